// The native plugins, as far as the app uses them: narrow shapes that tests replace with fakes.

export interface ListenerHandle {
  remove(): Promise<void>;
}

/**
 * While a backButton listener is registered, Capacitor drops its default back handling, so the
 * listener itself must go back or call exitApp. Keep the handle addListener resolves to, since its
 * remove() is what ends the subscription.
 */
export interface AppPlugin {
  getInfo(): Promise<{ version: string; build: string }>;
  addListener(event: 'backButton', fn: (e: { canGoBack: boolean }) => void): Promise<ListenerHandle>;
  exitApp(): Promise<void>;
}

export interface SplashPlugin {
  /**
   * The fade duration is in milliseconds.
   */
  hide(options?: { fadeOutDuration?: number }): Promise<void>;
}

export interface OrientationPlugin {
  /**
   * 'portrait' lets the device pick either upright position, while 'portrait-primary' pins the
   * one.
   */
  lock(options: { orientation: 'portrait' | 'portrait-primary' }): Promise<void>;
}

/**
 * webPath is optional, so a caller has to handle a photo that comes back without one.
 */
export interface CameraPhoto {
  webPath?: string;
}

export interface CameraPlugin {
  takePhoto(options: { quality?: number; correctOrientation?: boolean }): Promise<CameraPhoto>;
  /** mediaType 0 is photos only. */
  chooseFromGallery(options: { mediaType?: number; allowMultipleSelection?: boolean; limit?: number }): Promise<{ results: CameraPhoto[] }>;
}

export interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

export interface SharePlugin {
  canShare(): Promise<{ value: boolean }>;
  share(options: { title?: string; text?: string; url?: string; files?: string[]; dialogTitle?: string }): Promise<{ activityType?: string }>;
}

export interface LauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

export type FsDirectory = 'CACHE';

export interface FsEntry {
  name: string;
  type: 'directory' | 'file';
  size: number;
}

export interface FilesystemPlugin {
  readdir(options: { path: string; directory: FsDirectory }): Promise<{ files: FsEntry[] }>;
  rmdir(options: { path: string; directory: FsDirectory; recursive: boolean }): Promise<void>;
  deleteFile(options: { path: string; directory: FsDirectory }): Promise<void>;
  writeFile(options: { path: string; data: string; directory: FsDirectory; recursive?: boolean }): Promise<{ uri: string }>;
  getUri(options: { path: string; directory: FsDirectory }): Promise<{ uri: string }>;
}

export interface FileTransferPlugin {
  /**
   * path is a full file path, not one relative to an FsDirectory; getUri of the Filesystem plugin
   * gives such a path. Both timeouts are in milliseconds.
   */
  downloadFile(options: { url: string; path: string; connectTimeout?: number; readTimeout?: number }): Promise<{ path?: string }>;
}

export interface FileViewerPlugin {
  openDocumentFromLocalPath(options: { path: string }): Promise<void>;
}

/**
 * A downloaded bundle does not run by itself: setNextBundle selects it by the same bundleId, and
 * reload or the next start switches to it. A null bundleId selects the bundle built into the app.
 * ready() reports a good start, which the plugin's rollback, when configured, waits for.
 */
export interface LiveUpdatePlugin {
  downloadBundle(options: { url: string; bundleId: string; artifactType?: 'zip' }): Promise<void>;
  setNextBundle(options: { bundleId: string | null }): Promise<void>;
  reload(): Promise<void>;
  ready(): Promise<unknown>;
}

export type PermissionAnswer = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface AlertTap {
  actionId: string;
  notification: { id: number; extra?: unknown };
}

export interface LocalNotificationsPlugin {
  checkPermissions(): Promise<{ display: PermissionAnswer }>;
  requestPermissions(): Promise<{ display: PermissionAnswer }>;
  /** Android 8+: how the system presents the channel's alerts (importance 4 is heads-up with sound). */
  createChannel(channel: { id: string; name: string; description?: string; importance?: 1 | 2 | 3 | 4 | 5; visibility?: -1 | 0 | 1; vibration?: boolean }): Promise<void>;
  /** Without a `schedule` the alerts show at once. */
  schedule(options: { notifications: { id: number; title: string; body: string; channelId?: string; autoCancel?: boolean; extra?: unknown }[] }): Promise<unknown>;
  addListener(event: 'localNotificationActionPerformed', fn: (tap: AlertTap) => void): Promise<ListenerHandle>;
}

/** The system photo library: on Android the app's own album folder, on iOS the camera roll (add-only access). */
export interface MediaPlugin {
  /** Android: the folder the app's albums live in, visible to the gallery without any storage permission. */
  getAlbumsPath(): Promise<{ path: string }>;
  /** Rejects when the album is there already. */
  createAlbum(options: { name: string }): Promise<void>;
  /** `path` may be a data address; Android needs the album, iOS adds to the camera roll without one. */
  savePhoto(options: { path: string; albumIdentifier?: string; fileName?: string }): Promise<{ filePath?: string; identifier?: string }>;
}

/** Our own plugin for chat-app link cards; no provider is bundled, so it answers unavailable. */
export interface ChatSharePlugin {
  share(options: { scene: 'session' | 'timeline'; title: string; summary: string; imageUrl: string; href: string }): Promise<{ shared: boolean }>;
}

/** Our own plugin for the carrier's one-tap authorisation; no provider is bundled, so it answers unavailable. */
export interface CarrierPlugin {
  login(options: { fullScreen: boolean; backgroundColor: string; authButtonText: string; privacyTermsChecked: boolean }): Promise<{ accessToken: string; openid: string }>;
  close(): Promise<void>;
}

export interface NativePlugins {
  App: AppPlugin;
  SplashScreen: SplashPlugin;
  ScreenOrientation: OrientationPlugin;
  Camera: CameraPlugin;
  Clipboard: ClipboardPlugin;
  Share: SharePlugin;
  AppLauncher: LauncherPlugin;
  Filesystem: FilesystemPlugin;
  FileTransfer: FileTransferPlugin;
  FileViewer: FileViewerPlugin;
  LiveUpdate: LiveUpdatePlugin;
  LocalNotifications: LocalNotificationsPlugin;
  Media: MediaPlugin;
  ChatShare: ChatSharePlugin;
  Carrier: CarrierPlugin;
}

/** The plugins of the native shell; imported only there, so the web build's first screen carries none of them. */
export async function loadPlugins(): Promise<NativePlugins> {
  const [core, app, splash, orientation, camera, clipboard, share, launcher, fs, transfer, viewer, live, alerts, media] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/app'),
    import('@capacitor/splash-screen'),
    import('@capacitor/screen-orientation'),
    import('@capacitor/camera'),
    import('@capacitor/clipboard'),
    import('@capacitor/share'),
    import('@capacitor/app-launcher'),
    import('@capacitor/filesystem'),
    import('@capacitor/file-transfer'),
    import('@capacitor/file-viewer'),
    import('@capawesome/capacitor-live-update'),
    import('@capacitor/local-notifications'),
    import('@capacitor-community/media'),
  ]);
  return {
    App: app.App,
    SplashScreen: splash.SplashScreen,
    ScreenOrientation: orientation.ScreenOrientation,
    Camera: camera.Camera as unknown as CameraPlugin,
    Clipboard: clipboard.Clipboard,
    Share: share.Share,
    AppLauncher: launcher.AppLauncher,
    Filesystem: fs.Filesystem as unknown as FilesystemPlugin,
    FileTransfer: transfer.FileTransfer,
    FileViewer: viewer.FileViewer,
    LiveUpdate: live.LiveUpdate,
    LocalNotifications: alerts.LocalNotifications as unknown as LocalNotificationsPlugin,
    Media: media.Media as unknown as MediaPlugin,
    ChatShare: core.registerPlugin<ChatSharePlugin>('LangxuChatShare'),
    Carrier: core.registerPlugin<CarrierPlugin>('LangxuCarrier'),
  };
}
