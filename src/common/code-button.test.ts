/*
 * Drives the code button through its public methods and reads back its label and disabled flag.
 * Most cases pass in manual timers, so a whole countdown runs without waiting, and the timer count
 * shows whether anything is left pending. The replies come from small async functions in place of
 * a server, which lets a case hold a request open or make it fail.
 */
import { describe, expect, it } from 'vitest';
import { createCodeButton } from './code-button';
import { manualTimers } from './manual-timers';

const snapshot = (b: ReturnType<typeof createCodeButton>) => [b.state.label, b.state.disabled];

describe('code button', () => {
  it('runs the 60-second form: "60s" … "1s", then "获取验证码" and enabled', async () => {
    const timers = manualTimers();
    const b = createCodeButton({ timers });
    expect(snapshot(b)).toEqual(['获取验证码', false]);
    await b.send(async () => ({ status: 200, msg: '发送成功' }));
    expect(snapshot(b)).toEqual(['60s', true]);
    timers.advance(1000);
    expect(snapshot(b)).toEqual(['59s', true]);
    // Each tick schedules the next, so this advance has to run 58 chained timers, from 59 down to
    // 1.
    timers.advance(58_000);
    expect(snapshot(b)).toEqual(['1s', true]);
    // One millisecond short of the last tick the button still counts.
    timers.advance(999);
    expect(b.state.remaining).toBe(1);
    timers.advance(1);
    expect(snapshot(b)).toEqual(['获取验证码', false]);
    expect(timers.count()).toBe(0);
  });

  it.each<[unknown, boolean]>([
    [{ status: 200 }, true],
    [{ status: '200' }, true],
    [{ status: 400, msg: '发送频繁' }, false],
    [{ status: '' }, false],
    [{}, false],
    ['not json', false],
    [null, false],
  ])('reply %j starts the countdown: %s', async (reply, counts) => {
    const b = createCodeButton({ timers: manualTimers() });
    await expect(b.send(async () => reply)).resolves.toEqual(reply);
    expect(b.state.disabled).toBe(counts);
    expect(b.state.label).toBe(counts ? '60s' : '获取验证码');
  });

  it('is disabled while the send is in flight and ignores taps then and while counting', async () => {
    const b = createCodeButton({ timers: manualTimers() });
    let release!: (v: unknown) => void;
    let asked = 0;
    const ask = () => {
      asked++;
      return new Promise((r) => (release = r));
    };
    // send calls `ask` before its first await, so `release` is set and the button is disabled as
    // soon as this line returns.
    const first = b.send(ask);
    expect(b.state.disabled).toBe(true);
    await expect(b.send(ask)).resolves.toBeUndefined();
    release({ status: 200 });
    await first;
    // The second ignored tap falls in the countdown, not in the request; `asked` stays at 1
    // through both.
    await expect(b.send(ask)).resolves.toBeUndefined();
    expect(asked).toBe(1);
  });

  it('comes back enabled when the request fails, without counting', async () => {
    const b = createCodeButton({ timers: manualTimers() });
    // A rejected request resolves to undefined, so the screen needs no catch of its own.
    await expect(b.send(() => Promise.reject(new Error('HTTP 500')))).resolves.toBeUndefined();
    expect(snapshot(b)).toEqual(['获取验证码', false]);
  });

  it('takes its length and labels from the screen', async () => {
    const timers = manualTimers();
    const b = createCodeButton({ seconds: 3, firstLabel: '发送验证码', idleLabel: '重新发送', countingLabel: (n) => `${n}秒后重发`, timers });
    expect(b.state.label).toBe('发送验证码');
    await b.send(async () => ({ status: 200 }));
    const seen = [b.state.label];
    for (let i = 0; i < 3; i++) {
      timers.advance(1000);
      seen.push(b.state.label);
    }
    expect(seen).toEqual(['3秒后重发', '2秒后重发', '1秒后重发', '重新发送']);
    expect(b.state.disabled).toBe(false);
  });

  it('stop ends a running countdown and frees its timer', async () => {
    const timers = manualTimers();
    const b = createCodeButton({ timers });
    b.start();
    timers.advance(2000);
    // Stops with 58 seconds left; the label must return to its idle text at once.
    b.stop();
    expect(snapshot(b)).toEqual(['获取验证码', false]);
    expect(timers.count()).toBe(0);
  });

  it('works on the real clock', async () => {
    const b = createCodeButton({ seconds: 1 });
    b.start();
    expect(b.state.label).toBe('1s');
    // The extra 50 ms leave room for a real timer that fires late.
    await new Promise((r) => setTimeout(r, 1050));
    expect(snapshot(b)).toEqual(['获取验证码', false]);
  });
});
