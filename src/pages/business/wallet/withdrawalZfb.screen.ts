// Withdrawal to an Alipay account: two fields and the amount section; it sends the account alone and ignores the reply.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';

export default defineScreen((ctx) => {
  const state = reactive({ price: '', account: '', holder: '', amount: '' });
  let sending = false;
  return {
    state,
    actions: {
      withdrawAll() {
        state.amount = state.price;
      },
      async confirm(): Promise<void> {
        // One tap, one request.
        if (sending) return;
        sending = true;
        try {
          await ctx.service.user.walletCashOutAdd({ cash_out_type: 2, alipay_account: state.account });
        } catch {
          // Nothing is shown either way.
        } finally {
          sending = false;
        }
      },
    },
    onLoad(query) {
      state.price = query.price ?? '';
    },
  };
});
