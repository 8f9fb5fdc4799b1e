/*
 * Sends feedback as the demo merchant and reads it back through the admin list. The token is
 * fetched when the sandbox is handed over, so the cases can post straight away. Refusals are
 * compared whole, message included, because that text is what the merchant sees.
 */
import { describe, expect, it } from 'vitest';
import { sandboxPerFile, type TestSandbox } from '../testing';
import { FEEDBACK_TYPES } from './feedback';

let sb: TestSandbox;
let token: string;
sandboxPerFile(async (s) => {
  sb = s;
  token = await s.signInDemo();
});

/**
 * The default is read at call time, after sign-in has set the token. Passing null sends the
 * request without one.
 */
const add = (fields: Record<string, unknown>, t: string | null = token) => sb.post('business/feedback/add', fields, t);

describe('feedback (business/feedback/add)', () => {
  it.each(FEEDBACK_TYPES)('keeps feedback of the kind %s', async (type) => {
    expect(await add({ feedback_type: type, content: `关于${type}`, contact_mode: '', image: '' })).toEqual({ status: 200, msg: '提交成功，感谢您的反馈', data: null });
    // The list is newest first, so the first row is the one just added.
    const [latest] = (await sb.admin('GET', 'feedback')).data.data;
    expect(latest).toMatchObject({ feedback_type: type, content: `关于${type}` });
  });

  it('keeps the contact and a stored picture', async () => {
    const image = await sb.uploadPicture();
    expect((await add({ feedback_type: '其他', content: '一', contact_mode: 'a@example.com', image })).status).toBe(200);
    // The row keeps only the file name, so getting the same address back shows that it was taken
    // apart and rebuilt correctly.
    expect((await sb.admin('GET', 'feedback')).data.data[0]).toMatchObject({ content: '一', contact_mode: 'a@example.com', image });
  });

  // Covers both sides of FEEDBACK_MAX.
  it('takes 200 characters and refuses 201', async () => {
    expect((await add({ feedback_type: '其他', content: '字'.repeat(200) })).status).toBe(200);
    expect(await add({ feedback_type: '其他', content: '字'.repeat(201) })).toEqual({ status: 400, msg: '反馈内容不能超过200个字', data: null });
  });

  it.each([
    [{ content: 'x' }, '请选择反馈类别'],
    [{ feedback_type: '表扬', content: 'x' }, '反馈类别不正确'],
    [{ feedback_type: '其他' }, '请填写反馈内容'],
    [{ feedback_type: '其他', content: '   ' }, '请填写反馈内容'],
    [{ feedback_type: '其他', content: 'x', image: 'https://elsewhere.example/a.png' }, '图片不是本平台上传的图片，请重新上传'],
    [{ feedback_type: '其他', content: 'x', contact_mode: 'c'.repeat(51) }, '联系方式不能超过50个字'],
  ])('refuses %o', async (fields, msg) => {
    expect(await add(fields)).toEqual({ status: 400, msg, data: null });
  });

  it('needs a token', async () => {
    // 410000 is the status in the reply body for a missing token.
    expect(await add({ feedback_type: '其他', content: 'x' }, null)).toMatchObject({ status: 410000 });
  });
});
