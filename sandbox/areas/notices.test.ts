/*
 * Checks the merchant's notices through the sandbox's own routes: the list, reading one, the
 * unread check, and the admin control that sends them. Most tests sign in as the approved demo
 * merchant and rely on its seeded notices; a second merchant is used to show that accounts are
 * kept apart. The expected texts and counts therefore have to change together with the seed.
 */
import { describe, expect, it } from 'vitest';
import { sandboxPerFile, type TestSandbox } from '../testing';
import { DEMO_APPROVED, DEMO_NEW } from './accounts';

let sb: TestSandbox;
let token: string;
sandboxPerFile(async (s) => {
  sb = s;
  token = await s.signInDemo();
});

/**
 * The default is evaluated at each call, so it picks up the token assigned in the callback above.
 */
const list = (t = token) => sb.get('business/notice/list', {}, t);
const tips = (t = token, uid: unknown = DEMO_APPROVED.id) => sb.get('checkSystemTips', { uid, type: 3 }, t);

describe('system notices', () => {
  it('lists the merchant notices newest first with their read flag', async () => {
    const { data } = await list();
    expect(data.count).toBe(3);
    expect(data.data.map((n: { title: string; is_read: number }) => [n.title, n.is_read])).toEqual([
      ['春节期间服务安排', 0],
      ['平台服务费调整通知', 0],
      ['商家认证已通过', 1],
    ]);
    // toEqual pins the whole shape: an additional field such as a raw read time would fail here.
    for (const n of data.data) expect(n).toEqual({ id: expect.any(Number), title: expect.any(String), content: expect.any(String), create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), is_read: expect.any(Number) });
  });

  it('reading a notice answers it in data.data and marks it read, once', async () => {
    const [first] = (await list()).data.data;
    const reply = await sb.get(`business/notice/read/${first.id}`, {}, token);
    expect(reply).toMatchObject({ status: 200, data: { data: { id: first.id, title: first.title, content: first.content, is_read: 1 } } });
    expect((await list()).data.data[0].is_read).toBe(1);
    // Reading again must succeed and still answer 1, since the screen may open the same notice
    // twice.
    expect((await sb.get(`business/notice/read/${first.id}`, {}, token)).data.data.is_read).toBe(1);
  });

  it('checkSystemTips answers 1 while something is unread and 0 once all is read', async () => {
    expect(await tips()).toMatchObject({ status: 200, data: { is_read: 1 } });
    // Once all are read the answer drops to 0, and one newly sent notice must bring it back to 1.
    for (const n of (await list()).data.data) await sb.get(`business/notice/read/${n.id}`, {}, token);
    expect((await tips()).data.is_read).toBe(0);
    await sb.admin('POST', 'notice', { phone: DEMO_APPROVED.phone, title: '新消息', content: '内容' });
    expect((await tips()).data.is_read).toBe(1);
  });

  // The first two cases each lack one field. The third has both, so it gets as far as the
  // comparison with the signed-in merchant.
  it.each([
    [{ type: 3 }, 400, '请填写用户编号'],
    [{ uid: DEMO_APPROVED.id }, 400, '请填写消息类型'],
    [{ uid: DEMO_NEW.id, type: 3 }, 403, '账号信息不一致，请重新进入页面'],
  ])('checkSystemTips refuses %o', async (fields, status, msg) => {
    expect(await sb.get('checkSystemTips', fields, token)).toEqual({ status, msg, data: null });
  });

  it("another merchant's notice can be neither read nor listed", async () => {
    const other = await sb.signIn(DEMO_NEW.phone);
    const mine = (await list()).data.data[0];
    expect(await sb.get(`business/notice/read/${mine.id}`, {}, other)).toMatchObject({ status: 404, msg: '消息不存在' });
    // The refused read must also leave no trace: the owner still sees the notice as unread.
    expect((await list()).data.data[0].is_read).toBe(0);
    expect((await list(other)).data.data.map((n: { title: string }) => n.title)).toEqual(['欢迎入驻朗序']);
  });

  // An empty id, one that is not a number, and a well-formed one that matches no notice.
  it.each(['business/notice/read/', 'business/notice/read/abc', 'business/notice/read/99999'])('%s is refused', async (path) => {
    expect((await sb.get(path, {}, token)).status).toBe(404);
  });

  it('a new merchant gets a welcome notice; reviews send their outcome', async () => {
    await sb.admin('POST', 'switch', { key: 'huawei_business_off', value: 1 });
    const fresh = await sb.signIn('13900000601');
    expect((await list(fresh)).data.data.map((n: { title: string }) => n.title)).toEqual(['欢迎入驻朗序']);
    await sb.post('business/apply', { auth_mode: 2, unicode: 'A1', business_name: '店', address: '路' }, fresh);
    await sb.admin('POST', 'reject', { phone: '13900000601', reason: '照片模糊' });
    // The rejection is sent after the welcome, so it comes first in the list.
    const [latest] = (await list(fresh)).data.data;
    expect(latest.title).toBe('商家认证未通过');
    expect(latest.content).toContain('照片模糊');
  });

  it.each([
    [{ phone: '13900000999', title: 't', content: 'c' }, '没有这个商家'],
    [{ phone: DEMO_APPROVED.phone, content: 'c' }, '请填写标题'],
    [{ phone: DEMO_APPROVED.phone, title: 't' }, '请填写内容'],
  ])('the notice control refuses %o', async (fields, msg) => {
    expect((await sb.admin('POST', 'notice', fields)).msg).toBe(msg);
  });
});
