/*
 * Drives the checks on a hand-moved clock, with scripted list replies and flags for visibility and
 * sign-in, and compares call counts, the order count and the shown notifications. A test queues
 * replies, starts the checks and advances time step by step. The next timer is set only after a
 * reply has settled, so each advance ends with a flush; without it the following step would find
 * no timer to fire. The last tests feed plain values to the period parser and the waiting filter.
 */
import { describe, expect, it } from 'vitest';
import { manualTimers } from '../common/manual-timers';
import { createFakeNotifier } from '../platform/notify';
import { createOrderAlerts, isWaiting, MAX_BACKOFF_MS, pollPeriod } from './order-alerts';

const waiting = (id: number) => ({ id, status: 1, service_status: 0 });
/**
 * The rows sit two levels down because a check reads `reply.data.data`.
 */
const page = (...rows: object[]) => ({ status: 200, msg: '', data: { data: rows, count: rows.length } });

function setup(period = 30_000) {
  const timers = manualTimers();
  const notifier = createFakeNotifier();
  const replies: (object | Error)[] = [];
  let calls = 0;
  let visible = true;
  let signedIn = true;
  let opened = 0;
  const alerts = createOrderAlerts({
    list: () => {
      calls++;
      // Replies are used up in order, but the last one stays and answers every later call. With
      // three queued, calls 1 and 2 take the first two and calls 3, 4 and so on get the third.
      const next = replies.length > 1 ? replies.shift()! : replies[0];
      return next instanceof Error || next === undefined ? Promise.reject(next ?? new Error('none')) : Promise.resolve(next);
    },
    signedIn: () => signedIn,
    visible: () => visible,
    notifier,
    period,
    openOrders: () => void opened++,
    timers,
  });
  // Uses the real `setTimeout`, not the manual timers, so the promise chain of a running check can
  // finish, including the `schedule()` in its `finally`.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return {
    alerts,
    notifier,
    replies,
    calls: () => calls,
    opened: () => opened,
    async advance(ms: number) {
      timers.advance(ms);
      await flush();
    },
    setVisible(v: boolean) {
      // The flag has to change first, since `visibilityChanged` reads it through `visible()`.
      visible = v;
      alerts.visibilityChanged();
    },
    // Nothing is told about the change; the checks find out when their next timer fires.
    setSignedIn: (v: boolean) => void (signedIn = v),
    timers,
  };
}

describe('new-order alerts', () => {
  it('a start that comes late keeps the first check at its time', async () => {
    const t = setup();
    t.replies.push(page(waiting(1)));
    t.alerts.start(1_000);
    await t.advance(999);
    expect(t.calls()).toBe(0);
    await t.advance(1);
    expect(t.calls()).toBe(1);
    // The 1,000 ms applied to the first check only, so the second is due at 31,000 ms.
    await t.advance(29_999);
    expect(t.calls()).toBe(1);
    await t.advance(1);
    expect(t.calls()).toBe(2);
  });

  it('the first check sets the baseline; a new waiting order counts, notifies once, and the orders tab reads it', async () => {
    const t = setup();
    // Order 2 has service status 2 and is filtered out. Order 3 is missing from the baseline, so
    // it is news in the second reply and known in the third.
    t.replies.push(page(waiting(1), { id: 2, status: 1, service_status: 2 }), page(waiting(3), waiting(1)), page(waiting(3), waiting(1)));
    t.alerts.start();
    await t.advance(29_999);
    expect(t.calls()).toBe(0);
    await t.advance(1);
    expect([t.calls(), t.alerts.state.count, t.notifier.shown]).toEqual([1, 0, []]);
    await t.advance(30_000);
    expect(t.alerts.state.count).toBe(1);
    expect(t.notifier.shown.map((n) => [n.title, n.body])).toEqual([['朗序商家端', '您有1个新的待接单订单']]);
    t.notifier.shown[0]!.onTap?.();
    expect(t.opened()).toBe(1);
    await t.advance(30_000);
    expect([t.calls(), t.alerts.state.count, t.notifier.shown.length]).toEqual([3, 1, 1]);
    // Clears the count but leaves the known ids, so an order already announced isn't counted
    // twice.
    t.alerts.seen();
    expect(t.alerts.state.count).toBe(0);
  });

  it('a tap on an alert of an earlier run, which started the app, opens the orders too', () => {
    const t = setup();
    t.notifier.earlierTap!();
    expect(t.opened()).toBe(1);
  });

  it('failures stretch the period, doubling up to a ceiling, and a good reply brings it back', async () => {
    const t = setup(60_000);
    t.replies.push(new Error('no reply'), new Error('no reply'), new Error('no reply'), new Error('no reply'), { status: 500, msg: '', data: null }, page());
    t.alerts.start();
    const at: number[] = [];
    for (let i = 0; i < 7; i++) {
      const before = t.calls();
      let waited = 0;
      while (t.calls() === before) {
        // Every expected wait is a multiple of 10 s, so counting in these steps loses nothing.
        await t.advance(10_000);
        waited += 10_000;
      }
      at.push(waited);
    }
    // 60 s, then 120, 240, 300 (the ceiling), 300, 300 (a refused envelope counts too), then back to 60.
    expect(at).toEqual([60_000, 120_000, 240_000, MAX_BACKOFF_MS, MAX_BACKOFF_MS, MAX_BACKOFF_MS, 60_000]);
  });

  it('hidden, nothing is checked and no timer runs; visible again, checks resume', async () => {
    const t = setup();
    t.replies.push(page());
    t.alerts.start();
    t.setVisible(false);
    expect(t.timers.count()).toBe(0);
    await t.advance(120_000);
    expect(t.calls()).toBe(0);
    // Becoming visible starts a full new period rather than checking at once.
    t.setVisible(true);
    await t.advance(30_000);
    expect(t.calls()).toBe(1);
  });

  it('signed out, nothing is sent and the count goes; the next sign-in starts from a fresh baseline', async () => {
    const t = setup();
    t.replies.push(page(), page(waiting(5)), page(waiting(5), waiting(6)));
    t.alerts.start();
    await t.advance(30_000);
    await t.advance(30_000);
    expect(t.alerts.state.count).toBe(1);
    t.setSignedIn(false);
    // The first of these steps drops the baseline and the count; each one sets the next timer
    // without calling the list.
    for (let i = 0; i < 3; i++) await t.advance(30_000);
    expect([t.calls(), t.alerts.state.count]).toEqual([2, 0]);
    t.setSignedIn(true);
    await t.advance(30_000);
    // Order 6 was already waiting when the merchant signed in again: it is the baseline, not news.
    expect([t.calls(), t.alerts.state.count, t.notifier.shown.length]).toEqual([3, 0, 1]);
  });

  it('a period of 0 switches the checks off', async () => {
    const t = setup(0);
    t.alerts.start();
    await t.advance(600_000);
    expect([t.calls(), t.timers.count()]).toEqual([0, 0]);
  });

  // Only plain digits are accepted, so `abc` and `-5` fall back to the default. 10 is raised to
  // the 1,000 ms floor, while 0 is kept as the off switch.
  it.each([
    ['', 30_000],
    ['?orderPoll=1500', 1500],
    ['?orderPoll=0', 0],
    ['?orderPoll=10', 1000],
    ['?orderPoll=abc', 30_000],
    ['?x=1&orderPoll=-5', 30_000],
  ])('period from %j: %i', (search, ms) => {
    expect(pollPeriod(search)).toBe(ms);
  });

  // Numbers and numeric strings are equal here, and a row without a service status doesn't count
  // as waiting.
  it.each([
    [{ status: 1, service_status: 0 }, true],
    [{ status: '1', service_status: '0' }, true],
    [{ status: 1, service_status: 2 }, false],
    [{ status: 0, service_status: 0 }, false],
    [{ status: 1 }, false],
  ])('waiting %o: %s', (row, expected) => {
    expect(isWaiting(row)).toBe(expected);
  });
});
