// Daily data: one day's order figures, today by default, another day from the day picker.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { today } from '@/common/date';
import { okDataOf, shown } from '@/common/reply';
import type { DayFigures } from '@/common/service';

/** In rows of two, in this order: the value as received, its unit, its label. */
export const DAY_FIGURES = [
  { field: 'order_num', unit: '个', label: '订单数量' },
  { field: 'pay_order_num', unit: '个', label: '支付数量' },
  { field: 'pay_price', unit: '元', label: '付款金额' },
  { field: 'pay_change_rate', unit: '', label: '支付转化率' },
  { field: 'refuse_rate', unit: '', label: '拒接率' },
  { field: 'refuse_order_num', unit: '个', label: '拒接订单量' },
  { field: 'discount_amount', unit: '元', label: '优惠金额' },
  { field: 'net_profits', unit: '元', label: '净收入' },
] as const satisfies readonly { field: keyof DayFigures; unit: string; label: string }[];

/** A figure as shown: the value as received, then its unit. */
export const figureText = (figures: Record<string, unknown>, f: (typeof DAY_FIGURES)[number]): string => `${shown(figures[f.field])}${f.unit}`;

export default defineScreen((ctx) => {
  const { service } = ctx;
  // `day` is the day whose figures are on screen: a pick becomes it only once its reply brings them.
  const state = reactive({ day: '', figures: {} as Record<string, unknown> });

  async function load(day: string): Promise<void> {
    if (!state.day) state.day = day;
    let data: Record<string, unknown> | null;
    try {
      // A late reply for a day picked over must not show under the new day.
      data = okDataOf(await ctx.effects.latest('day', () => service.user.businessDataDay({ time: day })));
    } catch {
      return;
    }
    if (!data) return;
    // A reply without any of the figures keeps the day and the figures shown.
    if (!DAY_FIGURES.some((f) => f.field in data)) return;
    state.day = day;
    state.figures = data;
  }

  return {
    state,
    actions: {
      pickDay(day: string) {
        if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return;
        void load(day);
      },
    },
    onLoad() {
      void load(today());
    },
  };
});
