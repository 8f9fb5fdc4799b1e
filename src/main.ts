// App root: wires the login store, the service registry, the filters and the dialogs, mounts the shell, runs the launch.
import { createApp } from 'vue';
import './styles.css';
import App from './shell/App.vue';
import { APP_CONTEXT, navOf, type AppContext } from './shell/context';
import { bindHistory } from './shell/history';
import { createLauncher } from './shell/launch';
import { Navigator } from './shell/navigator';
import { entryPage } from './pages';
import { createLoginState, createStore } from './store';
import { webStorage } from './store/storage';
import { fetchHttp } from './platform/http';
import { webPlatform } from './platform/web';
import { webDialogs } from './platform/dialogs-web';
import { requestConfig } from './common/config';
import { createRequest } from './common/request';
import { createService } from './common/service';
import { withEarlyReplies } from './common/early';
import { moneyFilters, phoneFilters } from './common/rules';

const navigator = new Navigator(entryPage);
const store = createStore();
const login = createLoginState(
  webStorage(),
  (how, url) => void (how === 'relaunch' ? navigator.relaunch(url) : navigator.push(url)).catch(() => {}),
  store,
);
// The page may have asked for the home record already; the request layer takes those replies over.
const http = withEarlyReplies(fetchHttp());
const dialogs = webDialogs();
const platform = webPlatform();
const runtime = platform.runtime;
const request = createRequest({
  http,
  login,
  dialogs,
  topRoute: () => navigator.topRoute(),
});
const service = createService(request);

const context: AppContext = {
  service,
  nav: navOf(navigator),
  navigator,
  dialogs,
  login,
  platform,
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
vueApp.mount('#app');
