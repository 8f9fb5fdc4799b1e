// Recording fakes of the shell's plugins: every call with its options, and an answer or a refusal set per method.
import type { NativePlugins } from './plugins';

/**
 * One recorded call. Only the first argument is kept, so for addListener options holds the event
 * name.
 */
export interface PluginCall {
  plugin: string;
  method: string;
  options?: unknown;
}

/** A Capacitor-style plugin error. */
export function pluginError(message: string, code?: string): Error & { code?: string } {
  // Sets code only when one is given, so an error without it has no such property at all.
  return Object.assign(new Error(message), code ? { code } : {});
}

export interface FakePlugins {
  plugins: NativePlugins;
  calls: PluginCall[];
  /** The answer of `Plugin.method`: a value, or an Error to reject with. */
  answer(name: string, value: unknown): void;
  /** Calls of one `Plugin.method`, their options. */
  of(name: string): unknown[];
  /** The back-button listener given to App.addListener. */
  back(): void;
  /** Calls the listener a plugin was given for `event`, as the native side would. */
  emit(plugin: string, event: string, data: unknown): void;
}

/**
 * Starting answers, keyed "Plugin.method". An Error here becomes a rejection; a listed method
 * without an entry, such as Clipboard.write, resolves undefined.
 */
const DEFAULTS: Record<string, unknown> = {
  'App.getInfo': { version: '2.4.0', build: '240' },
  'Camera.takePhoto': { webPath: 'cap://photo-1' },
  'Camera.chooseFromGallery': { results: [{ webPath: 'cap://a' }, { webPath: 'cap://b' }] },
  'Share.canShare': { value: true },
  'Share.share': {},
  'AppLauncher.openUrl': { completed: true },
  'LocalNotifications.checkPermissions': { display: 'prompt' },
  'LocalNotifications.requestPermissions': { display: 'granted' },
  'LocalNotifications.schedule': { notifications: [{ id: 1 }] },
  'Media.getAlbumsPath': { path: '/storage/emulated/0/Android/media/com.langxu.merchant' },
  'Media.savePhoto': { filePath: '/storage/emulated/0/Android/media/com.langxu.merchant/朗序商家端/a.png' },
  'Filesystem.writeFile': { uri: 'file:///saved' },
  'Filesystem.getUri': { uri: 'file:///cache/update/update.apk' },
  'Filesystem.readdir': { files: [] },
  'FileTransfer.downloadFile': { path: '/cache/update/update.apk' },
  // Our own plugins have no native side in this build.
  'ChatShare.share': pluginError('"LangxuChatShare" plugin is not implemented on android', 'UNIMPLEMENTED'),
  'Carrier.login': pluginError('"LangxuCarrier" plugin is not implemented on android', 'UNIMPLEMENTED'),
  'Carrier.close': pluginError('"LangxuCarrier" plugin is not implemented on android', 'UNIMPLEMENTED'),
};

/**
 * The methods each fake plugin gets. The type demands a key for every plugin, but method names are
 * plain strings, so the compiler does not notice one left out, and calling it fails as not a
 * function.
 */
const METHODS: Record<keyof NativePlugins, string[]> = {
  App: ['getInfo', 'addListener', 'exitApp'],
  SplashScreen: ['hide'],
  ScreenOrientation: ['lock'],
  Camera: ['takePhoto', 'chooseFromGallery'],
  Clipboard: ['write'],
  Share: ['canShare', 'share'],
  AppLauncher: ['openUrl'],
  Filesystem: ['writeFile', 'getUri', 'readdir', 'rmdir', 'deleteFile'],
  FileTransfer: ['downloadFile'],
  FileViewer: ['openDocumentFromLocalPath'],
  LiveUpdate: ['downloadBundle', 'setNextBundle', 'reload', 'ready'],
  LocalNotifications: ['checkPermissions', 'requestPermissions', 'createChannel', 'schedule', 'addListener'],
  Media: ['getAlbumsPath', 'createAlbum', 'savePhoto'],
  ChatShare: ['share'],
  Carrier: ['login', 'close'],
};

export function createFakePlugins(): FakePlugins {
  const calls: PluginCall[] = [];
  // A copy per instance, so answers set in one test leave DEFAULTS as it was.
  const answers = new Map<string, unknown>(Object.entries(DEFAULTS));
  const listeners = new Map<string, (data: unknown) => void>();
  const plugins = {} as Record<string, Record<string, (...a: unknown[]) => Promise<unknown>>>;
  for (const [plugin, methods] of Object.entries(METHODS)) {
    plugins[plugin] = {};
    for (const method of methods) {
      plugins[plugin][method] = (...args: unknown[]) => {
        const key = `${plugin}.${method}`;
        // Registration skips the answers table: it always resolves with a handle, whose remove
        // leaves the map untouched.
        if (method === 'addListener') {
          calls.push({ plugin, method, options: args[0] });
          // Keyed by plugin and event, for example "App.backButton"; a second listener for the
          // same event replaces the first.
          listeners.set(`${plugin}.${String(args[0])}`, args[1] as (data: unknown) => void);
          return Promise.resolve({ remove: () => Promise.resolve() });
        }
        calls.push({ plugin, method, options: args[0] });
        // Looked up at call time, so an answer set after creation applies from the next call on
        // and stays until replaced.
        const a = answers.get(key);
        return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
      };
    }
  }
  return {
    plugins: plugins as unknown as NativePlugins,
    calls,
    // The name must match "Plugin.method" exactly; any other key is stored but never looked up.
    answer: (name, value) => void answers.set(name, value),
    of: (name) => calls.filter((c) => `${c.plugin}.${c.method}` === name).map((c) => c.options),
    // Does nothing until the app has registered a backButton listener; canGoBack is always
    // reported as false.
    back: () => listeners.get('App.backButton')?.({ canGoBack: false }),
    // Runs the listener synchronously, so its immediate effects can be checked on the next line,
    // while work it awaits still needs a tick.
    emit: (plugin, event, data) => listeners.get(`${plugin}.${event}`)?.(data),
  };
}
