// A phone with a notch and a home indicator: bars and first content keep clear of the system's insets.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { closeBrowser, openApp, topPage, type AppSession } from './harness';
import { shot } from './calls';

afterAll(closeBrowser);

/**
 * CSS pixels. The tab bar check subtracts from HEIGHT, giving 812 - 34 = 778 as the lowest allowed
 * edge, so HEIGHT must equal the height of the viewport the app is opened in.
 */
const TOP = 47;
const BOTTOM = 34;
const HEIGHT = 812;

async function withInsets(s: AppSession, top: number, bottom: number): Promise<void> {
  // Goes through the DevTools protocol, which Playwright offers only for Chromium. The override
  // applies to a page already open, so tests call this after openApp.
  const cdp = await s.context.newCDPSession(s.page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top, bottom, left: 0, right: 0 } });
}

/**
 * Waits for visibility first, because boundingBox returns null for an element that is not
 * rendered. Coordinates are relative to the viewport, so y can be compared with the insets
 * directly.
 */
const box = async (l: Locator) => {
  await expect.poll(() => l.isVisible()).toBe(true);
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
};

describe('safe areas', () => {
  it('keeps the pushed bar, its back arrow, the home header and the tab bar inside the insets', async () => {
    const s = await openApp({ signedIn: true });
    // There is no afterEach in this suite, so each test closes its own session here, whether or
    // not an expectation failed.
    try {
      await withInsets(s, TOP, BOTTOM);
      const home = topPage(s.page);
      expect((await box(home.locator('.bh-head__title'))).y).toBeGreaterThanOrEqual(TOP);
      const tabs = await box(s.page.locator('.lx-tabbar__item').first());
      expect(tabs.y + tabs.height).toBeLessThanOrEqual(HEIGHT - BOTTOM);

      await home.getByRole('button', { name: '设置' }).click();
      await expect.poll(() => topPage(s.page).getAttribute('data-route')).toBe('pages/business/setup/index');
      const pushed = topPage(s.page);
      const bar = await box(pushed.locator('.lx-navbar'));
      // The bar's white reaches the top edge, behind the status bar; what it holds starts below it.
      expect(bar.y).toBe(0);
      expect((await box(pushed.locator('.lx-navbar__title'))).y).toBeGreaterThanOrEqual(TOP);
      expect((await box(pushed.getByRole('button', { name: '返回' }))).y).toBeGreaterThanOrEqual(TOP);
      // The body must start below both the inset and 44 pixels of bar: 47 + 44 = 91.
      expect((await box(pushed.locator('.lx-page__body'))).y).toBeGreaterThanOrEqual(TOP + 44);
      await shot(s, 'safe-area-pushed');
    } finally {
      await s.close();
    }
  });

  it('starts a screen while it draws no bar below the top inset, and hands the inset to its bar once it has one', async () => {
    const s = await openApp({ signedIn: true });
    try {
      await withInsets(s, TOP, BOTTOM);
      await s.page.locator('.lx-tabbar__item', { hasText: '订单' }).click();
      await expect.poll(() => topPage(s.page).locator('.ord__row').count()).toBeGreaterThan(0);
      // Order details draw no bar until their reply is in: hold it back to see that state.
      let release: () => void = () => {};
      const held = new Promise<void>((r) => (release = r));
      // Registered before the row is tapped, since the tap leads to the request that must be held.
      await s.page.route('**/api/business/order/details/**', async (r) => {
        await held;
        await r.continue();
      });
      await topPage(s.page).locator('.ord__row').first().tap();
      await expect.poll(() => topPage(s.page).getAttribute('data-route')).toBe('pages/order/detalis');
      const details = topPage(s.page);
      const bodyPadding = () => details.locator('.lx-page__body').evaluate((el) => getComputedStyle(el).paddingTop);
      // Polled because the style may settle after the route has changed. The reply is still held,
      // so the body itself has to carry the 47 pixels.
      await expect.poll(bodyPadding).toBe(`${TOP}px`);
      expect(await details.locator('.lx-navbar').count()).toBe(0);
      release();
      await expect.poll(() => details.locator('.lx-navbar').count()).toBe(1);
      // The bar now covers the inset. Padding left on the body would count it twice and leave a
      // gap of 47 pixels under the bar.
      expect(await bodyPadding()).toBe('0px');
      expect((await box(details.locator('.lx-navbar__title'))).y).toBeGreaterThanOrEqual(TOP);
    } finally {
      await s.close();
    }
  });

  it('keeps the login brand clear of the status bar', async () => {
    const s = await openApp();
    try {
      const brand = topPage(s.page).locator('.lx-login__brand');
      // Measured before the override, so the later check is about the shift alone and not about
      // where the brand normally sits.
      const plain = await box(brand);
      await withInsets(s, TOP, BOTTOM);
      await expect.poll(async () => (await box(brand)).y).toBe(plain.y + TOP);
    } finally {
      await s.close();
    }
  });

  it('lays out as before where the phone has no insets', async () => {
    const s = await openApp({ signedIn: true });
    try {
      await withInsets(s, 0, 0);
      await topPage(s.page).getByRole('button', { name: '设置' }).click();
      await expect.poll(() => topPage(s.page).getAttribute('data-route')).toBe('pages/business/setup/index');
      const bar = await box(topPage(s.page).locator('.lx-navbar'));
      expect(bar.y).toBe(0);
      // Leaves a little room over the 44 pixels of bar, but far less than the 47 an inset would
      // add.
      expect(bar.height).toBeLessThanOrEqual(46);
    } finally {
      await s.close();
    }
  });
});
