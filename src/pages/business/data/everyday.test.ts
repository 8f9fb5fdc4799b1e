/*
 * Drives the daily data screen through the test app with scripted HTTP replies and checks its day
 * and figures after opening, after quick picks and after replies it cannot use. The tests share
 * one path: script the server, open the screen, settle, then pick days and read the state.
 * Handlers set after opening replace the ones from the setup, so the first load supplies the
 * figures that a later reply may or may not change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '@/shell/testing';
import { jsonReply, type HttpReply } from '@/platform/http';
import daily from './everyday.screen';
import { DAY_FIGURES_REPLY as FIGURES } from './data-fixtures';

function setup() {
  const t = createTestApp({ storage: { token: 'tk', token2: 'tk' } });
  t.http.onJson('business/checkLogin', { status: 200, data: { status: 200 } });
  // order_num echoes the asked day, so the figures in the state show which request they came from.
  t.http.on('business/data/day', (req) => jsonReply({ status: 200, msg: '', data: { ...FIGURES, order_num: req.query.time } }));
  return t;
}
const days = (t: ReturnType<typeof setup>) => t.http.requests.filter((r) => r.path === '/api/business/data/day');
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Ten minutes before midnight, local time: the day must come from the local date, since a UTC
  // date would already read 2025-01-11 west of Greenwich.
  vi.setSystemTime(new Date(2025, 0, 10, 23, 50));
});
afterEach(() => void vi.useRealTimers());

describe('daily data', () => {
  it("loads today's figures with time set to today", async () => {
    const t = setup();
    const s = await t.open(daily, 'pages/business/data/everyday');
    await settle();
    expect(days(t).map((r) => [r.method, r.query])).toEqual([['GET', { time: '2025-01-10' }]]);
    expect(s.state).toMatchObject({ day: '2025-01-10', figures: { ...FIGURES, order_num: '2025-01-10' } });
  });

  it('a picked day is asked for; a late reply for the day picked before it is dropped', async () => {
    const t = setup();
    const s = await t.open(daily, 'pages/business/data/everyday');
    await settle();
    const waiting: Record<string, (r: HttpReply) => void> = {};
    t.http.on('business/data/day', (req) => new Promise((r) => (waiting[req.query.time!] = r)));
    s.actions.pickDay('2024-12-31');
    s.actions.pickDay('2024-12-30');
    // The newer pick is answered first; if the older reply were then applied, order_num would end
    // at 31 instead of 30.
    waiting['2024-12-30']!(jsonReply({ status: 200, data: { order_num: 30 } }));
    await settle();
    waiting['2024-12-31']!(jsonReply({ status: 200, data: { order_num: 31 } }));
    await settle();
    expect(s.state).toMatchObject({ day: '2024-12-30', figures: { order_num: 30 } });
  });

  it.each<[string, HttpReply]>([
    ['refused', jsonReply({ status: 400, msg: '日期不正确', data: null })],
    ['rejected', jsonReply({}, 500)],
    ['without figures', jsonReply({ status: 200, data: [] })],
    ['blank', jsonReply({ status: 200, data: {} })],
    ['stray-field', jsonReply({ status: 200, data: { time: '2024-06-01' } })],
  ])('a %s reply leaves the day and the figures as they were, without a message', async (_, reply) => {
    const t = setup();
    const s = await t.open(daily, 'pages/business/data/everyday');
    await settle();
    t.http.on('business/data/day', reply);
    s.actions.pickDay('2024-06-01');
    await settle();
    expect(s.state).toMatchObject({ day: '2025-01-10', figures: { ...FIGURES, order_num: '2025-01-10' } });
    expect(t.dialogs.toasts).toEqual([]);
  });
});
