/*
 * Checks the release gate at two levels, then the package lookup behind the licence notices. The
 * first tests call `releaseProblems` in-process with a complete set of settings, or with one value
 * swapped. `.env.example` is compared with the names declared in `src/env.d.ts`. The slow tests
 * run the real script as a child process with `--dist`, first refused and then building, and share
 * one output folder. That order matters: the refusal test expects the folder to be absent, and
 * cleanup runs only after both.
 */
import { execFile } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { releaseProblems } from './release';
import { NOTICES_FILE, packageDir } from './licence-notices';

const root = fileURLToPath(new URL('..', import.meta.url));
const rsaKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey.export({ type: 'spki', format: 'pem' }).toString();
/**
 * A well-formed key of the wrong type: it parses, so it reaches the RSA check instead of failing
 * as bad PEM.
 */
const ecKey = generateKeyPairSync('ec', { namedCurve: 'P-256' }).publicKey.export({ type: 'spki', format: 'pem' }).toString();

/**
 * Key order matters: `REQUIRED` is taken from it and compared, in order, with what
 * `releaseProblems({})` reports.
 */
const RELEASE = {
  VITE_API_ROOT: 'https://api.langxu.example/api/',
  VITE_ICP_NUMBER: '沪ICP备20241234号-2',
  VITE_ONLINE_SERVICE_URL: 'https://kefu.langxu.example/chat',
  VITE_APP_STORE_URL: 'itms-apps://apps.apple.com/app/id6450001234',
  VITE_LIVE_UPDATE_PUBLIC_KEY: rsaKey,
};
const REQUIRED = Object.keys(RELEASE);
const settingsOf = (env: Record<string, string>) => releaseProblems(env).map((p) => p.setting);

describe('what a release needs', () => {
  it('names every required setting that is missing, and nothing once all are given', () => {
    expect(settingsOf({})).toEqual(REQUIRED);
    expect(releaseProblems(RELEASE)).toEqual([]);
  });

  it.each([
    ['VITE_API_ROOT', 'http://api.langxu.example/api/', /HTTPS/],
    ['VITE_API_ROOT', 'https://api.langxu.example/', /api\//],
    ['VITE_ICP_NUMBER', '沪ICP备00000000号-1', /stand-in/],
    ['VITE_ICP_NUMBER', '京ICP备00000000号', /stand-in/],
    ['VITE_ICP_NUMBER', 'ICP pending', /not a filing number/],
    ['VITE_ONLINE_SERVICE_URL', 'https://api.langxu.example/sandbox/service-chat.html', /sandbox/],
    ['VITE_ONLINE_SERVICE_URL', 'http://kefu.langxu.example/chat', /HTTPS/],
    ['VITE_APP_STORE_URL', 'itms-apps://apps.apple.com/app/id000000001', /app's id/],
    ['VITE_APP_STORE_URL', 'https://example.com/app', /app's id/],
    ['VITE_LIVE_UPDATE_PUBLIC_KEY', '-----BEGIN PUBLIC KEY-----\nnope\n-----END PUBLIC KEY-----', /PEM/],
    ['VITE_LIVE_UPDATE_PUBLIC_KEY', ecKey, /RSA/],
    ['VITE_SIMULATED_CARRIER', '1', /sandbox/],
    ['VITE_TEST_HOOKS', '1', /test/],
  ])('refuses %s = %j', (setting, value, why) => {
    const problems = releaseProblems({ ...RELEASE, [setting]: value });
    // Comparing the whole array also proves that the bad value raises no second problem.
    expect(problems).toEqual([{ setting, why: expect.stringMatching(why) }]);
  });
});

describe('.env.example', () => {
  it('explains every setting the app reads, and every one a release needs', () => {
    const example = fs.readFileSync(`${root}.env.example`, 'utf8');
    // Matches only names with nothing after the equals sign; a line with a filled-in value would
    // not count as listed.
    const listed = [...example.matchAll(/^(VITE_\w+)=$/gm)].map((m) => m[1]);
    const read = [...fs.readFileSync(`${root}src/env.d.ts`, 'utf8').matchAll(/readonly (VITE_\w+)\?:/g)].map((m) => m[1]);
    // Guards the comparison below: if the pattern stopped matching, two empty lists would still be
    // equal.
    expect(read.length).toBeGreaterThan(5);
    expect([...listed].sort()).toEqual([...new Set(read)].sort());
    // The `[release]` mark must sit in the comment block directly above the setting; a blank line
    // between them breaks the match.
    for (const setting of REQUIRED) expect(example).toMatch(new RegExp(`\\[release\\][^\\n]*(\\n#[^\\n]*)*\\n${setting}=`));
  });
});

describe('npm run release', () => {
  const run = promisify(execFile);
  const out = `${root}.build-release-test`;
  afterAll(() => fs.rmSync(out, { recursive: true, force: true }));
  // The environment is replaced, not extended, so `VITE_` variables from the caller's shell cannot
  // reach the script. A non-zero exit rejects the promise, so it is turned into a result whose
  // code can be asserted.
  const release = (env: Record<string, string>) =>
    run(process.execPath, [`${root}node_modules/tsx/dist/cli.mjs`, 'scripts/release.ts', '--dist', out], {
      cwd: root,
      env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...env },
    }).then(
      (r) => ({ code: 0, ...r }),
      (e: { code: number; stdout: string; stderr: string }) => ({ code: e.code, stdout: e.stdout, stderr: e.stderr }),
    );

  it('without its settings refuses, naming each, and builds nothing', async () => {
    const r = await release({ VITE_ICP_NUMBER: '沪ICP备00000000号-1' });
    expect(r.code).toBe(1);
    for (const setting of REQUIRED) expect(r.stderr).toMatch(new RegExp(`^  ${setting}: `, 'm'));
    expect(r.stderr).toContain('still the stand-in number 沪ICP备00000000号-1');
    expect(fs.existsSync(out)).toBe(false);
  }, 30_000);

  it('with them builds the app with those settings and the licence notices', async () => {
    const r = await release(RELEASE);
    expect(r.code, r.stderr).toBe(0);
    const files = fs.readdirSync(`${out}/assets`).filter((f) => f.endsWith('.js'));
    const code = files.map((f) => fs.readFileSync(`${out}/assets/${f}`, 'utf8')).join('\n') + fs.readFileSync(`${out}/index.html`, 'utf8');
    for (const value of [RELEASE.VITE_API_ROOT, RELEASE.VITE_ICP_NUMBER, RELEASE.VITE_ONLINE_SERVICE_URL]) expect(code).toContain(value);
    const notices = fs.readFileSync(`${out}/${NOTICES_FILE}`, 'utf8');
    // The `(?!-)` stops a longer hyphenated name from standing in for the package, so `vant-x`
    // does not satisfy `vant`.
    for (const pkg of ['@vue/runtime-core', 'vant', 'dompurify', '@capacitor/core']) expect(notices).toMatch(new RegExp(`^${pkg.replace('/', '\\/')}(?!-)\\S* [\\d.]+ — `, 'm'));
    // The licence texts themselves, not only their names.
    expect(notices).toContain('Permission is hereby granted, free of charge');
  }, 120_000);
});

describe('licence notices', () => {
  it.each([
    ['/p/node_modules/vue/dist/vue.runtime.esm-bundler.js', '/p/node_modules/vue'],
    ['/p/node_modules/@vue/runtime-core/dist/x.js?commonjs', '/p/node_modules/@vue/runtime-core'],
    ['/p/node_modules/a/node_modules/@b/c/index.js', '/p/node_modules/a/node_modules/@b/c'],
    ['\0/p/node_modules/vant/es/button/index.mjs', '/p/node_modules/vant'],
    ['C:\\p\\node_modules\\tslib\\tslib.es6.js', 'C:/p/node_modules/tslib'],
    ['/p/src/main.ts', null],
  ])('%s belongs to %s', (id, dir) => {
    expect(packageDir(id)).toBe(dir);
  });
});
