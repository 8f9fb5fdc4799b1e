// Orders journeys: the orders tab by status tab and search, paging, and one order's details with its map and amounts.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, topPage, type AppSession } from './harness';
import { admin, longList, pullDownScreen, route, shot } from './calls';

/**
 * Kept at module level so the hook below can close the app even when a test throws halfway
 * through.
 */
let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  // Back to null, so that if the next openApp rejects, this hook finds nothing to close instead of
  // closing the finished session a second time.
  session = null;
});
afterAll(closeBrowser);

/**
 * Filters the request log afresh on each call, so a caller that wants to compare before and after
 * must store the length, not call it twice at the end.
 */
const listCalls = (s: AppSession) => s.sent.filter((r) => r.path === 'business/order/list');
/**
 * The assertion holds only once a list request has gone out. ordersTab ensures that by waiting for
 * rows before it returns; called earlier, this throws on undefined.
 */
const lastList = (s: AppSession) => listCalls(s).at(-1)!.query;

/**
 * Leaves the app on the orders tab with at least one row drawn. The home route is awaited before
 * the tap, and the row count last, because the route changes before the list has its reply. It
 * does not promise a full first page, so tests that need ten rows poll for them.
 */
async function ordersTab(s: AppSession): Promise<void> {
  await expect.poll(() => route(s.page)).toBe('pages/business/index');
  await s.page.locator('.lx-tabbar__item', { hasText: '订单' }).tap();
  await expect.poll(() => route(s.page)).toBe('pages/order/index');
  await expect.poll(() => topPage(s.page).locator('.ord__row').count()).toBeGreaterThan(0);
}

describe('orders in Chromium', () => {
  it('lists orders by status tab, pages on scroll and searches by order number', async () => {
    session = await openApp({ signedIn: true });
    const s = session;
    const { page } = s;
    await ordersTab(s);
    const top = topPage(page);
    // The technician options are asked for with no query at all, unlike the order list, which
    // sends its filters even when they are empty.
    expect(s.sent.some((r) => r.path === 'business/technician/list' && Object.keys(r.query).length === 0)).toBe(true);
    expect(s.sent.some((r) => r.path === 'business/service/all')).toBe(true);
    // An exact match, so an added or dropped parameter fails here. Values are strings because they
    // come from the query. order_time joins start and end with a slash, so no dates at all still
    // gives "/".
    expect(lastList(s)).toEqual({ page: '1', limit: '10', type: '', order_no: '', order_time: '/', technician_id: '', service_id: '' });
    // The trailing .+ makes a bare "Bearer " with an empty token fail.
    expect(listCalls(s).at(-1)!.headers.authorization).toMatch(/^Bearer .+/);
    expect(await top.locator('.ord__tab').allInnerTexts()).toEqual(['全部', '已接单', '已出发', '服务中', '已完成']);
    // The bar is the host's: the tab's title, no arrow, the search icon at the right.
    await expect.poll(() => top.locator('.lx-navbar__title').innerText()).toBe('订单');
    expect(await top.locator('.lx-navbar__back').count()).toBe(0);
    await expect.poll(() => top.locator('.ord__row').count()).toBe(10);
    // Newest first: the settled orders of the months up to the sandbox's start come before the recent dozen.
    expect(await top.locator('.ord__status').first().innerText()).toBe('已完成');
    await shot(s, 'orders-list');

    // The next page comes when the list is scrolled to its end; by the third the recent dozen is in, every state among them.
    for (const [n, page] of [[20, '2'], [30, '3']] as const) {
      // last() is resolved again on each pass: the first scrolls to row 10 and brings page 2, the
      // second scrolls to row 20 and brings page 3.
      await top.locator('.ord__row').last().scrollIntoViewIfNeeded();
      await expect.poll(() => top.locator('.ord__row').count()).toBe(n);
      // Here page is the loop's string, which shadows the browser page outside the loop.
      expect(lastList(s)).toMatchObject({ page, limit: '10' });
    }
    const statuses = await top.locator('.ord__status').allInnerTexts();
    // Comparing sets ignores order and repeats but fails both on a missing label and on an
    // unexpected one.
    expect(new Set(statuses)).toEqual(new Set(['待付款', '待接单', '待出发', '待开始', '待完成', '已拒绝', '待评价', '已评价', '已完成', '已取消', '已退款']));
    expect(await top.locator('.ord__addons--none').count()).toBeGreaterThan(0);

    await top.locator('.ord__tab', { hasText: '已完成' }).tap();
    await expect.poll(() => lastList(s).type).toBe('4');
    // Ten rows after thirty shows that a tab change replaces the list and does not append to it.
    await expect.poll(() => top.locator('.ord__row').count()).toBe(10);
    // Fewer than 4 rows: no footer saying there are no more.
    await top.locator('.ord__tab', { hasText: '已出发' }).tap();
    await expect.poll(() => top.locator('.ord__row').count()).toBe(1);
    // The tab and the row name the same state differently: the tab reads 已出发, its order 待开始.
    // Reading without first() also relies on there being a single row, since Playwright refuses a
    // locator that matches several.
    expect(await top.locator('.ord__status').innerText()).toBe('待开始');
    expect(await top.locator('.van-list__finished-text', { hasText: '没有更多了' }).count()).toBe(0);

    // Search by an order number that matches nothing: the hint.
    await top.locator('.lx-navbar__button[aria-label="订单检索"]').tap();
    // Looked up from the page rather than from the top screen. Locators resolve at use, so this
    // one also serves when the dialog is opened again below.
    const dialog = page.locator('.ord-search');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.locator('.ord-search__title').innerText()).toBe('订单检索');
    await dialog.locator('input').fill('NOSUCH');
    await shot(s, 'orders-search');
    await dialog.locator('.ord-search__ok').tap();
    // Type is still 2 from the tab tapped before, so a search narrows the current tab instead of
    // going back to all orders.
    await expect.poll(() => lastList(s)).toMatchObject({ page: '1', type: '2', order_no: 'NOSUCH', order_time: '/' });
    await expect.poll(() => top.locator('.van-empty__description').innerText()).toBe('~ 搜索无数据 ~');
    await shot(s, 'orders-empty');

    // "取消检索" clears the filters and keeps the tab.
    await top.locator('.lx-navbar__button[aria-label="订单检索"]').tap();
    await dialog.locator('.ord-search__cancel').tap();
    await expect.poll(() => lastList(s)).toMatchObject({ type: '2', order_no: '' });
    await expect.poll(() => top.locator('.ord__row').count()).toBe(1);
  });

  it('one page-1 load per option reply; a late reply whose reload fails keeps the orders on screen', async () => {
    session = await openApp({ signedIn: true });
    const s = session;
    const { page } = s;
    // The service options come late; the reload they start fails.
    let releaseServices = () => {};
    // The promise runs its callback at once, so releaseServices is already the real resolver by
    // the next line. The empty function above only gives the variable a value to start with.
    const servicesHeld = new Promise<void>((r) => (releaseServices = r));
    // Has to be registered before ordersTab, because opening that tab is what requests the
    // options.
    await page.route('**/api/business/service/all**', async (r) => {
      await servicesHeld;
      await r.continue();
    });
    let failLoads = false;
    // The flag is read at each request, so flipping it later makes loads fail without registering
    // the route again.
    await page.route('**/api/business/order/list**', (r) => (failLoads ? r.fulfill({ status: 500, body: '' }) : r.continue()));
    await ordersTab(s);
    const top = topPage(page);
    await expect.poll(() => top.locator('.ord__row').count()).toBe(10);
    // A poll would stop at the first match and could miss a duplicate. The fixed pause gives a
    // second load time to appear before the count is taken.
    await page.waitForTimeout(300);
    expect(listCalls(s).map((r) => r.query.page)).toEqual(['1']);
    // Texts are copied now, since a locator would read whatever is on screen at the time of the
    // comparison.
    const shown = await top.locator('.ord__row').allInnerTexts();

    // Must come before the release, or the reload could get through and the failure would never be
    // exercised.
    failLoads = true;
    releaseServices();
    await expect.poll(() => listCalls(s).length).toBe(2);
    expect(lastList(s).page).toBe('1');
    // A counted request says nothing about its reply. The pause lets the 500 reach the page,
    // otherwise the rows could be compared before the failure had a chance to clear them.
    await page.waitForTimeout(300);
    expect(await top.locator('.ord__row').allInnerTexts()).toEqual(shown);
    await shot(s, 'orders-failed-reload');
  });

  it('filters by technician and start date through the pickers', async () => {
    session = await openApp({ signedIn: true });
    const s = session;
    const { page } = s;
    await ordersTab(s);
    const top = topPage(page);
    await top.locator('.lx-navbar__button[aria-label="订单检索"]').tap();
    const dialog = page.locator('.ord-search');
    await dialog.locator('.ord-search__pick', { hasText: '选择技师' }).tap();
    // Confirms without turning the wheel, so the picker's preselected entry is taken. last() picks
    // the latest picker in the document when an earlier one is still there.
    await page.locator('.van-picker__confirm').last().tap();
    await dialog.locator('.ord-search__pick', { hasText: '选择开始时间' }).tap();
    await page.locator('.van-picker__confirm').last().tap();
    await expect.poll(() => dialog.locator('.ord-search__pick').first().innerText()).toMatch(/^\d{4}-\d\d-\d\d$/);
    // Read back from the screen, so the test does not depend on the day it runs.
    const start = await dialog.locator('.ord-search__pick').first().innerText();
    await dialog.locator('.ord-search__ok').tap();
    // Only a start was picked, so nothing follows the slash.
    await expect.poll(() => lastList(s).order_time).toBe(`${start}/`);
    expect(lastList(s).technician_id).toMatch(/^\d+$/);
    expect(lastList(s).service_id).toBe('');
  });

  it('opens an order under way with its map, amounts and progress, and coming back starts the filters over', async () => {
    session = await openApp({ signedIn: true });
    const s = session;
    const { page } = s;
    await ordersTab(s);
    const top = topPage(page);
    await top.locator('.ord__tab', { hasText: '已出发' }).tap();
    await expect.poll(() => top.locator('.ord__row').count()).toBe(1);
    await top.locator('.lx-navbar__button[aria-label="订单检索"]').tap();
    // Filled but not confirmed: the next steps check what happens to text typed without pressing
    // the search button.
    await page.locator('.ord-search input').fill('LX');
    // Tapping outside closes the dialog without a reload.
    const before = listCalls(s).length;
    // The point has to lie outside the dialog. If the dialog grows down to it, the click lands
    // inside and the next poll times out.
    await page.mouse.click(187, 790);
    await expect.poll(() => page.locator('.ord-search').isVisible()).toBe(false);
    expect(listCalls(s)).toHaveLength(before);
    // The typed number stays and goes with the next load, here a pull-down, the tab kept.
    await pullDownScreen(s);
    await expect.poll(() => listCalls(s).length).toBe(before + 1);
    expect(lastList(s)).toMatchObject({ page: '1', type: '2', order_no: 'LX', order_time: '/' });
    await expect.poll(() => top.locator('.ord__row').count()).toBe(1);

    // Asks the sandbox directly for the order behind the single row, so the id expected in the
    // details request comes from the data and not from the screen.
    const [row] = (await (await fetch(`${s.sandboxUrl}/sandbox/orders?phone=13800000001`)).json()).data.data.filter(
      (o: { status: number; service_status: number }) => o.status === 1 && o.service_status === 3,
    );
    await top.locator('.ord__row').first().tap();
    await expect.poll(() => route(page)).toBe('pages/order/detalis');
    // The details chunk may still be loading when the route changes: wait for its request.
    await expect.poll(() => s.sent.find((r) => r.path.startsWith('business/order/details/'))?.path).toBe(`business/order/details/${row.id}`);
    const d = topPage(page);
    await expect.poll(() => d.locator('.odt').count()).toBe(1);
    await expect.poll(() => d.locator('.lx-navbar__title').innerText()).toBe('订单详情');
    expect(await d.locator('.odt__status-text').innerText()).toBe('待开始');
    expect(await d.locator('.lx-map--drawn .lx-map__label').innerText()).toMatch(/^技师距离客户\d+\.\dkm$/);
    // Works only while exactly one step carries the "on" class, so it also checks that no second
    // step is highlighted.
    expect(await d.locator('.odt__step--on .odt__step-text').innerText()).toBe('已出发');
    expect(await d.locator('.odt__line', { hasText: '夜间服务费' }).innerText()).toContain('50.00元');
    // Unanchored, because the line also holds its label. The number must show three digits, four
    // asterisks and four digits.
    expect(await d.locator('.odt__line', { hasText: '联系电话' }).innerText()).toMatch(/\d{3}\*\*\*\*\d{4}/);
    expect(await d.locator('.odt__line', { hasText: '备注内容' }).innerText()).toContain('小区东门进');
    await shot(s, 'order-details-under-way');

    await d.locator('.lx-navbar__back').tap();
    await expect.poll(() => route(page)).toBe('pages/order/index');
    // The "LX" typed earlier is gone from the reload while type 2 stays: returning resets the
    // search but keeps the tab.
    await expect.poll(() => lastList(s)).toMatchObject({ page: '1', type: '2', order_no: '', order_time: '/' });
  });

  it('a finished order shows the commission and a new order from the controls shows up waiting', async () => {
    session = await openApp({ signedIn: true });
    const s = session;
    const { page } = s;
    // Created before the tab is opened, so the first load already includes it. Being the newest,
    // it is expected in the first row.
    const made = await admin(s, 'order', { phone: '13800000001', service_id: 302 });
    expect(made.status).toBe(200);
    await ordersTab(s);
    const top = topPage(page);
    await expect.poll(() => top.locator('.ord__status').first().innerText()).toBe('待接单');
    await top.locator('.ord__tab', { hasText: '已完成' }).tap();
    await expect.poll(() => top.locator('.ord__row').count()).toBe(10);
    // The tab before also showed ten rows, so the count alone does not tell the lists apart.
    // Filtering by text makes sure a finished order is tapped.
    const done = top.locator('.ord__row', { hasText: '已完成' }).first();
    await done.tap();
    await expect.poll(() => route(page)).toBe('pages/order/detalis');
    const d = topPage(page);
    await expect.poll(() => d.locator('.odt').count()).toBe(1);
    expect(await d.locator('.lx-map').count()).toBe(0);
    // \s* accepts a line break between label and amount, which depends on the layout.
    expect(await d.locator('.odt__commission').innerText()).toMatch(/^本单服务总计佣金\s*￥\d+\.\d\d$/);
    expect(await d.locator('.odt__step--on .odt__step-text').innerText()).toBe('已完成');
    await d.locator('.odt__copy').tap();
    expect(await page.locator('.van-toast__text').last().innerText({ timeout: 5000 })).toBe('复制成功');
    await shot(s, 'order-details-finished');
  });

  it('a long list draws only the rows near the viewport while wheel scrolling pages it to the end', async () => {
    session = await openApp({ signedIn: true });
    const s = session;
    const { page } = s;
    const TOTAL = 200;
    // Copies of a real order, each numbered by its place in the list through its count.
    await longList(page, 'business/order/list', TOTAL, (_row, place) => ({ total_num: place }));
    await ordersTab(s);
    const top = topPage(page);
    // The attribute gives the number of rows loaded, which the count of row elements cannot, as
    // only some are drawn.
    const listed = () => top.locator('.van-list').getAttribute('data-rows');
    // Wheel events go to whatever is under the pointer, so it has to be over the list first.
    await page.mouse.move(187, 400);
    // Stops at the footer, or after 200 turns so that a list that never ends fails on the next
    // line instead of hanging.
    for (let i = 0; i < 200 && !(await top.getByText('没有更多了').isVisible()); i++) await page.mouse.wheel(0, 1200);
    expect(await listed()).toBe(String(TOTAL));
    // The footer comes with the last page, which can land while the viewport is still a few rows above the end.
    await page.mouse.wheel(0, 1200);
    await expect.poll(async () => (await top.locator('.ord__num').allInnerTexts()).at(-1)).toBe(`×${TOTAL}`);
    const drawn = await top.locator('.ord__num').allInnerTexts();
    expect(drawn.length).toBeLessThan(60);
    // The last rows are the ones drawn at the end, in order.
    expect(drawn.at(-1)).toBe(`×${TOTAL}`);
    // Checks for gaps and order. With 12 rows drawn, the first must read 200 - 12 + 1 + 0 = 189
    // and the last 189 + 11 = 200.
    expect(drawn).toEqual(drawn.map((_, i) => `×${TOTAL - drawn.length + 1 + i}`));

  });
});
