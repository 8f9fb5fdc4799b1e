// The code button beside a text-message code field: it counts down only once the server has sent the code.
import { reactive, readonly } from 'vue';
import { fieldOf, isOk } from './reply';

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface CodeButtonOptions {
  /** Length of the countdown in seconds. */
  seconds?: number;
  /** Label once a countdown has run out (and before the first send unless `firstLabel` is given). */
  idleLabel?: string;
  /** Label before the first send. */
  firstLabel?: string;
  countingLabel?: (remaining: number) => string;
  timers?: Timers;
}

export interface CodeButtonState {
  label: string;
  /** True while a send is in flight and while the countdown runs. */
  disabled: boolean;
  /** Seconds left; 0 when not counting. */
  remaining: number;
  sending: boolean;
}

export interface CodeButton {
  readonly state: Readonly<CodeButtonState>;
  /**
   * Ask for a code; the countdown starts only when the reply's status is 200 (loosely).
   * Resolves with the reply for the screen to judge, or undefined when the tap was ignored or the request failed.
   */
  send<R>(ask: () => Promise<R>): Promise<R | undefined>;
  /** Start the countdown now. */
  start(): void;
  /** Stop counting and free the timer (screen unload). */
  stop(): void;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof globalThis.setTimeout>),
};

export function createCodeButton(options: CodeButtonOptions = {}): CodeButton {
  const seconds = Math.max(1, Math.floor(options.seconds ?? 60));
  const idleLabel = options.idleLabel ?? '获取验证码';
  const countingLabel = options.countingLabel ?? ((n: number) => `${n}s`);
  const timers = options.timers ?? realTimers;
  const state = reactive<CodeButtonState>({
    label: options.firstLabel ?? idleLabel,
    disabled: false,
    remaining: 0,
    sending: false,
  });
  let timer: unknown = null;

  const settle = () => {
    state.disabled = state.sending || state.remaining > 0;
  };

  const stop = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
    if (state.remaining > 0) {
      state.remaining = 0;
      state.label = idleLabel;
    }
    settle();
  };

  const tick = () => {
    timer = null;
    state.remaining -= 1;
    if (state.remaining <= 0) {
      state.remaining = 0;
      state.label = idleLabel;
    } else {
      state.label = countingLabel(state.remaining);
      timer = timers.setTimeout(tick, 1000);
    }
    settle();
  };

  const start = () => {
    stop();
    state.remaining = seconds;
    state.label = countingLabel(seconds);
    timer = timers.setTimeout(tick, 1000);
    settle();
  };

  async function send<R>(ask: () => Promise<R>): Promise<R | undefined> {
    if (state.disabled) return undefined;
    state.sending = true;
    settle();
    try {
      const reply = await ask();
      const status = fieldOf(reply, 'status');
      state.sending = false;
      if (isOk(status)) start();
      return reply;
    } catch {
      return undefined;
    } finally {
      state.sending = false;
      settle();
    }
  }

  return { state: readonly(state) as Readonly<CodeButtonState>, send, start, stop };
}
