/*
 * Drives the direct-adding form through its state and actions, without rendering a view. openForm
 * scripts the server replies, opens the screen and hands back helpers that fill fields and upload
 * pictures; the tests then call actions and look at the recorded requests, toasts and routes. API
 * calls are recorded by `t.http`, while picture uploads go through `t.platform.http`. Replies and
 * picker answers must be in place before the action that uses them.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/shell/testing';
import { jsonReply, type HttpReply } from '@/platform/http';
import type { Timers } from '@/common/code-button';
import { directAddScreen, usageNotes, type Side } from './index2.screen';

const ROUTE = 'pages/business/invitation-technician/index2';
const FRONT = 'https://files.test/front.png';
const BACK = 'https://files.test/back.png';
const picture = (name: string) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' });

/**
 * The countdown never advances with these timers, so its label stays at the starting "60s" and no
 * real timer is left running after a test.
 */
const neverTicks: Timers = { setTimeout: () => 1, clearTimeout: () => {} };

/**
 * Replies are registered before the screen opens because onLoad requests the usage notes at once;
 * the flush before returning lets them reach the state.
 */
async function openForm(options: { notes?: unknown; uploads?: (string | null)[] } = {}) {
  const t = createTestApp({ storage: { token: 'tk', token2: 'tk' } });
  t.http.onJson('business/checkLogin', { status: 200, data: { status: 200 } });
  t.http.onJson('business/personalCenter', { status: 200, msg: '', data: { uid: 1, business_add_explain: options.notes ?? ['1. 第一条', '2. 第二条'] } });
  // Counts uploads across both sides: the first upload gets `uploads[0]`, the second `uploads[1]`.
  // A null entry, or an upload past the end of the list, is answered with status 400.
  let i = 0;
  const uploads = options.uploads ?? [FRONT, BACK];
  t.platform.http.on('/upload', () => {
    const url = uploads[i++];
    return jsonReply(url ? { status: 200, msg: '上传成功', data: { url } } : { status: 400, msg: '只能上传图片', data: null });
  });
  // The form is pushed over the home tab, as the banner does.
  const screen = await t.open(directAddScreen({ timers: neverTicks }), ROUTE);
  await flush();
  // Queues one file and then taps the tile. `choose` awaits the upload, so the side is already
  // set, or left null after a failure, when this resolves.
  const upload = async (side: Side) => {
    t.platform.picker.answers.push([picture(`${side}.png`)]);
    await screen.actions.choose(side);
  };
  // Writes straight into the reactive state and touches just the given fields; the rest keep their
  // empty defaults.
  const fill = (fields: Partial<Record<'phone' | 'code' | 'name' | 'number', string>>) => Object.assign(screen.state, fields);
  return { t, screen, upload, fill };
}
/**
 * Matches by the end of the path, because recorded paths carry a prefix in front of the service
 * route.
 */
const sent = (t: ReturnType<typeof createTestApp>, suffix: string) => t.http.requests.filter((r) => r.path.endsWith(suffix));

describe('direct technician adding', () => {
  it('titles its bar "绑定技师" and shows the merchant record\'s usage notes in order', async () => {
    const { t, screen } = await openForm();
    expect(screen.entry.title).toBe('绑定技师');
    // Comparing the mapped list also proves that opening the form asks for the merchant record
    // once, with no query.
    expect(sent(t, 'business/personalCenter').map((r) => [r.method, r.query])).toEqual([['GET', {}]]);
    expect(screen.state.notes).toEqual(['1. 第一条', '2. 第二条']);
  });

  it.each([
    ['not a list', '说明', []],
    ['mixed', ['a', 3, null, 'b'], ['a', 'b']],
  ])('usage notes that are %s show only their texts', (_n, value, notes) => {
    // A plain text is not an array and gives an empty list; in the mixed list 3 and null are
    // dropped and the order of the texts is kept.
    expect(usageNotes(value)).toEqual(notes);
  });

  it('the code button with an empty phone sends nothing and asks for the phone', async () => {
    const { t, screen } = await openForm();
    await screen.actions.sendCode();
    expect(t.dialogs.toasts).toEqual(['请输入手机号']);
    expect(sent(t, 'sms/code')).toEqual([]);
  });

  it('sends the code with key "technician_check_phone" and counts down on 200', async () => {
    const { t, screen, fill } = await openForm();
    t.http.onJson('sms/code', { status: 200, msg: '验证码已发送', data: null });
    fill({ phone: '13911112222' });
    await screen.actions.sendCode();
    expect(sent(t, 'sms/code').map((r) => [r.method, r.json])).toEqual([['POST', { phone: '13911112222', key: 'technician_check_phone' }]]);
    // The label is still the full 60 seconds because the injected timer never fires.
    expect(screen.state.codeButton).toMatchObject({ disabled: true, label: '60s' });
    expect(t.dialogs.toasts).toEqual([]);
  });

  it('a refused code request shows its msg for 1500 ms and leaves the button enabled', async () => {
    const { t, screen, fill } = await openForm();
    t.http.onJson('sms/code', { status: 429, msg: '验证码发送过于频繁', data: null });
    fill({ phone: '13911112222' });
    await screen.actions.sendCode();
    // Filtered to toasts because the same event log also records the loading overlay.
    expect(t.dialogs.events.filter((e) => e.kind === 'toast')).toEqual([{ kind: 'toast', message: '验证码发送过于频繁', options: { duration: 1500 } }]);
    expect(screen.state.codeButton).toMatchObject({ disabled: false, label: '获取验证码' });
  });

  it('chooses one picture per side from camera or album, keeps the upload reply, and delete clears only that side', async () => {
    const { t, screen, upload } = await openForm();
    // The order matters: uploads are answered by position, so the front must go first to receive
    // FRONT.
    await upload('front');
    await upload('back');
    expect(t.platform.picker.calls).toEqual([
      { count: 1, sizeType: ['original', 'compressed'], sourceType: ['camera', 'album'] },
      { count: 1, sizeType: ['original', 'compressed'], sourceType: ['camera', 'album'] },
    ]);
    expect([screen.state.front, screen.state.back]).toEqual([{ url: FRONT }, { url: BACK }]);
    screen.actions.remove('back');
    expect([screen.state.front, screen.state.back]).toEqual([{ url: FRONT }, null]);
  });

  it('a failed upload leaves the tile empty without a message; a cancelled choice uploads nothing', async () => {
    // The single null entry makes the first upload fail. `choose` turns that failure into null and
    // leaves the side unset.
    const { t, screen, upload } = await openForm({ uploads: [null] });
    await upload('front');
    expect(screen.state.front).toBeNull();
    // No answer is queued for the picker, which plays the cancelled choice. The one upload counted
    // below is therefore the failed front picture.
    await screen.actions.choose('back');
    expect(t.platform.http.requests.filter((r) => r.path.endsWith('/upload'))).toHaveLength(1);
    expect(t.dialogs.toasts).toEqual([]);
  });

  it('a second tap on a tile while its picture is on the way chooses nothing more', async () => {
    const { t, screen } = await openForm();
    // Two files are queued although one should be taken; the leftover serves the back tile further
    // down.
    t.platform.picker.answers.push([picture('a.png')], [picture('b.png')]);
    // An async function runs synchronously up to its first await, so the first call has set
    // `choosing.front` before the second one checks it.
    await Promise.all([screen.actions.choose('front'), screen.actions.choose('front')]);
    expect(t.platform.picker.calls).toHaveLength(1);
    expect(screen.state.front).toEqual({ url: FRONT });
    // Uses up the second queued file, and as the second upload it receives BACK.
    await screen.actions.choose('back');
    expect(screen.state.back).toEqual({ url: BACK });
  });

  // `add` checks phone, then code, then pictures, and stops at the first gap. With everything
  // empty it therefore asks for the phone alone, and each later row fills what the earlier checks
  // need.
  it.each([
    ['every field empty', {}, [], '请输入手机号'],
    ['no code', { phone: '13911112222' }, ['front', 'back'], '请输入验证码'],
    ['only the front picture', { phone: '13911112222', code: '1234' }, ['front'], '请上传身份证正反面'],
    ['only the back picture', { phone: '13911112222', code: '1234' }, ['back'], '请上传身份证正反面'],
  ] as const)('"添加" with %s says so and sends nothing', async (_n, fields, sides, toast) => {
    // Upload answers are built from the sides in use, so a row with just the back picture gets
    // BACK for its first upload.
    const { t, screen, upload, fill } = await openForm({ uploads: sides.map((s) => (s === 'front' ? FRONT : BACK)) });
    fill(fields);
    for (const side of sides) await upload(side);
    await screen.actions.add();
    expect(t.dialogs.toasts).toEqual([toast]);
    expect(sent(t, 'addBusinessTechnician')).toEqual([]);
  });

  it('deleting the back picture and tapping "添加" asks for both sides again', async () => {
    const { t, screen, upload, fill } = await openForm();
    fill({ phone: '13911112222', code: '1234' });
    await upload('front');
    await upload('back');
    screen.actions.remove('back');
    await screen.actions.add();
    expect(t.dialogs.toasts).toEqual(['请上传身份证正反面']);
  });

  it('sends the six fields in order (name and number as typed, also empty), shows msg and goes back on 200', async () => {
    const { t, screen, upload, fill } = await openForm();
    t.http.onJson('business/addBusinessTechnician', { status: 200, msg: '添加成功', data: null });
    // Seven digits are enough here: the form checks that a phone is present, not its length.
    fill({ phone: '1391111', code: '1234' });
    await upload('front');
    await upload('back');
    await screen.actions.add();
    await flush();
    const [req] = sent(t, 'addBusinessTechnician');
    expect(req!.method).toBe('POST');
    // Compares the raw body text instead of parsed JSON, so the order of the keys is checked too,
    // and the untouched name and number must go out as empty strings.
    expect(req!.body).toBe(JSON.stringify({ phone: '1391111', code: '1234', id_card_front: FRONT, id_card_back: BACK, name: '', id_card: '' }));
    expect(t.dialogs.toasts).toEqual(['添加成功']);
    expect(t.routes().at(-1)).not.toBe(ROUTE);
  });

  it("a refusal shows the server's msg and keeps the form filled for another try", async () => {
    const { t, screen, upload, fill } = await openForm();
    t.http.onJson('business/addBusinessTechnician', { status: 400, msg: '验证码错误', data: null });
    fill({ phone: '13911112222', code: '9999', name: '吴新', number: '310104199501010012' });
    await upload('front');
    await upload('back');
    await screen.actions.add();
    expect(t.dialogs.toasts).toEqual(['验证码错误']);
    // Status 400 is not ok, so `add` shows the message but skips the step back.
    expect(t.routes().at(-1)).toBe(ROUTE);
    expect(screen.state).toMatchObject({ phone: '13911112222', code: '9999', name: '吴新', number: '310104199501010012', front: { url: FRONT }, back: { url: BACK } });
  });

  it('fast taps on "添加" send one request; after its reply another tap may send again', async () => {
    const { t, screen, upload, fill } = await openForm();
    // Holds the resolver of each request, which keeps a request open until the test answers it.
    const pending: ((r: HttpReply) => void)[] = [];
    t.http.on('business/addBusinessTechnician', () => new Promise<HttpReply>((r) => pending.push(r)));
    fill({ phone: '13911112222', code: '1234' });
    await upload('front');
    await upload('back');
    // The first call sets `adding` before it awaits the service, so the other two return without
    // sending or showing anything.
    const taps = [screen.actions.add(), screen.actions.add(), screen.actions.add()];
    await flush();
    expect(pending).toHaveLength(1);
    // A refusal rather than a success keeps the form open and filled, so the next tap can pass the
    // same checks. `adding` is cleared once this reply has been handled.
    pending[0]!(jsonReply({ status: 400, msg: '验证码错误', data: null }));
    await Promise.all(taps);
    // Not awaited, because its request is never answered and the promise would stay pending.
    void screen.actions.add();
    await flush();
    expect(pending).toHaveLength(2);
  });

  it('"绑定记录" pushes the additions record', async () => {
    const { t, screen } = await openForm();
    screen.actions.openRecord();
    await flush();
    expect(t.routes().at(-1)).toBe('pages/business/invitation-technician/record');
  });

  it('the loading overlay shows while its requests run', async () => {
    const { t } = await openForm();
    // Both checks are needed: the log proves the overlay appeared, and the flag proves it was gone
    // again once the requests had settled.
    expect(t.dialogs.events.some((e) => e.kind === 'loading')).toBe(true);
    expect(t.dialogs.loadingVisible).toBe(false);
  });
});
