// Merchant centre journeys: the home tab, messages, profile, feedback, invitations and the information pages.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, topPage, type AppSession } from './harness';
import { admin, api, back, dragDown, route, shot, signInAs, storedToken, toastTexts } from './calls';

// Feedback and the help centre are reached only through the settings screen, which comes with its own issue.
const SETTINGS_BUILT = existsSync(fileURLToPath(new URL('../src/pages/business/setup/index.vue', import.meta.url)));

/**
 * Each test opens its own session and leaves it here, so the hook below can close it even when the
 * test fails halfway.
 */
let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  // Cleared so that a test failing before its own `openApp` does not have the previous session
  // closed a second time.
  session = null;
});
afterAll(closeBrowser);

/**
 * The paths the app requested, in order, without the login check, so that a test can compare the
 * whole list exactly.
 */
const sentPaths = (s: AppSession) => s.sent.filter((r) => r.path !== 'business/checkLogin').map((r) => r.path);

/**
 * The route alone is not enough: the shop's name is blank until the merchant record has arrived,
 * and the tests go on to use what that record fills in.
 */
async function home(s: AppSession): Promise<void> {
  await expect.poll(() => route(s.page)).toBe('pages/business/index');
  await expect.poll(() => topPage(s.page).locator('.bh-shop__name').innerText()).not.toBe('');
}

describe('merchant centre in Chromium', () => {
  it('the home tab shows the merchant record, writes "userinfo" and asks the tips with uid and type 3', async () => {
    session = await openApp({ signedIn: true });
    const { page } = session;
    await home(session);
    // Sent from Node and not from the page, so this call does not appear among the app's requests
    // compared further down.
    const record = (await api(session, 'GET', 'business/personalCenter', undefined, await storedToken(session))).data;
    const top = topPage(page);
    expect(await top.locator('.bh-head__title').innerText()).toBe('个人中心');
    expect(await top.locator('.bh-shop__name').innerText()).toBe(record.business_name);
    // The demo number 13800000001 with its middle four digits masked: the first three and the last
    // four stay.
    expect(await top.locator('.bh-shop__phone').innerText()).toBe('138****0001');
    const values = await top.locator('.bh-figure__value').allInnerTexts();
    // Position matters here: the first four figures are the rates in this order, and the seventh,
    // index 6, is today's order money.
    expect(values.slice(0, 4)).toEqual([record.conversion_rate, record.receive_rate, record.praise_rate, record.complaint_rate]);
    expect(values[6]).toBe(`￥${record.today_order_total_money}`);
    expect(await top.locator('.bh-tool__text').allInnerTexts()).toEqual([
      '经营数据',
      '邀请开店',
      '我的钱包',
      '客户评价',
      '营业时间',
      '投诉管理',
      '商户协议',
      '个人信息',
      '关于我们',
      '在线客服',
    ]);
    // Polled because the record is stored some time after the screen opens. The `'null'` fallback
    // makes a missing entry parse to null, so the poll sees undefined and tries again instead of
    // throwing.
    await expect.poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('userinfo'))) ?? 'null')?.uid).toBe(record.uid);
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('userinfo')))!);
    expect(stored.business_name).toBe(record.business_name);
    // An exact comparison: the record comes before the tips, whose query needs the uid it brings,
    // and neither is asked for twice.
    await expect.poll(() => sentPaths(session!)).toEqual(['business/personalCenter', 'checkSystemTips']);
    // Query values travel as text, hence the uid turned into a string and `'3'` in quotes.
    expect(session.sent.find((r) => r.path === 'checkSystemTips')!.query).toEqual({ uid: String(record.uid), type: '3' });
    // The home draws its own icons, never Vant's icon font.
    expect(await top.locator('.van-icon').count()).toBe(0);
    expect(await top.locator('svg').count()).toBeGreaterThanOrEqual(12);
    await shot(session, 'centre-home');
  });

  it('the banner opens technician adding with working days, else asks to set the service time first', async () => {
    session = await openApp({ signedIn: true });
    const { page } = session;
    await home(session);
    await topPage(page).getByRole('button', { name: '邀请技师' }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/invitation-technician/index2');
    expect(sentPaths(session)).toContain('business/seeWorkTime');

    // Merchant B has set no working days.
    const phone = '13800000002';
    // Swaps both stored tokens and restarts the app, so the same session carries on as the second
    // merchant.
    await signInAs(session, phone);
    await expect.poll(() => route(page)).toBe('pages/business/index');
    // Storage can still hold the first merchant's record right after the restart. Tapping the
    // banner before the new one is written could test the wrong merchant.
    await expect.poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('userinfo'))) ?? 'null')?.phone).toBe(phone);
    await topPage(page).getByRole('button', { name: '邀请技师' }).tap();
    // Looked up on the whole page and not within the top screen, as the toasts are.
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toBe('请先设置服务时间');
    expect(await page.locator('.van-dialog__header').innerText()).toBe('提示');
    await shot(session, 'centre-banner-no-working-days');
    await page.locator('.van-dialog__confirm').tap();
    await expect.poll(() => route(page)).toBe('pages/business/time/index');
  });

  it('a sandbox notice brings the dot and the badge; reading it clears both', async () => {
    session = await openApp({ signedIn: true });
    const { page } = session;
    await home(session);
    // Start from a merchant who has read everything.
    for (const n of (await api(session, 'GET', 'business/notice/list', undefined, await storedToken(session))).data.data) await api(session, 'GET', `business/notice/read/${n.id}`, undefined, await storedToken(session));
    await page.getByRole('tab', { name: '订单' }).tap();
    // Counted before returning to the home tab, so the next wait can tell the request made by that
    // return from earlier ones.
    const tips = session.sent.filter((r) => r.path === 'checkSystemTips').length;
    await page.getByRole('tab', { name: '商家' }).tap();
    // Coming back to the tab asks for the tips exactly once more. Without this wait, a missing dot
    // might only mean that the question had not been asked yet.
    await expect.poll(() => session!.sent.filter((r) => r.path === 'checkSystemTips').length).toBe(tips + 1);
    await expect.poll(() => topPage(page).getByTestId('unread-dot').count()).toBe(0);

    // Long enough to overflow the three lines a list row shows, which the height check below
    // depends on; the details screen must then show it in full.
    const content =
      '今晚23:00至次日02:00平台系统升级，期间订单、提现与技师排班功能暂停使用，已预约的订单不受影响。升级完成后服务将自动恢复，' +
      '届时请刷新页面查看最新状态。升级期间如遇紧急情况，请拨打客服热线或联系在线客服，我们将第一时间为您处理。给您带来的不便敬请谅解，感谢您对朗序的支持。';
    // The status compared is the one inside the reply's envelope, not the HTTP status.
    expect((await admin(session, 'notice', { phone: '13800000001', title: '系统升级通知', content })).status).toBe(200);
    // Leaving and returning is what makes the home tab ask for the tips again, so the new notice
    // can bring its dot.
    await page.getByRole('tab', { name: '订单' }).tap();
    await page.getByRole('tab', { name: '商家' }).tap();
    await expect.poll(() => topPage(page).getByTestId('unread-dot').count()).toBe(1);
    await shot(session, 'centre-home-unread');

    await topPage(page).getByRole('button', { name: '消息' }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/messages/index');
    // Exactly 1, because every notice listed earlier was marked as read at the start.
    await expect.poll(() => topPage(page).getByTestId('unread-badge').innerText()).toBe('1');
    expect(await topPage(page).locator('.msg-centre__line').innerText()).toBe('有系统通知请查看！');
    await shot(session, 'centre-messages');

    await topPage(page).getByText('系统消息', { exact: true }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/messages/MySystem');
    const first = topPage(page).locator('.msg-row').first();
    await expect.poll(() => first.locator('.msg-row__title').innerText()).toBe('系统升级通知');
    expect(await first.getByTestId('notice-dot').count()).toBe(1);
    // The first row has a dot and the whole list has one, so no older row is still marked unread.
    expect(await topPage(page).getByTestId('notice-dot').count()).toBe(1);
    // Three lines at most, cut with an ellipsis.
    const box = await first.locator('.msg-row__content').evaluate((el) => ({ h: el.clientHeight, full: el.scrollHeight, lh: parseFloat(getComputedStyle(el).lineHeight) }));
    // The full text is taller than its box, which proves it is really cut; a short text would also
    // pass a plain height limit.
    expect(box.full).toBeGreaterThan(box.h);
    // Height divided by line height gives the visible lines: a 60px box with 20px lines gives 3.
    // Rounding absorbs fractions of a pixel.
    expect(Math.round(box.h / box.lh)).toBe(3);
    await shot(session, 'centre-system-messages');

    await first.tap();
    await expect.poll(() => route(page)).toBe('pages/business/messages/MySysetmDetils');
    await expect.poll(() => topPage(page).locator('.msg-detail__content').innerText()).toBe(content);
    await shot(session, 'centre-message-details');

    // The way back is checked level by level: the row's dot, the badge on the message centre, then
    // the dot on the home tab. Each must go without the test refreshing anything by hand.
    await back(page);
    await expect.poll(() => route(page)).toBe('pages/business/messages/MySystem');
    await expect.poll(() => topPage(page).getByTestId('notice-dot').count()).toBe(0);
    await back(page);
    await expect.poll(() => route(page)).toBe('pages/business/messages/index');
    await expect.poll(() => topPage(page).getByTestId('unread-badge').count()).toBe(0);
    await back(page);
    await expect.poll(() => route(page)).toBe('pages/business/index');
    await expect.poll(() => topPage(page).getByTestId('unread-dot').count()).toBe(0);
  });

  it('the profile shows the shop pictures and previews from the tapped one', async () => {
    session = await openApp({ signedIn: true });
    const { page } = session;
    await home(session);
    const record = (await api(session, 'GET', 'business/personalCenter', undefined, await storedToken(session))).data;
    // The preview below is opened from the second picture, so a record with a single one would
    // make the rest of the test meaningless.
    expect(record.business_images.length).toBeGreaterThan(1);
    await topPage(page).locator('.bh-shop__who').tap();
    await expect.poll(() => route(page)).toBe('pages/business/data/data');
    const top = topPage(page);
    await expect.poll(() => top.locator('.lx-navbar__title').innerText()).toBe('个人信息');
    expect(await top.locator('.profile__value').innerText()).toBe(record.business_name);
    expect(await top.locator('.profile__pics img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))).toEqual(record.business_images);
    // An image that has not loaded has a natural width of 0. Waiting here also keeps the ratio
    // check below from dividing 0 by 0, which would give NaN and read as a bad fit.
    await expect.poll(() => top.locator('.profile__pics img').evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0))).toBe(true);
    // The sandbox's shop photos are 4:3 camera shots: their tiles show them whole, nothing cut off at the sides.
    const fit = await top.locator('.profile__pics img').evaluateAll((els) =>
      els.map((e) => {
        const img = e as HTMLImageElement;
        const box = img.getBoundingClientRect();
        // Compares the tile's proportions with the photo's own. A 4:3 photo is 1.333: a 100 by 75
        // tile differs by 0, while a square one differs by 0.333 and fails. The 0.02 leaves room
        // for rounded pixel sizes.
        return Math.abs(box.width / box.height - img.naturalWidth / img.naturalHeight) < 0.02;
      }),
    );
    // One `true` per picture, so a missing tile fails as well, and a mismatch shows which picture
    // it is.
    expect(fit).toEqual(record.business_images.map(() => true));
    await shot(session, 'centre-profile');
    await top.locator('.profile__pics .profile__pic').nth(1).tap();
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(true);
    // The tapped tile has index 1, while the viewer counts from 1, hence the 2.
    expect(await page.locator('.van-image-preview__index').innerText()).toBe(`2 / ${record.business_images.length}`);
    // The viewer covers the screen above its overlay, the picture as wide as the screen.
    const viewer = await page.locator('.van-image-preview').evaluate((el) => ({ width: el.getBoundingClientRect().width, bg: getComputedStyle(el).backgroundColor }));
    // The transparent background belongs to the viewer itself; the dark layer behind it is a
    // separate element.
    expect(viewer).toEqual({ width: 375, bg: 'rgba(0, 0, 0, 0)' });
    await expect.poll(() => page.locator('.van-image-preview__image img').nth(1).evaluate((el) => Math.round(el.getBoundingClientRect().width))).toBe(375);
    await shot(session, 'centre-profile-preview');
  });

  it('the invitation screen shows the code and saves the poster; sharing copies the link in a browser', async () => {
    session = await openApp({ signedIn: true });
    const { page, context } = session;
    // Without this grant for the sandbox's origin, reading the clipboard back at the end of the
    // test would be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.sandboxUrl });
    await home(session);
    const card = (await api(session, 'GET', 'business/invite/business', undefined, await storedToken(session))).data;
    // Hold the reply back to see the screen blank, bar included, until it arrives.
    let release: () => void = () => {};
    // The promise's executor runs at once, so `release` already holds the real resolver before the
    // route handler below can wait on `held`.
    const held = new Promise<void>((r) => (release = r));
    // Set up before the tap, so the screen's first request is caught. The record in `card` was
    // fetched from Node, which page routes do not touch.
    await page.route('**/api/business/invite/business', async (r) => {
      await held;
      await r.continue();
    });
    await topPage(page).getByText('邀请开店', { exact: true }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/invitation-show/index');
    const top = topPage(page);
    // While the reply is held, neither the bar nor any text may be drawn; the bar's return after
    // `release` shows that the reply is what fills the screen.
    await expect.poll(() => top.locator('.lx-navbar').count()).toBe(0);
    expect(await top.locator('.lx-page__body').innerText()).toBe('');
    release();
    await expect.poll(() => top.locator('.lx-navbar').count()).toBe(1);
    // Each character of the code has a box of its own, so the string is spread: a code `A1B2`
    // would be four boxes.
    await expect.poll(() => top.locator('.inv__box').allInnerTexts()).toEqual([...card.invite_code]);
    await expect.poll(() => top.locator('.lx-navbar__title').innerText()).toBe('邀请开店');
    expect(await top.locator('.inv__scan').innerText()).toBe('扫码下载即可');
    await expect.poll(() => session!.sent.some((r) => r.path === 'savePoster')).toBe(true);
    // Here the uid is a number in a JSON body, unlike the tips request, where it travels as text
    // in the query.
    expect(session.sent.find((r) => r.path === 'savePoster')!.body).toEqual({ uid: 10001, type: 'business_invite' });
    await shot(session, 'centre-invitation');

    // The wait starts before the tap and is awaited after it; started afterwards, it could miss a
    // download that began at once.
    const download = page.waitForEvent('download');
    await top.getByText('保存图片', { exact: true }).tap();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.png$/);
    await expect.poll(() => toastTexts(page)).toContain('保存成功');

    await top.getByText('微信分享', { exact: true }).tap();
    await expect.poll(() => toastTexts(page)).toContain('邀请链接已复制，可粘贴发送给好友');
    // Read only after the toast has reported the copy, so the clipboard already holds the link.
    const link = await page.evaluate(() => navigator.clipboard.readText());
    const url = new URL(link);
    expect(`${url.origin}${url.pathname}`).toBe(`${session.sandboxUrl}/h5/index.html`);
    // The parameters sit behind the `#`, where `url.searchParams` does not see them, so the
    // leading `#/?` is stripped and the rest parsed as a query of its own.
    const q = new URLSearchParams(url.hash.replace(/^#\/\?/, ''));
    expect([q.get('name'), q.get('codenum')]).toEqual(['商家', card.invite_code]);
  });

  it('the invitation records show the summary and the rows, and reload on pull-down', async () => {
    session = await openApp({ signedIn: true });
    const { page } = session;
    await home(session);
    const records = (await api(session, 'GET', 'business/invite/record', undefined, await storedToken(session))).data;
    await topPage(page).getByText('邀请收入', { exact: true }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/Invitation-record/index');
    const top = topPage(page);
    await expect
      .poll(() => top.locator('.inv-rec__summary').innerText())
      .toBe(`当前已邀请${records.count}位商家加入平台，共获取佣金${records.invite_total_money}`);
    expect(await top.locator('.inv-rec__row').count()).toBe(records.data.length);
    expect(await top.locator('.inv-rec__money').first().innerText()).toBe(`+${records.data[0].reward_money}`);
    expect(await top.locator('.inv-rec__time').first().innerText()).toBe(`${records.data[0].create_time}加入`);
    await shot(session, 'centre-invitation-records');

    // The reward is given as `12.5` and must come out with two decimals, as `+12.50`.
    expect((await admin(session, 'invite', { phone: '13800000001', name: '新开的店', reward_money: '12.5' })).status).toBe(200);
    const calls = session.sent.filter((r) => r.path === 'business/invite/record').length;
    await pullDown(session, top.locator('.lx-paged-list'));
    // One pull makes one request. The row count is checked after it, so the new row comes from the
    // reload.
    await expect.poll(() => session!.sent.filter((r) => r.path === 'business/invite/record').length).toBe(calls + 1);
    await expect.poll(() => top.locator('.inv-rec__row').count()).toBe(records.data.length + 1);
    // The new record stands first, so the list runs from the newest down.
    expect(await top.locator('.inv-rec__name').first().innerText()).toBe('新开的店');
    expect(await top.locator('.inv-rec__money').first().innerText()).toBe('+12.50');
    // Covers the first load and the reload alike: this list is requested without page or limit.
    expect(session.sent.filter((r) => r.path === 'business/invite/record').every((r) => Object.keys(r.query).length === 0)).toBe(true);
  });

  it.skipIf(!SETTINGS_BUILT)('feedback is sent with its category and the reply message shows; the help centre opens entries on their own', async () => {
    session = await openApp({ signedIn: true });
    const { page } = session;
    await home(session);
    await openFromSettings(page, '意见反馈', 'pages/business/proposal/index');
    const top = topPage(page);
    await top.getByText('确认添加', { exact: true }).tap();
    await expect.poll(() => toastTexts(page)).toContain('请输入投诉内容');
    // Checked after the toast, when the tap has been handled, so the absence of a request means
    // that the empty form was held back.
    expect(session.sent.some((r) => r.path === 'business/feedback/add')).toBe(false);

    await top.getByText('界面建议', { exact: true }).tap();
    await top.locator('textarea').fill('订单列表的筛选按钮太小');
    // The sentence has 11 characters, and the counter counts them one by one.
    expect(await top.getByTestId('content-count').innerText()).toBe('11/200');
    await top.locator('textarea').fill('长'.repeat(230));
    // 230 characters are cut to the limit of 200 in the field itself, not merely in the counter.
    expect(await top.locator('textarea').inputValue()).toHaveLength(200);
    expect(await top.getByTestId('content-count').innerText()).toBe('200/200');
    // Puts the short text back, since the request body below is compared with it word for word.
    await top.locator('textarea').fill('订单列表的筛选按钮太小');
    await top.locator('input[type="text"]').fill('shop@example.test');
    // The form fits the screen: typing scrolls nothing, so the first heading stays below the bar.
    expect(await top.locator('.lx-page__body').evaluate((e) => e.scrollHeight <= e.clientHeight && e.scrollTop === 0)).toBe(true);
    await shot(session, 'centre-feedback');
    await top.getByText('确认添加', { exact: true }).tap();
    // The whole body is compared, so an extra field fails too; with no picture attached, `image`
    // is sent as an empty string.
    await expect.poll(() => session!.sent.find((r) => r.path === 'business/feedback/add')?.body).toEqual({
      feedback_type: '界面建议',
      content: '订单列表的筛选按钮太小',
      contact_mode: 'shop@example.test',
      image: '',
    });
    await expect.poll(() => toastTexts(page)).toContain('提交成功，感谢您的反馈');
    expect(await route(page)).toBe('pages/business/proposal/index');

    await back(page);
    // Going back from the feedback form lands on the settings screen, so the helper skips its
    // first step and taps the entry directly.
    await openFromSettings(page, '帮助中心', 'pages/business/helpCenter/index');
    const help = (await api(session, 'GET', 'help/4', undefined, await storedToken(session))).data.data as { title: string; type: number }[];
    const groups = topPage(page).locator('.help__group');
    await expect.poll(() => groups.locator('.help__heading').allInnerTexts()).toEqual(['常见问题', '其他问题']);
    // Odd types belong to the first group and even ones to the second: entries of type 1 and 3
    // appear here, type 2 in the next check. The order of the reply is kept within each group.
    await expect.poll(() => groups.nth(0).locator('.help__title').allInnerTexts()).toEqual(help.filter((h) => h.type % 2 === 1).map((h) => h.title));
    expect(await groups.nth(1).locator('.help__title').allInnerTexts()).toEqual(help.filter((h) => h.type % 2 === 0).map((h) => h.title));
    const [a, b] = [groups.nth(0).locator('.help__item').nth(0), groups.nth(1).locator('.help__item').nth(0)];
    await a.locator('.help__title').tap();
    await b.locator('.help__title').tap();
    // Polled because the body grows while it opens. Both entries must end up open, so opening the
    // second does not fold the first.
    await expect.poll(() => a.locator('.help__body').evaluate((e) => e.getBoundingClientRect().height)).toBeGreaterThan(20);
    await expect.poll(() => b.locator('.help__body').evaluate((e) => e.getBoundingClientRect().height)).toBeGreaterThan(20);
    // The chevron is wider than tall when it points down (closed), taller than wide once turned a quarter (open).
    const pointsDown = (item: typeof a) =>
      item.locator('.help__arrow path').evaluate((e) => {
        // The bounding box takes the rotation into account, so its shape tells the arrow's
        // direction without reading any style.
        const r = e.getBoundingClientRect();
        return r.width > r.height;
      });
    await expect.poll(() => pointsDown(a)).toBe(false);
    // An untouched neighbour in the same group still points down, so the turn belongs to the
    // opened entry alone.
    expect(await pointsDown(groups.nth(0).locator('.help__item').nth(1))).toBe(true);
    await shot(session, 'centre-help');
    await a.locator('.help__close').tap();
    await expect.poll(() => a.locator('.help__body').evaluate((e) => e.getBoundingClientRect().height)).toBe(0);
    // Closing one entry leaves the other open, in the same way as they were opened.
    expect(await b.locator('.help__body').evaluate((e) => e.getBoundingClientRect().height)).toBeGreaterThan(20);
  });

  it('about, agreement and online service', async () => {
    session = await openApp({ signedIn: true });
    const { page } = session;
    await home(session);
    // A function, since this test walks through several screens and asks for the one on top at
    // each step.
    const top = () => topPage(page);

    await top().getByText('关于我们', { exact: true }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/about/index');
    await expect.poll(() => top().locator('.about__row').nth(4).innerText()).toMatch(/^客服热线\s*\S+/);
    // The version is spelled out, so this line has to change together with the one the screen
    // shows.
    expect(await top().locator('.about__row').nth(1).innerText()).toMatch(/^版本号\s*2\.4\.0$/);
    expect(await top().locator('.about__icp').innerText()).toMatch(/^ICP备案\/许可证号：/);
    await expect.poll(() => top().locator('.about__logo').evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await shot(session, 'centre-about');
    await top().getByText('隐私协议', { exact: true }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/user/protocol');
    await expect.poll(() => top().locator('.lx-navbar__title').innerText()).toBe('隐私政策');
    await back(page);
    // The first step back leaves the protocol, the second the about screen, which returns to the
    // home tab's tools.
    await back(page);

    await top().getByText('商户协议', { exact: true }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/agreement/index');
    await expect.poll(() => top().locator('.agreement__text').innerText()).toContain('隐私政策');
    await shot(session, 'centre-agreement');
    await top().getByText('阅读完毕，且同意', { exact: true }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/index');

    await top().getByText('在线客服', { exact: true }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/webview/index');
    const title = top().locator('.lx-navbar__title');
    expect(await title.innerText()).toBe('在线客服');
    expect(await title.evaluate((e) => getComputedStyle(e).fontSize)).toBe('18px');
    await expect.poll(() => top().locator('.webview__progress--done').count()).toBe(1);
    // The chat page is a document of its own inside an iframe, which ordinary page locators do not
    // look into.
    const frame = page.frameLocator('iframe.webview__frame');
    await expect.poll(() => frame.locator('body').innerText()).toContain('这里是朗序在线客服');
    await shot(session, 'centre-online-service');
  });
});

/** A finger drags down from the top of the element: the list's pull-down listens to touch, not mouse. */
async function pullDown(s: AppSession, target: ReturnType<Page['locator']>): Promise<void> {
  // Starts in the middle of the element, 10px below its upper edge, and makes 12 moves of 20px,
  // 240px in all. The element must be visible, as a hidden one has no bounding box.
  const b = (await target.boundingBox())!;
  await dragDown(s.page, b.x + b.width / 2, b.y + 10, 12);
}

/** Feedback and the help centre hang off the settings screen. */
async function openFromSettings(page: Page, entry: '意见反馈' | '帮助中心', target: string): Promise<void> {
  // Works from the home tab and from the settings screen itself; in the second case there is no
  // settings button to look for, so that step is left out.
  if ((await route(page)) !== 'pages/business/setup/index') {
    await topPage(page).getByRole('button', { name: '设置' }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/setup/index');
  }
  await topPage(page).getByText(entry, { exact: true }).first().tap();
  await expect.poll(() => route(page)).toBe(target);
}
