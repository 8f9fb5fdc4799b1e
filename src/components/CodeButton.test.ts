// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { Button } from 'vant';
import { createCodeButton, type Timers } from '@/common/code-button';
import CodeButton from './CodeButton.vue';

/**
 * The callback is never run, so the countdown stays at its first value and "60s" can be asserted
 * without waiting.
 */
const idleTimers: Timers = { setTimeout: () => 1, clearTimeout: () => {} };

describe('CodeButton', () => {
  it('shows the model label, emits send on tap and refuses taps while counting', async () => {
    const model = createCodeButton({ timers: idleTimers });
    const wrapper = mount(CodeButton, { props: { model }, global: { components: { VanButton: Button } } });
    const button = wrapper.get('button');
    expect(button.text()).toBe('获取验证码');
    await button.trigger('click');
    expect(wrapper.emitted('send')).toHaveLength(1);

    // The tap above merely emitted `send`; the countdown begins when the model's own `send` gets
    // an accepted reply.
    await model.send(async () => ({ status: 200 }));
    await nextTick();
    expect(button.text()).toBe('60s');
    expect(button.attributes('disabled')).toBeDefined();
    await button.trigger('click');
    // Still 1, from the tap made before the countdown.
    expect(wrapper.emitted('send')).toHaveLength(1);
  });
});
