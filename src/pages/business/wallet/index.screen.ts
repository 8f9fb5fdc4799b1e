// Wallet overview: the three money figures, fetched afresh on every show, and the withdrawal gate.
import type { PageUrl } from '@/pages';
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { withQuery } from '@/shell/navigator';
import { dataOf, isRecord, okDataOf, textOnly } from '@/common/reply';
import type { Id, PersonalCenter } from '@/common/service';
import { createStatementSheet } from './statement';

export const ROUTES = {
  withdrawal: '/pages/business/wallet/withdrawal',
  setPassword: '/pages/business/setup/phoneCode',
  addCard: '/pages/business/wallet/increase',
  bank: '/pages/business/wallet/bank',
  income: '/pages/business/wallet/revenue-record',
  invitation: '/pages/business/Invitation-record/index',
  withdrawals: '/pages/business/wallet/withdrawal-record',
} as const;

export const NO_PASSWORD = '请先设置密码';
export const NO_CARD = '请先绑定银行卡';

export const RECORD_ENTRIES = [
  { title: '订单收入', text: '随时随地查看您以往赚取的服务收入记录', route: ROUTES.income },
  { title: '邀请收入', text: '随时随地查看您以往赚取的邀请收入记录', route: ROUTES.invitation },
  { title: '提现记录', text: '随时随地查看您以往赚取的提现记录', route: ROUTES.withdrawals },
] as const;

export default defineScreen((ctx) => {
  const { service, dialogs, nav } = ctx;
  const statement = createStatementSheet({ service, dialogs, fileExport: ctx.platform.fileExport, effects: ctx.effects });
  const state = reactive({
    /** The merchant record as this screen last received it; never written to storage. */
    record: {} as PersonalCenter,
    loaded: false,
    statement: statement.state,
  });

  const go = (url: PageUrl) => void nav.push(url);

  async function gate(): Promise<void> {
    const record = state.record;
    const password = await service.user.isSetPassword({ uid: record.uid as Id, client_type: 4 });
    const pay = dataOf(password);
    if (!pay) return;
    if (!pay.status) {
      if (await dialogs.confirm({ title: '提示', content: NO_PASSWORD })) go(withQuery(ROUTES.setPassword, { phone: textOnly(record.phone) }));
      return;
    }
    const cards = dataOf(await service.user.walletCardList());
    if (!cards) return;
    if (!cards.count) {
      if (await dialogs.confirm({ title: '提示', content: NO_CARD })) go(ROUTES.addCard);
      return;
    }
    go(withQuery(ROUTES.withdrawal, { price: textOnly(record.commission_price) }));
  }

  return {
    state,
    actions: {
      async withdraw(): Promise<void> {
        // Before the first record there is no uid to ask about.
        if (!state.loaded) return;
        // One gate at a time: a second tap while one runs (or while its dialog is open) does nothing.
        await ctx.effects.guard('gate', gate).catch(() => {
          // No reply: the gate ends without a word.
        });
      },
      bank: () => go(ROUTES.bank),
      open: (route: PageUrl) => go(route),
      statement: statement.actions,
    },
    onShow() {
      service.user.businessPersonalCenter().then(
        (reply) => {
          const data = okDataOf(reply);
          if (!data || !isRecord(data)) return;
          state.record = data as PersonalCenter;
          state.loaded = true;
        },
        () => {},
      );
    },
  };
});
