/*
 * Covers the settings screen from the size text up to sign-out, on a fake app with two HTTP sides:
 * one for the service calls and one on the platform for the switch request. The helper setup
 * prepares storage, replies, cache size and platform name; open loads the screen and waits for the
 * requests it starts on load. Tests then call actions and compare the requests, cache calls,
 * toasts, routes and what is left in storage.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/shell/testing';
import { createFakePlatform } from '@/platform/fake';
import type { PlatformName } from '@/platform/runtime';
import settings, { CLEARED, PAY_SET, PAY_UNSET, ROUTES, cacheSizeText, cancellationShown, maskedPhone, registeredAt } from './index.screen';

const ROUTE = 'pages/business/setup/index';
/**
 * The values the load test expects back: the phone masked as 138****0001, the time unchanged and
 * uid 17 in the request.
 */
const RECORD = { uid: 17, phone: '13800000001', create_time: '2024-03-05 09:12:44', business_name: '朗序一店' };

/**
 * Defaults describe a signed-in merchant on the web with a payment password set, the cancellation
 * switch on and 1536 bytes of cache, so a test names only what differs.
 */
function setup(options: { storage?: Record<string, unknown>; pay?: unknown; logoutSwitch?: unknown; bytes?: number; os?: PlatformName } = {}) {
  const t = createTestApp({ storage: options.storage ?? { userinfo: RECORD }, platform: createFakePlatform(options.os ?? 'web') });
  // Testing for the key, not the value, lets a test pass undefined on purpose; a plain default
  // would turn it into 1.
  t.http.onJson('isSetPassword', { status: 200, msg: 'ok', data: { status: 'pay' in options ? options.pay : 1 } });
  t.http.onJson('business/logout', { status: 200, msg: '已退出登录', data: null });
  // Registered on the platform's HTTP side, because the screen asks for the switch through the
  // uploader and not through the service.
  t.platform.http.onJson('switchStatus', { status: 200, msg: 'ok', data: { status: 'logoutSwitch' in options ? options.logoutSwitch : 1 } });
  t.platform.cache.bytes = options.bytes ?? 1536;
  return t;
}

async function open(t: ReturnType<typeof setup>) {
  const s = await t.open(settings, ROUTE);
  // The screen starts its load requests without awaiting them, so their results are in the state
  // only after this.
  await flush();
  return s;
}

/**
 * Leaves out the login check, which would otherwise show up in the exact request lists of tests
 * that store a token.
 */
const sent = (t: ReturnType<typeof setup>) => t.http.requests.filter((r) => !r.path.endsWith('business/checkLogin')).map((r) => `${r.method} ${r.path}`);

describe('cache size text', () => {
  // The rows sit on both sides of each unit boundary, then cover a fraction, a negative, NaN and a
  // text. For example 5 * 1048576 + 524288 bytes are five and a half megabytes and read 5.50MB.
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1000, '1000B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [5 * 1048576 + 524288, '5.50MB'],
    [1073741824, '1.00GB'],
    [3.5 * 1073741824, '3.50GB'],
    [1536.9, '1.50KB'],
    [-5, '0B'],
    [Number.NaN, '0B'],
    ['2048', '0B'],
  ])('%s bytes read %s', (bytes, textShown) => {
    expect(cacheSizeText(bytes)).toBe(textShown);
  });
});

describe('settings', () => {
  it('on load asks the switch and isSetPassword with the stored uid and client type 4, and measures the cache', async () => {
    const t = setup();
    const s = await open(t);
    // The exact list also shows that the switch is asked for once.
    expect(t.platform.http.requests.map((r) => `${r.method} ${r.path}?${new URLSearchParams(r.query)}`)).toEqual(['GET /api/switchStatus?type=business_logout_off']);
    expect(sent(t)).toEqual(['POST /api/isSetPassword']);
    expect(t.http.requests.find((r) => r.path.endsWith('isSetPassword'))!.json).toEqual({ uid: 17, client_type: 4 });
    // The reply carried the switch as the number 1, and the state holds it as the text "1".
    expect(s.state).toMatchObject({ payLabel: PAY_SET, cacheSize: '1.50KB', logoutSwitch: '1', signOutOpen: false, cancelOpen: false });
    expect(maskedPhone(s.state)).toBe('138****0001');
    expect(registeredAt(s.state)).toBe('2024-03-05 09:12:44');
    expect(s.entry.title).toBe('设置');
  });

  it('shows nothing for the phone and sends no uid when no record is stored', async () => {
    const t = setup({ storage: {} });
    const s = await open(t);
    expect(maskedPhone(s.state)).toBe('');
    expect(registeredAt(s.state)).toBe('');
    // Here the uid is undefined, and JSON leaves such keys out instead of sending null.
    expect(t.http.requests.find((r) => r.path.endsWith('isSetPassword'))!.json).toEqual({ client_type: 4 });
  });

  // The value is turned to text and compared with "1" exactly, so 2 and true do not show the row
  // although both are truthy.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [2, false],
    [true, false],
    [null, false],
  ])('the switch value %j shows "注销账户": %s', async (value, shown) => {
    const s = await open(setup({ logoutSwitch: value }));
    expect(cancellationShown(s.state)).toBe(shown);
  });

  it('a switch request without a reply leaves "注销账户" hidden', async () => {
    const t = setup();
    // The 502 rejects the request, and the screen's empty handler leaves the initial text in
    // place.
    t.platform.http.on('switchStatus', { statusCode: 502, text: '' });
    const s = await open(t);
    expect(s.state.logoutSwitch).toBe('');
    expect(cancellationShown(s.state)).toBe(false);
  });

  // Only a set password leads to the menu, which gets no phone; the other rows carry the phone to
  // the check.
  it.each([
    [1, PAY_SET, ROUTES.payMenu, {}],
    [true, PAY_SET, ROUTES.payMenu, {}],
    [0, PAY_UNSET, ROUTES.paySet, { phone: '13800000001' }],
    [false, PAY_UNSET, ROUTES.paySet, { phone: '13800000001' }],
    [undefined, PAY_UNSET, ROUTES.paySet, { phone: '13800000001' }],
  ])('payment password status %j reads %s and leads to %s', async (pay, label, route, query) => {
    const t = setup({ pay });
    const s = await open(t);
    expect(s.state.payLabel).toBe(label);
    s.actions.payPassword();
    await flush();
    // The route constants begin with a slash and the navigator's list does not, hence the slice.
    expect(t.routes().at(-1)).toBe(route.slice(1));
    expect(t.navigator.top()!.query).toEqual(query);
  });

  it('a rejected isSetPassword leaves the label empty, and the row then leads to the set phone check', async () => {
    const t = setup();
    t.http.on('isSetPassword', { statusCode: 500, text: '' });
    const s = await open(t);
    expect(s.state.payLabel).toBe('');
    expect(t.dialogs.toasts).toEqual([]);
    // The empty label is not the "set" text, so the choice falls to the phone check.
    s.actions.payPassword();
    await flush();
    expect(t.routes().at(-1)).toBe('pages/business/setup/phoneCode');
  });

  // The literal types let the action name index the screen's actions directly.
  it.each([
    ['changePhone', 'pages/business/setup/Modify-phone', { phone: '13800000001' }],
    ['changePassword', 'pages/business/setup/modify-password', { phone: '13800000001' }],
    ['feedback', 'pages/business/proposal/index', {}],
    ['help', 'pages/business/helpCenter/index', {}],
  ] as const)('%s pushes %s', async (action, route, query) => {
    const t = setup();
    const s = await open(t);
    s.actions[action]();
    await flush();
    // The merchant home lies under the opened screen, so the new route comes third and nothing was
    // replaced.
    expect(t.routes()).toEqual(['pages/business/index', ROUTE, route]);
    expect(t.navigator.top()!.query).toEqual(query);
  });

  it('keeps what it read when shown again after a pushed screen', async () => {
    const t = setup();
    const s = await open(t);
    // Storage and cache size both change while another screen is on top, so a fresh read on return
    // would show up as 139****0009 or 0B.
    t.storage.set('userinfo', { ...RECORD, phone: '13900000009' });
    t.platform.cache.bytes = 0;
    s.actions.help();
    await flush();
    await t.nav.back();
    await flush();
    expect(maskedPhone(s.state)).toBe('138****0001');
    expect(s.state.cacheSize).toBe('1.50KB');
    // Still the single request from the first load.
    expect(sent(t)).toEqual(['POST /api/isSetPassword']);
  });

  it.each(['web', 'ios'] as const)('on %s clearing empties the runtime cache, then toasts and measures again', async (os) => {
    const t = setup({ os, bytes: 1000 });
    const s = await open(t);
    expect(s.state.cacheSize).toBe('1000B');
    await s.actions.clearCache();
    await flush();
    // The first size comes from loading and the second from the refresh after clearing.
    expect(t.platform.cache.calls).toEqual(['size', 'clear', 'size']);
    expect(t.dialogs.events.filter((e) => e.kind === 'toast')).toEqual([{ kind: 'toast', message: CLEARED, options: { icon: 'success', duration: 2000 } }]);
    expect(s.state.cacheSize).toBe('0B');
  });

  it('on Android deletes every entry of the cache directory, toasting and measuring after each directory only', async () => {
    const t = setup({ os: 'android', bytes: 3000 });
    // Two removable directories, one file and one directory that refuses deletion, so each branch
    // of the Android loop is taken.
    t.platform.cache.directory = [
      { name: 'webview', directory: true, bytes: 1000 },
      { name: 'a.tmp', directory: false, bytes: 500 },
      { name: 'locked', directory: true, bytes: 700, stuck: true },
      { name: 'images', directory: true, bytes: 800 },
    ];
    const s = await open(t);
    await s.actions.clearCache();
    await flush();
    // A size call follows webview and images. None follows a.tmp, which is a file, or locked,
    // whose removal fails and skips the rest of its turn.
    expect(t.platform.cache.calls).toEqual(['size', 'entries', 'remove webview', 'size', 'remove a.tmp', 'remove locked', 'remove images', 'size']);
    expect(t.dialogs.toasts).toEqual([CLEARED, CLEARED]);
    expect(t.platform.cache.directory!.map((e) => e.name)).toEqual(['locked']);
    // Of the 3000 bytes only the 700 of the stuck directory remain.
    expect(s.state.cacheSize).toBe('700B');
  });

  // Both rows end without a toast for different reasons: a file is removed silently, and an
  // unreadable directory gives no entries to loop over.
  it.each([
    ['holds only files', [{ name: 'a.tmp', directory: false, bytes: 5 }]],
    ['cannot be read', null],
  ])('on Android a cache directory that %s clears without a toast', async (_, directory) => {
    const t = setup({ os: 'android' });
    t.platform.cache.directory = directory;
    const s = await open(t);
    await s.actions.clearCache();
    expect(t.dialogs.toasts).toEqual([]);
    // Clearing the whole runtime cache is not used as a fallback on Android.
    expect(t.platform.cache.calls).not.toContain('clear');
  });

  it('a cache size the runtime cannot give reads 0B', async () => {
    const t = setup();
    // A rejected measurement and a size that is not a number both end as 0B.
    t.platform.cache.bytes = null;
    const s = await open(t);
    expect(s.state.cacheSize).toBe('0B');
  });
});

describe('sign-out and cancellation', () => {
  // The key named other has nothing to do with signing in; it is there to show that the whole
  // storage is emptied.
  const signedIn = { token: 'tk', token2: 'tk', userinfo: RECORD, other: 'x' };

  // The rows differ in status only, and the outcome is the same, since a reply of any kind lets
  // the screen leave.
  it.each([
    ['200', { status: 200, msg: '已退出登录', data: null }],
    ['400', { status: 400, msg: '退出失败', data: null }],
    ['a forced-logout status', { status: 410000, msg: '登录已过期', data: null }],
  ])('sign-out with a reply of %s calls business/logout, clears all storage and relaunches to the login', async (_, reply) => {
    const t = setup({ storage: signedIn });
    t.http.onJson('business/checkLogin', { status: 200, msg: '', data: { status: 200 } });
    t.http.onJson('business/logout', reply);
    const s = await open(t);
    s.actions.openSignOut();
    expect(s.state.signOutOpen).toBe(true);
    await s.actions.confirmSignOut();
    await flush();
    // The first request belongs to loading the screen, the second to the confirmed sign-out.
    expect(sent(t)).toEqual(['POST /api/isSetPassword', 'GET /api/business/logout']);
    expect(t.stored()).toEqual({});
    // A single route is left, so there is no way back into the signed-in screens.
    expect(t.routes()).toEqual(['pages/business/user/index2']);
    expect(s.state.signOutOpen).toBe(false);
  });

  it('a rejected business/logout keeps storage and the open dialog; cancel then closes it', async () => {
    const t = setup({ storage: signedIn });
    // Stands for a server that cannot be reached, in contrast to a refusal that does arrive as a
    // reply.
    t.http.on('business/logout', { statusCode: 502, text: '' });
    const s = await open(t);
    s.actions.openSignOut();
    await s.actions.confirmSignOut();
    await flush();
    expect(Object.keys(t.stored()).sort()).toEqual(['other', 'token', 'token2', 'userinfo']);
    expect(t.routes()).toEqual(['pages/business/index', ROUTE]);
    // With signingOut back to false, the open dialog can be confirmed again.
    expect(s.state).toMatchObject({ signOutOpen: true, signingOut: false });
    s.actions.closeDialogs();
    expect(s.state.signOutOpen).toBe(false);
  });

  it('taps on confirm while the sign-out is on its way send one request', async () => {
    const t = setup({ storage: signedIn });
    let answer: () => void = () => {};
    // Keeps the logout reply pending and hands its resolver to answer, so the time between tap and
    // reply can be examined.
    t.http.on('business/logout', () => new Promise((r) => (answer = () => r({ statusCode: 200, text: '{"status":200,"msg":"","data":null}' }))));
    const s = await open(t);
    s.actions.openSignOut();
    const first = s.actions.confirmSignOut();
    // Lets the handler run and fill in answer, which does nothing until then.
    await flush();
    // Can be awaited while the first is pending, because it returns at the signingOut guard
    // without touching the request.
    await s.actions.confirmSignOut();
    expect(s.state.signingOut).toBe(true);
    answer();
    await first;
    await flush();
    expect(sent(t).filter((p) => p.endsWith('business/logout'))).toHaveLength(1);
    expect(t.routes()).toEqual(['pages/business/user/index2']);
  });

  it('cancel closes both dialogs and changes nothing', async () => {
    const t = setup({ storage: signedIn });
    const s = await open(t);
    s.actions.openSignOut();
    s.actions.openCancellation();
    s.actions.closeDialogs();
    expect(s.state).toMatchObject({ signOutOpen: false, cancelOpen: false });
    // The four keys stored at the start are still there.
    expect(Object.keys(t.stored())).toHaveLength(4);
    expect(t.routes()).toEqual(['pages/business/index', ROUTE]);
  });

  it('cancellation clears all storage and relaunches to the login without asking the server', async () => {
    const t = setup({ storage: signedIn });
    const s = await open(t);
    s.actions.openCancellation();
    expect(s.state.cancelOpen).toBe(true);
    s.actions.confirmCancellation();
    await flush();
    // Only the request from loading: cancellation goes straight to the shared leave step and sends
    // nothing of its own.
    expect(sent(t)).toEqual(['POST /api/isSetPassword']);
    expect(t.stored()).toEqual({});
    expect(t.routes()).toEqual(['pages/business/user/index2']);
    expect(s.state.cancelOpen).toBe(false);
  });
});
