// The new-order checks in the running app: their code (and the notifier's) is fetched once the page has loaded and is
// idle, so it is not part of the first screens' file; code that did not arrive is fetched again when the device is back
// online, or half a minute later. The first check keeps its time from the start.
import { reactive } from 'vue';
import type { OrderAlerts, OrderAlertSource } from './order-alerts';

type Code = [typeof import('./order-alerts'), typeof import('../platform/notify')];

/** The page around the checks; the browser window in the app. */
export interface PollingPage {
  readonly location: { readonly search: string };
  readonly document: { readonly readyState: string; readonly visibilityState: string };
  addEventListener(type: 'load' | 'online', listener: () => void, options?: { once?: boolean }): void;
  removeEventListener(type: 'online', listener: () => void): void;
  requestIdleCallback?(callback: () => void): unknown;
}

export const CODE_RETRY_MS = 30_000;
/** After the page's load event, so the checks' code never competes with the first screen's. */
export const WARM_UP_MS = 2000;

export function orderPolling(
  source: OrderAlertSource,
  page: PollingPage = window,
  code: () => Promise<Code> = () => Promise.all([import('./order-alerts'), import('../platform/notify')]),
): OrderAlerts {
  const state = reactive({ count: 0 });
  let alerts: OrderAlerts | null = null;

  function load(startedAt: number): void {
    code().then(([a, n]) => {
      const period = a.pollPeriod(page.location.search);
      alerts = a.createOrderAlerts({
        ...source,
        visible: () => page.document.visibilityState !== 'hidden',
        notifier: n.webNotifier(),
        period,
        state,
      });
      alerts.start(Math.max(0, period - (Date.now() - startedAt)));
    }, () => retry(startedAt));
  }

  function retry(startedAt: number): void {
    const again = () => {
      clearTimeout(timer);
      page.removeEventListener('online', again);
      load(startedAt);
    };
    const timer = setTimeout(again, CODE_RETRY_MS);
    page.addEventListener('online', again);
  }

  return {
    state,
    start() {
      const startedAt = Date.now();
      const idle = () => (page.requestIdleCallback ? page.requestIdleCallback(() => load(startedAt)) : setTimeout(() => load(startedAt), 0));
      const warm = () => setTimeout(idle, WARM_UP_MS);
      if (page.document.readyState === 'complete') warm();
      else page.addEventListener('load', warm, { once: true });
    },
    visibilityChanged: () => alerts?.visibilityChanged(),
    seen() {
      state.count = 0;
    },
    stop: () => alerts?.stop(),
  };
}
