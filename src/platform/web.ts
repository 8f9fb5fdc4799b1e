// The browser implementations of the device facilities.
import type { Platform } from '.';
import { webRuntime } from './runtime';
import { webCache } from './cache';
import { webAlbum } from './album';
import { webDialer } from './dialer';
import { webPreview } from './preview';
import { webShare } from './share';
import { webCarrier, lazyCarrier, type Carrier } from './carrier';
import { webPictureChooser } from './picker';
import { fetchHttp, type Http } from './http';
import type { MapHandle, MapSpot, MapView } from './map';
import { webClipboard } from './clipboard';
import type { Notifier } from './notify';
import { webFileExport } from './file-export';
import { siteRoot } from './url';

/** What the app tells its platform: nothing here reads the app's own settings. */
export interface WebPlatformSettings {
  /** The running app's version name. */
  version: string;
  /** The API root, ending in "/". */
  apiRoot: string;
  /** Time-out in milliseconds of the platform's own exchanges. */
  timeout: number;
}

/** The map code loads with the first map shown; the handle forwards to it once it is there. */
function lazyMap(): MapView {
  const settings = { key: import.meta.env.VITE_MAP_KEY, tiles: import.meta.env.VITE_MAP_TILES };
  return {
    show(el: HTMLElement, first: MapSpot): MapHandle {
      let spot = first;
      let inner: MapHandle | null = null;
      let gone = false;
      // Code that could not be fetched leaves the map empty until it is shown again; it is no page error.
      void import('./map').then(
        ({ webMap }) => {
          if (!gone) inner = webMap(settings).show(el, spot);
        },
        () => {},
      );
      return {
        update(next) {
          spot = next;
          inner?.update(next);
        },
        destroy() {
          gone = true;
          inner?.destroy();
        },
      };
    },
  };
}

/** The browser's notifications, their code fetched with the first alert, so the first screens do not carry it. */
export function lazyNotifier(load: () => Promise<Notifier> = () => import('./notify').then((m) => m.webNotifier())): Notifier {
  let web: Promise<Notifier> | null = null;
  return {
    notify(title, body, onTap) {
      const loading = (web ??= load());
      // Code that could not be fetched is fetched again with the next alert.
      loading.then((n) => n.notify(title, body, onTap), () => void (web === loading && (web = null)));
    },
  };
}

/** Sandbox builds (VITE_SIMULATED_CARRIER=1) get a simulated carrier page; a plain browser has none. */
function carrierFor(http: Http, settings: WebPlatformSettings): Carrier {
  if (import.meta.env.VITE_SIMULATED_CARRIER !== '1') return webCarrier();
  return lazyCarrier(() =>
    import('./carrier-simulated').then((m) =>
      m.simulatedCarrier({ http, sandboxRoot: `${siteRoot(settings.apiRoot)}sandbox/`, timeout: settings.timeout }),
    ),
  );
}

export function webPlatform(settings: WebPlatformSettings): Platform {
  const http = fetchHttp();
  return {
    runtime: webRuntime(settings.version),
    cache: webCache(),
    preview: webPreview(),
    dialer: webDialer(),
    share: webShare(),
    album: webAlbum(settings.timeout),
    carrier: carrierFor(http, settings),
    picker: webPictureChooser(),
    map: lazyMap(),
    clipboard: webClipboard(),
    notifier: lazyNotifier(),
    fileExport: webFileExport(),
    http,
  };
}
