/*
 * Drives the app's frame in a real browser: which screen a start leads to, how tabs and pushed
 * screens move through the page stack and the browser history, and which requests leave the page.
 * The checks compare the top screen's `data-route` with the URL hash, and mostly poll because
 * screens change some time after a tap. Each test opens its own session, which the hook after it
 * closes; the browser itself is closed once at the end.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, topPage, type AppSession } from './harness';
import { route, shot, toastTexts } from './calls';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});
afterAll(closeBrowser);

describe('app shell in Chromium', () => {
  it('starts at the code login without "token2", and mirrors the top screen in the hash', async () => {
    session = await openApp({ storage: { token: '' } });
    const { page } = session;
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/business/user/index2');
    // The hash is "#/" followed by the route of the top screen, and it is set by the app, so it is
    // polled like the route.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/business/user/index2');
    await expect.poll(() => page.locator('#splash').count()).toBe(0);
    // Login stands outside the tabs. The count is taken after the splash has gone, when the screen
    // is complete.
    expect(await page.locator('.lx-tabbar').count()).toBe(0);
  });

  it('with "token2" opens the home tab with the tab bar, switches tabs, and the back button leaves the app', async () => {
    session = await openApp({ signedIn: true });
    const { page } = session;
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/business/index');
    const tabs = page.locator('.lx-tabbar__item');
    expect(await tabs.allInnerTexts()).toEqual(['技师', '服务', '订单', '商家']);
    expect(await page.locator('.lx-tabbar__item--on').innerText()).toBe('商家');

    await page.getByRole('tab', { name: '订单' }).tap();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/order/index');
    await expect.poll(() => topPage(page).locator('.lx-navbar__title').innerText()).toBe('订单');
    await page.getByRole('tab', { name: '技师' }).tap();
    await expect.poll(() => topPage(page).locator('.lx-navbar__title').innerText()).toBe('本店技师');
    // A tab screen has nothing beneath it to return to, so its bar has no arrow; the pushed screen
    // further down does have one.
    expect(await topPage(page).locator('.lx-navbar__back').count()).toBe(0);
    await shot(session, 'shell-technician-tab');
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/technician/index');

    // Back on the home tab: push a screen, come back with the bar's arrow and with the browser's back button.
    await page.getByRole('tab', { name: '商家' }).tap();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/business/index');
    const homeBody = topPage(page).locator('.lx-page__body');
    // The browser limits 9999 to the furthest possible offset, and reading `scrollTop` back gives
    // the value really reached. The comma expression does both in one call.
    const scrolled = await homeBody.evaluate((el) => ((el.scrollTop = 9999), el.scrollTop));
    // At offset 0 the later comparison would hold even if the position had been lost. The "关于我们"
    // entry must also be in view at this offset, since Playwright would otherwise scroll the body
    // to tap it.
    expect(scrolled).toBeGreaterThan(0);
    await page.getByText('关于我们', { exact: true }).tap();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/business/about/index');
    await expect.poll(() => topPage(page).locator('.lx-navbar__title').innerText()).toBe('关于我们');
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/business/about/index');
    await shot(session, 'shell-pushed');
    await topPage(page).locator('.lx-navbar__back').tap();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/business/index');
    // The home entry was kept underneath, scroll and all.
    expect(await page.locator('section.lx-page[data-route="pages/business/index"] .lx-page__body').evaluate((el) => el.scrollTop)).toBe(scrolled);
    await page.getByText('关于我们', { exact: true }).tap();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/business/about/index');
    await page.goBack();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/business/index');
    // Three matches the tabs opened so far, "商家", "订单" and "技师", which stay in the document. The
    // screen pushed twice is gone both times, and "服务" was never opened.
    expect(await page.locator('section.lx-page').count()).toBe(3);

    // The page before the app is what the back button returns to from a tab screen.
    await page.goBack();
    // One step back is enough although several tabs were visited. If switching tabs added history
    // entries, this would land on an earlier screen of the app instead.
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('asks no host but its own for anything, and loads no icon font, through toasts, dialogs and pickers', async () => {
    session = await openApp({ signedIn: true });
    const { page, context, sandboxUrl } = session;
    const asked: { url: string; type: string }[] = [];
    // Listening on the context takes in the requests of every page in it, from this point on. The
    // steps that follow are there to bring up a toast and the order search while it records.
    context.on('request', (r) => asked.push({ url: r.url(), type: r.resourceType() }));
    await expect.poll(() => route(page)).toBe('pages/business/index');
    await topPage(page).getByRole('button', { name: '设置' }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/setup/index');
    await topPage(page).getByTestId('clear-cache').tap();
    await expect.poll(() => toastTexts(page)).toContain('缓存清理完成');
    // The success mark is a picture, not a glyph of an icon font.
    expect(await page.locator('.van-toast .van-icon__image').count()).toBeGreaterThan(0);
    await shot(session, 'shell-toast-mark');
    await page.goBack();
    await page.getByRole('tab', { name: '订单' }).tap();
    await expect.poll(() => route(page)).toBe('pages/order/index');
    await topPage(page).locator('.lx-navbar__button[aria-label="订单检索"]').tap();
    await expect.poll(() => page.locator('.ord-search__input').count()).toBe(1);
    const own = new URL(sandboxUrl).origin;
    // `data:` and `blob:` addresses hold their content locally and are left out first; the origin
    // of a `data:` URL is "null", which would otherwise count as a foreign host.
    expect(asked.filter((r) => !/^(data|blob):/.test(r.url) && new URL(r.url).origin !== own)).toEqual([]);
    expect(asked.filter((r) => r.type === 'font')).toEqual([]);
    // `document.fonts` also lists faces that a stylesheet declares but nothing has used yet, so
    // this catches an icon font that caused no request.
    expect(await page.evaluate(() => [...document.fonts].map((f) => f.family))).not.toContain('vant-icon');
  });
});
