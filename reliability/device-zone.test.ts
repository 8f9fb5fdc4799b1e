// The same screens on a phone set to another zone: every day, month and year sent is China time's.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush } from '../src/shell/testing';
import type { ScreenFactory } from '../src/shell/screen';
import daily from '../src/pages/business/data/everyday.screen';
import overview from '../src/pages/business/data/index.screen';
import project from '../src/pages/business/data/project.screen';
import busy from '../src/pages/business/time/index2.screen';
import revenue from '../src/pages/business/wallet/revenue-record.screen';
import { calendarBounds } from '../src/components/range-calendar';
import { pickerRange } from '../src/pages/order/order-rules';
import { formatDay } from '../src/common/date';

const deviceZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = deviceZone;
});

// 00:30 on New Year's Day in China, when UTC and Los Angeles still read 31 December 2026.
const NEW_YEAR_IN_CHINA = Date.UTC(2026, 11, 31, 16, 30);

/**
 * Each row gives the route, its model factory, the operation without the `/api/` prefix and the
 * exact query expected. A model reading the phone's own date in Los Angeles would send 2026-12-31,
 * 2026-12 or 2026 here, so day, month and year each expose a slip. The project period runs 31
 * days, counting both ends.
 */
const SCREENS: [route: string, factory: ScreenFactory<object, object>, op: string, query: Record<string, string>][] = [
  ['pages/business/data/everyday', daily, 'business/data/day', { time: '2027-01-01' }],
  ['pages/business/data/index', overview, 'business/data/analysis', { year: '2027' }],
  ['pages/business/data/project', project, 'business/data/service', { times: '2026-12-02~2027-01-01', page: '1', limit: '15' }],
  ['pages/business/time/index2', busy, 'business/usableTechnicianDate', { datetime: '2027-01-01' }],
  ['pages/business/wallet/revenue-record', revenue, 'business/order/incomeRecord', { page: '1', limit: '15', technician_id: '', create_time: '2027-01' }],
];

describe.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai'])('a phone set to %s', (zone) => {
  beforeEach(() => {
    // Set before each test, not in the describe body: those bodies all run while tests are
    // collected, which would leave the last zone in force for every test.
    process.env.TZ = zone;
    // Only `Date` is faked; real timers keep running, so awaited work needs no manual advance.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NEW_YEAR_IN_CHINA);
  });
  afterEach(() => void vi.useRealTimers());

  it.each(SCREENS)('%s asks for China time\'s day', async (route, factory, op, query) => {
    const t = createTestApp({ storage: { token: 'tk', token2: 'tk' } });
    t.http.onJson('business/checkLogin', { status: 200, data: { status: 200 } });
    await t.open(factory, route);
    for (let i = 0; i < 5; i++) await flush();
    // Takes the first request to that path; if none was sent, `undefined` fails the comparison.
    expect(t.http.requests.find((r) => r.path === `/api/${op}`)?.query).toEqual(query);
  });

  it('the pickers end on China time\'s today', () => {
    expect(formatDay(calendarBounds().max)).toBe('2027-01-01');
    const { min, max } = pickerRange();
    // Counted from 2027 in China: 60 years back and two ahead. Starting from 2026 would give 1966
    // and 2028.
    expect([formatDay(min), formatDay(max)]).toEqual(['1967-01-01', '2029-01-01']);
  });
});
