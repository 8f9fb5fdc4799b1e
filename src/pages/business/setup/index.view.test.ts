// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flush } from '@/shell/testing';
import { mountScreen } from '@/shell/mount-screen';
import Settings from './index.vue';

/**
 * The phone and registration time expected below come from this record: 13800000001 must be drawn
 * as 138****0001, with the first three and last four digits kept, while `create_time` is drawn
 * unchanged.
 */
const RECORD = { uid: 17, phone: '13800000001', create_time: '2024-03-05 09:12:44' };

/** Stands in for Vant's dialog: drawn only while shown, with its two buttons. */
const DialogStub = defineComponent({
  props: { show: Boolean, title: String, message: String, confirmButtonDisabled: Boolean },
  emits: ['confirm', 'cancel'],
  setup(props, { emit }) {
    // Reading `props.show` inside the render function redraws the stub when the prop changes, and
    // returning null leaves no `.dialog` element, which the `exists()` checks rely on.
    return () =>
      props.show
        ? h('div', { class: 'dialog' }, [
            h('p', { class: 'dialog__title' }, props.title),
            h('p', { class: 'dialog__message' }, props.message),
            h('button', { class: 'dialog__cancel', onClick: () => emit('cancel') }, '取消'),
            h('button', { class: 'dialog__confirm', disabled: props.confirmButtonDisabled, onClick: () => emit('confirm') }, '确定'),
          ])
        : null;
  },
});

/**
 * The switch is typed `unknown` so that a case can answer with a number, an empty string or a word
 * as `data.status`.
 */
async function render(logoutSwitch: unknown) {
  return mountScreen(Settings, 'pages/business/setup/index', {
    storage: { userinfo: RECORD },
    script: (t) => {
      t.http.onJson('isSetPassword', { status: 200, msg: '', data: { status: 0 } });
      t.platform.http.onJson('switchStatus', { status: 200, msg: '', data: { status: logoutSwitch } });
      // 2048 bytes divided by 1024 give the "2.00KB" expected in the cache row.
      t.platform.cache.bytes = 2048;
    },
    stubs: { 'van-dialog': DialogStub },
  });
}

/**
 * Reduces a row to its label, its value and whether it has an arrow. A null value means that the
 * row has no value element at all, which an empty string would not tell.
 */
const rows = (w: Awaited<ReturnType<typeof render>>['wrapper']) =>
  w.findAll('.setup__row').map((r) => [r.find('.setup__label').text(), r.find('.setup__value').exists() ? r.find('.setup__value').text() : null, r.find('.setup__arrow').exists()]);

describe('settings view', () => {
  it('draws four groups with their values; the registration time has no link mark', async () => {
    const { wrapper } = await render(1);
    expect(wrapper.findAll('.setup__group').map((g) => g.findAll('.setup__label').map((l) => l.text()))).toEqual([
      ['修改手机号', '注册时间'],
      ['修改登录密码', '清除缓存', '支付密码'],
      ['意见反馈', '帮助中心'],
      ['注销账户'],
    ]);
    expect(rows(wrapper)).toEqual([
      ['修改手机号', '138****0001', true],
      ['注册时间', '2024-03-05 09:12:44', false],
      ['修改登录密码', '修改', true],
      ['清除缓存', '2.00KB', true],
      ['支付密码', '去设置', true],
      ['意见反馈', null, true],
      ['帮助中心', null, true],
      ['注销账户', null, true],
    ]);
    expect(wrapper.find('.setup__logout').text()).toBe('退出登录');
    expect(wrapper.find('.dialog').exists()).toBe(false);
  });

  // The word 'on' is truthy, so drawing the group on mere truthiness would fail here; of the
  // values tried in these tests, just the number 1 shows it.
  it.each([0, '', 'on'])('the switch value %j leaves out the cancellation group', async (value) => {
    const { wrapper } = await render(value);
    expect(wrapper.findAll('.setup__group')).toHaveLength(3);
    expect(wrapper.text()).not.toContain('注销账户');
  });

  it('the sign-out button opens its dialog, and cancel closes it', async () => {
    const { wrapper } = await render(1);
    await wrapper.find('.setup__logout').trigger('click');
    expect(wrapper.find('.dialog__title').text()).toBe('退出登录');
    expect(wrapper.find('.dialog__message').text()).toBe('确定退出登录吗?');
    await wrapper.find('.dialog__cancel').trigger('click');
    expect(wrapper.find('.dialog').exists()).toBe(false);
  });

  it('"注销账户" opens the cancellation dialog; confirming signs out without a request', async () => {
    const { t, wrapper } = await render(1);
    const rowsOf = wrapper.findAll('.setup__row');
    // With the switch at 1 the cancellation row is the last of eight; with it off, this would
    // click the help centre row instead.
    await rowsOf[rowsOf.length - 1]!.trigger('click');
    expect(wrapper.find('.dialog__title').text()).toBe('注销');
    expect(wrapper.find('.dialog__message').text()).toBe('您确定注销吗？注销之前请确定账户是否存在余额，否则注销后无法回复');
    await wrapper.find('.dialog__confirm').trigger('click');
    // Pending promises must run before storage and routes are read, because the click does not
    // wait for the sign-out to finish.
    await flush();
    // The mount put `userinfo` into storage, so an empty store shows that it was removed.
    expect(t.stored()).toEqual({});
    expect(t.routes()).toEqual(['pages/business/user/index2']);
    expect(t.http.requests.some((r) => r.path.endsWith('business/logout'))).toBe(false);
  });
});
