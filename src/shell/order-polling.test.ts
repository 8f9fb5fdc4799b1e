import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeNotifier } from '../platform/notify';
import * as alerts from './order-alerts';
import { CODE_RETRY_MS, orderPolling, WARM_UP_MS } from './order-polling';

const notify = { webNotifier: () => createFakeNotifier() } as unknown as typeof import('../platform/notify');

function setup(readyState = 'complete') {
  // A real `EventTarget`, so `load` and `online` can be dispatched by hand. It has no
  // `requestIdleCallback`, which selects the zero-delay timer instead.
  const page = Object.assign(new EventTarget(), {
    location: { search: '?orderPoll=10000' },
    document: { readyState, visibilityState: 'visible' },
  });
  let offline = true;
  let loads = 0;
  const code = async (): Promise<[typeof alerts, typeof notify]> => {
    loads++;
    if (offline) throw new Error('Failed to fetch');
    return [alerts, notify];
  };
  const list = vi.fn(async () => ({ status: 200, data: { data: [] } }));
  const polling = orderPolling({ list, signedIn: () => true, openOrders() {} }, page, code);
  return { page, polling, list, loads: () => loads, online: () => ((offline = false), page.dispatchEvent(new Event('online'))) };
}

afterEach(() => void vi.useRealTimers());

describe('the new-order checks in the app', () => {
  it('fetch their code after the warm-up, again once back online, and still check one period after the start', async () => {
    vi.useFakeTimers();
    const t = setup();
    t.polling.start();
    await vi.advanceTimersByTimeAsync(WARM_UP_MS - 1);
    expect(t.loads()).toBe(0);
    // Then an idle moment: a zero-delay timer, one fake millisecond.
    await vi.advanceTimersByTimeAsync(2);
    expect(t.loads()).toBe(1);
    await vi.advanceTimersByTimeAsync(3000 - WARM_UP_MS - 1);
    t.online();
    // The code arrives at 3,000 ms, so the first check is started with 10,000 - 3,000 = 7,000 ms
    // left. This step stops at 9,999 ms, one short of it.
    await vi.advanceTimersByTimeAsync(10_000 - 3000 - 1);
    expect([t.loads(), t.list.mock.calls.length]).toEqual([2, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.list).toHaveBeenCalledTimes(1);
    // The half-minute fallback was dropped once the code arrived.
    await vi.advanceTimersByTimeAsync(CODE_RETRY_MS);
    expect(t.loads()).toBe(2);
  });

  it('retry the code half a minute later when the network never reports back, and wait for the page to load first', async () => {
    vi.useFakeTimers();
    const t = setup('loading');
    t.polling.start();
    // While the page is still loading, the warm-up hasn't begun, however much time passes.
    await vi.advanceTimersByTimeAsync(WARM_UP_MS * 5);
    expect(t.loads()).toBe(0);
    t.page.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(WARM_UP_MS + 1);
    expect(t.loads()).toBe(1);
    await vi.advanceTimersByTimeAsync(CODE_RETRY_MS);
    expect(t.loads()).toBe(2);
  });
});
