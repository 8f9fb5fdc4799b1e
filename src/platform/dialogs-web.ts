// The web dialogs, loaded on first use: Vant's toast, dialog and sheet bring the icon font, which stays off the first paint.
import type { Dialogs } from './dialogs';

type Loader = () => Promise<{ vantDialogs(): Dialogs }>;

/** Used only when the dialog code cannot be fetched (offline on first use): the browser's own confirm, nothing else. */
const fallback: Dialogs = {
  toast() {},
  confirm: (o) => Promise.resolve(typeof globalThis.confirm === 'function' ? globalThis.confirm(o.content ?? o.title ?? '') : false),
  showLoading() {},
  hideLoading() {},
  actionSheet: () => Promise.resolve(-1),
};

export function webDialogs(load: Loader = () => import('./dialogs-vant')): Dialogs {
  let ready: Promise<Dialogs> | null = null;
  // Every verb waits on the same promise, so calls keep their order: a hide never overtakes its show.
  const impl = (): Promise<Dialogs> =>
    (ready ??= load().then(
      (m) => m.vantDialogs(),
      () => {
        ready = null;
        return fallback;
      },
    ));
  // Warm the dialog code only once the first screen is up, so it never competes with the first paint.
  const warm = () => setTimeout(() => (globalThis.requestIdleCallback ?? ((f: () => void) => setTimeout(f, 0)))(() => void impl()), 2000);
  if (typeof document !== 'undefined') {
    if (document.readyState === 'complete') warm();
    else globalThis.addEventListener?.('load', warm, { once: true });
  }
  return {
    toast: (message, options) => void impl().then((d) => d.toast(message, options)),
    confirm: (options) => impl().then((d) => d.confirm(options)),
    showLoading: (text) => void impl().then((d) => d.showLoading(text)),
    hideLoading: () => void impl().then((d) => d.hideLoading()),
    actionSheet: (items, options) => impl().then((d) => d.actionSheet(items, options)),
  };
}
