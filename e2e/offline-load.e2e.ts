// Screens whose code could not be fetched on their first open: the message, then the screen built fresh once the code arrives.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, topPage, type AppSession } from './harness';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});
afterAll(closeBrowser);

const MESSAGE = '页面加载失败，请检查网络后重试';
const route = (page: Page) => topPage(page).getAttribute('data-route');
const sentTo = (s: AppSession, path: string) => s.sent.filter((r) => r.path === path || r.path.startsWith(`${path}/`));

/** A signed-in app on its home tab, collecting the page errors. */
async function start(): Promise<{ s: AppSession; errors: string[] }> {
  session = await openApp({ signedIn: true });
  const errors: string[] = [];
  session.page.on('pageerror', (e) => errors.push(e.message));
  await expect.poll(() => route(session!.page)).toBe('pages/business/index');
  await expect.poll(() => sentTo(session!, 'business/personalCenter').length).toBeGreaterThan(0);
  return { s: session, errors };
}

async function shot(s: AppSession, name: string): Promise<void> {
  await s.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await s.shot(name);
}

/** The failure view of the top page, once it shows with its control ready. */
async function seeFailure(page: Page): Promise<void> {
  const top = topPage(page);
  await expect.poll(() => top.locator('.lx-load-failed__text').innerText()).toBe(MESSAGE);
  await expect.poll(() => top.locator('.lx-load-failed__retry').isEnabled()).toBe(true);
  expect(await top.locator('.lx-load-failed__retry').innerText()).toBe('重试');
}

describe('screen code that did not arrive, in Chromium', () => {
  it('the orders tab opened offline says so, a retry offline keeps saying so, and the network coming back builds it once', async () => {
    const { s, errors } = await start();
    const { page, context } = s;
    await context.setOffline(true);
    await page.getByRole('tab', { name: '订单' }).tap();
    await expect.poll(() => route(page)).toBe('pages/order/index');
    await seeFailure(page);
    const top = topPage(page);
    // The bar and the tab bar stay, so the merchant can still leave.
    expect(await top.locator('.lx-navbar__title').innerText()).toBe('订单');
    expect(await page.locator('.lx-tabbar__item--on').innerText()).toBe('订单');
    await shot(s, 'offline-orders-message');
    await top.locator('.lx-load-failed__retry').tap();
    await seeFailure(page);
    // Without its code the screen ran no handler at all.
    expect(sentTo(s, 'business/order/list')).toHaveLength(0);
    expect(sentTo(s, 'business/service/all')).toHaveLength(0);

    await context.setOffline(false);
    await expect.poll(() => top.locator('.ord__row').count()).toBe(10);
    expect(await top.locator('.lx-load-failed').count()).toBe(0);
    // One show: the options asked for once each; one load: the first status tab.
    await expect.poll(() => sentTo(s, 'business/service/all')).toHaveLength(1);
    expect(sentTo(s, 'business/technician/list').filter((r) => Object.keys(r.query).length === 0)).toHaveLength(1);
    expect(await top.locator('.ord__tab--on').innerText()).toBe('全部');
    expect(sentTo(s, 'business/order/list').every((r) => r.query.type === '' && r.query.page === '1')).toBe(true);
    await shot(s, 'offline-orders-recovered');
    expect(errors).toEqual([]);
  });

  it('the technicians tab whose styles failed loads again on its next show, styles and all', async () => {
    const { s, errors } = await start();
    const { page } = s;
    // Only the style sheets fail: the script arrives, the page must still not draw half-styled.
    await page.route('**/assets/*.css', (r) => r.abort('internetdisconnected'));
    await page.getByRole('tab', { name: '技师' }).tap();
    await expect.poll(() => route(page)).toBe('pages/technician/index');
    await seeFailure(page);
    expect(sentTo(s, 'business/technician/list')).toHaveLength(0);
    await shot(s, 'offline-technicians-message');

    await page.getByRole('tab', { name: '商家' }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/index');
    await page.unroute('**/assets/*.css');
    await page.getByRole('tab', { name: '技师' }).tap();
    await expect.poll(() => route(page)).toBe('pages/technician/index');
    const top = topPage(page);
    await expect.poll(() => top.locator('.tech-row').count()).toBe(8);
    expect(await top.locator('.lx-load-failed').count()).toBe(0);
    await expect.poll(() => top.locator('.tech__tab').allInnerTexts()).toEqual(['全部(8人)', '在线(4人)', '离线(4人)']);
    // One load: one first page of the list.
    expect(sentTo(s, 'business/technician/list').map((r) => r.query)).toEqual([{ page: '1', limit: '10', is_online: '' }]);
    // The screen's own sheet arrived this time: its rows are laid out by it, not by the browser defaults.
    expect(await top.locator('.tech-row').first().evaluate((el) => getComputedStyle(el).display)).not.toBe('block');
    await shot(s, 'offline-technicians-recovered');
    expect(errors).toEqual([]);
  });

  it('a start whose lazy screens’ table did not arrive fetches it with the first tab open after "重试", icons and all', async () => {
    const { s, errors } = await start();
    const { page } = s;
    const table: string[] = [];
    await page.route('**/assets/screen-table-*', (r) => (table.push(r.request().url()), r.abort('internetdisconnected')));
    await page.reload();
    await expect.poll(() => route(page)).toBe('pages/business/index');
    // The idle page asked for it and got nothing; the home tab is not the worse for it.
    await expect.poll(() => table.length).toBeGreaterThan(0);
    await page.getByRole('tab', { name: '技师' }).tap();
    await expect.poll(() => route(page)).toBe('pages/technician/index');
    await seeFailure(page);

    await page.unroute('**/assets/screen-table-*');
    const top = topPage(page);
    await top.locator('.lx-load-failed__retry').tap();
    await expect.poll(() => top.locator('.tech-row__state svg.lx-icon').count()).toBeGreaterThan(0);
    // The online marks are later icons: every one has its shapes.
    expect(await top.locator('svg.lx-icon').evaluateAll((all) => all.filter((e) => e.childElementCount === 0).length)).toBe(0);
    expect(errors).toEqual([]);
  });

  it('the order details pushed without its code say so under the bar with its arrow, and "重试" builds them once', async () => {
    const { s, errors } = await start();
    const { page } = s;
    await page.getByRole('tab', { name: '订单' }).tap();
    const list = topPage(page);
    await expect.poll(() => list.locator('.ord__row').count()).toBe(10);

    await page.route('**/assets/**', (r) => r.abort('internetdisconnected'));
    await list.locator('.ord__row').first().tap();
    await expect.poll(() => route(page)).toBe('pages/order/detalis');
    await seeFailure(page);
    const top = topPage(page);
    expect(await top.locator('.lx-navbar__title').innerText()).toBe('订单详情');
    expect(await top.locator('.lx-navbar__back').count()).toBe(1);
    expect(sentTo(s, 'business/order/details')).toHaveLength(0);
    await shot(s, 'offline-details-message');

    await page.unroute('**/assets/**');
    await top.locator('.lx-load-failed__retry').tap();
    await expect.poll(() => top.locator('.odt').count()).toBe(1);
    expect(await top.locator('.lx-load-failed').count()).toBe(0);
    // One load with the row's query: one details request for that order.
    const details = sentTo(s, 'business/order/details');
    expect(details).toHaveLength(1);
    expect(details[0].path).toMatch(/^business\/order\/details\/\d+$/);
    await expect.poll(() => top.locator('.odt__status-text').innerText()).not.toBe('');
    await shot(s, 'offline-details-recovered');

    await top.locator('.lx-navbar__back').tap();
    await expect.poll(() => route(page)).toBe('pages/order/index');
    expect(errors).toEqual([]);
  });

  it.each([
    ['a tap on "重试"', async (_s: AppSession, top: ReturnType<typeof topPage>) => top.locator('.lx-lazy-failed button').tap()],
    [
      'the network coming back',
      async (s: AppSession) => {
        await s.page.context().setOffline(true);
        await s.page.context().setOffline(false);
      },
    ],
  ])('the data overview whose chart code did not arrive says so in its place and draws it after %s', async (name, again) => {
    const { s, errors } = await start();
    const { page } = s;
    await page.route('**/assets/chart-*', (r) => r.abort('internetdisconnected'));
    await topPage(page).locator('.bh-tool', { hasText: '经营数据' }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/data/index');
    const top = topPage(page);
    await expect.poll(() => top.locator('.bdata__chart [role="alert"]').innerText()).toContain('图表加载失败');
    expect(await top.locator('.bdata__chart button').innerText()).toBe('重试');
    // The rest of the screen is there: the figures drawn, only the chart missing.
    await expect.poll(() => top.locator('.bdata__figures--two .bdata__value').first().innerText()).toMatch(/^￥\d/);
    if (name.includes('重试')) await shot(s, 'offline-chart-message');

    await page.unroute('**/assets/chart-*');
    await again(s, top);
    await expect.poll(() => top.locator('.lx-area-chart svg .lx-area-chart__point').count()).toBeGreaterThan(0);
    expect(await top.locator('.bdata__chart [role="alert"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
