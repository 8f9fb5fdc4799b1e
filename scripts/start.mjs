// npm start: build the app when its sources are newer than the build or its build settings differ, then start the sandbox serving it.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSettings, lastSettings, recordSettings, sameSettings } from './build-settings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'dist');
const built = join(outDir, 'index.html');

function newest(dir) {
  let t = 0;
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    const s = statSync(p);
    t = Math.max(t, s.isDirectory() ? newest(p) : s.mtimeMs);
  }
  return t;
}

// The sandbox build: the one-tap login runs through the simulated carrier page.
const buildEnv = { ...process.env, NODE_ENV: 'production', VITE_SIMULATED_CARRIER: '1' };
const settings = buildSettings(root, buildEnv);
const sources = Math.max(newest(join(root, 'src')), newest(join(root, 'public')), statSync(join(root, 'index.html')).mtimeMs);
const stale = !existsSync(built) || statSync(built).mtimeMs < sources;
if (stale || !sameSettings(lastSettings(outDir), settings)) {
  console.log(stale ? 'Building the app…' : 'Building the app again: its build settings changed…');
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: buildEnv });
  recordSettings(outDir, settings);
}

const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'sandbox/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, SANDBOX_APP: join(root, 'dist') },
});
child.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
