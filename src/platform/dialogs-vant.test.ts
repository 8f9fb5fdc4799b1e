// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as vant from 'vant';
import { ANNOUNCE_MS, TOAST_MARKS, toastAnnouncer, vantDialogs } from './dialogs-vant';

vi.mock('vant', async (importOriginal) => {
  const real = await importOriginal<typeof import('vant')>();
  return {
    ...real,
    showToast: vi.fn(real.showToast),
    showLoadingToast: vi.fn(real.showLoadingToast),
    showDialog: vi.fn(real.showDialog),
    showConfirmDialog: vi.fn(real.showConfirmDialog),
  };
});

const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));
const click = (selector: string) => {
  const el = [...document.querySelectorAll<HTMLElement>(selector)].pop();
  if (!el) throw new Error(`nothing matches ${selector}`);
  el.click();
};

beforeEach(() => {
  vi.mocked(vant.showToast).mockClear();
  vi.mocked(vant.showLoadingToast).mockClear();
});

describe('web dialogs', () => {
  it.each<[Parameters<ReturnType<typeof vantDialogs>['toast']>[1], Record<string, unknown>]>([
    [undefined, { type: 'text', message: '保存成功' }],
    [{ duration: 1500 }, { type: 'text', message: '保存成功', duration: 1500 }],
    [{ icon: 'none', duration: 1500 }, { type: 'text', message: '保存成功', duration: 1500 }],
    [{ icon: 'success', duration: 2000 }, { type: 'success', icon: TOAST_MARKS.success, message: '保存成功', duration: 2000 }],
    [{ icon: 'fail' }, { type: 'fail', icon: TOAST_MARKS.fail, message: '保存成功' }],
  ])('toast %j', (options, expected) => {
    vantDialogs().toast('保存成功', options);
    expect(vi.mocked(vant.showToast).mock.calls.at(-1)?.[0]).toEqual(expected);
  });

  it.each(Object.entries(TOAST_MARKS))('the %s mark is a picture, which Vant draws as an image rather than a font glyph', (_name, url) => {
    expect(url).toMatch(/^data:image\/svg\+xml,%3Csvg/);
  });

  it('keeps a toast shown under the overlay when the overlay is hidden', async () => {
    const d = vantDialogs();
    d.showLoading('正在验证');
    expect(vi.mocked(vant.showLoadingToast).mock.calls[0]![0]).toEqual({ message: '正在验证', forbidClick: true, duration: 0 });
    d.toast('认证成功');
    d.hideLoading();
    // Past the leave transition, so a closed toast is really gone.
    await tick(400);
    const visible = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none');
    expect(visible.map((el) => el.textContent?.trim())).toContain('认证成功');
  });

  it('shows the overlay with "加载中" by default', () => {
    vantDialogs().showLoading();
    expect(vi.mocked(vant.showLoadingToast).mock.calls[0]![0]).toMatchObject({ message: '加载中' });
  });

  it('confirm resolves true on confirm and false on cancel, with the default texts', async () => {
    const d = vantDialogs();
    const yes = d.confirm({ title: '提示', content: '是否删除当前选择技师' });
    await tick();
    expect(vi.mocked(vant.showConfirmDialog).mock.calls.at(-1)?.[0]).toEqual({
      title: '提示',
      message: '是否删除当前选择技师',
      showCancelButton: true,
      confirmButtonText: '确定',
      confirmButtonColor: 'var(--lx-primary)',
      cancelButtonText: '取消',
    });
    expect([...document.querySelectorAll<HTMLElement>('.van-dialog__confirm')].pop()?.style.color).toBe('var(--lx-primary)');
    click('.van-dialog__confirm');
    await expect(yes).resolves.toBe(true);
    const no = d.confirm({ title: '提示', content: '请先设置密码' });
    await tick();
    click('.van-dialog__cancel');
    await expect(no).resolves.toBe(false);
  });

  it('confirm without cancel is a one-button dialog', async () => {
    const p = vantDialogs().confirm({ content: '已提交', showCancel: false, confirmText: '知道了' });
    await tick();
    expect(vi.mocked(vant.showDialog).mock.calls.at(-1)?.[0]).toMatchObject({ showCancelButton: false, confirmButtonText: '知道了' });
    click('.van-dialog__confirm');
    await expect(p).resolves.toBe(true);
  });

  it('action sheet resolves with the chosen index and cleans up after itself', async () => {
    const d = vantDialogs();
    const p = d.actionSheet(['拨打电话', '删除技师'], { title: '操作' });
    await tick();
    expect(document.querySelector('.van-action-sheet__header')?.textContent).toContain('操作');
    expect(document.querySelector('.van-action-sheet__cancel')?.textContent).toBe('取消');
    // "取消" is the one way to close it: no close mark beside the title.
    expect(document.querySelector('.van-action-sheet__close')).toBeNull();
    click('.van-action-sheet__item:nth-of-type(2)');
    await expect(p).resolves.toBe(1);
    await tick(500);
    expect(document.querySelector('.van-action-sheet')).toBeNull();
  });

  it.each([
    ['the cancel button', '.van-action-sheet__cancel'],
    ['the overlay', '.van-overlay'],
  ])('action sheet resolves -1 when dismissed with %s', async (_name, selector) => {
    const p = vantDialogs().actionSheet(['拨打电话', '删除技师'], { cancelText: '取消' });
    await tick();
    click(selector);
    await expect(p).resolves.toBe(-1);
  });
});

describe('toasts read out', () => {
  const regions = () => ({
    polite: [...document.querySelectorAll('[data-lx-announce="status"]')].map((e) => e.textContent),
    alert: [...document.querySelectorAll('[data-lx-announce="alert"]')].map((e) => e.textContent),
  });
  beforeEach(() => document.querySelectorAll('[data-lx-announce]').forEach((e) => e.remove()));

  it.each<[string, Parameters<ReturnType<typeof vantDialogs>['toast']>[1], { polite: string[]; alert: string[] }]>([
    ['a plain toast politely', undefined, { polite: ['提现申请已提交'], alert: [''] }],
    ['a failure as an alert', { failure: true }, { polite: [''], alert: ['提现申请已提交'] }],
    ['a fail icon as an alert', { icon: 'fail' }, { polite: [''], alert: ['提现申请已提交'] }],
  ])('%s, in one region each of the polite and the alert kind', (_name, options, expected) => {
    vantDialogs().toast('提现申请已提交', options);
    expect(regions()).toEqual(expected);
    expect(document.querySelector('[data-lx-announce="status"]')?.getAttribute('aria-live')).toBe('polite');
    expect(document.querySelector('[data-lx-announce="alert"]')?.getAttribute('role')).toBe('alert');
  });

  it('each toast once: the next one replaces the text, the same words again are a new change, and it clears after', async () => {
    vi.useFakeTimers();
    const announce = toastAnnouncer();
    const polite = document.querySelector('[data-lx-announce="status"]')!;
    const added: string[] = [];
    new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach((n) => added.push(n.textContent ?? '')))).observe(polite, {
      childList: true,
    });
    announce('保存成功', false);
    announce('支付密码错误', true);
    expect(regions()).toEqual({ polite: [''], alert: ['支付密码错误'] });
    announce('保存成功', false);
    announce('保存成功', false);
    vi.advanceTimersByTime(ANNOUNCE_MS - 1);
    expect(regions().polite).toEqual(['保存成功']);
    vi.advanceTimersByTime(1);
    expect(regions()).toEqual({ polite: [''], alert: [''] });
    vi.useRealTimers();
    await Promise.resolve();
    expect(added).toEqual(['保存成功', '保存成功', '保存成功']);
  });
});
