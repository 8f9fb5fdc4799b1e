// What journeys send beside the app: sandbox controls and platform API calls over plain HTTP, and the reply they read.
import type { Page } from 'playwright-core';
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
