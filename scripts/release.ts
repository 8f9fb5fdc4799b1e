// Prepares the shell's web assets for a store release: refuses, naming each one, while a setting the release needs is
// missing or still the sandbox's stand-in; then builds and syncs as cap:sync does.
//   npm run release                 checks, builds into dist/ and syncs the Android and iOS projects
//   npm run release -- --dist <dir>  checks and builds into <dir> only (no native sync)
import { execFileSync } from 'node:child_process';
import { createPublicKey } from 'node:crypto';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PLACEHOLDER_ICP_NUMBER } from '../src/config.ts';

type Env = Record<string, string | undefined>;

export interface Problem {
  setting: string;
  why: string;
}

const https = (v: string): boolean => {
  try {
    return new URL(v).protocol === 'https:';
  } catch {
    return false;
  }
};

/** What stops a release, one entry per setting, in a fixed order. */
export function releaseProblems(env: Env): Problem[] {
  const v = (k: string) => (env[k] ?? '').trim();
  const problems: Problem[] = [];
  const need = (setting: string, why: string | null) => void (why && problems.push({ setting, why }));

  const api = v('VITE_API_ROOT');
  need('VITE_API_ROOT', !api ? 'missing: the platform API root' : !https(api) ? `not an HTTPS address: ${api}` : /\/api\/?$/.test(new URL(api).pathname) ? null : `does not end in api/: ${api}`);

  const icp = v('VITE_ICP_NUMBER');
  need(
    'VITE_ICP_NUMBER',
    !icp ? 'missing: the ICP filing number shown on the about screen' : icp === PLACEHOLDER_ICP_NUMBER || /备0+号/.test(icp) ? `still the stand-in number ${icp}` : /ICP备\d+号(-\d+)?$/.test(icp) ? null : `not a filing number: ${icp}`,
  );

  const chat = v('VITE_ONLINE_SERVICE_URL');
  need('VITE_ONLINE_SERVICE_URL', !chat ? "missing: the online service's chat page (the sandbox's would be used)" : !https(chat) ? `not an HTTPS address: ${chat}` : /\/sandbox\//.test(chat) ? `still the sandbox's chat page: ${chat}` : null);

  const store = v('VITE_APP_STORE_URL');
  need(
    'VITE_APP_STORE_URL',
    !store ? "missing: the app's page in the iOS app store" : /^(itms-apps:\/\/|https:\/\/)apps\.apple\.com\/.*\bid[1-9]\d{5,}/.test(store) ? null : `not an app store page with the app's id: ${store}`,
  );

  const key = v('VITE_LIVE_UPDATE_PUBLIC_KEY');
  let keyProblem: string | null = key ? null : 'missing: the public key in-place update bundles are signed for';
  if (key) {
    try {
      const k = createPublicKey(key);
      if (k.asymmetricKeyType !== 'rsa') keyProblem = `not an RSA key but ${k.asymmetricKeyType}`;
    } catch {
      keyProblem = 'not a PEM public key';
    }
  }
  need('VITE_LIVE_UPDATE_PUBLIC_KEY', keyProblem);

  // Sandbox and test switches never go to merchants.
  for (const setting of ['VITE_SIMULATED_CARRIER', 'VITE_TEST_HOOKS']) need(setting, v(setting) && v(setting) !== '0' ? 'a sandbox or test switch, not for a release' : null);
  return problems;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === fs.realpathSync(process.argv[1])) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const problems = releaseProblems(process.env);
  if (problems.length) {
    console.error(`release refused: ${problems.length} setting${problems.length > 1 ? 's' : ''} to fix`);
    for (const p of problems) console.error(`  ${p.setting}: ${p.why}`);
    console.error('see .env.example for what each one means');
    process.exit(1);
  }
  const at = process.argv.indexOf('--dist');
  const dist = at > 0 ? process.argv[at + 1] : undefined;
  const run = (cmd: string, args: string[]) => execFileSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
  if (dist) run(process.execPath, [`${root}node_modules/vite/bin/vite.js`, 'build', '--outDir', dist, '--emptyOutDir']);
  else run('npm', ['run', 'cap:sync']);
  console.log(`release ready: ${dist ?? 'dist/ and the Android and iOS projects'}`);
}
