// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { lazySource, readySource, retryFailedScreens, type ComponentModule, type ScreenSource } from './screen-loader';
import { APP_CONTEXT } from './context';
import { defineScreen, useScreen } from './screen';
import { createTestApp, flush } from './testing';
import App from './App.vue';

/**
 * Hoisted because the mock factories below are lifted above the imports and need this object to
 * exist already. `host` fills it for each test.
 */
const fixtures = vi.hoisted(() => ({ sources: new Map<string, unknown>(), pullDown: { current: null as unknown } }));

vi.mock('./screens', async () => {
  const { readySource: ready } = await import('./screen-loader');
  const blank = ready({ render: () => null });
  // Routes without an entry get an empty screen that is ready at once, so only the page under test
  // can fail.
  return { screenFor: (route: string) => fixtures.sources.get(route) ?? blank };
});
vi.mock('./PullDown', () => ({
  // A getter, so each read gives the wrapper `host` set last; a plain property would keep the
  // initial null.
  get pullDownSource() {
    return fixtures.pullDown.current;
  },
}));

/** A loader that rejects while `offline` is set, as an import does without network. */
function network(module: ComponentModule) {
  const net = { offline: true, calls: 0 };
  const loader = () => {
    net.calls++;
    // The flag is read on every call, so changing it affects later attempts but not one already
    // settled.
    return net.offline ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(module);
  };
  return { net, loader };
}

const settle = async () => {
  // One load settles through several chained promises (loader, result, `finally`), so it gets a
  // few rounds before the wait for Vue to redraw.
  for (let i = 0; i < 3; i++) await flush();
  await nextTick();
};

describe('lazy source', () => {
  it('fails, then fetches again on the next attempt and keeps the component for good', async () => {
    const comp = { render: () => null };
    const { net, loader } = network({ default: comp });
    const s = lazySource(loader);
    // The promise resolves even though the loader rejects; the failure shows only in `failed`.
    await s.load();
    expect([s.failed, s.component, net.calls]).toEqual([true, null, 1]);
    await s.load();
    expect([s.failed, net.calls]).toEqual([true, 2]);
    net.offline = false;
    await s.load();
    expect([s.failed, s.loading, s.component, net.calls]).toEqual([false, false, comp, 3]);
    // With the component set, `load` returns before reaching the loader, so the count stays at 3.
    await s.load();
    expect(net.calls).toBe(3);
  });

  it('shares one attempt between callers while it is on its way', async () => {
    let arrive!: (m: ComponentModule) => void;
    const loader = vi.fn(() => new Promise<ComponentModule>((r) => (arrive = r)));
    const s = lazySource(loader);
    // The second call comes before the first has settled and is given the same pending promise.
    const both = Promise.all([s.load(), s.load()]);
    expect(s.loading).toBe(true);
    // The loader runs in a microtask after `load`, so `arrive` is unassigned until this wait is
    // over.
    await flush();
    arrive({ default: { render: () => null } });
    await both;
    expect(loader).toHaveBeenCalledTimes(1);
    expect(s.loading).toBe(false);
  });

  it('a throwing loader counts as a failed attempt, not an error', async () => {
    // The throw happens inside a `then` callback, which turns it into a rejection and leads it
    // down the same path as a failed fetch.
    const s = lazySource(() => {
      throw new Error('boom');
    });
    await expect(s.load()).resolves.toBeUndefined();
    expect(s.failed).toBe(true);
  });

  // Both triggers end in `retryFailedScreens`; the second gets there through the `online` listener
  // that the module adds to the window when it is imported.
  it.each([
    ['a retry of every failed screen', () => retryFailedScreens()],
    ['the network coming back', () => void window.dispatchEvent(new Event('online'))],
  ])('%s loads the failed sources again and leaves the others alone', async (_name, trigger) => {
    const failed = network({ default: { render: () => null } });
    const loaded = network({ default: { render: () => null } });
    loaded.net.offline = false;
    const a = lazySource(failed.loader);
    const b = lazySource(loaded.loader);
    await Promise.all([a.load(), b.load()]);
    failed.net.offline = false;
    trigger();
    await settle();
    expect(a.component).not.toBeNull();
    // Only sources whose last attempt failed are in the retry set, so the loaded one keeps its
    // single call.
    expect([failed.net.calls, loaded.net.calls]).toEqual([2, 1]);
  });
});

/** A screen that records its page events, drawn once its model is built. */
function recordingScreen(events: string[]) {
  // The handlers reach the navigator only when the component's setup runs, so an empty list of
  // events proves that the screen was not built.
  const factory = defineScreen(() => ({
    state: {},
    actions: {},
    onLoad: (q: Record<string, string>) => void events.push(`load ${JSON.stringify(q)}`),
    onShow: () => void events.push('show'),
    onHide: () => void events.push('hide'),
  }));
  return defineComponent({
    setup() {
      useScreen(factory);
      return () => h('p', { class: 'fake-screen' }, 'screen');
    },
  });
}

async function host(route: string, source: ScreenSource, pullDown: ScreenSource = readySource({ render: () => null })) {
  // The fixtures outlive a test, so old routes are cleared, and the new ones must be in place
  // before `App` is mounted.
  fixtures.sources.clear();
  fixtures.sources.set(route, source);
  fixtures.pullDown.current = pullDown;
  const t = createTestApp({ storage: { token: 'tk', token2: 'tk' } });
  // `useScreen` injects this context and throws without it.
  const wrapper = mount(App, { global: { provide: { [APP_CONTEXT as symbol]: t.app } } });
  await settle();
  // Looked up afresh on each call, because the section's content changes between the failed and
  // the loaded state.
  const page = () => wrapper.find(`section[data-route="${route}"]`);
  const retry = async () => {
    await page().find('.lx-load-failed__retry').trigger('click');
    await settle();
  };
  return { t, wrapper, page, retry };
}

describe('a page whose code did not arrive', () => {
  it('a pushed screen says so, keeps its bar, and after "重试" builds fresh: load with its query, then show, once', async () => {
    const events: string[] = [];
    const { net, loader } = network({ default: recordingScreen(events) });
    const h = await host('pages/order/detalis', lazySource(loader));
    await h.t.navigator.push('/pages/order/detalis?id=7&is_comment=1');
    await settle();
    expect(h.page().find('.lx-load-failed__text').text()).toBe('页面加载失败，请检查网络后重试');
    expect(h.page().find('.lx-load-failed__retry').text()).toBe('重试');
    // The title is there although the screen's code is not, so the bar can't depend on that code.
    expect(h.page().find('.lx-navbar__title').text()).toBe('订单详情');
    // Still offline: this is the second of the three fetches counted at the end, and it leaves the
    // failure notice in place.
    await h.retry();
    expect(h.page().find('.lx-load-failed').exists()).toBe(true);
    expect(events).toEqual([]);
    net.offline = false;
    await h.retry();
    expect(h.page().find('.lx-load-failed').exists()).toBe(false);
    expect(h.page().find('.fake-screen').exists()).toBe(true);
    // The page was pushed long before its handlers existed, yet they still get the query and the
    // show, in that order and once each.
    expect(events).toEqual(['load {"id":"7","is_comment":"1"}', 'show']);
    expect(net.calls).toBe(3);
  });

  it('a tab screen loads again when it is shown again, and is not remembered as failed', async () => {
    const events: string[] = [];
    const { net, loader } = network({ default: recordingScreen(events) });
    const h = await host('pages/order/index', lazySource(loader));
    await h.t.navigator.switchTab('/pages/order/index');
    await settle();
    expect(h.page().find('.lx-load-failed').exists()).toBe(true);
    await h.t.navigator.switchTab('/pages/business/index');
    await settle();
    // Leaving the tab doesn't fetch; a retry on a tab change needs the page to come on top.
    expect(net.calls).toBe(1);
    net.offline = false;
    // Coming back on top while `failed` is set makes the watcher in `useScreenLoad` load again,
    // with no tap on the retry button.
    await h.t.navigator.switchTab('/pages/order/index');
    await settle();
    expect(net.calls).toBe(2);
    expect(h.page().find('.fake-screen').exists()).toBe(true);
    expect(events).toEqual(['load {}', 'show']);
    await h.t.navigator.switchTab('/pages/business/index');
    await h.t.navigator.switchTab('/pages/order/index');
    await settle();
    // The second visit reuses the built screen: it is hidden and shown again, but not loaded
    // again.
    expect(events).toEqual(['load {}', 'show', 'hide', 'show']);
    expect(net.calls).toBe(2);
  });

  it('a hidden page recovered by the network coming back loads now and shows only when it is on top', async () => {
    const events: string[] = [];
    const { net, loader } = network({ default: recordingScreen(events) });
    const h = await host('pages/technician/index', lazySource(loader));
    await h.t.navigator.switchTab('/pages/technician/index');
    await settle();
    await h.t.navigator.switchTab('/pages/business/index');
    net.offline = false;
    // The page is under another tab now, so this retry comes from the window listener and not from
    // the page's own watcher.
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(h.page().find('.fake-screen').exists()).toBe(true);
    // The screen is built and loaded in the background, while its show event waits until the tab
    // is on top.
    expect(events).toEqual(['load {}']);
    await h.t.navigator.switchTab('/pages/technician/index');
    await settle();
    expect(events).toEqual(['load {}', 'show']);
  });

  it('a pushed screen opened again after a failure fetches its code again', async () => {
    const events: string[] = [];
    const { net, loader } = network({ default: recordingScreen(events) });
    const h = await host('pages/order/detalis', lazySource(loader));
    await h.t.navigator.push('/pages/order/detalis?id=1');
    await settle();
    await h.t.navigator.back();
    net.offline = false;
    // Both pushes share one source. The new page calls `load` on it during setup, and as no
    // failure is cached, the loader runs a second time.
    await h.t.navigator.push('/pages/order/detalis?id=2');
    await settle();
    expect(h.page().find('.fake-screen').exists()).toBe(true);
    // The page with id 1 never got a screen, so it left no events.
    expect(events).toEqual(['load {"id":"2"}', 'show']);
  });

  it('a pull-down page waits for the pull-down code too, and a retry fetches only what is missing', async () => {
    const events: string[] = [];
    const screen = network({ default: recordingScreen(events) });
    screen.net.offline = false;
    // Draws its slot inside its own element, so the selector `.fake-pull .fake-screen` can match
    // only when the screen sits within the wrapper.
    const wrapper = defineComponent({ setup: (_p, { slots }) => () => h('div', { class: 'fake-pull' }, slots.default?.()) });
    const pull = network({ default: wrapper });
    const hst = await host('pages/service/service', lazySource(screen.loader), lazySource(pull.loader));
    await hst.t.navigator.switchTab('/pages/service/service');
    await settle();
    expect(hst.page().find('.lx-load-failed').exists()).toBe(true);
    // The screen's own code has arrived, but the page offers no component until every source has
    // one, so nothing is built yet.
    expect(events).toEqual([]);
    pull.net.offline = false;
    await hst.retry();
    expect(hst.page().find('.fake-pull .fake-screen').exists()).toBe(true);
    expect(events).toEqual(['load {}', 'show']);
    // The retry calls `load` on both sources; the screen's returns early, so only the wrapper is
    // fetched a second time.
    expect([screen.net.calls, pull.net.calls]).toEqual([1, 2]);
  });
});
