// Add-card form: three form rules in order, then the card is bound; the server's message is always shown.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { regular_card, regular_id, regular_phone } from '@/common/rules';
import { fieldOf, isOk, msgOf } from '@/common/reply';
import type { CardAddRequest } from '@/common/service';

export const NOTICE = '请绑定本人银行卡，用于本平台提现使用';
export const BACK_DELAY_MS = 500;
const SEND = 'send';

/** The first rule the form breaks, as its toast; empty when it passes. */
export function cardFormError(form: CardAddRequest): string {
  if (form.name === '') return '请输入姓名';
  if (!regular_card(form.card_no)) return '请输入正确银行卡号';
  if (!regular_id(form.id_card)) return '身份证号格式不正确';
  if (!regular_phone(form.bank_phone)) return '手机号格式不正确';
  return '';
}

export default defineScreen((ctx) => {
  const { service, dialogs, nav, effects } = ctx;
  const form = reactive<CardAddRequest>({ name: '', card_no: '', id_card: '', bank_phone: '' });

  return {
    state: form,
    actions: {
      submit(): Promise<void> | void {
        if (effects.held(SEND)) return;
        const error = cardFormError(form);
        if (error) {
          dialogs.toast(error);
          return;
        }
        // Held from the tap until the refusal, or for good once the card is bound and the screen is leaving.
        const release = effects.take(SEND);
        return (async () => {
          let reply;
          try {
            // The binding's outcome is told even when the merchant has left meanwhile.
            reply = await effects.outcome(() =>
              service.user.walletCardAdd({ name: form.name, card_no: form.card_no, id_card: form.id_card, bank_phone: form.bank_phone }),
            );
          } catch {
            release?.();
            return;
          }
          const msg = msgOf(reply);
          if (msg) dialogs.toast(msg);
          if (!isOk(fieldOf(reply, 'status'))) {
            release?.();
            return;
          }
          effects.later(BACK_DELAY_MS, () => void nav.back());
        })();
      },
    },
  };
});
