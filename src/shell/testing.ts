// A whole app in Node for screen tests: real navigator, request layer and registry over a recording fake HTTP.
import { createRequest } from '../common/request';
import { createService } from '../common/service';
import { createUploader } from '../common/upload';
import { createFakeDialogs, type FakeDialogs } from '../platform/dialogs';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { createFakeHttp, type FakeHttp } from '../platform/http';
import { entryPage, isRouteUrl, loginPage, pageFlag } from '../pages';
import { createLoginState, createStore, type LoginState } from '../store';
import { createStorage, memoryStringStore, type KeyValueStorage } from '../store/storage';
import { navOf, type HostContext, type Nav, type ScreenContext } from './context';
import { Navigator, type StackEntry } from './navigator';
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
  const navigator = new Navigator(entryPage);
  const login = createLoginState(
    storage,
    (how) => void (how === 'relaunch' ? navigator.relaunch(loginPage) : navigator.push(loginPage)),
    createStore(),
  );
  const http = createFakeHttp();
  const dialogs = createFakeDialogs();
  const platform = options.platform ?? createFakePlatform();
  const baseUrl = 'https://api.test/api/';
  const request = createRequest({
    http,
    login,
    dialogs,
    topRoute: () => navigator.topRoute(),
    stackDepth: () => navigator.stack.length,
    loginRoute: loginPage,
    loadingOn: pageFlag('loading'),
    config: { baseUrl },
  });
  // Uploads and switches go out over the platform's client, so tests read them among its requests.
  const uploader = createUploader({ http: platform.http, config: { baseUrl } });
  const app: HostContext = { service: createService(request), uploader, navigator, dialogs, login, platform };

  return {
    http,
    dialogs,
    storage,
    stored: () => backing.dump(),
    navigator,
    login,
    platform,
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
