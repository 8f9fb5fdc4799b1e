// Account security journeys: login password, bound phone, and setting, changing and recovering the payment password.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, demoToken, openApp, topPage, type AppSession } from './harness';
import { admin, api, route, sentCode } from './calls';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});
afterAll(closeBrowser);

/**
 * The account openApp signs in. The masked form 138****0001 expected on several screens is derived
 * from it.
 */
const DEMO = '13800000001';
const HOME = 'pages/business/index';
const SETTINGS = 'pages/business/setup/index';
const SETUP = 'pages/business/setup/';
const title = (page: Page) => topPage(page).locator('.lx-navbar__title').innerText();
/**
 * Toasts that have been hidden can remain in the document, so only visible ones count, and the
 * last of those is read.
 */
const visibleToast = (page: Page) => page.locator('.van-toast:visible').last();

/** A screenshot once the push animation and any fading toast are over. */
async function shot(s: AppSession, name: string) {
  // The animation has no state to poll here, so it gets a fixed pause. Toasts are then polled with
  // a longer limit, as they stay up for a while before they fade.
  await s.page.waitForTimeout(450);
  await expect.poll(() => s.page.locator('.van-toast:visible').count(), { timeout: 4000 }).toBe(0);
  await s.shot(name);
}

/**
 * Checks the route before the title because neighbouring steps share a heading: both login
 * password screens read 修改登录密码, so the title alone could match the screen being left.
 */
async function waitFor(page: Page, path: string, heading?: string) {
  await expect.poll(() => route(page)).toBe(path);
  if (heading) await expect.poll(() => title(page)).toBe(heading);
}

/** From the home tab, once the merchant record is stored, to the settings screen. */
async function openSettings(page: Page) {
  await waitFor(page, HOME);
  // With nothing stored, getItem gives null, the fallback string parses to null and ?.uid yields
  // undefined, so the poll goes on instead of throwing. Leaving home earlier would open the
  // settings without the merchant's uid.
  await expect.poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('userinfo'))) ?? 'null')?.uid).toBeTruthy();
  await topPage(page).getByRole('button', { name: '设置' }).tap();
  await waitFor(page, SETTINGS, '设置');
}

/**
 * hasText matches any part of the label, so the text passed in must occur in one row only. 支付密码
 * qualifies because the login row reads 修改登录密码.
 */
const settingsRow = (page: Page, label: string) => topPage(page).locator('.setup__row', { has: page.locator('.setup__label', { hasText: label }) });

/** Code button, the code the sandbox sent, then "下一步". */
async function passPhoneCheck(s: AppSession, phone: string, key: string) {
  const top = topPage(s.page);
  await top.locator('.lx-code-button').tap();
  // The toast confirms that sending succeeded. Reading the code before it could find none for this
  // phone and key.
  await expect.poll(() => visibleToast(s.page).innerText()).toBe('验证码已发送');
  await top.getByPlaceholder('请输入验证码').fill(await sentCode(s, phone, key));
  await top.getByRole('button', { name: '下一步' }).tap();
}

/** Taps a keypad field and waits until its keyboard is the only one showing. */
async function openKeyboard(page: Page, field: Locator): Promise<Locator> {
  await field.tap();
  // Resolved at each use, so callers can later count it again to see that it has closed. Demanding
  // exactly one means a keyboard left from another field must be gone before keys are tapped.
  const keyboard = page.locator('.van-number-keyboard:visible');
  await expect.poll(() => keyboard.count()).toBe(1);
  return keyboard;
}

/** Types digits on a keypad field's own number keyboard, then closes it with its confirm key. */
async function keypad(page: Page, field: Locator, digits: string) {
  const keyboard = await openKeyboard(page, field);
  // Anchored so that a key matches only when its whole text is the digit; a plain string would
  // match any key containing it.
  for (const d of digits) await keyboard.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap();
  await keyboard.locator('.van-key--blue').tap();
  // Waits for the keyboard to disappear, so that the next field does not find two on screen.
  await expect.poll(() => keyboard.count()).toBe(0);
}

/**
 * Both conditions must hold on the same element. The exact name matters on the change form, where
 * 支付密码 is also part of 原支付密码, 新支付密码 and 确定支付密码.
 */
const entry = (page: Page, label: string) => topPage(page).getByTestId('keypad-entry').and(page.getByRole('button', { name: label, exact: true }));

/** Leaves nothing of a password or code in the device storage or the address. */
async function expectNothingKept(s: AppSession, ...secrets: string[]) {
  // Spreading turns each storage into a plain object, so that keys and values all end up in one
  // string to search, together with the full address.
  const stored = await s.page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + location.href);
  for (const secret of secrets) expect(stored).not.toContain(secret);
}

describe('login password and phone number in Chromium', () => {
  it('changes the login password: the old one no longer signs in, the new one does', async () => {
    session = await openApp({ signedIn: true });
    const { page } = session;
    await openSettings(page);
    await settingsRow(page, '修改登录密码').tap();
    await waitFor(page, `${SETUP}modify-password`, '修改登录密码');
    const top = topPage(page);
    expect(await top.getByTestId('masked-phone').innerText()).toBe('138****0001');
    // Opening the screen must not send a code by itself; that waits for the button.
    expect(session.sent.some((r) => r.path === 'sms/code')).toBe(false);
    await top.getByRole('button', { name: '下一步' }).tap();
    await expect.poll(() => visibleToast(page).innerText()).toBe('验证码不能为空');
    // The empty code is refused on the device, before any request to verify it.
    expect(session.sent.some((r) => r.path === 'business/system/verifyPhone')).toBe(false);
    await top.locator('.lx-code-button').tap();
    // The countdown replaces the button's text once sending has begun, so the code is looked up
    // only after that.
    await expect.poll(() => top.locator('.lx-code-button').innerText()).toMatch(/^\d+s$/);
    await top.getByPlaceholder('请输入验证码').fill(await sentCode(session, DEMO, 'business_check_phone'));
    await shot(session, 'security-1-login-password-check');
    await top.getByRole('button', { name: '下一步' }).tap();

    await waitFor(page, `${SETUP}modify-password2`, '修改登录密码');
    const form = topPage(page);
    await form.getByPlaceholder('请输入新密码').fill('newpass88');
    // Differs in the last digit on purpose, to provoke the mismatch.
    await form.getByPlaceholder('请再次输入新密码').fill('newpass89');
    await form.getByRole('button', { name: '保持提交' }).tap();
    await expect.poll(() => visibleToast(page).innerText()).toBe('两次输入的密码不一致');
    await form.getByPlaceholder('请再次输入新密码').fill('newpass88');
    await shot(session, 'security-2-login-password-new');
    await form.getByRole('button', { name: '保持提交' }).tap();
    await waitFor(page, SETTINGS, '设置');
    // Both attempts reach the server, the mismatched pair included, so this form leaves the
    // comparison to the server. The payment password form further down stops a mismatch before
    // sending.
    expect(session.sent.filter((r) => r.path === 'business/system/modifyPassword').map((r) => r.body)).toEqual([
      { newPassword: 'newpass88', confirmPassword: 'newpass89' },
      { newPassword: 'newpass88', confirmPassword: 'newpass88' },
    ]);
    await expectNothingKept(session, 'newpass88');

    // Still signed in; then out, and in again through the password login.
    await settingsRow(page, '修改登录密码').waitFor();
    await topPage(page).getByRole('button', { name: '退出登录' }).tap();
    await page.locator('.van-dialog__confirm').tap();
    await waitFor(page, 'pages/business/user/index2');
    await topPage(page).getByRole('button', { name: '使用密码登录' }).tap();
    await waitFor(page, 'pages/business/user/index');
    const login = topPage(page);
    await login.getByRole('checkbox').tap();
    await login.getByPlaceholder('请输入手机号').fill(DEMO);
    // The old password must fail first. The phone number stays in the form afterwards, so only the
    // password is filled again.
    await login.getByPlaceholder('请输入密码').fill('demo1234');
    await login.getByRole('button', { name: '立即登录' }).tap();
    await expect.poll(() => visibleToast(page).innerText()).toBe('手机号或密码错误');
    await login.getByPlaceholder('请输入密码').fill('newpass88');
    await login.getByRole('button', { name: '立即登录' }).tap();
    await waitFor(page, HOME);
  });

  it('changes the phone number with both codes; the home tab stores the new number and the settings show it', async () => {
    session = await openApp({ signedIn: true });
    const { page } = session;
    await openSettings(page);
    await settingsRow(page, '修改手机号').tap();
    await waitFor(page, `${SETUP}Modify-phone`, '修改手机号');
    await topPage(page).getByRole('button', { name: '下一步' }).tap();
    await expect.poll(() => visibleToast(page).innerText()).toBe('请输入验证码');
    await shot(session, 'security-3-phone-check');
    await passPhoneCheck(session, DEMO, 'business_check_phone');

    await waitFor(page, `${SETUP}Modify-phone2`, '修改手机号');
    const form = topPage(page);
    // Tapped with no number yet. The refusal must leave the button usable, because the same button
    // is tapped again once the number is in.
    await form.locator('.lx-code-button').tap();
    await expect.poll(() => visibleToast(page).innerText()).toBe('请填写正确手机号');
    const next = '13900000777';
    await form.getByPlaceholder('请输入新手机号').fill(next);
    await form.locator('.lx-code-button').tap();
    await expect.poll(() => visibleToast(page).innerText()).toBe('验证码已发送');
    // The code is filed under the new number and a different key than the first check, so the two
    // codes cannot be mixed up.
    await form.getByPlaceholder('请输入验证码').fill(await sentCode(session, next, 'business_modify_phone'));
    await shot(session, 'security-4-new-phone');
    await form.getByRole('button', { name: '确定' }).tap();

    await waitFor(page, HOME);
    // The stored record still holds the old number when home appears, until the tab has fetched it
    // again, hence the poll.
    await expect.poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('userinfo'))) ?? 'null')?.phone).toBe(next);
    expect(await topPage(page).locator('.bh-shop__phone').innerText()).toBe('139****0777');
    await topPage(page).getByRole('button', { name: '设置' }).tap();
    await waitFor(page, SETTINGS, '设置');
    await expect.poll(() => settingsRow(page, '修改手机号').locator('.setup__value').innerText()).toBe('139****0777');
    // The old number no longer signs in with the password; the new one does.
    await expect(demoToken(session.sandboxUrl)).rejects.toThrow();
    // Passing the new number signs in with it; the call above leaves the argument out and fails.
    // The token must be exactly 64 lowercase hex characters.
    expect(await demoToken(session.sandboxUrl, next)).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('payment password in Chromium', () => {
  it('sets one from the settings: phone check, the keypad fields, 500 ms, then the merchant home', async () => {
    session = await openApp({ signedIn: true });
    const { page } = session;
    await openSettings(page);
    // The label also tells which way the row leads: 去设置 opens the phone check, 修改 opens the menu
    // used in the next test.
    await expect.poll(() => topPage(page).getByTestId('pay-label').innerText()).toBe('去设置');
    await settingsRow(page, '支付密码').tap();
    await waitFor(page, `${SETUP}phoneCode`, '设置支付密码');
    expect(await topPage(page).getByTestId('masked-phone').innerText()).toBe('138****0001');
    await passPhoneCheck(session, DEMO, 'business_check_phone');

    await waitFor(page, `${SETUP}MySetPassword`, '设置支付密码');
    const top = topPage(page);
    expect(await top.locator('.my-set-password__notice').innerText()).toBe('请设置用于本平台内余额支付的密码');
    await top.getByRole('button', { name: '确定设置' }).tap();
    await expect.poll(() => visibleToast(page).innerText()).toBe('密码不能为空');
    // The field is no text input: the system keyboard never opens.
    expect(await top.locator('input').count()).toBe(0);
    // Opened directly instead of through keypad, because the keyboard has to stay up while the
    // seventh digit and the masked field are checked.
    const keyboard = await openKeyboard(page, entry(page, '支付密码'));
    expect(await keyboard.locator('.van-key').allInnerTexts()).not.toContain('.');
    // Seven digits for a field of six: 246810 fits and the last 0 is refused with a toast. The
    // field keeps the first six, which is why 246810 is typed as the confirmation.
    for (const d of '2468100') await keyboard.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap();
    await expect.poll(() => visibleToast(page).innerText()).toBe('密码最多只能输入6位');
    expect(await entry(page, '支付密码').innerText()).toBe('●●●●●●');
    await shot(session, 'security-5-set-keyboard');
    await keyboard.locator('.van-key--blue').tap();
    await keypad(page, entry(page, '再次输入'), '246810');
    await shot(session, 'security-6-set-form');
    await top.getByRole('button', { name: '确定设置' }).tap();
    await expect.poll(() => visibleToast(page).innerText()).toBe('支付密码设置成功');
    await waitFor(page, HOME);
    // One request in all, so the attempt with empty fields was never sent.
    expect(session.sent.filter((r) => r.path === 'setPayPassword')).toHaveLength(1);
    await expectNothingKept(session, '246810');

    const token = await demoToken(session.sandboxUrl);
    // Asks the server with a fresh token, proving that the six digits it stored are the ones typed
    // and that the seventh left no trace.
    expect((await api(session, 'POST', 'checkPassword', { uid: 10001, client_type: 4, pay_password: '246810' }, token)).data.status).toBe(1);
    await openSettings(page);
    await expect.poll(() => topPage(page).getByTestId('pay-label').innerText()).toBe('修改');
  });

  it('changes it from the menu, then recovers it by a code', async () => {
    session = await openApp({ signedIn: true });
    // Set through the sandbox controls before the settings are opened, so the row already leads to
    // the change menu.
    expect((await admin(session, 'pay-password', { phone: DEMO, password: '246810' })).status).toBe(200);
    const { page } = session;
    await openSettings(page);
    await expect.poll(() => topPage(page).getByTestId('pay-label').innerText()).toBe('修改');
    await settingsRow(page, '支付密码').tap();
    await waitFor(page, `${SETUP}phoneCode2`, '设置支付密码');
    await shot(session, 'security-7-menu');
    await topPage(page).getByText('修改支付密码', { exact: true }).tap();

    await waitFor(page, `${SETUP}paswordinp`, '修改支付密码');
    let top = topPage(page);
    await top.getByRole('button', { name: '确定修改' }).tap();
    await expect.poll(() => visibleToast(page).innerText()).toBe('请输入原支付密码');
    // Wrong on purpose. The mismatch below is reported first, and this error shows only after the
    // two new entries agree.
    await keypad(page, entry(page, '原支付密码'), '000000');
    await keypad(page, entry(page, '新支付密码'), '135790');
    await keypad(page, entry(page, '确定支付密码'), '135791');
    await top.getByRole('button', { name: '确定修改' }).tap();
    await expect.poll(() => visibleToast(page).innerText()).toBe('两次密码不一致');
    // Compared on the device: no request goes out while the new password and its confirmation
    // differ.
    expect(session.sent.some((r) => r.path === 'modifyPayPassword')).toBe(false);
    // Backspace on the confirmation, then the right digit.
    let keyboard = await openKeyboard(page, entry(page, '确定支付密码'));
    // Turns 135791 into 135790: the delete key drops the final 1 and the 0 takes its place.
    await keyboard.locator('.van-key--delete').tap();
    await keyboard.locator('.van-key', { hasText: /^0$/ }).tap();
    await keyboard.locator('.van-key--blue').tap();
    await top.getByRole('button', { name: '确定修改' }).tap();
    await expect.poll(() => visibleToast(page).innerText()).toBe('原支付密码错误');
    keyboard = await openKeyboard(page, entry(page, '原支付密码'));
    // Empties the field first. It still holds six digits, so anything typed now would be refused
    // as too long.
    for (let i = 0; i < 6; i++) await keyboard.locator('.van-key--delete').tap();
    for (const d of '246810') await keyboard.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap();
    await keyboard.locator('.van-key--blue').tap();
    await shot(session, 'security-8-change-form');
    await top.getByRole('button', { name: '确定修改' }).tap();
    await expect.poll(() => visibleToast(page).innerText()).toBe('支付密码修改成功');
    await waitFor(page, `${SETUP}phoneCode2`, '设置支付密码');
    // Only two entries: the wrong original and the accepted change, in that order. The empty and
    // mismatched attempts are absent.
    expect(session.sent.filter((r) => r.path === 'modifyPayPassword').map((r) => r.body)).toEqual([
      { uid: 10001, client_type: 4, pay_password: '000000', new_password: '135790', confirm_password: '135790' },
      { uid: 10001, client_type: 4, pay_password: '246810', new_password: '135790', confirm_password: '135790' },
    ]);

    await topPage(page).getByText('找回支付密码', { exact: true }).tap();
    await waitFor(page, `${SETUP}paswordcode`, '验证手机号');
    top = topPage(page);
    expect(await top.getByTestId('masked-phone').innerText()).toBe('138****0001');
    const button = top.locator('.lx-code-button');
    expect(await button.innerText()).toBe('发送验证码');
    // Tried before any code has been requested, so no code can be valid yet.
    await top.getByPlaceholder('请输入验证码').fill('0000');
    await top.getByRole('button', { name: '下一步' }).tap();
    await expect.poll(() => visibleToast(page).innerText()).toBe('验证码错误');
    await button.tap();
    // Accepts 59 as well, since a second may pass before the poll reads the button.
    await expect.poll(() => button.innerText()).toMatch(/^(60|59)s$/);
    expect(await button.isDisabled()).toBe(true);
    // Recovery has its own key; a code sent for the ordinary phone check would be looked up
    // elsewhere.
    await top.getByPlaceholder('请输入验证码').fill(await sentCode(session, DEMO, 'business_forget_pay_password'));
    await shot(session, 'security-9-recovery-check');
    await top.getByRole('button', { name: '下一步' }).tap();

    await waitFor(page, `${SETUP}paswordgai`, '修改支付密码');
    top = topPage(page);
    expect(await top.locator('.lx-keypad-field__placeholder').first().innerText()).toBe('请输入新6位数字密码');
    await keypad(page, entry(page, '新密码'), '975310');
    await keypad(page, entry(page, '确定新密码'), '975310');
    await shot(session, 'security-10-recovery-form');
    await top.getByRole('button', { name: '确定修改' }).tap();
    await expect.poll(() => visibleToast(page).innerText()).toBe('支付密码修改成功');
    await waitFor(page, SETTINGS, '设置');
    // An exact match on the whole body, with client_type 3 where the change form sends 4. The
    // check at the end still finds the new password under client_type 4.
    expect(session.sent.filter((r) => r.path === 'forgetPassword').map((r) => r.body)).toEqual([
      { uid: 10001, client_type: 3, pay_password: '975310', confirm_password: '975310' },
    ]);
    // All three were typed in this one session, so each could have been left behind.
    await expectNothingKept(session, '975310', '135790', '246810');
    const token = await demoToken(session.sandboxUrl);
    expect((await api(session, 'POST', 'checkPassword', { uid: 10001, client_type: 4, pay_password: '975310' }, token)).data.status).toBe(1);
  });

  // Resolved from this test's own location, not from the working directory. It is computed while
  // tests are being collected because skipIf needs the answer before anything runs.
  const walletBuilt = existsSync(fileURLToPath(new URL('../src/pages/business/wallet/index.vue', import.meta.url)));

  it.skipIf(!walletBuilt)('sets one from the wallet gate "请先设置密码" and lands on the merchant home', async () => {
    session = await openApp({ signedIn: true });
    const { page } = session;
    await waitFor(page, HOME);
    // The wallet is opened from home only after the merchant record with its uid is in storage, as
    // in openSettings.
    await expect.poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('userinfo'))) ?? 'null')?.uid).toBeTruthy();
    await topPage(page).getByText('我的钱包', { exact: true }).tap();
    await waitFor(page, 'pages/business/wallet/index');
    await topPage(page).getByText('我要提现').first().tap();
    const dialog = page.locator('.van-dialog:visible');
    await expect.poll(() => dialog.locator('.van-dialog__message').innerText()).toBe('请先设置密码');
    // Confirming leads into the same phone check and form as the settings row, so the helpers
    // apply unchanged.
    await dialog.locator('.van-dialog__confirm').tap();
    await waitFor(page, `${SETUP}phoneCode`, '设置支付密码');
    await passPhoneCheck(session, DEMO, 'business_check_phone');
    await waitFor(page, `${SETUP}MySetPassword`, '设置支付密码');
    await keypad(page, entry(page, '支付密码'), '246810');
    await keypad(page, entry(page, '再次输入'), '246810');
    await topPage(page).getByRole('button', { name: '确定设置' }).tap();
    await waitFor(page, HOME);
    const token = await demoToken(session.sandboxUrl);
    // The server must report the password as set before the withdrawal is tried again; otherwise a
    // repeated gate could come from either side.
    expect((await api(session, 'POST', 'isSetPassword', { uid: 10001, client_type: 4 }, token)).data.status).toBe(1);
    // The next withdrawal attempt passes the password step and stops at the next one: no card yet.
    await topPage(page).getByText('我的钱包', { exact: true }).tap();
    await waitFor(page, 'pages/business/wallet/index');
    await topPage(page).getByText('我要提现').first().tap();
    // A different message is the proof that the password gate was passed. Only a visible dialog is
    // read, so the earlier one cannot answer in its place.
    await expect.poll(() => page.locator('.van-dialog:visible .van-dialog__message').innerText()).toBe('请先绑定银行卡');
  });
});
