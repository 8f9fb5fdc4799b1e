// A screen's asynchronous work: replies, timers and guarded actions belong to the screen that started them.
import { reactive } from 'vue';
import type { Service } from '../common/service';
import type { Timers } from '../common/code-button';

/** What a screen's effects need to know of its page: whether it is still open and whether it is on top. */
export interface EffectsPage {
  open(): boolean;
  onTop(): boolean;
}

export interface ScreenEffects {
  /** Whether the screen is still open (not yet unloaded). */
  open(): boolean;
  /** Whether the screen is the top of the page stack. */
  onTop(): boolean;
  /** `work`'s outcome while the screen is open; once the screen was left it never settles. */
  own<T>(work: PromiseLike<T>): Promise<T>;
  /** Like `own`, and also never settles once a newer work of the same `key` started: the latest wins. */
  latest<T>(key: string, work: PromiseLike<T> | (() => PromiseLike<T>)): Promise<T>;
  /** Start a write whose outcome is still reported after the screen was left (money, a saved change); once left, it is not started. */
  outcome<T>(start: () => PromiseLike<T>): Promise<T>;
  /** Take the guard of `key` at once: its release, or null while it is held (a second tap). */
  take(key: string): (() => void) | null;
  /** Run `action` holding the guard of `key`; a call while it is out does nothing. */
  guard<T>(key: string, action: () => T | PromiseLike<T>): Promise<T | undefined>;
  /** Whether the guard of `key` is held. */
  held(key: string): boolean;
  /** Run `fn` after `ms`, only if the screen is still open then. */
  later(ms: number, fn: () => void): void;
}

/** A promise that never settles: what a left screen or an overtaken reply gets instead of its outcome. */
const never = <T>(): Promise<T> => new Promise<T>(() => {});

export interface OwnedEffects extends ScreenEffects {
  /** `service` as this screen sees it: nothing is sent once the screen was left and no reply reaches it after that,
   * except a write started through `outcome`, whose reply comes as it is. */
  serviceFor(service: Service): Service;
  /** The screen was unloaded: its pending timers are cleared. */
  end(): void;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof globalThis.setTimeout>),
};

export function createEffects(page: EffectsPage, timers: Timers = realTimers): OwnedEffects {
  const pending = new Set<unknown>();
  const generations = new Map<string, number>();
  // Reactive, so that a view can draw a held guard (a button's spinner) straight from `held`.
  const guards = reactive(new Set<string>());
  // Set only while an `outcome` write is being started, so the service hands that one reply back unowned.
  let startingOutcome = false;

  const own = <T>(work: PromiseLike<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      work.then(
        (value) => void (page.open() && resolve(value)),
        (error: unknown) => void (page.open() && reject(error)),
      );
    });

  const take = (key: string): (() => void) | null => {
    if (guards.has(key)) return null;
    guards.add(key);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      guards.delete(key);
    };
  };

  return {
    open: () => page.open(),
    onTop: () => page.onTop(),
    own,
    latest(key, work) {
      if (!page.open()) return never();
      const generation = (generations.get(key) ?? 0) + 1;
      generations.set(key, generation);
      const started = typeof work === 'function' ? work() : work;
      return own(started).then((value) => (generations.get(key) === generation ? value : never()));
    },
    outcome(start) {
      if (!page.open()) return never();
      startingOutcome = true;
      try {
        return Promise.resolve(start());
      } finally {
        startingOutcome = false;
      }
    },
    take,
    guard(key, action) {
      const release = take(key);
      if (!release) return Promise.resolve(undefined);
      try {
        return Promise.resolve(action()).finally(release);
      } catch (e) {
        release();
        return Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
    },
    held: (key) => guards.has(key),
    later(ms, fn) {
      const handle = timers.setTimeout(() => {
        pending.delete(handle);
        if (page.open()) fn();
      }, ms);
      pending.add(handle);
    },
    end() {
      for (const handle of pending) timers.clearTimeout(handle);
      pending.clear();
    },
    serviceFor(service) {
      const groups: Record<string, Record<string, unknown>> = {};
      for (const [group, ops] of Object.entries(service as Record<string, Record<string, unknown>>)) {
        groups[group] = Object.fromEntries(
          Object.entries(ops).map(([name, op]) => [
            name,
            typeof op !== 'function'
              ? op
              : (...args: unknown[]) => {
                  if (!page.open()) return never();
                  const reply = (op as (...a: unknown[]) => PromiseLike<unknown>)(...args);
                  return startingOutcome ? reply : own(reply);
                },
          ]),
        );
      }
      return groups as Service;
    },
  };
}

