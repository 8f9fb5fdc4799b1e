// Withdrawal to a bank card: card choice, amount checks, then the payment password on the number keyboard.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { dataOf, fieldOf, isOk, msgOf, rowsOf, shown, textOnly } from '@/common/reply';
import type { BankCard, Id } from '@/common/service';
import type { MerchantRecord } from '@/store';

export const ADD_ROUTE = '/pages/business/wallet/increase';
export const RECORDS_ROUTE = '/pages/business/wallet/withdrawal-record';
export const ENTRY_LENGTH = 6;
export const OUTCOME_MS = 1500;
export const WRONG_PASSWORD = '支付密码错误';
export const BAD_AMOUNT = '请输入正确的金额';
export const BAD_FIGURES = '可提现金额有误，请返回重试';
export const UNKNOWN_OUTCOME = '提现结果未知，请在提现记录中查看';
/** How long a withdrawal whose reply never came is remembered against a second one of the same amount to the same card. */
export const UNKNOWN_KEPT_MS = 10 * 60_000;
/** Storage key of that remembered withdrawal: { uid, card_id, cents, at }. */
export const UNKNOWN_KEY = 'withdrawalUnknown';
const WITHDRAW = 'withdraw';

/** A record value is "given" unless absent or empty. */
const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** Digits with at most two decimals: no sign, spaces, exponent or full-width digits. */
const MONEY = /^[0-9]+(\.[0-9]{1,2})?$/;

/** A money text in cents; null when it is not one. */
export function cents(text: unknown): number | null {
  if (typeof text === 'number') text = Number.isFinite(text) ? String(text) : '';
  if (typeof text !== 'string' || !MONEY.test(text)) return null;
  const [whole = '', part = ''] = text.split('.');
  const value = Number(whole) * 100 + Number(part.padEnd(2, '0'));
  return Number.isSafeInteger(value) ? value : null;
}

/** The first amount check that fails, as its toast; empty when the amount may be withdrawn. */
export function amountError(amount: string, price: string, min: unknown): string {
  if (amount === '') return '请输入提现金额';
  const asked = cents(amount);
  if (asked === null) return BAD_AMOUNT;
  const ceiling = cents(price);
  const least = given(min) ? cents(min) : 0;
  if (ceiling === null || least === null) return BAD_FIGURES;
  if (asked > ceiling) return '输入金额超过可提现金额';
  if (asked < least) return `最小金额不能低于${shown(min)}元`;
  return '';
}

interface UnknownWithdrawal {
  uid: string;
  card_id: string;
  cents: number;
  at: number;
}

/** `data.status` 1 (number or text) is a right password. */
const accepted = (reply: unknown): boolean => {
  const status = dataOf(reply)?.status;
  return status === 1 || status === '1';
};

export default defineScreen((ctx) => {
  const { service, dialogs, nav, login, effects } = ctx;
  const state = reactive({
    price: '',
    amount: '',
    cards: [] as BankCard[],
    chosen: '' as Id,
    entry: '',
    keyboard: false,
  });
  // Held from the password check until the withdrawal's outcome is known, so a withdrawal is sent once however fast
  // confirm is tapped; a success keeps it while the screen leaves, a withdrawal without a reply keeps it for good.
  let release: (() => void) | null = null;
  let unknown = false;

  const stored = (): MerchantRecord | null => {
    const record = login.userinfo();
    return record === '' ? null : record;
  };
  const uid = () => textOnly(stored()?.uid);

  const remembered = (): UnknownWithdrawal | null => {
    const kept = login.storage.get(UNKNOWN_KEY) as Partial<UnknownWithdrawal> | null | undefined;
    if (!kept || typeof kept !== 'object' || typeof kept.at !== 'number') return null;
    const age = Date.now() - kept.at;
    return age >= 0 && age < UNKNOWN_KEPT_MS ? (kept as UnknownWithdrawal) : null;
  };
  const remember = (card: Id, amount: string) =>
    login.storage.set(UNKNOWN_KEY, { uid: uid(), card_id: textOnly(card), cents: cents(amount) ?? -1, at: Date.now() } satisfies UnknownWithdrawal);

  async function withdraw(card: Id, amount: string): Promise<void> {
    let reply;
    try {
      // Once sent, the withdrawal's outcome is told even if the merchant has left meanwhile.
      reply = await effects.outcome(() => service.user.walletCashOutAdd({ card_id: card, money: amount }));
    } catch {
      // No reply: whether the withdrawal was taken is unknown, so this screen sends no second one.
      unknown = true;
      remember(card, amount);
      dialogs.toast(UNKNOWN_OUTCOME);
      return;
    }
    const msg = msgOf(reply);
    if (msg) dialogs.toast(msg, { duration: OUTCOME_MS });
    if (isOk(fieldOf(reply, 'status'))) {
      effects.later(OUTCOME_MS, () => void nav.back());
      return;
    }
    if (!effects.open()) return;
    state.entry = '';
    state.keyboard = false;
    release?.();
  }

  async function submit(): Promise<void> {
    const entry = state.entry;
    let check;
    try {
      check = await service.user.checkPassword({ uid: stored()?.uid as Id, client_type: 4, pay_password: entry });
    } catch {
      release?.();
      return;
    }
    if (!accepted(check)) {
      state.entry = '';
      release?.();
      const said = msgOf(check);
      dialogs.toast(said.trim() ? said : WRONG_PASSWORD);
      return;
    }
    await withdraw(state.chosen, state.amount);
  }

  /** While a withdrawal's outcome is unknown, every way on says so instead of doing nothing. */
  const blocked = (): boolean => {
    if (unknown) dialogs.toast(UNKNOWN_OUTCOME);
    return effects.held(WITHDRAW);
  };

  const openKeyboard = () => {
    state.entry = '';
    state.keyboard = true;
  };

  return {
    state,
    actions: {
      choose(id: Id | undefined) {
        state.chosen = id ?? '';
      },
      withdrawAll() {
        state.amount = state.price;
      },
      addCard: () => void nav.push(ADD_ROUTE),
      async confirm(): Promise<void> {
        if (blocked()) return;
        const error = amountError(state.amount, state.price, stored()?.business_min_money);
        if (error) {
          dialogs.toast(error);
          return;
        }
        const kept = remembered();
        if (kept && kept.uid === uid() && kept.card_id === textOnly(state.chosen) && kept.cents === cents(state.amount)) {
          const records = await dialogs.confirm({
            title: '提示',
            content: '上一笔相同金额的提现结果未知，请先在提现记录中确认',
            confirmText: '查看提现记录',
            cancelText: '继续提现',
          });
          if (records) {
            void nav.push(RECORDS_ROUTE);
            return;
          }
          if (!effects.open()) return;
        }
        openKeyboard();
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
        if (state.entry.length !== ENTRY_LENGTH || blocked()) return;
        release = effects.take(WITHDRAW);
        return submit();
      },
    },
    onLoad(query) {
      state.price = query.price ?? '';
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
