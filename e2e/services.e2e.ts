// Services journeys: the tab by application state, opening services by category, applying, the platform's approval
// through the sandbox command line, withdrawing, the refusal reason and an item's details.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { runCli } from '../sandbox/cli';
import { closeBrowser, openApp, topPage, type AppSession } from './harness';
import { pullDownScreen, route, sentUnder, signInAs, toastTexts } from './calls';

/**
 * Kept at module level so that `afterEach` can reach it even when a test stops at a failed
 * assertion. Each test assigns its own session and reads it through a local `s`, which is never
 * null.
 */
let session: AppSession | null = null;
afterEach(async () => {
  // The optional call covers a test whose `openApp` threw before anything was assigned. Clearing
  // the variable afterwards keeps the next hook from closing the same session twice.
  await session?.close();
  session = null;
});
afterAll(closeBrowser);

/**
 * The approval has to reach the merchant whose tab is on screen, so this must be the account that
 * `openApp({ signedIn: true })` uses. With another phone the badge would not turn to "已开通" after
 * the pull-down.
 */
const DEMO_PHONE = '13800000001';

async function shot(s: AppSession, name: string): Promise<void> {
  // Toasts would cover what the shot is for.
  await expect.poll(() => s.page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0);
  // `every` is true for an empty list, so a still page passes at once. An animation that never
  // ends would hold this until it times out, so screens shot here must come to rest.
  await s.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await s.shot(name);
}

/**
 * Runs a sandbox command inside the test process against this session's own sandbox. Normal and
 * error output go into one array in the order they come, which serves both as the failure message
 * and as the text returned to the caller.
 */
async function cli(s: AppSession, argv: string[]): Promise<string> {
  const out: string[] = [];
  const code = await runCli(argv, { url: s.sandboxUrl, out: (l) => out.push(l), err: (l) => out.push(l) });
  // The second argument is the message shown on failure, so a non-zero exit code comes with what
  // the command printed.
  expect(code, out.join('\n')).toBe(0);
  return out.join('\n');
}

/**
 * The text filter matches any part of the card, so `title` must occur in one card only wherever a
 * single element is needed. The locator looks the card up anew at each use, which is why it still
 * works after the list has been reloaded.
 */
const card = (page: Page, selector: string, title: string) => topPage(page).locator(selector).filter({ hasText: title });
/**
 * Returns '' for a card without a badge. The count comes first because `innerText` would wait for
 * a missing badge until it timed out. A card that is not there also gives '', so wait for the
 * titles before reading '' as "not applied". The two classes cover the tab's cards and those of
 * opening services.
 */
const badgeOf = async (page: Page, selector: string, title: string): Promise<string> => {
  const badge = card(page, selector, title).locator('.svc-badge, .svo-badge');
  return (await badge.count()) ? badge.innerText() : '';
};

/**
 * Goes from the home screen to a filled services tab. The last wait needs at least one card, so a
 * merchant who has applied for nothing cannot use this helper and has to walk the steps in the
 * test.
 */
async function servicesTab(s: AppSession): Promise<void> {
  await expect.poll(() => route(s.page)).toBe('pages/business/index');
  await s.page.locator('.lx-tabbar__item', { hasText: '服务' }).tap();
  await expect.poll(() => route(s.page)).toBe('pages/service/service');
  await expect.poll(() => topPage(s.page).locator('.svc-card').count()).toBeGreaterThan(0);
}

describe('services in Chromium', () => {
  // One long journey whose steps build on each other: "中药泡脚" goes from no badge to "审核中", "已开通"
  // and then off the tab. The request lists checked on the way count everything sent since the
  // session opened, so a new tap or reload in the middle changes the later expectations.
  it('applies for an item, sees it opened after the approval and a pull-down, withdraws it, and reads a refusal', async () => {
    session = await openApp({ signedIn: true });
    const s = session;
    const { page } = s;
    await servicesTab(s);
    const tab = topPage(page);
    expect(sentUnder(s, 'business/service/all').length).toBeGreaterThan(0);
    // The screen's own bar: "服务", no arrow, "添加" at the right.
    expect(await tab.locator('.lx-navbar').count()).toBe(1);
    expect(await tab.locator('.lx-navbar__title').innerText()).toBe('服务');
    expect(await tab.locator('.lx-navbar__back').count()).toBe(0);
    expect(await tab.locator('.svc__add').innerText()).toBe('添加');
    // The catalogue's own items first; the plain items of the demo shop's order history follow.
    expect((await tab.locator('.svc-card__title').allInnerTexts()).slice(0, 6)).toEqual(['中式推拿', '肩颈调理', '腰背舒缓', '足底反射疗法', '精油开背', '艾灸调理']);
    // One item for each state, and the state decides the buttons checked below: "已开通" offers "取消",
    // "审核中" offers none, "未通过" offers "开通" and "原因".
    expect(await badgeOf(page, '.svc-card', '中式推拿')).toBe('已开通');
    expect(await badgeOf(page, '.svc-card', '腰背舒缓')).toBe('审核中');
    expect(await badgeOf(page, '.svc-card', '艾灸调理')).toBe('未通过');
    expect(await card(page, '.svc-card', '中式推拿').locator('.svc-card__op').allInnerTexts()).toEqual(['取消']);
    expect(await card(page, '.svc-card', '腰背舒缓').locator('.svc-card__op').count()).toBe(0);
    expect(await card(page, '.svc-card', '艾灸调理').locator('.svc-card__op').allInnerTexts()).toEqual(['开通', '原因']);
    expect(await card(page, '.svc-card', '中式推拿').locator('.svc-card__price').innerText()).toBe('¥198.00/次');
    expect(await card(page, '.svc-card', '中式推拿').locator('.svc-card__sold').innerText()).toBe('已售150单');
    expect(await card(page, '.svc-card', '中式推拿').locator('.svc-card__time').innerText()).toBe('服务时长60分钟');
    expect(await card(page, '.svc-card', '中式推拿').locator('.svc-card__category').innerText()).toBe('推拿按摩');
    await shot(s, 'services-tab');

    // Opening services: the first category's items come with the tabs.
    await tab.locator('.svc__add').tap();
    await expect.poll(() => route(page)).toBe('pages/service/index');
    const opening = topPage(page);
    await expect.poll(() => opening.locator('.lx-navbar__title').innerText()).toBe('开通服务');
    await expect.poll(async () => (await opening.locator('.svo__tab').allInnerTexts()).slice(0, 4)).toEqual(['推拿按摩', '足疗', '养生', '产后修复']);
    await expect.poll(() => opening.locator('.svo-card__title').allInnerTexts()).toEqual(['中式推拿', '肩颈调理', '腰背舒缓']);
    // Comparing the whole list also proves that only one category was asked for. The id is a
    // string here because it travels in the query; in the body of an application it is a number.
    expect(sentUnder(s, 'business/service/list').map((r) => r.query)).toEqual([{ category_id: '31' }]);
    expect(await card(page, '.svo-card', '腰背舒缓').locator('.svo-card__op').count()).toBe(0);
    expect(await card(page, '.svo-card', '中式推拿').locator('.svo-card__op').innerText()).toBe('取消');
    // The two screens write the same price differently: the tab has "¥198.00/次", this one the
    // full-width sign and a space before the slash. The strings are not interchangeable.
    expect(await card(page, '.svo-card', '中式推拿').locator('.svo-card__price').innerText()).toBe('￥198.00 /次');
    await shot(s, 'services-opening');

    // An item with add-ons: its lines under "附加项", and the five texts down to the last.
    await card(page, '.svo-card', '中式推拿').locator('.svo-card__title').tap();
    await expect.poll(() => route(page)).toBe('pages/service/detalis');
    const full = topPage(page);
    await expect.poll(() => full.locator('.svd__addon').allInnerTexts()).toEqual(['热敷\n20元/次，推拿后热敷15分钟', '艾灸\n38元/次，温和灸20分钟']);
    expect(await full.locator('.svd__addons .svd__heading').innerText()).toBe('附加项');
    expect(await full.locator('.svd__time').innerText()).toBe('60分钟');
    await shot(s, 'services-details-addons');
    // The page's inner body is what scrolls, not the window. The texts could be read without this;
    // it is the next shot that needs the end of the page in view.
    await full.locator('.lx-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(await full.locator('[data-section="taboo_tips"] li').allInnerTexts()).toEqual(['孕妇、经期慎用', '皮肤破损、骨折未愈处禁用', '饭后一小时内、醉酒后不宜']);
    await shot(s, 'services-details-end');
    await full.locator('.lx-navbar__back').tap();
    await expect.poll(() => route(page)).toBe('pages/service/index');

    await opening.locator('.svo__tab', { hasText: '产后修复' }).tap();
    await expect.poll(() => opening.locator('.van-empty__description').innerText()).toBe('~暂无数据~');
    await shot(s, 'services-opening-empty');

    // Apply for an item nobody reviewed yet: the category reloads, the tab stays.
    await opening.locator('.svo__tab', { hasText: /^足疗$/ }).tap();
    await expect.poll(() => opening.locator('.svo-card__title').allInnerTexts()).toEqual(['足底反射疗法', '中药泡脚']);
    // The titles were awaited just above, so '' means that the card has no badge, not that it is
    // still to come.
    expect(await badgeOf(page, '.svo-card', '中药泡脚')).toBe('');
    await card(page, '.svo-card', '中药泡脚').locator('.svo-card__op', { hasText: '开通' }).tap();
    // The toast is looked for before the badge because it goes away by itself, while the badge
    // stays.
    await expect.poll(() => toastTexts(page)).toContain('申请已提交，请等待平台审核');
    await expect.poll(() => badgeOf(page, '.svo-card', '中药泡脚')).toBe('审核中');
    expect(sentUnder(s, 'business/service/settings').map((r) => [r.method, r.body])).toEqual([['POST', { category_id: 32, service_id: 306 }]]);
    // '31' came with the screen, '34' from "产后修复", the first '32' from the "足疗" tab and the second
    // from the reload after applying. Visiting the details and coming back added nothing.
    expect(sentUnder(s, 'business/service/list').map((r) => r.query.category_id)).toEqual(['31', '34', '32', '32']);
    // The reload after applying fetches the items only; the tabs come from the single request made
    // on opening the screen.
    expect(sentUnder(s, 'business/server/category/list')).toHaveLength(1);
    expect(await opening.locator('.svo__tab--on').innerText()).toBe('足疗');
    expect(await card(page, '.svo-card', '中药泡脚').locator('.svo-card__op').count()).toBe(0);
    await shot(s, 'services-applied');

    // Its details: blank until the reply, then the whole item.
    await card(page, '.svo-card', '中药泡脚').locator('.svo-card__title').tap();
    await expect.poll(() => route(page)).toBe('pages/service/detalis');
    const details = topPage(page);
    await expect.poll(() => details.locator('.svd__title').innerText()).toBe('中药泡脚');
    // The details of "中式推拿" were fetched earlier in this test, so only the last request belongs to
    // this item. The id is part of the path.
    expect(sentUnder(s, 'business/service/details').at(-1)!.path).toBe('business/service/details/306');
    await expect.poll(() => details.locator('.lx-navbar__title').innerText()).toBe('服务详情');
    expect(await details.locator('.svd__price').innerText()).toBe('价格￥98.00元/次');
    expect(await details.locator('.svd__addons').count()).toBe(0);
    expect(await details.locator('.svd__section .svd__heading').allInnerTexts()).toEqual(['针对部位', '调理症状', '服务内容', '预约须知', '禁忌提示']);
    // An `img` element exists even when its picture fails to load. A natural width above zero
    // shows that the picture arrived and was decoded.
    await expect.poll(() => details.locator('img.svd__image').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await shot(s, 'services-details');
    await details.locator('.lx-navbar__back').tap();
    await expect.poll(() => route(page)).toBe('pages/service/index');
    await opening.locator('.lx-navbar__back').tap();
    await expect.poll(() => route(page)).toBe('pages/service/service');
    // The new application shows on the way back to the tab, with no pull-down in between.
    await expect.poll(() => badgeOf(page, '.svc-card', '中药泡脚')).toBe('审核中');

    // The platform approves through the sandbox command line; a pull-down shows it.
    expect(await cli(s, ['service-approve', DEMO_PHONE, '306'])).toContain('已通过开通申请：中药泡脚');
    // The number of loads so far is not fixed, so it is taken right before the gesture. The
    // pull-down must then add exactly one.
    const before = sentUnder(s, 'business/service/all').length;
    await pullDownScreen(s);
    await expect.poll(() => sentUnder(s, 'business/service/all').length).toBe(before + 1);
    await expect.poll(() => badgeOf(page, '.svc-card', '中药泡脚')).toBe('已开通');
    // The head's text is empty once the refresh indicator has gone back; shooting earlier would
    // catch it half open.
    await expect.poll(() => tab.locator('.van-pull-refresh__head').innerText()).toBe('');
    await shot(s, 'services-tab-approved');

    // Withdraw it: cancel the confirm first, then confirm.
    await card(page, '.svc-card', '中药泡脚').locator('.svc-card__op', { hasText: '取消' }).tap();
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toBe('是否取消此服务');
    expect(await page.locator('.van-dialog__header').innerText()).toBe('提示');
    await shot(s, 'services-withdraw-confirm');
    await page.locator('.van-dialog__cancel').tap();
    // Nothing can be polled for when the point is that no request goes out, so a wrongly sent one
    // gets 300 ms to show up.
    await page.waitForTimeout(300);
    expect(sentUnder(s, 'business/service/cancelService')).toEqual([]);
    await card(page, '.svc-card', '中药泡脚').locator('.svc-card__op', { hasText: '取消' }).tap();
    await page.locator('.van-dialog__confirm').tap();
    await expect.poll(() => toastTexts(page)).toContain('已取消该服务');
    // The dialog was opened twice but only the confirmed round sent anything. The item's id is in
    // the path, so there is no body to compare.
    expect(sentUnder(s, 'business/service/cancelService').map((r) => [r.method, r.path])).toEqual([['PUT', 'business/service/cancelService/306']]);
    await expect.poll(() => card(page, '.svc-card', '中药泡脚').count()).toBe(0);

    // The refusal reason, as plain text under its own bar.
    await card(page, '.svc-card', '艾灸调理').locator('.svc-card__op', { hasText: '原因' }).tap();
    await expect.poll(() => route(page)).toBe('pages/service/reason');
    const reason = topPage(page);
    await expect.poll(() => reason.locator('.lx-navbar__title').innerText()).toBe('未通过原因');
    expect(await reason.locator('.svr__text').innerText()).toBe('技师资质证书照片不清晰，请补充艾灸从业证明后重新申请');
    await shot(s, 'services-reason');
    await reason.locator('.lx-navbar__back').tap();
    await expect.poll(() => route(page)).toBe('pages/service/service');

    // On opening services a tap on the "未通过" badge applies again, as "开通" does, and opens nothing.
    await tab.locator('.svc__add').tap();
    await expect.poll(() => route(page)).toBe('pages/service/index');
    const again = topPage(page);
    // A plain string would match any tab that merely contains these characters; the anchored
    // pattern accepts only the tab with exactly this name.
    await again.locator('.svo__tab', { hasText: /^养生$/ }).tap();
    await expect.poll(() => badgeOf(page, '.svo-card', '艾灸调理')).toBe('未通过');
    expect(await card(page, '.svo-card', '艾灸调理').locator('.svo-card__op').innerText()).toBe('开通');
    await card(page, '.svo-card', '艾灸调理').locator('.svo-badge').tap();
    await expect.poll(() => badgeOf(page, '.svo-card', '艾灸调理')).toBe('审核中');
    // The first entry is the earlier application for item 306, so the last one is read: category
    // 33, item 307.
    expect(sentUnder(s, 'business/service/settings').at(-1)!.body).toEqual({ category_id: 33, service_id: 307 });
    expect(await route(page)).toBe('pages/service/index');
  });

  // Holds back the reply to one application so that the taps made while it is pending can be
  // checked in a fixed order, without racing the sandbox.
  it('while one card\'s "开通" is out the other cards act, and a tab chosen meanwhile is the one reloaded', async () => {
    session = await openApp({ signedIn: true });
    const s = session;
    const { page } = s;
    await servicesTab(s);
    await topPage(page).locator('.svc__add').tap();
    await expect.poll(() => route(page)).toBe('pages/service/index');
    const opening = topPage(page);
    await opening.locator('.svo__tab', { hasText: /^足疗$/ }).tap();
    await expect.poll(() => opening.locator('.svo-card__title').allInnerTexts()).toEqual(['足底反射疗法', '中药泡脚']);

    const held: Route[] = [];
    // A handler that neither continues nor fulfils the route leaves the request hanging, and the
    // stored `Route` is the handle for releasing it later. `void` drops the number that `push`
    // returns.
    await page.route('**/api/business/service/settings', (r) => void held.push(r));
    await card(page, '.svo-card', '中药泡脚').locator('.svo-card__op').tap();
    await expect.poll(() => held.length).toBe(1);
    expect(await card(page, '.svo-card', '中药泡脚').locator('.svo-card__op').getAttribute('aria-busy')).toBe('true');
    // The same card again sends nothing; another card's "取消" still asks.
    await card(page, '.svo-card', '中药泡脚').locator('.svo-card__op').tap();
    await card(page, '.svo-card', '足底反射疗法').locator('.svo-card__op').tap();
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toBe('是否取消此服务');
    await page.locator('.van-dialog__cancel').tap();
    // A request is counted when it is sent, not when it is answered, so the held one is already
    // the 1 here. A second tap that got through would make it 2.
    expect(sentUnder(s, 'business/service/settings')).toHaveLength(1);

    // Another tab before the reply: the reload is the tab on screen, with its own items.
    await opening.locator('.svo__tab', { hasText: /^养生$/ }).tap();
    await expect.poll(() => opening.locator('.svo-card__title').allInnerTexts()).toEqual(['精油开背', '艾灸调理', '拔罐刮痧']);
    // Released only after the items of "养生" are on screen, so the reply is sure to arrive with a
    // different tab chosen than the one it was sent from.
    await held[0].continue();
    await page.unroute('**/api/business/service/settings');
    await expect.poll(() => toastTexts(page)).toContain('申请已提交，请等待平台审核');
    // '31' on opening, '32' for "足疗", '33' for "养生", then the reload. Had the reload followed the
    // category of the tapped card, the last entry would be '32'.
    await expect.poll(() => sentUnder(s, 'business/service/list').map((r) => r.query.category_id)).toEqual(['31', '32', '33', '33']);
    await expect.poll(() => opening.locator('.svo-card__title').allInnerTexts()).toEqual(['精油开背', '艾灸调理', '拔罐刮痧']);
    expect(await opening.locator('.svo__tab--on').innerText()).toBe('养生');
    await shot(s, 'services-opening-tab-switched');
  });

  it('a merchant with nothing applied for sees the empty state; "去开通" leads to opening services, where the server\'s refusal is shown', async () => {
    session = await openApp();
    const s = session;
    const { page } = s;
    // Demo merchant B has signed up but applied for nothing.
    const phone = '13800000002';
    // The session was opened without `signedIn`, so the sign-in is done here with this merchant's
    // phone before the home screen can appear.
    await signInAs(s, phone);
    await expect.poll(() => route(page)).toBe('pages/business/index');
    await page.locator('.lx-tabbar__item', { hasText: '服务' }).tap();
    await expect.poll(() => route(page)).toBe('pages/service/service');
    const tab = topPage(page);
    await expect.poll(() => tab.locator('.van-empty__description').innerText()).toBe('当前暂未开通任何服务，您也可以去开通服务');
    expect(await tab.locator('.lx-navbar__title').innerText()).toBe('服务');
    await shot(s, 'services-tab-empty');

    await tab.locator('.svc__go').tap();
    await expect.poll(() => route(page)).toBe('pages/service/index');
    const opening = topPage(page);
    await expect.poll(() => opening.locator('.svo-card__op').allInnerTexts()).toEqual(['开通', '开通', '开通']);
    // Checked after the three buttons have appeared; on a list still loading, a count of 0 would
    // prove nothing.
    expect(await opening.locator('.svo-badge').count()).toBe(0);
    await opening.locator('.svo-card__op').first().tap();
    await expect.poll(() => toastTexts(page)).toContain('商家认证通过后才能开通服务');
    // Refused: no reload of the category.
    await page.waitForTimeout(300);
    // The one request is the load on opening the screen. An accepted application would have added
    // a second, as in the first journey.
    expect(sentUnder(s, 'business/service/list')).toHaveLength(1);
  });
});
