// Find a Chromium on this machine: a setting first, then PATH. Never downloads one.
import { CHROMIUM_NAMES, which } from '../scripts/browser-deps.mjs';

export function findChromium(): string {
  const found = process.env.CHROMIUM_PATH || which(CHROMIUM_NAMES, process.env);
  if (found) return found;
  throw new Error('No Chromium found: install it (Debian package "chromium") or set CHROMIUM_PATH');
}

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
