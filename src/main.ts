// App root: wires the login store, the service registry, the filters and the dialogs, mounts the shell, runs the launch.
import { createApp, reactive } from 'vue';
import './styles.css';
import App from './shell/App.vue';
import { APP_CONTEXT, type HostContext } from './shell/context';
import { bindHistory } from './shell/history';
import { createLauncher } from './shell/launch';
import { Navigator } from './shell/navigator';
import { app, entryPage, loginPage } from './pages';
import { createLoginState, createStore } from './store';
import { webStorage } from './store/storage';
import { fetchHttp } from './platform/http';
import { webPlatform } from './platform/web';
import { shellName, shellPlatform } from './platform/shell';
import { webDialogs } from './platform/dialogs-web';
import { requestConfig } from './common/config';
import { createRequest } from './common/request';
import { createService } from './common/service';
import { createUploader } from './common/upload';
import { withEarlyReplies } from './common/early';
import { moneyFilters, phoneFilters } from './common/rules';
import { offlineRequest } from './common/offline';
import { webReplyStore } from './platform/reply-store';
import { createNetNotice } from './shell/net-notice';
import type { OrderAlerts } from './shell/order-alerts';
import { retryFailedScreens } from './shell/screen-loader';
import { applyTextScale } from './shell/text-scale';

const navigator = new Navigator(entryPage);
const store = createStore();
// Bound once `offline` exists below; the login is only ever removed later than that.
let forgetReplies = () => {};
const login = createLoginState(
  webStorage(),
  (how, url) => void (how === 'relaunch' ? navigator.relaunch(url) : navigator.push(url)).catch(() => {}),
  store,
  () => forgetReplies(),
);
// The page may have asked for the home record already; the request layer takes those replies over.
const http = withEarlyReplies(fetchHttp());
const dialogs = webDialogs();
const webSettings = { version: app.versionName, apiRoot: requestConfig.baseUrl, timeout: requestConfig.timeout };
const shell = shellName();
const platform = shell
  ? shellPlatform(shell, webPlatform(webSettings), {
      ask: (items) => dialogs.actionSheet(items),
      storeUrl: import.meta.env.VITE_APP_STORE_URL ?? '',
      bundleKey: Boolean(import.meta.env.VITE_LIVE_UPDATE_PUBLIC_KEY),
    })
  : webPlatform(webSettings);
const runtime = platform.runtime;
const request = createRequest({
  http,
  login,
  dialogs,
  topRoute: () => navigator.topRoute(),
  stackDepth: () => navigator.stack.length,
  loginRoute: loginPage,
});
const online = () => globalThis.navigator.onLine !== false;
const notice = createNetNotice({
  reshow: () => {
    navigator.reshowTop();
    void retryFailedScreens();
  },
  isOnline: online,
});
const offline = offlineRequest(request, {
  store: webReplyStore(),
  events: notice,
  token: () => login.getToken(),
  topRoute: () => navigator.topRoute(),
  topId: () => navigator.top()?.id ?? 0,
});
forgetReplies = () => void offline.forget();
window.addEventListener('offline', () => notice.deviceOnline(false));
window.addEventListener('online', () => notice.deviceOnline(true));
if (!online()) notice.deviceOnline(false);
const service = createService(offline);

// The background checks never draw the loading overlay of whatever screen is on top.
const quietRequest = createRequest({
  http,
  login,
  dialogs: { ...dialogs, showLoading() {}, hideLoading() {} },
  topRoute: () => navigator.topRoute(),
  stackDepth: () => navigator.stack.length,
  loginRoute: loginPage,
});
// The new-order checks start after the first screen is drawn, so their code is not part of the first screens' file.
const alertState = reactive({ count: 0 });
let alerts: OrderAlerts | null = null;
const orderAlerts: OrderAlerts = {
  state: alertState,
  start() {
    const startedAt = Date.now();
    const load = () =>
      void import('./shell/order-alerts').then((a) => {
        const period = a.pollPeriod(location.search);
        alerts = a.createOrderAlerts({
          list: () =>
            createService(quietRequest).user.businessOrderList({
              page: 1,
              limit: 10,
              type: null,
              order_no: '',
              order_time: '/',
              technician_id: '',
              service_id: '',
            }),
          signedIn: () => login.hasToken() && login.hasApprovedToken(),
          visible: () => document.visibilityState !== 'hidden',
          notifier: platform.notifier,
          period,
          openOrders: () => void navigator.switchTab('/pages/order/index').catch(() => {}),
          state: alertState,
        });
        alerts.start(Math.max(0, period - (Date.now() - startedAt)));
      }, retry);
    // Code that did not arrive (offline) is fetched again when the device is back online, or half a minute later.
    function retry(): void {
      const again = () => {
        clearTimeout(timer);
        window.removeEventListener('online', again);
        load();
      };
      const timer = setTimeout(again, 30_000);
      window.addEventListener('online', again);
    }
    // The code comes once the page has loaded and is idle, like the dialogs'; the first check keeps its time.
    const idle = () => (globalThis.requestIdleCallback ?? ((f: () => void) => setTimeout(f, 0)))(load);
    const warm = () => setTimeout(idle, 2000);
    if (document.readyState === 'complete') warm();
    else window.addEventListener('load', warm, { once: true });
  },
  visibilityChanged: () => alerts?.visibilityChanged(),
  seen() {
    alertState.count = 0;
  },
  stop: () => alerts?.stop(),
};
document.addEventListener('visibilitychange', () => orderAlerts.visibilityChanged());

const context: HostContext = {
  service,
  uploader: createUploader({ http: platform.http }),
  navigator,
  dialogs,
  login,
  platform,
  notice,
  orderAlerts,
};

const vueApp = createApp(App);
vueApp.provide(APP_CONTEXT, context);
vueApp.config.globalProperties.$store = store;
vueApp.config.globalProperties.$getToken = login.getToken;
vueApp.config.globalProperties.service = service;
vueApp.config.globalProperties.phoneFilters = phoneFilters;
vueApp.config.globalProperties.moneyFilters = moneyFilters;

// The first-screen decision runs before the first render, so the home tab never flashes before the login screen.
createLauncher({ runtime, login, relaunch: (url) => navigator.relaunch(url), http, dialogs, apiRoot: requestConfig.baseUrl }).onLaunch();
bindHistory(navigator);
runtime.onBackButton(() => navigator.systemBack());
// The shell's back button leaves the app itself; stepping its web view's history back could reopen an older bundle's page.
if (shell) navigator.onQuit = () => {};
applyTextScale();
vueApp.mount('#app');
orderAlerts.start();

// Builds for the random-tap run may open any screen directly; other builds drop this branch.
if (import.meta.env.VITE_TEST_HOOKS === '1') {
  (window as unknown as { __lxOpen: (url: string, tab: boolean) => Promise<void> }).__lxOpen = (url, tab) =>
    tab ? navigator.switchTab(url) : navigator.push(url);
}
