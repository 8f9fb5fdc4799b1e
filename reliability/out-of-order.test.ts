// Lists with tabs or filters, switched quickly while their replies come back in random order:
// a reply of a filter no longer chosen never changes the screen, and once all are in, the chosen filter's data is shown.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { createTestApp } from '../src/shell/testing';
import { jsonReply, type RecordedRequest } from '../src/platform/http';
import type { ScreenFactory } from '../src/shell/screen';
import { TABS as ONLINE_TABS } from '../src/pages/technician/index.screen';
import { RATING_TABS } from '../src/pages/business/comment/index.screen';
import { orderTime, STATUS_TABS } from '../src/pages/order/order-rules';

const factories = import.meta.glob<{ default: ScreenFactory<object, object> }>('../src/pages/**/*.screen.ts', { eager: true });
const RUNS = Number(process.env.FUZZ_RUNS ?? 200);

type State = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
type Model = { state: State; actions: Record<string, (...args: unknown[]) => unknown>; onShow?(): void; onPullDown?(): void };

interface ListCase {
  route: string;
  /** The list's operation, as its path under the API root. */
  op: string;
  /** The query fields that make up the filter; none where every reload stands for itself. */
  fields: string[];
  /**
   * The filter the screen shows as chosen, field by field as the request carries it; `newest` names the latest request,
   * `asked` is its filter (for screens that keep the period of their figures until the asked one's reply lands).
   */
  chosen(s: Model, newest: string, asked: unknown[]): unknown[];
  /** Which requests of the operation are the filtered list (another may share the path). */
  isList?(req: RecordedRequest): boolean;
  /** The reply to a list request; `tag` names its filter and has to come back in what the screen shows. */
  reply(tag: string, req: RecordedRequest): unknown;
  /** Rows: emptied on a switch, so only the chosen filter's rows are ever listed (but while a pull-down keeps them). */
  rows(s: Model): unknown[];
  /** Figures, counts and strips shown beside or instead of rows; they may stay until the new reply lands. */
  side?(s: Model): unknown[];
  choices: ((s: Model) => void)[];
  /** Replies of the other reads on the screen. */
  others?: Record<string, unknown>;
}

const ok = (data: unknown) => ({ status: 200, msg: '', data });
/** A page as full as the request asks, so further pages are asked for. */
const rowsFor = (tag: string, req: RecordedRequest) =>
  Array.from({ length: Math.min(Number(req.query.limit) || 3, 15) }, (_, i) => ({ id: `${tag}#${req.query.page ?? 1}#${i}`, tag, nickname: '甲' }));
const tags = (rows: unknown): unknown[] => (Array.isArray(rows) ? rows.map((r: { tag?: unknown }) => r.tag) : []);
const s = (v: unknown) => (v === null || v === undefined ? '' : String(v));

const CASES: ListCase[] = [
  {
    route: 'pages/technician/index',
    op: 'business/technician/list',
    fields: ['is_online'],
    chosen: (m) => [ONLINE_TABS[m.state.active]?.value],
    reply: (tag, req) => ok({ all: tag, online: tag, offline: tag, data: rowsFor(tag, req) }),
    rows: (m) => tags(m.state.list.state.rows),
    // The counts in the tab texts belong to the reply that brought the rows.
    side: (m) => (m.state.tabTexts as string[]).flatMap((text) => /\((.*)人\)$/.exec(text)?.[1] ?? []),
    choices: ONLINE_TABS.map((_, i) => (m: Model) => m.actions.selectTab(i)),
  },
  {
    route: 'pages/order/index',
    op: 'business/order/list',
    fields: ['type', 'order_no', 'technician_id', 'service_id', 'order_time'],
    chosen: (m) => [STATUS_TABS[m.state.tab]?.type, m.state.orderNo, m.state.technician?.id, m.state.service?.id, orderTime(m.state.start, m.state.end)],
    reply: (tag, req) => ok({ data: rowsFor(tag, req) }),
    rows: (m) => tags(m.state.list.state.rows),
    choices: [
      ...STATUS_TABS.map((_, i) => (m: Model) => m.actions.selectTab(i)),
      (m) => {
        m.state.orderNo = 'LX2026';
        m.actions.confirmSearch();
      },
      (m) => {
        m.actions.chooseTechnician(1);
        m.actions.chooseService(0);
        m.actions.setStart('2026-12-01');
        m.actions.confirmSearch();
      },
      (m) => m.actions.cancelSearch(),
    ],
    others: {
      'business/technician/list': ok({ data: [{ id: 11, nickname: '甲' }, { id: 12, nickname: '乙' }] }),
      'business/service/all': ok({ data: [{ id: 21, title: '推拿' }] }),
    },
  },
  {
    route: 'pages/service/index',
    op: 'business/service/list',
    fields: ['category_id'],
    chosen: (m) => [m.state.categories[m.state.active]?.id],
    reply: (tag) => ok({ data: [1, 2].map((i) => ({ id: `${tag}${i}`, tag, category_id: 1, status: 0 })) }),
    rows: (m) => tags(m.state.items),
    choices: [0, 1, 2].map((i) => (m: Model) => m.actions.selectTab(i)),
    others: { 'business/server/category/list': ok([1, 2, 3].map((id) => ({ id, title: `类${id}` }))) },
  },
  {
    // No filter: a reload that a newer one overtook must not write its items over the newer ones.
    route: 'pages/service/service',
    op: 'business/service/all',
    fields: [],
    chosen: (_m, newest) => [newest],
    reply: (tag) => ok({ data: [1, 2].map((i) => ({ id: `${tag}${i}`, tag, status: 1 })) }),
    rows: () => [],
    // The items of the last good reply stay while a reload is out.
    side: (m) => tags(m.state.items),
    choices: [(m) => m.onShow?.(), (m) => m.onPullDown?.()],
  },
  {
    route: 'pages/business/comment/index',
    op: 'business/comment/list',
    fields: ['type', 'technician_name'],
    chosen: (m) => [RATING_TABS[m.state.active]?.type, m.state.chosenName],
    reply: (tag, req) => ok({ data: rowsFor(tag, req), all_technician: [{ technician_id: 1, tag, technician: { nickname: '甲' } }] }),
    rows: (m) => tags(m.state.list.state.rows),
    side: (m) => tags(m.state.strip),
    choices: [
      ...RATING_TABS.map((_, i) => (m: Model) => m.actions.chooseTab(i)),
      ...['甲', '乙'].map((nickname, i) => (m: Model) => m.actions.chooseTechnician({ technician_id: i + 1, technician: { nickname } })),
    ],
  },
  {
    route: 'pages/business/complaint/index',
    op: 'business/complaint/list',
    fields: ['technician_name'],
    chosen: (m) => [m.state.chosenName],
    // The strip is asked for once, without a name; the list always sends one.
    isList: (req) => 'technician_name' in req.query,
    reply: (tag, req) => ok({ data: rowsFor(tag, req), all_technician: [] }),
    rows: (m) => tags(m.state.list.state.rows),
    choices: ['甲', '乙', ''].map((nickname, i) => (m: Model) => m.actions.choose({ technician: { id: i + 1, nickname } })),
    others: { 'business/complaint/list': ok({ data: [], all_technician: [{ technician: { id: 1, nickname: '甲' } }] }) },
  },
  {
    route: 'pages/business/wallet/revenue-record',
    op: 'business/order/incomeRecord',
    fields: ['technician_id', 'create_time'],
    chosen: (m) => [m.state.technician?.id, m.state.month],
    reply: (tag, req) => ok({ data: rowsFor(tag, req), count: 100, tag, technnician_info: { total_price: 1 } }),
    rows: (m) => tags(m.state.list.state.rows),
    side: (m) => (m.state.reply.tag === undefined ? [] : [m.state.reply.tag]),
    choices: [
      (m) => m.actions.pickMonth('2026-10'),
      (m) => m.actions.pickMonth('2026-11'),
      ...[0, 1].map((i) => (m: Model) => {
        m.actions.chooseTechnician(i);
        m.actions.confirmSearch();
      }),
    ],
    others: { 'business/ourTechnician': ok({ data: [{ id: 31, nickname: '甲' }, { id: 32, nickname: '乙' }] }) },
  },
  {
    route: 'pages/business/wallet/withdrawal-record',
    op: 'business/withdrawals/list',
    fields: ['create_time'],
    chosen: (m) => [m.state.month],
    reply: (tag, req) => ok({ data: rowsFor(tag, req), count: 100 }),
    rows: (m) => tags(m.state.list.state.rows),
    choices: ['2026-10', '2026-11', '2026-12'].map((month) => (m: Model) => m.actions.pickMonth(month)),
  },
  {
    route: 'pages/business/data/everyday',
    op: 'business/data/day',
    fields: ['time'],
    chosen: (_m, _newest, asked) => asked,
    reply: (tag) => ok({ tag, order_num: 1 }),
    rows: () => [],
    // The day on the row is the day of the figures under it.
    side: (m) => (m.state.figures.tag === undefined ? [] : [m.state.figures.tag, JSON.stringify([m.state.day])]),
    choices: ['2026-12-01', '2026-12-02', '2026-12-03'].map((day) => (m: Model) => m.actions.pickDay(day)),
  },
  {
    route: 'pages/business/data/index',
    op: 'business/data/analysis',
    fields: ['year'],
    chosen: (_m, _newest, asked) => asked,
    reply: (tag) => ok({ net_profits: tag, pay_order_num: tag, month: [], money: [] }),
    rows: () => [],
    // The year on the row is the year of the figures under it.
    side: (m) => (m.state.netProfits === '' ? [] : [m.state.netProfits, m.state.payOrderNum, JSON.stringify([m.state.year])]),
    choices: ['2024', '2025', '2026'].map((year) => (m: Model) => m.actions.pickYear(year)),
    others: { 'business/data/census': ok({ order_num: 1 }) },
  },
  ...(['project', 'technician'] as const).map(
    (name): ListCase => ({
      route: `pages/business/data/${name}`,
      op: name === 'project' ? 'business/data/service' : 'business/data/technician',
      fields: ['times'],
      chosen: (m) => [m.state.period],
      reply: (tag, req) => (name === 'project' ? ok(rowsFor(tag, req)) : ok({ data: rowsFor(tag, req), count: 100 })),
      rows: (m) => tags(m.state.list.state.rows),
      choices: ['2026-01-01~2026-01-31', '2026-02-01~2026-02-28', '2025-12-01~2025-12-31'].map((p) => (m: Model) => m.actions.setPeriod(p)),
    }),
  ),
  {
    route: 'pages/business/time/index2',
    op: 'business/usableTechnicianDate',
    fields: ['datetime'],
    chosen: (m) => [m.state.date],
    reply: (tag) => ok({ usableReserveDate: ['2026-12-24', '2026-12-25', '2026-12-26'].map((year) => ({ year })), reserveTimes: [{ time: tag, is_busy: 0 }] }),
    rows: () => [],
    // The slots of the date left stay until the chosen date's arrive; saves go under the date they belong to.
    side: (m) => (m.state.slots as { time: string }[]).map((x) => x.time),
    choices: [0, 1, 2].map((i) => (m: Model) => m.actions.chooseDate(i)),
  },
];

type Step = { kind: 'choose' | 'deliver'; n: number } | { kind: 'more' | 'pull' };
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('choose' as const), n: fc.nat(20) }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('deliver' as const), n: fc.nat(20) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constantFrom('more' as const, 'pull' as const) }) },
);

const under = (path: string) => path.replace(/^\/api\//, '');
/** Every callback a reply sets off runs, and a frame passes (replies that land within one may be joined). */
const FRAME = 16;
const settle = async () => {
  await new Promise<void>((r) => setImmediate(r));
  await vi.advanceTimersByTimeAsync(FRAME);
  await new Promise<void>((r) => setImmediate(r));
};

async function play(c: ListCase, steps: Step[], drainOrder: number[]): Promise<void> {
  const t = createTestApp({ storage: { token: 'tk', token2: 'tk', userinfo: { uid: 7, phone: '13800000001' } } });
  const pending: { tag: string; go: () => void }[] = [];
  let sent = 0;
  let newest = '';
  let asked: unknown[] = [];
  t.http.on('', async (req) => {
    const path = under(req.path);
    if (path.startsWith(c.op) && (c.isList?.(req) ?? true)) {
      newest = `#${++sent}`;
      const tag = JSON.stringify(c.fields.length ? c.fields.map((f) => req.query[f] ?? '') : [newest]);
      asked = JSON.parse(tag) as unknown[];
      await new Promise<void>((go) => pending.push({ tag, go }));
      return jsonReply(c.reply(tag, req));
    }
    if (path === 'business/checkLogin') return jsonReply(ok({ status: 200 }));
    const other = Object.entries(c.others ?? {}).find(([k]) => path.startsWith(k));
    return jsonReply(other ? other[1] : ok({}));
  });
  const factory = factories[`../src/${c.route}.screen.ts`]?.default;
  if (!factory) throw new Error(`no screen model at ${c.route}`);
  const m = (await t.open(factory, c.route)) as unknown as Model;
  await settle();

  const chosen = () => JSON.stringify(c.chosen(m, newest, asked).map(s));
  const shown = () => [...c.rows(m), ...(c.side?.(m) ?? [])];
  const refreshing = () => Boolean(m.state.list?.state.refreshing);
  const check = (what: string) => {
    const rows = c.rows(m);
    // Rows of two filters never stand side by side, nor figures of one beside rows of another.
    expect(new Set(shown()).size, `${what}: one filter's data at a time, saw ${JSON.stringify(shown())}`).toBeLessThanOrEqual(1);
    if (!refreshing()) for (const r of rows) expect(r, `${what}: rows of the chosen filter`).toBe(chosen());
  };
  const deliver = async (n: number, what: string) => {
    const [p] = pending.splice(n % pending.length, 1);
    if (!p) return;
    const before = JSON.stringify(shown());
    const stale = p.tag !== chosen();
    p.go();
    await settle();
    if (stale) expect(JSON.stringify(shown()), `${what}: a reply for ${p.tag} while ${chosen()} is chosen changed the screen`).toBe(before);
  };

  for (const [i, st] of steps.entries()) {
    const what = `step ${i} (${st.kind})`;
    if (st.kind === 'choose') c.choices[st.n % c.choices.length]!(m);
    else if (st.kind === 'deliver') await deliver(st.n, what);
    else if (m.state.list) void (st.kind === 'more' ? m.state.list.loadMore() : m.state.list.refresh());
    await settle();
    check(what);
  }
  for (let k = 0; pending.length > 0; k++) {
    if (k > 200) throw new Error('replies keep asking for more');
    await deliver(drainOrder[k % drainOrder.length] ?? 0, `drain ${k}`);
    check(`drain ${k}`);
  }
  const final = shown();
  expect(final.length, 'the chosen filter shows its data once the replies are in').toBeGreaterThan(0);
  for (const v of final) expect(v).toBe(chosen());
}

describe('out-of-order replies on lists with tabs or filters', () => {
  beforeAll(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterAll(() => void vi.useRealTimers());
  it.each(CASES.map((c) => [c.route, c] as const))('%s', async (_route, c) => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 30 }), fc.array(fc.nat(20), { minLength: 1, maxLength: 10 }), (steps, order) => play(c, steps, order)),
      { numRuns: RUNS, seed: Number(process.env.FUZZ_SEED ?? 20261224), endOnFailure: true },
    );
  });
});
