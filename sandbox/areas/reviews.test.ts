/*
 * Checks, through requests to a sandbox, the complaint and comment lists of the demo shop and the
 * admin controls that add to them. Both lists answer with rows, a total count and a strip of
 * technicians, which the name filter leaves whole. Counts and names refer to the seeded data and
 * must change with it. The tests also need each other's writes kept apart: the last one expects a
 * complaint strip without 王静, about whom an earlier test adds a complaint.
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
 * The tests read the id from technician.id in the complaint strip and from technician_id in the
 * comment strip, hence both are optional.
 */
type Strip = { technician_id?: number; technician: { id?: number; nickname: string } };
/**
 * The default token is read at each call, not when the helper is defined, because the setup
 * callback assigns it later.
 */
const complaints = (fields: Record<string, unknown> = {}, t = token) => sb.get('business/complaint/list', fields, t);
/**
 * The caller's fields are spread last, so a test can override any default. A blank type lists all
 * ratings.
 */
const comments = (fields: Record<string, unknown> = {}, t = token) =>
  sb.get('business/comment/list', { page: 1, limit: 10, type: '', technician_name: '', ...fields }, t);
const names = (strip: Strip[]) => strip.map((e) => e.technician.nickname);

describe('complaints', () => {
  it('lists the shop’s complaints newest first with the complained technicians, with or without the name field', async () => {
    // A missing name and a blank one must both mean no filter. Four complaints give three names
    // because two are about 李明.
    for (const fields of [{}, { technician_name: '' }]) {
      const { status, data } = await complaints(fields);
      expect(status).toBe(200);
      expect(data.count).toBe(4);
      expect(names(data.all_technician)).toEqual(['李明', '张小雨', '陈师傅']);
      expect(data.all_technician[0].technician).toEqual({ id: 20002, avatar: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\//), nickname: '李明' });
      expect(data.data).toHaveLength(4);
      expect(data.data[0]).toEqual({
        id: expect.any(Number),
        description: '技师迟到了二十分钟，也没有提前打电话说明。',
        user: { avatar: expect.stringContaining('/files/'), nickname: '小周' },
        create_time: '2026-12-21 20:15:00',
      });
    }
  });

  it('filters by technician name and keeps the whole strip', async () => {
    const { data } = await complaints({ technician_name: '李明' });
    expect(data.count).toBe(2);
    expect(data.data.map((r: { create_time: string }) => r.create_time)).toEqual(['2026-12-21 20:15:00', '2026-12-15 22:05:00']);
    expect(names(data.all_technician)).toHaveLength(3);
    expect((await complaints({ technician_name: '王静' })).data).toMatchObject({ count: 0, data: [] });
  });

  // Four complaints in pages of three leave one for page 2, while count stays the total.
  it('honours paging fields when they are sent', async () => {
    const { data } = await complaints({ page: 2, limit: 3 });
    expect([data.count, data.data.length]).toEqual([4, 1]);
  });

  it('another shop sees none of them', async () => {
    const other = await sb.signIn(DEMO_NEW.phone);
    expect((await complaints({}, other)).data).toEqual({ all_technician: [], data: [], count: 0 });
  });

  it('the control adds a complaint for one of the shop’s technicians', async () => {
    const reply = await sb.admin('POST', 'complaint', { phone: DEMO_APPROVED.phone, technician_id: 20001, description: '没有带毛巾', nickname: '测试顾客' });
    expect(reply).toMatchObject({ status: 200, msg: '投诉已添加' });
    const { data } = await complaints({ technician_name: '王静' });
    expect(data.data).toEqual([expect.objectContaining({ description: '没有带毛巾', user: expect.objectContaining({ nickname: '测试顾客' }) })]);
    // 王静 had no complaint before, so the new one puts another name in front of the three already
    // there.
    expect(names(data.all_technician)).toEqual(['王静', '李明', '张小雨', '陈师傅']);
  });

  // Each case is wrong in one point, so the message tells which check refused it.
  it.each([
    [{ phone: '13900000999', technician_id: 20001, description: 'x' }, '没有这个商家'],
    [{ phone: DEMO_APPROVED.phone, description: 'x' }, '请填写技师编号'],
    [{ phone: DEMO_APPROVED.phone, technician_id: 99999, description: 'x' }, '该技师不是这家店的技师'],
    [{ phone: DEMO_APPROVED.phone, technician_id: 20001 }, '请填写投诉内容'],
  ])('the complaint control refuses %o', async (fields, msg) => {
    expect((await sb.admin('POST', 'complaint', fields)).msg).toBe(msg);
  });
});

describe('comments', () => {
  it('pages by ten, newest first, with the customer phone as stored', async () => {
    const first = (await comments()).data;
    expect(first.count).toBe(14);
    expect(first.data).toHaveLength(10);
    expect(first.data[0]).toEqual({
      id: expect.any(Number),
      user: { avatar: expect.stringContaining('/files/'), nickname: '林女士', phone: '13611112222' },
      score: 5,
      content: '手法专业，肩颈一下子松了，下次还约王老师。',
      create_time: '2026-12-22 21:10:00',
    });
    expect((await comments({ page: 2 })).data.data).toHaveLength(4);
  });

  // The three ratings divide all the comments: 9 + 2 + 3 = 14. A limit of 20 keeps the matches on
  // one page, so every score is looked at. The count is needed as well, since every() is true for
  // an empty list.
  it.each([
    ['', 14, [1, 2, 3, 4, 5]],
    [2, 9, [4, 5]],
    [1, 2, [3]],
    [0, 3, [1, 2]],
  ])('type %j lists %i comments with scores among %j', async (type, count, scores) => {
    const { data } = await comments({ type, limit: 20 });
    expect(data.count).toBe(count);
    expect(data.data.every((c: { score: number }) => scores.includes(c.score))).toBe(true);
  });

  it('the strip follows the rating; the name filter combines with it and keeps the strip', async () => {
    expect(names((await comments()).data.all_technician)).toEqual(['王静', '李明', '张小雨', '陈师傅', '刘芳', '周强']);
    expect(names((await comments({ type: 0 })).data.all_technician)).toEqual(['李明', '陈师傅', '周强']);
    const { data } = await comments({ type: 0, technician_name: '陈师傅' });
    expect(data.data.map((c: { content: string }) => c.content)).toEqual(['力度太大了，按得很疼，说了也不改。']);
    // Rating and name together leave one comment, yet the strip still holds the three technicians
    // with low scores.
    expect(data.all_technician.map((e: Strip) => e.technician_id)).toEqual([20002, 20004, 20008]);
    expect((await comments({ type: 2, technician_name: '陈师傅' })).data.count).toBe(2);
  });

  it('refuses an unknown rating', async () => {
    expect(await comments({ type: 3 })).toEqual({ status: 400, msg: '评价类型不正确', data: null });
  });

  // A score of 1 has to turn up under type 0, which covers 1 and 2.
  it('the control adds a comment with its score; a bad score is refused', async () => {
    expect(await sb.admin('POST', 'comment', { phone: DEMO_APPROVED.phone, technician_id: 20007, score: 1, content: '很差', customer_phone: '13900001234' })).toMatchObject({
      status: 200,
      msg: '评价已添加',
    });
    const { data } = await comments({ type: 0, technician_name: '孙丽' });
    expect(data.data).toEqual([expect.objectContaining({ score: 1, content: '很差', user: expect.objectContaining({ phone: '13900001234' }) })]);
    expect((await sb.admin('POST', 'comment', { phone: DEMO_APPROVED.phone, technician_id: 20007, score: 6, content: 'x' })).msg).toBe('评分不正确');
  });

  // 20002 is 李明, who starts with two complaints; after the removal neither the complaint strip nor
  // the comment filter may find that name.
  it('a technician who left the shop takes the reviews off its lists', async () => {
    await sb.call('DELETE', 'business/technician/remove/20002', { token });
    expect(names((await complaints()).data.all_technician)).toEqual(['张小雨', '陈师傅']);
    expect((await comments({ technician_name: '李明' })).data.count).toBe(0);
  });
});
