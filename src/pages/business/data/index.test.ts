/*
 * Checks the data overview screen against scripted replies on a fake clock: when it asks for the
 * census and the yearly analysis, which reply wins, and when the chart follows the figures. A test
 * opens the screen, lets the deferred first requests finish without moving the clock, then picks
 * years, swaps handlers or leaves and comes back. Whether the chart has been drawn depends on how
 * far the clock has been advanced since the last accepted analysis reply, so the order of advances
 * and picks matters in these tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '@/shell/testing';
import { jsonReply, type HttpReply } from '@/platform/http';
import overview, { CHART_DELAY, LINKS } from './index.screen';

const CENSUS = { order_num: 120, pay_order_num: '98', pay_change_rate: '81.67', praise_rate: '96.00', repeat_rate: '40.10', complaint_rate: '1.02' };
/**
 * year('2025', '2025.00') gives the count 25 and three months with the amounts 0.1, 0.2 and 0.3;
 * the count and the number of months tell the replies of different years apart.
 */
const year = (y: string, net: string, months = 3) => ({
  status: 200,
  msg: '',
  data: { net_profits: net, pay_order_num: Number(y) % 100, month: Array.from({ length: months }, (_, i) => `${i + 1}月`), money: Array.from({ length: months }, (_, i) => (i + 1) / 10) },
});

/** Answers held back until the test lets them go, to order replies by hand. */
function held() {
  // One resolver per year: a second request for the same year would replace the first, and
  // releasing a year that was not asked for throws.
  const waiting = new Map<string, (r: HttpReply) => void>();
  return {
    answer: (req: { query: Record<string, string> }) => new Promise<HttpReply>((r) => waiting.set(req.query.year!, r)),
    release: (y: string, body: unknown) => waiting.get(y)!(jsonReply(body)),
  };
}

function setup() {
  const t = createTestApp({ storage: { token: 'tk', token2: 'tk' } });
  t.http.onJson('business/checkLogin', { status: 200, data: { status: 200 } });
  t.http.onJson('business/data/census', { status: 200, msg: '', data: CENSUS });
  t.http.on('business/data/analysis', (req) => jsonReply(year(req.query.year!, `${req.query.year}.00`)));
  return t;
}
const calls = (t: ReturnType<typeof setup>, path: string) => t.http.requests.filter((r) => r.path === `/api/business/data/${path}`);
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Advancing by 0 ms runs the task in which onShow sends its requests and lets the replies arrive,
 * but leaves the chart timer pending.
 */
const open = async (t: ReturnType<typeof setup>) => {
  const s = await t.open(overview, 'pages/business/data/index');
  await settle();
  return s;
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 5, 15, 9, 30));
});
afterEach(() => void vi.useRealTimers());

describe('data overview', () => {
  it('on show asks for the census and this year, shows the figures at once and the chart 250 ms later', async () => {
    const t = setup();
    const s = await open(t);
    expect(calls(t, 'census').map((r) => [r.method, r.query])).toEqual([['GET', {}]]);
    expect(calls(t, 'analysis').map((r) => [r.method, r.query])).toEqual([['GET', { year: '2025' }]]);
    // The count arrives as the number 25 and is held as text.
    expect(s.state).toMatchObject({ year: '2025', census: CENSUS, netProfits: '2025.00', payOrderNum: '25', chart: null });
    await vi.advanceTimersByTimeAsync(CHART_DELAY - 1);
    expect(s.state.chart).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // The one series carries the amounts exactly as received: no scaling.
    expect(s.state.chart).toEqual({ categories: ['1月', '2月', '3月'], values: [0.1, 0.2, 0.3] });
  });

  it('a picked year changes the yearly figures at once and redraws the chart later; the cards stay and are not asked again', async () => {
    const t = setup();
    const s = await open(t);
    await vi.advanceTimersByTimeAsync(CHART_DELAY);
    const first = s.state.chart;
    // A second census request would now bring a count of 1, so the unchanged cards below confirm
    // that a pick leaves them alone.
    t.http.onJson('business/data/census', { status: 200, data: { order_num: 1 } });
    t.http.on('business/data/analysis', () => jsonReply(year('2024', '880.50', 12)));
    s.actions.pickYear('2024');
    await settle();
    expect(calls(t, 'analysis').at(-1)!.query).toEqual({ year: '2024' });
    expect(calls(t, 'census')).toHaveLength(1);
    expect(s.state).toMatchObject({ year: '2024', census: CENSUS, netProfits: '880.50', payOrderNum: '24' });
    // toBe compares the reference: the old chart object stays until the delay ends, then a new one
    // takes its place.
    expect(s.state.chart).toBe(first);
    await vi.advanceTimersByTimeAsync(CHART_DELAY);
    expect(s.state.chart).not.toBe(first);
    expect(s.state.chart!.categories).toHaveLength(12);
  });

  it('after quick picks, a late reply for a year no longer chosen is dropped', async () => {
    const t = setup();
    const s = await open(t);
    await vi.advanceTimersByTimeAsync(CHART_DELAY);
    const h = held();
    t.http.on('business/data/analysis', h.answer);
    s.actions.pickYear('2023');
    s.actions.pickYear('2022');
    h.release('2022', year('2022', '222.00', 2));
    await settle();
    h.release('2023', year('2023', '333.00', 5));
    // Two full delays give a chart from the late 2023 reply time to show, had that reply been
    // accepted.
    await vi.advanceTimersByTimeAsync(CHART_DELAY * 2);
    expect(s.state).toMatchObject({ year: '2022', netProfits: '222.00', payOrderNum: '22' });
    expect(s.state.chart!.categories).toEqual(['1月', '2月']);
  });

  it('after quick picks whose latest fails, the row keeps the year whose figures and chart show', async () => {
    const t = setup();
    const s = await open(t);
    // The chart of 2025 is still waiting here, as the clock has not moved since opening. Neither
    // pick stops its timer, because the 2023 reply is superseded and the 2022 one is refused
    // before that step, so the three months of 2025 are drawn when the delay ends.
    const h = held();
    t.http.on('business/data/analysis', h.answer);
    s.actions.pickYear('2023');
    s.actions.pickYear('2022');
    h.release('2023', year('2023', '333.00', 5));
    await settle();
    h.release('2022', { status: 400, msg: '', data: null });
    await vi.advanceTimersByTimeAsync(CHART_DELAY);
    expect(s.state).toMatchObject({ year: '2025', netProfits: '2025.00' });
    expect(s.state.chart!.categories).toHaveLength(3);
  });

  it("a chart still waiting for its delay is not drawn once another year's reply has come", async () => {
    const t = setup();
    const s = await open(t);
    // With the 2025 chart still pending, the 2021 reply clears its timer and starts a new one; the
    // single month on screen at the end is that of 2021.
    t.http.on('business/data/analysis', () => jsonReply(year('2021', '1.00', 1)));
    s.actions.pickYear('2021');
    await vi.advanceTimersByTimeAsync(CHART_DELAY);
    expect(s.state.chart!.categories).toEqual(['1月']);
  });

  // The refused reply carries the expected field names, so only its status keeps it out.
  it.each<[string, HttpReply]>([
    ['a refused reply', jsonReply({ status: 400, msg: '年份不正确', data: { net_profits: '9.00', month: [], money: [] } })],
    ['a reply without the figures', jsonReply({ status: 200, msg: '', data: { other: 1 } })],
    ['a reply without data', jsonReply({ status: 200, msg: '', data: null })],
    ['a rejected request', jsonReply({}, 502)],
  ])('%s leaves the year, the figures and the chart as they were, without a message', async (_, reply) => {
    const t = setup();
    const s = await open(t);
    await vi.advanceTimersByTimeAsync(CHART_DELAY);
    const chart = s.state.chart;
    t.http.on('business/data/analysis', reply);
    t.http.on('business/data/census', reply);
    s.actions.pickYear('2020');
    await vi.advanceTimersByTimeAsync(CHART_DELAY);
    expect(s.state).toMatchObject({ year: '2025', census: CENSUS, netProfits: '2025.00', payOrderNum: '25' });
    expect(s.state.chart).toBe(chart);
    expect(t.dialogs.toasts).toEqual([]);
  });

  it.each<[string, HttpReply]>([
    ['a reply without the figures', jsonReply({ status: 200, msg: '', data: { other: 1 } })],
    ['an empty record', jsonReply({ status: 200, msg: '', data: {} })],
    ['a refused reply', jsonReply({ status: 400, msg: '失败', data: null })],
    ['a rejected request', jsonReply({}, 502)],
  ])('on a later show, %s for the census keeps the cards as they were', async (_, reply) => {
    const t = setup();
    const s = await open(t);
    t.http.on('business/data/census', reply);
    // Leaving for a detail screen and going back triggers onShow a second time, now with the
    // replaced census handler.
    s.actions.open(LINKS[1].route);
    await settle();
    await t.navigator.back();
    await settle();
    expect(calls(t, 'census')).toHaveLength(2);
    expect(s.state.census).toEqual(CENSUS);
    expect(t.dialogs.toasts).toEqual([]);
  });

  it('empty month and money lists draw an empty chart; a missing amount shows as nothing', async () => {
    const t = setup();
    // A month field is enough for the reply to count as figures, and empty arrays still pass
    // chartOf, so the result is a chart with no points rather than null.
    t.http.onJson('business/data/analysis', { status: 200, data: { month: [], money: [] } });
    const s = await open(t);
    await vi.advanceTimersByTimeAsync(CHART_DELAY);
    expect(s.state).toMatchObject({ netProfits: '', payOrderNum: '', chart: { categories: [], values: [] } });
  });

  it('coming back from a detail screen shows the current year again, with the census and analysis asked anew', async () => {
    const t = setup();
    const s = await open(t);
    s.actions.pickYear('2019');
    await settle();
    s.actions.open(LINKS[0].route);
    await settle();
    expect(t.routes().at(-1)).toBe('pages/business/data/everyday');
    await t.navigator.back();
    await settle();
    expect(s.state.year).toBe('2025');
    expect(calls(t, 'census')).toHaveLength(2);
    expect(calls(t, 'analysis').map((r) => r.query.year)).toEqual(['2025', '2019', '2025']);
    expect(s.state.netProfits).toBe('2025.00');
  });

  it.each(LINKS.map((l) => [l.text, l.route]))('"%s" pushes %s', async (_, route) => {
    const t = setup();
    const s = await open(t);
    s.actions.open(route);
    await settle();
    // Routes are pushed with a leading slash but recorded without it.
    expect(t.routes().at(-1)).toBe(route.slice(1));
  });
});
