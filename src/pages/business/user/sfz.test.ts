/*
 * Drives the identity-card screen inside a fake app and pins when an upload or a tap on "下一步"
 * leads to a check, a message or the merchant type page. Switch, upload and service replies are
 * scripted before the screen opens; then its actions run, and the tests read its state, the route
 * stack, the dialog events and the recorded requests. Switch reads and uploads are recorded on
 * t.platform.http, while business/auth and business/see are recorded on t.http, whose traffic
 * calls(t) lists. Several tests replace a handler after opening, so the replacement answers only
 * the requests that follow.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/shell/testing';
import { jsonReply } from '@/platform/http';
import identityScreen, { showsLater, type Side } from './sfz.screen';
import { calls, picture, scriptSwitch, scriptUploads } from './onboarding-fixtures';

const ROUTE = 'pages/business/user/sfz';
const FACE = 'https://files.test/face.png';
const BACK = 'https://files.test/back.png';

async function openIdentity(options: { switchValue?: unknown; auth?: unknown; uploads?: (string | null)[] } = {}) {
  const t = createTestApp({ storage: { token: 'tk' } });
  // The "in" test keeps an explicit undefined apart from an absent key; with ?? both would become
  // 0, the switch-off default.
  scriptSwitch(t, 'switchValue' in options ? options.switchValue : 0);
  // Addresses are used up one per upload, in order and whichever side is chosen; null stands for
  // an upload that yields no picture.
  scriptUploads(t, options.uploads ?? [FACE, BACK]);
  t.http
    .onJson('business/auth', options.auth ?? { status: 200, msg: '身份认证成功', data: null })
    .onJson('business/see', { status: 200, msg: 'ok', data: { legal_person: '王明明', legal_person_id: '110105199001010012' } });
  const screen = await t.open(identityScreen, ROUTE);
  // Lets the switch read begun at creation settle, so a test starts from a known switchValue.
  await flush();
  const upload = async (side: Side) => {
    // The picker's answer has to be queued before choose runs, because choose asks for it straight
    // away.
    t.platform.picker.answers.push([picture(`${side}.png`)]);
    await screen.actions.choose(side);
  };
  return { t, screen, upload };
}

describe('identity screen', () => {
  it('reads the switch when created, and "稍后上传" shows only while it is 1', async () => {
    const { t, screen } = await openIdentity({ switchValue: 1 });
    // The whole list is compared, so opening the screen may send this one switch read and nothing
    // else through the platform.
    expect(t.platform.http.requests.map((r) => `${r.method} ${r.path}?type=${r.query.type}`)).toEqual(['GET /api/switchStatus?type=huawei_business_off']);
    expect(screen.state.switchValue).toBe(1);
    // The number and its string form count alike, and an empty string counts as off.
    expect([1, '1', 0, '0', ''].map(showsLater)).toEqual([true, true, false, false, false]);
  });

  it('chooses one picture per side, camera or album, full size or compressed', async () => {
    const { t, upload } = await openIdentity();
    await upload('face');
    expect(t.platform.picker.calls).toEqual([{ count: 1, sizeType: ['original', 'compressed'], sourceType: ['camera', 'album'] }]);
    const sent = t.platform.http.requests.find((r) => r.path.endsWith('/upload'));
    expect(sent?.method).toBe('POST');
  });

  it('only the portrait side, switch off: "下一步" asks for both sides and sends nothing', async () => {
    const { t, screen, upload } = await openIdentity();
    await upload('face');
    expect(screen.state.face).toEqual([{ url: FACE }]);
    await screen.actions.next();
    expect(t.dialogs.toasts).toEqual(['请上传身份证正反面']);
    // The switch read and one upload have gone out by now, yet the list is empty: calls leaves
    // both out and shows only service requests.
    expect(calls(t)).toEqual([]);
  });

  it('the check runs by itself after the second upload, under "正在验证", and shows name and number', async () => {
    const { t, screen, upload } = await openIdentity();
    await upload('face');
    // One side must not start the check; this line would catch a check fired on the first upload
    // with the other address still missing.
    expect(calls(t)).toEqual([]);
    await upload('back');
    expect(t.http.requests.find((r) => r.path.endsWith('business/auth'))?.json).toEqual({ id_card_image_face: FACE, id_card_image_back: BACK });
    expect(calls(t)).toEqual(['POST business/auth', 'GET business/see']);
    // The order matters as well as the content: the result toast comes while the loading overlay
    // is still up, and the overlay is hidden last.
    expect(t.dialogs.events).toEqual([
      { kind: 'loading', text: '正在验证' },
      { kind: 'toast', message: '身份认证成功', options: undefined },
      { kind: 'hideLoading' },
    ]);
    expect(screen.state.shown).toBe(true);
    expect(screen.state.identity).toMatchObject({ legal_person: '王明明', legal_person_id: '110105199001010012' });
  });

  it('a refused check shows its msg, keeps the pictures and shows no identity', async () => {
    // The refusal sits in the body's status, 400, while the exchange itself succeeds; that is why
    // there is a msg to show, unlike the HTTP 500 in the next test.
    const { t, screen, upload } = await openIdentity({ auth: { status: 400, msg: '身份证人像面和国徽面不能是同一张图片', data: null } });
    await upload('face');
    await upload('back');
    expect(t.dialogs.toasts).toEqual(['身份证人像面和国徽面不能是同一张图片']);
    // No business/see follows a refusal, so there is no identity to show.
    expect(calls(t)).toEqual(['POST business/auth']);
    expect(screen.state).toMatchObject({ shown: false, face: [{ url: FACE }], back: [{ url: BACK }] });
    expect(t.dialogs.loadingVisible).toBe(false);
  });

  it('a rejected check ends silently and hides the overlay', async () => {
    const { t, screen, upload } = await openIdentity();
    // Registered after opening, this takes the place of the default approval. The HTTP status
    // itself is 500, so the request rejects instead of returning a body with a message.
    t.http.on('business/auth', jsonReply({}, 500));
    await upload('face');
    await upload('back');
    expect(t.dialogs.toasts).toEqual([]);
    expect(t.dialogs.loadingVisible).toBe(false);
    expect(screen.state.shown).toBe(false);
  });

  it('an upload without a picture leaves the tile empty and runs no check', async () => {
    // The second upload is the one that yields nothing, so the back side stays empty although a
    // picture was chosen for it.
    const { t, screen, upload } = await openIdentity({ uploads: [FACE, null] });
    await upload('face');
    await upload('back');
    expect(screen.state.back).toEqual([]);
    expect(calls(t)).toEqual([]);
  });

  it('deleting keeps the shown identity; a new picture for that side checks again with it', async () => {
    // The third address serves the second picture of the back side, after FACE and BACK have been
    // used up.
    const { t, screen, upload } = await openIdentity({ uploads: [FACE, BACK, 'https://files.test/back2.png'] });
    await upload('face');
    await upload('back');
    screen.actions.remove('back');
    expect(screen.state.back).toEqual([]);
    // Removing a picture clears only its tile; the identity found by the earlier check stays on
    // display.
    expect(screen.state.shown).toBe(true);
    await upload('back');
    const auths = t.http.requests.filter((r) => r.path.endsWith('business/auth')).map((r) => r.json);
    // Index 0 is the check made by the first pair. Index 1 pairs the untouched FACE with the new
    // back address, which shows that the deleted BACK is not sent again.
    expect(auths[1]).toEqual({ id_card_image_face: FACE, id_card_image_back: 'https://files.test/back2.png' });
  });

  it('switch on: "下一步" opens the merchant type without pictures and without businessAuth', async () => {
    const { t, screen } = await openIdentity({ switchValue: 1 });
    await screen.actions.next();
    expect(calls(t)).toEqual([]);
    // Only the top route is compared here; the query below holds "3" as a string, since route
    // parameters are text.
    expect(t.routes().slice(-1)).toEqual(['pages/business/user/auth']);
    expect(t.navigator.top()?.query).toEqual({ current: '3' });
  });

  it('switch on and both sides uploaded: "下一步" opens the merchant type once', async () => {
    const { t, screen, upload } = await openIdentity({ switchValue: 1 });
    await upload('face');
    await upload('back');
    await screen.actions.next();
    // The full stack is compared, because a second push of the same page would not show in its
    // last entry alone.
    expect(t.routes()).toEqual(['pages/business/index', ROUTE, 'pages/business/user/auth']);
    // Both calls come from the second upload; with the switch on, the tap adds no check of its
    // own.
    expect(calls(t)).toEqual(['POST business/auth', 'GET business/see']);
  });

  it('"下一步" reads the switch afresh and waits for it: a switch turned on meanwhile counts', async () => {
    const { t, screen } = await openIdentity({ switchValue: 0 });
    expect(screen.state.switchValue).toBe(0);
    // Assigned only when the handler below runs, so calling it before the request has gone out
    // would throw. The flush after the tap gives the request time to arrive.
    let answer!: () => void;
    t.platform.http.on('/switchStatus', () => new Promise((r) => (answer = () => r(jsonReply({ status: 200, data: { status: 1 } })))));
    const next = screen.actions.next();
    await flush();
    // While the reply is held back the screen must neither move on nor complain: the 0 read at
    // creation would have led to the toast about missing sides.
    expect(t.routes().slice(-1)).toEqual([ROUTE]);
    expect(t.dialogs.toasts).toEqual([]);
    answer();
    await next;
    expect(t.routes().slice(-1)).toEqual(['pages/business/user/auth']);
  });

  // Each row gives the switch value and how many business/auth posts the two taps may cause
  // together: none with the switch on, exactly one with it off.
  it.each([
    ['switch on', 1, 0],
    ['switch off, both sides', 0, 1],
  ])('%s: two fast taps on "下一步" while the switch reply is slow push the merchant type once', async (_n, value, checks) => {
    const { t, screen, upload } = await openIdentity({ switchValue: value });
    // With the switch off both sides are needed to get past "下一步"; with it on the row runs without
    // pictures.
    if (!value) {
      await upload('face');
      await upload('back');
    }
    // In the switch-off row the uploads have already made two calls, so slicing from 2 leaves only
    // what the taps caused.
    const before = calls(t).length;
    const answers: (() => void)[] = [];
    // Each held reply is kept in a list, so both taps are waiting before either is answered.
    t.platform.http.on('/switchStatus', () => new Promise((r) => answers.push(() => r(jsonReply({ status: 200, data: { status: value } })))));
    void screen.actions.next();
    const second = screen.actions.next();
    await flush();
    answers.forEach((a) => a());
    // The overtaken tap's work is dropped and never settles.
    await second;
    await flush();
    expect(t.routes()).toEqual(['pages/business/index', ROUTE, 'pages/business/user/auth']);
    expect(calls(t).slice(before).filter((c) => c === 'POST business/auth')).toHaveLength(checks);
    // Once done, the next tap is heard again.
    await t.navigator.back(1);
    // Restores a reply that comes at once; the held handler would leave the next tap waiting for
    // good.
    scriptSwitch(t, 1);
    await screen.actions.next();
    expect(t.routes().slice(-1)).toEqual(['pages/business/user/auth']);
  });


  it('a switch reply that never comes: another tap asks again, and its answer alone decides', async () => {
    const { t, screen } = await openIdentity({ switchValue: 0 });
    const answers: ((value: number) => void)[] = [];
    t.platform.http.on('/switchStatus', () => new Promise((r) => answers.push((v) => r(jsonReply({ status: 200, data: { status: v } })))));
    void screen.actions.next();
    await flush();
    const second = screen.actions.next();
    await flush();
    // Three reads: one at creation and one per tap. The creation read was answered before the
    // handler was replaced, so answers holds only the two taps.
    expect(t.platform.http.requests.filter((r) => r.path.endsWith('/switchStatus'))).toHaveLength(3);
    answers[1]!(1);
    await second;
    expect(t.routes()).toEqual(['pages/business/index', ROUTE, 'pages/business/user/auth']);
    // The first tap's late answer is spent: no second push, no toast.
    answers[0]!(0);
    await flush();
    expect(t.routes()).toEqual(['pages/business/index', ROUTE, 'pages/business/user/auth']);
    // With no pictures, the late 0 would have produced the toast asking for both sides, so an
    // empty list shows that it was ignored.
    expect(t.dialogs.toasts).toEqual([]);
  });
  it('a switch read without a reply leaves "下一步" waiting and "稍后上传" as it was; another tap asks again', async () => {
    const { t, screen, upload } = await openIdentity({ switchValue: 1 });
    await upload('face');
    await upload('back');
    // Undefined scripts a read that ends without a reply, which is different from an answer of 0.
    scriptSwitch(t, undefined);
    await screen.actions.next();
    expect(t.routes().slice(-1)).toEqual([ROUTE]);
    expect(calls(t)).toEqual(['POST business/auth', 'GET business/see']);
    expect(t.dialogs.toasts).toEqual(['身份认证成功']);
    // The value read at creation, 1, survives the failed read, so the button stays visible.
    expect(showsLater(screen.state.switchValue)).toBe(true);
    scriptSwitch(t, 0);
    await screen.actions.next();
    expect(t.routes().slice(-1)).toEqual(['pages/business/user/auth']);
    // A later answer decides that tap only: the button keeps what was read at creation.
    expect(screen.state.switchValue).toBe(1);
  });

  it('switch off and both sides: "下一步" checks again and goes on only on 200', async () => {
    const { t, screen, upload } = await openIdentity();
    await upload('face');
    await upload('back');
    // Empties the recorded array in place, so the comparison below sees only the events of this
    // tap and not those of the upload's check.
    t.dialogs.events.length = 0;
    t.http.onJson('business/auth', { status: 400, msg: '请重新上传', data: null });
    await screen.actions.next();
    expect(t.dialogs.events).toEqual([{ kind: 'loading', text: '正在验证' }, { kind: 'toast', message: '请重新上传', options: undefined }, { kind: 'hideLoading' }]);
    expect(t.routes().slice(-1)).toEqual([ROUTE]);
    // A refusal with an empty msg shows no blank bubble.
    t.dialogs.events.length = 0;
    t.http.onJson('business/auth', { status: 400, msg: '', data: null });
    await screen.actions.next();
    expect(t.dialogs.events).toEqual([{ kind: 'loading', text: '正在验证' }, { kind: 'hideLoading' }]);
    expect(t.routes().slice(-1)).toEqual([ROUTE]);
    t.http.onJson('business/auth', { status: 200, msg: '身份认证成功', data: null });
    await screen.actions.next();
    expect(t.routes().slice(-1)).toEqual(['pages/business/user/auth']);
  });

  it('"稍后上传" opens the merchant type', async () => {
    const { t, screen } = await openIdentity({ switchValue: 1 });
    // The action is not awaited, so the push has to be visible in the navigator as soon as it
    // returns.
    screen.actions.later();
    expect(t.navigator.top()).toMatchObject({ route: 'pages/business/user/auth', query: { current: '3' } });
  });
});
