/*
 * Checks the layer that keeps good replies and hands them back when the network gives none.
 * `setup` stacks the real service and request code on a fake transport, an in-memory store and a
 * hand-moved clock, so a call travels the usual path and the test then reads the store and the
 * list of reported events. Saving is not awaited by the caller, so tests flush before they look at
 * what was stored. Screen, route and time are variables of `setup`, read through callbacks, which
 * lets a test change them between calls.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHttp, jsonReply } from '@/platform/http';
import { createFakeDialogs } from '@/platform/dialogs';
import { createMemoryReplyStore } from '@/platform/reply-store';
import { createLoginState } from '@/store';
import { createStorage, memoryStringStore } from '@/store/storage';
import { createRequestConfig } from './config';
import { createRequest, RequestFailure } from './request';
import { createService } from './service';
import { pageFlag } from '@/pages';
import { isKeptRead, loginTag, offlineRequest, type NoReply } from './offline';

const BASE = 'https://api.example.test/api/';
/**
 * The null type and the empty texts still show up in the stored key as bare `type=`, `order_no=`
 * and so on, and the slash as %2F, so these values are part of the key expected below.
 */
const ORDERS = { page: 1, limit: 10, type: null, order_no: '', order_time: '/', technician_id: '', service_id: '' };
const OK = { status: 200, msg: 'ok', data: { data: [{ id: 1 }], count: 1 } };

function setup(opts: { token?: string; route?: string } = {}) {
  const http = createFakeHttp();
  // Stored values are JSON text, hence the inner quotes. Leaving `token` out signs in as tok-A
  // under both keys, a text fills `token` alone, and an empty text means no login at all, so empty
  // and omitted are not the same.
  const tokens: Record<string, string> =
    opts.token === undefined ? { token: '"tok-A"', token2: '"tok-A"' } : opts.token ? { token: JSON.stringify(opts.token) } : {};
  const storage = createStorage(memoryStringStore(tokens));
  const login = createLoginState(storage, () => {});
  // `route` is declared further down, so `topRoute` must stay a callback that runs after setup;
  // calling it while the request layer is being built would throw a ReferenceError.
  const inner = createRequest({ http, login, dialogs: createFakeDialogs(), topRoute: () => route, loginRoute: '/pages/business/user/index2', config: { ...createRequestConfig({}), baseUrl: BASE } });
  const store = createMemoryReplyStore();
  const events: string[] = [];
  let route = opts.route ?? 'pages/order/index';
  let top = 5;
  let clock = 1000;
  const offline = offlineRequest(inner, {
    store,
    events: {
      // Events are flattened to texts in the order they arrive, so one comparison checks kind,
      // screen id and sequence together.
      answered: (screen) => void events.push(`answered ${screen}`),
      failed: (kind: NoReply, screen) => void events.push(`failed ${kind} ${screen}`),
      stale: (savedAt, screen) => void events.push(`stale ${savedAt} ${screen}`),
    },
    token: () => login.getToken(),
    topRoute: () => route,
    keeps: pageFlag('kept'),
    topId: () => top,
    now: () => clock,
  });
  return {
    http,
    store,
    events,
    offline,
    service: createService(offline),
    setRoute: (r: string, id: number) => void ((route = r), (top = id)),
    tick: (ms: number) => void (clock += ms),
    // The check-login pre-flight goes through the same fake transport, so it is filtered out
    // before requests are counted.
    main: () => http.requests.filter((r) => !r.path.endsWith('/business/checkLogin')),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives a save or a
 * pre-flight in progress the chance to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const noReply = (errMsg?: string) => () => Promise.reject(new Error(errMsg ?? 'Failed to fetch'));

describe('kept reads', () => {
  // Keeping needs both the page's flag and a matching read. In the last row the page is what
  // refuses, since the same GET of the home record is kept on pages/business/index; a details path
  // without an id is refused by the read check.
  it.each([
    ['pages/order/index', 'GET', 'business/order/list', true],
    ['pages/order/detalis', 'GET', 'business/order/details/25', true],
    ['pages/order/detalis', 'GET', 'business/order/details/', false],
    ['pages/business/index', 'GET', 'business/personalCenter', true],
    ['pages/business/index', 'GET', 'business/seeWorkTime', false],
    ['pages/business/wallet/index', 'GET', 'business/personalCenter', true],
    ['pages/business/wallet/index', 'GET', 'business/card/list', false],
    ['pages/business/wallet/index', 'POST', 'isSetPassword', false],
    ['pages/technician/index', 'GET', 'business/technician/list', true],
    ['pages/technician/index', 'DELETE', 'business/technician/remove/3', false],
    ['pages/business/invitation-technician/index2', 'GET', 'business/personalCenter', false],
  ] as const)('%s %s %s: %s', (route, method, url, kept) => {
    expect(pageFlag('kept')(route) && isKeptRead({ url, method })).toBe(kept);
  });

  it('a login tag is stable, differs between tokens and never contains the token', () => {
    expect(loginTag('secret-token-1')).toBe(loginTag('secret-token-1'));
    expect(loginTag('secret-token-1')).not.toBe(loginTag('secret-token-2'));
    expect(loginTag('secret-token-1')).not.toContain('secret');
  });
});

describe('last good replies', () => {
  it('a good reply is kept per login and per query; with no reply the kept one is handed back and the stale time reported', async () => {
    const t = setup();
    t.http.onJson('/business/order/list', OK);
    await t.service.user.businessOrderList(ORDERS);
    await flush();
    expect([...t.store.entries.keys()]).toEqual([`${loginTag('tok-A')}/business/order/list?page=1&limit=10&type=&order_no=&order_time=%2F&technician_id=&service_id=`]);
    expect(t.store.entries.values().next().value?.savedAt).toBe(1000);

    t.tick(5000);
    t.http.on('/business/order/list', noReply());
    await expect(t.service.user.businessOrderList(ORDERS)).resolves.toEqual(OK);
    // Another query was never kept: it fails as it would have.
    await expect(t.service.user.businessOrderList({ ...ORDERS, page: 2 })).rejects.toBeInstanceOf(RequestFailure);
    // The first call is answered, the second fails and falls back to the copy, and the third, for
    // page 2, fails with no copy to report. The stale event carries 1000, the time of saving,
    // although the clock already stands at 6000.
    expect(t.events).toEqual(['answered 5', 'failed offline 5', 'stale 1000 5', 'failed offline 5']);
  });

  // The network counts as fine as soon as the server answers, even with a 500, so neither case may
  // report a failure.
  it.each([
    ['a refused envelope', jsonReply({ status: 400, msg: 'no', data: null })],
    ['an HTTP 500', { statusCode: 500, text: '' }],
  ])('%s is not kept and is handed on as it came, with the network reported fine', async (_name, reply) => {
    const t = setup();
    t.http.on('/business/order/list', reply);
    await t.service.user.businessOrderList(ORDERS).catch(() => {});
    await flush();
    expect(t.store.entries.size).toBe(0);
    expect(t.events).toEqual(['answered 5']);
  });

  it('a time-out is reported as such', async () => {
    const t = setup({ route: 'pages/business/setup/index' });
    // Status 0 with the message "timeout" is how the transport reports a time-out without
    // rejecting, unlike `noReply`, which rejects and is reported as offline.
    t.http.on('/business/logout', () => Promise.resolve({ statusCode: 0, text: '', errMsg: 'timeout' }));
    await expect(t.service.user.businessLogout()).rejects.toBeInstanceOf(RequestFailure);
    expect(t.events).toEqual(['failed timeout 5']);
  });

  it('a reply of a login of another merchant is never handed back', async () => {
    const a = setup({ token: 'tok-A' });
    a.http.onJson('/business/personalCenter', { status: 200, msg: '', data: { uid: 1 } });
    a.setRoute('pages/business/index', 1);
    await a.service.user.businessPersonalCenter();
    await flush();
    const b = setup({ token: 'tok-B' });
    // The second login gets the first one's stored entries and asks for the same record on the
    // same page, so the token is the one thing left to tell them apart.
    for (const [k, v] of a.store.entries) b.store.entries.set(k, v);
    b.setRoute('pages/business/index', 1);
    b.http.on('/business/personalCenter', noReply());
    await expect(b.service.user.businessPersonalCenter()).rejects.toBeInstanceOf(RequestFailure);
  });

  it('nothing is kept without a login, and writes are never kept nor replayed', async () => {
    const t = setup({ token: '' });
    t.http.onJson('/business/order/list', OK);
    await t.service.user.businessOrderList(ORDERS);
    const s = setup({ route: 'pages/technician/index' });
    s.http.onJson('/business/technician/remove/3', { status: 200, msg: 'ok', data: null });
    await s.service.technician.businessTechnicianRemove(3);
    s.http.on('/business/technician/remove/3', noReply());
    await expect(s.service.technician.businessTechnicianRemove(3)).rejects.toBeInstanceOf(RequestFailure);
    await flush();
    expect(t.store.entries.size + s.store.entries.size).toBe(0);
    // The failed removal went out once and was not sent again.
    await flush();
    // The two are the removal that succeeded and the one that got no reply; a replay would show up
    // as a third.
    expect(s.main().filter((r) => r.method === 'DELETE')).toHaveLength(2);
  });

  it('after forget, a reply still on its way is not kept and nothing is handed back', async () => {
    const t = setup();
    let answer: (v: ReturnType<typeof jsonReply>) => void = () => {};
    t.http.on('/business/order/list', () => new Promise((r) => (answer = r)));
    const pending = t.service.user.businessOrderList(ORDERS);
    // Lets the call get as far as the order list handler, which puts the real resolver into
    // `answer`. Without this wait `answer` could still be the empty function, and `pending` would
    // never settle.
    await flush();
    await t.offline.forget();
    answer(jsonReply(OK));
    await pending;
    await flush();
    expect(t.store.entries.size).toBe(0);
  });
});
