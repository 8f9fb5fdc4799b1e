/*
 * Drives each native facility against a recording set of fake plugins and checks two things: what
 * the facility returns and which plugin calls it made with which options. A test first sets an
 * answer or an error for a plugin method by its "Plugin.method" name, then calls the facility,
 * then reads the recorded calls back. Answers have to be in place before the call they should
 * influence, since the facilities ask the plugins only when used. Several facility methods return
 * nothing and swallow plugin failures, so their tests let pending promises run before asserting,
 * and the recorded calls are the main evidence of what happened.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlugins, pluginError } from './fake-plugins';
import {
  ALBUM_NAME,
  ORDER_CHANNEL,
  nativeAlbum,
  nativeCache,
  nativeCarrier,
  nativeClipboard,
  nativeDialer,
  nativeFileExport,
  nativeNotifier,
  nativePictureChooser,
  nativeRuntime,
  nativeShare,
  type NativeSettings,
  type ShellName,
} from '.';
import { CARRIER_CLOSED, CARRIER_UNSUPPORTED } from '../carrier';
import type { LinkCard } from '../share';

/**
 * Defaults describe a build that can do everything: it has a store page and a bundle key. A test
 * for a refusal has to switch the setting off itself, and the overrides are spread last so that
 * they win.
 */
const settings = (over: Partial<NativeSettings> = {}): NativeSettings => ({
  storeUrl: 'itms-apps://apps.apple.com/app/id000000001',
  bundleKey: true,
  closePageSplash: () => {},
  ...over,
});

/**
 * Builds a new fake for each call, so recorded calls and answers do not leak between tests. The
 * fake is returned beside the runtime because the assertions read from it.
 */
function runtime(name: ShellName = 'android', over: Partial<NativeSettings> = {}) {
  const f = createFakePlugins();
  return { f, rt: nativeRuntime(name, f.plugins, settings(over)) };
}

describe('native runtime', () => {
  it('reports the installed version, locks portrait and closes the splash, keeping the running bundle', async () => {
    const { f, rt } = runtime();
    f.answer('App.getInfo', { version: '2.4.1', build: '241' });
    // The lock is made to fail on purpose: lockOrientation returns nothing, so a rejection it did
    // not swallow would surface as an unhandled one rather than as a failed assertion.
    f.answer('ScreenOrientation.lock', pluginError('not supported'));
    const page = vi.fn();
    // A second runtime over the same fake, so its plugin calls land in the same record while the
    // page's splash callback is replaced by one that can be counted.
    const rt2 = nativeRuntime('android', f.plugins, settings({ closePageSplash: page }));
    expect(await rt.getVersion()).toBe('2.4.1');
    rt.lockOrientation('portrait-primary');
    rt2.closeSplash();
    await Promise.resolve();
    expect(f.of('ScreenOrientation.lock')).toEqual([{ orientation: 'portrait-primary' }]);
    expect(f.of('SplashScreen.hide')).toHaveLength(1);
    // Without this call the live-update plugin would have no sign that the running bundle reached
    // its first screen, which is what keeps it from being rolled back.
    expect(f.of('LiveUpdate.ready')).toHaveLength(1);
    expect(page).toHaveBeenCalledOnce();
  });

  it('downloads an app package to the cache and hands it to the system installer', async () => {
    const { f, rt } = runtime('android');
    const file = await rt.download('https://dl.test/app/langxu-2.5.0.apk', 60000);
    expect(f.of('Filesystem.getUri')).toEqual([{ path: 'update/update.apk', directory: 'CACHE' }]);
    expect(f.of('FileTransfer.downloadFile')).toEqual([
      { url: 'https://dl.test/app/langxu-2.5.0.apk', path: 'file:///cache/update/update.apk', connectTimeout: 60000, readTimeout: 60000 },
    ]);
    // The value from download is passed on untouched. Its prefix up to the first colon tells
    // install which route to take, and the rest is the path, so later colons in a path do no harm.
    expect(await rt.install(file!, { force: true })).toBe(true);
    expect(f.of('FileViewer.openDocumentFromLocalPath')).toEqual([{ path: '/cache/update/update.apk' }]);
  });

  it.each([
    ['the download fails', 'FileTransfer.downloadFile', pluginError('Unable to resolve host')],
    ['the cache cannot be named', 'Filesystem.getUri', pluginError('no cache')],
  ])('gives no package when %s', async (_, method, error) => {
    const { f, rt } = runtime('android');
    f.answer(method, error);
    // Null means the package could not be obtained. It differs from the string 'refused:', which
    // stands for a download that counts as done but can never be installed. Both plugin steps sit
    // in one try block, so a failure of either gives null.
    expect(await rt.download('https://dl.test/app.apk', 60000)).toBeNull();
  });

  it('reports an install the installer could not open as failed', async () => {
    const { f, rt } = runtime('android');
    f.answer('FileViewer.openDocumentFromLocalPath', pluginError('No app to open it'));
    const file = await rt.download('https://dl.test/app.apk', 60000);
    // The download itself succeeded here, so only the false from install tells the caller that
    // nothing was opened.
    expect(await rt.install(file!, { force: true })).toBe(false);
  });

  it('never installs an Android package on iOS', async () => {
    const { f, rt } = runtime('ios');
    const file = await rt.download('https://dl.test/app.apk', 60000);
    // On iOS download returns 'refused:' for an .apk address, not null. Install then splits it
    // into the kind 'refused' and an empty rest, matches neither route and gives false.
    expect(file).not.toBeNull();
    expect(await rt.install(file!, { force: true })).toBe(false);
    // The refusal is decided from the shell name and the address alone, so neither a transfer nor
    // a viewer call may appear. Calls to the App plugin are left out of the comparison.
    expect(f.calls.filter((c) => c.plugin !== 'App')).toEqual([]);
  });

  it('applies a verified web bundle on the next start, and restarts into it', async () => {
    const { f, rt } = runtime('ios');
    const file = await rt.download('https://dl.test/patch/2.4.1.zip', 60000);
    // The bundle id is built from the current time, so the test cannot know it beforehand. It is
    // read from the recorded download and compared with what setNextBundle receives.
    const [download] = f.of('LiveUpdate.downloadBundle') as { url: string; bundleId: string }[];
    expect(download).toMatchObject({ url: 'https://dl.test/patch/2.4.1.zip', artifactType: 'zip' });
    expect(await rt.install(file!, { force: true })).toBe(true);
    expect(f.of('LiveUpdate.setNextBundle')).toEqual([{ bundleId: download!.bundleId }]);
    // Restart reloads through the plugin only because install on this same runtime set its pending
    // flag, which happens after setNextBundle has resolved. A different runtime instance would
    // reload the page instead.
    rt.restart();
    expect(f.of('LiveUpdate.reload')).toHaveLength(1);
  });

  // Each message has to match the pattern that separates a refused bundle from a failed fetch. The
  // match ignores case, so 'Signature verification failed.' counts through the word "signature".
  // If the plugin's wording changed, the outcome would turn from 'refused:' into null.
  it.each([
    ['its signature does not verify', 'Signature verification failed.'],
    ['it carries no signature', 'Bundle does not contain a signature.'],
    ['its checksum differs', 'Checksum mismatch.'],
    ['it has no index.html', 'The bundle does not contain an index.html file.'],
  ])('downloads but does not install a bundle when %s', async (_, message) => {
    const { f, rt } = runtime('android');
    f.answer('LiveUpdate.downloadBundle', pluginError(message));
    const file = await rt.download('https://dl.test/patch.zip', 60000);
    expect(file).not.toBeNull();
    expect(await rt.install(file!, { force: true })).toBe(false);
    // Install must stop at the 'refused:' prefix. Had setNextBundle been called, the rejected
    // bundle would be lined up for the next start.
    expect(f.of('LiveUpdate.setNextBundle')).toEqual([]);
  });

  it('reports a bundle that could not be fetched as a failed download', async () => {
    const { f, rt } = runtime('android');
    // This message contains none of the refusal words, so it falls through to null, the same
    // result as a failed package transfer.
    f.answer('LiveUpdate.downloadBundle', pluginError('Bundle could not be downloaded.'));
    expect(await rt.download('https://dl.test/patch.zip', 60000)).toBeNull();
  });

  it('refuses every bundle when the build has no key to verify it with', async () => {
    const { f, rt } = runtime('android', { bundleKey: false });
    const file = await rt.download('https://dl.test/patch.zip', 60000);
    expect(await rt.install(file!, { force: true })).toBe(false);
    // The key is checked before anything is fetched, so a build without one spends no traffic on a
    // bundle it could not apply. The .apk route is decided earlier and does not depend on the key.
    expect(f.of('LiveUpdate.downloadBundle')).toEqual([]);
  });

  it('restarts the page itself when no bundle is waiting', () => {
    const { f, rt } = runtime('android');
    const reload = vi.fn();
    // Restart looks up location on the global object at the time of the call, so a stub set after
    // the runtime was built still takes effect. The finally block removes it even when restart
    // throws, which keeps it out of later tests.
    vi.stubGlobal('location', { reload });
    try {
      rt.restart();
    } finally {
      vi.unstubAllGlobals();
    }
    expect(reload).toHaveBeenCalledOnce();
    expect(f.of('LiveUpdate.reload')).toEqual([]);
  });

  // Columns are the shell, the settings overrides, the plugin's answer, the expected result and
  // how often the plugin is asked. The last two rows expect no call even though the answer would
  // be positive: an empty store address or the Android shell ends the method first.
  it.each([
    ['ios', {}, { completed: true }, true, 1],
    ['ios', {}, { completed: false }, false, 1],
    ['ios', {}, pluginError('cannot open'), false, 1],
    ['ios', { storeUrl: '' }, { completed: true }, false, 0],
    ['android', {}, { completed: true }, false, 0],
  ] as const)('opens the store page on %s (%j): %j gives %s', async (name, over, answer, result, opened) => {
    const { f, rt } = runtime(name, over);
    f.answer('AppLauncher.openUrl', answer);
    expect(await rt.openStore()).toBe(result);
    expect(f.of('AppLauncher.openUrl')).toHaveLength(opened);
  });

  it('opens only web addresses in the system browser', async () => {
    const { f, rt } = runtime();
    rt.openUrl('https://lx.test/new');
    rt.openUrl('javascript:alert(1)');
    // One entry after two calls shows that the javascript: address was dropped before it reached
    // the launcher.
    expect(f.of('AppLauncher.openUrl')).toEqual([{ url: 'https://lx.test/new' }]);
  });

  it('leaves the app on a back press only when no screen took it', async () => {
    const { f, rt } = runtime();
    // One outcome is consumed per back press. 'back' and 'handled' mean a screen dealt with the
    // press, so only the third, 'quit', may lead to exitApp.
    const outcomes = ['back', 'handled', 'quit'] as const;
    let i = 0;
    rt.onBackButton(() => outcomes[i++]!);
    await Promise.resolve();
    expect(f.of('App.addListener')).toEqual(['backButton']);
    f.back();
    f.back();
    expect(f.of('App.exitApp')).toEqual([]);
    f.back();
    expect(f.of('App.exitApp')).toHaveLength(1);
  });
});

describe('dialer and clipboard', () => {
  it('dials through a tel: address, dropping what a number cannot carry', () => {
    const f = createFakePlugins();
    const dialer = nativeDialer(f.plugins);
    dialer.call('400-123 4567');
    dialer.call('abc');
    // 'abc' leaves nothing to dial, so no tel: address is opened for it, while the dash and the
    // space are removed from the first number.
    expect(f.of('AppLauncher.openUrl')).toEqual([{ url: 'tel:4001234567' }]);
  });

  // The first row answers with undefined: success is judged by the write resolving, not by any
  // value it resolves with. A rejection becomes false and does not reach the caller.
  it.each([
    [undefined, true],
    [pluginError('denied'), false],
  ])('copies through the plugin: %s gives %s', async (answer, result) => {
    const f = createFakePlugins();
    f.answer('Clipboard.write', answer);
    expect(await nativeClipboard(f.plugins).copy('LX8A01')).toBe(result);
    expect(f.of('Clipboard.write')).toEqual([{ string: 'LX8A01' }]);
  });
});

const CARD: LinkCard = { title: '朗序商家入驻邀请', summary: '好友填写邀请码入驻', imageUrl: 'https://img.test/t.png', href: 'https://lx.test/h5/#/?codenum=LX8A01' };

describe('link sharing', () => {
  // The clipboard is built over the same fake, so the copy that sharing falls back to shows up in
  // the same record as the share calls.
  function share(answers: Record<string, unknown> = {}) {
    const f = createFakePlugins();
    for (const [k, v] of Object.entries(answers)) f.answer(k, v);
    return { f, s: nativeShare(f.plugins, nativeClipboard(f.plugins)) };
  }

  it('hands the card to a chat-app provider when the build has one', async () => {
    const { f, s } = share({ 'ChatShare.share': { shared: true } });
    expect(await s.share(CARD, 'timeline')).toBe('shared');
    // The card's field names are the same as the plugin's options, so the expected call is the
    // card plus the scene.
    expect(f.of('ChatShare.share')).toEqual([{ scene: 'timeline', ...CARD }]);
    expect(f.of('Share.share')).toEqual([]);
  });

  it('opens the system share sheet when no chat-app provider is there', async () => {
    const { f, s } = share();
    // No answer is set for the chat-app provider. Whether it throws or reports that nothing was
    // shared, the code goes on to the share sheet.
    expect(await s.share(CARD, 'session')).toBe('shared');
    expect(f.of('Share.share')).toEqual([{ title: CARD.title, text: CARD.summary, url: CARD.href, dialogTitle: CARD.title }]);
  });

  // The columns are the answers, the outcome and the expected clipboard writes. 'Share canceled'
  // is recognised by its wording and ends as 'shared' with no copy, whereas 'boom' is a real
  // failure and falls back to copying the link. 'failed' remains only when the copy fails too.
  it.each([
    ['the merchant closes the sheet', { 'Share.share': pluginError('Share canceled') }, 'shared', []],
    ['the sheet fails', { 'Share.share': pluginError('boom') }, 'copied', [{ string: CARD.href }]],
    ['there is no sheet', { 'Share.canShare': { value: false } }, 'copied', [{ string: CARD.href }]],
    ['nothing works', { 'Share.canShare': { value: false }, 'Clipboard.write': pluginError('no') }, 'failed', [{ string: CARD.href }]],
  ])('when %s the outcome is %s', async (_, answers, outcome, copies) => {
    const { f, s } = share(answers);
    expect(await s.share(CARD, 'session')).toBe(outcome);
    expect(f.of('Clipboard.write')).toEqual(copies);
  });

  it('shares nothing that is not a web address', async () => {
    const { f, s } = share();
    expect(await s.share({ ...CARD, href: 'javascript:void 0' }, 'session')).toBe('failed');
    // The address is checked before any step, so even the clipboard fallback is not reached and
    // the link is copied nowhere.
    expect(f.calls).toEqual([]);
  });
});

describe('carrier one-tap login', () => {
  const options = { fullScreen: true, backgroundColor: '#fff', authButtonText: '本机号码一键登录', privacyTermsChecked: false };

  it('says it is unavailable when the build has no carrier provider, and fetches no number', async () => {
    const f = createFakePlugins();
    const c = nativeCarrier(f.plugins);
    expect(await c.login(options)).toEqual({ ok: false, code: CARRIER_UNSUPPORTED, message: '本机号码一键登录不可用' });
    expect(f.of('Carrier.login')).toEqual([options]);
    // The number lookup rejects whatever it is given, without a plugin call. Callers have to
    // handle the rejection, unlike login, which reports failure in its result.
    await expect(c.getPhoneNumber({ access_token: 't', openid: 'o' })).rejects.toThrow('不可用');
    c.close();
  });

  // An empty token counts as no login even though the plugin call resolved, so success needs a
  // non-empty accessToken. A cancelled login gets its own code, which lets the caller tell a
  // closed page from an unavailable service.
  it.each([
    [{ accessToken: 'tok', openid: 'oid' }, { ok: true, accessToken: 'tok', openid: 'oid' }],
    [{ accessToken: '', openid: 'oid' }, { ok: false, code: CARRIER_UNSUPPORTED, message: '本机号码一键登录不可用' }],
    [pluginError('User cancelled', 'CANCELLED'), { ok: false, code: CARRIER_CLOSED, message: '已取消' }],
  ])('a provider answering %j gives %j', async (answer, result) => {
    const f = createFakePlugins();
    f.answer('Carrier.login', answer);
    expect(await nativeCarrier(f.plugins).login(options)).toEqual(result);
  });
});

describe('picture chooser', () => {
  // Four bytes are enough: the chooser looks only at the blob's type and that it is not empty. The
  // size of 4 turns up again in the camera test.
  const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
  function chooser(ask = 1, read: (p: string) => Promise<Blob> = () => Promise.resolve(png)) {
    const f = createFakePlugins();
    const asked: string[][] = [];
    const compress = vi.fn((file: File) => Promise.resolve(new File([file], `small-${file.name}`, { type: file.type })));
    const c = nativePictureChooser(f.plugins, { ask: (items) => (asked.push(items), Promise.resolve(ask)), read, compress });
    return { f, c, asked, compress };
  }

  it('takes a photo with the camera when only the camera is allowed', async () => {
    const { f, c, asked } = chooser();
    const files = await c.choosePictures({ count: 1, sizeType: ['compressed'], sourceType: ['camera'] });
    expect(asked).toEqual([]);
    // 80 is the shared compression quality turned into a percentage. A choice restricted to
    // originals asks the camera for 100 instead.
    expect(f.of('Camera.takePhoto')).toEqual([{ quality: 80, correctOrientation: true }]);
    expect(files.map((x) => [x.type, x.size])).toEqual([['image/png', 4]]);
  });

  it('chooses up to count pictures from the album, shrunk unless only the original is allowed', async () => {
    const { f, c, compress } = chooser();
    const files = await c.choosePictures({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album'] });
    // A count of 1 gives limit 1 and turns multiple selection off, since that is allowed only when
    // more than one picture may be chosen.
    expect(f.of('Camera.chooseFromGallery')).toEqual([{ mediaType: 0, allowMultipleSelection: false, limit: 1 }]);
    expect(files.map((x) => x.name)).toEqual([expect.stringMatching(/^small-photo-/)]);
    await c.choosePictures({ count: 1, sizeType: ['original'], sourceType: ['camera'] });
    expect(f.of('Camera.takePhoto')).toEqual([{ quality: 100, correctOrientation: true }]);
    // The count covers both choices in this test. The first allows compressed pictures and is
    // shrunk; the second allows only originals and must leave the compressor alone.
    expect(compress).toHaveBeenCalledOnce();
  });

  it.each([
    [0, 'Camera.takePhoto'],
    [1, 'Camera.chooseFromGallery'],
  ])('asks camera or album when both are allowed: answer %i uses %s', async (answer, method) => {
    const { f, c, asked } = chooser(answer);
    await c.choosePictures({ count: 9, sizeType: [], sourceType: ['album', 'camera'] });
    expect(asked).toEqual([['拍照', '从相册选择']]);
    // Exactly one plugin call is expected, because the question goes through the ask callback and
    // not through a plugin. Index 0 is the camera and 1 the album, in the order of the two labels.
    expect(f.calls.map((x) => `${x.plugin}.${x.method}`)).toEqual([method]);
  });

  it('chooses nothing when the question is dismissed, the merchant cancels or the permission is refused', async () => {
    const dismissed = chooser(-1);
    expect(await dismissed.c.choosePictures({ count: 1, sizeType: [], sourceType: ['album', 'camera'] })).toEqual([]);
    // A dismissed question returns before any plugin is touched, so no permission prompt can
    // follow it.
    expect(dismissed.f.calls).toEqual([]);
    // The two messages differ in meaning but must give the same empty list: the chooser does not
    // tell a cancellation from a refused permission.
    for (const message of ['User cancelled photos app', 'User denied access to camera']) {
      const { f, c } = chooser();
      f.answer('Camera.takePhoto', pluginError(message));
      expect(await c.choosePictures({ count: 1, sizeType: [], sourceType: ['camera'] })).toEqual([]);
    }
  });

  it('compresses a compressed-only album choice and skips what is not a picture', async () => {
    const { c, compress } = chooser(1, (p) => Promise.resolve(p === 'cap://a' ? png : new Blob(['x'], { type: 'text/plain' })));
    const files = await c.choosePictures({ count: 9, sizeType: ['compressed'], sourceType: ['album'] });
    // The trailing 0 is the picture's position in the gallery's answer, counted before unusable
    // entries are skipped. The extension comes from the blob's type, not from the path it was read
    // from.
    expect(files.map((x) => x.name)).toEqual([expect.stringMatching(/^small-photo-\d+-0\.png$/)]);
    expect(compress).toHaveBeenCalledOnce();
  });
});

describe('album', () => {
  // A function rather than one shared Response, because a response body can be read only once and
  // some tests save twice.
  const picture = () => new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/png' } });
  const albumsPath = '/storage/emulated/0/Android/media/com.langxu.merchant';

  it("adds the picture to the app's own gallery album on Android, making the album once and asking no storage permission", async () => {
    const f = createFakePlugins();
    const album = nativeAlbum('android', f.plugins, () => Promise.resolve(picture()));
    expect(await album.saveImage('https://img.test/poster/LX8A01.png')).toBe(true);
    // A second save finds the album made; "already there" from the plugin is no failure.
    f.answer('Media.createAlbum', pluginError('Album already exists', 'filesystemError'));
    expect(await album.saveImage('https://img.test/poster/LX8A02.png')).toBe(true);
    // The album folder is kept as a promise after the first save, so the second save goes straight
    // to savePhoto without preparing the album again.
    expect(f.of('Media.createAlbum')).toEqual([{ name: ALBUM_NAME }]);
    // The bytes 1, 2, 3 encode to AQID. The file name is a timestamp, a dash and the name from the
    // address without its extension, so LX8A01.png ends in -LX8A01.
    expect(f.of('Media.savePhoto')).toEqual([
      { path: 'data:image/png;base64,AQID', albumIdentifier: `${albumsPath}/${ALBUM_NAME}`, fileName: expect.stringMatching(/^\d+-LX8A01$/) },
      { path: 'data:image/png;base64,AQID', albumIdentifier: `${albumsPath}/${ALBUM_NAME}`, fileName: expect.stringMatching(/^\d+-LX8A02$/) },
    ]);
    expect(f.calls.map((c) => c.plugin)).not.toContain('Filesystem');
  });

  it('adds it to the photo library on iOS without naming an album, so only adding is asked for', async () => {
    const f = createFakePlugins();
    expect(await nativeAlbum('ios', f.plugins, () => Promise.resolve(picture())).saveImage('https://img.test/p')).toBe(true);
    expect(f.of('Media.savePhoto')).toEqual([{ path: 'data:image/png;base64,AQID' }]);
    expect(f.of('Media.getAlbumsPath')).toEqual([]);
  });

  it('asks for the album folder again after it could not be found', async () => {
    const f = createFakePlugins();
    f.answer('Media.getAlbumsPath', pluginError('no external media'));
    const album = nativeAlbum('android', f.plugins, () => Promise.resolve(picture()));
    expect(await album.saveImage('https://img.test/p.png')).toBe(false);
    f.answer('Media.getAlbumsPath', { path: albumsPath });
    expect(await album.saveImage('https://img.test/p.png')).toBe(true);
    // A failed lookup clears the remembered promise. If the rejection were kept, every later save
    // in the run would fail with it.
    expect(f.of('Media.getAlbumsPath')).toHaveLength(2);
  });

  // The rows stop at different points: the first two fail in the plugin after the picture was
  // fetched, the other two on the content type and the status before the plugin is asked. All must
  // end as false and not as a rejection.
  it.each([
    ['the merchant refuses the photo library', 'ios', { 'Media.savePhoto': pluginError('Unable to do file operation; user denied permission request', 'accessDenied') }, picture],
    ['saving fails', 'android', { 'Media.savePhoto': pluginError('Album identifier does not exist, use getAlbums() to get', 'argumentError') }, picture],
    ['the server sends no picture', 'android', {}, () => new Response('<html>', { headers: { 'content-type': 'text/html' } })],
    ['the server refuses', 'ios', {}, () => new Response('', { status: 404 })],
  ] as const)('reports nothing saved when %s', async (_, shell, answers, reply) => {
    const f = createFakePlugins();
    for (const [k, v] of Object.entries(answers)) f.answer(k, v);
    expect(await nativeAlbum(shell, f.plugins, () => Promise.resolve(reply())).saveImage('https://img.test/p.png')).toBe(false);
  });
});

describe('new-order alerts', () => {
  // Notify returns nothing to wait for. A zero timer fires after the chain of already resolved
  // promises has run, so the plugin calls are recorded by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('asks for the permission with the first alert, not before, and shows it at once on the orders channel', async () => {
    const f = createFakePlugins();
    const n = nativeNotifier('android', f.plugins);
    expect(f.calls).toEqual([]);
    n.notify('朗序商家端', '您有1个新的待接单订单', () => {});
    await settle();
    // The order matters: the tap listener is registered first, the permission is settled before
    // anything is shown, and the channel exists before an alert names it.
    expect(f.calls.map((c) => `${c.plugin}.${c.method}`)).toEqual([
      'LocalNotifications.addListener',
      'LocalNotifications.checkPermissions',
      'LocalNotifications.requestPermissions',
      'LocalNotifications.createChannel',
      'LocalNotifications.schedule',
    ]);
    expect(f.of('LocalNotifications.createChannel')).toEqual([ORDER_CHANNEL]);
    expect(f.of('LocalNotifications.schedule')).toEqual([
      { notifications: [{ id: 1, title: '朗序商家端', body: '您有1个新的待接单订单', autoCancel: true, extra: { opens: 'orders' }, channelId: ORDER_CHANNEL.id }] },
    ]);
  });

  it('asks once a run: a refusal keeps later alerts silent, and a later grant in the settings is honoured', async () => {
    const f = createFakePlugins();
    // The refusal is the answer to the request only; checkPermissions still reports that it could
    // be asked again. What prevents a second prompt is the notifier's own flag.
    f.answer('LocalNotifications.requestPermissions', { display: 'denied' });
    const n = nativeNotifier('ios', f.plugins);
    n.notify('朗序商家端', 'a');
    await settle();
    n.notify('朗序商家端', 'b');
    await settle();
    expect(f.of('LocalNotifications.requestPermissions')).toHaveLength(1);
    expect(f.of('LocalNotifications.schedule')).toEqual([]);
    // The current permission is checked for every alert, so a grant made outside the app is
    // noticed without another request.
    f.answer('LocalNotifications.checkPermissions', { display: 'granted' });
    n.notify('朗序商家端', 'c');
    await settle();
    expect(f.of('LocalNotifications.requestPermissions')).toHaveLength(1);
    // iOS has no channels; the alert goes without one.
    expect(f.of('LocalNotifications.createChannel')).toEqual([]);
    expect(f.of('LocalNotifications.schedule')).toEqual([{ notifications: [expect.not.objectContaining({ channelId: expect.anything() })] }]);
  });

  it('runs the tap action for a tap on our alert, also one from an earlier run, and ignores other taps', async () => {
    const f = createFakePlugins();
    const n = nativeNotifier('android', f.plugins);
    const earlier = vi.fn();
    n.onEarlierTap?.(earlier);
    await settle();
    f.emit('LocalNotifications', 'localNotificationActionPerformed', { actionId: 'tap', notification: { id: 1, extra: { opens: 'orders' } } });
    // This tap is ignored because it lacks the 'orders' marker in its extra data. The notification
    // id plays no part in the decision.
    f.emit('LocalNotifications', 'localNotificationActionPerformed', { actionId: 'tap', notification: { id: 9 } });
    expect(earlier).toHaveBeenCalledOnce();
    const now = vi.fn();
    // An action given with a new alert replaces the earlier one. The reverse does not hold:
    // onEarlierTap sets its action only when none is present yet.
    n.notify('朗序商家端', 'x', now);
    await settle();
    f.emit('LocalNotifications', 'localNotificationActionPerformed', { actionId: 'tap', notification: { id: 1, extra: { opens: 'orders' } } });
    expect(now).toHaveBeenCalledOnce();
    // Both onEarlierTap and notify ask for the listener, but they share one registration. A second
    // one would run the action twice for a single tap.
    expect(f.of('LocalNotifications.addListener')).toHaveLength(1);
  });

  it('drops a failing plugin quietly', async () => {
    const f = createFakePlugins();
    f.answer('LocalNotifications.checkPermissions', pluginError('not implemented', 'UNIMPLEMENTED'));
    nativeNotifier('android', f.plugins).notify('朗序商家端', 'x');
    await settle();
    expect(f.of('LocalNotifications.schedule')).toEqual([]);
  });
});

describe('file export', () => {
  // The text starts with a byte order mark and holds Chinese characters. btoa accepts only
  // characters up to 255, so the text must become UTF-8 bytes before it is encoded.
  const file = { name: '朗序账单-2026-11.csv', type: 'text/csv;charset=utf-8', text: '\uFEFF类型\r\n' };

  it("writes the file's UTF-8 bytes into the cache and offers it through the share sheet", async () => {
    const f = createFakePlugins();
    f.answer('Filesystem.writeFile', { uri: 'file:///cache/exports/x.csv' });
    expect(await nativeFileExport(f.plugins).save(file)).toBe('shared');
    const [write] = f.of('Filesystem.writeFile') as { data: string }[];
    expect(write).toMatchObject({ path: 'exports/朗序账单-2026-11.csv', directory: 'CACHE', recursive: true });
    // Compared as bytes, because decoding back to text could drop the byte order mark and hide its
    // loss.
    expect([...Uint8Array.from(atob(write!.data), (c) => c.charCodeAt(0))]).toEqual([...new TextEncoder().encode(file.text)]);
    expect(f.of('Share.share')).toEqual([{ title: file.name, files: ['file:///cache/exports/x.csv'], dialogTitle: file.name }]);
  });

  // Closing the sheet is 'cancelled' here, although link sharing reports the same plugin error as
  // 'shared'. The last row is decided before the file is written, so no export is left in the
  // cache.
  it.each([
    ['the merchant closes the share sheet', { 'Share.share': pluginError('Share canceled') }, 'cancelled'],
    ['the cache cannot be written', { 'Filesystem.writeFile': pluginError('disk full') }, 'failed'],
    ['the device cannot share', { 'Share.canShare': { value: false } }, 'failed'],
  ])('%s: %s', async (_, answers, outcome) => {
    const f = createFakePlugins();
    for (const [k, v] of Object.entries(answers)) f.answer(k, v);
    expect(await nativeFileExport(f.plugins).save(file)).toBe(outcome);
  });
});

describe('app cache', () => {
  function cache(tree: Record<string, { name: string; type: 'file' | 'directory'; size: number }[] | Error>) {
    const f = createFakePlugins();
    // Replaced by hand because the listing has to depend on the path. The replacement also records
    // its call, as the fake's log would otherwise miss it. A path without an entry in the tree
    // reads as an empty folder.
    f.plugins.Filesystem.readdir = (o) => {
      f.calls.push({ plugin: 'Filesystem', method: 'readdir', options: o });
      const t = tree[o.path];
      return t instanceof Error ? Promise.reject(t) : Promise.resolve({ files: t ?? [] });
    };
    return { f, c: nativeCache(f.plugins) };
  }
  // Keys are paths relative to the cache directory, with '' as its root. A folder's own size is
  // not counted, only the files found inside it.
  const tree = {
    '': [
      { name: 'WebView', type: 'directory' as const, size: 0 },
      { name: 'a.jpg', type: 'file' as const, size: 1000 },
      { name: 'update', type: 'directory' as const, size: 0 },
    ],
    WebView: [{ name: 'x', type: 'file' as const, size: 536 }],
    update: new Error('unreadable'),
  };

  it('measures what the cache directory holds, through its folders, skipping what cannot be read', async () => {
    // 1000 for a.jpg plus 536 inside WebView gives 1536; the unreadable update folder adds 0
    // instead of failing the whole measurement.
    expect(await cache(tree).c.size()).toBe(1536);
    expect(await cache({ '': new Error('gone') }).c.size()).toBe(0);
  });

  it('lists the top entries and deletes a folder with its contents or a single file', async () => {
    const { f, c } = cache(tree);
    expect(await c.entries()).toEqual([
      { name: 'WebView', directory: true },
      { name: 'a.jpg', directory: false },
      { name: 'update', directory: true },
    ]);
    await c.remove({ name: 'WebView', directory: true });
    await c.remove({ name: 'a.jpg', directory: false });
    expect(f.of('Filesystem.rmdir')).toEqual([{ path: 'WebView', directory: 'CACHE', recursive: true }]);
    expect(f.of('Filesystem.deleteFile')).toEqual([{ path: 'a.jpg', directory: 'CACHE' }]);
  });

  it('clears every entry, going on past one that will not go, and rejects a failed single removal', async () => {
    const { f, c } = cache(tree);
    f.answer('Filesystem.rmdir', pluginError('busy'));
    await c.clear();
    // Both folders are tried although each one fails, and the file between them is still deleted,
    // because clear catches errors per entry.
    expect(f.of('Filesystem.rmdir')).toHaveLength(2);
    expect(f.of('Filesystem.deleteFile')).toHaveLength(1);
    // Remove passes the plugin's rejection on, so whoever deletes a single entry learns that it
    // stayed. Only clear hides such failures.
    await expect(c.remove({ name: 'WebView', directory: true })).rejects.toThrow('busy');
    expect(await cache({ '': new Error('gone') }).c.entries()).toEqual([]);
  });
});
