// App root: the browser's facilities handed to the composition root, the shell mounted, the launch run.
import { createApp } from 'vue';
import './styles.css';
import App from './shell/App.vue';
import { APP_CONTEXT } from './shell/context';
import { bindHistory } from './shell/history';
import { createLauncher } from './shell/launch';
import { orderPolling } from './shell/order-polling';
import { applyTextScale } from './shell/text-scale';
import { composeApp } from './compose';
import { app, isRouteUrl, tabBar } from './pages';
import { prefetchScreens, prefetchScreenTable } from './shell/screens';
import { webStorage } from './store/storage';
import { fetchHttp } from './platform/http';
import { webPlatform } from './platform/web';
import { shellName, shellPlatform } from './platform/shell';
import { webDialogs } from './platform/dialogs-web';
import { webReplyStore } from './platform/reply-store';
import { requestConfig } from './common/config';
import { moneyFilters, phoneFilters } from './common/rules';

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
const online = () => globalThis.navigator.onLine !== false;

const { http, navigator, store, login, service, notice, context } = composeApp({
  http: fetchHttp(),
  storage: webStorage(),
  dialogs,
  platform,
  replies: webReplyStore(),
  isOnline: online,
  orderAlerts: (source) => orderPolling(source),
});
window.addEventListener('offline', () => notice.deviceOnline(false));
window.addEventListener('online', () => notice.deviceOnline(true));
if (!online()) notice.deviceOnline(false);
document.addEventListener('visibilitychange', () => context.orderAlerts?.visibilityChanged());

const vueApp = createApp(App);
vueApp.provide(APP_CONTEXT, context);
vueApp.config.globalProperties.$store = store;
vueApp.config.globalProperties.$getToken = login.getToken;
vueApp.config.globalProperties.service = service;
vueApp.config.globalProperties.phoneFilters = phoneFilters;
vueApp.config.globalProperties.moneyFilters = moneyFilters;

const runtime = platform.runtime;
// The first-screen decision runs before the first render, so the home tab never flashes before the login screen.
createLauncher({ runtime, login, relaunch: (url) => navigator.relaunch(url), http, dialogs, apiRoot: requestConfig.baseUrl }).onLaunch();
bindHistory(navigator);
runtime.onBackButton(() => navigator.systemBack());
// The shell's back button leaves the app itself; stepping its web view's history back could reopen an older bundle's page.
if (shell) navigator.onQuit = () => {};
applyTextScale();
vueApp.mount('#app');
context.orderAlerts?.start();
prefetchScreenTable();
// A started merchant's next tap is most likely a tab or the figures behind "全部数据": their code comes while the home tab idles.
if (login.hasApprovedToken()) prefetchScreens([...tabBar.map((t) => t.path), 'pages/business/data/index']);

// Builds for the random-tap run may open any screen directly; other builds drop this branch.
if (import.meta.env.VITE_TEST_HOOKS === '1') {
  (window as unknown as { __lxOpen: (url: string) => Promise<void> }).__lxOpen = (url) =>
    isRouteUrl(url) ? navigator.open(url) : Promise.reject(new Error(`unknown route ${url}`));
}
