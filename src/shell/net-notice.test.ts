/*
 * Drives the network notice with events in place of real requests, checking which screen it shows
 * on, the kept time it carries and when it asks for a reload. Screen 0 in its state means the
 * device itself is offline and matches every screen. The closing groups check which handler a
 * Navigator reload picks and the callback run when a login is cleared.
 */
import { describe, expect, it } from 'vitest';
import { createNetNotice, NOTICE_TEXTS, updatedText } from './net-notice';
import { Navigator } from './navigator';
import { createLoginState } from '../store';
import { createStorage, memoryStringStore } from '../store/storage';

/**
 * setOnline and setTop change only what the notice reads when it asks; neither is an event. A
 * network change is reported with deviceOnline, which does not consult isOnline. Screen 2 starts
 * on top.
 */
function setup(online = true) {
  const calls: string[] = [];
  let isOnline = online;
  let top = 2;
  const notice = createNetNotice({ reload: () => void calls.push('reload'), isOnline: () => isOnline, topId: () => top });
  return { notice, calls, setOnline: (v: boolean) => void (isOnline = v), setTop: (id: number) => void (top = id) };
}

describe('network notice', () => {
  it('the texts are the system\'s', () => {
    expect(NOTICE_TEXTS).toEqual({ offline: '网络不可用，请检查网络后重试', timeout: '网络超时，请重试' });
  });

  it('shows on the screen whose request found no reply, keeps the oldest kept time, and goes on the next answered request', () => {
    const { notice } = setup();
    notice.failed('timeout', 3);
    expect([notice.showsOn(3), notice.showsOn(4)]).toEqual([true, false]);
    notice.stale(2000, 3);
    notice.stale(1000, 3);
    // Ignored though 500 is the smallest time, because the notice belongs to screen 3.
    notice.stale(500, 4);
    expect(notice.state).toEqual({ kind: 'timeout', screen: 3, savedAt: 1000 });
    // Another screen failing moves the notice there, without the first one's time.
    notice.failed('offline', 4);
    expect(notice.state).toEqual({ kind: 'offline', screen: 4, savedAt: 0 });
    notice.answered(9);
    expect(notice.state.kind).toBe('');
    expect(notice.showsOn(4)).toBe(false);
  });

  it('the device offline shows it on every screen until the device is back', () => {
    const { notice } = setup(false);
    notice.deviceOnline(false);
    expect([notice.showsOn(1), notice.showsOn(7)]).toEqual([true, true]);
    // The offline notice keeps its kind and its reach over every screen; the failure is only
    // remembered for a later reload.
    notice.failed('timeout', 7);
    expect(notice.state.kind).toBe('offline');
    // A reply sent before the network went lands late: the device is still offline, so the notice stays.
    notice.answered(7);
    expect(notice.showsOn(7)).toBe(true);
    notice.deviceOnline(true);
    expect(notice.state.kind).toBe('');
    // Back online after a request of its own failed: that one waits for a reply or a retry.
    notice.failed('offline', 2);
    // Only a notice with screen 0 is hidden by this report. Screen 2 is on top, so it is reloaded,
    // yet its notice stays.
    notice.deviceOnline(true);
    expect(notice.showsOn(2)).toBe(true);
  });

  it('"重试" loads the top screen again; the notice stays while the device is still offline', () => {
    const { notice, calls, setOnline } = setup(false);
    notice.failed('offline', 2);
    notice.retry();
    expect([calls, notice.showsOn(2)]).toEqual([['reload'], true]);
    setOnline(true);
    notice.retry();
    expect([calls, notice.showsOn(2)]).toEqual([['reload', 'reload'], false]);
  });

  // In the first case the notice stays with the device while the failure is remembered for screen
  // 2, so coming online hides it and reloads. A remembered screen 5 differs from the top, 2, so
  // nothing is loaded.
  it.each<[string, (n: ReturnType<typeof setup>) => void, string[]]>([
    ['its load failed while the device was offline', (n) => (n.notice.deviceOnline(false), n.notice.failed('offline', 2)), ['reload']],
    ['its load timed out', (n) => n.notice.failed('timeout', 2), ['reload']],
    ['a later exchange of it was answered', (n) => (n.notice.failed('offline', 2), n.notice.answered(2)), []],
    ['another screen failed and is no longer on top', (n) => (n.notice.failed('offline', 5), n.setTop(2)), []],
    ['nothing failed', () => {}, []],
  ])('coming back online when %s: loads of the top screen %j', (_, before, reloads) => {
    const n = setup();
    before(n);
    n.notice.deviceOnline(true);
    // Once: a second online report with nothing failed in between loads nothing more.
    n.notice.deviceOnline(true);
    expect(n.calls).toEqual(reloads);
  });

  // Months count from 0, so 11 is December. Nearly nine hours apart on one day gives the clock
  // alone; two minutes apart across midnight brings the date.
  it.each([
    [new Date(2026, 11, 24, 9, 5).getTime(), new Date(2026, 11, 24, 18, 0).getTime(), '更新于 09:05'],
    [new Date(2026, 11, 23, 23, 59).getTime(), new Date(2026, 11, 24, 0, 1).getTime(), '更新于 2026-12-23 23:59'],
  ])('updated text of %i at %i: %s', (savedAt, now, text) => {
    expect(updatedText(savedAt, now)).toBe(text);
  });
});

describe('the retry\'s reload', () => {
  // Retry wins over show, and show over load, so exactly one handler runs.
  it.each<[string, (seen: string[]) => Record<string, (q?: Record<string, string>) => void>, string[]]>([
    ['a screen that loads on show', (seen) => ({ load: () => void seen.push('load'), show: () => void seen.push('show') }), ['show']],
    ['a screen that loads only on entry, with its query', (seen) => ({ load: (q) => void seen.push(`load ${q?.id}`) }), ['load 7']],
    ['a screen with its own retry', (seen) => ({ load: () => void seen.push('load'), retry: () => void seen.push('retry') }), ['retry']],
  ])('%s runs %j, for the top screen only', (_, handlers, expected) => {
    const nav = new Navigator('pages/business/index');
    const seen: string[] = [];
    nav.attach(nav.top()!.id, { load: () => void seen.push('home'), show: () => void seen.push('home') });
    void nav.push('/pages/business/setup/index?id=7');
    nav.attach(nav.top()!.id, handlers(seen));
    // Attaching already ran the load and show handlers given; emptying the same array they write
    // to leaves just what the reload runs.
    seen.length = 0;
    nav.reloadTop();
    expect(seen).toEqual(expected);
  });
});

describe('clearing the login', () => {
  it.each([
    ['the forced logout', (l: ReturnType<typeof createLoginState>) => l.forcedLogout('push')],
    ['the sign-out', (l: ReturnType<typeof createLoginState>) => l.clearAll()],
  ])('%s also forgets what is kept beside the storage', (_name, clear) => {
    let cleared = 0;
    // The token is kept as JSON text, hence the inner quotes. The fourth argument is the callback
    // counted here.
    const login = createLoginState(createStorage(memoryStringStore({ token: '"t"' })), () => {}, undefined, () => void cleared++);
    clear(login);
    expect([cleared, login.hasToken()]).toEqual([1, false]);
  });
});
