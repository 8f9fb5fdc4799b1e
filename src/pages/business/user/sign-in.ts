// What both sign-ins share: where the merchant goes after "token" is written, and the one-tap calls beside the registry.
import type { Http, HttpReply } from '@/platform/http';
import type { ScreenContext } from '@/shell/context';
import { isOk } from '@/common/service';
import { HOME_TAB, qualificationRoute, toastSignInRefused, tokenOf } from './qualification';
import { dataOf, parseJson } from '@/common/reply';
import { DIRECT_CALLS } from '@/common/direct';

/** Apply the qualification routing; "token2" gets `token` only for an approved merchant. */
export async function routeAfterSignIn(ctx: ScreenContext, data: unknown, token: string): Promise<void> {
  const next = qualificationRoute(data);
  if (next.kind === 'home') {
    ctx.login.saveApprovedToken(token);
    await ctx.nav.switchTab(HOME_TAB);
  } else if (next.kind === 'push') {
    // A relative path: the screen's own navigation resolves it against the login screen's folder.
    await ctx.nav.push(next.url);
  }
}

export interface DirectApi {
  http: Http;
  /** The API root, ending in "/". */
  baseUrl: string;
  timeout: number;
}

/** A failed exchange of a direct call counts as no reply. */
async function send(api: DirectApi, req: Parameters<Http['send']>[0]): Promise<HttpReply> {
  return api.http.send(req).catch(() => ({ statusCode: 0, text: '' }));
}

/**
 * One-tap sign-in with the number the carrier gave: straight to the API root, so no bearer token,
 * no loading overlay and no forced logout.
 */
export async function oneTapSignIn(ctx: ScreenContext, api: DirectApi, mobile: string): Promise<void> {
  const login = await send(api, {
    url: api.baseUrl + DIRECT_CALLS.oneKeyLogin.path,
    method: DIRECT_CALLS.oneKeyLogin.method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile }),
    timeout: api.timeout,
  });
  if (login.statusCode !== 200) return;
  const body = parseJson(login.text);
  const token = tokenOf(body);
  // A success without a token could sign nobody in; it is reported as a failure.
  if (!isOk((body as { status?: unknown } | null)?.status) || !token) {
    toastSignInRefused(ctx.dialogs, body);
    return;
  }
  ctx.login.saveToken(token);
  const check = await send(api, {
    url: api.baseUrl + DIRECT_CALLS.checkBusinessAuth.path,
    method: DIRECT_CALLS.checkBusinessAuth.method,
    headers: { Authorization: `Bearer ${token}` },
    timeout: api.timeout,
  });
  if (check.statusCode !== 200) return;
  // The reply's own status is not looked at: its record alone decides.
  await routeAfterSignIn(ctx, dataOf(parseJson(check.text)), token);
}
