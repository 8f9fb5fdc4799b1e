/*
 * Checks that asynchronous work stays tied to the screen that started it. The screen cases open
 * `probe` in a test app, hold its HTTP replies with `held`, change the page stack, then release a
 * reply and look at state, routes, toasts or sent requests. The key and guard cases call
 * `createEffects` directly with a page that is permanently open and on top, so only the keys
 * decide the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { HttpReply } from '@/platform/http';
import { createTestApp, flush, type TestApp } from './testing';
import { defineScreen } from './screen';
import { createEffects } from './effects';

const OK = (msg = ''): HttpReply => ({ statusCode: 200, text: JSON.stringify({ status: 200, msg, data: null }) });

/** Replies of `path` wait until the test hands them out, in the order the requests went. */
function held(t: TestApp, path: string): Array<(r: HttpReply) => void> {
  // Filled when a request reaches the fake HTTP, so an index exists only from then on. Answered
  // entries stay in, so a second request is at index 1 even after the first got its reply.
  const waiting: Array<(r: HttpReply) => void> = [];
  t.http.on(path, () => new Promise<HttpReply>((r) => waiting.push(r)));
  return waiting;
}

/** A screen that loads, saves and leaves the way screens do, through its context. */
const probe = defineScreen((ctx) => {
  const state = reactive({ text: '', saved: '' });
  return {
    state,
    actions: {
      // Has no effects call of its own, so dropping a late reply here rests on the service the
      // context hands out.
      load: () => ctx.service.user.protocol(1).then((r) => void (state.text = r.msg ?? '')),
      search: (id: number) => ctx.effects.latest('search', () => ctx.service.user.protocol(id)).then((r) => void (state.text = r.msg ?? '')),
      save: () =>
        ctx.effects.guard('save', async () => {
          const r = await ctx.effects.outcome(() => ctx.service.user.feedbackAdd({ feedback_type: '1', content: 'x', contact_mode: '', image: '' }));
          ctx.dialogs.toast(r.msg ?? '');
          // Scheduled without waiting, so the guard is released once the toast is out, not 1500 ms
          // later.
          ctx.effects.later(1500, () => void ctx.nav.back());
        }),
      leaveAfterReply: () => ctx.service.user.protocol(1).then(() => ctx.nav.back(1)),
    },
  };
});

async function setup() {
  const t = createTestApp({ storage: { token: 'tk', token2: 'tk' } });
  await t.nav.push('/pages/business/setup/index');
  const s = await t.open(probe, 'pages/business/about/index');
  return { t, s };
}

afterEach(() => vi.useRealTimers());

describe('a screen that was left', () => {
  it('gets no reply written into it, starts no request and runs no timer', async () => {
    const { t, s } = await setup();
    const replies = held(t, 'protocol/1');
    void s.actions.load();
    await t.nav.back(1);
    replies[0]!(OK('late'));
    await flush();
    expect(s.state.text).toBe('');
    // The screen is gone by now, so this call must not reach HTTP and the count below stays at 1.
    void s.actions.load();
    await flush();
    expect(t.http.requests.filter((r) => r.path.endsWith('protocol/1'))).toHaveLength(1);
  });

  it('still gets the outcome of a write already sent, and the delayed way back is dropped', async () => {
    vi.useFakeTimers();
    const { t, s } = await setup();
    const replies = held(t, 'feedback/add');
    void s.actions.save();
    // Advancing by 0 ms runs the pending promise steps without moving the clock, so the request is
    // out before the screen is left.
    await vi.advanceTimersByTimeAsync(0);
    await t.nav.back(1);
    replies[0]!(OK('已提交'));
    // The reply arrives after the screen was left, so the 1500 ms timer is set only now; 2000 ms
    // lets it fire, and the open check inside `later` skips the way back. Otherwise the setup page
    // would be popped too.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.dialogs.toasts).toEqual(['已提交']);
    expect(t.routes()).toEqual(['pages/business/index', 'pages/business/setup/index']);
  });
});

describe('a reply overtaken by a newer request of the same kind', () => {
  it('is dropped, whichever order the replies arrive in', async () => {
    const { t, s } = await setup();
    const first = held(t, 'protocol/1');
    const second = held(t, 'protocol/2');
    void s.actions.search(1);
    void s.actions.search(2);
    await flush();
    // The newer reply comes first. The key "search" then stands at generation 2, so the reply of
    // generation 1 no longer matches and never settles.
    second[0]!(OK('second'));
    first[0]!(OK('first'));
    await flush();
    expect(s.state.text).toBe('second');
  });

  it('keys stay apart', async () => {
    const e = createEffects({ open: () => true, onTop: () => true });
    const results: string[] = [];
    // Each key counts for itself, so both works are generation 1 and both settle.
    void e.latest('a', Promise.resolve('a')).then((v) => results.push(v));
    void e.latest('b', Promise.resolve('b')).then((v) => results.push(v));
    await flush();
    expect(results.sort()).toEqual(['a', 'b']);
  });
});

describe('a guarded action', () => {
  it('runs once while it is out, again once it ended, also after a failure', async () => {
    const e = createEffects({ open: () => true, onTop: () => true });
    let runs = 0;
    let finish: () => void = () => {};
    const action = () => {
      runs++;
      return new Promise<void>((r) => (finish = r));
    };
    void e.guard('pay', action);
    void e.guard('pay', action);
    expect([runs, e.held('pay')]).toEqual([1, true]);
    finish();
    // The guard is released in a `finally` on the action's promise, which runs a step after
    // `finish`.
    await flush();
    expect(e.held('pay')).toBe(false);
    await expect(
      e.guard('pay', () => {
        // Thrown synchronously, before any promise exists; `guard` must still release the key and
        // answer with a rejection.
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(e.held('pay')).toBe(false);
  });

  it('is kept per key: one card’s action does not block another’s', () => {
    const e = createEffects({ open: () => true, onTop: () => true });
    const release = e.take('card:1');
    expect(release).not.toBeNull();
    expect(e.take('card:1')).toBeNull();
    expect(e.take('card:2')).not.toBeNull();
    release!();
    expect(e.take('card:1')).not.toBeNull();
  });

  it('answers a second tap of the screen without a second request', async () => {
    const { t, s } = await setup();
    held(t, 'feedback/add');
    void s.actions.save();
    void s.actions.save();
    await flush();
    expect(t.http.requests.filter((r) => r.path.endsWith('feedback/add'))).toHaveLength(1);
  });
});

describe('navigation asked after a reply', () => {
  it('is dropped while another screen covers the asking one, and acts when it is on top', async () => {
    const { t, s } = await setup();
    const replies = held(t, 'protocol/1');
    void s.actions.leaveAfterReply();
    await t.nav.push('/pages/business/agreement/index');
    replies[0]!(OK());
    await flush();
    expect(t.routes()).toEqual(['pages/business/index', 'pages/business/setup/index', 'pages/business/about/index', 'pages/business/agreement/index']);
    await t.nav.back(1);
    void s.actions.leaveAfterReply();
    // Index 1 is the second request; the first reply was used up while the agreement page covered
    // this screen.
    replies[1]!(OK());
    await flush();
    expect(t.routes()).toEqual(['pages/business/index', 'pages/business/setup/index']);
  });
});
