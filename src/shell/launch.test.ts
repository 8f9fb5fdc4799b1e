/*
 * Drives the launcher against fake HTTP, dialogs, runtime and storage, with a real `Navigator`
 * behind `relaunch`. One group checks which screen comes first for a given set of stored keys and
 * when the splash closes; the other follows the update check through its dialogs, download and
 * install. Tests call `onLaunch` and then wait on `updateDone`, since the check runs beside the
 * first-screen decision and `onLaunch` returns before it ends.
 */
import { describe, expect, it } from 'vitest';
import { createFakeDialogs } from '../platform/dialogs';
import { createFakeHttp, jsonReply, type FakeHttp } from '../platform/http';
import { createFakeRuntime, type PlatformName } from '../platform/runtime';
import { createLoginState } from '../store';
import { createStorage, memoryStringStore } from '../store/storage';
import { createLauncher } from './launch';
import { Navigator } from './navigator';
import { app } from '../pages';

const API = 'https://api.example.test/api/';

/**
 * `stored` holds raw storage text, so a token is written with its JSON quotes. `answers.whole` and
 * `answers.patch` are the bodies for the two kinds of version request.
 */
function setup(platform: PlatformName, stored: Record<string, string> = {}, answers: { whole?: unknown; patch?: unknown } = {}) {
  const http: FakeHttp = createFakeHttp().on('/updateVersion', (req) => {
    // Both questions go to the same path; the `type` in the body tells them apart, 2 for the whole
    // app and anything else for the in-place package.
    const type = (req.json as { type: number }).type;
    const body = type === 2 ? answers.whole : answers.patch;
    // An answer that was not given becomes status code 0, which the launcher treats as no reply.
    return body === undefined ? { statusCode: 0, text: '' } : jsonReply(body);
  });
  const runtime = createFakeRuntime(platform, app.versionName);
  const dialogs = createFakeDialogs();
  const nav = new Navigator('pages/business/index');
  const storage = createStorage(memoryStringStore(stored));
  const login = createLoginState(storage, () => {});
  const relaunches: string[] = [];
  const launcher = createLauncher({
    runtime,
    login,
    http,
    dialogs,
    apiRoot: API,
    relaunch: (url) => (relaunches.push(url), nav.relaunch(url)),
  });
  return { http, runtime, dialogs, nav, launcher, relaunches };
}

/**
 * A valid reply that offers nothing: `data` is an object, so the check goes on to its second
 * question instead of stopping.
 */
const none = { status: 200, msg: 'ok', data: { download_file: '', url: '' } };
const bodies = (http: FakeHttp) => http.requests.map((r) => r.json);

describe('first-screen decision', () => {
  it.each([
    ['nothing stored', {}, 'pages/business/user/index2'],
    ['only "token" (signed in, not approved)', { token: '"t1"' }, 'pages/business/user/index2'],
    ['"token2" stored, even if expired', { token: '"t1"', token2: '"t1"' }, 'pages/business/index'],
    ['"token2" empty', { token2: '""' }, 'pages/business/user/index2'],
    ['a token with a line break, which no header can carry', { token: '"t1\\nx"', token2: '"t1\\nx"' }, 'pages/business/user/index2'],
    ['a token past Latin-1', { token: '"令牌"', token2: '"令牌"' }, 'pages/business/user/index2'],
    ['a usable "token2" beside an unusable "token"', { token: '"t\\u0000"', token2: '"t1"' }, 'pages/business/user/index2'],
  ])('%s → %s', async (_n, stored, first) => {
    const s = setup('web', stored);
    s.launcher.onLaunch();
    // Resolves in a browser too, because the launcher finishes the promise even when there is
    // nothing to check.
    await s.launcher.updateDone;
    expect(s.nav.topRoute()).toBe(first);
    // An exact list, so it also proves the order and that nothing else was called on the runtime.
    expect(s.runtime.calls).toEqual(['lock portrait-primary', 'closeSplash']);
    // A browser runs no update check.
    expect(s.http.requests).toHaveLength(0);
  });

  it('closes the splash only after the relaunch succeeded', async () => {
    const s = setup('web');
    // A second launcher whose relaunch stays pending until the test resolves it; it shares the
    // runtime of `s`, so its calls appear there.
    let resolveRelaunch!: () => void;
    const launcher = createLauncher({
      runtime: s.runtime,
      login: createLoginState(createStorage(memoryStringStore()), () => {}),
      http: s.http,
      dialogs: s.dialogs,
      apiRoot: API,
      relaunch: () => new Promise<void>((r) => (resolveRelaunch = r)),
    });
    launcher.onLaunch();
    await Promise.resolve();
    expect(s.runtime.calls).not.toContain('closeSplash');
    resolveRelaunch();
    await launcher.updateDone;
    // The splash is closed in a `then` on the relaunch, so one more step is allowed for it to run.
    await Promise.resolve();
    expect(s.runtime.calls).toContain('closeSplash');
  });
});

describe('update check', () => {
  it('android: no whole-app version asks for the in-place package, downloads, installs with force and offers a restart', async () => {
    const s = setup('android', { token2: '"t"' }, { whole: none, patch: { status: 200, data: { download_file: 'https://cdn.example.test/p.wgt' } } });
    s.launcher.onLaunch();
    await s.launcher.updateDone;
    expect(s.http.requests.map((r) => [r.method, r.url, r.headers])).toEqual([
      ['POST', `${API}updateVersion`, { 'Content-Type': 'application/json' }],
      ['POST', `${API}updateVersion`, { 'Content-Type': 'application/json' }],
    ]);
    // The second question carries no `system_type`; only the whole-app one depends on the
    // platform.
    expect(bodies(s.http)).toEqual([
      { old_version: app.versionName, client_type: 4, system_type: 1, type: 2 },
      { old_version: app.versionName, client_type: 4, type: 1 },
    ]);
    // The first two calls are the orientation lock and the closing of the splash, which an
    // approved token makes happen before any reply.
    expect(s.runtime.calls.slice(2)).toEqual(['download https://cdn.example.test/p.wgt', 'install downloaded.wgt force=true', 'restart']);
    expect(s.dialogs.events).toEqual([
      { kind: 'confirm', options: { title: '版本提示！', content: '当前发现新版本，请重启手机体验', showCancel: false } },
    ]);
  });

  it('android: a whole-app version shows the one-button dialog, opens data.url and asks for no package', async () => {
    // A package is on offer as well, so a launcher that went on after the whole-app dialog would
    // show up as a second request.
    const s = setup('android', {}, {
      whole: { status: 200, data: { download_file: 'x.apk', url: 'https://example.test/get' } },
      patch: { status: 200, data: { download_file: 'p.wgt' } },
    });
    s.launcher.onLaunch();
    await s.launcher.updateDone;
    expect(bodies(s.http)).toEqual([{ old_version: app.versionName, client_type: 4, system_type: 1, type: 2 }]);
    expect(s.dialogs.events).toEqual([{ kind: 'confirm', options: { title: '发现新版本！', content: '去更新', showCancel: false } }]);
    expect(s.runtime.calls).toContain('openUrl https://example.test/get');
  });

  // The dialog is not at issue here: the address is checked after it was answered, and only the
  // opening is left out.
  it('android: a data.url that is not http(s) is not opened', async () => {
    const s = setup('android', {}, { whole: { status: 200, data: { download_file: 'x', url: 'javascript:alert(1)' } } });
    s.launcher.onLaunch();
    await s.launcher.updateDone;
    expect(s.runtime.calls.filter((c) => c.startsWith('openUrl'))).toEqual([]);
  });

  it.each([
    [true, ['openStore']],
    [false, []],
  ])('ios: whole-app version, confirmed=%s', async (answer, expected) => {
    // The package on offer must be ignored for both answers: declining the store visit ends the
    // check and does not fall back to a download.
    const s = setup('ios', {}, { whole: { status: 200, data: { download_file: '1' } }, patch: { status: 200, data: { download_file: 'p' } } });
    s.dialogs.confirmAnswers.push(answer);
    s.launcher.onLaunch();
    await s.launcher.updateDone;
    expect(bodies(s.http)).toEqual([{ old_version: app.versionName, client_type: 4, system_type: 2, type: 2 }]);
    expect(s.dialogs.events).toEqual([{ kind: 'confirm', options: { title: '发现新版本！', content: '去苹果市场更新', showCancel: true } }]);
    expect(s.runtime.calls.filter((c) => c === 'openStore' || c.startsWith('download'))).toEqual(expected);
  });

  // A null file and an install result of false are the polite failures; the table after this one
  // covers the same two steps when they throw.
  it.each([
    ['download fails', null, true, '下载失败'],
    ['verification or install fails', 'f.wgt', false, '安装失败'],
  ])('%s: toast, no restart dialog', async (_n, downloaded, installed, toast) => {
    const s = setup('ios', {}, { whole: none, patch: { status: 200, data: { download_file: 'https://cdn.example.test/p.wgt' } } });
    s.runtime.downloadResult = downloaded;
    s.runtime.installResult = installed;
    s.launcher.onLaunch();
    await s.launcher.updateDone;
    expect(s.dialogs.toasts).toEqual([toast]);
    expect(s.dialogs.events.filter((e) => e.kind === 'confirm')).toEqual([]);
    expect(s.runtime.calls).not.toContain('restart');
  });

  it.each([
    ['the download throws', 'download', '下载失败'],
    ['the installer throws', 'install', '安装失败'],
  ])('%s: its toast, no restart dialog', async (_n, broken, toast) => {
    const s = setup('android', {}, { whole: none, patch: { status: 200, data: { download_file: 'https://cdn.example.test/p.wgt' } } });
    // Replaces one method of the fake with a rejecting one. The launcher turns the rejection into
    // null or false, so the toast is the same as for a plain refusal.
    if (broken === 'download') s.runtime.download = () => Promise.reject(new Error('socket closed'));
    else s.runtime.install = () => Promise.reject(new Error('package invalid'));
    s.launcher.onLaunch();
    await s.launcher.updateDone;
    expect(s.dialogs.toasts).toEqual([toast]);
    expect(s.dialogs.events.filter((e) => e.kind === 'confirm')).toEqual([]);
    expect(s.runtime.calls).not.toContain('restart');
  });

  // Both rows make `askVersion` give null, the first through the status code and the second
  // through the absent `data`.
  it.each([
    ['no reply', undefined],
    ['a reply without data', { status: 200, msg: 'x' }],
  ])('%s ends the check silently', async (_n, whole) => {
    const s = setup('android', {}, { whole, patch: { status: 200, data: { download_file: 'p' } } });
    s.launcher.onLaunch();
    // The second call must do nothing. With one request expected in total, this also shows that
    // the package question is not asked after an unusable first reply.
    s.launcher.onLaunch();
    await s.launcher.updateDone;
    expect(s.http.requests).toHaveLength(1);
    expect(s.dialogs.events).toEqual([]);
    expect(s.nav.topRoute()).toBe('pages/business/user/index2');
  });
});
