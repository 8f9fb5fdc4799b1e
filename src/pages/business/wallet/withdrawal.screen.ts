// Withdrawal to a bank card: card choice, amount checks, then the payment password on the number keyboard.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { dataOf, fieldOf, isOk, msgOf, rowsOf, shown } from '@/common/reply';
import type { BankCard, Id } from '@/common/service';
import type { MerchantRecord } from '@/store';

export const ADD_ROUTE = '/pages/business/wallet/increase';
export const ENTRY_LENGTH = 6;
export const OUTCOME_MS = 1500;
export const WRONG_PASSWORD = '支付密码错误';

/** A record value is "given" unless absent or empty. */
const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** The first amount check that fails, as its toast; empty when the amount may be withdrawn. */
export function amountError(amount: string, price: string, min: unknown): string {
  if (amount === '') return '请输入提现金额';
  if (Number(amount) > Number(price)) return '输入金额超过可提现金额';
  if (given(min) && Number(amount) < Number(min)) return `最小金额不能低于${shown(min)}元`;
  return '';
}

/** `data.status` 1 (number or text) is a right password. */
const accepted = (reply: unknown): boolean => {
  const status = dataOf(reply)?.status;
  return status === 1 || status === '1';
};

export default defineScreen((ctx) => {
  const { service, dialogs, nav, login } = ctx;
  const state = reactive({
    price: '',
    amount: '',
    cards: [] as BankCard[],
    chosen: '' as Id,
    entry: '',
    keyboard: false,
  });
  // Held from the password check until the withdrawal's outcome is known, so a withdrawal is sent once
  // however fast confirm is tapped; a success keeps it held while the screen leaves.
  let busy = false;
  // The way back after a withdrawal belongs to this screen: once the merchant has left by himself it must not pop the overview.
  let leaving: ReturnType<typeof setTimeout> | null = null;

  const stored = (): MerchantRecord | null => {
    const record = login.userinfo();
    return record === '' ? null : record;
  };

  async function submit(): Promise<void> {
    const entry = state.entry;
    let check;
    try {
      check = await service.user.checkPassword({ uid: stored()?.uid as Id, client_type: 4, pay_password: entry });
    } catch {
      busy = false;
      return;
    }
    if (!accepted(check)) {
      state.entry = '';
      busy = false;
      dialogs.toast(WRONG_PASSWORD, { failure: true });
      return;
    }
    let reply;
    try {
      reply = await service.user.walletCashOutAdd({ card_id: state.chosen, money: state.amount });
    } catch {
      // No reply: whether the withdrawal was taken is unknown, so this screen sends no second one.
      return;
    }
    const msg = msgOf(reply);
    const ok = isOk(fieldOf(reply, 'status'));
    if (msg) dialogs.toast(msg, { duration: OUTCOME_MS, failure: !ok });
    if (ok) {
      leaving = setTimeout(() => {
        leaving = null;
        void nav.back().catch(() => {});
      }, OUTCOME_MS);
      return;
    }
    state.entry = '';
    state.keyboard = false;
    busy = false;
  }

  return {
    state,
    actions: {
      choose(id: Id | undefined) {
        state.chosen = id ?? '';
      },
      withdrawAll() {
        state.amount = state.price;
      },
      addCard: () => void nav.push(ADD_ROUTE).catch(() => {}),
      confirm() {
        if (busy) return;
        const error = amountError(state.amount, state.price, stored()?.business_min_money);
        if (error) {
          dialogs.toast(error);
          return;
        }
        state.entry = '';
        state.keyboard = true;
      },
      key(key: string) {
        if (state.entry.length >= ENTRY_LENGTH) return;
        state.entry += key;
      },
      backspace() {
        state.entry = state.entry.slice(0, -1);
      },
      cancel() {
        state.entry = '';
        state.keyboard = false;
      },
      /** The keyboard's confirm key. */
      submit(): Promise<void> | void {
        if (state.entry.length !== ENTRY_LENGTH || busy) return;
        busy = true;
        return submit();
      },
    },
    onLoad(query) {
      state.price = query.price ?? '';
    },
    onUnload() {
      if (leaving !== null) clearTimeout(leaving);
      leaving = null;
    },
    onShow() {
      service.user.walletCardList().then(
        (reply) => {
          state.cards = rowsOf<BankCard>(dataOf(reply)?.data);
          state.chosen = state.cards[0]?.id ?? '';
        },
        () => {},
      );
    },
  };
});
