// What a build depends on besides its sources: the VITE_ settings it was given and the files that configure it.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Files whose content shapes the build (the env files Vite reads included). */
const CONFIG_FILES = ['vite.config.ts', 'package.json', 'scripts/precompress.ts', '.env', '.env.local', '.env.production', '.env.production.local'];

/** Where the settings of the last build are kept, inside the build itself. */
export const STAMP = '.build-settings.json';

/** The settings a build with `env` would have: its VITE_, NODE_ENV and LX_BUILD_FOR values and a digest of every config file. */
export function buildSettings(root, env) {
  const vars = Object.fromEntries(
    Object.entries(env)
      .filter(([k]) => k.startsWith('VITE_') || k === 'NODE_ENV' || k === 'LX_BUILD_FOR')
      .sort(([a], [b]) => a.localeCompare(b)),
  );
  const digest = createHash('sha256');
  for (const name of CONFIG_FILES) {
    const path = join(root, name);
    digest.update(`${name}\0${existsSync(path) ? readFileSync(path) : ''}\0`);
  }
  return { env: vars, config: digest.digest('hex') };
}

/** The settings recorded with the build in `outDir`, or null when there are none. */
export function lastSettings(outDir) {
  try {
    return JSON.parse(readFileSync(join(outDir, STAMP), 'utf8'));
  } catch {
    return null;
  }
}

export function sameSettings(a, b) {
  return a !== null && b !== null && JSON.stringify(a) === JSON.stringify(b);
}

export function recordSettings(outDir, settings) {
  writeFileSync(join(outDir, STAMP), `${JSON.stringify(settings, null, 2)}\n`);
}
