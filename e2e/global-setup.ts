import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// Build the app once for every journey, unless told to use the existing build.
export default function setup() {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const out = process.env.E2E_APP_DIR ?? 'dist';
  if (process.env.E2E_SKIP_BUILD && existsSync(`${root}${out}/index.html`)) return;
  execFileSync(process.execPath, [`${root}node_modules/vite/bin/vite.js`, 'build', '--logLevel', 'warn', '--outDir', out, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    // The sandbox build: the one-tap login runs through the simulated carrier page.
    env: { ...process.env, NODE_ENV: 'production', VITE_SIMULATED_CARRIER: '1' },
  });
}
