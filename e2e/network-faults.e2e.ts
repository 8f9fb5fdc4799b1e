// The four tabs and the order details under network faults: aborted requests, no network, a reply that hangs past the
// client time-out. Each screen says so in the network notice, keeps what it last showed well, leaves no overlay or spinner
// on, and recovers the merchant's usual way.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { closeBrowser, openApp, topPage, type AppSession } from './harness';
import { route, shot } from './calls';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});
afterAll(closeBrowser);

const API = '**/api/**';
/** The client's time-out of every exchange with the platform server. */
const CLIENT_TIMEOUT_MS = 60_000;
const tab = (page: Page, name: string) => page.locator('.lx-tabbar').getByRole('tab', { name, exact: true });
const sentTo = (s: AppSession, path: string) => s.sent.filter((r) => r.path === path || r.path.startsWith(`${path}/`));

async function toTab(page: Page, name: string, path: string): Promise<void> {
  await tab(page, name).tap();
  await expect.poll(() => route(page)).toBe(path);
}

/** A finger drags down from near the top of the body: the pull-down listens to touch, not mouse. */
async function pullDown(s: AppSession): Promise<void> {
  await topPage(s.page).locator('.lx-page__body').evaluate((el) => el.scrollTo(0, 0));
  const cdp = await s.context.newCDPSession(s.page);
  const at = (y: number) => [{ x: 187, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
  for (let y = 220; y <= 440; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Nothing blocks the screen: no loading overlay, no pull-down spinner still turning. */
async function nothingLeftOn(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
  await expect.poll(() => topPage(page).locator('.van-pull-refresh__head:visible .van-loading').count()).toBe(0);
}

interface Fault {
  name: string;
  on(s: AppSession): Promise<void>;
  /** Once the request the screen depends on has gone out: let the fault take effect. */
  land(s: AppSession): Promise<void>;
  off(s: AppSession): Promise<void>;
}

const hung: Route[] = [];
const FAULTS: Fault[] = [
  {
    name: 'aborted',
    on: async (s) => void (await s.page.route(API, (r) => r.abort('failed'))),
    land: async () => {},
    off: (s) => s.page.unrouteAll({ behavior: 'ignoreErrors' }),
  },
  {
    name: 'offline',
    on: (s) => s.context.setOffline(true),
    land: async () => {},
    off: (s) => s.context.setOffline(false),
  },
  {
    name: 'hung',
    on: async (s) => void (await s.page.route(API, (r) => void hung.push(r))),
    // The reply never comes: the client's own time-out ends the wait, a minute later on the page's clock. A read that
    // waits on others (the orders' page 1 on their option lists) goes out only then, and hangs in its turn.
    land: async (s) => {
      await expect.poll(() => hung.length).toBeGreaterThan(0);
      for (let seen = 0, round = 0; hung.length > seen && round < 3; round++) {
        seen = hung.length;
        await s.page.clock.fastForward(CLIENT_TIMEOUT_MS + 1000);
        await s.page.waitForTimeout(300);
      }
    },
    off: (s) => s.page.unrouteAll({ behavior: 'ignoreErrors' }),
  },
];

interface Screen {
  name: string;
  /** The read the screen's load depends on. */
  op: string;
  /** Makes the screen load while the fault lasts. */
  load(s: AppSession): Promise<void>;
  /** What the screen shows once that load has failed. */
  failed(s: AppSession): Promise<void>;
  /** The merchant's way to load again once the network is back, and the read whose good reply that brings. */
  recover(s: AppSession): Promise<void>;
  recoveredBy: string;
  shows(s: AppSession): Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: 'home',
    op: 'business/personalCenter',
    // Shown again: the technicians tab asks nothing on a show, so only the home's own read meets the fault.
    load: async (s) => {
      await toTab(s.page, '技师', 'pages/technician/index');
      await toTab(s.page, '商家', 'pages/business/index');
    },
    failed: async (s) => expect(await topPage(s.page).locator('.bh-shop__name').count()).toBe(1),
    recover: async (s) => {
      await toTab(s.page, '技师', 'pages/technician/index');
      await toTab(s.page, '商家', 'pages/business/index');
    },
    recoveredBy: 'business/personalCenter',
    shows: async (s) => expect.poll(() => topPage(s.page).locator('.bh-shop__name').allInnerTexts()).toEqual([expect.stringMatching(/\S/)]),
  },
  {
    name: 'technicians',
    op: 'business/technician/list',
    // A status tab: the rows go at once and page 1 of "在线" is asked for.
    load: async (s) => {
      await toTab(s.page, '技师', 'pages/technician/index');
      await topPage(s.page).locator('.tech__tab').nth(1).tap();
    },
    // The list says nothing of a failure; a tab tap or a pull-down asks again.
    failed: async (s) => expect.poll(() => topPage(s.page).locator('.tech-row').count()).toBe(0),
    recover: async (s) => topPage(s.page).locator('.tech__tab').nth(0).tap(),
    recoveredBy: 'business/technician/list',
    shows: async (s) => expect.poll(() => topPage(s.page).locator('.tech-row').count()).toBe(8),
  },
  {
    name: 'services',
    op: 'business/service/all',
    // Shown again, then pulled down: the spinner has to stop once the load has failed.
    load: async (s) => {
      await toTab(s.page, '服务', 'pages/service/service');
      await pullDown(s);
    },
    // The items of the last good reply stay.
    failed: async (s) => expect.poll(() => topPage(s.page).locator('.svc-card').count()).toBeGreaterThan(0),
    recover: pullDown,
    recoveredBy: 'business/service/all',
    shows: async (s) => expect.poll(() => topPage(s.page).locator('.svc-card').count()).toBeGreaterThan(0),
  },
  {
    name: 'orders',
    op: 'business/service/all',
    // Every show starts over: the rows go, and page 1 waits for the option lists.
    load: (s) => toTab(s.page, '订单', 'pages/order/index'),
    // The kept rows of the last good page 1 stay, under the network notice.
    failed: async (s) => expect.poll(() => topPage(s.page).locator('.ord__row').count()).toBe(10),
    recover: async (s) => {
      await toTab(s.page, '商家', 'pages/business/index');
      await toTab(s.page, '订单', 'pages/order/index');
    },
    recoveredBy: 'business/order/list',
    shows: async (s) => expect.poll(() => topPage(s.page).locator('.ord__row').count()).toBe(10),
  },
  {
    name: 'order-details',
    op: 'business/order/details',
    load: async (s) => {
      await topPage(s.page).locator('.ord__row').first().tap();
      await expect.poll(() => route(s.page)).toBe('pages/order/detalis');
    },
    // The kept details of the last good reply show, under the network notice.
    failed: async (s) => expect.poll(() => topPage(s.page).locator('.odt').count()).toBe(1),
    recover: async (s) => {
      await s.page.goBack();
      await expect.poll(() => route(s.page)).toBe('pages/order/index');
      await topPage(s.page).locator('.ord__row').first().tap();
      await expect.poll(() => route(s.page)).toBe('pages/order/detalis');
    },
    recoveredBy: 'business/order/details',
    shows: async (s) => {
      await expect.poll(() => topPage(s.page).locator('.odt').count()).toBe(1);
      await expect.poll(() => topPage(s.page).locator('.odt__status-text').allInnerTexts()).toEqual([expect.stringMatching(/\S/)]);
    },
  },
];

/** Every screen once while the network works, so their code is in and only their data meets the faults. */
async function warmUp(s: AppSession): Promise<void> {
  const { page } = s;
  await expect.poll(() => route(page)).toBe('pages/business/index');
  await toTab(page, '技师', 'pages/technician/index');
  await expect.poll(() => topPage(page).locator('.tech-row').count()).toBe(8);
  await toTab(page, '服务', 'pages/service/service');
  await expect.poll(() => topPage(page).locator('.svc-card').count()).toBeGreaterThan(0);
  await toTab(page, '订单', 'pages/order/index');
  await expect.poll(() => topPage(page).locator('.ord__row').count()).toBe(10);
  await topPage(page).locator('.ord__row').first().tap();
  await expect.poll(() => topPage(page).locator('.odt').count()).toBe(1);
  await page.goBack();
  await expect.poll(() => route(page)).toBe('pages/order/index');
  await toTab(page, '商家', 'pages/business/index');
}

describe('network faults in Chromium', () => {
  it.each(FAULTS.map((f) => [f.name, f] as const))('%s: each tab and the order details say so, keep what they showed and recover', async (_name, fault) => {
    session = await openApp({ signedIn: true });
    const s = session;
    const errors: string[] = [];
    s.page.on('pageerror', (e) => errors.push(e.message));
    const failed: string[] = [];
    s.page.on('requestfailed', (r) => void failed.push(new URL(r.url()).pathname.replace(/^\/api\//, '')));
    const failedTo = (path: string) => failed.filter((p) => p === path || p.startsWith(`${path}/`)).length;
    if (fault.name === 'hung') await s.page.clock.install();
    await warmUp(s);

    for (const screen of SCREENS) {
      const what = `${fault.name} ${screen.name}`;
      const before = sentTo(s, screen.op).length;
      const failedBefore = failedTo(screen.op);
      hung.length = 0;
      await fault.on(s);
      await screen.load(s);
      await expect.poll(() => sentTo(s, screen.op).length, { message: `${what}: the load goes out` }).toBeGreaterThan(before);
      await fault.land(s);
      await expect.poll(() => failedTo(screen.op), { message: `${what}: the load ends in a failure` }).toBeGreaterThan(failedBefore);
      await screen.failed(s);
      await expect.poll(() => s.page.locator('.lx-net-notice:visible').count(), { message: `${what}: the network notice shows` }).toBe(1);
      await nothingLeftOn(s.page);
      await shot(s, `network-${what.replace(' ', '-')}-failed`);

      await fault.off(s);
      const good = s.page.waitForResponse((r) => new URL(r.url()).pathname.startsWith(`/api/${screen.recoveredBy}`) && r.status() === 200);
      await screen.recover(s);
      await good;
      await screen.shows(s);
      await nothingLeftOn(s.page);
      await shot(s, `network-${what.replace(' ', '-')}-recovered`);
    }
    expect(errors).toEqual([]);
  });
});
