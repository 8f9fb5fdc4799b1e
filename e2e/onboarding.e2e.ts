// Sign-in and onboarding in Chromium against a fresh sandbox: code login to the home tab, rejection, password, one-tap.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { placeholder } from '../sandbox/png';
import { closeBrowser, openApp, topPage, type AppSession } from './harness';
import { admin, api, oneTapToken, pullDownScreen, route } from './calls';

/**
 * Held outside the tests so that the hook can close the app after a failure; the optional call
 * there covers a test that never got one open.
 */
let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});
afterAll(closeBrowser);

/**
 * Gives the raw stored text, JSON quotes included, or null when the key is absent. Comparisons
 * below have to allow for those quotes.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Builds an upload in memory, in the form Playwright's `setFiles` accepts, so no picture files are
 * needed on disk. The label is both the file name and a mark for telling pictures apart.
 */
const png = (label: string, color: readonly [number, number, number], w = 480, h = 320) => ({
  name: `${label}.png`,
  mimeType: 'image/png',
  buffer: placeholder(w, h, color, label),
});

/** Tap something that opens the picture chooser and hand it files. */
async function choose(page: Page, tap: () => Promise<void>, files: ReturnType<typeof png>[]) {
  // The wait is started before the tap and awaited only after it. Awaiting it here would block for
  // ever, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(files);
}

/**
 * Needs the code login on top. It reads the code from the sandbox's admin side and returns right
 * after the last tap, without waiting for the outcome: callers check where the app went, since
 * that differs by account.
 */
async function codeSignIn(s: AppSession, phone: string) {
  const { page } = s;
  const screen = topPage(page);
  await screen.getByPlaceholder('请输入手机号').fill(phone);
  await screen.getByRole('button', { name: '获取验证码' }).tap();
  // The countdown, such as "60s", shows that the code request went through; asking the sandbox
  // sooner could find no code yet.
  await expect.poll(() => screen.locator('.lx-login__code').innerText()).toMatch(/^\d+s$/);
  const codes = (await admin(s, `codes?phone=${phone}`)).data as { data: { code: string }[] };
  const code = codes.data[0].code;
  const codeField = screen.getByPlaceholder('请输入验证码');
  // For a code of 1234 the field is given 12349 and must keep 1234, so the login below still goes
  // out with the right code.
  await codeField.fill(`${code}9`);
  // The field takes four characters at most.
  expect(await codeField.inputValue()).toBe(code);
  // The agreement has to be ticked before the login button is used.
  await screen.getByRole('checkbox').tap();
  await screen.getByRole('button', { name: '立即登录' }).tap();
}

/** A pull-down on the top screen, as a finger would do it. */
const visibleToast = (page: Page) => page.locator('.van-toast:visible').last();

/** A screenshot once the push animation and any fading toast are over. */
async function shot(s: AppSession, name: string) {
  // The pause is fixed, while the toast is polled for up to 4000 ms because it leaves in its own
  // time. A toast that stays longer fails the test.
  await s.page.waitForTimeout(450);
  // A toast left from the step before would hide the layout under it.
  await expect.poll(() => s.page.locator('.van-toast:visible').count(), { timeout: 4000 }).toBe(0);
  await s.shot(name);
}

describe('sign-in and onboarding in Chromium', () => {
  // One account is followed from its first login to approval. `token` is stored at login, while
  // `token2` appears only once the merchant is approved, and that is what separates a signed-in
  // applicant from a merchant with a home tab.
  it('a new number: code login, identity, enterprise qualification, review, approval by pull-down, home on restart', async () => {
    session = await openApp();
    const s = session;
    const { page } = s;
    const phone = '13900000123';
    await expect.poll(() => route(page)).toBe('pages/business/user/index2');
    await shot(s, 'onboarding-1-code-login');

    await codeSignIn(s, phone);
    await expect.poll(() => route(page)).toBe('pages/business/user/sfz');
    // The token is 64 hex digits inside JSON quotes. `token2` must still be missing, as this
    // number has not applied yet.
    expect(await stored(page, 'token')).toMatch(/^"[0-9a-f]{64}"$/);
    expect(await stored(page, 'token2')).toBeNull();
    const mobile = s.sent.find((r) => r.path === 'business/mobile');
    expect(mobile).toMatchObject({ method: 'POST', body: { phone, invite_code: '' } });

    const sfz = topPage(page);
    await expect.poll(() => sfz.locator('.lx-navbar__title').innerText()).toBe('身份认证');
    // The two sides are told apart by `data-side`. The first picture has to show before the second
    // is chosen, so that the check which follows the second has both.
    await choose(page, () => sfz.locator('[data-side="face"] .lx-updata').tap(), [png('ID FACE', [70, 110, 160], 428, 270)]);
    await expect.poll(() => sfz.locator('[data-side="face"] img').count()).toBe(1);
    await choose(page, () => sfz.locator('[data-side="back"] .lx-updata').tap(), [png('ID BACK', [90, 130, 120], 428, 270)]);
    // The check runs by itself after the second picture.
    await expect.poll(() => sfz.getByText('入住姓名').count()).toBe(1);
    // The number is 17 digits and a last character that may be X, the check character of a
    // resident identity number.
    expect(await sfz.locator('.lx-onb__identity').innerText()).toMatch(/入住姓名\s*\S+\s+身份证号\s*\d{17}[\dX]/);
    // Exactly one request for two pictures: the first picture alone must not start the check.
    expect(s.sent.filter((r) => r.path === 'business/auth')).toHaveLength(1);
    await shot(s, 'onboarding-2-identity');

    await sfz.getByRole('button', { name: '下一步' }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/user/auth');
    await shot(s, 'onboarding-3-merchant-type');
    // Without `exact`, the text would also match any longer text that contains it.
    await topPage(page).getByText('企业认证', { exact: true }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/user/step');

    const step = topPage(page);
    await expect.poll(() => step.locator('.lx-navbar__title').innerText()).toBe('企业认证');
    await shot(s, 'onboarding-4-empty-form');
    // Submitting the untouched form must stop at the first missing item, the avatar, with a toast.
    await step.getByRole('button', { name: '提交认证' }).tap();
    await expect.poll(() => visibleToast(page).innerText()).toBe('请上传头像');

    // Avatar through the square cropper.
    await choose(page, () => step.locator('.lx-step__avatar').tap(), [png('AVATAR', [232, 84, 44], 640, 400)]);
    const cropper = page.getByRole('dialog', { name: '裁剪图片' });
    await expect.poll(() => cropper.locator('img').count()).toBe(1);
    const frame = await cropper.locator('.lx-cropper__frame').boundingBox();
    // The frame keeps its size of 300 by 300 CSS pixels whatever the shape of the picture.
    expect(frame).toMatchObject({ width: 300, height: 300 });
    await shot(s, 'onboarding-5-cropper');
    await cropper.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => cropper.count()).toBe(0);
    // The address under `/files/` shows that the cropped picture has been uploaded; the form can
    // then send it as a URL.
    await expect.poll(() => step.locator('.lx-step__avatar img').getAttribute('src')).toMatch(/^http:\/\/.+\/files\//);

    await choose(page, () => step.getByLabel('营业执照示例').tap(), [png('LICENSE', [176, 58, 46])]);
    await expect.poll(() => step.getByRole('button', { name: '删除营业执照' }).count()).toBe(1);

    const unicode = step.getByPlaceholder('请填写信用代码');
    // Typed key by key, so the field filters as it would for a person. Spaces, the hyphen and the
    // Chinese characters drop out while letter case stays: the result is 91110105ma01ABCD.
    await unicode.pressSequentially('9111 0105-ma01 信用ABCD');
    expect(await unicode.inputValue()).toBe('91110105ma01ABCD');
    await step.getByPlaceholder('请填写商户名称').fill('朗序测试门店');

    // All four pictures go in through one chooser, so the tile must accept several at once. The
    // green value runs 130, 160, 190, 220, which keeps them distinct in the screenshot.
    await choose(page, () => step.getByText('上传照片').tap(), [1, 2, 3, 4].map((i) => png(`SHOP ${i}`, [60, 100 + i * 30, 120], 400, 300)));
    await expect.poll(() => step.locator('.lx-step__photo img').count()).toBe(4);
    // Four photos: the add tile stays for up to two more.
    expect(await step.getByText('上传照片').count()).toBe(1);
    await step.getByPlaceholder('请填写店铺地址').fill('上海市静安区南京西路1号');
    await step.getByPlaceholder('请填写店铺描述').fill('上门推拿');
    await shot(s, 'onboarding-6-filled-form');

    await step.getByRole('button', { name: '提交认证' }).tap();
    await expect.poll(() => step.getByText('当前认证信息正在审核中').count()).toBe(1);
    // Under review the button is gone, so the same application cannot be sent twice from here.
    expect(await step.getByRole('button', { name: '提交认证' }).count()).toBe(0);
    // `find` takes the first application sent. Its body is the filled form, so the empty submit
    // earlier sent nothing.
    const apply = s.sent.find((r) => r.path === 'business/apply');
    expect(apply?.body).toMatchObject({ auth_mode: '1', unicode: '91110105ma01ABCD', business_name: '朗序测试门店', discription: '上门推拿' });
    // The photos travel as one string joined with "|", so four photos split into four parts.
    expect(((apply?.body as { business_images: string }).business_images ?? '').split('|')).toHaveLength(4);
    await shot(s, 'onboarding-7-under-review');

    // The approval happens on the sandbox alone. The app learns of it when the pull-down makes it
    // ask again, and then leaves for the home tab by itself.
    expect((await admin(s, 'approve', { phone })).status).toBe(200);
    await pullDownScreen(s);
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('pages/business/index');
    // On approval the same token is stored under the second key, so the two raw strings are equal.
    expect(await stored(page, 'token2')).toBe(await stored(page, 'token'));

    // A restart reads only what was stored, which must be enough to open the home tab without a
    // new login.
    await s.restart();
    await expect.poll(() => route(page)).toBe('pages/business/index');
  });

  it('a rejected application opens as rejected with the reason, and may be sent again', async () => {
    session = await openApp();
    const s = session;
    const { page } = s;
    const phone = '13900000456';
    // The application exists before this device signs in: prepared over the platform API.
    const token = await oneTapToken(s, phone);
    // Uploads one generated picture and returns its URL, the form in which the later requests
    // refer to it. `p.buffer` is the picture's Node Buffer, and `Uint8Array` copies its bytes for
    // the Blob.
    const upload = async (label: string) => {
      const form = new FormData();
      const p = png(label, [120, 90, 170]);
      form.append('file', new Blob([new Uint8Array(p.buffer)], { type: 'image/png' }), p.name);
      return (await api(s, 'POST', 'upload', form)).data.url as string;
    };
    // The identity goes in before the application, the same order in which the screens take them.
    expect((await api(s, 'POST', 'business/auth', { id_card_image_face: await upload('F'), id_card_image_back: await upload('B') }, token)).status).toBe(200);
    // The uploads run side by side, yet `Promise.all` returns the URLs in the order S1 to S4
    // whichever finishes first.
    const shops = await Promise.all(['S1', 'S2', 'S3', 'S4'].map(upload));
    const applied = await api(
      s,
      'POST',
      'business/apply',
      {
        auth_mode: 2,
        avatar: await upload('A'),
        unicode: 'U12345',
        business_name: '被驳回的店',
        address: '杭州市西湖区',
        discription: '',
        business_license: await upload('L'),
        business_images: shops.join('|'),
      },
      token,
    );
    expect(applied.status).toBe(200);
    // The reason given here is the text the status line must repeat below.
    expect((await admin(s, 'reject', { phone, reason: '营业执照照片不清晰' })).status).toBe(200);

    // A new number lands on the identity screen; this one already has an application, so the same
    // login leads straight to the form.
    await codeSignIn(s, phone);
    await expect.poll(() => route(page)).toBe('pages/business/user/step');
    const step = topPage(page);
    // The reason stands between two fixed pieces of text, so the whole line is compared and not
    // just the reason.
    await expect.poll(() => step.locator('.lx-step__status').innerText()).toBe('认证商家未通过，营业执照照片不清晰，重新提交');
    await expect.poll(() => step.locator('.lx-navbar__title').innerText()).toBe('个体认证');
    // The form comes back filled from the rejected application, so the merchant corrects it
    // instead of starting over.
    expect(await step.getByPlaceholder('请填写商户名称').inputValue()).toBe('被驳回的店');
    await expect.poll(() => step.locator('.lx-step__photo img').count()).toBe(4);
    await shot(s, 'onboarding-8-rejected');

    await step.getByRole('button', { name: '重新提交' }).tap();
    await expect.poll(() => step.getByText('当前认证信息正在审核中').count()).toBe(1);
    // `at(-1)` takes the latest application. A resubmission leaves `auth_mode` out, whereas a
    // first application carries it.
    const resent = s.sent.filter((r) => r.path === 'business/apply').at(-1);
    expect(resent?.body).not.toHaveProperty('auth_mode');

    // The system back key relaunches the code login.
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/business/user/index2');
  });

  it('review switch on: the identity pictures are skipped and an application without pictures goes out', async () => {
    session = await openApp();
    const s = session;
    const { page } = s;
    // Switched on before signing in, so the identity screen already finds it set when it opens.
    expect((await admin(s, 'switch', { key: 'huawei_business_off', value: 1 })).status).toBe(200);
    const phone = '13900000789';
    await expect.poll(() => route(page)).toBe('pages/business/user/index2');
    await codeSignIn(s, phone);
    await expect.poll(() => route(page)).toBe('pages/business/user/sfz');

    const sfz = topPage(page);
    await expect.poll(() => sfz.getByRole('button', { name: '稍后上传' }).count()).toBe(1);
    await sfz.getByRole('button', { name: '下一步' }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/user/auth');
    // "Next" without pictures must go on silently: no identity request goes out, and the toast
    // check below rules out a complaint.
    expect(s.sent.some((r) => r.path === 'business/auth')).toBe(false);
    expect(await visibleToast(page).count()).toBe(0);

    await topPage(page).getByText('个体认证', { exact: true }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/user/step');
    const step = topPage(page);
    await expect.poll(() => step.locator('.lx-navbar__title').innerText()).toBe('个体认证');
    await step.getByPlaceholder('请填写信用代码').fill('92330106MA2B');
    await step.getByPlaceholder('请填写商户名称').fill('无图小店');
    await step.getByPlaceholder('请填写店铺地址').fill('杭州市上城区');
    await step.getByRole('button', { name: '提交认证' }).tap();
    await expect.poll(() => step.getByText('当前认证信息正在审核中').count()).toBe(1);
    const body = s.sent.find((r) => r.path === 'business/apply')?.body as Record<string, string>;
    // Field for field, in the order the platform lists them.
    expect(Object.entries(body)).toEqual(Object.entries({
      auth_mode: '2',
      avatar: '',
      unicode: '92330106MA2B',
      business_name: '无图小店',
      address: '杭州市上城区',
      discription: '',
      business_license: '',
      business_images: '',
    }));
  });

  it('the demo merchant signs in with the password and lands on the home tab', async () => {
    session = await openApp();
    const s = session;
    const { page } = s;
    await expect.poll(() => route(page)).toBe('pages/business/user/index2');
    await topPage(page).getByRole('button', { name: '使用密码登录' }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/user/index');
    const login = topPage(page);
    await login.getByPlaceholder('请输入手机号').fill('13800000001');
    await login.getByPlaceholder('请输入密码').fill('demo1234');
    // Tapped once before the box is ticked, to see the refusal; the second tap further down is the
    // real login.
    await login.getByRole('button', { name: '立即登录' }).tap();
    await expect.poll(() => visibleToast(page).innerText()).toBe('请勾选协议');
    await login.getByRole('checkbox').tap();
    await shot(s, 'onboarding-9-password-login');
    await login.getByRole('button', { name: '立即登录' }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/index');
    expect(s.sent.find((r) => r.path === 'business/login')).toMatchObject({
      method: 'POST',
      body: { phone: '13800000001', password: 'demo1234', invite_code: '' },
    });
    // This merchant is already approved, so both keys are filled at login, with no pull-down in
    // between.
    expect(await stored(page, 'token2')).toBe(await stored(page, 'token'));
    // The password login makes no separate qualification request; the one-tap login below does.
    expect(s.sent.some((r) => r.path === 'business/checkBusinessAuth')).toBe(false);
  });

  it('one tap through the simulated carrier page: closing shows nothing, authorising signs in', async () => {
    session = await openApp();
    const s = session;
    const { page } = s;
    // Tells the sandbox which number the simulated phone carries. It must be set before the
    // carrier page opens, as the page shows that number masked.
    await admin(s, 'carrier/device', { phone: '13800000001' });
    await expect.poll(() => route(page)).toBe('pages/business/user/index2');

    const carrier = page.getByRole('dialog', { name: '本机号码一键登录' });
    await topPage(page).getByRole('button', { name: '使用手机号一键登录' }).tap();
    // A build without the simulated carrier fails honestly with the toast instead; say so plainly.
    const outcome = async () => ((await carrier.count()) ? 'page' : (await page.locator('.van-toast:visible').count()) ? 'toast' : '');
    await expect.poll(outcome).not.toBe('');
    // Stops here with the cause named; otherwise the next poll would time out without saying that
    // the build lacks the carrier page.
    if ((await outcome()) !== 'page') throw new Error('no simulated carrier in this build: build the app with VITE_SIMULATED_CARRIER=1');
    await expect.poll(() => carrier.getByText('138****0001').count()).toBe(1);
    // An element without a background computes to a transparent colour, so solid white shows that
    // the page's own style applies and nothing shines through.
    expect(await carrier.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    expect(await carrier.getByRole('checkbox').isChecked()).toBe(false);
    await carrier.getByRole('button', { name: '关闭' }).tap();
    await expect.poll(() => carrier.count()).toBe(0);
    // Closing is the user's choice and not a failure: no toast, and no login request either.
    expect(await page.locator('.van-toast:visible').count()).toBe(0);
    expect(s.sent.some((r) => r.path === 'business/oneKeyLogin')).toBe(false);

    await topPage(page).getByRole('button', { name: '使用手机号一键登录' }).tap();
    await expect.poll(() => carrier.getByText('138****0001').count()).toBe(1);
    await carrier.getByRole('button', { name: '本机号码一键登录' }).tap();
    // The refusal shows inside the carrier page, not as a toast, and goes away once the box is
    // ticked.
    await expect.poll(() => carrier.getByRole('alert').innerText()).toBe('请先阅读并勾选服务条款');
    await carrier.getByRole('checkbox').check();
    await expect.poll(() => carrier.getByRole('alert').count()).toBe(0);
    await shot(s, 'onboarding-10-carrier-page');
    await carrier.getByRole('button', { name: '本机号码一键登录' }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/index');
    expect(await carrier.count()).toBe(0);

    const oneKey = s.sent.find((r) => r.path === 'business/oneKeyLogin');
    // The access token and `openid` are checked only for being strings, since their values are not
    // known to the test.
    expect(oneKey).toMatchObject({ method: 'PUT', body: { mobile: '13800000001', access_token: expect.any(String), openid: expect.any(String) } });
    // The login itself goes out without an authorization header. The qualification check after it
    // must carry the token just received.
    expect(oneKey?.headers.authorization).toBeUndefined();
    const token = JSON.parse((await stored(page, 'token')) ?? '""') as string;
    const check = s.sent.find((r) => r.path === 'business/checkBusinessAuth');
    expect(check?.headers.authorization).toBe(`Bearer ${token}`);
    // `token` was parsed above to fit the header, so it is turned back into JSON to match the raw
    // stored text.
    expect(await stored(page, 'token2')).toBe(JSON.stringify(token));
  });

  it('a sign-in reply of 200 without a token reads as a failure in all three sign-ins, whatever its msg says', async () => {
    session = await openApp();
    const s = session;
    const { page } = s;
    // Status and message both claim success and only the token is missing, so an app that trusted
    // either of them would pass this off as a login.
    const noToken = { status: 200, msg: '登录成功', data: {} };
    // The pattern ends at the three login paths, so requests such as the one for the code still
    // reach the sandbox.
    await page.route(/\/api\/business\/(mobile|login|oneKeyLogin)$/, (r) => r.fulfill({ json: noToken }));
    await admin(s, 'carrier/device', { phone: '13800000001' });
    await expect.poll(() => route(page)).toBe('pages/business/user/index2');
    // Checks one refused login: the request went out, the failure toast shows, the screen has not
    // changed and no token was stored. The count must be exactly 1, so each path can be tried only
    // once in this test.
    const refused = async (path: string, screen: string) => {
      await expect.poll(() => s.sent.filter((r) => r.path === path).length).toBe(1);
      await expect.poll(() => visibleToast(page).innerText()).toBe('登录失败，请重试');
      expect(await route(page)).toBe(screen);
      expect(await stored(page, 'token')).toBeNull();
    };

    await codeSignIn(s, '13900000456');
    await refused('business/mobile', 'pages/business/user/index2');
    // Without a token there is nothing to check the qualification with, so that request must not
    // follow.
    expect(s.sent.some((r) => r.path === 'business/checkBusinessAuth')).toBe(false);
    await shot(s, 'onboarding-sign-in-no-token');

    const carrier = page.getByRole('dialog', { name: '本机号码一键登录' });
    await topPage(page).getByRole('button', { name: '使用手机号一键登录' }).tap();
    await expect.poll(() => carrier.getByText('138****0001').count()).toBe(1);
    await carrier.getByRole('checkbox').check();
    await carrier.getByRole('button', { name: '本机号码一键登录' }).tap();
    await refused('business/oneKeyLogin', 'pages/business/user/index2');
    // The carrier page closes after a failed login too, leaving the code login free for the next
    // step.
    await expect.poll(() => carrier.count()).toBe(0);

    await topPage(page).getByRole('button', { name: '使用密码登录' }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/user/index');
    const login = topPage(page);
    await login.getByPlaceholder('请输入手机号').fill('13800000001');
    await login.getByPlaceholder('请输入密码').fill('demo1234');
    await login.getByRole('checkbox').tap();
    await login.getByRole('button', { name: '立即登录' }).tap();
    await refused('business/login', 'pages/business/user/index');
  });

  it('the agreement screen and the settlement form', async () => {
    session = await openApp();
    const s = session;
    const { page } = s;
    await expect.poll(() => route(page)).toBe('pages/business/user/index2');
    await topPage(page).getByRole('link', { name: '《用户协议》' }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/user/protocol');
    const agreement = topPage(page);
    await expect.poll(() => agreement.locator('.lx-navbar__title').innerText()).toBe('用户协议');
    await expect.poll(() => agreement.locator('.lx-rich-text').innerText()).not.toBe('');
    expect(s.sent.find((r) => r.path === 'protocol/business')?.method).toBe('GET');
    await shot(s, 'onboarding-11-agreement');
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/business/user/index2');
    // The link did not tick the box.
    expect(await topPage(page).getByRole('checkbox').getAttribute('aria-checked')).toBe('false');

    // The settlement form belongs to a signed-in merchant: demo merchant B, not yet qualified.
    const token = await oneTapToken(s, '13800000002');
    // Stored as JSON, the form in which the app itself keeps it; the restart then makes the app
    // read it.
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token);
    await s.restart();
    // A token alone does not open the home tab: this merchant is not qualified, so the start still
    // shows the code login.
    await expect.poll(() => route(page)).toBe('pages/business/user/index2');
    // No screen links to the settlement form: push it through the app's navigator, as a link would.
    await page.evaluate(() => {
      // Vue leaves the app instance on its mount element, and the instance holds everything
      // provided to the components. That gives the test a way to the navigator without the app
      // exporting it.
      const app = (document.getElementById('app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } }).__vue_app__;
      const provides = app._context.provides;
      // The values are provided under symbols the test cannot name, so it goes through all of them
      // and takes the first object that has a `navigator`.
      const ctx = Object.getOwnPropertySymbols(provides)
        .map((k) => provides[k] as { navigator?: { push(url: string): Promise<void> } })
        .find((v) => v && typeof v === 'object' && v.navigator);
      // The push is not awaited; the poll below waits for the screen. If no navigator was found
      // nothing happens here, and that poll fails.
      void ctx?.navigator?.push('/pages/business/authentication/index');
    });
    await expect.poll(() => route(page)).toBe('pages/business/authentication/index');
    const form = topPage(page);
    await expect.poll(() => form.locator('.lx-navbar__title').innerText()).toBe('商家入住');
    // Neither choice may be marked when the form opens.
    await expect.poll(() => form.locator('[role="radio"]').evaluateAll((els) => els.map((e) => [e.textContent?.trim(), e.getAttribute('aria-checked')]))).toEqual([
      ['企业/公司', 'false'],
      ['个体工商户', 'false'],
    ]);
    // The two choices sit side by side in their row.
    const tops = await form.locator('[role="radio"]').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    // Equal top edges, rounded to whole pixels, put both choices in one row; stacked choices would
    // give two values.
    expect(new Set(tops).size).toBe(1);
    await shot(s, 'onboarding-12-settlement');
    await form.getByRole('button', { name: '确认申请' }).tap();
    await expect.poll(() => s.sent.filter((r) => r.path === 'business/apply').length).toBe(1);
    // This form sends even when nothing is filled in. `auth_mode` goes out as '1' though no choice
    // is marked, and `id_images` joins two addresses with "|", so two empty ones leave the bar
    // alone.
    expect(s.sent.find((r) => r.path === 'business/apply')?.body).toEqual({
      auth_mode: '1',
      business_name: '',
      unicode: '',
      contact_mode: '',
      legal_person: '',
      legal_person_id: '',
      business_license: '',
      id_images: '|',
    });

    await form.getByText('个体工商户').tap();
    expect(await form.locator('[role="radio"][aria-checked="true"]').innerText()).toBe('个体工商户');
    // Each input is found through the label text in its field, so the order of the fields on the
    // screen does not matter.
    for (const [label, value] of [['公司名称', '朗序科技'], ['统一社会编码', '91110105MA01ABCD3X'], ['联系方式', '13800000002'], ['法人姓名', '王明'], ['法人身份证号', '110105199001010012']]) {
      await form.locator('.van-field').filter({ hasText: label }).locator('input').fill(value);
    }
    // `nth` counts from 0, so this is the second picker, the one for the front of the identity
    // card.
    await choose(page, () => form.locator('.lx-settle__picker').nth(1).locator('.lx-updata').tap(), [png('FRONT', [70, 110, 160], 428, 270)]);
    await expect.poll(() => form.locator('.lx-settle__picker').nth(1).locator('img').count()).toBe(1);
    await form.getByRole('button', { name: '确认申请' }).tap();
    await expect.poll(() => s.sent.filter((r) => r.path === 'business/apply').length).toBe(2);
    // Index 1 is the second application; the empty one sent before is still at index 0.
    const second = s.sent.filter((r) => r.path === 'business/apply')[1].body as Record<string, string>;
    expect(second).toMatchObject({ auth_mode: '2', business_name: '朗序科技', legal_person: '王明' });
    // Only the front was chosen: its address comes first, then the bar, then nothing for the back.
    expect(second.id_images).toMatch(/^http:\/\/.+\/files\/.+\|$/);
    await shot(s, 'onboarding-13-settlement-filled');
    // The screen shows nothing and stays.
    expect(await route(page)).toBe('pages/business/authentication/index');
  });
});
