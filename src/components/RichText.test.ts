// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from './RichText.vue';

describe('RichText', () => {
  it('renders server markup only after sanitising it, and follows changes', async () => {
    // The expected markup keeps the h2 and p elements but drops the onclick attribute and the
    // script element together with its text.
    const wrapper = mount(RichText, { props: { html: '<h2>须知</h2><p onclick="alert(1)">按时到达</p><script>alert(2)</script>' } });
    expect(wrapper.get('.lx-rich-text').element.innerHTML).toBe('<h2>须知</h2><p>按时到达</p>');
    expect(wrapper.find('script').exists()).toBe(false);
    // The whole img goes here, not only its src.
    await wrapper.setProps({ html: '<img src="javascript:alert(1)"><p>新</p>' });
    expect(wrapper.get('.lx-rich-text').element.innerHTML).toBe('<p>新</p>');
    // Null must still leave the box mounted, because get throws when nothing matches.
    await wrapper.setProps({ html: null });
    expect(wrapper.get('.lx-rich-text').element.innerHTML).toBe('');
  });
});
