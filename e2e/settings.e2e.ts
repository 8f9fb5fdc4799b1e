// Settings journeys: the rows and their values, the cache, the payment-password entry, sign-out and cancellation.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, topPage, type AppSession } from './harness';
import { admin, route, shot, toastTexts } from './calls';
import { cacheSizeText } from '../src/pages/business/setup/index.screen';

let session: AppSession | null = null;
// Runs after failed tests too. The reset to null keeps a later failure inside openApp from closing
// the same session twice.
afterEach(async () => {
  await session?.close();
  session = null;
});
afterAll(closeBrowser);

const SETTINGS = 'pages/business/setup/index';
/**
 * Returns the key names without their values, in no promised order, so a comparison with more than
 * one key has to sort first.
 */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage));
/** Bytes in the browser cache: the home tab's last good replies are among them. */
const cacheBytes = (page: Page) =>
  page.evaluate(async () => {
    let total = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      // Adds up the decoded body sizes of the stored replies; headers and addresses don't count.
      // The non-null assertion relies on nothing deleting entries between `keys` and `match`, so
      // don't run this while the cache is being cleared.
      for (const req of await cache.keys()) total += (await (await cache.match(req))!.blob()).size;
    }
    return total;
  });

/** From the home tab, once the merchant record is stored, to the settings screen. */
async function openSettings(s: AppSession): Promise<void> {
  const { page } = s;
  await expect.poll(() => route(page)).toBe('pages/business/index');
  // Before the record is stored, `getItem` gives null, which becomes the text 'null' and parses
  // back to null. The optional `uid` is then undefined and the poll goes on instead of throwing.
  await expect.poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('userinfo'))) ?? 'null')?.uid).toBeTruthy();
  // The home tab's two replies are kept before the size is read.
  await expect.poll(() => page.evaluate(async () => (await (await caches.open('lx-replies')).keys()).length)).toBe(2);
  await topPage(page).getByRole('button', { name: '设置' }).tap();
  await expect.poll(() => route(page)).toBe(SETTINGS);
  await expect.poll(() => topPage(page).locator('.lx-navbar__title').innerText()).toBe('设置');
}

/**
 * Picks the row that contains the label and then reads that row's value, so a match elsewhere on
 * the screen can't be mistaken for it. The label matches as a substring and should be specific
 * enough for one row.
 */
const rowValue = (page: Page, label: string) =>
  topPage(page).locator('.setup__row', { has: page.locator('.setup__label', { hasText: label }) }).locator('.setup__value');

describe('settings in Chromium', () => {
  it('shows the masked phone, registration time, payment-password label and cache size, each asked once', async () => {
    session = await openApp({ signedIn: true });
    const { page } = session;
    await openSettings(session);
    // The expected registration time and uid come from the stored merchant record rather than from
    // constants, so they hold whatever the demo data says.
    const record = JSON.parse((await page.evaluate(() => localStorage.getItem('userinfo')))!);
    const top = topPage(page);
    // The last row waits for the switch reply.
    await expect.poll(() => top.locator('.setup__label').allInnerTexts()).toEqual(['修改手机号', '注册时间', '修改登录密码', '清除缓存', '支付密码', '意见反馈', '帮助中心', '注销账户']);
    // The mask keeps the first three and the last four digits: 13800000001 becomes 138****0001.
    expect(await rowValue(page, '修改手机号').innerText()).toBe('138****0001');
    expect(await rowValue(page, '注册时间').innerText()).toBe(record.create_time);
    expect(await rowValue(page, '修改登录密码').innerText()).toBe('修改');
    await expect.poll(() => top.getByTestId('pay-label').innerText()).toBe('去设置');
    // The expected text is worked out once, before polling starts, so the cache must already be at
    // rest; openSettings waits for the two kept replies for that reason. The formatting is the
    // screen's own function, so what this compares is the number of bytes.
    await expect.poll(async () => top.getByTestId('cache-size').innerText()).toBe(cacheSizeText(await cacheBytes(page)));
    // Without this line an empty cache would satisfy the comparison above, with "0B" on both
    // sides.
    expect(await top.getByTestId('cache-size').innerText()).not.toBe('0B');
    expect(await top.getByRole('button', { name: '退出登录' }).isVisible()).toBe(true);
    const ask = session.sent.filter((r) => r.path === 'isSetPassword');
    // Comparing the whole list checks the body and the number of requests together: a second
    // question to the server would fail here.
    expect(ask.map((r) => r.body)).toEqual([{ uid: record.uid, client_type: 4 }]);
    expect(session.sent.filter((r) => r.path === 'switchStatus').map((r) => r.query)).toEqual([{ type: 'business_logout_off' }]);
    await shot(session, 'settings');

    await top.getByText('修改手机号', { exact: true }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/setup/Modify-phone');
    // The next screen gets the full number through the hash, not the masked one shown in the row.
    expect(await page.evaluate(() => location.hash)).toContain('phone=13800000001');
    await topPage(page).locator('.lx-navbar__back').tap();
    await expect.poll(() => route(page)).toBe(SETTINGS);
    await topPage(page).getByText('支付密码', { exact: true }).tap();
    // Without a payment password the row leads to `phoneCode`; the next test covers the other
    // branch, which ends at `phoneCode2`.
    await expect.poll(() => route(page)).toBe('pages/business/setup/phoneCode');
  });

  it('a merchant with a payment password sees "修改" and is led to the payment password menu', async () => {
    session = await openApp({ signedIn: true });
    // The password is set on the sandbox before the settings screen opens, because the screen asks
    // for it once while loading.
    expect((await admin(session, 'pay-password', { phone: '13800000001', password: '135790' })).status).toBe(200);
    const { page } = session;
    await openSettings(session);
    await expect.poll(() => topPage(page).getByTestId('pay-label').innerText()).toBe('修改');
    await topPage(page).getByText('支付密码', { exact: true }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/setup/phoneCode2');
  });

  it('the cache size counts what the browser cache holds, and clearing empties it with a toast', async () => {
    session = await openApp({ signedIn: true });
    const { page } = session;
    await expect.poll(() => route(page)).toBe('pages/business/index');
    await page.evaluate(async () => {
      const cache = await caches.open('pictures');
      // A body of exactly 1536 bytes under a cache name of its own. The size shown must include
      // it, which proves that the screen adds up all caches and not just the one with the kept
      // replies.
      await cache.put('/files/a.png', new Response(new Uint8Array(1536)));
    });
    await openSettings(session);
    const size = topPage(page).getByTestId('cache-size');
    const kept = await page.evaluate(async () => (await caches.keys()).includes('lx-replies'));
    expect(kept).toBe(true);
    await expect.poll(async () => size.innerText()).toBe(cacheSizeText(await cacheBytes(page)));
    // Strictly more than 1536, so the kept replies are counted as well as the picture.
    expect(await cacheBytes(page)).toBeGreaterThan(1536);
    await topPage(page).getByTestId('clear-cache').tap();
    await expect.poll(() => toastTexts(page)).toContain('缓存清理完成');
    await expect.poll(() => size.innerText()).toBe('0B');
    // The caches themselves are gone, not merely emptied: an emptied cache would still be listed
    // by name.
    expect(await page.evaluate(() => caches.keys())).toEqual([]);
    // The login is not part of the cache.
    expect((await storedKeys(page)).sort()).toEqual(['token', 'token2', 'userinfo']);
  });

  it('sign-out asks first, then leaves nothing stored, and the next start opens the login screen', async () => {
    session = await openApp({ signedIn: true });
    const { page } = session;
    await openSettings(session);
    await topPage(page).getByRole('button', { name: '退出登录' }).tap();
    // A locator is looked up anew on each use, so this one serves both the dismissed dialog and
    // the second one that is confirmed.
    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.locator('.van-dialog__header').innerText()).toBe('退出登录');
    expect(await dialog.locator('.van-dialog__message').innerText()).toBe('确定退出登录吗?');
    await shot(session, 'settings-sign-out');
    await dialog.locator('.van-dialog__cancel').tap();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    // Dismissing the dialog must not sign the merchant out on the server. The confirmed attempt
    // below then accounts for the single logout request.
    expect(session.sent.some((r) => r.path === 'business/logout')).toBe(false);

    await topPage(page).getByRole('button', { name: '退出登录' }).tap();
    await dialog.locator('.van-dialog__confirm').tap();
    await expect.poll(() => route(page)).toBe('pages/business/user/index2');
    expect(session.sent.filter((r) => r.path === 'business/logout')).toHaveLength(1);
    expect(await storedKeys(page)).toEqual([]);
    // The last good replies go with the login.
    await expect.poll(() => page.evaluate(() => caches.keys())).not.toContain('lx-replies');
    // The restart shows that the login screen comes from what is stored, not just from the
    // navigation that followed the confirmation.
    await session.restart();
    await expect.poll(() => route(page)).toBe('pages/business/user/index2');
  });

  it('cancellation shows with the switch on, clears everything without asking the server, and hides with it off', async () => {
    session = await openApp({ signedIn: true });
    const { page } = session;
    await openSettings(session);
    await topPage(page).getByText('注销账户', { exact: true }).tap();
    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.locator('.van-dialog__header').innerText()).toBe('注销');
    expect(await dialog.locator('.van-dialog__message').innerText()).toBe('您确定注销吗？注销之前请确定账户是否存在余额，否则注销后无法回复');
    await dialog.locator('.van-dialog__confirm').tap();
    await expect.poll(() => route(page)).toBe('pages/business/user/index2');
    expect(await storedKeys(page)).toEqual([]);
    // This is where cancellation differs from sign-out: both clear the storage and end at the
    // login screen, but only sign-out sends `business/logout`.
    expect(session.sent.some((r) => r.path === 'business/logout')).toBe(false);

    await session.close();
    // The second half needs a signed-in app again after the storage was wiped. The first session
    // is closed by hand because afterEach sees just the one assigned last.
    session = await openApp({ signedIn: true });
    expect((await admin(session, 'switch', { key: 'business_logout_off', value: 0 })).status).toBe(200);
    await openSettings(session);
    // The cancellation row is also missing before the switch reply arrives, so its absence means
    // little until the question was asked and the screen has settled. The `!` is there because
    // TypeScript drops the null check inside a callback for a variable that can be reassigned.
    await expect.poll(() => session!.sent.some((r) => r.path === 'switchStatus')).toBe(true);
    await expect.poll(() => topPage(session!.page).getByTestId('pay-label').innerText()).toBe('去设置');
    expect(await topPage(session.page).getByText('注销账户', { exact: true }).count()).toBe(0);
  });
});
