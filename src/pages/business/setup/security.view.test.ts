// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountScreen } from '@/shell/mount-screen';
import { flush } from '@/shell/testing';
import ModifyPassword from './modify-password.vue';
import ModifyPhone from './Modify-phone.vue';
import PhoneCode from './phoneCode.vue';
import ModifyPhone2 from './Modify-phone2.vue';
import NewPassword from './modify-password2.vue';
import SetPassword from './MySetPassword.vue';
import ChangePassword from './paswordinp.vue';
import RecoverPassword from './paswordgai.vue';
import RecoveryCheck from './paswordcode.vue';
import Menu from './phoneCode2.vue';
import { RECORD } from './security-testing';

/**
 * The stored phone is 13800000001, which masks to 138****0001; tests that pass a number in the
 * query use a different one, so the mask tells which source a view reads.
 */
const storage = { token: 'tk', token2: 'tk', userinfo: RECORD };

/** Stands in for the kit's number keyboard: drawn only while shown, with its props and its keys as buttons. */
const KeyboardStub = defineComponent({
  props: { show: Boolean, theme: String, extraKey: [String, Array], closeButtonText: String },
  emits: ['input', 'delete', 'close', 'blur'],
  // The returned function reads props.show on each render, so the stub appears and disappears with
  // the prop. It renders nothing while hidden, which lets the tests count open keyboards by
  // counting .keyboard elements. Keys emit numbers, not text.
  setup(props, { emit }) {
    return () =>
      props.show
        ? h('div', { class: 'keyboard', 'data-theme': props.theme, 'data-extra': JSON.stringify(props.extraKey) }, [
            ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 0].map((n) => h('button', { class: `keyboard__key keyboard__key--${n}`, onClick: () => emit('input', n) }, String(n))),
            h('button', { class: 'keyboard__delete', onClick: () => emit('delete') }, '删除'),
            h('button', { class: 'keyboard__close', onClick: () => emit('close') }, props.closeButtonText),
          ])
        : null;
  },
});

describe('phone check views', () => {
  // The three views share one check screen and differ in where they go next, so one set of
  // expectations covers them; each row pairs a view with its route name.
  it.each([
    [ModifyPassword, 'modify-password'],
    [ModifyPhone, 'Modify-phone'],
    [PhoneCode, 'phoneCode'],
  ])('%#: notice, line, masked query number, code field with its button, "下一步"', async (view, name) => {
    const { wrapper } = await mountScreen(view, `/pages/business/setup/${name}?phone=13912345678`, { storage });
    expect(wrapper.find('.lx-phone-check__notice-text').text()).toBe('为确保是本人操作，请完成以下验证');
    expect(wrapper.find('.lx-phone-check__sent').text()).toBe('我们已经发送了验证码到手机：');
    // The number comes from the query, not from the stored record, which would show 138****0001.
    expect(wrapper.find('[data-testid="masked-phone"]').text()).toBe('139****5678');
    const input = wrapper.find('input');
    expect(input.attributes()).toMatchObject({ placeholder: '请输入验证码', maxlength: '4', inputmode: 'numeric' });
    expect(wrapper.find('.lx-code-button').text()).toBe('获取验证码');
    expect(wrapper.find('.lx-button').text()).toBe('下一步');
    await wrapper.find('.lx-phone-check__notice-close').trigger('click');
    // The notice leaves the DOM rather than being hidden by style, and the code field below it
    // stays usable.
    expect(wrapper.find('.lx-phone-check__notice').exists()).toBe(false);
    // Setting the value from a script is not limited by maxlength, so this exercises the screen's
    // own filter: '12ab345' loses its letters to become 12345, then is cut to 1234.
    await input.setValue('12ab345');
    await flush();
    expect((input.element as HTMLInputElement).value).toBe('1234');
  });

  it('the new-number and new-password screens', async () => {
    const phone = await mountScreen(ModifyPhone2, '/pages/business/setup/Modify-phone2', { storage });
    expect(phone.wrapper.find('.modify-phone2__heading').text()).toBe('设置新手机号');
    expect(phone.wrapper.findAll('.modify-phone2__label').map((l) => l.text())).toEqual(['手机号', '验证码']);
    expect(phone.wrapper.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['请输入新手机号', '请输入验证码']);
    expect(phone.wrapper.find('.lx-code-button').text()).toBe('获取验证码');
    expect(phone.wrapper.find('.lx-button').text()).toBe('确定');

    const password = await mountScreen(NewPassword, '/pages/business/setup/modify-password2', { storage });
    const inputs = password.wrapper.findAll('input');
    // Comparing the whole list fixes the number and order of the fields as well as their type;
    // both must be password inputs so that neither entry is readable.
    expect(inputs.map((i) => [i.attributes('type'), i.attributes('placeholder')])).toEqual([
      ['password', '请输入新密码'],
      ['password', '请再次输入新密码'],
    ]);
    expect(password.wrapper.findAll('.modify-password2__label').map((l) => l.text())).toEqual(['新密码', '新密码确认']);
    expect(password.wrapper.find('.lx-button').text()).toBe('保持提交');
  });

  it('the recovery check shows the stored number masked and "发送验证码"', async () => {
    // Opened without a phone in the query: this screen takes the number from the stored record
    // when it loads.
    const { wrapper } = await mountScreen(RecoveryCheck, '/pages/business/setup/paswordcode', { storage });
    expect(wrapper.find('.paswordcode__heading').text()).toBe('输入短信验证码');
    expect(wrapper.find('[data-testid="masked-phone"]').text()).toBe('138****0001');
    expect(wrapper.find('.lx-code-button').text()).toBe('发送验证码');
  });

  // Absent and empty differ. With no record or no phone field, storedPhone gives null and the mask
  // is blank; an empty text is still a text, so it shows '****'. A phone stored as a number is
  // turned into text first and masks like the usual one.
  it.each([
    ['no record stored', { token: 'tk', token2: 'tk' }, ''],
    ['a record without a phone', { ...storage, userinfo: { uid: 17 } }, ''],
    ['an empty phone text', { ...storage, userinfo: { ...RECORD, phone: '' } }, '****'],
    ['a phone stored as a number', { ...storage, userinfo: { ...RECORD, phone: 13800000001 } }, '138****0001'],
  ])('the recovery check with %s: the mask of an absent number is empty', async (_case, stored, shown) => {
    // Each row replaces the whole storage, and the token stays in it so that the app remains
    // signed in.
    const { wrapper } = await mountScreen(RecoveryCheck, '/pages/business/setup/paswordcode', { storage: stored });
    expect(wrapper.find('[data-testid="masked-phone"]').text()).toBe(shown);
  });

  it('the menu has its two rows', async () => {
    const { wrapper } = await mountScreen(Menu, '/pages/business/setup/phoneCode2', { storage });
    // An exact list, so an added, missing or reordered row fails.
    expect(wrapper.findAll('.phone-code2__label').map((l) => l.text())).toEqual(['修改支付密码', '找回支付密码']);
  });
});

describe('keypad password fields', () => {
  // Replaces the kit's keyboard by its tag name, for the tests of this group only; the fields and
  // the keypad logic behind them stay real.
  const stubs = { 'van-number-keyboard': KeyboardStub };

  // Each row lists the label and placeholder of every field from top to bottom, then the submit
  // button's text.
  it.each([
    [SetPassword, 'MySetPassword', [['支付密码', '请输入密码'], ['再次输入', '请输入']], '确定设置'],
    [ChangePassword, 'paswordinp', [['原支付密码', '请输入原支付密码'], ['新支付密码', '请输入新支付密码'], ['确定支付密码', '再次输入新支付密码']], '确定修改'],
    [RecoverPassword, 'paswordgai', [['新密码', '请输入新6位数字密码'], ['确定新密码', '再次输入新密码']], '确定修改'],
  ])('%#: labels and placeholders, no text input anywhere, no keyboard until a field is tapped', async (view, name, fields, button) => {
    const { wrapper } = await mountScreen(view, `/pages/business/setup/${name}`, { storage, stubs });
    expect(wrapper.findAll('.lx-keypad-field').map((f) => [f.find('.lx-keypad-field__label').text(), f.find('.lx-keypad-field__placeholder').text()])).toEqual(fields);
    // Entries can be made only through the keypad, so an input element here would open a second
    // way in that skips its six-digit limit.
    expect(wrapper.findAll('input')).toHaveLength(0);
    expect(wrapper.find('.keyboard').exists()).toBe(false);
    expect(wrapper.find('.lx-button').text()).toBe(button);
  });

  it('a tap opens that field\'s keyboard (no decimal key); digits show masked; confirm hides it and keeps the entry', async () => {
    const { wrapper, t } = await mountScreen(SetPassword, '/pages/business/setup/MySetPassword', { storage, stubs });
    const [first, second] = wrapper.findAll('[data-testid="keypad-entry"]');
    await first!.trigger('click');
    // A function rather than a stored list: a found list is a snapshot, and keyboards are drawn
    // and removed as fields are tapped and closed.
    const keyboards = () => wrapper.findAll('.keyboard');
    expect(keyboards()).toHaveLength(1);
    // '[]' is the empty list of extra keys written as JSON. If the prop were not passed, the
    // attribute would be missing instead.
    expect(keyboards()[0]!.attributes()).toMatchObject({ 'data-theme': 'custom', 'data-extra': '[]' });
    // Seven taps on a field that holds six: 1 to 6 are kept, the seventh is refused with the toast
    // checked below, and six dots remain.
    for (const n of [1, 2, 3, 4, 5, 6, 7]) await keyboards()[0]!.find(`.keyboard__key--${n}`).trigger('click');
    expect(first!.text()).toBe('●●●●●●');
    // Guards against a digit showing next to the dots, for example the last one typed.
    expect(first!.text()).not.toMatch(/\d/);
    expect(t.dialogs.toasts).toEqual(['密码最多只能输入6位']);
    // Delete takes one digit off the full entry, leaving five dots; the refused seventh tap left
    // nothing behind to delete.
    await keyboards()[0]!.find('.keyboard__delete').trigger('click');
    expect(first!.text()).toBe('●●●●●');
    // The second field has its own keyboard; only one shows.
    await second!.trigger('click');
    // Still one after the second tap, so opening a field's keyboard closes the other one.
    expect(keyboards()).toHaveLength(1);
    // The key reaches the second entry alone; the first is checked again at the end and still has
    // its five digits.
    await keyboards()[0]!.find('.keyboard__key--9').trigger('click');
    expect(second!.text()).toBe('●');
    await keyboards()[0]!.find('.keyboard__close').trigger('click');
    expect(keyboards()).toHaveLength(0);
    // Closing only hides the keyboard. An entry cleared on close would force the merchant to type
    // it again before submitting.
    expect(first!.text()).toBe('●●●●●');
  });
});
