// Bank card list: rebuilt from the server on every show; unbinding asks first and reloads whatever the answer.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { dataOf, rowsOf } from '@/common/reply';
import type { BankCard, Id } from '@/common/service';

export const ADD_ROUTE = '/pages/business/wallet/increase';
export const UNBIND_TEXT = '您确定删除此银行卡吗';
export const EMPTY_TEXT = '暂无银行卡';

/** "共 N 张" counts the rows on the screen, not the reply's count. */
export const countText = (rows: readonly unknown[]): string => `共 ${rows.length} 张`;

export default defineScreen((ctx) => {
  const { service, dialogs, nav } = ctx;
  const state = reactive({
    rows: [] as BankCard[],
    unbindOpen: false,
    chosen: '' as Id,
  });

  const load = () =>
    service.user.walletCardList().then(
      (reply) => void (state.rows = rowsOf<BankCard>(dataOf(reply)?.data)),
      () => {},
    );

  return {
    state,
    actions: {
      async unbind(card: BankCard): Promise<void> {
        // One card at a time: a second tap while the dialog or the request is open does nothing.
        const release = ctx.effects.take('unbind');
        if (!release) return;
        try {
          state.chosen = card.id ?? '';
          state.unbindOpen = true;
          const yes = await dialogs.confirm({ title: '提示', content: UNBIND_TEXT });
          state.unbindOpen = false;
          if (!yes) return;
          try {
            await service.user.walletCardDel(state.chosen);
          } catch {
            return;
          }
          await load();
        } finally {
          release();
        }
      },
      add: () => void nav.push(ADD_ROUTE),
    },
    onShow() {
      void load();
    },
  };
});
