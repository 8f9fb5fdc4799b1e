/*
 * Runs the logic of the order details screen against a scripted HTTP layer, without drawing its
 * template. `open` registers the reply, opens the route, notes the navigation bar right after load
 * and then flushes, so that the reply has reached the state when a test looks at it. The tests
 * compare state, bar, request log, toasts and clipboard. Together they pin that the screen and its
 * bar appear as one, and that a failed or refused load gives no message.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/shell/testing';
import type { HttpReply } from '@/platform/http';
import details from './detalis.screen';

/**
 * Latitude is text and longitude a number, so the map check covers both forms. `extra` is spread
 * last and can replace a field, also with `undefined` to take it away.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  status: 1,
  service_status: 3,
  is_comment: 0,
  orderInfo: { service_title: '中式推拿', service_price: '198.00', service_options: [{ name: '热敷', price: '20.00' }] },
  total_num: 1,
  total_price: '218.00',
  create_time: '2026-12-01 10:00:00',
  total_service_duration: 60,
  member_discount: 10,
  coupon_price: '0.00',
  night_price: '0.00',
  pay_price: '218.00',
  business_commission: '43.60',
  order_no: 'LX202612010001',
  user_phone: 13912345678,
  service_time: '2026-12-01 14:00',
  service_end_time: '',
  user_address: '上海市徐汇区漕溪北路1号',
  remark: '',
  distance: { t_latitude: '31.19', t_longitude: 121.43 },
  service_distance: '1.2km',
  ...extra,
});

async function open(body: unknown, query = 'id=7&is_comment=0') {
  const t = createTestApp({ storage: { token: 'tk' } });
  t.http.onJson('business/checkLogin', { status: 200, data: { status: 200 } });
  if (body !== undefined) t.http.onJson('business/order/details/7', body);
  const s = await t.open(details, `pages/order/detalis?${query}`);
  // Read before the flush, while the reply is still pending. Later the good reply has already
  // brought the bar back, and the hidden phase could no longer be seen.
  const barAtLoad = s.entry.navBar;
  await flush();
  return { t, s, barAtLoad };
}
/**
 * Matches up to the slash after `details`, so a request without an id is counted too, while the
 * login check is left out.
 */
const detailCalls = (t: ReturnType<typeof createTestApp>) => t.http.requests.filter((r) => r.path.includes('business/order/details/'));

describe('order details', () => {
  it('asks the order by id in the path and draws it once the reply says 200', async () => {
    const { t, s, barAtLoad } = await open({ status: 200, msg: 'ok', data: record() });
    expect(detailCalls(t).map((r) => [r.method, r.path, r.query])).toEqual([['GET', '/api/business/order/details/7', {}]]);
    expect(barAtLoad).toBe(false);
    expect(s.entry.navBar).toBe(true);
    expect(s.state).toMatchObject({ shown: true, step: 1, isComment: '0' });
    expect(s.state.map).toEqual({ latitude: 31.19, longitude: 121.43, label: '技师距离客户1.2km' });
  });

  // The last column is expected of both `shown` and the bar. The 400 row carries a complete
  // record, so only its status keeps it hidden; the row without a distance has status 200 and is
  // stopped before anything is stored.
  it.each([
    ['the text "200"', { status: '200', msg: '', data: record() }, true],
    ['status 400', { status: 400, msg: '没有这个订单', data: record() }, false],
    ['no distance', { status: 200, msg: '', data: record({ distance: undefined }) }, false],
    ['data null', { status: 200, msg: '', data: null }, false],
  ])('a reply with %s shows the screen: %o', async (_n, body, shown) => {
    const { t, s } = await open(body);
    expect(s.state.shown).toBe(shown);
    expect(s.entry.navBar).toBe(shown);
    expect(t.dialogs.toasts).toEqual([]);
  });

  it('a failed request leaves the screen blank without a message', async () => {
    const t = createTestApp({ storage: { token: 'tk' } });
    t.http.on('business/order/details/7', (): HttpReply => ({ statusCode: 0, text: '' }));
    const s = await t.open(details, 'pages/order/detalis?id=7&is_comment=1');
    await flush();
    expect(s.state.shown).toBe(false);
    expect(s.entry.navBar).toBe(false);
    expect(t.dialogs.toasts).toEqual([]);
  });

  it('without an id the bare path is asked', async () => {
    const { t } = await open(undefined, '');
    expect(detailCalls(t).map((r) => r.path)).toEqual(['/api/business/order/details/']);
  });

  // Steps count from 0, so 3 is the last of four. Both fields decide: `service_status` 4 gives
  // step 3 with status 2 but none with status 3.
  it.each([
    [{ status: 1, service_status: 3 }, 1],
    [{ status: 2, service_status: 4 }, 3],
    [{ status: 1, service_status: 0 }, null],
    [{ status: 1, service_status: 1 }, null],
    [{ status: 3, service_status: 4 }, null],
  ])('%o sets progress step %o', async (fields, step) => {
    const { s } = await open({ status: 200, data: record(fields) });
    expect(s.state.step).toBe(step);
  });

  it('the review flag comes from the query, not from the record', async () => {
    // Record and query disagree here, 0 against 1, so the expected '1' can only come from the
    // query.
    const { s } = await open({ status: 200, data: record({ status: 3, is_comment: 0 }) }, 'id=7&is_comment=1');
    expect(s.state.isComment).toBe('1');
  });

  it('copy puts the order number on the clipboard and says so only when that worked', async () => {
    const { t, s } = await open({ status: 200, data: record() });
    await s.actions.copyOrderNo();
    expect(t.platform.clipboard.copied).toEqual(['LX202612010001']);
    expect(t.dialogs.toasts).toEqual(['复制成功']);
    t.platform.clipboard.succeeds = false;
    await s.actions.copyOrderNo();
    // Toasts accumulate, so a single entry after two copies means that the failed one added
    // nothing.
    expect(t.dialogs.toasts).toEqual(['复制成功']);
  });
});
