/*
 * Checks the loader in front of the dialog code, with a recording fake standing in for the
 * dialogs. Both tests pass in their own load function, so they decide when the load settles or
 * whether it fails, and count how often it is asked for.
 */
import { describe, expect, it } from 'vitest';
import { createFakeDialogs } from './dialogs';
import { webDialogs } from './dialogs-web';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('web dialogs loader', () => {
  it('loads the dialog code once, on first use, and keeps the calls in order', async () => {
    const real = createFakeDialogs();
    real.confirmAnswers.push(false);
    let loads = 0;
    let release!: () => void;
    const d = webDialogs(() => {
      loads++;
      return new Promise((r) => (release = () => r({ vantDialogs: () => real })));
    });
    expect(loads).toBe(0);
    d.showLoading('加载中');
    d.toast('已保存', { duration: 1500 });
    d.hideLoading();
    const answer = d.confirm({ title: '提示', content: '确定?' });
    // Four calls are waiting by now, all on the same pending load.
    expect(loads).toBe(1);
    expect(real.events).toEqual([]);
    release();
    await expect(answer).resolves.toBe(false);
    d.showLoading();
    // showLoading returns nothing to await, so a timer turn lets its promise callback run first.
    await flush();
    expect(real.events.map((e) => e.kind)).toEqual(['loading', 'toast', 'hideLoading', 'confirm', 'loading']);
    expect(loads).toBe(1);
  });

  it('falls back when the code cannot be fetched, and tries again next time', async () => {
    const real = createFakeDialogs();
    let attempt = 0;
    const d = webDialogs(() => (++attempt === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ vantDialogs: () => real })));
    await expect(d.actionSheet(['a'])).resolves.toBe(-1);
    real.sheetAnswers.push(0);
    await expect(d.actionSheet(['a'])).resolves.toBe(0);
    await expect(d.confirm({ content: 'x' })).resolves.toBe(true);
    // The first load rejects and gives -1; the second succeeds and also serves the confirm.
    expect(attempt).toBe(2);
  });
});
