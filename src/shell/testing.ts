// A whole app in Node for screen tests: the app's own composition over a recording fake HTTP and in-memory storage.
import { composeApp } from '../compose';
import { createFakeDialogs, type FakeDialogs } from '../platform/dialogs';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { createFakeHttp, type FakeHttp } from '../platform/http';
import { createMemoryReplyStore, type MemoryReplyStore } from '../platform/reply-store';
import { isRouteUrl } from '../pages';
import type { LoginState } from '../store';
import { createStorage, memoryStringStore, type KeyValueStorage } from '../store/storage';
import { navOf, type HostContext, type Nav, type ScreenContext } from './context';
import type { NetNotice } from './net-notice';
import type { Navigator, StackEntry } from './navigator';
import { buildScreen, type ScreenFactory, type ScreenModel } from './screen';

export interface TestApp {
  http: FakeHttp;
  dialogs: FakeDialogs;
  storage: KeyValueStorage;
  /** The raw JSON texts in storage. */
  stored(): Record<string, string>;
  navigator: Navigator;
  login: LoginState;
  platform: FakePlatform;
  /** The last good replies the kept screens' reads left. */
  replies: MemoryReplyStore;
  /** The network notice the request layer feeds. */
  notice: NetNotice;
  /** What the page host holds; view tests provide it as the app context. */
  app: HostContext;
  /** Navigation from outside any screen: relative paths resolve against the top. */
  nav: Nav;
  /** Open a screen as the top of the stack and build its model; load and show run at once. */
  open<S extends object, A extends object>(
    factory: ScreenFactory<S, A>,
    url: string,
  ): Promise<ScreenModel<S, A> & { entry: StackEntry; ctx: ScreenContext }>;
  /** Routes on the stack, bottom first. */
  routes(): string[];
}

/** Let pending promise callbacks and zero-delay timers run. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));

export function createTestApp(options: { storage?: Record<string, unknown>; platform?: FakePlatform } = {}): TestApp {
  const backing = memoryStringStore(Object.fromEntries(Object.entries(options.storage ?? {}).map(([k, v]) => [k, JSON.stringify(v)])));
  const storage = createStorage(backing);
  const http = createFakeHttp();
  const dialogs = createFakeDialogs();
  const platform = options.platform ?? createFakePlatform();
  const replies = createMemoryReplyStore();
  const { navigator, login, notice, context: app } = composeApp({
    http,
    storage,
    dialogs,
    platform,
    replies,
    early: [],
    isOnline: () => true,
    config: { baseUrl: 'https://api.test/api/' },
  });

  return {
    http,
    dialogs,
    storage,
    stored: () => backing.dump(),
    navigator,
    login,
    platform,
    replies,
    notice,
    app,
    nav: navOf(navigator),
    routes: () => navigator.stack.map((e) => e.route),
    async open(factory, url) {
      const target = `/${url.replace(/^\//, '')}`;
      if (!isRouteUrl(target)) throw new Error(`unknown route ${target}`);
      await navigator.open(target);
      const entry = navigator.top()!;
      return { ...buildScreen(factory, app, entry), entry };
    },
  };
}
