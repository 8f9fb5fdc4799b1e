// The device facilities inside the Android and iOS shell, each over its plugin.
import type { AppRuntime, BackOutcome } from '../runtime';
import type { Album } from '../album';
import { downloadName } from '../album';
import { dialable, type Dialer } from '../dialer';
import type { LinkShare } from '../share';
import { CARRIER_CLOSED, CARRIER_UNSUPPORTED, type Carrier } from '../carrier';
import { originalOnly, type ChooseOptions, type PictureChooser } from '../picker';
import type { Clipboard } from '../clipboard';
import type { AppCache, CacheEntry } from '../cache';
import type { Notifier } from '../notify';
import type { FileExport } from '../file-export';
import { isHttpUrl } from '../url';
import { COMPRESS_QUALITY } from '../picture-compress';
import type { CameraPhoto, FsEntry, NativePlugins } from './plugins';

export type ShellName = 'android' | 'ios';

export interface NativeSettings {
  /** The app's page in the iOS app store; empty when the build names none. */
  storeUrl: string;
  /** Whether the shell was built with the key in-place bundles are verified against. */
  bundleKey: boolean;
  /** Closes the page's own splash element too. */
  closePageSplash(): void;
}

/** What a failed plugin call carries: Capacitor's error code and message. */
function failure(e: unknown): { code: string; message: string } {
  const r = (e ?? {}) as { code?: unknown; message?: unknown };
  return { code: typeof r.code === 'string' ? r.code : '', message: typeof r.message === 'string' ? r.message : String(e) };
}

const APK = /\.apk$/i;
/** The live-update plugin's refusals of a downloaded bundle, as opposed to failing to download it. */
const BUNDLE_REFUSED = /signature|checksum|index\.html|public key/i;

export function nativeRuntime(name: ShellName, p: NativePlugins, settings: NativeSettings): AppRuntime {
  let pendingBundle = false;
  return {
    platform: name,
    getVersion: () => p.App.getInfo().then((info) => info.version),
    lockOrientation(orientation) {
      void p.ScreenOrientation.lock({ orientation: orientation === 'portrait' ? 'portrait' : 'portrait-primary' }).catch(() => {});
    },
    closeSplash() {
      settings.closePageSplash();
      void p.SplashScreen.hide().catch(() => {});
      // The running web assets reached their first screen: an in-place bundle is kept, not rolled back.
      void p.LiveUpdate.ready().catch(() => {});
    },
    async download(url, timeout) {
      if (!isHttpUrl(url)) return null;
      if (APK.test(new URL(url).pathname)) {
        // A whole app package only means something to the Android installer.
        if (name !== 'android') return 'refused:';
        try {
          const { uri } = await p.Filesystem.getUri({ path: 'update/update.apk', directory: 'CACHE' });
          const done = await p.FileTransfer.downloadFile({ url, path: uri, connectTimeout: timeout, readTimeout: timeout });
          return `apk:${done.path || uri}`;
        } catch {
          return null;
        }
      }
      // Without the key a bundle cannot be verified, and an unverified bundle is never applied.
      if (!settings.bundleKey) return 'refused:';
      const bundleId = `u${Date.now()}`;
      try {
        await p.LiveUpdate.downloadBundle({ url, bundleId, artifactType: 'zip' });
        return `bundle:${bundleId}`;
      } catch (e) {
        return BUNDLE_REFUSED.test(failure(e).message) ? 'refused:' : null;
      }
    },
    async install(file) {
      const [kind, rest] = [file.slice(0, file.indexOf(':')), file.slice(file.indexOf(':') + 1)];
      try {
        if (kind === 'apk' && rest) {
          // The system installer checks the package's signature against the installed app's.
          await p.FileViewer.openDocumentFromLocalPath({ path: rest });
          return true;
        }
        if (kind === 'bundle' && rest) {
          await p.LiveUpdate.setNextBundle({ bundleId: rest });
          pendingBundle = true;
          return true;
        }
      } catch {
        return false;
      }
      return false;
    },
    restart() {
      if (pendingBundle) void p.LiveUpdate.reload().catch(() => globalThis.location?.reload());
      else globalThis.location?.reload();
    },
    async openStore() {
      if (name !== 'ios' || !settings.storeUrl) return false;
      try {
        return (await p.AppLauncher.openUrl({ url: settings.storeUrl })).completed;
      } catch {
        return false;
      }
    },
    openUrl(url) {
      if (isHttpUrl(url)) void p.AppLauncher.openUrl({ url }).catch(() => {});
    },
    onBackButton(handler: () => BackOutcome) {
      void p.App.addListener('backButton', () => {
        if (handler() === 'quit') void p.App.exitApp();
      });
    },
  };
}

export function nativeDialer(p: NativePlugins): Dialer {
  return {
    call(number) {
      const n = dialable(number);
      if (n) void p.AppLauncher.openUrl({ url: `tel:${n}` }).catch(() => {});
    },
  };
}

export function nativeClipboard(p: NativePlugins): Clipboard {
  return {
    copy: (text) => p.Clipboard.write({ string: text }).then(
      () => true,
      () => false,
    ),
  };
}

const isCancel = (e: unknown) => /cancel/i.test(failure(e).message) || failure(e).code === 'CANCELLED';

export function nativeShare(p: NativePlugins, clipboard: Clipboard): LinkShare {
  return {
    async share(card, scene) {
      if (!isHttpUrl(card.href)) return 'failed';
      try {
        const r = await p.ChatShare.share({ scene, title: card.title, summary: card.summary, imageUrl: card.imageUrl, href: card.href });
        if (r.shared) return 'shared';
      } catch {
        // No chat-app provider in this build: the system share sheet lists the chat apps that are installed.
      }
      try {
        if ((await p.Share.canShare()).value) {
          await p.Share.share({ title: card.title, text: card.summary, url: card.href, dialogTitle: card.title });
          return 'shared';
        }
      } catch (e) {
        // Closing the sheet is the merchant's answer, as in the browser.
        if (isCancel(e)) return 'shared';
      }
      return (await clipboard.copy(card.href)) ? 'copied' : 'failed';
    },
  };
}

export const CARRIER_UNAVAILABLE_MESSAGE = '本机号码一键登录不可用';

export function nativeCarrier(p: NativePlugins): Carrier {
  return {
    async login(options) {
      try {
        const r = await p.Carrier.login({ ...options });
        if (typeof r?.accessToken === 'string' && r.accessToken && typeof r.openid === 'string') {
          return { ok: true, accessToken: r.accessToken, openid: r.openid };
        }
        return { ok: false, code: CARRIER_UNSUPPORTED, message: CARRIER_UNAVAILABLE_MESSAGE };
      } catch (e) {
        if (isCancel(e)) return { ok: false, code: CARRIER_CLOSED, message: '已取消' };
        return { ok: false, code: CARRIER_UNSUPPORTED, message: CARRIER_UNAVAILABLE_MESSAGE };
      }
    },
    close() {
      void p.Carrier.close().catch(() => {});
    },
    // The number lookup runs at the carrier provider's server, which this build has none of.
    getPhoneNumber: () => Promise.reject(new Error(CARRIER_UNAVAILABLE_MESSAGE)),
  };
}

export interface PickerDeps {
  /** Asks camera or album; resolves with the chosen index, -1 when dismissed. */
  ask(items: string[]): Promise<number>;
  /** Reads a picture the plugin handed over. */
  read(webPath: string): Promise<Blob>;
  compress(file: File): Promise<File>;
}

export function nativePictureChooser(p: NativePlugins, deps: PickerDeps): PictureChooser {
  const toFiles = async (photos: CameraPhoto[], compressed: boolean): Promise<File[]> => {
    const files: File[] = [];
    for (const [i, photo] of photos.entries()) {
      if (!photo.webPath) continue;
      const blob = await deps.read(photo.webPath);
      if (!blob.type.startsWith('image/') || blob.size === 0) continue;
      const ext = blob.type.split('/')[1]?.replace('jpeg', 'jpg') || 'jpg';
      const file = new File([blob], `photo-${Date.now()}-${i}.${ext}`, { type: blob.type });
      files.push(compressed ? await deps.compress(file) : file);
    }
    return files;
  };
  return {
    async choosePictures({ count, sizeType, sourceType }: ChooseOptions) {
      const max = Math.max(1, Math.floor(count) || 1);
      const compressed = !originalOnly(sizeType);
      const camera = sourceType.length === 0 || sourceType.includes('camera');
      const album = sourceType.length === 0 || sourceType.includes('album');
      let useCamera = camera && !album;
      if (camera && album) {
        const i = await deps.ask(['拍照', '从相册选择']);
        if (i < 0) return [];
        useCamera = i === 0;
      }
      try {
        const photos = useCamera
          ? [await p.Camera.takePhoto({ quality: compressed ? Math.round(COMPRESS_QUALITY * 100) : 100, correctOrientation: true })]
          : (await p.Camera.chooseFromGallery({ mediaType: 0, allowMultipleSelection: max > 1, limit: max })).results;
        // Only what is kept is read and shrunk.
        return await toFiles(photos.slice(0, max), compressed);
      } catch {
        // Cancelled, or the permission was refused: nothing chosen.
        return [];
      }
    },
  };
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** The album saved pictures go to, under the app's name. */
export const ALBUM_NAME = '朗序商家端';

export function nativeAlbum(name: ShellName, p: NativePlugins, fetchImpl: typeof fetch, timeout = 60000): Album {
  let album: Promise<string> | null = null;
  // Android keeps the app's album among the gallery's folders; it is made once, and an existing one is simply used.
  const androidAlbum = async (): Promise<string> => {
    const { path } = await p.Media.getAlbumsPath();
    await p.Media.createAlbum({ name: ALBUM_NAME }).catch(() => {});
    return `${path.replace(/\/+$/, '')}/${ALBUM_NAME}`;
  };
  return {
    async saveImage(url) {
      if (!isHttpUrl(url)) return false;
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeout);
      try {
        const res = await fetchImpl(url, { signal: controller.signal, credentials: 'omit' });
        if (!res.ok) return false;
        const blob = await res.blob();
        if (!blob.type.startsWith('image/') || blob.size === 0) return false;
        const data = `data:${blob.type};base64,${base64(new Uint8Array(await blob.arrayBuffer()))}`;
        if (name === 'ios') {
          // Without an album iOS asks only to add to the photo library, never to read it.
          await p.Media.savePhoto({ path: data });
          return true;
        }
        const albumIdentifier = await (album ??= androidAlbum().catch((e: unknown) => {
          album = null;
          throw e;
        }));
        const fileName = `${Date.now()}-${downloadName(url, blob.type).replace(/\.[^.]*$/, '')}`;
        await p.Media.savePhoto({ path: data, albumIdentifier, fileName });
        return true;
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** The one alert id: a newer alert replaces the older one instead of piling up. */
const ALERT_ID = 1;
export const ORDER_CHANNEL = { id: 'lx-orders', name: '新订单提醒', description: '新的待接单订单', importance: 4, visibility: 1, vibration: true } as const;
const OPENS = 'orders';

/**
 * The system's own notifications, which reach a locked phone. The permission is asked the first time an alert is about
 * to show (at most once a run), never at start; a tap on an alert runs the tap action, also when the tap started the app.
 */
export function nativeNotifier(name: ShellName, p: NativePlugins): Notifier {
  let onTap: (() => void) | undefined;
  let listening: Promise<unknown> | null = null;
  let asked = false;
  let channel: Promise<void> | null = null;
  const listen = () =>
    (listening ??= p.LocalNotifications.addListener('localNotificationActionPerformed', (tap) => {
      const extra = tap?.notification?.extra as { opens?: unknown } | undefined;
      if (extra?.opens === OPENS) onTap?.();
    }).catch(() => (listening = null)));
  const allowed = async (): Promise<boolean> => {
    let { display } = await p.LocalNotifications.checkPermissions();
    if ((display === 'prompt' || display === 'prompt-with-rationale') && !asked) {
      asked = true;
      ({ display } = await p.LocalNotifications.requestPermissions());
    }
    return display === 'granted';
  };
  return {
    notify(title, body, tap) {
      if (tap) onTap = tap;
      void listen();
      void (async () => {
        if (!(await allowed())) return;
        // Android 8+ shows an alert as its channel says: heads-up, with sound and vibration, on the lock screen.
        if (name === 'android') await (channel ??= p.LocalNotifications.createChannel({ ...ORDER_CHANNEL }).catch(() => void (channel = null)));
        await p.LocalNotifications.schedule({
          notifications: [{ id: ALERT_ID, title, body, autoCancel: true, extra: { opens: OPENS }, ...(name === 'android' ? { channelId: ORDER_CHANNEL.id } : {}) }],
        });
      })().catch(() => {});
    },
    onEarlierTap(tap) {
      onTap ??= tap;
      void listen();
    },
  };
}

/** The app's cache directory: its size is what it holds, clearing empties it. */
export function nativeCache(p: NativePlugins): AppCache {
  const list = (path: string): Promise<FsEntry[]> => p.Filesystem.readdir({ path, directory: 'CACHE' }).then((r) => r.files);
  const sizeOf = async (path: string, depth: number): Promise<number> => {
    let total = 0;
    for (const f of await list(path).catch(() => [])) {
      const child = path ? `${path}/${f.name}` : f.name;
      total += f.type === 'directory' ? (depth < 16 ? await sizeOf(child, depth + 1) : 0) : Math.max(0, Number(f.size) || 0);
    }
    return total;
  };
  const remove = (entry: CacheEntry): Promise<void> =>
    entry.directory
      ? p.Filesystem.rmdir({ path: entry.name, directory: 'CACHE', recursive: true })
      : p.Filesystem.deleteFile({ path: entry.name, directory: 'CACHE' });
  return {
    size: () => sizeOf('', 0),
    async clear() {
      for (const f of await list('').catch(() => [])) await remove({ name: f.name, directory: f.type === 'directory' }).catch(() => {});
    },
    entries: () => list('').then(
      (files) => files.map((f) => ({ name: f.name, directory: f.type === 'directory' })),
      () => [],
    ),
    remove,
  };
}

/** Written to the app's cache, where clearing the cache removes it again, then offered through the share sheet. */
export function nativeFileExport(p: NativePlugins): FileExport {
  return {
    async save(file) {
      try {
        if (!(await p.Share.canShare()).value) return 'failed';
        const { uri } = await p.Filesystem.writeFile({
          path: `exports/${file.name}`,
          directory: 'CACHE',
          data: base64(new TextEncoder().encode(file.text)),
          recursive: true,
        });
        await p.Share.share({ title: file.name, files: [uri], dialogTitle: file.name });
        return 'shared';
      } catch (e) {
        return isCancel(e) ? 'cancelled' : 'failed';
      }
    },
  };
}

export type NativeFacilities = {
  runtime: AppRuntime;
  cache: AppCache;
  album: Album;
  dialer: Dialer;
  share: LinkShare;
  carrier: Carrier;
  picker: PictureChooser;
  clipboard: Clipboard;
  notifier: Notifier;
  fileExport: FileExport;
};

export interface FacilityDeps {
  ask(items: string[]): Promise<number>;
  storeUrl: string;
  bundleKey: boolean;
}

/** Every facility the shell provides, over one set of plugins. */
export function nativeFacilities(name: ShellName, p: NativePlugins, deps: FacilityDeps): NativeFacilities {
  const clipboard = nativeClipboard(p);
  return {
    // The page's own splash is closed by the caller, without waiting for the plugins.
    runtime: nativeRuntime(name, p, { storeUrl: deps.storeUrl, bundleKey: deps.bundleKey, closePageSplash: () => {} }),
    cache: nativeCache(p),
    album: nativeAlbum(name, p, (...a) => globalThis.fetch(...a)),
    dialer: nativeDialer(p),
    share: nativeShare(p, clipboard),
    carrier: nativeCarrier(p),
    picker: nativePictureChooser(p, {
      ask: deps.ask,
      read: (path) => globalThis.fetch(path).then((r) => r.blob()),
      compress: (f) => import('../picture-compress').then((c) => c.compressPicture(f)),
    }),
    clipboard,
    notifier: nativeNotifier(name, p),
    fileExport: nativeFileExport(p),
  };
}
