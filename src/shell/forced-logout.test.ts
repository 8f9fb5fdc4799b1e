/*
 * Runs an expired session through the whole test app and checks that both signs of it, the main
 * reply and the login pre-flight, end in one login screen, whichever comes first.
 */
import { describe, expect, it } from 'vitest';
import { jsonReply, type HttpReply } from '../platform/http';
import { createTestApp, flush } from './testing';

const signedIn = { token: 'tok', token2: 'tok', userinfo: { uid: 7 } };

function heldApp() {
  const t = createTestApp({ storage: signedIn });
  const answers: Record<string, () => void> = {};
  // The answer function exists only once its request has gone out, so a test must flush before it
  // calls `answer`.
  const held = (name: string, body: unknown) => () => new Promise<HttpReply>((r) => (answers[name] = () => r(jsonReply(body))));
  t.http
    .on('business/checkLogin', held('check', { status: 200, msg: '', data: { status: 410000 } }))
    .on('business/card/list', held('main', { status: 410001, msg: '登录已过期', data: null }));
  return { t, answer: (name: string) => answers[name]!() };
}

describe('forced logout through the whole app', () => {
  it.each([
    ['the reply, then the pre-flight', ['main', 'check']],
    ['the pre-flight, then the reply', ['check', 'main']],
  ])('%s: the login screen alone is left on the stack, with the keys gone', async (_n, order) => {
    const { t, answer } = heldApp();
    await t.nav.push('/pages/business/wallet/index');
    await t.nav.push('/pages/business/wallet/bank');
    const call = t.app.service.user.walletCardList();
    await flush();
    for (const name of order) {
      answer(name);
      // Lets the app finish with one reply before the next arrives, so that the two orders really
      // differ.
      await flush();
    }
    await expect(call).resolves.toMatchObject({ status: 410001 });
    expect(t.routes()).toEqual(['pages/business/user/index2']);
    expect(t.stored()).toEqual({});
  });
});
