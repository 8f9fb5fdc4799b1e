// Withdrawal to an Alipay account: two fields and the amount section; it sends the account alone and ignores the reply.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';

export default defineScreen((ctx) => {
  const state = reactive({ price: '', account: '', holder: '', amount: '' });
  return {
    state,
    actions: {
      withdrawAll() {
        state.amount = state.price;
      },
      async confirm(): Promise<void> {
        // One tap, one request.
        await ctx.effects.guard('withdraw', async () => {
          try {
            await ctx.service.user.walletCashOutAdd({ cash_out_type: 2, alipay_account: state.account });
          } catch {
            // Nothing is shown either way.
          }
        });
      },
    },
    onLoad(query) {
      state.price = query.price ?? '';
    },
  };
});
