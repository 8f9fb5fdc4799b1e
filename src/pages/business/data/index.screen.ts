// Data overview: the shop's order census, one year's net income and completed orders with the monthly chart, links to the details.
import type { PageUrl } from '@/pages';
import { markRaw, reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { currentYear } from '@/common/date';
import { isRecord, okDataOf, shown } from '@/common/reply';
import type { CensusReply } from '@/common/service';

/** The chart follows the figures by this much, so the two yearly figures show first. */
export const CHART_DELAY = 250;
export const AXIS_NOTE = 'X轴=月份  Y轴=万元';

export const CENSUS_CARDS = [
  {
    title: '订单总数',
    figures: [
      { field: 'order_num', label: '订单数量' },
      { field: 'pay_order_num', label: '支付数量' },
      { field: 'pay_change_rate', label: '支付转换率' },
    ],
  },
  {
    title: '成功接单',
    figures: [
      { field: 'praise_rate', label: '好评率' },
      { field: 'repeat_rate', label: '复购率' },
      { field: 'complaint_rate', label: '投诉率' },
    ],
  },
] as const satisfies readonly { title: string; figures: readonly { field: keyof CensusReply; label: string }[] }[];

export const LINKS = [
  { text: '每日数据', route: '/pages/business/data/everyday' },
  { text: '项目数据', route: '/pages/business/data/project' },
  { text: '技师数据', route: '/pages/business/data/technician' },
] as const;

/** What the chart draws: the month categories and the one series, values as received. */
export interface ChartData {
  categories: string[];
  values: unknown[];
}

const CENSUS_FIELDS: string[] = CENSUS_CARDS.flatMap((c) => c.figures.map((f) => f.field));
const ANALYSIS_FIELDS = ['net_profits', 'pay_order_num', 'month', 'money'];

/** The chart data of an analysis reply, or null when it has no month and money lists. */
export function chartOf(data: Record<string, unknown>): ChartData | null {
  if (!Array.isArray(data.month) || !Array.isArray(data.money)) return null;
  return { categories: data.month.map(shown), values: [...(data.money as unknown[])] };
}

export default defineScreen((ctx) => {
  const { service, nav } = ctx;
  const state = reactive({
    /** The year whose figures are on screen: a pick becomes it only once its reply brings them. */
    year: '',
    census: {} as Record<string, unknown>,
    netProfits: '',
    payOrderNum: '',
    // Replaced whole on each draw (the chart redraws when the reference changes); kept raw, as the chart only reads it.
    chart: null as ChartData | null,
  });
  let chartTimer: ReturnType<typeof setTimeout> | null = null;

  const stopChartTimer = () => {
    if (chartTimer !== null) clearTimeout(chartTimer);
    chartTimer = null;
  };

  async function loadCensus(): Promise<void> {
    try {
      const data = okDataOf(await service.user.businessDataCensus());
      // A reply without any of the card figures keeps the ones shown.
      if (data && CENSUS_FIELDS.some((f) => f in data)) state.census = data;
    } catch {
      // No reply: the figures stay as they were.
    }
  }

  async function analyse(year: string): Promise<void> {
    // Nothing is on screen yet: the row may name the year at once.
    if (!state.year) state.year = year;
    let data: Record<string, unknown> | null;
    try {
      // A reply for a year picked over would show its figures under the other year's label.
      data = okDataOf(await ctx.effects.latest('analysis', () => service.user.businessDatAnalysis({ year })));
    } catch {
      return;
    }
    // A failed year keeps the row on the year whose figures still show.
    if (!data || !ANALYSIS_FIELDS.some((f) => f in data)) return;
    state.year = year;
    state.netProfits = shown(data.net_profits);
    state.payOrderNum = shown(data.pay_order_num);
    const chart = chartOf(data);
    if (!chart) return;
    stopChartTimer();
    chartTimer = setTimeout(() => {
      chartTimer = null;
      if (year === state.year) state.chart = markRaw(chart);
    }, CHART_DELAY);
  }

  return {
    state,
    actions: {
      /** A year from the year picker. */
      pickYear(year: string) {
        if (!/^\d{4}$/.test(year)) return;
        void analyse(year);
      },
      open(route: PageUrl) {
        void nav.push(route);
      },
    },
    onShow() {
      // Sent in the task after the one that builds and lays out the screen, so neither runs long on a slow phone.
      ctx.effects.later(0, () => {
        void loadCensus();
        void analyse(currentYear());
      });
    },
    onHide: stopChartTimer,
    onUnload: stopChartTimer,
  };
});

/** A census figure as received. */
export const figure = (census: Record<string, unknown>, field: string): string => (isRecord(census) ? shown(census[field]) : '');
