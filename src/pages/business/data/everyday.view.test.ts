// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@/shell/mount-screen';
import { DAY_FIGURES } from './everyday.screen';
import view from './everyday.vue';
import { DAY_FIGURES_REPLY as FIGURES } from './data-fixtures';

// The screen starts on today's date, so the clock is fixed to make the day shown below
// predictable.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 0, 10, 23, 50));
});
afterEach(() => void vi.useRealTimers());

describe('daily data view', () => {
  it('shows the day and the figures in order, "个" and "元" after counts and amounts, nothing after the two rates', async () => {
    const { wrapper } = await mountScreen(view, 'pages/business/data/everyday', {
      script: (t) => t.http.onJson('business/data/day', { status: 200, data: FIGURES }),
    });
    expect(wrapper.find('.lx-period__text').text()).toBe('2025-01-10');
    // Figures are printed as received: the number 6 and the string "5" both get "个", and "980.00"
    // keeps its zeros.
    const shown = wrapper.findAll('.bday__figure').map((f) => [f.find('.bday__value').text(), f.find('.bday__label').text()]);
    expect(shown).toEqual([
      ['6个', '订单数量'],
      ['5个', '支付数量'],
      ['980.00元', '付款金额'],
      ['83.33', '支付转化率'],
      ['20.00', '拒接率'],
      ['1个', '拒接订单量'],
      ['45.50元', '优惠金额'],
      ['156.80元', '净收入'],
    ]);
    // Ties the rendered order to DAY_FIGURES, so a view that reorders the figures fails here.
    expect(shown.map(([, label]) => label)).toEqual(DAY_FIGURES.map((f) => f.label));
  });

  it('before any reply, each figure shows its unit alone', async () => {
    const { wrapper } = await mountScreen(view, 'pages/business/data/everyday', {
      // A body with status 500 yields no data, so the figures stay an empty object. Missing values
      // print as nothing, which leaves the units, and empty text for the two rates.
      script: (t) => t.http.onJson('business/data/day', { status: 500, data: null }),
    });
    expect(wrapper.findAll('.bday__value').map((v) => v.text())).toEqual(['个', '个', '元', '', '', '个', '元', '元']);
  });
});
