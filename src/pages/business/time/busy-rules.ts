// Busy slots: the states a slot arrives in, the busy list the server takes, and saves sent one at a time per date.
import type { Num } from '@/common/service';

export interface Slot {
  time: string;
  is_busy?: Num;
}

/** 1 marked busy by the merchant; it arrives as a number or as text. */
export const isBusy = (v: unknown): boolean => v === 1 || v === '1';
/** 2 cannot be set busy (greyed). */
export const isGreyed = (v: unknown): boolean => v === 2 || v === '2';

/** The times of the busy slots, each followed by a comma, in list order; '' when none is busy. */
export const busyText = (slots: readonly Slot[]): string =>
  slots
    .filter((s) => isBusy(s.is_busy))
    .map((s) => `${s.time},`)
    .join('');

export interface LatestQueue {
  /** Send `value` for `key`; while one is out for the key, it replaces whatever waits, so the latest goes last. */
  save(key: string, value: string): Promise<void>;
  /** Resolves once nothing is out or waiting for the key. */
  idle(key: string): Promise<void>;
  /** The latest value for the key that is out or waiting, not yet answered; null when none is. */
  pending(key: string): string | null;
}

/**
 * One request at a time per key, the latest state last: replies may come back in any order,
 * and a save that overtook a newer one would leave the server with an older set than the screen shows.
 */
export function createLatestQueue(send: (key: string, value: string) => Promise<unknown>): LatestQueue {
  const lanes = new Map<string, { waiting: string | null; sending: string | null; done: Promise<void> }>();
  return {
    save(key, value) {
      const lane = lanes.get(key);
      if (lane) {
        lane.waiting = value;
        return lane.done;
      }
      const fresh = { waiting: value as string | null, sending: null as string | null, done: Promise.resolve() };
      lanes.set(key, fresh);
      fresh.done = (async () => {
        while (fresh.waiting !== null) {
          const next = fresh.waiting;
          fresh.waiting = null;
          fresh.sending = next;
          try {
            await send(key, next);
          } catch {
            // A save without a reply is not undone; the next one for the key still goes out.
          }
        }
        lanes.delete(key);
      })();
      return fresh.done;
    },
    idle(key) {
      return lanes.get(key)?.done ?? Promise.resolve();
    },
    pending(key) {
      const lane = lanes.get(key);
      return lane ? (lane.waiting ?? lane.sending) : null;
    },
  };
}

/** The slots as a busy list marks them: greyed ones as they came, every other one busy exactly when the list names it. */
export function withBusyList(slots: readonly Slot[], busy: string): Slot[] {
  const marked = new Set(busy.split(',').filter(Boolean));
  return slots.map((s) => (isGreyed(s.is_busy) ? s : { ...s, is_busy: marked.has(s.time) ? 1 : 0 }));
}
