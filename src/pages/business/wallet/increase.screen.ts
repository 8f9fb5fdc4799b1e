// Add-card form: three form rules in order, then the card is bound; the server's message is always shown.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { regular_card, regular_id, regular_phone } from '@/common/rules';
import { fieldOf, isOk, msgOf } from '@/common/reply';
import type { CardAddRequest } from '@/common/service';

export const NOTICE = '请绑定本人银行卡，用于本平台提现使用';
export const BACK_DELAY_MS = 500;

/** The first rule the form breaks, as its toast; empty when it passes. */
export function cardFormError(form: CardAddRequest): string {
  if (form.name === '') return '请输入姓名';
  if (!regular_card(form.card_no)) return '请输入正确银行卡号';
  if (!regular_id(form.id_card)) return '身份证号格式不正确';
  if (!regular_phone(form.bank_phone)) return '手机号格式不正确';
  return '';
}

export default defineScreen((ctx) => {
  const { service, dialogs, nav } = ctx;
  const form = reactive<CardAddRequest>({ name: '', card_no: '', id_card: '', bank_phone: '' });
  // Held from the tap until the refusal, or for good once the card is bound and the screen is leaving.
  let sending = false;
  // The way back belongs to this form: once the merchant has left by himself it must not pop the screen below.
  let leaving: ReturnType<typeof setTimeout> | null = null;

  return {
    state: form,
    actions: {
      async submit(): Promise<void> {
        if (sending) return;
        const error = cardFormError(form);
        if (error) {
          dialogs.toast(error);
          return;
        }
        sending = true;
        let reply;
        try {
          reply = await service.user.walletCardAdd({ name: form.name, card_no: form.card_no, id_card: form.id_card, bank_phone: form.bank_phone });
        } catch {
          sending = false;
          return;
        }
        const msg = msgOf(reply);
        if (msg) dialogs.toast(msg);
        if (!isOk(fieldOf(reply, 'status'))) {
          sending = false;
          return;
        }
        leaving = setTimeout(() => {
          leaving = null;
          void nav.back();
        }, BACK_DELAY_MS);
      },
    },
    onUnload() {
      if (leaving !== null) clearTimeout(leaving);
      leaving = null;
    },
  };
});
