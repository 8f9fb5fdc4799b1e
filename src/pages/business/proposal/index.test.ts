/*
 * Checks the feedback form from its pure rules up to the requests it sends. The first block covers
 * the empty check, the length limit and the category order. The second drives the screen through
 * its actions and compares the recorded requests, toasts and form state. Each test starts from a
 * fresh app whose feedback endpoint accepts by default, and replaces that answer when it needs
 * another outcome.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/shell/testing';
import { jsonReply, type HttpReply } from '@/platform/http';
import feedback, { CATEGORIES, charCount, feedbackProblem, limitContent } from './index.screen';

const setup = () => {
  const t = createTestApp({ storage: { token: 'tk' } });
  t.http.onJson('business/checkLogin', { status: 200, data: { status: 200 } });
  t.http.onJson('business/feedback/add', { status: 200, msg: '提交成功', data: null });
  return t;
};
/**
 * Narrows the recorded requests to feedback submissions, so login checks and uploads don't disturb
 * the counts.
 */
const sent = (t: ReturnType<typeof createTestApp>) => t.http.requests.filter((r) => r.path.endsWith('feedback/add'));
const picture = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'p.png', { type: 'image/png' });

describe('feedback rules', () => {
  // Only the exact empty string is refused; a single space passes, because the check does not
  // trim.
  it.each([
    ['', '请输入投诉内容'],
    ['好', null],
    [' ', null],
  ])('content %j → %j', (content, problem) => {
    expect(feedbackProblem({ content })).toBe(problem);
  });

  // Length is counted in UTF-16 code units. In the last case 199 letters plus an emoji of two
  // units make 201; cutting at 200 would keep half the emoji, so that half is dropped too and 199
  // remain.
  it.each([
    ['a'.repeat(200), 200],
    ['a'.repeat(201), 200],
    ['字'.repeat(250), 200],
    [`${'a'.repeat(199)}😀`, 199],
  ])('limit keeps at most 200 (%#)', (text, length) => {
    expect(charCount(limitContent(text))).toBe(length);
  });

  it('has the six categories in order', () => {
    expect(CATEGORIES).toEqual(['功能建议', '内容建议', 'bug反馈', '界面建议', '交互建议', '其他']);
  });
});

describe('feedback screen', () => {
  it('an empty description toasts "请输入投诉内容" and sends nothing', async () => {
    const t = setup();
    const s = await t.open(feedback, 'pages/business/proposal/index');
    await s.actions.submit();
    expect(t.dialogs.toasts).toEqual(['请输入投诉内容']);
    expect(sent(t)).toEqual([]);
  });

  // The bodies are compared as JSON text, so the order of the keys matters as well as their
  // values. The description is typed once and appears in both requests, which shows that a
  // successful send does not clear the form.
  it('sends the whole form in order, the default category when none was chosen, and keeps what was entered', async () => {
    const t = setup();
    const s = await t.open(feedback, 'pages/business/proposal/index');
    s.actions.setContent('卡');
    await s.actions.submit();
    s.actions.select('bug反馈');
    s.actions.setContact('shop@example.test');
    await s.actions.submit();
    expect(sent(t).map((r) => [r.method, r.body])).toEqual([
      ['POST', JSON.stringify({ feedback_type: '功能建议', content: '卡', contact_mode: '', image: '' })],
      ['POST', JSON.stringify({ feedback_type: 'bug反馈', content: '卡', contact_mode: 'shop@example.test', image: '' })],
    ]);
    expect(t.dialogs.toasts).toEqual(['提交成功', '提交成功']);
    expect(t.routes().at(-1)).toBe('pages/business/proposal/index');
    expect(s.state.form).toEqual({ feedback_type: 'bug反馈', content: '卡', contact_mode: 'shop@example.test', image: '' });
  });

  // The toast depends on `msg` alone: a refusal and an acceptance both show theirs, while a failed
  // request has no reply to read and shows nothing.
  it.each([
    ['refused', jsonReply({ status: 400, msg: '反馈内容不能超过200个字', data: null }), ['反馈内容不能超过200个字']],
    ['accepted', jsonReply({ status: '200', msg: '感谢反馈', data: null }), ['感谢反馈']],
    ['rejected', { statusCode: 500, text: '' }, []],
  ])('%s reply: toasts its msg whatever the status', async (_n, answer: HttpReply, toasts) => {
    const t = setup();
    t.http.on('business/feedback/add', answer);
    const s = await t.open(feedback, 'pages/business/proposal/index');
    s.actions.setContent('太慢了');
    await s.actions.submit();
    expect(t.dialogs.toasts).toEqual(toasts);
  });

  it('shows the overlay while sending (one of the overlay screens)', async () => {
    const t = setup();
    const s = await t.open(feedback, 'pages/business/proposal/index');
    s.actions.setContent('x');
    await s.actions.submit();
    // Toasts are filtered out because the reply's own message lands in the same event list; what
    // remains must be one overlay shown and then hidden.
    expect(t.dialogs.events.filter((e) => e.kind !== 'toast').map((e) => e.kind)).toEqual(['loading', 'hideLoading']);
  });

  it('fast taps send one feedback', async () => {
    const t = setup();
    // Replaced by the real resolver once the request handler runs, which keeps the first
    // submission open for as long as the test needs.
    let release: () => void = () => {};
    t.http.on('business/feedback/add', () => new Promise((r) => (release = () => r(jsonReply({ status: 200, msg: 'ok' })))));
    const s = await t.open(feedback, 'pages/business/proposal/index');
    s.actions.setContent('x');
    const first = s.actions.submit();
    void s.actions.submit();
    // The flush must come before `release()`: until the handler has run, `release` is still the
    // empty function, and awaiting `first` would never finish.
    await flush();
    release();
    await first;
    expect(sent(t)).toHaveLength(1);
  });

  it('a chosen picture is uploaded and sent; a later one replaces it; a failed upload keeps the last', async () => {
    const t = setup();
    const up = t.platform.http;
    // Numbers the uploads so that each gets its own URL, fb1 and then fb2, which makes a replaced
    // picture visible in the form.
    let n = 0;
    up.on('upload', () => jsonReply({ status: 200, data: { url: `https://img.test/fb${++n}.png` } }));
    const s = await t.open(feedback, 'pages/business/proposal/index');
    // Queues one answer for each opening of the chooser, in the order the two calls below use
    // them.
    t.platform.picker.answers.push([picture()], [picture()]);
    await s.actions.choosePicture();
    expect(s.state.form.image).toBe('https://img.test/fb1.png');
    await s.actions.choosePicture();
    expect(s.state.form.image).toBe('https://img.test/fb2.png');
    expect(t.platform.picker.calls[0]!.count).toBe(1);
    up.on('upload', { statusCode: 500, text: '' });
    t.platform.picker.answers.push([picture()]);
    await s.actions.choosePicture();
    expect(s.state.tile).toMatchObject({ failed: true, progress: null });
    // The failed tile's tap sends the same file again instead of opening the chooser.
    await s.actions.choosePicture();
    expect(t.platform.picker.calls).toHaveLength(3);
    // The form's image is written only after an upload yields a picture, so a failure leaves the
    // earlier URL in place.
    expect(s.state.form.image).toBe('https://img.test/fb2.png');
    const uploads = up.requests.filter((r) => r.path.endsWith('upload'));
    expect(uploads).toHaveLength(4);
    expect((uploads[3]!.body as FormData).get('file')).toEqual((uploads[2]!.body as FormData).get('file'));
    s.actions.setContent('附图');
    await s.actions.submit();
    expect(sent(t)[0]!.json).toMatchObject({ image: 'https://img.test/fb2.png' });
  });
});
