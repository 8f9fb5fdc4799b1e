// Lazy screen code that may fail to arrive (offline on first open): a failure is never kept, the next attempt fetches again.
import { markRaw, shallowReactive, watch, type Component } from 'vue';

export type ComponentModule = { default: Component };

export interface ScreenSource {
  /** The component once its code has arrived; stays set for good. */
  readonly component: Component | null;
  /** An attempt is under way. */
  readonly loading: boolean;
  /** The last attempt failed and no later one has succeeded yet. */
  readonly failed: boolean;
  /** Fetch the code unless it is here or on its way; resolves when this attempt settles, never rejects. */
  load(): Promise<void>;
}

const failedSources = new Set<ScreenSource>();

/** A source whose code is already in the bundle. */
export function readySource(component: Component): ScreenSource {
  return shallowReactive({ component: markRaw(component), loading: false, failed: false, load: () => Promise.resolve() });
}

/**
 * A source over a loader that is called again on every attempt, so a rejected import is never reused: the build's
 * preload helper puts a failed style sheet back in the page and the browser fetches a failed module again.
 */
export function lazySource(loader: () => Promise<ComponentModule>): ScreenSource {
  let pending: Promise<void> | null = null;
  const source: ScreenSource & { component: Component | null; loading: boolean; failed: boolean } = shallowReactive({
    component: null as Component | null,
    loading: false,
    failed: false,
    load(): Promise<void> {
      if (source.component) return Promise.resolve();
      if (pending) return pending;
      source.loading = true;
      pending = Promise.resolve()
        .then(loader)
        .then(
          (mod) => {
            source.component = markRaw(mod.default);
            source.failed = false;
            failedSources.delete(source);
          },
          () => {
            source.failed = true;
            failedSources.add(source);
          },
        )
        .finally(() => {
          source.loading = false;
          pending = null;
        });
      return pending;
    },
  });
  return source;
}

/** Try every source whose last attempt failed once more (the network is back, or the merchant asked). */
export function retryFailedScreens(): Promise<void> {
  return Promise.all([...failedSources].map((s) => s.load())).then(() => {});
}

if (typeof window !== 'undefined') window.addEventListener('online', () => void retryFailedScreens());

export interface ScreenLoad {
  readonly component: Component | null;
  readonly failed: boolean;
  readonly loading: boolean;
  retry(): void;
}

/**
 * The code one page needs (its screen and, for a pull-down page, the pull-down wrapper): loaded at once,
 * and after a failure again each time the page comes back on top. Call it in a component's setup.
 */
export function useScreenLoad(sources: ScreenSource[], isTop: () => boolean): ScreenLoad {
  const [screen] = sources;
  if (!screen) throw new Error('a page needs its screen source');
  const retry = () => void Promise.all(sources.map((s) => s.load()));
  const view: ScreenLoad = {
    get component() {
      return sources.every((s) => s.component) ? screen.component : null;
    },
    get failed() {
      return sources.some((s) => s.failed);
    },
    get loading() {
      return sources.some((s) => s.loading);
    },
    retry,
  };
  retry();
  watch(isTop, (top) => {
    if (top && view.failed) retry();
  });
  return view;
}
