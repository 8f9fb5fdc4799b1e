/*
 * Exercises the technician routes, the admin controls and the command line against a running
 * sandbox with the demo shop's seeded technicians. A hook hands over the sandbox and a merchant
 * token, and the helpers below use both when they are called. The tests change data freely yet
 * expect the seeded eight at their start, so they depend on the sandbox being put back between
 * them. Most expected numbers come straight from the seed list, and a change there has to be
 * followed here.
 */
import { describe, expect, it } from 'vitest';
import { runCli } from '../cli';
import { sandboxPerFile, type TestSandbox } from '../testing';

let sb: TestSandbox;
let token: string;
// Both variables are filled by this callback, so they can be read inside tests and helpers but not
// while the describe blocks are being set up.
sandboxPerFile(async (s) => {
  sb = s;
  token = await s.signInDemo();
});

/**
 * status stays unknown because the answers carry either an empty text or a number.
 */
type Row = { id: number; nickname: string; is_online: number; phone: string; status?: unknown };
/**
 * The default token is read at call time, after the hook has set it. Passing null sends the
 * request without a sign-in.
 */
const list = (fields: Record<string, unknown> = {}, t: string | null = token) => sb.get('business/technician/list', fields, t);
const ids = (rows: Row[]) => rows.map((r) => r.id);

/**
 * Builds a form that would be accepted, for a test to break. The code must be requested before
 * latestCode can read it. Overrides are applied last and do not touch the code, which still
 * belongs to the phone given as the first argument.
 */
async function addForm(phone: string, overrides: Record<string, unknown> = {}) {
  await sb.post('sms/code', { phone, key: 'technician_check_phone' });
  const [front, back] = [await sb.uploadPicture(), await sb.uploadPicture()];
  return {
    phone,
    code: await sb.latestCode(phone, 'technician_check_phone'),
    id_card_front: front,
    id_card_back: back,
    name: '吴新',
    id_card: '310104199501010012',
    ...overrides,
  };
}

describe('technician list', () => {
  it('the demo shop has eight technicians, online and offline, with the counts beside every page', async () => {
    // An empty is_online is what the "all" choice sends, and it must behave like no filter.
    const { status, data } = await list({ page: 1, limit: 10, is_online: '' });
    expect(status).toBe(200);
    expect(data).toMatchObject({ all: 8, online: 4, offline: 4, count: 8 });
    expect(data.data).toHaveLength(8);
    // Compares the complete set of keys, so a private column such as the identity card number
    // slipping into the list would fail here.
    expect(Object.keys(data.data[0]).sort()).toEqual(
      ['avatar', 'id', 'is_online', 'label_name', 'nickname', 'phone', 'receive_order_number', 'work_experience'].sort(),
    );
    expect(data.data[0].avatar).toMatch(/^http:\/\/.+\/files\/seed-tech-1-avatar\.png$/);
  });

  // The filter may arrive as text or as a number. count follows the filter, 4 here, while all,
  // online and offline keep describing the whole shop.
  it.each([
    ['1', 1],
    ['0', 0],
    [1, 1],
  ])('is_online %j lists only that state, keeping the shop-wide counts', async (value, state) => {
    const { data } = await list({ page: 1, limit: 10, is_online: value });
    expect(data.data.every((r: Row) => r.is_online === state)).toBe(true);
    expect(data).toMatchObject({ all: 8, online: 4, offline: 4, count: 4 });
  });

  it('pages by page and limit; without either the whole shop comes at once (the order filter)', async () => {
    const first = (await list({ page: 1, limit: 3 })).data.data as Row[];
    const second = (await list({ page: 2, limit: 3 })).data.data as Row[];
    const third = (await list({ page: 3, limit: 3 })).data.data as Row[];
    // Eight rows in pages of three leave two for the last page.
    expect([first.length, second.length, third.length]).toEqual([3, 3, 2]);
    const whole = (await list()).data;
    // Joining the pages must give exactly the unpaged list, which shows that paging neither
    // repeats, skips nor reorders anyone.
    expect(ids(whole.data)).toEqual([...ids(first), ...ids(second), ...ids(third)]);
    expect(whole.count).toBe(8);
  });

  // The two paging cases fail at different steps: 0 has the right form but is out of range, while
  // 'ten' already fails the pattern and gets the format message.
  it.each([
    [{ is_online: '2' }, '在线状态不正确'],
    [{ page: 0, limit: 10 }, '页码不正确'],
    [{ page: 1, limit: 'ten' }, '每页条数格式不正确'],
  ])('refuses %j', async (fields, msg) => {
    expect(await list(fields)).toMatchObject({ status: 400, msg });
  });

  it('another merchant sees none of the demo shop, neither in the list nor by id', async () => {
    const other = await sb.signIn('13800000002');
    expect((await list({}, other)).data).toMatchObject({ all: 0, online: 0, offline: 0, count: 0, data: [] });
    const [a] = (await list()).data.data as Row[];
    expect(await sb.get(`business/technician/details/${a.id}`, {}, other)).toMatchObject({ status: 404 });
    expect(await sb.call('DELETE', `business/technician/remove/${a.id}`, { token: other })).toMatchObject({ status: 404 });
    // Read again with the owner's token to show that the refused removal changed nothing.
    expect((await list()).data.all).toBe(8);
  });

  it('needs a sign-in', async () => {
    // 410000 cannot be an HTTP status, so the value compared here is the one in the reply's body.
    expect(await list({}, null)).toMatchObject({ status: 410000 });
  });
});

describe('technician details and removal', () => {
  it('details carry the profile and the three picture albums', async () => {
    const [a] = (await list()).data.data as Row[];
    const { status, data } = await sb.get(`business/technician/details/${a.id}`, {}, token);
    expect(status).toBe(200);
    expect(data).toMatchObject({ nickname: '王静', city: '上海市', district: '徐汇区', work_years: 8, is_online: 1, id_card: '310104199003150021' });
    // The line break in the seeded text has to survive storage and the answer.
    expect(data.work_experience).toContain('\n');
    expect([data.id_card_image.length, data.certificate_images.length, data.head_images.length]).toEqual([2, 2, 3]);
    // Fetches each picture, since a well-formed address alone would not show that the file behind
    // it exists.
    for (const url of [...data.id_card_image, ...data.certificate_images, ...data.head_images]) {
      expect((await fetch(url)).headers.get('content-type')).toBe('image/png');
    }
  });

  // 'abc' fails the id pattern, while 99999 has the right form but belongs to nobody; the answer
  // must be the same.
  it.each(['abc', '99999', ''])('details of %j are not found', async (id) => {
    expect((await sb.get(`business/technician/details/${id}`, {}, token)).status).toBe(404);
  });

  it('removal takes the technician out of the shop and the counts', async () => {
    const rows = (await list()).data.data as Row[];
    const gone = rows.find((r) => r.is_online === 1)!;
    expect(await sb.call('DELETE', `business/technician/remove/${gone.id}`, { token })).toMatchObject({ status: 200 });
    const after = (await list()).data;
    expect(after).toMatchObject({ all: 7, online: 3, offline: 4 });
    expect(ids(after.data)).not.toContain(gone.id);
    // Removing the same technician again finds no row in the shop any more.
    expect((await sb.call('DELETE', `business/technician/remove/${gone.id}`, { token })).status).toBe(404);
  });
});

describe('adding a technician directly', () => {
  it('with the code sent to the technician and both card sides; the record shows them under review', async () => {
    const form = await addForm('13911112222');
    const reply = await sb.post('business/addBusinessTechnician', form, token);
    expect(reply).toMatchObject({ status: 200 });
    const { data } = await sb.get('business/ourTechnician', {}, token);
    expect(data.count).toBe(9);
    // The record is sorted newest first, so the technician just added is the first row.
    expect(data.data[0]).toMatchObject({ nickname: '吴新', phone: '13911112222', status: 0, create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    // A newly added technician starts offline, which is why offline rises from 4 to 5.
    expect((await list()).data).toMatchObject({ all: 9, offline: 5 });
    // The code is spent.
    expect(await sb.post('business/addBusinessTechnician', { ...form, phone: '13911112222' }, token)).toMatchObject({ status: 400, msg: '该技师已是本店技师' });
  });

  // Each case spoils one field of an otherwise valid form, so the message can only come from that
  // field.
  it.each([
    [{ code: '' }, '请填写验证码'],
    [{ code: 'x' }, '验证码错误'],
    [{ id_card_front: '' }, '请上传身份证人像面'],
    [{ id_card_back: 'https://elsewhere.test/a.png' }, '身份证图片无效，请重新上传'],
    [{ name: '' }, '请填写姓名'],
    [{ id_card: '123' }, '身份证号格式不正确'],
    [{ phone: '1391111' }, '技师手机号格式不正确'],
  ])('refuses %j with its reason, adding nobody', async (overrides, msg) => {
    const form = await addForm('13911113333', overrides);
    expect(await sb.post('business/addBusinessTechnician', form, token)).toMatchObject({ status: 400, msg });
    expect((await list()).data.all).toBe(8);
  });

  // The same code is used in both requests; the second passes because the code is checked after
  // all the fields.
  it('a wrong field does not spend the code: the corrected form still goes through', async () => {
    const form = await addForm('13911114444');
    expect((await sb.post('business/addBusinessTechnician', { ...form, id_card: 'bad' }, token)).status).toBe(400);
    expect((await sb.post('business/addBusinessTechnician', form, token)).status).toBe(200);
  });

  // One form serves both attempts. The first is refused before the code is used up, so it still
  // works once the technician has left the first shop.
  it("a technician of another shop cannot be added; a removed one can, by the shop that asks", async () => {
    const [a] = (await list()).data.data as Row[];
    const other = await sb.signIn('13800000002');
    const form = await addForm(a.phone);
    expect(await sb.post('business/addBusinessTechnician', form, other)).toMatchObject({ status: 400, msg: '该技师已加入其他店铺' });
    await sb.call('DELETE', `business/technician/remove/${a.id}`, { token });
    expect((await sb.post('business/addBusinessTechnician', form, other)).status).toBe(200);
    expect((await list({}, other)).data.all).toBe(1);
  });
});

describe('additions record', () => {
  it('lists every state: empty text, 0, 1 and 2, newest first', async () => {
    const { data } = await sb.get('business/ourTechnician', {}, token);
    expect(data.count).toBe(8);
    expect(new Set(data.data.map((r: Row) => r.status))).toEqual(new Set(['', 0, 1, 2]));
    const times = data.data.map((r: { create_time: string }) => r.create_time);
    // Times in this format sort as text in time order, so reversing the sorted copy gives newest
    // first.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('type 1 keeps only verified technicians', async () => {
    const { data } = await sb.get('business/ourTechnician', { type: 1 }, token);
    // Five of the eight seeded technicians have status 1.
    expect(data.data.length).toBe(5);
    expect(data.data.every((r: Row) => r.status === 1)).toBe(true);
  });
});

describe('sandbox controls', () => {
  it('set a technician online or offline and its verification state', async () => {
    const { data } = await sb.admin('GET', 'technicians', { phone: '13800000001' });
    const off = (data.data as Row[]).find((r) => r.is_online === 0)!;
    expect(await sb.admin('POST', 'technician', { id: off.id, is_online: 1, status: 2 })).toMatchObject({ status: 200, data: { is_online: 1, status: 2 } });
    expect((await list()).data).toMatchObject({ online: 5, offline: 3 });
    // Sends the status alone; an empty text clears the verification state instead of counting as a
    // missing field.
    expect((await sb.admin('POST', 'technician', { id: off.id, status: '' })).data.status).toBe('');
    expect(await sb.admin('POST', 'technician', { id: off.id, is_online: 3 })).toMatchObject({ status: 400 });
    // Seeded ids start at 20001, so 1 belongs to nobody.
    expect(await sb.admin('POST', 'technician', { id: 1, is_online: 1 })).toMatchObject({ status: 404 });
  });
});

describe('command line', () => {
  // Runs the command inside the test process and collects its output lines, so the exit code and
  // both streams can be compared directly.
  const run = async (...argv: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runCli(argv, { url: sb.url, out: (l) => out.push(l), err: (l) => err.push(l) });
    return { code, out: out.join('\n'), err: err.join('\n') };
  };

  it('lists a shop\'s technicians with phones masked and takes one online and offline', async () => {
    const listed = await run('technicians', '13800000001');
    expect(listed.code).toBe(0);
    expect(listed.out).toContain('139****0101');
    expect(listed.out).not.toContain('13900000101');
    // Exactly one line per technician, with no heading.
    expect(listed.out.split('\n')).toHaveLength(8);
    const off = ((await list()).data.data as Row[]).find((r) => r.is_online === 0)!;
    expect((await run('technician', String(off.id), 'online')).code).toBe(0);
    // Reads the result through the merchant's own list, which shows that the command changed the
    // server's data and not just its own output.
    expect((await list()).data.online).toBe(5);
    expect((await run('technician', String(off.id), 'offline')).code).toBe(0);
    expect((await list()).data.online).toBe(4);
    expect(await run('technician', String(off.id), 'away')).toMatchObject({ code: 1, err: '状态只能是 online 或 offline' });
  });
});
