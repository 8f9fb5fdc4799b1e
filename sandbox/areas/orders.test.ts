/*
 * Exercises the order area from outside, through the merchant's list and details, the admin
 * controls that create and advance orders, and the command line; the last block calls the amount
 * and next-step functions directly. Most expectations rest on the seeded demo shop, above all on
 * its twelve recent orders. States are written as status/service_status/is_comment, so "1/2/0" is
 * status 1, service status 2, not yet reviewed. Changing the seed or the state steps means
 * changing these figures too.
 */
import { describe, expect, it } from 'vitest';
import { runCli } from '../cli';
import { sandboxPerFile, type TestSandbox } from '../testing';
import { DEMO_APPROVED, DEMO_NEW } from './accounts';
import { amounts, nextStep } from './orders';

let sb: TestSandbox;
let token: string;
sandboxPerFile(async (s) => {
  sb = s;
  token = await s.signInDemo();
});

/**
 * Just the fields of a listed order that the tests below read.
 */
type Row = { id: number; order_no: string; status: number; service_status: number; is_comment: number; create_time: string; technician: { id: number; real_name: string; avatar: string }; orderInfo: { service_title: string } };
/**
 * Blank filters: "/" is a date range open at both ends. The limit of 100 means a call without
 * filters returns one page, while count still covers all matching orders.
 */
const ALL = { page: 1, limit: 100, type: '', order_no: '', order_time: '/', technician_id: '', service_id: '' };
// The recent dozen; the months before them are the statistics' history.
const RECENT = '2026-12-16/';
/**
 * Passing null sends the request without sign-in. It is not replaced by the default, which only
 * undefined would be.
 */
const list = async (fields: Record<string, unknown> = {}, t: string | null = token) => sb.get('business/order/list', { ...ALL, ...fields }, t);
const rows = async (fields: Record<string, unknown> = {}) => (await list(fields)).data.data as Row[];

describe('order list', () => {
  it('the demo shop has a dozen orders across every state, newest first, with its technicians', async () => {
    const { status, data } = await list({ order_time: RECENT });
    expect(status).toBe(200);
    expect(data.count).toBe(12);
    // Far above the page limit of 100, which shows that count is not the length of the page.
    expect((await list()).data.count).toBeGreaterThan(300);
    const states = (data.data as Row[]).map((r) => `${r.status}/${r.service_status}/${r.is_comment}`);
    // Twelve different states for twelve orders, so each recent order stands in a state of its
    // own.
    expect(new Set(states)).toEqual(new Set(['0/0/0', '1/0/0', '1/1/0', '1/2/0', '1/3/0', '1/4/0', '3/4/0', '3/4/1', '2/4/1', '2/4/0', '4/0/0', '5/0/0']));
    const times = (data.data as Row[]).map((r) => r.create_time);
    // The times have a fixed width, so sorting them as text is sorting by time. The copy is needed
    // because sort() reorders the array it is called on.
    expect([...times].sort().reverse()).toEqual(times);
    const techs = (await sb.get('business/technician/list', {}, token)).data.data as { id: number; nickname: string }[];
    for (const r of data.data as Row[]) {
      expect(techs.map((t) => t.id)).toContain(r.technician.id);
      expect(r.technician.real_name).toBe(techs.find((t) => t.id === r.technician.id)!.nickname);
      expect(r.technician.avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//);
    }
  });

  // Types 1 to 4 list 1 + 1 + 1 + 4 = 7 orders, so at least five of the twelve appear only when no
  // type is given.
  it.each([
    ['', 12],
    ['1', 1],
    ['2', 1],
    ['3', 1],
    ['4', 4],
  ])('type %o lists %i orders', async (type, n) => {
    expect(await rows({ type, order_time: RECENT })).toHaveLength(n);
  });

  it('pages of the asked size, the count of all', async () => {
    const first = await list({ page: 1, limit: 10, order_time: RECENT });
    const second = await list({ page: 2, limit: 10, order_time: RECENT });
    expect(first.data.data).toHaveLength(10);
    expect(second.data.data).toHaveLength(2);
    expect(second.data.count).toBe(12);
    // Twelve distinct ids over both pages prove that no order is repeated or dropped at the page
    // break.
    const ids = [...first.data.data, ...second.data.data].map((r: Row) => r.id);
    expect(new Set(ids).size).toBe(12);
  });

  it('filters by order number, date range, technician and service item', async () => {
    const all = await rows({ order_time: RECENT });
    expect((await rows({ order_no: all[3].order_no })).map((r) => r.id)).toEqual([all[3].id]);
    // As an unescaped LIKE pattern a percent sign would match every order; here it must match
    // none.
    expect(await rows({ order_no: '%' })).toEqual([]);
    // Both ends of a range are included, so one day given twice covers that whole day. The open
    // range from the same day also finds 5, so no order is dated later. A range that runs
    // backwards is empty, not an error.
    expect((await rows({ order_time: '2026-12-22/2026-12-22' })).length).toBe(5);
    expect((await rows({ order_time: '2026-12-22/' })).length).toBe(5);
    expect((await rows({ order_time: '2026-12-16/2026-12-17' })).length).toBe(2);
    expect(await rows({ order_time: '2026-12-23/2026-12-01' })).toEqual([]);
    const tech = all[0].technician.id;
    const byTech = await rows({ technician_id: tech });
    // Needed because every() is true for an empty list, which would let a filter that finds
    // nothing pass.
    expect(byTech.length).toBeGreaterThan(0);
    expect(byTech.every((r) => r.technician.id === tech)).toBe(true);
    const byService = await rows({ service_id: 304, order_time: RECENT });
    expect(byService.length).toBe(2);
    expect(byService.every((r) => r.orderInfo.service_title === '精油开背')).toBe(true);
  });

  // 2026-02-30 has the right form but is no calendar day; it must be refused, not rolled over into
  // March.
  it.each([
    [{ type: 7 }, '订单类型不正确'],
    [{ order_time: '2026-13-01/' }, '下单时间格式不正确'],
    [{ order_time: '2026-02-30/' }, '下单时间格式不正确'],
    [{ order_time: 'yesterday' }, '下单时间格式不正确'],
    [{ technician_id: 'x' }, '技师不正确'],
    [{ limit: 0 }, '每页条数不正确'],
  ])('refuses %o', async (fields, msg) => {
    expect(await list(fields)).toEqual({ status: 400, msg, data: null });
  });

  it('without sign-in nothing is listed; another merchant sees none of these', async () => {
    expect((await list({}, null)).status).toBe(410000);
    const other = await sb.signIn(DEMO_NEW.phone);
    expect((await list({}, other)).data).toEqual({ data: [], count: 0 });
  });
});

describe('order details', () => {
  it('carries every field the details screen reads, amounts that add up', async () => {
    // Type 2 lists the order that is at service status 3, which the state expected below relies
    // on.
    const [row] = (await rows({ type: 2 })) as Row[];
    const { status, data } = await sb.get(`business/order/details/${row.id}`, {}, token);
    expect(status).toBe(200);
    // service_end_time is empty because the service is still running; the advancing test further
    // down finds it filled in.
    expect(data).toMatchObject({
      id: row.id,
      status: 1,
      service_status: 3,
      order_no: row.order_no,
      coupon_price: expect.stringMatching(/^\d+\.\d\d$/),
      night_price: '50.00',
      user_phone: expect.stringMatching(/^1\d{10}$/),
      user_address: expect.stringContaining('上海市'),
      distance: { t_latitude: expect.any(Number), t_longitude: expect.any(Number) },
      service_distance: expect.stringMatching(/^\d+\.\dkm$/),
      total_service_duration: 120,
      service_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      service_end_time: '',
    });
    const options = data.orderInfo.service_options as { price: string }[];
    // The total is the item price plus its add-ons, times the quantity, before any discount,
    // coupon or night charge. Adding decimals as floating-point numbers can be slightly off, hence
    // toBeCloseTo.
    const unit = Number(data.orderInfo.service_price) + options.reduce((s, o) => s + Number(o.price), 0);
    expect(Number(data.total_price)).toBeCloseTo(unit * data.total_num);
  });

  it("another shop's order and an unknown id are not found", async () => {
    const [row] = await rows();
    const other = await sb.signIn(DEMO_NEW.phone);
    // All three get the same answer, so a merchant cannot tell another shop's order from one that
    // does not exist.
    for (const [path, t] of [[`business/order/details/${row.id}`, other], ['business/order/details/999999', token], ['business/order/details/abc', token]] as const) {
      expect(await sb.get(path, {}, t)).toEqual({ status: 404, msg: '订单不存在', data: null });
    }
  });
});

describe('service items', () => {
  it('every seeded order is for an item the shop has opened, under its catalogue title', async () => {
    const { data } = await sb.get('business/service/all', {}, token);
    // A Map keeps its insertion order, so the check of the first four keys also checks the order
    // in which the route lists the items.
    const opened = new Map<number, string>(
      data.data.filter((s: { status: unknown }) => s.status === 1).map((s: { id: number; title: string }) => [s.id, s.title]),
    );
    // The four of the recent orders, then the history's further items.
    expect([...opened.keys()].slice(0, 4)).toEqual([301, 302, 303, 304]);
    expect(opened.size).toBe(18);
    const booked = new Set((await rows()).map((r) => r.orderInfo.service_title));
    for (const title of booked) expect([...opened.values()]).toContain(title);
  });
});

describe('order controls', () => {
  it('a new order waits to be taken, then advances step by step to reviewed and settled', async () => {
    const made = await sb.admin('POST', 'order', { phone: DEMO_APPROVED.phone, service_id: 302 });
    expect(made).toMatchObject({ status: 200, data: { status: 1, service_status: 0 } });
    const id = made.data.id as number;
    expect((await rows({ order_no: made.data.order_no })).find((r) => r.id === id)).toMatchObject({ status: 1, service_status: 0, orderInfo: { service_title: '肩颈调理' } });
    const seen: string[] = [];
    // Advances until the control refuses. The message is checked at that point, so a refusal for
    // another reason fails the test instead of ending the loop quietly.
    for (;;) {
      const r = await sb.admin('POST', 'order-advance', { id });
      if (r.status !== 200) {
        expect(r.msg).toBe('订单已经走完全部流程');
        break;
      }
      seen.push(`${r.data.status}/${r.data.service_status}/${r.data.is_comment}`);
    }
    // From 1/0/0 the order is accepted straight into 1/2; 1/1 is the refused state and is passed
    // over. The service then runs to 1/4, the order is completed as 3/4/0, reviewed as 3/4/1 and
    // settled as 2/4/1.
    expect(seen).toEqual(['1/2/0', '1/3/0', '1/4/0', '3/4/0', '3/4/1', '2/4/1']);
    const { data } = await sb.get(`business/order/details/${id}`, {}, token);
    expect(data.service_end_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  // Each case starts from a new order at 1/0/0. Refusing changes the service status and leaves
  // status at 1, while cancelling and refunding change status and leave the service status at 0.
  it.each([
    ['refuse', '1/1/0'],
    ['cancel', '4/0/0'],
    ['refund', '5/0/0'],
  ])('%s puts the order in state %s', async (to, state) => {
    const { data } = await sb.admin('POST', 'order', { phone: DEMO_APPROVED.phone });
    const r = await sb.admin('POST', 'order-advance', { id: data.id, to });
    expect(`${r.data.status}/${r.data.service_status}/${r.data.is_comment}`).toBe(state);
  });

  // Item 999 is unknown and gives 404, whereas 306 is a known item this shop has not opened and
  // gives 400. The new merchant has opened nothing, so it fails even without naming an item.
  it.each([
    [{ phone: '13899999999' }, 404, '没有这个商家'],
    [{ phone: DEMO_APPROVED.phone, service_id: 999 }, 404, '没有这个服务项目'],
    [{ phone: DEMO_APPROVED.phone, service_id: 306 }, 400, '该商家没有开通这个服务项目'],
    [{ phone: DEMO_NEW.phone }, 404, '该商家还没有开通服务项目'],
    [{ phone: DEMO_APPROVED.phone, technician_id: 1 }, 404, '该技师不是本店技师'],
  ])('creating refuses %o', async (fields, status, msg) => {
    expect(await sb.admin('POST', 'order', fields)).toMatchObject({ status, msg });
  });

  it('a review before the service is done is refused; an unknown target too', async () => {
    // No service_id is sent; the control then picks an item itself.
    const { data } = await sb.admin('POST', 'order', { phone: DEMO_APPROVED.phone });
    expect(await sb.admin('POST', 'order-advance', { id: data.id, to: 'review' })).toMatchObject({ status: 400, msg: '订单完成后才能评价' });
    expect(await sb.admin('POST', 'order-advance', { id: data.id, to: 'fly' })).toMatchObject({ status: 400, msg: '目标状态不正确' });
  });

  it('the command line creates, advances and lists orders', async () => {
    const out: string[] = [];
    // Normal output and errors go into the same array, so the checks on the text cover both.
    const io = { url: sb.url, out: (l: string) => out.push(l), err: (l: string) => out.push(l) };
    expect(await runCli(['order', DEMO_APPROVED.phone, '301'], io)).toBe(0);
    // The id is taken from the printed line, so this pattern has to follow any change in that
    // wording.
    const id = /订单 (\d+)/.exec(out.join('\n'))![1];
    expect(await runCli(['advance', id], io)).toBe(0);
    // The order has already been advanced once, which shows that it can still be cancelled after
    // being accepted.
    expect(await runCli(['advance', id, 'cancel'], io)).toBe(0);
    expect(await runCli(['orders', DEMO_APPROVED.phone], io)).toBe(0);
    const text = out.join('\n');
    expect(text).toContain('待出发');
    expect(text).toContain('已取消');
    // The full phone number must not appear in anything the commands print.
    expect(text).not.toContain(DEMO_APPROVED.phone);
  });
});

describe('order amounts', () => {
  // Amounts are in cents and the rate is out of ten. In the second case 19800 + 2000 = 21800, at
  // 9.5 that is 20710, and less the coupon of 1000 it is 19710; the commission is a fifth of that,
  // 3942. In the third (12800 + 1500) * 2 = 28600, and the night charge brings it to 33600. In the
  // last the coupon exceeds the price, and the payment stops at 0.
  it.each([
    [19800, [], 1, 10, 0, 0, 19800, 19800, 3960],
    [19800, [2000], 1, 9.5, 1000, 0, 21800, 19710, 3942],
    [12800, [1500], 2, 10, 0, 5000, 28600, 33600, 6720],
    [100, [], 1, 10, 500, 0, 100, 0, 0],
  ])('price %i with add-ons %o × %i at rate %o, coupon %i, night %i', (price, adds, num, rate, coupon, night, total, pay, commission) => {
    expect(amounts(price, adds.map((p) => ({ name: 'x', price: p })), num, rate, coupon, night)).toEqual({ total, pay, commission });
  });

  // An empty string means there is no further step, as after a refusal or refund. At 3/4 the
  // review flag alone decides between review and settle.
  it.each([
    [{ status: 0, service_status: 0, is_comment: 0 }, 'pay'],
    [{ status: 1, service_status: 0, is_comment: 0 }, 'accept'],
    [{ status: 1, service_status: 1, is_comment: 0 }, ''],
    [{ status: 3, service_status: 4, is_comment: 0 }, 'review'],
    [{ status: 3, service_status: 4, is_comment: 1 }, 'settle'],
    [{ status: 5, service_status: 0, is_comment: 0 }, ''],
  ])('after %o comes %o', (o, step) => {
    expect(nextStep(o)).toBe(step);
  });
});
