/*
 * Exercises the invitation endpoints over HTTP against a sandbox server, and the amount parser
 * directly. Setup signs in the seeded approved merchant and leaves the server handle and its token
 * in two shared variables that the tests read. Expected counts and sums start from three seeded
 * invitations worth 112.50. The two tests that add a fourth row both count from there, so neither
 * may see the row the other has added.
 */
import { describe, expect, it } from 'vitest';
import { sandboxPerFile, type TestSandbox } from '../testing';
import { DEMO_APPROVED, DEMO_NEW } from './accounts';
import { parseMoney } from '../http';

let sb: TestSandbox;
let token: string;
sandboxPerFile(async (s) => {
  sb = s;
  token = await s.signInDemo();
});

/**
 * The default is evaluated at the call, not here, so it picks up the token that setup assigns
 * later.
 */
const records = (t = token) => sb.get('business/invite/record', {}, t);

describe('invitation card (business/invite/business)', () => {
  it('answers the card fields with served pictures', async () => {
    const { status, data } = await sb.get('business/invite/business', {}, token);
    expect(status).toBe(200);
    expect(data).toMatchObject({ nickname: '朗序养生馆（望京店）', invite_code: DEMO_APPROVED.invite_code, invite_title: expect.any(String) });
    expect(data.invit_describe).toHaveLength(2);
    for (const picture of [data.avatar, data.invita_ewm, data.invite_image_url]) {
      const served = await fetch(picture);
      expect(served.headers.get('content-type')).toBe('image/png');
      // Reading the body to its end lets the connection go; only the content type matters to this
      // check.
      await served.arrayBuffer();
    }
  });

  it("a merchant without a shop name is named after its phone's last digits", async () => {
    const { data } = await sb.get('business/invite/business', {}, await sb.signIn(DEMO_NEW.phone));
    expect(data).toMatchObject({ nickname: '商家0002', invite_code: DEMO_NEW.invite_code });
  });
});

describe('poster (savePoster)', () => {
  it('answers a path under the web root to a PNG showing the invitation', async () => {
    const reply = await sb.post('savePoster', { uid: DEMO_APPROVED.id, type: 'business_invite' }, token);
    expect(reply).toMatchObject({ status: 200, data: { share_img_url: expect.stringMatching(/^files\/poster-[0-9a-f]+\.png$/) } });
    const served = await fetch(`${sb.url}/${reply.data.share_img_url}`);
    const bytes = Buffer.from(await served.arrayBuffer());
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    // In a PNG the width is a big-endian 32-bit number at byte 16, after the 8-byte signature and
    // the length and type of the first chunk. 540 is the width of the poster's canvas.
    expect(bytes.readUInt32BE(16)).toBe(540);
    // The same merchant gets the same poster again.
    expect((await sb.post('savePoster', { uid: String(DEMO_APPROVED.id), type: 'business_invite' }, token)).data).toEqual(reply.data);
  });

  // The first two rows each leave out one required field. The third has a matching uid but an
  // unknown type, and the fourth a valid type with another merchant's uid, which alone is answered
  // with 403.
  it.each([
    [{ type: 'business_invite' }, 400, '请填写用户编号'],
    [{ uid: DEMO_APPROVED.id }, 400, '请填写海报类型'],
    [{ uid: DEMO_APPROVED.id, type: 'technician_invite' }, 400, '海报类型不正确'],
    [{ uid: DEMO_NEW.id, type: 'business_invite' }, 403, '账号信息不一致，请重新进入页面'],
  ])('refuses %o', async (fields, status, msg) => {
    expect(await sb.post('savePoster', fields, token)).toEqual({ status, msg, data: null });
  });
});

describe('invitation records (business/invite/record)', () => {
  it('lists the seeded shops newest first with the totals', async () => {
    const { data } = await records();
    expect(data).toMatchObject({ count: 3, invite_total_money: '112.50' });
    expect(data.data.map((r: { business: { nickname: string }; reward_money: string }) => [r.business.nickname, r.reward_money])).toEqual([
      ['青禾理疗', '12.50'],
      ['安然推拿工作室', '50.00'],
      ['悦享足道（国贸店）', '50.00'],
    ]);
    // `toEqual` compares the whole row, so a field added to the reply fails here, unlike the
    // `toMatchObject` checks.
    expect(data.data[0]).toEqual({ id: expect.any(Number), business: { avatar: expect.stringContaining('/files/'), nickname: '青禾理疗' }, create_time: '2024-12-28 20:40:00', reward_money: '12.50' });
  });

  it('a merchant without invitations has an empty list and zero total', async () => {
    expect((await records(await sb.signIn(DEMO_NEW.phone))).data).toEqual({ count: 0, invite_total_money: '0.00', data: [] });
  });

  it('a shop that signs up with the code is listed, and earns the reward once it is approved', async () => {
    await sb.admin('POST', 'switch', { key: 'huawei_business_off', value: 1 });
    const invitee = await sb.signIn('13900000701', DEMO_APPROVED.invite_code);
    let [row] = (await records()).data.data;
    // Before the shop applies it has no business name, so the last four digits of its phone stand
    // in, and the row still holds its zero reward.
    expect(row).toMatchObject({ business: { nickname: '商家0701' }, reward_money: '0.00' });
    await sb.post('business/apply', { auth_mode: 2, unicode: 'B2', business_name: '新来的店', address: '新路1号' }, invitee);
    await sb.admin('POST', 'approve', { phone: '13900000701' });
    [row] = (await records()).data.data;
    expect(row).toMatchObject({ business: { nickname: '新来的店' }, reward_money: '50.00' });
    // Three seeded rows plus this one make 4, and 112.50 + 50.00 = 162.50. The personal centre has
    // to agree with the record list.
    expect((await sb.get('business/personalCenter', {}, token)).data).toMatchObject({ invite_business_num: 4, invite_reward_money: '162.50' });
  });

  it('the invite control adds a shop with its reward', async () => {
    expect(await sb.admin('POST', 'invite', { phone: DEMO_APPROVED.phone, name: '控制台店', reward_money: '8.8' })).toMatchObject({ status: 200, data: { reward_money: '8.80' } });
    const { data } = await records();
    // 112.50 + 8.80 = 121.30.
    expect(data).toMatchObject({ count: 4, invite_total_money: '121.30' });
    expect(data.data[0].business.nickname).toBe('控制台店');
    expect(await sb.admin('POST', 'invite', { phone: DEMO_APPROVED.phone, reward_money: '1.234' })).toMatchObject({ status: 400, msg: '奖励金额格式不正确' });
  });

  it.each([
    ['12.5', 1250],
    ['12.50', 1250],
    ['0', 0],
    ['0.05', 5],
  ])('parses the amount %s', (text, cents) => {
    expect(parseMoney(text, '金额')).toBe(cents);
  });

  // A sign, an exponent, a dot without digits on both sides and the empty text are all refused.
  // The label passed in opens the message.
  it.each(['-1', '1e3', '1.', '.5', ''])('refuses the amount "%s"', (text) => {
    expect(() => parseMoney(text, '金额')).toThrow('金额格式不正确');
  });
});
