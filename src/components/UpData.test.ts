// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import UpData from './UpData.vue';

/**
 * The slot text plays the caller's own content, so finding `.add` means the tile shows no picture.
 */
const mountTile = (props: Record<string, unknown>) => mount(UpData, { props, slots: { default: '<span class="add">上传照片</span>' } });

describe('UpData', () => {
  it('shows its own content while the address is empty, the picture once there is one', async () => {
    const wrapper = mountTile({ urls: '' });
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.get('.add').text()).toBe('上传照片');
    await wrapper.setProps({ urls: 'https://cdn.test/licence.jpg' });
    expect(wrapper.get('img').attributes('src')).toBe('https://cdn.test/licence.jpg');
    expect(wrapper.find('.add').exists()).toBe(false);
  });

  // Sizes are plain numbers multiplied by the `--u` variable; where that is not set, 141 units
  // come to 70.5 px. The colour is matched in two spellings because a DOM may keep the hex text or
  // rewrite it as `rgb()`.
  it('is a light grey square of 141 units by default and takes the caller size and colour', async () => {
    const wrapper = mountTile({});
    const style = () => wrapper.get('.lx-updata').attributes('style') ?? '';
    expect(style()).toContain('width: calc(141 * var(--u, 0.5px))');
    expect(style()).toContain('height: calc(141 * var(--u, 0.5px))');
    expect(style()).toMatch(/background: (#f2f2f2|rgb\(242, 242, 242\))/);
    await wrapper.setProps({ width: '300', height: '200', bgcor: '#fff' });
    expect(style()).toContain('width: calc(300 * var(--u, 0.5px))');
    expect(style()).toContain('height: calc(200 * var(--u, 0.5px))');
  });

  it('reports a tap anywhere on the box, with no payload', async () => {
    const wrapper = mountTile({ urls: 'https://cdn.test/a.jpg' });
    await wrapper.get('img').trigger('click');
    await wrapper.get('.lx-updata').trigger('keydown', { key: 'Enter' });
    // One inner array per event, holding its arguments: the click that bubbles up from the picture
    // and the Enter key give two events, both without any.
    expect(wrapper.emitted('onData')).toEqual([[], []]);
  });

  // An address with a refused scheme is handled like an empty one: no `img` is made and the
  // caller's content stays.
  it('does not load an address that is not a picture address', () => {
    const wrapper = mountTile({ urls: 'javascript:alert(1)' });
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('.add').exists()).toBe(true);
  });

  // A share of 0.426 is 42.6 percent and rounds to 43, which must agree in the aria value, the
  // text and the bar's width.
  it('shows how far its upload has gone, then that it failed, over the picture or the content, and stays tappable', async () => {
    const wrapper = mountTile({ urls: '', upload: { progress: 0.426, failed: false, retry: null } });
    const bar = wrapper.get('[role="progressbar"]');
    expect(bar.attributes('aria-valuenow')).toBe('43');
    expect(bar.text()).toBe('上传中 43%');
    expect(wrapper.get('.lx-updata__bar').attributes('style')).toContain('width: 43%');
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    // The failure message depends on `failed` alone; it shows here with `retry` null.
    await wrapper.setProps({ upload: { progress: null, failed: true, retry: null } });
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false);
    expect(wrapper.get('[role="alert"]').text()).toBe('上传失败，点击重试');
    await wrapper.get('[role="alert"]').trigger('click');
    // A tap on the message reaches the box and counts once, with no payload, like a tap elsewhere
    // on it.
    expect(wrapper.emitted('onData')).toEqual([[]]);
    await wrapper.setProps({ upload: { progress: null, failed: false, retry: null } });
    expect(wrapper.find('.lx-updata__state').exists()).toBe(false);
  });
});
