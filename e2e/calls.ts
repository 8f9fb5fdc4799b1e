// What journeys send beside the app: sandbox controls and platform API calls over plain HTTP, and the reply they read.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { topPage, type AppSession } from './harness';

/** The platform envelope as journeys read it: its data is whatever the call brings. */
export type Reply = { status: number; msg: string; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any

/** A sandbox control: POST with a body, GET without one. */
export async function admin(s: AppSession, path: string, body?: Record<string, unknown>): Promise<Reply> {
  const res = await fetch(`${s.sandboxUrl}/sandbox/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await res.json()) as Reply;
}

/** The "token" the app holds right now. */
export async function storedToken(s: AppSession): Promise<string> {
  return JSON.parse((await s.page.evaluate(() => localStorage.getItem('token'))) ?? '""') as string;
}

/** A platform API call with `token` as the bearer (none by default); a form travels as multipart. */
export async function api(
  s: AppSession,
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  body?: Record<string, unknown> | FormData,
  token = '',
): Promise<Reply> {
  const isForm = body instanceof FormData;
  const res = await fetch(`${s.sandboxUrl}/api/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body && !isForm ? { 'content-type': 'application/json' } : {}) },
    body: method === 'GET' || !body ? undefined : isForm ? body : JSON.stringify(body),
  });
  return (await res.json()) as Reply;
}

/** A one-tap sign-in as the carrier would vouch for it: the simulated device takes the number, then its pair signs in. */
export async function oneTapToken(s: AppSession, phone: string): Promise<string> {
  await admin(s, 'carrier/device', { phone });
  const proof = (await admin(s, 'carrier/authorize', {})).data as { access_token: string; openid: string };
  return (await api(s, 'PUT', 'business/oneKeyLogin', { mobile: phone, ...proof })).data.token as string;
}

/** The route of the screen on top. */
export const route = (page: Page) => topPage(page).getAttribute('data-route');

/** Vant's toast texts; the loading overlay is a toast too, so wait until the message itself is among them. */
export const toastTexts = (page: Page) => page.locator('.van-toast__text').allInnerTexts();

/** A screenshot once the push animation has finished; `toasts: false` waits for toasts to go too. */
export async function shot(s: AppSession, name: string, options: { toasts?: boolean } = {}): Promise<void> {
  if (options.toasts === false) {
    // Toasts would cover what the shot is for.
    await s.page.waitForFunction(() => ![...document.querySelectorAll('.van-toast')].some((t) => (t as HTMLElement).offsetParent !== null), null, { timeout: 5000 });
  }
  await s.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await s.shot(name);
}

/** A platform call as the signed-in app makes it: its stored token, the fields in the query string. */
export async function asApp(s: AppSession, method: 'GET' | 'POST', path: string, query: Record<string, string> = {}): Promise<Reply> {
  const search = new URLSearchParams(query).toString();
  return api(s, method, search ? `${path}?${search}` : path, undefined, await storedToken(s));
}

/** The requests the app sent to `path`. */
export const sentTo = (s: AppSession, path: string) => s.sent.filter((r) => r.path === path);

/** The requests the app sent to `path` or below it (a path with the id at its end). */
export const sentUnder = (s: AppSession, path: string) => s.sent.filter((r) => r.path === path || r.path.startsWith(`${path}/`));

/** The bar's back button of the screen on top. */
export async function back(page: Page): Promise<void> {
  await topPage(page).locator('.lx-navbar__back').tap();
}

/** From the home tab, a tool of its grid to its screen. */
export async function openTool(s: AppSession, text: string, path: string): Promise<void> {
  await expect.poll(() => route(s.page)).toBe('pages/business/index');
  await topPage(s.page).locator('.bh-tool', { hasText: text }).tap();
  await expect.poll(() => route(s.page)).toBe(path);
}

/** The live code the sandbox sent to the phone for the purpose, once there is one. */
export async function sentCode(s: AppSession, phone: string, key: string): Promise<string> {
  let found = '';
  await expect
    .poll(async () => {
      const rows = (await admin(s, `codes?phone=${phone}`)).data.data as { key: string; code: string; state: string }[];
      found = rows.find((r) => r.key === key && r.state === 'live')?.code ?? '';
      return found;
    })
    .toMatch(/^\d{4}$/);
  return found;
}

/** Signs the phone in by code over the API and hands its token to the app, which starts again as that merchant. */
export async function signInAs(s: AppSession, phone: string): Promise<void> {
  expect((await api(s, 'POST', 'sms/code', { phone, key: 'business_check_phone' })).status).toBe(200);
  const code = await sentCode(s, phone, 'business_check_phone');
  const token = (await api(s, 'POST', 'business/mobile', { phone, code, invite_code: '' })).data.token as string;
  await s.page.evaluate((t) => {
    localStorage.setItem('token', JSON.stringify(t));
    localStorage.setItem('token2', JSON.stringify(t));
  }, token);
  await s.restart();
}

/** A finger drags down from (x, y) in 20-pixel moves: the pull-downs listen to touch, not mouse. */
export async function dragDown(page: Page, x: number, y: number, moves: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (dy: number) => [{ x, y: y + dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= moves; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i * 20) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The screen on top scrolled to its top, then pulled down from near it. */
export async function pullDownScreen(s: AppSession): Promise<void> {
  // A pull-down only starts with the screen scrolled to its top.
  await topPage(s.page).locator('.lx-page__body').evaluate((el) => el.scrollTo(0, 0));
  await dragDown(s.page, 187, 200, 11);
}

/** Restarts the app with the browser's default font size at twice the usual, as a reader who set 200% text has it. */
export async function largeText(s: AppSession): Promise<void> {
  const cdp = await s.context.newCDPSession(s.page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await s.restart();
}

/** How many lines an element's text runs over, told by the distinct tops of its boxes. */
export const lineCount = (target: Locator): Promise<number> =>
  target.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });

/** How many lines the first match's text runs over on the top screen. */
export const linesOf = (page: Page, selector: string): Promise<number> => lineCount(topPage(page).locator(selector).first());

/**
 * Answers a paged list with `total` copies of the first row of its real first page, `vary` telling each copy apart by its
 * place (from 1); a request without a page passes through untouched.
 */
export async function longList(page: Page, path: string, total: number, vary: (row: Record<string, unknown>, place: number) => Record<string, unknown>): Promise<void> {
  await page.route(`**/api/${path}**`, async (r) => {
    const q = new URL(r.request().url()).searchParams;
    const body = await (await r.fetch()).json();
    if (!q.get('page')) return r.fulfill({ json: body });
    const [p, limit] = [Number(q.get('page')), Number(q.get('limit'))];
    const n = Math.max(0, Math.min(limit, total - (p - 1) * limit));
    const rows = Array.from({ length: n }, (_, i) => ({ ...body.data.data[0], ...vary(body.data.data[0], (p - 1) * limit + i + 1) }));
    await r.fulfill({ json: { ...body, data: { ...body.data, data: rows, count: total } } });
  });
}
