// Feedback verbs every screen uses: toast, confirm, loading overlay, action sheet.

export interface ToastOptions {
  icon?: 'success' | 'fail' | 'loading' | 'none';
  /** Milliseconds; the platform default when absent. */
  duration?: number;
  /** The toast reports a failure: read out at once rather than when the reader is idle (a fail icon counts too). */
  failure?: boolean;
}

export interface ConfirmOptions {
  title?: string;
  content?: string;
  /** Defaults to true. */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface Dialogs {
  toast(message: string, options?: ToastOptions): void;
  /** Resolves true when confirmed, false when cancelled. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  showLoading(text?: string): void;
  hideLoading(): void;
  /** Resolves with the chosen index, or -1 when dismissed. */
  actionSheet(items: string[], options?: { title?: string; cancelText?: string }): Promise<number>;
}

export type DialogEvent =
  | { kind: 'toast'; message: string; options?: ToastOptions }
  | { kind: 'confirm'; options: ConfirmOptions }
  | { kind: 'loading'; text: string }
  | { kind: 'hideLoading' }
  | { kind: 'actionSheet'; items: string[] };

export interface FakeDialogs extends Dialogs {
  readonly events: DialogEvent[];
  readonly toasts: string[];
  loadingVisible: boolean;
  /** Answers for the next confirm dialogs, in order; true when none is queued. */
  confirmAnswers: boolean[];
  /** Answers for the next action sheets, in order; -1 when none is queued. */
  sheetAnswers: number[];
}

/** Recording fake for tests. */
export function createFakeDialogs(): FakeDialogs {
  const fake: FakeDialogs = {
    events: [],
    toasts: [],
    loadingVisible: false,
    confirmAnswers: [],
    sheetAnswers: [],
    toast(message, options) {
      fake.events.push({ kind: 'toast', message, options });
      fake.toasts.push(message);
    },
    confirm(options) {
      fake.events.push({ kind: 'confirm', options });
      return Promise.resolve(fake.confirmAnswers.length ? (fake.confirmAnswers.shift() as boolean) : true);
    },
    showLoading(text = '加载中') {
      fake.events.push({ kind: 'loading', text });
      fake.loadingVisible = true;
    },
    hideLoading() {
      fake.events.push({ kind: 'hideLoading' });
      fake.loadingVisible = false;
    },
    actionSheet(items) {
      fake.events.push({ kind: 'actionSheet', items });
      return Promise.resolve(fake.sheetAnswers.length ? (fake.sheetAnswers.shift() as number) : -1);
    },
  };
  return fake;
}
