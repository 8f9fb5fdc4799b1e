/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
interface ImportMetaEnv {
  /** The platform API root, ending in "/"; defaults to /api/ on the serving origin. */
  readonly VITE_API_ROOT?: string;
  /** "1" in sandbox builds: the one-tap login runs through a simulated carrier page. */
  readonly VITE_SIMULATED_CARRIER?: string;
  /** "1" in builds for the random-tap run: screens can be opened from outside. */
  readonly VITE_TEST_HOOKS?: string;
  readonly VITE_WEB_ROOT?: string;
  readonly VITE_ONLINE_SERVICE_URL?: string;
  readonly VITE_INVITE_PAGE_URL?: string;
  readonly VITE_ICP_NUMBER?: string;
  readonly VITE_ICP_SITE_URL?: string;
  /** The map provider's key; without it the order map is drawn by the app. */
  readonly VITE_MAP_KEY?: string;
  /** The provider's tile address with {z}, {x}, {y} and {key}. */
  readonly VITE_MAP_TILES?: string;
  /** The app's page in the iOS app store, opened by the update check. */
  readonly VITE_APP_STORE_URL?: string;
  /** PEM public key that in-place update bundles are signed for; without it no bundle is applied. */
  readonly VITE_LIVE_UPDATE_PUBLIC_KEY?: string;
  /** The zone the platform keeps its days in; Asia/Shanghai when unset. */
  readonly VITE_PLATFORM_TIME_ZONE?: string;
}
