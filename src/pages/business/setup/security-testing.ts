// Test fixtures of the security screens: a signed-in app with a stored record, the stack under a screen, held replies.
import { isRouteUrl } from '@/pages';
import { createTestApp, type TestApp } from '@/shell/testing';
import { jsonReply, type HttpReply } from '@/platform/http';

export const RECORD = { uid: 17, phone: '13800000001', create_time: '2024-03-05 09:12:44' };
export const HOME = 'pages/business/index';
export const SETTINGS = 'pages/business/setup/index' as const;

export function securityApp(storage: Record<string, unknown> = { token: 'tk', token2: 'tk', userinfo: RECORD }): TestApp {
  const t = createTestApp({ storage });
  t.http.onJson('business/checkLogin', { status: 200, data: { status: 200 } });
  return t;
}

/** Requests the screen sent (the check-login pre-flights left out), as method, path under the API root and body. */
export const sent = (t: TestApp) =>
  t.http.requests
    .filter((r) => !r.path.endsWith('business/checkLogin'))
    .map((r) => ({ method: r.method, path: r.path.replace(/^\/api\//, ''), json: r.json }));

/** Push the screens that lie under the one a test opens. */
export async function under(t: TestApp, ...routes: string[]): Promise<void> {
  for (const r of routes) {
    const url = `/${r}`;
    if (!isRouteUrl(url)) throw new Error(`unknown route ${url}`);
    await t.navigator.open(url);
  }
}

/** A reply the test releases when it wants. */
export function held(body: unknown): { answer: () => Promise<HttpReply>; release(): void; count(): number } {
  let releases: (() => void)[] = [];
  let calls = 0;
  return {
    answer: () => {
      calls++;
      return new Promise((resolve) => releases.push(() => resolve(jsonReply(body))));
    },
    release() {
      releases.forEach((r) => r());
      releases = [];
    },
    count: () => calls,
  };
}

/** Toasts shown, as text and duration (undefined for the standard time). */
export const toasts = (t: TestApp) => t.dialogs.events.flatMap((e) => (e.kind === 'toast' ? [[e.message, e.options?.duration]] : []));
