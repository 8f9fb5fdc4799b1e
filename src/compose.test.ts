/*
 * Runs the real composition root over fake device facilities and checks wiring that no single
 * module shows. One test follows a kept screen from a good read to a failed one, where the saved
 * reply and the notice take over; the other captures what the order checks are handed and calls it
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { composeApp } from './compose';
import { createFakeDialogs } from './platform/dialogs';
import { createFakePlatform } from './platform/fake';
import { createFakeHttp } from './platform/http';
import { createMemoryReplyStore } from './platform/reply-store';
import type { OrderAlertSource } from './shell/order-alerts';
import { createTestApp, flush } from './shell/testing';
import { createStorage, memoryStringStore } from './store/storage';

const ORDERS = { page: 1, limit: 10, type: null, order_no: '', order_time: '/', technician_id: '', service_id: '' };
/**
 * The values carry their own JSON quotes because they are the raw strings beneath `createStorage`,
 * unlike the plain `tk` given to `createTestApp`.
 */
const signedIn = { token: '"tk"', token2: '"tk"' };

describe('the composition every screen test runs on', () => {
  it('hands a kept screen its last good read when no reply comes, and the notice says so', async () => {
    const t = createTestApp({ storage: { token: 'tk', token2: 'tk' } });
    // The orders tab has to be on top before the first read, since the offline wrapper decides by
    // the top route which replies to keep.
    await t.navigator.switchTab('/pages/order/index');
    const rows = { status: 200, data: { data: [{ id: 1 }], count: 1 } };
    t.http.onJson('business/checkLogin', { status: 200 }).onJson('business/order/list', rows);
    await t.app.service.user.businessOrderList(ORDERS);
    await flush();
    t.http.on('business/order/list', () => Promise.reject(new Error('Failed to fetch')));
    await expect(t.app.service.user.businessOrderList(ORDERS)).resolves.toEqual(rows);
    expect(t.notice.showsOn(t.navigator.top()!.id)).toBe(true);
    expect(t.notice.state.savedAt).toBeGreaterThan(0);
  });
});

describe('the order checks', () => {
  it('ask for the waiting orders without the overlay of the screen on top, and open the orders tab', async () => {
    const http = createFakeHttp().onJson('business/order/list', { status: 200, data: { data: [] } });
    const dialogs = createFakeDialogs();
    let source: OrderAlertSource | undefined;
    const app = composeApp({
      http,
      storage: createStorage(memoryStringStore(signedIn)),
      dialogs,
      platform: createFakePlatform(),
      replies: createMemoryReplyStore(),
      early: [],
      isOnline: () => true,
      config: { baseUrl: 'https://api.test/api/' },
      // `composeApp` calls this factory synchronously, so `source` is set once it returns. The
      // stub itself never polls, which leaves each call below to the test.
      orderAlerts: (s) => ((source = s), { state: { count: 0 }, start() {}, visibilityChanged() {}, seen() {}, stop() {} }),
    });
    await app.navigator.push('/pages/business/wallet/bank');
    expect(source!.signedIn()).toBe(true);
    await expect(source!.list()).resolves.toEqual({ status: 200, data: { data: [] } });
    expect(dialogs.events).toEqual([]);
    // The same screen's ordinary service does record a loading event, which proves that the empty
    // list above comes from the quiet dialogs. No reply is scripted for this call, so its outcome
    // is ignored.
    await app.service.user.walletCardList().catch(() => {});
    expect(dialogs.events.map((e) => e.kind)).toContain('loading');
    source!.openOrders();
    // Nothing is awaited after `openOrders`, so the stack must already have changed when the call
    // returns, with the pushed bank page gone.
    expect(app.navigator.stack.map((e) => e.route)).toEqual(['pages/order/index']);
  });
});
