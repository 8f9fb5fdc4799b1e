// Replies that land after the merchant moved on: the back key mid-withdrawal, a withdrawal whose reply was lost, and
// "重试" / coming back online on screens that load only on entry.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { closeBrowser, openApp, topPage, type AppSession } from './harness';
import { admin, api, openTool, route, sentTo, shot, storedToken, toastTexts } from './calls';
import { DEMO_CARD, DEMO_PHONE, openWallet, PAY_PASSWORD, WALLET } from './wallet-steps';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});
afterAll(closeBrowser);

const WITHDRAWAL = 'pages/business/wallet/withdrawal';
const OFFLINE = '网络不可用，请检查网络后重试';
const UNKNOWN = '提现结果未知，请在提现记录中查看';

/**
 * Counts what the server has stored, which can differ from what the app sent or believes when a
 * reply is lost.
 */
const withdrawals = async (s: AppSession) => ((await admin(s, `withdrawals?phone=${DEMO_PHONE}`)).data.data as unknown[]).length;

/** Signed in with a card and a payment password, on the withdrawal screen with 100 typed; the merchant's withdrawals so far. */
async function toWithdrawal(s: AppSession): Promise<number> {
  const { page } = s;
  await expect.poll(() => route(page)).toBe('pages/business/index');
  // The card and the payment password are put on the server before the wallet opens, so the
  // withdrawal screen finds both when it loads.
  expect((await api(s, 'POST', 'business/card/add', DEMO_CARD, await storedToken(s))).status).toBe(200);
  expect((await admin(s, 'pay-password', { phone: DEMO_PHONE, password: PAY_PASSWORD })).status).toBe(200);
  await openWallet(s);
  await topPage(page).getByTestId('withdraw-tile').tap();
  await expect.poll(() => route(page)).toBe(WITHDRAWAL);
  await expect.poll(() => topPage(page).locator('.wdr__card').count()).toBe(1);
  await amount(s, '100');
  // Read after the amount is confirmed but before the password is typed. No withdrawal has been
  // sent at that point, so callers can use the number as their baseline.
  return withdrawals(s);
}

/**
 * Also presses the confirm button, which leads to the password keyboard or, after an unknown
 * outcome, to the question about the same amount.
 */
async function amount(s: AppSession, text: string): Promise<void> {
  await topPage(s.page).getByPlaceholder('请输入金额').fill(text);
  await topPage(s.page).getByRole('button', { name: '确认提现' }).tap();
}

/** The six digits on the password keyboard, then its confirm key. */
async function password(s: AppSession): Promise<void> {
  const { page } = s;
  await expect.poll(() => page.locator('.lx-wkb__panel').isVisible()).toBe(true);
  // Each tap is awaited so that the digits arrive in order, and the anchored pattern matches only
  // the key whose whole text is that digit.
  for (const k of PAY_PASSWORD) await page.locator('.van-key', { hasText: new RegExp(`^${k}$`) }).tap();
  await page.locator('.van-key--blue').tap();
}

/** Requests to `pattern` wait until the journey lets them go. */
async function hold(s: AppSession, pattern: string): Promise<Route[]> {
  const held: Route[] = [];
  await s.page.route(pattern, (r) => void held.push(r));
  return held;
}

describe('the back key while a withdrawal is out, in Chromium', () => {
  // The request held when back is pressed, the toast that still shows (none), and how many withdrawals the server then holds.
  it.each([
    ['the password check: no withdrawal is sent', '**/api/checkPassword', null, 0],
    ['the withdrawal itself: it completes and says so', '**/api/business/withdrawals/add', '提现申请已提交，请等待平台审核', 1],
  ])('back during %s, and the merchant stays on the wallet overview', async (_, held, toast, added) => {
    session = await openApp({ signedIn: true });
    const s = session;
    const before = await toWithdrawal(s);
    // The hold must be in place before the password is confirmed, because that key press starts
    // the requests.
    const routes = await hold(s, held);
    await password(s);
    await expect.poll(() => routes.length).toBe(1);
    await s.page.goBack();
    await expect.poll(() => route(s.page)).toBe(WALLET);
    // The reply is let go only after the wallet is showing, so it lands when the withdrawal screen
    // has already been left.
    await routes[0]!.continue();
    if (toast) await expect.poll(() => toastTexts(s.page)).toContain(toast);
    // Past the 1.5 s after which the withdrawal screen would go back.
    await s.page.waitForTimeout(2500);
    expect(await route(s.page)).toBe(WALLET);
    expect(await withdrawals(s)).toBe(before + added);
    // The password check itself succeeds late, yet it must not lead to a withdrawal once the
    // merchant has gone back.
    if (!toast) expect(sentTo(s, 'business/withdrawals/add')).toHaveLength(0);
    await shot(s, `late-back-${added}`);
  });
});

describe('a withdrawal whose reply was lost, in Chromium', () => {
  it('says its outcome is unknown, sends no second one, and on the next visit asks before the same amount again', async () => {
    session = await openApp({ signedIn: true });
    const s = session;
    const { page } = s;
    const before = await toWithdrawal(s);
    // The server takes the withdrawal; its reply never reaches the app.
    await page.route('**/api/business/withdrawals/add', async (r) => {
      // The fetch carries the request through to the server, and the abort then gives the page a
      // connection error. The server's count therefore rises by one while the app sees only a
      // failure.
      await r.fetch();
      await r.abort('connectionreset');
    });
    await password(s);
    await expect.poll(() => toastTexts(page)).toContain(UNKNOWN);
    await shot(s, 'late-withdrawal-unknown');
    expect(await withdrawals(s)).toBe(before + 1);
    // Both ways on say it again instead of doing nothing.
    await page.locator('.van-key--blue').tap();
    // That nothing is sent cannot be polled for, so a wrong second request gets a moment to show
    // up before the count is checked.
    await page.waitForTimeout(300);
    expect(sentTo(s, 'business/withdrawals/add')).toHaveLength(1);
    // From here on a further withdrawal would get its normal reply, so only the app's own question
    // stands in its way.
    await page.unroute('**/api/business/withdrawals/add');

    await page.goBack();
    await expect.poll(() => route(page)).toBe(WALLET);
    await topPage(page).getByTestId('withdraw-tile').tap();
    await expect.poll(() => route(page)).toBe(WITHDRAWAL);
    await expect.poll(() => topPage(page).locator('.wdr__card').count()).toBe(1);
    // Typed as "100.00" where the first was "100": the app has to compare the amounts, not the
    // texts.
    await amount(s, '100.00');
    const dialog = page.locator('.van-dialog:visible');
    await expect.poll(() => dialog.innerText()).toContain('上一笔相同金额的提现结果未知，请先在提现记录中确认');
    expect(await dialog.locator('.van-dialog__header').innerText()).toBe('提示');
    await shot(s, 'late-withdrawal-ask');
    await dialog.getByRole('button', { name: '查看提现记录' }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/wallet/withdrawal-record');
    expect(await page.locator('.lx-wkb__panel').isVisible()).toBe(false);
    // The single check belongs to the first withdrawal. The question comes before the password
    // step, so choosing the records neither opens the keyboard nor checks a password.
    expect(sentTo(s, 'checkPassword')).toHaveLength(1);
    expect(await withdrawals(s)).toBe(before + 1);
  });
});

describe('"重试" and coming back online, in Chromium', () => {
  it('business hours, which load only on entry, load again on "重试"', async () => {
    session = await openApp({ signedIn: true });
    const s = session;
    const { page } = s;
    await page.route('**/api/business/seeWorkTime', (r) => r.abort('internetdisconnected'));
    await openTool(s, '营业时间', 'pages/business/time/index');
    const notice = topPage(page).locator('.lx-net-notice');
    await expect.poll(() => notice.innerText()).toContain(OFFLINE);
    // The aborted request counts as sent, so the retry below must bring the number to exactly two.
    expect(sentTo(s, 'business/seeWorkTime')).toHaveLength(1);
    await page.unroute('**/api/business/seeWorkTime');
    await notice.getByRole('button', { name: '重试' }).tap();
    await expect.poll(() => topPage(page).locator('.hours__day').count()).toBe(8);
    expect(sentTo(s, 'business/seeWorkTime')).toHaveLength(2);
    // The notice has to disappear once the load succeeds, not merely stand beside the loaded days.
    await expect.poll(() => notice.count()).toBe(0);
    await shot(s, 'late-hours-retried');
  });

  it('the data overview whose load failed loads again by itself, once, when the device is back online', async () => {
    session = await openApp({ signedIn: true });
    const s = session;
    const { page, context } = s;
    await expect.poll(() => route(page)).toBe('pages/business/index');
    await page.route('**/api/business/data/**', (r) => r.abort('internetdisconnected'));
    await topPage(page).locator('.bh-tool', { hasText: '经营数据' }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/data/index');
    await expect.poll(() => topPage(page).locator('.lx-net-notice').innerText()).toContain(OFFLINE);
    const census = () => sentTo(s, 'business/data/census').length;
    expect(census()).toBe(1);
    // The order matters: the block is lifted while the device is offline, so the first load after
    // reconnecting can succeed. Going offline first also gives the page a real change from offline
    // to online to react to.
    await context.setOffline(true);
    await page.unroute('**/api/business/data/**');
    await context.setOffline(false);
    await expect.poll(() => topPage(page).locator('.bdata__card').first().locator('.bdata__value').first().innerText()).not.toBe('');
    // Leaves time for a surplus reload to appear. Two requests are right: the one that failed and
    // the single one made on reconnecting.
    await page.waitForTimeout(500);
    expect(census()).toBe(2);
    await shot(s, 'late-data-online');
  });
});
