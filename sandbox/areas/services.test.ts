/*
 * Checks the service catalogue, a shop's applications for items and the operator's review, through
 * sandbox requests and the command line. The tests share one sandbox and one signed-in demo shop,
 * so they run as a sequence: what one applies for, withdraws or gets refused is still there for
 * the next. The catalogue tests come first because they expect the seeded states. Later tests
 * reopen 307, give up 304 and finally decide 305 and 306, so moving or inserting a test can change
 * what the others find.
 */
import { describe, expect, it } from 'vitest';
import { runCli } from '../cli';
import { sandboxPerFile, type TestSandbox } from '../testing';
import { DEMO_APPROVED, DEMO_NEW } from './accounts';

/**
 * Both are filled in before the tests run. The helpers below take the token as a default
 * parameter, which is evaluated at each call, so they pick up the signed-in value although they
 * are defined earlier.
 */
let sb: TestSandbox;
let token: string;
sandboxPerFile(async (s) => {
  sb = s;
  token = await s.signInDemo();
});

/**
 * The status stays unknown because it is a number for an application and an empty string where the
 * shop has none.
 */
type Item = { id: number; category_id: number; title: string; status: unknown; reason: string; logo: string; price: string };
const all = async (t = token) => (await sb.get('business/service/all', {}, t)).data.data as Item[];
const category = async (id: unknown, t = token) => sb.get('business/service/list', { category_id: id as string }, t);
const states = (items: Item[]) => items.map((i) => [i.id, i.status]);
/**
 * The item comes first and the category second here: apply(306, 32) asks for item 306 of category
 * 32. Both are unknown so that tests can send text as well as numbers.
 */
const apply = (service_id: unknown, category_id: unknown, t = token) => sb.call('POST', 'business/service/settings', { token: t, fields: { category_id, service_id } });
const cancel = (id: unknown, t = token) => sb.call('PUT', `business/service/cancelService/${id}`, { token: t });

describe('service catalogue', () => {
  it('lists the categories in order, and each category its items with the shop\'s state, "" where it never applied', async () => {
    const cats = await sb.get('business/server/category/list', {}, token);
    expect(cats.status).toBe(200);
    // The statistics' history adds plain items in categories after these.
    expect(cats.data.slice(0, 4)).toMatchObject([{ id: 31, name: '推拿按摩' }, { id: 32, name: '足疗' }, { id: 33, name: '养生' }, { id: 34, name: '产后修复' }]);
    // Item 305 follows 302 although its neighbours 303 and 304 exist, because those belong to
    // other categories. Passing '33' as text below must work like the number.
    expect(states((await category(31)).data.data)).toEqual([[301, 1], [302, 1], [305, 0]]);
    expect(states((await category('33')).data.data)).toEqual([[304, 1], [307, 2], [308, '']]);
    // A category that exists but holds no items answers with an empty list, unlike an unknown
    // category, which is refused.
    expect((await category(34)).data).toEqual({ data: [], count: 0 });
    const [first] = (await category(31)).data.data as Item[];
    // toEqual fails on an extra field as well as a missing one, so this pins the whole shape of a
    // list entry. The price is 19800 cents shown as text, and the 150 sold are counted from the
    // seeded orders.
    expect(first).toEqual({
      id: 301, category_id: 31, category_name: '推拿按摩', logo: expect.stringMatching(/\/files\/seed-service-301-logo\.png$/),
      title: '中式推拿', service_time: 60, price: '198.00', sale_number: 150, status: 1, reason: '',
    });
    // Fetching the address shows that the picture was really stored, not just named in the row.
    expect((await fetch(first.logo)).headers.get('content-type')).toBe('image/png');
  });

  it('a shop that never applied sees every item unapplied and an empty tab', async () => {
    const other = await sb.signIn(DEMO_NEW.phone);
    expect(states((await category(31, other)).data.data)).toEqual([[301, ''], [302, ''], [305, '']]);
    expect(await all(other)).toEqual([]);
  });

  it.each([
    [{}, 400, '请选择服务分类'],
    [{ category_id: 'x' }, 400, '服务分类不存在'],
    [{ category_id: 99 }, 404, '服务分类不存在'],
  ])('listing %o is refused with %i', async (fields, status, msg) => {
    // A missing or malformed id is judged on its form and gets 400; 99 is well formed but matches
    // no category, hence 404.
    expect(await sb.get('business/service/list', fields, token)).toEqual({ status, msg, data: null });
  });

  it('the tab lists everything applied for, in every state, with the reason only on a refusal', async () => {
    const items = await all();
    // Ids from 320 up are left out so that items added by the statistics' history don't matter.
    // The order follows categories before items, which is why 305 of category 31 comes ahead of
    // 303 of category 32.
    expect(states(items.filter((i) => i.id < 320))).toEqual([[301, 1], [302, 1], [305, 0], [303, 1], [304, 1], [307, 2]]);
    expect(items.filter((i) => i.reason).map((i) => [i.id, i.reason])).toEqual([[307, '技师资质证书照片不清晰，请补充艾灸从业证明后重新申请']]);
  });

  it('details carry the picture, price, minutes, add-ons and the five texts; an item nobody offers too', async () => {
    const { status, data } = await sb.get('business/service/details/301', {}, token);
    expect(status).toBe(200);
    expect(data).toMatchObject({
      image: expect.stringMatching(/seed-service-301-image\.png$/),
      title: '中式推拿',
      price: '198.00',
      service_time: 60,
      option: [
        { name: '热敷', service_option_desc: '20元/次，推拿后热敷15分钟' },
        { name: '艾灸', service_option_desc: '38元/次，温和灸20分钟' },
      ],
    });
    for (const key of ['position', 'disease', 'content', 'make_notice', 'taboo_tips']) expect(data[key]).toMatch(/^<(p|ul)>/);
    // Item 308 has no add-ons and the demo shop never applied for it, yet its details open.
    expect((await sb.get('business/service/details/308', {}, token)).data.option).toEqual([]);
    // 999 is a valid id without a row and abc is no id at all; both must give the same answer.
    for (const id of ['999', 'abc']) expect(await sb.get(`business/service/details/${id}`, {}, token)).toEqual({ status: 404, msg: '服务项目不存在', data: null });
  });

  it('needs a signed-in merchant', async () => {
    for (const path of ['business/server/category/list', 'business/service/all', 'business/service/details/301']) {
      // The token has to be null here, since leaving it out of a helper would mean the demo shop's
      // own.
      expect((await sb.get(path, {}, null)).status).toBe(410000);
    }
  });
});

describe('applying and withdrawing', () => {
  it('applying puts the item under review; approval opens it; withdrawing takes it off the tab', async () => {
    expect(await apply(306, 32)).toEqual({ status: 200, msg: '申请已提交，请等待平台审核', data: null });
    expect(states((await category(32)).data.data)).toEqual([[303, 1], [306, 0]]);
    expect(await apply(306, 32)).toMatchObject({ status: 400, msg: '该服务正在审核中，请耐心等待' });
    // A waiting application can be neither repeated nor withdrawn; it has to be reviewed first.
    expect(await cancel(306)).toMatchObject({ status: 400, msg: '该服务正在审核中，暂不能取消' });

    expect(await sb.admin('POST', 'service-approve', { phone: DEMO_APPROVED.phone, service_id: 306 })).toMatchObject({ status: 200, data: { status: 1 } });
    expect((await all()).find((i) => i.id === 306)?.status).toBe(1);
    expect(await apply(306, 32)).toMatchObject({ status: 400, msg: '该服务已开通' });

    expect(await cancel(306)).toEqual({ status: 200, msg: '已取消该服务', data: null });
    expect((await all()).some((i) => i.id === 306)).toBe(false);
    // Withdrawing removes the application itself, so the item shows as never applied for and a
    // second withdrawal below finds nothing to cancel.
    expect(states((await category(32)).data.data)).toEqual([[303, 1], [306, '']]);
    expect(await cancel(306)).toMatchObject({ status: 400, msg: '您尚未开通该服务' });
  });

  it('applying again after a refusal clears the reason and goes back under review', async () => {
    // A refused application counts as not opened, so there is nothing to withdraw; applying again
    // is the way on.
    expect(await cancel(307)).toMatchObject({ status: 400, msg: '您尚未开通该服务' });
    expect((await apply('307', '33')).status).toBe(200);
    expect((await all()).find((i) => i.id === 307)).toMatchObject({ status: 0, reason: '' });
    // This leaves 307 refused again, with a new reason, for the tests that follow.
    await sb.admin('POST', 'service-reject', { phone: DEMO_APPROVED.phone, service_id: 307, reason: '请补充资质' });
    expect((await all()).find((i) => i.id === 307)).toMatchObject({ status: 2, reason: '请补充资质' });
  });

  it.each([
    [{ category_id: 32 }, '请选择服务项目'],
    [{ service_id: 306 }, '请选择服务分类'],
    [{ category_id: 31, service_id: 306 }, '服务项目不属于该分类'],
    [{ category_id: 32, service_id: 999 }, '服务项目不存在'],
  ])('applying with %o is refused: %s', async (fields, msg) => {
    const reply = await sb.call('POST', 'business/service/settings', { token, fields });
    expect(reply.msg).toBe(msg);
    // The exact status isn't fixed because it differs by case: an unknown item is answered with
    // 404, a wrong category with 400.
    expect(reply.status).not.toBe(200);
  });

  it('a merchant without an approved qualification cannot apply', async () => {
    const other = await sb.signIn(DEMO_NEW.phone);
    // The item and category are a valid pair on purpose: those are checked before the
    // qualification, and a wrong pair would be refused for another reason.
    expect(await apply(306, 32, other)).toEqual({ status: 400, msg: '商家认证通过后才能开通服务', data: null });
  });

  it('withdrawing an unknown item is answered as not found', async () => {
    expect(await cancel(999)).toEqual({ status: 404, msg: '服务项目不存在', data: null });
  });

  it('an opened item can be booked; once withdrawn it no longer can', async () => {
    expect((await sb.admin('POST', 'order', { phone: DEMO_APPROVED.phone, service_id: 304 })).status).toBe(200);
    // Nothing opens 304 again, so from here on the demo shop no longer offers it.
    await cancel(304);
    expect(await sb.admin('POST', 'order', { phone: DEMO_APPROVED.phone, service_id: 304 })).toMatchObject({ status: 400, msg: '该商家没有开通这个服务项目' });
  });
});

describe('review controls', () => {
  it.each([
    ['service-approve', { phone: DEMO_APPROVED.phone, service_id: 301 }, 400, '该服务项目没有待审核的申请'],
    ['service-approve', { phone: DEMO_APPROVED.phone, service_id: 306 }, 400, '该服务项目没有待审核的申请'],
    ['service-approve', { phone: '13899999999', service_id: 305 }, 404, '没有这个商家'],
    ['service-approve', { phone: DEMO_APPROVED.phone, service_id: 999 }, 404, '服务项目不存在'],
    ['service-reject', { phone: DEMO_APPROVED.phone, service_id: 305 }, 400, '请填写驳回原因'],
    ['service-reject', { phone: DEMO_APPROVED.phone, service_id: 305, reason: '长'.repeat(101) }, 400, '驳回原因不能超过100个字'],
  ])('%s %o is refused', async (path, fields, status, msg) => {
    // The refusals must leave 305 waiting, since the command line test approves it. 306 has no
    // application at this point because it was withdrawn earlier, and the long reason is one
    // character over the limit of 100.
    expect(await sb.admin('POST', path, fields)).toMatchObject({ status, msg });
  });

  it('the command line lists applications, approves one and rejects another with its reason', async () => {
    const out: string[] = [];
    // Normal output and errors go into one list, so the refusal of the repeated approval can be
    // found in the same text.
    const io = { url: sb.url, out: (l: string) => out.push(l), err: (l: string) => out.push(l) };
    // Only a waiting application can be rejected, so 306 is applied for first; 305 has been
    // waiting since the seed.
    await apply(306, 32);
    expect(await runCli(['service-approve', DEMO_APPROVED.phone, '305'], io)).toBe(0);
    expect(await runCli(['service-reject', DEMO_APPROVED.phone, '306', '门店照片不清晰'], io)).toBe(0);
    // The second approval finds 305 already opened, so the command has to end with code 1.
    expect(await runCli(['service-approve', DEMO_APPROVED.phone, '305'], io)).toBe(1);
    expect(await runCli(['services', DEMO_APPROVED.phone], io)).toBe(0);
    const text = out.join('\n');
    expect(text).toContain('已通过开通申请：腰背舒缓');
    expect(text).toContain('已驳回开通申请：中药泡脚');
    expect(text).toContain('该服务项目没有待审核的申请');
    expect(text).toMatch(/306 {2}未通过 {2}中药泡脚 .*门店照片不清晰/);
    // The shop's full phone number must not show up anywhere in what the commands print.
    expect(text).not.toContain(DEMO_APPROVED.phone);
    expect(states(await all())).toContainEqual([305, 1]);
  });
});
