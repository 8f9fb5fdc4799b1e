/*
 * Runs the dependency step on make-believe machines: temporary folders of small shell scripts,
 * given to it as the whole PATH. `machine` builds such a folder and returns a way to run the step,
 * the lines it printed and the calls its apt-get received. The tests compare these with the exit
 * code, so no real package is looked up or installed. All folders go into one shared list, which
 * is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureBrowserDeps } from './browser-deps.mjs';

const dirs: string[] = [];
// `splice(0)` empties the list as it hands the folders over, so the next test starts with none.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

function bin(dir: string, name: string, body: string) {
  writeFileSync(join(dir, name), `#!/bin/sh\n${body}\n`);
  // The step accepts only files it may execute, so without this mode the scripts would not be
  // found.
  chmodSync(join(dir, name), 0o755);
}

/** A PATH holding nothing but the stand-ins given; the stand-in apt-get records its calls and "installs" the packages. */
function machine(opts: { aptGet?: 'works' | 'fails'; chromium?: boolean; font?: boolean } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'browser-deps-'));
  dirs.push(dir);
  const calls = join(dir, 'calls.log');
  // What the packages bring, laid out beside the PATH folder until the stand-in apt-get "installs" them.
  const pkg = mkdtempSync(join(tmpdir(), 'browser-deps-pkg-'));
  dirs.push(pkg);
  bin(pkg, 'chromium', '');
  bin(pkg, 'fc-list', 'echo "/usr/share/fonts/wqy-microhei.ttc: WenQuanYi Micro Hei,文泉驿微米黑:style=Regular"');
  // Only a call containing "install" copies the packages; "update" is merely logged. `cp` needs
  // its full path because PATH holds nothing but this folder.
  if (opts.aptGet === 'works') bin(dir, 'apt-get', `echo "$@" >> ${calls}\ncase "$*" in *install*) /bin/cp ${pkg}/* ${dir}/;; esac`);
  // The non-zero exit already stops the step at its update call.
  if (opts.aptGet === 'fails') bin(dir, 'apt-get', `echo "$@" >> ${calls}\nexit 100`);
  if (opts.chromium) bin(dir, 'chromium', '');
  // `bin` writes its own first line, so the one read back is removed.
  if (opts.font) bin(dir, 'fc-list', readFileSync(join(pkg, 'fc-list'), 'utf8').replace('#!/bin/sh\n', ''));
  const lines: string[] = [];
  // `env` has no CHROMIUM_PATH, so Chromium counts as present only through PATH. Passing `uid`
  // lets the root case run as an ordinary user.
  const run = (uid: number) => ensureBrowserDeps({ env: { PATH: dir }, uid, log: (l: string) => lines.push(l) }) as number;
  // The log file appears with the first call, so no file means no calls.
  const called = () => (existsSync(calls) ? readFileSync(calls, 'utf8').trim().split('\n') : []);
  return { run, lines, called };
}

describe('browser dependencies step', () => {
  it('installs Chromium and the font with apt-get as root on an empty PATH, then finds them', () => {
    const m = machine({ aptGet: 'works' });
    expect(m.run(0)).toBe(0);
    expect(m.called()).toEqual(['update -qq', 'install -y -qq --no-install-recommends chromium fonts-wqy-microhei']);
    expect(m.lines.at(-1)).toBe('installed chromium, fonts-wqy-microhei');
  });

  it('installs only what is missing, and nothing when all is there', () => {
    const onlyFont = machine({ aptGet: 'works', chromium: true });
    expect(onlyFont.run(0)).toBe(0);
    expect(onlyFont.called().at(-1)).toBe('install -y -qq --no-install-recommends fonts-wqy-microhei');
    const all = machine({ aptGet: 'works', chromium: true, font: true });
    expect(all.run(0)).toBe(0);
    expect(all.called()).toEqual([]);
    expect(all.lines).toEqual([]);
  });

  // Two ways to have no installer: apt-get without the rights to use it, and root without apt-get.
  it.each([
    ['not root and no sudo', { aptGet: 'works' as const }, 1000],
    ['no apt-get at all', {}, 0],
  ])('%s: names the command in one line and installs nothing', (_, opts, uid) => {
    const m = machine(opts);
    expect(m.run(uid)).toBe(1);
    expect(m.called()).toEqual([]);
    expect(m.lines).toHaveLength(1);
    expect(m.lines[0]).toContain('apt-get install -y --no-install-recommends chromium fonts-wqy-microhei');
  });

  it('a failing install is reported as a failure', () => {
    const m = machine({ aptGet: 'fails' });
    expect(m.run(0)).toBe(1);
    expect(m.lines.at(-1)).toMatch(/^installing chromium, fonts-wqy-microhei failed/);
  });
});
