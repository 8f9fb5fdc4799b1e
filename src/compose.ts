// The composition root: wires the page stack, the login state, the request layer with its offline wrapper and the
// registry from the device facilities it is handed. The app and the screen tests are both built here.
import { createRequest, type Request } from './common/request';
import type { RequestConfig } from './common/config';
import { createService, type Service } from './common/service';
import { createUploader } from './common/upload';
import { withEarlyReplies, type EarlyRequest } from './common/early';
import { offlineRequest, type OfflineRequest } from './common/offline';
import type { Dialogs } from './platform/dialogs';
import type { Http } from './platform/http';
import type { Platform } from './platform';
import type { ReplyStore } from './platform/reply-store';
import { createLoginState, createStore, type LoginState, type LoginStore } from './store';
import type { KeyValueStorage } from './store/storage';
import type { HostContext } from './shell/context';
import { Navigator } from './shell/navigator';
import { createNetNotice, type NetNotice } from './shell/net-notice';
import type { OrderAlerts, OrderAlertSource } from './shell/order-alerts';
import { retryFailedScreens } from './shell/screen-loader';
import { entryPage, loginPage, pageFlag } from './pages';

export interface AppParts {
  /** The request layer's client; replies the page asked for before the app started are taken over from it. */
  http: Http;
  storage: KeyValueStorage;
  dialogs: Dialogs;
  platform: Platform;
  /** Where the last good replies of the kept screens live. */
  replies: ReplyStore;
  /** Requests the page sent before the script arrived; read from the page when left out. */
  early?: readonly EarlyRequest[];
  /** Laid over the build-time configuration of the request layer and the uploader. */
  config?: Partial<RequestConfig>;
  isOnline(): boolean;
  /** The new-order checks over what they need of the app; the app's run in the background, tests have none. */
  orderAlerts?(source: OrderAlertSource): OrderAlerts;
}

export interface ComposedApp {
  /** The request layer's client, early replies taken over. */
  http: Http;
  navigator: Navigator;
  store: LoginStore;
  login: LoginState;
  service: Service;
  notice: NetNotice;
  /** What the page host holds. */
  context: HostContext;
}

export function composeApp(parts: AppParts): ComposedApp {
  const navigator = new Navigator(entryPage);
  const store = createStore();
  // Bound once `offline` exists below; the login is only ever removed later than that.
  let forgetReplies = () => {};
  const login = createLoginState(
    parts.storage,
    (how) => void (how === 'relaunch' ? navigator.relaunch(loginPage) : navigator.push(loginPage)),
    store,
    () => forgetReplies(),
  );
  const http = withEarlyReplies(parts.http, parts.early);
  const requestOn = (dialogs: Dialogs): Request =>
    createRequest({
      http,
      login,
      dialogs,
      topRoute: () => navigator.topRoute(),
      stackDepth: () => navigator.stack.length,
      loginRoute: loginPage,
      loadingOn: pageFlag('loading'),
      config: parts.config,
    });
  const notice = createNetNotice({
    reload: () => {
      navigator.reloadTop();
      void retryFailedScreens();
    },
    isOnline: parts.isOnline,
    topId: () => navigator.top()?.id ?? 0,
  });
  const offline: OfflineRequest = offlineRequest(requestOn(parts.dialogs), {
    store: parts.replies,
    events: notice,
    token: () => login.getToken(),
    topRoute: () => navigator.topRoute(),
    keeps: pageFlag('kept'),
    topId: () => navigator.top()?.id ?? 0,
  });
  forgetReplies = () => void offline.forget();
  const service = createService(offline);

  // The background checks never draw the loading overlay of whatever screen is on top.
  const quiet = createService(requestOn({ ...parts.dialogs, showLoading() {}, hideLoading() {} }));
  const orderAlerts = parts.orderAlerts?.({
    list: () =>
      quiet.user.businessOrderList({ page: 1, limit: 10, type: null, order_no: '', order_time: '/', technician_id: '', service_id: '' }),
    signedIn: () => login.hasToken() && login.hasApprovedToken(),
    openOrders: () => void navigator.switchTab('/pages/order/index'),
  });

  const context: HostContext = {
    service,
    // Uploads and switches go out over the platform's client.
    uploader: createUploader({ http: parts.platform.http, config: parts.config }),
    navigator,
    dialogs: parts.dialogs,
    login,
    platform: parts.platform,
    notice,
    orderAlerts,
  };
  return { http, navigator, store, login, service, notice, context };
}
