/*
 * Drives the centre area, and the work time and outside pages served beside it, through real HTTP
 * calls to a sandbox that the tests reach through one shared variable. Reads use the seeded demo
 * merchant, while the tests that save something sign in with phone numbers of their own, so seeded
 * values stay as other tests expect them. API calls go through the sandbox helpers and are judged
 * by the status in the reply body; pictures and pages are fetched directly and judged by the HTTP
 * reply.
 */
import { describe, expect, it } from 'vitest';
import { sandboxPerFile, type TestSandbox } from '../testing';
import { DEMO_APPROVED, DEMO_NEW } from './accounts';

let sb: TestSandbox;
// The void operator discards the assignment's value, so the callback returns nothing to the
// helper.
sandboxPerFile((s) => void (sb = s));

/**
 * Checked for presence alone, so a key missing from the reply is reported by its name; the values
 * that matter are compared separately.
 */
const FIELDS = [
  'uid', 'phone', 'avatar', 'business_name', 'business_license', 'business_images', 'create_time',
  'conversion_rate', 'receive_rate', 'praise_rate', 'complaint_rate', 'today_order_num', 'today_cancel_order_num',
  'today_order_total_money', 'add_technician_num', 'invite_business_num', 'invite_reward_money', 'commission_price',
  'total_commission_money', 'cash_money', 'business_min_money', 'business_add_explain',
];

describe('merchant record (business/personalCenter)', () => {
  it('answers every field the screens read for the approved demo merchant', async () => {
    const { status, data } = await sb.get('business/personalCenter', {}, await sb.signInDemo());
    expect(status).toBe(200);
    for (const field of FIELDS) expect(data).toHaveProperty(field);
    expect(data).toMatchObject({
      uid: DEMO_APPROVED.id,
      phone: DEMO_APPROVED.phone,
      business_name: '朗序养生馆（望京店）',
      create_time: '2024-03-15 10:20:00',
      // Computed from the orders: of the recent months' settled orders, one was placed on the test clock's day.
      today_order_num: 1,
      today_order_total_money: '258.00',
      invite_business_num: 3,
      invite_reward_money: '112.50',
      business_min_money: '100.00',
    });
    // The area drops pictures that are not stored, so a full count of four shows that each seeded
    // picture has both its row and its file.
    expect(data.business_images).toHaveLength(4);
    for (const picture of [data.avatar, data.business_license, ...data.business_images]) {
      expect(picture).toMatch(new RegExp(`^${sb.url}/files/`));
      const served = await fetch(picture);
      expect(served.status).toBe(200);
      // The body is read to its end although nothing is compared, so that the connection is
      // released.
      await served.arrayBuffer();
    }
    expect(data.business_add_explain.length).toBeGreaterThan(0);
    // Rates travel as plain decimal strings such as 68.20, with no percent sign and no minus.
    for (const rate of ['conversion_rate', 'receive_rate', 'praise_rate', 'complaint_rate']) expect(data[rate]).toMatch(/^\d+(\.\d+)?$/);
  });

  it('answers empty shop data and zero figures for a merchant without an application', async () => {
    const { data } = await sb.get('business/personalCenter', {}, await sb.signIn(DEMO_NEW.phone));
    expect(data).toMatchObject({
      uid: DEMO_NEW.id,
      business_name: '',
      business_license: '',
      business_images: [],
      today_order_num: 0,
      invite_business_num: 0,
      invite_reward_money: '0.00',
      commission_price: '0.00',
    });
    // With no picture of its own, the merchant gets the address of the default avatar rather than
    // an empty string, unlike the licence above.
    expect(data.avatar).toMatch(/\/files\/asset-default-avatar\.png$/);
  });

  it('follows the figures control', async () => {
    // Signing in comes first because the figures control answers 404 for a phone that has no
    // merchant.
    const token = await sb.signIn('13900000501');
    expect(await sb.admin('POST', 'figures', { phone: '13900000501', add_technician_num: 3, commission_price: '88.8' })).toMatchObject({ status: 200 });
    // One decimal is accepted on input and two come back: 88.8 is kept as 8880 and shown as 88.80.
    // The cash figure was not sent, so it keeps its default of zero.
    expect((await sb.get('business/personalCenter', {}, token)).data).toMatchObject({ add_technician_num: 3, commission_price: '88.80', cash_money: '0.00' });
    expect(await sb.admin('POST', 'figures', { phone: '13900000501', commission_price: '-1' })).toMatchObject({ status: 400 });
    // Rates and today's figures come from the orders, so the home tab and the data screens agree.
    for (const key of ['today_order_num', 'praise_rate']) {
      expect(await sb.admin('POST', 'figures', { phone: '13900000501', [key]: '3' })).toMatchObject({ status: 400, msg: `${key} 由订单计算，不能设置` });
    }
  });

  it('needs a token', async () => {
    // The missing token shows as 410000 in the reply body, with data null rather than an empty
    // record.
    expect(await sb.get('business/personalCenter')).toMatchObject({ status: 410000, data: null });
  });
});

describe('work time (business/seeWorkTime, business/setWorkTime)', () => {
  it('answers the seeded days and times with is_set marks', async () => {
    const { data } = await sb.get('business/seeWorkTime', {}, await sb.signInDemo());
    // Each day is joined with its mark, so one comparison covers the order from Monday to Sunday
    // as well as the marks.
    expect(data.week.map((d: { week: string; is_set: number }) => `${d.week}${d.is_set}`)).toEqual(['周一1', '周二1', '周三1', '周四1', '周五1', '周六1', '周日0']);
    // Comparing the whole filtered list also proves that no second start time is marked.
    expect(data.work_start_time.filter((t: { is_set: number }) => t.is_set)).toEqual([{ work_time: '09:00', is_set: 1 }]);
    expect(data.work_end_time.filter((t: { is_set: number }) => t.is_set)).toEqual([{ work_time: '22:00', is_set: 1 }]);
  });

  it('a new merchant has no working day, until it saves some', async () => {
    const token = await sb.signIn('13900000502');
    const before = await sb.get('business/seeWorkTime', {}, token);
    expect(before.data.week.some((d: { is_set: number }) => d.is_set === 1)).toBe(false);
    expect(before.data.work_start_time.some((t: { is_set: number }) => t.is_set === 1)).toBe(false);
    // The times are a start and an end joined by a comma, and the days are a list that may end in
    // a comma. Sunday is sent before Monday on purpose, to see below that the answer keeps
    // calendar order.
    expect(await sb.post('business/setWorkTime', { work_time: '10:30,20:00', week: '周日,周一,' }, token)).toMatchObject({ status: 200 });
    const after = await sb.get('business/seeWorkTime', {}, token);
    expect(after.data.week.filter((d: { is_set: number }) => d.is_set).map((d: { week: string }) => d.week)).toEqual(['周一', '周日']);
    expect(after.data.work_start_time.find((t: { is_set: number }) => t.is_set).work_time).toBe('10:30');
    // Another merchant's days are untouched.
    const demo = await sb.get('business/seeWorkTime', {}, await sb.signInDemo());
    // Index 6 is Sunday, the day the other merchant has just switched on and the one the demo
    // merchant has off.
    expect(demo.data.week[6].is_set).toBe(0);
  });

  it('accepts an end before the start, as the screen allows', async () => {
    const token = await sb.signIn('13900000503');
    // 20:00 to 08:00 is taken as given; the order of the two times is not a reason to refuse.
    expect((await sb.post('business/setWorkTime', { work_time: '20:00,08:00', week: '周三,' }, token)).status).toBe(200);
  });

  it.each([
    [{ week: '周一,' }, '请选择预约时间'],
    [{ work_time: '09:00', week: '周一,' }, '预约时间不正确'],
    [{ work_time: '09:15,21:00', week: '周一,' }, '预约时间不正确'],
    [{ work_time: '09:00,21:00,22:00', week: '周一,' }, '预约时间不正确'],
    [{ work_time: '09:00,21:00', week: '' }, '设置星期不能为空'],
    [{ work_time: '09:00,21:00', week: ',,' }, '设置星期不能为空'],
    [{ work_time: '09:00,21:00', week: '周一,星期八,' }, '星期不正确'],
  ])('refuses %o', async (fields, msg) => {
    // The whole reply is compared, so data must be null. The cases fix these rules: exactly two
    // times are needed, a list of bare commas counts as no day, and one unknown day refuses the
    // list even beside a valid one.
    expect(await sb.post('business/setWorkTime', fields, await sb.signInDemo())).toEqual({ status: 400, msg, data: null });
  });
});

describe('outside pages', () => {
  it.each(['/h5/index.html', '/sandbox/service-chat.html'])('%s is an HTML page', async (p) => {
    // These pages live outside the API, so they are fetched by plain path with no token.
    const page = await fetch(`${sb.url}${p}`);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect(await page.text()).toContain('朗序');
  });
});
