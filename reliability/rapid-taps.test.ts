// Every write action of every screen, tapped ten times with no pause while its reply is held: one request.
import { describe, expect, it } from 'vitest';
import { createTestApp, flush, type TestApp } from '../src/shell/testing';
import { jsonReply, type FakeHttp } from '../src/platform/http';
import type { ScreenFactory } from '../src/shell/screen';

/**
 * The literal pattern gives a map keyed by paths as written relative to this folder, such as
 * '../src/pages/service/index.screen.ts', so lookups must build the key in that same form. Loading
 * eagerly puts the modules themselves in the map, and default can be read without awaiting a
 * loader.
 */
const factories = import.meta.glob<{ default: ScreenFactory<object, object> }>('../src/pages/**/*.screen.ts', { eager: true });

/**
 * The answer for any request that matches no key in a row's replies. The upload rows give no
 * replies, so their picture address comes from the url here.
 */
const OK = { status: 200, msg: '成功', data: { status: 1, url: 'https://img.test/p.png' } };
const USER = { uid: 7, phone: '13800000001', business_name: '朗序', business_min_money: 1 };
/**
 * Also sizes the queued picker and sheet answers, so there is one answer for each tap.
 */
const TAPS = 10;

/** A screen driven through its loose face: each row knows its own screen's fields and actions. */
type Model = { state: Record<string, unknown>; actions: Record<string, (...args: unknown[]) => unknown> };

/**
 * The route serves twice: as the screen module's path and as the address opened. Rows may share a
 * route, because one row stands for one action and one counted operation.
 */
interface Row {
  route: string;
  /** The action's name, for the report. */
  action: string;
  /** The operation counted, as its path under the API root (a prefix for operations that end in an id). */
  op: string;
  /** Where the operation travels: the request layer, or the platform's own client (switches, one-tap sign-in). */
  via?: 'platform';
  query?: string;
  /** Replies for the reads that come before, by path prefix; anything else answers `OK`. */
  replies?: Record<string, unknown>;
  /** Bring the screen to the point where the action sends. */
  ready?: (s: Model, t: TestApp) => unknown;
  tap: (s: Model, t: TestApp) => unknown;
}

/**
 * Enters 0, 1, 2, 3, 4, 5 into each named field in turn. Since the digits are the same for each
 * field, a new password and its confirmation match.
 */
const pressAll = (s: Model, fields: readonly string[]) => {
  for (const f of fields) for (let i = 0; i < 6; i++) s.actions.press(f, i % 10);
};
const code = (s: Model) => s.actions.setCode('1234');
/** A picture ready for every tap, as if the chooser answered each one. */
const pictures = (_s: Model, t: TestApp) => void t.platform.picker.answers.push(...Array.from({ length: TAPS }, () => [new File(['x'], 'p.png', { type: 'image/png' })]));
/**
 * Handed straight to the service actions as their argument, so those rows need no list reply that
 * contains it.
 */
const item = { id: 31, category_id: 4, status: 2, title: '推拿' };
const workTime = {
  status: 200,
  msg: '',
  data: { work_start_time: [{ work_time: '09:00', is_set: 1 }], work_end_time: [{ work_time: '18:00', is_set: 1 }], week: [{ week: '周一', is_set: 1 }] },
};

/**
 * Three screens share the same two actions, so this yields six rows. The phone arrives in the
 * query and only the code has to be set beforehand; sendCode needs no preparation.
 */
const PHONE_CHECKS = ['setup/Modify-phone', 'setup/modify-password', 'setup/phoneCode'].flatMap((r): Row[] => [
  { route: `pages/business/${r}`, action: 'next', op: 'business/system/verifyPhone', query: 'phone=13800000001', ready: code, tap: (s) => s.actions.next() },
  { route: `pages/business/${r}`, action: 'sendCode', op: 'sms/code', query: 'phone=13800000001', tap: (s) => s.actions.sendCode() },
]);

const ROWS: Row[] = [
  { route: 'pages/business/user/index', action: 'login', op: 'business/login', ready: (s) => Object.assign(s.state, { phone: '13800000001', password: 'x1', agree: true }), tap: (s) => s.actions.login() },
  { route: 'pages/business/user/index2', action: 'login', op: 'business/mobile', ready: (s) => Object.assign(s.state, { phone: '13800000001', code: '1234', agree: true }), tap: (s) => s.actions.login() },
  { route: 'pages/business/user/index2', action: 'sendCode', op: 'sms/code', ready: (s) => void (s.state.phone = '13800000001'), tap: (s) => s.actions.sendCode() },
  { route: 'pages/business/user/index2', action: 'oneTap', op: 'business/oneKeyLogin', via: 'platform', tap: (s) => s.actions.oneTap() },
  {
    route: 'pages/business/user/sfz',
    action: 'next',
    op: 'business/auth',
    ready: (s) => Object.assign(s.state, { face: [{ url: 'https://img.test/f.png' }], back: [{ url: 'https://img.test/b.png' }] }),
    replies: { switchStatus: { status: 200, data: { status: 0 } } },
    tap: (s) => s.actions.next(),
  },
  {
    route: 'pages/business/user/step',
    action: 'submit',
    op: 'business/apply',
    query: 'type=1&current=3',
    // The switch at 1: no pictures required, so the text fields alone let it send.
    replies: { switchStatus: { status: 200, data: { status: 1 } } },
    ready: (s) => {
      s.actions.setUnicode('91110000MA01');
      Object.assign(s.state, { business_name: '朗序', address: '北京' });
    },
    tap: (s) => s.actions.submit(),
  },
  { route: 'pages/business/authentication/index', action: 'submit', op: 'business/apply', tap: (s) => s.actions.submit() },
  { route: 'pages/business/proposal/index', action: 'submit', op: 'business/feedback/add', ready: (s) => s.actions.setContent('很好'), tap: (s) => s.actions.submit() },
  { route: 'pages/business/setup/index', action: 'confirmSignOut', op: 'business/logout', ready: (s) => s.actions.openSignOut(), tap: (s) => s.actions.confirmSignOut() },
  ...PHONE_CHECKS,
  {
    route: 'pages/business/setup/Modify-phone2',
    action: 'submit',
    op: 'business/system/modifyPhone',
    ready: (s) => {
      s.actions.setPhone('13900000002');
      code(s);
    },
    tap: (s) => s.actions.submit(),
  },
  { route: 'pages/business/setup/Modify-phone2', action: 'sendCode', op: 'sms/code', ready: (s) => s.actions.setPhone('13900000002'), tap: (s) => s.actions.sendCode() },
  { route: 'pages/business/setup/modify-password2', action: 'submit', op: 'business/system/modifyPassword', ready: (s) => Object.assign(s.state, { password: 'a1', confirm: 'a1' }), tap: (s) => s.actions.submit() },
  { route: 'pages/business/setup/MySetPassword', action: 'submit', op: 'setPayPassword', ready: (s) => pressAll(s, ['pay', 'confirm']), tap: (s) => s.actions.submit() },
  { route: 'pages/business/setup/paswordinp', action: 'submit', op: 'modifyPayPassword', ready: (s) => pressAll(s, ['current', 'next', 'confirm']), tap: (s) => s.actions.submit() },
  { route: 'pages/business/setup/paswordcode', action: 'next', op: 'verifyPhone', ready: code, tap: (s) => s.actions.next() },
  { route: 'pages/business/setup/paswordcode', action: 'sendCode', op: 'sms/code', tap: (s) => s.actions.sendCode() },
  { route: 'pages/business/setup/paswordgai', action: 'submit', op: 'forgetPassword', ready: (s) => pressAll(s, ['next', 'confirm']), tap: (s) => s.actions.submit() },
  { route: 'pages/business/wallet/index', action: 'withdraw', op: 'isSetPassword', tap: (s) => s.actions.withdraw() },
  // Not a write, but one export is one fetch and one file, however fast "导出" is tapped.
  {
    route: 'pages/business/wallet/index',
    action: 'statement.export',
    op: 'business/order/incomeRecord',
    tap: (s) => (s.actions.statement as unknown as { export(): unknown }).export(),
  },
  { route: 'pages/business/wallet/bank', action: 'unbind', op: 'business/card/del/', tap: (s) => s.actions.unbind({ id: 5 }) },
  {
    route: 'pages/business/wallet/increase',
    action: 'submit',
    op: 'business/card/add',
    ready: (s) => Object.assign(s.state, { name: '张三', card_no: '6222021234567890366', id_card: '11010519491231002X', bank_phone: '13800000001' }),
    tap: (s) => s.actions.submit(),
  },
  {
    route: 'pages/business/wallet/withdrawal',
    action: 'submit',
    op: 'business/withdrawals/add',
    query: 'price=100',
    ready: (s) => {
      s.state.amount = '10';
      s.actions.confirm();
      for (let i = 0; i < 6; i++) s.actions.key(String(i));
    },
    tap: (s) => s.actions.submit(),
  },
  {
    route: 'pages/business/wallet/withdrawal',
    action: 'submit (password check)',
    op: 'checkPassword',
    query: 'price=100',
    ready: (s) => {
      s.state.amount = '10';
      s.actions.confirm();
      for (let i = 0; i < 6; i++) s.actions.key(String(i));
    },
    tap: (s) => s.actions.submit(),
  },
  { route: 'pages/business/wallet/withdrawalZfb', action: 'confirm', op: 'business/withdrawals/add', ready: (s) => void (s.state.account = 'a@b.test'), tap: (s) => s.actions.confirm() },
  { route: 'pages/business/time/index', action: 'save', op: 'business/setWorkTime', replies: { 'business/seeWorkTime': workTime }, tap: (s) => s.actions.save() },
  { route: 'pages/business/time/index', action: 'openBusy', op: 'business/seeWorkTime', replies: { 'business/seeWorkTime': workTime }, tap: (s) => s.actions.openBusy() },
  { route: 'pages/business/index', action: 'checkBanner', op: 'business/seeWorkTime', tap: (s) => s.actions.checkBanner() },
  {
    route: 'pages/business/invitation-technician/index2',
    action: 'add',
    op: 'business/addBusinessTechnician',
    ready: (s) => Object.assign(s.state, { phone: '13900000003', code: '1234', front: { url: 'https://img.test/f.png' }, back: { url: 'https://img.test/b.png' } }),
    tap: (s) => s.actions.add(),
  },
  { route: 'pages/business/invitation-technician/index2', action: 'choose (upload)', op: 'upload', via: 'platform', ready: pictures, tap: (s) => s.actions.choose('front') },
  { route: 'pages/business/proposal/index', action: 'choosePicture (upload)', op: 'upload', via: 'platform', ready: pictures, tap: (s) => s.actions.choosePicture() },
  { route: 'pages/business/invitation-technician/index2', action: 'sendCode', op: 'sms/code', ready: (s) => void (s.state.phone = '13900000003'), tap: (s) => s.actions.sendCode() },
  { route: 'pages/service/index', action: 'apply', op: 'business/service/settings', tap: (s) => s.actions.apply(item) },
  { route: 'pages/service/index', action: 'badge', op: 'business/service/settings', tap: (s) => s.actions.badge(item) },
  { route: 'pages/service/index', action: 'withdraw', op: 'business/service/cancelService/', tap: (s) => s.actions.withdraw(item) },
  { route: 'pages/service/service', action: 'cancel', op: 'business/service/cancelService/', tap: (s) => s.actions.cancel(item) },
  { route: 'pages/service/service', action: 'reopen', op: 'business/service/settings', tap: (s) => s.actions.reopen(item) },
  {
    route: 'pages/technician/index',
    action: 'operate → 删除技师',
    op: 'business/technician/remove/',
    ready: (_s, t) => void t.dialogs.sheetAnswers.push(...Array<number>(TAPS).fill(1)),
    tap: (s) => s.actions.operate({ id: 9, phone: '13900000009' }),
  },
];

/**
 * Removes only a leading /api/, so '/api/sms/code' becomes 'sms/code' and can be compared with a
 * row's op and reply keys.
 */
const under = (path: string) => path.replace(/^\/api\//, '');

/** Answers every request; the counted operation's replies wait, once held, until released. */
function serve(http: FakeHttp, replies: Record<string, unknown>, op: string | null) {
  let held = false;
  // Resolvers of the parked requests; calling one lets its handler go on to build the reply.
  const waiting: (() => void)[] = [];
  http.on('', async (req) => {
    const path = under(req.path);
    // The flag is read when a request arrives, so one that came before hold() is answered
    // normally. Only the counted operation is parked; other reads keep flowing, and the screen can
    // get as far as it would in use.
    if (op !== null && path.startsWith(op) && held) await new Promise<void>((r) => waiting.push(r));
    // The first key that prefixes the path wins, in insertion order. A general key placed before a
    // longer one would hide it.
    const key = Object.keys(replies).find((k) => path.startsWith(k));
    return jsonReply(key === undefined ? OK : replies[key]);
  });
  // Recomputed from the client's request log at each call, so parked requests count too. With a
  // null op the result is 0.
  const count = () => http.requests.filter((r) => op !== null && under(r.path).startsWith(op)).length;
  return {
    count,
    hold: () => void (held = true),
    release() {
      // Cleared before the waiting requests resume. Otherwise a request sent in reaction to a
      // released reply would be parked with nobody left to release it.
      held = false;
      // Splicing takes the resolvers out of the list as it is walked, so a second release cannot
      // resume the same ones.
      for (const go of waiting.splice(0)) go();
    },
  };
}

/**
 * One flush may not carry a chain of replies and follow-up requests to its end, so five run in a
 * row. The number is a fixed bound: a screen with a longer chain would need more.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await flush();
};

/**
 * Opens a signed-in app on the row's screen and brings it to the point of sending. Both HTTP
 * clients get a server, but only the one the row travels through is given the op; the other gets
 * null and so never holds or counts.
 */
async function openRow(row: Row) {
  const t = createTestApp({ storage: { token: 'tk', token2: 'tk', userinfo: USER } });
  // The row's replies are spread last, so a row may replace the login check's answer by using the
  // same key.
  const replies = { 'business/checkLogin': { status: 200, data: { status: 200 } }, ...row.replies };
  const api = serve(t.http, replies, row.via ? null : row.op);
  const direct = serve(t.platform.http, replies, row.via ? row.op : null);
  const factory = factories[`../src/${row.route}.screen.ts`]?.default;
  if (!factory) throw new Error(`no screen model at ${row.route}`);
  const s = (await t.open(factory, row.query ? `${row.route}?${row.query}` : row.route)) as unknown as Model;
  // The opening reads must finish before ready fills the form, or a late reply could overwrite the
  // values it sets.
  await settle();
  await row.ready?.(s, t);
  await settle();
  return { t, s, server: row.via ? direct : api };
}

describe('ten rapid taps on every write action', () => {
  it('covers the screens that send', () => {
    // Rows repeat routes, so the set counts distinct screens. The floor catches a table that has
    // lost many of them.
    expect(new Set(ROWS.map((r) => r.route)).size).toBeGreaterThanOrEqual(25);
    for (const r of ROWS) expect(factories[`../src/${r.route}.screen.ts`], r.route).toBeDefined();
  });

  it.each(ROWS.map((r) => [`${r.route} ${r.action}`, r] as const))('%s: one request of its operation', async (_name, row) => {
    const { t, s, server } = await openRow(row);
    const before = server.count();
    server.hold();
    const taps = Array.from({ length: TAPS }, () => row.tap(s, t));
    await settle();
    expect(server.count() - before, 'while the reply is held').toBe(1);
    server.release();
    // A tap whose work a later tap overtook is dropped and never settles; every other one has ended by then.
    await Promise.race([Promise.all(taps), settle().then(settle)]);
    await settle();
    expect(server.count() - before, 'once it has come').toBe(1);
    expect(t.dialogs.loadingVisible).toBe(false);
  });
});

describe('busy slots: saves are queued per date, the latest last', () => {
  const usable = {
    status: 200,
    msg: '',
    data: { usableReserveDate: [{ year: '2026-12-24' }], reserveTimes: ['09:00', '09:30', '10:00', '10:30'].map((time) => ({ time, is_busy: 0 })) },
  };

  it('ten taps while a save is out send one save now and one with the final slots after it', async () => {
    // Not part of ROWS, since the expected count here is two. It borrows the row shape for
    // openRow, and its tap does nothing because each tap below needs a different slot.
    const row: Row = { route: 'pages/business/time/index2', action: 'tapSlot', op: 'business/setBusyTime', replies: { 'business/usableTechnicianDate': usable }, tap: () => {} };
    const { t, s, server } = await openRow(row);
    server.hold();
    // Slots 0 and 1 are tapped three times (0, 4, 8 and 1, 5, 9), slots 2 and 3 twice. An odd
    // number of toggles leaves a free slot busy, an even number leaves it free.
    for (let i = 0; i < TAPS; i++) s.actions.tapSlot(i % 4);
    await settle();
    expect(server.count()).toBe(1);
    server.release();
    await settle();
    const saves = t.http.requests.filter((r) => under(r.path) === row.op);
    // The nine taps made during the first save collapse into one more request, not nine.
    expect(saves).toHaveLength(2);
    // Taps 0..9 over four slots leave the first two busy.
    expect(saves.at(-1)?.json).toMatchObject({ busy_time: '09:00,09:30,' });
    // The screen must agree with the last save, so the first save's late reply may not roll the
    // slots back.
    expect((s.state.slots as { is_busy: unknown }[]).map((x) => x.is_busy)).toEqual([1, 1, 0, 0]);
  });
});
