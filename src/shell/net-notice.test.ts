/*
 * Pins how the network notice appears, moves between screens and clears, as failures, answers,
 * device changes and retries are reported to it. The notice runs against stubbed `reshow` and
 * `isOnline` callbacks, with plain numbers as screen ids. The last two groups cover its
 * neighbours: the Navigator method that repeats a show handler, and the login state's callback on
 * clearing.
 */
import { describe, expect, it } from 'vitest';
import { createNetNotice, NOTICE_TEXTS, updatedText } from './net-notice';
import { Navigator } from './navigator';
import { createLoginState } from '../store';
import { createStorage, memoryStringStore } from '../store/storage';

function setup(online = true) {
  const calls: string[] = [];
  let isOnline = online;
  const notice = createNetNotice({ reshow: () => void calls.push('reshow'), isOnline: () => isOnline });
  // setOnline only changes what `isOnline` will answer next; it does not tell the notice, which
  // hears of device changes through deviceOnline.
  return { notice, calls, setOnline: (v: boolean) => void (isOnline = v) };
}

describe('network notice', () => {
  it('the texts are the system\'s', () => {
    expect(NOTICE_TEXTS).toEqual({ offline: '网络不可用，请检查网络后重试', timeout: '网络超时，请重试' });
  });

  it('shows on the screen whose request found no reply, keeps the oldest kept time, and goes on the next answered request', () => {
    const { notice } = setup();
    notice.failed('timeout', 3);
    expect([notice.showsOn(3), notice.showsOn(4)]).toEqual([true, false]);
    // The smaller time wins, so 2000 followed by 1000 leaves 1000. The 500 is smaller still but
    // comes from screen 4 while the notice belongs to 3, so it is ignored.
    notice.stale(2000, 3);
    notice.stale(1000, 3);
    notice.stale(500, 4);
    expect(notice.state).toEqual({ kind: 'timeout', screen: 3, savedAt: 1000 });
    // Another screen failing moves the notice there, without the first one's time.
    notice.failed('offline', 4);
    expect(notice.state).toEqual({ kind: 'offline', screen: 4, savedAt: 0 });
    // Screen 9 never failed: an answer to any screen's request is enough to clear the notice.
    notice.answered(9);
    expect(notice.state.kind).toBe('');
    expect(notice.showsOn(4)).toBe(false);
  });

  it('the device offline shows it on every screen until the device is back', () => {
    const { notice } = setup(false);
    notice.deviceOnline(false);
    expect([notice.showsOn(1), notice.showsOn(7)]).toEqual([true, true]);
    // A timeout reported while the device is offline does not replace the offline notice.
    notice.failed('timeout', 7);
    expect(notice.state.kind).toBe('offline');
    notice.deviceOnline(true);
    expect(notice.state.kind).toBe('');
    // Back online after a request of its own failed: that one waits for a reply or a retry.
    notice.failed('offline', 2);
    notice.deviceOnline(true);
    expect(notice.showsOn(2)).toBe(true);
  });

  it('"重试" runs the show handler again; the notice stays while the device is still offline', () => {
    const { notice, calls, setOnline } = setup(false);
    notice.failed('offline', 2);
    notice.retry();
    expect([calls, notice.showsOn(2)]).toEqual([['reshow'], true]);
    setOnline(true);
    notice.retry();
    expect([calls, notice.showsOn(2)]).toEqual([['reshow', 'reshow'], false]);
  });

  it.each([
    [new Date(2026, 11, 24, 9, 5).getTime(), new Date(2026, 11, 24, 18, 0).getTime(), '更新于 09:05'],
    [new Date(2026, 11, 23, 23, 59).getTime(), new Date(2026, 11, 24, 0, 1).getTime(), '更新于 2026-12-23 23:59'],
  ])('updated text of %i at %i: %s', (savedAt, now, text) => {
    expect(updatedText(savedAt, now)).toBe(text);
  });
});

describe('the retry\'s show handler', () => {
  it('runs once more for the top screen only, never for a hidden one', () => {
    const nav = new Navigator('pages/business/index');
    const seen: string[] = [];
    const bottom = nav.top()!;
    nav.attach(bottom.id, { show: () => void seen.push('home') });
    void nav.push('/pages/business/setup/index');
    nav.attach(nav.top()!.id, { show: () => void seen.push('setup') });
    // Both handlers already ran show on attaching; emptying the log leaves just what reshowTop
    // causes.
    seen.length = 0;
    nav.reshowTop();
    expect(seen).toEqual(['setup']);
  });
});

describe('clearing the login', () => {
  it.each([
    ['the forced logout', (l: ReturnType<typeof createLoginState>) => l.forcedLogout('push')],
    ['the sign-out', (l: ReturnType<typeof createLoginState>) => l.clearAll()],
  ])('%s also forgets what is kept beside the storage', (_name, clear) => {
    let cleared = 0;
    // Storage holds JSON texts, hence the quoted token. The last argument is the callback counted
    // here, expected exactly once per clearing.
    const login = createLoginState(createStorage(memoryStringStore({ token: '"t"' })), () => {}, undefined, () => void cleared++);
    clear(login);
    expect([cleared, login.hasToken()]).toEqual([1, false]);
  });
});
