// Beyond a screen's own flows: the network notice with the last good figures, and the new-order alerts.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, topPage, type AppSession } from './harness';
import { admin, route, shot } from './calls';

/**
 * Each test puts its app here as soon as it opens, so the hook below can close it even when the
 * test fails halfway.
 */
let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});
afterAll(closeBrowser);

const OFFLINE = '网络不可用，请检查网络后重试';
const notice = (page: Page) => topPage(page).locator('.lx-net-notice');
/**
 * Lists the kept replies by the decoded path of their request; the query is dropped, so requests
 * that differ only in their query look alike here. Opening a cache that does not exist creates it,
 * so the answer is then an empty list and not an error.
 */
const keptReplies = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('lx-replies')).keys()).map((r) => decodeURIComponent(new URL(r.url).pathname)));

describe('network notice and last good figures, in Chromium', () => {
  it('a start without network shows the kept figures with their time; back online, "重试" fetches afresh and the notice goes', async () => {
    session = await openApp({ signedIn: true });
    const s = session;
    const { page } = s;
    // The name must be waited for: read too early, `shopName` would be blank and the comparison
    // after the restart would prove nothing.
    await expect.poll(() => topPage(page).locator('.bh-shop__name').innerText()).not.toBe('');
    const shopName = await topPage(page).locator('.bh-shop__name').innerText();
    await page.getByRole('tab', { name: '订单' }).tap();
    await expect.poll(() => topPage(page).locator('.ord__row').count()).toBe(10);
    const firstOrder = await topPage(page).locator('.ord__row').first().innerText();
    await page.getByRole('tab', { name: '商家' }).tap();
    // Both replies must be in the cache before the API is cut off, or the restart has nothing to
    // draw from. They are polled because the rows can be on screen before the reply is saved.
    await expect.poll(async () => (await keptReplies(page)).some((k) => k.includes('business/order/list'))).toBe(true);
    await expect.poll(async () => (await keptReplies(page)).some((k) => k.includes('business/personalCenter'))).toBe(true);
    // Replies are kept per login, never under the token itself.
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""') as string;
    expect((await keptReplies(page)).every((k) => !k.includes(token))).toBe(true);
    expect(await notice(page).count()).toBe(0);

    // The API is out of reach from the start; the app's own files still come.
    await page.route('**/api/**', (r) => r.abort('internetdisconnected'));
    await s.restart();
    await expect.poll(() => route(page)).toBe('pages/business/index');
    await expect.poll(() => notice(page).innerText()).toContain(OFFLINE);
    expect(await notice(page).innerText()).toMatch(/更新于 \d\d:\d\d/);
    await expect.poll(() => topPage(page).locator('.bh-shop__name').innerText()).toBe(shopName);
    await shot(s, 'network-offline-home');

    await page.getByRole('tab', { name: '订单' }).tap();
    await expect.poll(() => topPage(page).locator('.ord__row').count()).toBe(10);
    // Ten rows alone could be any ten; the first must read just as it did online.
    expect(await topPage(page).locator('.ord__row').first().innerText()).toBe(firstOrder);
    await expect.poll(() => notice(page).innerText()).toContain('更新于');
    await shot(s, 'network-offline-orders');

    // A retry while still unreachable keeps the notice, once its reload of the list has gone out and failed too.
    const retried = s.sent.filter((r) => r.path === 'business/order/list').length;
    await notice(page).getByRole('button', { name: '重试' }).tap();
    await expect.poll(() => s.sent.filter((r) => r.path === 'business/order/list').length).toBeGreaterThan(retried);
    await expect.poll(() => notice(page).innerText()).toContain(OFFLINE);

    await page.unroute('**/api/**');
    // Counted anew, because the failed retry is in `sent` too: a comparison with `retried` would
    // pass before this tap had done anything.
    const before = s.sent.filter((r) => r.path === 'business/order/list').length;
    await notice(page).getByRole('button', { name: '重试' }).tap();
    await expect.poll(() => s.sent.filter((r) => r.path === 'business/order/list').length).toBeGreaterThan(before);
    await expect.poll(() => notice(page).count()).toBe(0);
    await expect.poll(() => topPage(page).locator('.ord__row').count()).toBe(10);
  });

  it('a refused reply is the screen\'s business: no notice', async () => {
    session = await openApp({ signedIn: true });
    const { page } = session;
    // A 500 with an empty body is still an answer, unlike the aborted requests of the test above,
    // and only the latter may raise the notice. The trailing wildcard takes in the query string.
    await page.route('**/api/business/order/list**', (r) => r.fulfill({ status: 500, body: '' }));
    await page.getByRole('tab', { name: '订单' }).tap();
    await expect.poll(() => session!.sent.filter((r) => r.path === 'business/order/list').length).toBeGreaterThan(0);
    // Absence cannot be polled, as a count of 0 passes at once; the pause gives a notice time to
    // appear.
    await page.waitForTimeout(300);
    expect(await notice(page).count()).toBe(0);
  });

  it('the device going offline shows the notice on any screen; back online it goes', async () => {
    session = await openApp({ signedIn: true });
    const { page, context } = session;
    await expect.poll(() => topPage(page).locator('.bh-shop__name').innerText()).not.toBe('');
    await context.setOffline(true);
    await expect.poll(() => notice(page).innerText()).toContain(OFFLINE);
    await context.setOffline(false);
    await expect.poll(() => notice(page).count()).toBe(0);
  });
});

describe('new-order alerts, in Chromium', () => {
  it('an order placed while the app is open badges the orders tab and shows a notification within the period', async () => {
    session = await openApp({ signedIn: true, search: '?orderPoll=1500' });
    const s = session;
    const { page, context } = s;
    await context.grantPermissions(['notifications']);
    // Record the notifications the page shows.
    await page.evaluate(() => {
      // The page and the class below share this one array, so the later `evaluate` reads what the
      // constructor pushed. A reload would lose both.
      const shown: { title: string; body: string }[] = [];
      (window as unknown as { __shown: typeof shown }).__shown = shown;
      // Takes the place of the browser's `Notification`: permission always reads as granted, and
      // `onclick` and `close` exist so that code using them does not fail.
      class Recorded {
        static permission = 'granted';
        static requestPermission = () => Promise.resolve('granted');
        onclick: (() => void) | null = null;
        constructor(title: string, options?: { body?: string }) {
          shown.push({ title, body: options?.body ?? '' });
        }
        close() {}
      }
      (window as unknown as { Notification: unknown }).Notification = Recorded;
    });
    // A function, because `sent` keeps growing. The query values are strings, hence '1' and '10'.
    const polls = () => s.sent.filter((r) => r.path === 'business/order/list' && r.query.page === '1' && r.query.limit === '10');
    // The first check sets what is already waiting.
    await expect.poll(() => polls().length, { timeout: 5000 }).toBeGreaterThan(0);
    const badge = page.locator('.lx-tabbar__badge');
    // Orders already waiting at the first check raise no badge; only later ones count.
    expect(await badge.count()).toBe(0);

    // Placed through the sandbox with the page left untouched, so the badge can only come from a
    // later check.
    const made = await admin(s, 'order', { phone: '13800000001' });
    expect(made.status).toBe(200);
    await expect.poll(() => badge.innerText(), { timeout: 5000 }).toBe('1');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shown: { body: string }[] }).__shown.map((n) => n.body)))
      .toEqual(['您有1个新的待接单订单']);
    await expect(page.getByRole('tab', { name: /^订单\s*，1个新订单$/ }).count()).resolves.toBe(1);
    await shot(s, 'alerts-badge');

    // Opening the orders tab reads the count.
    await page.getByRole('tab', { name: '订单' }).tap();
    await expect.poll(() => badge.count()).toBe(0);
    await expect.poll(() => topPage(page).locator('.ord__row').first().innerText()).toContain('待接单');

    // Hidden, the app checks nothing.
    await page.evaluate(() => {
      // An own property on `document` hides the built-in getter but fires nothing, so the event is
      // sent by hand, after the property is set: a listener must already read 'hidden'.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const hiddenAt = polls().length;
    await page.waitForTimeout(3500);
    // One extra request is allowed for a check already under way when the page was hidden. At the
    // `orderPoll` of 1500, checks that went on would add about two in 3500 ms.
    expect(polls().length).toBeLessThanOrEqual(hiddenAt + 1);
  });
});
