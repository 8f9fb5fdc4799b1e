import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, type Reply, type TestSandbox } from '../testing';
import { DEMO_APPROVED, DEMO_NEW } from './accounts';
import { parsePeriod, percent } from './statistics';

let sb: TestSandbox;
let token: string;
// advance takes a distance, so the target minus the clock's present lands on 2 o'clock UTC, 23
// December 2026; month 11 is December because months count from zero. Signing in comes after the
// jump, so the token is not aged by it.
beforeAll(async () => {
  sb = await startTestSandbox();
  // The demo world's present: the day after the recent dozen's newest orders.
  sb.clock.advance(Date.UTC(2026, 11, 23, 2) - sb.clock.now());
  token = await sb.signInDemo();
});
afterAll(() => sb.close());

type Order = { id: number; status: number; service_status: number; technician: { id: number } };
/**
 * Reads one page of at most 100 orders, so a comparison holds only while the filtered result fits
 * in it. The given fields are spread last and override the blank filters.
 */
const orders = async (fields: Record<string, unknown>): Promise<Order[]> =>
  (await sb.get('business/order/list', { page: 1, limit: 100, type: '', order_no: '', order_time: '/', technician_id: '', service_id: '', ...fields }, token)).data.data;
/**
 * The test's own definition of a paid order, kept apart from the statistics code so that the two
 * can disagree.
 */
const paid = (o: Order) => [1, 2, 3].includes(o.status);

describe('census and yearly analysis', () => {
  it('the census counts every order of the shop, as the order list does', async () => {
    const { status, data } = await sb.get('business/data/census', {}, token);
    expect(status).toBe(200);
    // A limit of 1 is enough, because count gives the total across all pages.
    const listed = await sb.get('business/order/list', { page: 1, limit: 1 }, token);
    expect(data.order_num).toBe(listed.data.count);
    expect(data.pay_order_num).toBeLessThan(data.order_num);
    // Uses the same percent function as the code under test, so this proves which two numbers go
    // in; the pattern below covers the format.
    expect(data.pay_change_rate).toBe(percent(data.pay_order_num, data.order_num));
    for (const rate of ['pay_change_rate', 'praise_rate', 'repeat_rate', 'complaint_rate']) expect(data[rate]).toMatch(/^\d{1,3}\.\d\d$/);
    // The home tab shows the same praise and complaint rates.
    const home = (await sb.get('business/personalCenter', {}, token)).data;
    expect([home.praise_rate, home.complaint_rate]).toEqual([data.praise_rate, data.complaint_rate]);
  });

  it('a year has its months so far, in ten thousand yuan, adding up to its net income', async () => {
    const past = (await sb.get('business/data/analysis', { year: 2025 }, token)).data;
    expect(past.month).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}月`));
    // The history starts in July; before it only the recent months of the sandbox's start (January 2025) settled.
    expect(past.money[0]).toBeGreaterThan(0);
    expect(past.money.slice(1, 6)).toEqual([0, 0, 0, 0, 0]);
    expect(past.money.slice(6).every((v: number) => v > 0)).toBe(true);
    const sum = past.money.reduce((s: number, v: number) => s + v, 0);
    // Each month is rounded to a yuan.
    expect(Math.abs(sum * 10000 - Number(past.net_profits))).toBeLessThan(12);
    expect(past.pay_order_num).toBeGreaterThan(0);

    const current = (await sb.get('business/data/analysis', { year: '2026' }, token)).data;
    expect(current.month).toHaveLength(12);
    expect(current.net_profits).not.toBe(past.net_profits);
    expect(await sb.get('business/data/analysis', { year: 2027 }, token)).toMatchObject({
      status: 200,
      data: { net_profits: '0.00', pay_order_num: 0, month: [], money: [] },
    });
  });

  // The year must be exactly a year: two digits or an added month are turned away.
  it.each([[{}, '请填写年份'], [{ year: '26' }, '年份不正确'], [{ year: '2026-01' }, '年份不正确']])('analysis refuses %o', async (fields, msg) => {
    expect(await sb.get('business/data/analysis', fields, token)).toMatchObject({ status: 400, msg, data: null });
  });
});

describe('daily figures', () => {
  it('a day counts the orders placed on it, as the order list filtered to that day', async () => {
    // The day before the clock's present, so the order created in the next test does not fall on
    // it.
    const { data } = await sb.get('business/data/day', { time: '2026-12-22' }, token);
    const listed = await orders({ order_time: '2026-12-22/2026-12-22' });
    expect(data).toMatchObject({ order_num: listed.length, pay_order_num: listed.filter(paid).length, refuse_order_num: 0, refuse_rate: '0.00' });
    expect(data.pay_change_rate).toBe(percent(data.pay_order_num, data.order_num));
    for (const money of ['pay_price', 'discount_amount', 'net_profits']) expect(data[money]).toMatch(/^\d+\.\d\d$/);
  });

  // The new order raises both the placed and the paid count, so it has to arrive already paid. The
  // home tab's today_order_num is matched with pay_order_num and not with order_num.
  it('a new order today moves the daily figures and the home tab together; cancelled, it counts as cancelled', async () => {
    const before = (await sb.get('business/data/day', { time: '2026-12-23' }, token)).data;
    const made = await sb.admin('POST', 'order', { phone: DEMO_APPROVED.phone, service_id: 301 });
    const after = (await sb.get('business/data/day', { time: '2026-12-23' }, token)).data;
    expect(after.order_num).toBe(before.order_num + 1);
    expect(after.pay_order_num).toBe(before.pay_order_num + 1);
    const home = (await sb.get('business/personalCenter', {}, token)).data;
    expect([home.today_order_num, home.today_order_total_money]).toEqual([after.pay_order_num, after.pay_price]);

    await sb.admin('POST', 'order-advance', { id: made.data.id, to: 'cancel' });
    const cancelled = (await sb.get('business/personalCenter', {}, token)).data;
    // Cancelling moves the order from one home counter to the other: one less in today's orders,
    // one more in today's cancellations.
    expect([cancelled.today_order_num, cancelled.today_cancel_order_num]).toEqual([home.today_order_num - 1, home.today_cancel_order_num + 1]);
  });

  // 30 February has the right shape but is no real day, while 20261222 is a real day without the
  // dashes.
  it.each([[{}, '请填写日期'], [{ time: '2026-02-30' }, '日期不正确'], [{ time: '20261222' }, '日期不正确']])('refuses %o', async (fields, msg) => {
    expect(await sb.get('business/data/day', fields, token)).toMatchObject({ status: 400, msg });
  });
});

describe('periods', () => {
  // The second row covers two edges at once: a leap day, and a period that starts and ends on the
  // same day.
  it.each([
    ['2026-11-23~2026-12-23', { from: '2026-11-23', to: '2026-12-23' }],
    ['2024-02-29~2024-02-29', { from: '2024-02-29', to: '2024-02-29' }],
  ])('%s is read as its first and last day', (text, period) => {
    expect(parsePeriod(text)).toEqual(period);
  });

  // The rows are an empty text, reversed days, 29 February in a year without one, a slash as
  // separator, and a missing end.
  it.each([
    ['', '请选择统计时间'],
    ['2026-12-23~2026-11-23', '统计时间不正确'],
    ['2025-02-29~2025-03-01', '统计时间不正确'],
    ['2026-11-23/2026-12-23', '统计时间不正确'],
    ['2026-11-23~', '统计时间不正确'],
  ])('%o is refused with %s', async (times, msg) => {
    // Both calls are needed: the first checks the parser, the second that its error reaches the
    // client as a 400 with the same message.
    expect(() => parsePeriod(times)).toThrow(msg);
    expect(await sb.get('business/data/technician', { times }, token)).toMatchObject({ status: 400, msg });
  });
});

describe('project and technician data', () => {
  // Joined by a tilde here, whereas the order list takes the same two days joined by a slash.
  const times = '2026-11-23~2026-12-23';

  it('service items come in pages of the asked size without repeats, all at once without paging', async () => {
    const first = (await sb.get('business/data/service', { times, page: 1, limit: 15 }, token)).data;
    const second = (await sb.get('business/data/service', { times, page: 2, limit: 15 }, token)).data;
    const whole = (await sb.get('business/data/service', { times }, token)).data;
    // With 18 items and 15 to a page, the second page holds the remaining 3.
    expect([first.length, second.length, whole.length]).toEqual([15, 3, 18]);
    // Comparing the joined pages with the whole list by id shows that paging keeps the order and
    // neither repeats nor drops an item.
    expect([...first, ...second].map((r: { id: number }) => r.id)).toEqual(whole.map((r: { id: number }) => r.id));
    expect(whole[0]).toMatchObject({ id: 301, title: '中式推拿', price: '198.00', description: expect.stringMatching(/^<p>.*<b>/) });
    expect(whole[0].logo).toMatch(/\/files\/seed-item-301\.png$/);
    for (const r of whole) {
      // Only the relation is checked, so the demo orders may change without breaking this.
      expect(r.total_receive_order_num).toBeGreaterThanOrEqual(r.sale_order_num);
      expect(r.conversion_rate).toBe(percent(r.sale_order_num, r.browse_num));
    }
  });

  it("a technician's orders in the period are the paid orders the order list shows for them", async () => {
    const { data } = await sb.get('business/data/technician', { times, page: 1, limit: 15 }, token);
    expect(data.count).toBe(8);
    expect(data.data).toHaveLength(8);
    const row = data.data[0];
    expect(row).toMatchObject({ nickname: '王静', label_name: '金牌技师' });
    const listed = await orders({ technician_id: row.id, order_time: '2026-11-23/2026-12-23' });
    expect(row.order_num).toBe(listed.filter(paid).length);
    // A refused order is one with status 1 and service_status 1. Status 1 also counts as paid, so
    // refused orders are part of order_num, which is why the rate below subtracts them: 10 orders
    // with 2 refused give percent(8, 10).
    expect(row.refuse_order_num).toBe(listed.filter((o) => o.status === 1 && o.service_status === 1).length);
    expect(row.receive_rate).toBe(percent(row.order_num - row.refuse_order_num, row.order_num));
    // A page past the end has no rows but still reports the full count of 8.
    expect((await sb.get('business/data/technician', { times, page: 2, limit: 15 }, token)).data).toEqual({ data: [], count: 8 });
  });

  // Each rate here would divide by zero, so '0.00' must come from an explicit rule and not from
  // the arithmetic. The service list is a bare array, while the technician list is wrapped with
  // its count.
  it('a shop without orders sees zeros and no rows', async () => {
    const other = await sb.signIn(DEMO_NEW.phone);
    expect((await sb.get('business/data/census', {}, other)).data).toEqual({
      order_num: 0,
      pay_order_num: 0,
      pay_change_rate: '0.00',
      praise_rate: '0.00',
      repeat_rate: '0.00',
      complaint_rate: '0.00',
    });
    expect((await sb.get('business/data/service', { times }, other)).data).toEqual([]);
    expect((await sb.get('business/data/technician', { times }, other)).data).toEqual({ data: [], count: 0 });
  });

  // Passing null sends no token, and the refusal must come for all five routes even though
  // required fields are missing as well.
  it('every figure needs a token', async () => {
    for (const path of ['business/data/census', 'business/data/analysis', 'business/data/day', 'business/data/service', 'business/data/technician']) {
      expect(await sb.get(path, {}, null)).toMatchObject({ status: 410000 });
    }
  });
});

describe('every figure adds up from the list it summarises', () => {
  const cents = (m: string | number) => Math.round(Number(m) * 100);
  type IncomeRow = { status: number; create_time: string; platform_commission: string };

  /** Every row of a paged list, page by page as the app reads it. */
  async function everyRow<T>(path: string, fields: Record<string, unknown>, rowsOf: (data: Reply['data']) => { rows: T[]; count: number }): Promise<T[]> {
    const rows: T[] = [];
    for (let page = 1; ; page++) {
      const got = rowsOf((await sb.get(path, { ...fields, page, limit: 100 }, token)).data);
      rows.push(...got.rows);
      if (got.rows.length === 0 || rows.length >= got.count) return rows;
    }
  }
  const income = (month: string) =>
    everyRow<IncomeRow>('business/order/incomeRecord', { technician_id: '', create_time: month }, (d) => ({ rows: d.data, count: d.count }));
  const settledOrders = (serviceId: number) =>
    everyRow<Order>(
      'business/order/list',
      { type: '4', order_no: '', order_time: '/', technician_id: '', service_id: serviceId },
      (d) => ({ rows: d.data, count: d.count }),
    ).then((rows) => rows.filter((o) => o.status === 2));
  const listCount = async (path: string, fields: Record<string, unknown>) => (await sb.get(path, { page: 1, limit: 1, technician_name: '', ...fields }, token)).data.count;

  async function checkFigures(years: string[], days: string[]): Promise<void> {
    for (const year of years) {
      const { data } = await sb.get('business/data/analysis', { year }, token);
      let net = 0;
      let settled = 0;
      for (const [i, m] of (data.month as string[]).entries()) {
        const records = (await income(`${year}-${String(i + 1).padStart(2, '0')}`)).filter((r) => r.status === 2);
        const monthNet = records.reduce((s, r) => s + cents(r.platform_commission), 0);
        expect([m, data.money[i]]).toEqual([`${i + 1}月`, Number((monthNet / 1_000_000).toFixed(4))]);
        net += monthNet;
        settled += records.length;
      }
      expect([year, cents(data.net_profits), data.pay_order_num]).toEqual([year, net, settled]);
    }
    for (const day of days) {
      const { data } = await sb.get('business/data/day', { time: day }, token);
      const records = (await income(day.slice(0, 7))).filter((r) => r.status === 2 && r.create_time.startsWith(day));
      expect([day, cents(data.net_profits)]).toEqual([day, records.reduce((s, r) => s + cents(r.platform_commission), 0)]);
    }
    const census = (await sb.get('business/data/census', {}, token)).data;
    const [comments, good, complaints] = await Promise.all([
      listCount('business/comment/list', { type: '' }),
      listCount('business/comment/list', { type: 2 }),
      listCount('business/complaint/list', {}),
    ]);
    expect([census.praise_rate, census.complaint_rate]).toEqual([percent(good, comments), percent(complaints, census.pay_order_num)]);
    const home = (await sb.get('business/personalCenter', {}, token)).data;
    expect([home.praise_rate, home.complaint_rate]).toEqual([census.praise_rate, census.complaint_rate]);
    const applied = (await sb.get('business/service/all', {}, token)).data.data as { id: number; sale_number: number; status: number | '' }[];
    const opened = applied.filter((item) => item.status === 1);
    const projects = (await sb.get('business/data/service', { times: '2021-01-01~2026-12-31' }, token)).data as { id: number; total_receive_order_num: number }[];
    for (const item of opened) {
      const sold = (await settledOrders(item.id)).length;
      expect([item.id, item.sale_number, projects.find((p) => p.id === item.id)?.total_receive_order_num]).toEqual([item.id, sold, sold]);
    }
  }

  it('over the seed data: yearly and daily income, the rates and the items sold', async () => {
    // January 2025 holds the recent months' settled orders of the sandbox's start, 2026-12-20 the demo shop's recent dozen.
    await checkFigures(['2025', '2026'], ['2025-01-05', '2026-12-20']);
  });

  it('after a new order settles and a new comment and complaint come in', async () => {
    const before = (await sb.get('business/data/analysis', { year: '2026' }, token)).data;
    const made = await sb.admin('POST', 'order', { phone: DEMO_APPROVED.phone, service_id: 321 });
    for (const to of ['accept', 'depart', 'start', 'finish', 'settle']) await sb.admin('POST', 'order-advance', { id: made.data.id, to });
    const technician = (await sb.get('business/ourTechnician', { type: 1 }, token)).data.data[0].id;
    await sb.admin('POST', 'comment', { phone: DEMO_APPROVED.phone, technician_id: technician, score: 5, content: '很好' });
    await sb.admin('POST', 'complaint', { phone: DEMO_APPROVED.phone, technician_id: technician, description: '迟到' });
    const after = (await sb.get('business/data/analysis', { year: '2026' }, token)).data;
    expect(after.pay_order_num).toBe(before.pay_order_num + 1);
    await checkFigures(['2026'], ['2026-12-23']);
  });
});
