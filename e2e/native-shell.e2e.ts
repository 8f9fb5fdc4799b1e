// The built app inside a stand-in of the Android shell's bridge: the real plugin modules, answered by a recording bridge.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { mkdirSync } from 'node:fs';
import { GENEROUS_LIMITS } from '../sandbox/limits';
import { startSandbox, type RunningSandbox } from '../sandbox/server';
import { closeBrowser, demoToken, getBrowser, topPage } from './harness';
import { parseCsv } from '../src/common/csv';

/**
 * The result ends with a slash, which is why the paths below are joined to it without one:
 * `${root}dist`, `${root}e2e/shots`.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * E2E_APP_DIR is resolved as a URL against the project root: `build/web` becomes a folder under
 * the root, while a value starting with `/` replaces the root's path altogether.
 */
const appDir = process.env.E2E_APP_DIR ? new URL(process.env.E2E_APP_DIR, `file://${root}`).pathname : `${root}dist`;

/**
 * One call as it crossed the bridge. `options` is a JSON copy, so later changes to the object in
 * the page do not reach the record, and a call without options has `undefined` here.
 */
interface BridgeCall {
  plugin: string;
  method: string;
  options: unknown;
}

/** Runs in the page before the app: what the shell's bridge puts there, with every plugin method recorded. */
function installBridge() {
  // addInitScript sends this function's source to the page, so everything it uses has to be
  // declared inside it; the module's constants do not exist there. The `rtype` decides the route a
  // call takes: Capacitor sends 'promise' methods through `nativePromise` and 'callback' ones
  // through `nativeCallback`.
  const promise = (name: string) => ({ name, rtype: 'promise' });
  // Capacitor takes a plugin as natively present only if it has a header here. Adding or dropping
  // an entry therefore changes which way the app goes, as in the one-tap login test.
  const headers = [
    { name: 'App', methods: [promise('getInfo'), promise('exitApp'), promise('removeListener'), { name: 'addListener', rtype: 'callback' }] },
    { name: 'SplashScreen', methods: [promise('hide')] },
    { name: 'ScreenOrientation', methods: [promise('lock')] },
    { name: 'LiveUpdate', methods: [promise('ready'), promise('downloadBundle'), promise('setNextBundle'), promise('reload')] },
    { name: 'AppLauncher', methods: [promise('openUrl')] },
    { name: 'Clipboard', methods: [promise('write')] },
    {
      name: 'LocalNotifications',
      methods: [promise('checkPermissions'), promise('requestPermissions'), promise('createChannel'), promise('schedule'), promise('removeListener'), { name: 'addListener', rtype: 'callback' }],
    },
    { name: 'Media', methods: [promise('getAlbumsPath'), promise('createAlbum'), promise('savePhoto')] },
    { name: 'Filesystem', methods: [promise('writeFile')] },
    { name: 'Share', methods: [promise('canShare'), promise('share')] },
    // No provider for one-tap login or chat-app cards: the shell registers no such plugins.
  ];
  // Replies keyed by `plugin.method`; a method without an entry, such as `SplashScreen.hide`,
  // resolves to undefined. Some tests depend on these values: 'prompt' leaves the permission
  // undecided so that it has to be requested, and the version, the album path and the file's uri
  // turn up again in what the tests expect.
  const answers: Record<string, unknown> = {
    'App.getInfo': { version: '2.3.9', build: '239' },
    'AppLauncher.openUrl': { completed: true },
    'LocalNotifications.checkPermissions': { display: 'prompt' },
    'LocalNotifications.requestPermissions': { display: 'granted' },
    'LocalNotifications.schedule': { notifications: [{ id: 1 }] },
    'Media.getAlbumsPath': { path: '/storage/emulated/0/Android/media/com.langxu.merchant' },
    'Media.savePhoto': { filePath: '/storage/emulated/0/Android/media/com.langxu.merchant/朗序商家端/a.png' },
    'Filesystem.writeFile': { uri: 'file:///data/user/0/com.langxu.merchant/cache/exports/statement.csv' },
    'Share.canShare': { value: true },
    'Share.share': {},
  };
  const w = window as unknown as Record<string, unknown>;
  // Recorded outside the page, so a call made just before leaving the page is kept.
  const record = (call: BridgeCall) => void (w.__record as (c: BridgeCall) => Promise<void>)(JSON.parse(JSON.stringify(call)));
  // One handler for each event name, whatever the plugin: a second registration for the same event
  // replaces the first.
  const listeners: Record<string, (e: unknown) => void> = {};
  // Does nothing while no `backButton` handler is registered, so a test has to wait for
  // `App.addListener` before pressing.
  w.__pressBack = () => listeners.backButton?.({ canGoBack: false });
  w.__tapAlert = (extra: unknown) => listeners.localNotificationActionPerformed?.({ actionId: 'tap', notification: { id: 1, extra } });
  // Capacitor tells Android by the presence of this object. Its `postMessage` can stay empty
  // because the calls are answered by the two functions below.
  w.androidBridge = { postMessage() {} };
  // Capacitor builds on a `window.Capacitor` that already exists, so this has to be in place
  // before the app's own scripts run.
  w.Capacitor = {
    getPlatform: () => 'android',
    PluginHeaders: headers,
    nativePromise(plugin: string, method: string, options: unknown) {
      record({ plugin, method, options });
      return Promise.resolve(answers[`${plugin}.${method}`]);
    },
    // Only `addListener` keeps the callback. The returned id is made from the event's name, for
    // example `cb-backButton`.
    nativeCallback(plugin: string, method: string, options: { eventName: string }, callback: (e: unknown) => void) {
      record({ plugin, method, options });
      if (method === 'addListener') listeners[options.eventName] = callback;
      return Promise.resolve(`cb-${options.eventName}`);
    },
  };
}

/**
 * Held at module level so that `afterEach` can close them even when a test fails halfway.
 */
let sandbox: RunningSandbox | null = null;
let context: BrowserContext | null = null;
// The context goes first, so no page is still talking to the server when it closes. Resetting both
// to null keeps a later test that fails early from closing them a second time.
afterEach(async () => {
  await context?.close();
  await sandbox?.close();
  context = null;
  sandbox = null;
});
afterAll(closeBrowser);

/**
 * `openShell` puts a new array here for each test, and the `__record` function looks the variable
 * up at each call, so records land in the current one.
 */
let calls: BridgeCall[] = [];

/**
 * The order matters: the recorder and the init scripts are set on the context before the page
 * exists, and the request listener before the page loads. `updateAsks` is returned still filling,
 * so tests poll it.
 */
async function openShell(options: { signedIn?: boolean; search?: string } = {}): Promise<{ page: Page; updateAsks: unknown[] }> {
  calls = [];
  // Port 0 lets the system pick a free port; the address to use is read from `sandbox.url`.
  sandbox = await startSandbox({ port: 0, dataDir: ':memory:', appDir, quiet: true, limits: GENEROUS_LIMITS });
  const token = options.signedIn ? await demoToken(sandbox.url) : '';
  context = await (await getBrowser()).newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.exposeFunction('__record', (call: BridgeCall) => void calls.push(call));
  await context.addInitScript(installBridge);
  if (token) {
    await context.addInitScript((t: string) => {
      // Init scripts run again on every navigation. The mark in sessionStorage limits the seeding
      // to the first load in the tab, so a token the app later changes or removes is not put back.
      if (sessionStorage.getItem('__seeded')) return;
      localStorage.setItem('token', JSON.stringify(t));
      localStorage.setItem('token2', JSON.stringify(t));
      sessionStorage.setItem('__seeded', '1');
    }, token);
  }
  const page = await context.newPage();
  const updateAsks: unknown[] = [];
  page.on('request', (req) => {
    // A request without a body is recorded as null, since the text 'null' is parsed in its place.
    if (new URL(req.url()).pathname === '/api/updateVersion') updateAsks.push(JSON.parse(req.postData() ?? 'null'));
  });
  // A given `search` replaces the whole default query, `orderPoll` included.
  await page.goto(`${sandbox.url}/${options.search ?? '?orderPoll=0'}`);
  return { page, updateAsks };
}

/**
 * The options of each matching call, in call order. It reads the record on the test's side, so it
 * needs no round trip to the page and still works after a navigation.
 */
const called = (_page: Page, key: string) => calls.filter((c) => `${c.plugin}.${c.method}` === key).map((c) => c.options);

describe('the app in the Android shell', () => {
  it('starts through the plugins: portrait, the installed version for the update check, the splash closed after the first screen', async () => {
    const { page, updateAsks } = await openShell();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/business/user/index2');
    await expect.poll(() => called(page, 'SplashScreen.hide')).toHaveLength(1);
    expect(await called(page, 'ScreenOrientation.lock')).toEqual([{ orientation: 'portrait-primary' }]);
    expect(await called(page, 'App.getInfo')).toHaveLength(1);
    expect(await called(page, 'LiveUpdate.ready')).toHaveLength(1);
    // `updateAsks[0]` is undefined until the request goes out, hence the poll. The `old_version`
    // is the one the bridge gave for `App.getInfo`.
    await expect.poll(() => updateAsks[0]).toEqual({ old_version: '2.3.9', client_type: 4, system_type: 1, type: 2 });
    await expect.poll(() => page.locator('#splash').count()).toBe(0);
    mkdirSync(`${root}e2e/shots`, { recursive: true });
    await page.screenshot({ path: `${root}e2e/shots/native-shell-login.png` });
  });

  it('leaves the app with the back button on the first screen', async () => {
    const { page } = await openShell();
    // Waiting for the registration comes first, because a press without a handler would be lost.
    await expect.poll(() => called(page, 'App.addListener')).toEqual([{ eventName: 'backButton' }]);
    const url = page.url();
    await page.evaluate(() => (window as unknown as { __pressBack: () => void }).__pressBack());
    await expect.poll(() => called(page, 'App.exitApp')).toHaveLength(1);
    // The shell leaves; the page does not wander back through its history.
    expect(page.url()).toBe(url);
  });

  it('reports one-tap login as failed when the shell has no carrier provider', async () => {
    const { page } = await openShell();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/business/user/index2');
    await page.getByRole('button', { name: '使用手机号一键登录' }).tap();
    await expect.poll(() => page.getByText('一键登录失败').count()).toBeGreaterThan(0);
    expect(await topPage(page).getAttribute('data-route')).toBe('pages/business/user/index2');
  });

  it('alerts a new order through the system notifications, asking leave only then, and a tap opens the orders', async () => {
    const { page } = await openShell({ signedIn: true, search: '?orderPoll=1500' });
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/business/index');
    // The first check only sets what is already waiting: nothing is asked or shown yet.
    await expect.poll(() => called(page, 'LocalNotifications.addListener'), { timeout: 8000 }).toEqual([{ eventName: 'localNotificationActionPerformed' }]);
    // An empty list proves little straight away; the wait gives a premature permission request
    // time to show up in the record.
    await page.waitForTimeout(2000);
    expect(called(page, 'LocalNotifications.checkPermissions')).toEqual([]);
    // The order is placed from the test process, so the page learns of it only through its own
    // checks.
    const res = await fetch(`${sandbox!.url}/sandbox/order`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: '13800000001' }) });
    expect(res.status).toBe(200);
    await expect.poll(() => called(page, 'LocalNotifications.schedule'), { timeout: 6000 }).toEqual([
      { notifications: [{ id: 1, title: '朗序商家端', body: '您有1个新的待接单订单', autoCancel: true, extra: { opens: 'orders' }, channelId: 'lx-orders' }] },
    ]);
    expect(called(page, 'LocalNotifications.requestPermissions')).toHaveLength(1);
    expect(called(page, 'LocalNotifications.createChannel')).toEqual([expect.objectContaining({ id: 'lx-orders', importance: 4 })]);
    // Hands back the same `extra` that the scheduled notification carried, as the system does on a
    // tap.
    await page.evaluate(() => (window as unknown as { __tapAlert: (e: unknown) => void }).__tapAlert({ opens: 'orders' }));
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/order/index');
  });

  it("saves the invitation poster into the app's gallery album", async () => {
    const { page } = await openShell({ signedIn: true });
    await topPage(page).getByText('邀请开店', { exact: true }).tap();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/business/invitation-show/index');
    await expect.poll(() => topPage(page).locator('.lx-navbar').count()).toBe(1);
    await topPage(page).getByText('保存图片', { exact: true }).tap();
    await expect.poll(() => page.getByText('保存成功').count()).toBeGreaterThan(0);
    expect(called(page, 'Media.createAlbum')).toEqual([{ name: '朗序商家端' }]);
    const [save] = called(page, 'Media.savePhoto') as { path: string; albumIdentifier: string }[];
    expect(save!.path).toMatch(/^data:image\/(png|jpeg);base64,/);
    // The bridge's album path joined with the name given to `createAlbum`.
    expect(save!.albumIdentifier).toBe('/storage/emulated/0/Android/media/com.langxu.merchant/朗序商家端');
  });

  it("writes the month's statement into the cache and opens the share sheet with it", async () => {
    const { page } = await openShell({ signedIn: true });
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/business/index');
    await topPage(page).locator('.bh-tool', { hasText: '我的钱包' }).tap();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/business/wallet/index');
    await topPage(page).locator('.wallet__entry', { hasText: '导出月度账单' }).tap();
    // Read before the export is tapped, because the file's name, the total row and the share title
    // are all compared with it.
    const month = await page.locator('.wstm').getByTestId('month').innerText();
    await page.locator('.wstm').getByRole('button', { name: '导出' }).tap();
    await expect.poll(() => called(page, 'Share.share')).toHaveLength(1);
    const [write] = called(page, 'Filesystem.writeFile') as { path: string; directory: string; data: string }[];
    expect(write).toMatchObject({ path: `exports/朗序账单-${month}.csv`, directory: 'CACHE' });
    const bytes = Buffer.from(write!.data, 'base64');
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding of the
    // Chinese text.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Decoding keeps the mark as a first character, so the header cell matches only if `parseCsv`
    // removes it.
    const table = parseCsv(bytes.toString('utf8'));
    expect(table[0]![0]).toBe('类型');
    expect(table.at(-1)!.slice(0, 2)).toEqual(['合计', month]);
    // The shared file is the uri the bridge answered to `writeFile`, not the path the app asked
    // for, which shows that the app passes the answer on.
    expect(called(page, 'Share.share')).toEqual([
      expect.objectContaining({ files: ['file:///data/user/0/com.langxu.merchant/cache/exports/statement.csv'], title: `朗序账单-${month}.csv` }),
    ]);
    await expect.poll(() => page.locator('.van-toast__text').allInnerTexts()).toContain('账单已导出');
  });
});
