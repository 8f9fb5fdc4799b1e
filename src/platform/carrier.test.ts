// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { CARRIER_CLOSED, CARRIER_UNSUPPORTED, lazyCarrier, webCarrier, createFakeCarrier, type CarrierPageOptions } from './carrier';
import { CARRIER_FAILED, simulatedCarrier } from './carrier-simulated';
import { createFakeHttp } from './http';

/**
 * The default options, with the terms unticked; cases that want to go straight to authorising
 * override privacyTermsChecked.
 */
const PAGE: CarrierPageOptions = { fullScreen: true, backgroundColor: '#ffffff', authButtonText: '本机号码一键登录', privacyTermsChecked: false };
/**
 * Lets chained work finish: a request resolves, its reply is parsed, the state changes and Vue
 * redraws. Each round waits for one Vue flush and one timer turn, and five rounds leave room for
 * several such steps.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await nextTick();
    await new Promise((r) => setTimeout(r, 0));
  }
};

// Some cases never close their page, so the body is emptied to keep a leftover dialog from being
// found by the next case.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('carrier in a plain browser', () => {
  it('fails honestly and has no number to give', async () => {
    const carrier = webCarrier();
    // The failure comes as a resolved result with a code, not as a rejection; only getPhoneNumber
    // rejects.
    await expect(carrier.login(PAGE)).resolves.toMatchObject({ ok: false, code: CARRIER_UNSUPPORTED });
    await expect(carrier.getPhoneNumber({ access_token: 'a', openid: 'b' })).rejects.toThrow();
  });
});

describe('lazy carrier', () => {
  it('loads its implementation once, on first use', async () => {
    let loads = 0;
    const inner = createFakeCarrier();
    // The counter goes up at each load, so it shows both that creating the wrapper loads nothing
    // and that later calls reuse the first load.
    const carrier = lazyCarrier(async () => (loads++, inner));
    expect(loads).toBe(0);
    await carrier.login(PAGE);
    await carrier.getPhoneNumber({ access_token: 't', openid: 'o' });
    carrier.close();
    // close returns nothing to wait for and reaches the inner carrier through a promise, so its
    // call is recorded only after a pause.
    await settle();
    expect(loads).toBe(1);
    expect(inner.calls.map((c) => c.kind)).toEqual(['login', 'getPhoneNumber', 'close']);
  });

  it('a failed load reads as no carrier, and the next use tries again', async () => {
    let loads = 0;
    const carrier = lazyCarrier(async () => {
      loads++;
      // Only the first load fails. The wrapper drops the rejected promise, so the second login
      // loads again; had it kept that promise, every later login would fail as well.
      if (loads === 1) throw new Error('offline');
      return createFakeCarrier();
    });
    await expect(carrier.login(PAGE)).resolves.toMatchObject({ ok: false, code: CARRIER_UNSUPPORTED });
    await expect(carrier.login(PAGE)).resolves.toMatchObject({ ok: true });
    expect(loads).toBe(2);
  });
});

describe('simulated carrier page', () => {
  // Builds a carrier whose three sandbox endpoints all succeed. The device reply can be replaced
  // by argument; cases that need another endpoint to fail register a new reply for its path after
  // setup.
  const setup = (device: unknown = { status: 200, msg: 'ok', data: { masked: '138****0001' } }) => {
    const http = createFakeHttp()
      .onJson('/sandbox/carrier/device', device)
      .onJson('/sandbox/carrier/authorize', { status: 200, msg: '授权成功', data: { access_token: 'at-1', openid: 'oid-1' } })
      .onJson('/sandbox/carrier/getPhoneNumber', { status: 200, msg: 'ok', data: { PhoneNumber: '13800000001' } });
    const carrier = simulatedCarrier({ http, sandboxRoot: 'http://127.0.0.1:1/sandbox/', timeout: 1000 });
    return { http, carrier };
  };
  // Looked up again at each call, since the page comes and goes during a case.
  const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
  // Finds a button by its aria-label, or by its trimmed text when it has none. The result is
  // undefined when nothing matches, despite the assertion.
  const button = (name: string) => [...document.querySelectorAll('button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name)!;

  it('opens white, with the masked number, the given button text and the terms unticked; closing gives 30003', async () => {
    const { carrier } = setup();
    const result = carrier.login(PAGE);
    await settle();
    // Accepts either spelling, because a DOM may keep the hex colour as written or turn it into
    // rgb.
    expect(dialog()?.style.background).toMatch(/#ffffff|rgb\(255, 255, 255\)/);
    expect(dialog()?.textContent).toContain('138****0001');
    expect(button('本机号码一键登录')).toBeTruthy();
    expect(document.querySelector<HTMLInputElement>('input[type="checkbox"]')?.checked).toBe(false);
    // The login is still pending here, so this click settles it as closed without removing the
    // page; the app's own close does that afterwards.
    button('关闭').click();
    await expect(result).resolves.toMatchObject({ ok: false, code: CARRIER_CLOSED });
    // The page stays until the app closes it.
    expect(dialog()).not.toBeNull();
    carrier.close();
    expect(dialog()).toBeNull();
  });

  it('asks for the terms first, then hands over the access token and open id; the function gives the number', async () => {
    const { carrier, http } = setup();
    let outcome: unknown = null;
    // The outcome is stored instead of awaited, because the login stays pending until the later
    // click on the ticked page.
    void carrier.login(PAGE).then((r) => (outcome = r));
    await settle();
    button('本机号码一键登录').click();
    await settle();
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('请先阅读并勾选服务条款');
    // The unticked tap has to stop inside the page, before any authorise request is sent.
    expect(http.requests.some((r) => r.path.endsWith('authorize'))).toBe(false);
    const box = document.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    box.checked = true;
    // Setting checked from code fires no event, so the change has to be dispatched for the page to
    // notice it.
    box.dispatchEvent(new Event('change'));
    await settle();
    // Ticked: the request for the terms is gone.
    expect(document.querySelector('[role="alert"]')).toBeNull();
    button('本机号码一键登录').click();
    await settle();
    expect(outcome).toEqual({ ok: true, accessToken: 'at-1', openid: 'oid-1' });
    await expect(carrier.getPhoneNumber({ access_token: 'at-1', openid: 'oid-1' })).resolves.toEqual({ PhoneNumber: '13800000001' });
    // The function must be sent the same token and open id that the login handed over, under these
    // exact key names.
    expect(http.requests.find((r) => r.path.endsWith('getPhoneNumber'))?.json).toEqual({ access_token: 'at-1', openid: 'oid-1' });
  });

  it('a refused authorisation and a refused function are failures', async () => {
    const { carrier, http } = setup();
    // Registered after the successful replies from setup, and expected to take over for the same
    // paths.
    http.onJson('/sandbox/carrier/authorize', { status: 400, msg: '未能获取本机号码，请使用验证码登录', data: null });
    http.onJson('/sandbox/carrier/getPhoneNumber', { status: 400, msg: 'access_token无效或已过期', data: null });
    const result = carrier.login({ ...PAGE, privacyTermsChecked: true });
    await settle();
    button('本机号码一键登录').click();
    await expect(result).resolves.toMatchObject({ ok: false, code: CARRIER_FAILED });
    // The sandbox's own msg becomes the error's message.
    await expect(carrier.getPhoneNumber({ access_token: 'x', openid: 'y' })).rejects.toThrow('access_token无效或已过期');
  });

  it('after a failed number request the page stays, its button no longer says "正在登录…"', async () => {
    const { carrier, http } = setup();
    // Only the number request fails; authorising still succeeds, so the login resolves with ok
    // true before the failure.
    http.onJson('/sandbox/carrier/getPhoneNumber', { status: 400, msg: 'access_token无效或已过期', data: null });
    const result = carrier.login({ ...PAGE, privacyTermsChecked: true });
    await settle();
    button('本机号码一键登录').click();
    await settle();
    // Authorised but without a number yet: busy stays on after the login has succeeded, so the
    // button still shows its waiting text.
    expect(document.querySelector('.lx-carrier__auth')?.textContent?.trim()).toBe('正在登录…');
    await result;
    await expect(carrier.getPhoneNumber({ access_token: 'at-1', openid: 'oid-1' })).rejects.toThrow();
    // The rejection changes the page's state, and Vue needs a turn to draw it before the button is
    // read.
    await settle();
    expect(dialog()).not.toBeNull();
    const auth = document.querySelector<HTMLButtonElement>('.lx-carrier__auth')!;
    expect(auth.textContent?.trim()).toBe('本机号码一键登录');
    // Its outcome is already out: closing is what is left.
    expect(auth.disabled).toBe(true);
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('获取本机号码失败，请关闭后重试');
  });

  it('a device without a number cannot authorise', async () => {
    // The reply itself succeeds with msg "ok", so the page must show its own hint and not that
    // msg.
    const { carrier } = setup({ status: 200, msg: 'ok', data: { masked: '' } });
    void carrier.login(PAGE);
    await settle();
    // With no masked number the button is there but cannot be pressed.
    expect((button('本机号码一键登录') as HTMLButtonElement).disabled).toBe(true);
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('未能获取本机号码，请使用验证码登录');
  });
});

