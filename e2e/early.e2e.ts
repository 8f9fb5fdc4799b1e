/*
 * Checks how early the app's first API requests leave, and that the home record is not asked for
 * without "token2". Order and headers come from the session's log of requests, start times from
 * the browser's own resource timings. Both are read as they stand at that moment, so each test
 * first waits for its screen to appear.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, topPage, type AppSession } from './harness';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});
afterAll(closeBrowser);

/** When each API request started and ended, from the page's own timings. */
const timings = (s: AppSession) =>
  s.page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
      path: new URL(r.name).pathname,
      start: r.startTime,
      end: r.responseEnd,
    })),
  );

describe('the home record asked for by the page', () => {
  it('with "token2" the pre-flight and the home record leave while the page is still being read, once each, in that order', async () => {
    session = await openApp({ signedIn: true });
    const { page } = session;
    const violations: string[] = [];
    page.on('console', (m) => void (/Content Security Policy/i.test(m.text()) ? violations.push(m.text()) : null));
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/business/index');
    await expect.poll(() => topPage(page).locator('.bh-shop__phone').count()).toBe(1);

    // "Bearer " is 7 characters long, so a longer header means that a token follows it.
    const first = session.sent.slice(0, 2).map((r) => [r.method, r.path, r.headers.authorization?.startsWith('Bearer ') && r.headers.authorization.length > 7]);
    expect(first).toEqual([
      ['GET', 'business/checkLogin', true],
      ['GET', 'business/personalCenter', true],
    ]);
    expect(session.sent.filter((r) => r.path === 'business/personalCenter')).toHaveLength(1);
    // The pre-flight may be repeated later on, so it has a lower bound, while the home record must
    // be requested exactly once.
    expect(session.sent.filter((r) => r.path === 'business/checkLogin').length).toBeGreaterThanOrEqual(1);
    const t = await timings(session);
    const record = t.find((r) => r.path.endsWith('/business/personalCenter'))!;
    // The app's own code is a module: it runs only once the whole page has been read.
    const read = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domInteractive);
    // Both times count from the start of the navigation. A start before domInteractive means that
    // the request left while the HTML was still being parsed.
    expect(record.start).toBeLessThan(read);
    expect(violations).toEqual([]);
  });

  it('without "token2" the page asks for nothing before the login screen', async () => {
    session = await openApp({ storage: { token: 'old' } });
    const { page } = session;
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/business/user/index2');
    // A request that must not happen cannot be polled for, so a late one gets 300 ms to show up.
    await page.waitForTimeout(300);
    expect(session.sent.map((r) => r.path)).not.toContain('business/personalCenter');
  });
});
