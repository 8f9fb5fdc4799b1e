// App runtime: what the device tells about the app and does with it.
import { isHttpUrl } from './url';

export type PlatformName = 'android' | 'ios' | 'web';

/** What the app did with a system back press: a screen took it, a screen closed, or the app is to be left. */
export type BackOutcome = 'handled' | 'back' | 'quit';

export interface AppRuntime {
  readonly platform: PlatformName;
  /** The running app's version name; the answer arrives later. */
  getVersion(): Promise<string>;
  lockOrientation(orientation: string): void;
  closeSplash(): void;
  /** Download a file; resolves with a local handle, or null when the download failed. */
  download(url: string, timeout: number): Promise<string | null>;
  /** Verify and install a downloaded package over the running app; false when refused or failed. */
  install(file: string, options: { force: boolean }): Promise<boolean>;
  restart(): void;
  /** Open the app's page in the app store; false when it cannot be opened. */
  openStore(): Promise<boolean>;
  /** Open an address in the system browser. */
  openUrl(url: string): void;
  /** The device's own back button; a browser's back button reaches the app through its history instead. */
  onBackButton(handler: () => BackOutcome): void;
}

/** A browser: no packages to install, no store, the splash is an element of the page. */
export function webRuntime(versionName: string, doc: Document = document): AppRuntime {
  return {
    platform: 'web',
    getVersion: () => Promise.resolve(versionName),
    lockOrientation(orientation) {
      // Most browsers allow the lock only in full screen; the layout is portrait either way.
      const o = (globalThis.screen as (Screen & { orientation?: { lock?: (o: string) => Promise<void> } }) | undefined)?.orientation;
      o?.lock?.(orientation)?.catch(() => {});
    },
    closeSplash() {
      const el = doc.getElementById('splash');
      if (!el) return;
      // A splash showing a first-screen copy goes at once: the live screen drawn in the same task looks the same.
      if (el.classList.contains('splash--copy')) return el.remove();
      el.classList.add('splash-out');
      setTimeout(() => el.remove(), 200);
    },
    download: () => Promise.resolve(null),
    install: () => Promise.resolve(false),
    restart: () => globalThis.location?.reload(),
    openStore: () => Promise.resolve(false),
    openUrl(url) {
      if (isHttpUrl(url)) globalThis.open?.(url, '_blank', 'noopener,noreferrer');
    },
    onBackButton: () => {},
  };
}

export interface FakeRuntime extends AppRuntime {
  platform: PlatformName;
  version: string;
  calls: string[];
  downloadResult: string | null;
  installResult: boolean;
  storeResult: boolean;
  /** The handler given to onBackButton, to press the back button in tests. */
  backHandler: (() => BackOutcome) | null;
}

/** A recording runtime; the version is a stand-in, tests that read it pass the app's own. */
export function createFakeRuntime(platform: PlatformName, version = '0.0.0'): FakeRuntime {
  const rt: FakeRuntime = {
    platform,
    version,
    calls: [],
    downloadResult: 'downloaded.wgt',
    installResult: true,
    storeResult: true,
    backHandler: null,
    getVersion: () => Promise.resolve(rt.version),
    lockOrientation: (o) => void rt.calls.push(`lock ${o}`),
    closeSplash: () => void rt.calls.push('closeSplash'),
    download: (url) => (rt.calls.push(`download ${url}`), Promise.resolve(rt.downloadResult)),
    install: (file, opts) => (rt.calls.push(`install ${file} force=${opts.force}`), Promise.resolve(rt.installResult)),
    restart: () => void rt.calls.push('restart'),
    openStore: () => (rt.calls.push('openStore'), Promise.resolve(rt.storeResult)),
    openUrl: (url) => void rt.calls.push(`openUrl ${url}`),
    onBackButton: (handler) => void (rt.backHandler = handler),
  };
  return rt;
}
