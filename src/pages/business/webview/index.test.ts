/*
 * Checks the embedded web view's progress logic without a real page: first the pure creep
 * function, then the screen, whose interval runs on a fake clock until the load event, the exit or
 * a rejected address settles it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '@/shell/testing';
import { CREEP_LIMIT, creep, createWebview } from './index.screen';

describe('progress creep', () => {
  it('rises, slows down and never passes the limit', () => {
    // From 0 the first step is 12% of 90, giving 10.8, and the next adds 9.504. Near the end a
    // step is at least 1, so the bar reaches exactly 90 instead of approaching it forever.
    let p = 0;
    const seen: number[] = [];
    for (let i = 0; i < 200; i++) seen.push((p = creep(p)));
    expect(seen[0]).toBeGreaterThan(0);
    expect(seen.every((v, i) => i === 0 || v >= seen[i - 1]!)).toBe(true);
    expect(Math.max(...seen)).toBe(CREEP_LIMIT);
  });
});

describe('online service', () => {
  // The clock must be fake before a screen opens, since its interval starts on load.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('loads the setting address and shows progress until the page has loaded', async () => {
    const t = createTestApp();
    const s = await t.open(createWebview('https://chat.example.test/room?id=1'), 'pages/business/webview/index');
    expect(s.state).toMatchObject({ src: 'https://chat.example.test/room?id=1', loading: true, progress: 0 });
    vi.advanceTimersByTime(1000);
    const mid = s.state.progress;
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(100);
    s.actions.loaded();
    expect(s.state).toMatchObject({ loading: false, progress: 100 });
    // A timer still running would pull the bar back from 100 to the limit of 90.
    vi.advanceTimersByTime(1000);
    expect(s.state.progress).toBe(100);
    expect(t.http.requests).toEqual([]);
  });

  it.each(['javascript:alert(1)', '', 'file:///etc/passwd'])('an address %j that is not http(s) is never loaded', async (address) => {
    const t = createTestApp();
    const s = await t.open(createWebview(address), 'pages/business/webview/index');
    // Time passes to show that no interval was started for a refused address.
    vi.advanceTimersByTime(1000);
    expect(s.state).toMatchObject({ src: '', loading: false, progress: 0 });
  });

  it('leaving the screen stops the timer', async () => {
    const t = createTestApp();
    await t.nav.push('/pages/business/about/index');
    const s = await t.open(createWebview('https://chat.example.test/'), 'pages/business/webview/index');
    await t.nav.back();
    const at = s.state.progress;
    vi.advanceTimersByTime(2000);
    expect(s.state.progress).toBe(at);
    expect(vi.getTimerCount()).toBe(0);
  });
});
