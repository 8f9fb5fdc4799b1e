// System notifications: the browser's, shown only where the merchant allowed them; the shell's own in `native/`.

export interface Notifier {
  /** Show a notification if allowed (asking once when the merchant has not decided yet); a tap runs `onTap`. */
  notify(title: string, body: string, onTap?: () => void): void;
  /** What a tap does on an alert shown before this run, when that tap started the app; a browser has no such alerts. */
  onEarlierTap?(onTap: () => void): void;
}

interface NotificationLike {
  onclick: ((this: unknown, ev: unknown) => unknown) | null;
  close(): void;
}
interface NotificationApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options?: { body?: string; tag?: string }): NotificationLike;
}

/** The browser's notifications, looked up when one is shown. */
export function webNotifier(
  apiOf: () => NotificationApi | undefined = () => (globalThis as { Notification?: NotificationApi }).Notification,
): Notifier {
  const show = (api: NotificationApi, title: string, body: string, onTap?: () => void) => {
    try {
      // One tag: a newer alert replaces the older one instead of piling up.
      const n = new api(title, { body, tag: 'lx-orders' });
      n.onclick = () => {
        n.close();
        globalThis.focus?.();
        onTap?.();
      };
    } catch {
      // Some browsers allow notifications only from a service worker: then there is none.
    }
  };
  return {
    notify(title, body, onTap) {
      const api = apiOf();
      if (!api || api.permission === 'denied') return;
      if (api.permission === 'granted') return show(api, title, body, onTap);
      api.requestPermission().then(
        (p) => void (p === 'granted' && show(api, title, body, onTap)),
        () => {},
      );
    },
  };
}

export interface FakeNotifier extends Notifier {
  readonly shown: { title: string; body: string; onTap?: () => void }[];
  earlierTap?: () => void;
}

export function createFakeNotifier(): FakeNotifier {
  const fake: FakeNotifier = {
    shown: [],
    notify: (title, body, onTap) => void fake.shown.push({ title, body, onTap }),
    onEarlierTap: (onTap) => void (fake.earlierTap = onTap),
  };
  return fake;
}
