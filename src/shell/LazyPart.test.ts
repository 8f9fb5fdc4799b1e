// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { describe, expect, it } from 'vitest';
import LazyPart from './LazyPart.vue';
import { lazySource, type ComponentModule } from './screen-loader';
import { flush } from './testing';

/**
 * Draws its values as text, so the test can see that props given to LazyPart reach the loaded
 * component.
 */
const Chart = defineComponent({ props: { values: { type: Array, required: true } }, setup: (p) => () => h('div', { class: 'chart' }, p.values.join(',')) });

/** A loader that fails while `offline` is set, as an import does without network. */
function network() {
  // The loader reads this object on each call, so a test can bring the network back between two
  // attempts.
  const net = { offline: true, calls: 0 };
  const loader = () => {
    net.calls++;
    return net.offline ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve<ComponentModule>({ default: Chart });
  };
  return { net, source: lazySource(loader) };
}

const settle = async () => {
  // Failing, loading and redrawing each take asynchronous turns, so several flushes run before the
  // markup is checked.
  for (let i = 0; i < 4; i++) await flush();
};

describe('lazily loaded part of a screen', () => {
  it.each([
    ['a tap on "重试"', (w: ReturnType<typeof mount>) => w.get('button').trigger('click')],
    ['the network coming back', () => void window.dispatchEvent(new Event('online'))],
  ])('shows a message with "重试" in its place when its code failed, and draws after %s', async (_name, again) => {
    const { net, source } = network();
    const w = mount(LazyPart, { props: { source, failedText: '图表加载失败', values: [1, 2] } });
    await settle();
    expect(w.find('.chart').exists()).toBe(false);
    // The alert's text is the given message followed directly by the button's label.
    expect(w.get('[role="alert"]').text()).toBe('图表加载失败重试');
    // The network must be back before the retry starts, or the second attempt would fail too.
    net.offline = false;
    await again(w);
    await settle();
    expect(w.get('.chart').text()).toBe('1,2');
    expect(w.find('[role="alert"]').exists()).toBe(false);
    // One failed call and one successful one: nothing retried by itself in between.
    expect(net.calls).toBe(2);
  });
});
