/*
 * Opens five screens against a fake HTTP layer whose answer for the screen's read is status code 0
 * with no text, then reloads the top page and counts how often the read was sent. The request log
 * is never reset, so the count after the reload covers both loads.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/shell/testing';
import type { ScreenFactory } from '@/shell/screen';
import businessHours from './business/time/index.screen';
import complaints from './business/complaint/index.screen';
import comments from './business/comment/index.screen';
import income from './business/wallet/revenue-record.screen';
import withdrawals from './business/wallet/withdrawal-record.screen';

// The screens that load only on entry, the read whose failure leaves them empty, and how often one load sends it.
const ENTRY_ONLY: [string, ScreenFactory<object, object>, string, number][] = [
  ['pages/business/time/index', businessHours, 'business/seeWorkTime', 1],
  // The technician strip and the first page.
  ['pages/business/complaint/index', complaints, 'business/complaint/list', 2],
  ['pages/business/comment/index', comments, 'business/comment/list', 1],
  ['pages/business/wallet/revenue-record', income, 'business/order/incomeRecord', 1],
  ['pages/business/wallet/withdrawal-record', withdrawals, 'business/withdrawals/list', 1],
];

describe('loading a screen again after its load found no reply', () => {
  it.each(ENTRY_ONLY)('%s sends its read again', async (route, factory, path, perLoad) => {
    const t = createTestApp({ storage: { token: 'tk', token2: 'tk', userinfo: { uid: 17 } } });
    t.http.onJson('business/checkLogin', { status: 200, data: { status: 200 } });
    t.http.on(path, { statusCode: 0, text: '' });
    await t.nav.push('/pages/business/setup/index');
    await t.open(factory, route);
    await flush();
    // Matching on the end of the path keeps the login check out of the count.
    const reads = () => t.http.requests.filter((r) => r.path.endsWith(path)).length;
    expect(reads()).toBe(perLoad);
    // The second answer has empty data, because the test looks at how many requests go out and not
    // at what is drawn.
    t.http.onJson(path, { status: 200, msg: '', data: {} });
    t.navigator.reloadTop();
    await flush();
    // The count is cumulative: a screen with one read per load goes from 1 to 2, and the complaint
    // screen from 2 to 4.
    expect(reads()).toBe(2 * perLoad);
  });
});
