// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountScreen } from '@/shell/mount-screen';
import { CHART_DELAY } from './index.screen';
import view from './index.vue';

// The chart draws at its measured size; here the stand-in shows what it was handed.
const ChartStub = defineComponent({
  name: 'AreaChart',
  props: { categories: { type: Array, required: true }, values: { type: Array, required: true } },
  // Joined text makes the props comparable as one string: months, a bar, amounts. Two empty lists
  // leave just the bar.
  setup: (p) => () => h('div', { class: 'chart-stub' }, `${p.categories.join(',')}|${p.values.join(',')}`),
});

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const CENSUS = { order_num: 120, pay_order_num: '98', pay_change_rate: '81.67', praise_rate: '96.00', repeat_rate: '40.10', complaint_rate: '1.02' };

/**
 * The default amounts mix a number and a string, as the screen passes on either without converting
 * it.
 */
async function render(analysis: unknown = { status: 200, data: { net_profits: '3560.20', pay_order_num: 42, month: ['1月', '2月'], money: [0.12, '0.3'] } }) {
  return mountScreen(view, 'pages/business/data/index', {
    stubs: { AreaChart: ChartStub },
    script: (t) => {
      t.http.onJson('business/data/census', { status: 200, data: CENSUS });
      t.http.onJson('business/data/analysis', analysis);
    },
  });
}

// The delay test fakes setTimeout; the test after it waits on the real clock and would never
// finish its wait without this reset.
afterEach(() => void vi.useRealTimers());

describe('data overview view', () => {
  it('draws the two cards, the year row, the yearly figures, the axis note and the link rows', async () => {
    const { wrapper } = await render();
    // Only the first two matches are compared as census cards; the yearly figures are looked up by
    // their own class below.
    const cards = wrapper.findAll('.bdata__card').slice(0, 2);
    expect(cards.map((c) => c.find('.bdata__title').text())).toEqual(['订单总数', '成功接单']);
    expect(cards.map((c) => c.findAll('.bdata__figure').map((f) => `${f.find('.bdata__value').text()} ${f.find('.bdata__label').text()}`))).toEqual([
      ['120 订单数量', '98 支付数量', '81.67 支付转换率'],
      ['96.00 好评率', '40.10 复购率', '1.02 投诉率'],
    ]);
    // The date is not faked in this test, so the expected year is computed.
    expect(wrapper.find('.lx-period__text').text()).toBe(String(new Date().getFullYear()));
    const yearly = wrapper.findAll('.bdata__figures--two .bdata__figure').map((f) => f.text());
    expect(yearly).toEqual(['净收入￥3560.20', '完成订单量42个']);
    expect(wrapper.find('.bdata__note').element.textContent).toBe('X轴=月份  Y轴=万元');
    expect(wrapper.findAll('.bdata__link').map((l) => l.text())).toEqual(['每日数据', '项目数据', '技师数据']);
  });

  it('hands the chart the months and the amounts as received, only after the delay', async () => {
    // On the fake clock, so a slow render cannot run into the delay.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Started without awaiting, so the fake clock can move while the screen mounts. The 200 ms
    // passed first stay short of the 250 ms delay; the 100 ms after that bring the total to 300
    // and let the chart through.
    const rendering = render();
    await vi.advanceTimersByTimeAsync(CHART_DELAY - 50);
    const { wrapper } = await rendering;
    expect(wrapper.find('.chart-stub').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    // The chart's own code arrives by a dynamic import, on the real clock.
    await vi.waitFor(() => expect(wrapper.find('.chart-stub').text()).toBe('1月,2月|0.12,0.3'));
  });

  it('an empty analysis still shows "￥" and "个" and draws an empty chart', async () => {
    const { wrapper } = await render({ status: 200, data: { month: [], money: [] } });
    await wait(CHART_DELAY + 50);
    // The currency sign and the unit belong to the view's own text, so they remain when both
    // figures are empty strings.
    expect(wrapper.findAll('.bdata__figures--two .bdata__value').map((v) => v.text())).toEqual(['￥', '个']);
    await vi.waitFor(() => expect(wrapper.find('.chart-stub').text()).toBe('|'));
  });
});
