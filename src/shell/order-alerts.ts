// New-order alerts: while the app is visible and signed in, the waiting orders are checked every period; a new one
// counts on the orders tab and shows a system notification. Failures stretch the period.
import type { Notifier } from '../platform/notify';
import type { Timers } from '../common/code-button';
import { isOk, isRecord, rowsOf, shown } from '../common/reply';

export const DEFAULT_POLL_MS = 30_000;
/** However many failures, a check still comes at least this often. */
export const MAX_BACKOFF_MS = 5 * 60_000;

/** The poll period from the page address (`orderPoll`, in ms; 0 switches the checks off), the default otherwise. */
export function pollPeriod(search: string, fallback = DEFAULT_POLL_MS): number {
  const raw = new URLSearchParams(search).get('orderPoll');
  if (raw === null || !/^\d+$/.test(raw.trim())) return fallback;
  const ms = Number(raw);
  return ms === 0 ? 0 : Math.max(1000, ms);
}

/** "待接单": paid and not yet taken (status 1, service status 0), compared by value. */
export const isWaiting = (row: Record<string, unknown>): boolean => shown(row.status) === '1' && shown(row.service_status) === '0';

/** What the checks need of the app. */
export interface OrderAlertSource {
  /** The first page of the order list with its waiting filter. */
  list(): Promise<unknown>;
  signedIn(): boolean;
  /** A tap on the notification. */
  openOrders(): void;
}

export interface OrderAlertDeps extends OrderAlertSource {
  visible(): boolean;
  notifier: Notifier;
  /** 0 switches the checks off. */
  period: number;
  timers?: Timers;
  /** Where the count goes; the host passes a reactive one for the tab bar to follow (this module stays free of the view layer). */
  state?: { count: number };
}

export interface OrderAlerts {
  readonly state: { count: number };
  /** Start checking (first check one period from now, or `firstIn` ms when the period began earlier). */
  start(firstIn?: number): void;
  /** The page became visible or hidden. */
  visibilityChanged(): void;
  /** The orders tab was opened: the count is read. */
  seen(): void;
  stop(): void;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export function createOrderAlerts(deps: OrderAlertDeps): OrderAlerts {
  const timers = deps.timers ?? realTimers;
  const state = deps.state ?? { count: 0 };
  /** Waiting orders already known; null until the first check of a sign-in sets the baseline. */
  let known: Set<string> | null = null;
  let failures = 0;
  let timer: unknown = null;
  let checking = false;
  let running = false;

  const delay = () => Math.min(deps.period * 2 ** failures, Math.max(deps.period, MAX_BACKOFF_MS));
  function schedule(first?: number): void {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
    if (!running || deps.period <= 0 || !deps.visible()) return;
    timer = timers.setTimeout(() => void tick(), first ?? delay());
  }

  async function tick(): Promise<void> {
    timer = null;
    if (!deps.visible()) return;
    if (!deps.signedIn()) {
      // A signed-out app checks nothing; the next sign-in starts from a fresh baseline.
      known = null;
      failures = 0;
      state.count = 0;
      return schedule();
    }
    if (checking) return schedule();
    checking = true;
    try {
      const reply = await deps.list();
      if (!isRecord(reply) || !isOk(reply.status) || !isRecord(reply.data)) throw new Error('refused');
      failures = 0;
      if (!deps.signedIn()) return;
      const waiting = rowsOf(reply.data.data).filter(isWaiting).map((r) => shown(r.id));
      if (!known) {
        known = new Set(waiting);
        return;
      }
      const fresh = waiting.filter((id) => !known!.has(id));
      for (const id of fresh) known.add(id);
      if (fresh.length) {
        state.count += fresh.length;
        deps.notifier.notify('朗序商家端', `您有${fresh.length}个新的待接单订单`, deps.openOrders);
      }
    } catch {
      failures = Math.min(failures + 1, 16);
    } finally {
      checking = false;
      schedule();
    }
  }

  return {
    state,
    start(firstIn) {
      running = true;
      schedule(firstIn);
    },
    visibilityChanged() {
      if (deps.visible()) {
        if (timer === null && !checking) schedule();
      } else if (timer !== null) {
        timers.clearTimeout(timer);
        timer = null;
      }
    },
    seen() {
      state.count = 0;
    },
    stop() {
      running = false;
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
    },
  };
}
