// View tests: a screen's .vue mounted inside a whole test app, as the page host would mount it.
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick, type Component } from 'vue';
import { APP_CONTEXT, PAGE_ENTRY } from './context';
import { createTestApp, flush, type TestApp } from './testing';
import { isRouteUrl } from '../pages';

export interface MountOptions {
  /** Storage values before the app starts (JSON values, stored as texts). */
  storage?: Record<string, unknown>;
  /** Script the fake server before the screen is opened. */
  script?: (t: TestApp) => void;
  /** Extra mount options for components the screen draws through a stub. */
  stubs?: Record<string, Component | boolean>;
  /** Mount into document.body (popups, focus). */
  attach?: boolean;
  /** Look at the view as first drawn, before any reply lands. */
  beforeSettle?: (wrapper: VueWrapper) => void;
}

export interface MountedScreen {
  t: TestApp;
  wrapper: VueWrapper;
  /** Let replies land and the view redraw. */
  settle(): Promise<void>;
  /** Errors thrown in the view's render, watchers or handlers; a sound screen leaves this empty. */
  errors: unknown[];
}

/** Open `url` (a tab by switchTab, any other screen by push), mount `view` as its page and let the first replies land. */
export async function mountScreen(view: Component, url: string, options: MountOptions = {}): Promise<MountedScreen> {
  const t = createTestApp({ storage: options.storage ?? { token: 'tk', token2: 'tk' } });
  t.http.onJson('business/checkLogin', { status: 200, data: { status: 200 } });
  options.script?.(t);
  const target = `/${url.replace(/^\//, '')}`;
  if (!isRouteUrl(target)) throw new Error(`unknown route ${target}`);
  await t.navigator.open(target);
  const entry = t.navigator.top()!;
  const errors: unknown[] = [];
  const wrapper = mount(view, {
    attachTo: options.attach ? document.body : undefined,
    global: {
      provide: { [APP_CONTEXT as symbol]: t.app, [PAGE_ENTRY as symbol]: entry },
      stubs: { teleport: true, ...options.stubs },
      config: { errorHandler: (error) => void errors.push(error) },
    },
  });
  const settle = async () => {
    for (let i = 0; i < 3; i++) await flush();
    await nextTick();
  };
  options.beforeSettle?.(wrapper);
  await settle();
  return { t, wrapper, settle, errors };
}
