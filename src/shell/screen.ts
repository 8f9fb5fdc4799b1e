// One shape for every screen: a model built from the screen context, bound to Vant markup by its .vue file.
import { inject } from 'vue';
import type { PageHandlers, Query, StackEntry } from './navigator';
import { APP_CONTEXT, PAGE_ENTRY, ownedContext, type HostContext, type ScreenContext } from './context';

export interface ScreenModel<S extends object, A extends object> {
  state: S;
  actions: A;
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  /** Return true to take the system back action. */
  onBackPress?(): boolean;
  onPullDown?(): void;
  /** Load again after a failed load, where neither the show handler nor running the load handler again fits. */
  onRetry?(): void;
}

export type ScreenFactory<S extends object, A extends object> = (ctx: ScreenContext) => ScreenModel<S, A>;

/** Typed identity: keeps the sixty screens uniform. */
export function defineScreen<S extends object, A extends object>(factory: ScreenFactory<S, A>): ScreenFactory<S, A> {
  return factory;
}

/** Build the model inside a screen component and hand its page events to the navigator. */
export function useScreen<S extends object, A extends object>(factory: ScreenFactory<S, A>): ScreenModel<S, A> & { ctx: ScreenContext } {
  const app = inject(APP_CONTEXT);
  const entry = inject(PAGE_ENTRY);
  if (!app || !entry) throw new Error('useScreen must run inside a page of the page host');
  return buildScreen(factory, app, entry);
}

/** The one way a screen is built, by the page host and the test harness alike: its context, its model, its page events. */
export function buildScreen<S extends object, A extends object>(
  factory: ScreenFactory<S, A>,
  host: HostContext,
  entry: StackEntry,
): ScreenModel<S, A> & { ctx: ScreenContext } {
  const { ctx, effects } = ownedContext(host, entry);
  const model = factory(ctx);
  const handlers = handlersOf(model);
  host.navigator.attach(entry.id, {
    ...handlers,
    unload() {
      effects.end();
      handlers.unload?.();
    },
  });
  return { ...model, ctx };
}

/** The page events a model answers, as the navigator takes them. */
export function handlersOf(model: ScreenModel<object, object>): PageHandlers {
  return {
    load: model.onLoad?.bind(model),
    show: model.onShow?.bind(model),
    hide: model.onHide?.bind(model),
    unload: model.onUnload?.bind(model),
    backPress: model.onBackPress?.bind(model),
    pullDown: model.onPullDown?.bind(model),
    retry: model.onRetry?.bind(model),
  };
}
