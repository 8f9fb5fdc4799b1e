// App-level build-time settings: outside pages, filing details, the platform's time zone. Each has a VITE_* override.
import { requestConfig, siteRoot } from './common/config';
import { isHttpUrl } from './platform/url';

export interface OutsideEnv {
  /** The platform server's web root, where poster pictures live; defaults to the API root without `api/`. */
  VITE_WEB_ROOT?: string;
  /** The live-chat page of the online service. */
  VITE_ONLINE_SERVICE_URL?: string;
  /** The platform's web invitation page (shared links point here). */
  VITE_INVITE_PAGE_URL?: string;
  /** The ICP filing number shown on the about screen. */
  VITE_ICP_NUMBER?: string;
  /** The national ICP filing site the number links to. */
  VITE_ICP_SITE_URL?: string;
}

export interface OutsideSettings {
  webRoot: string;
  onlineServiceUrl: string;
  invitePageUrl: string;
  icpNumber: string;
  icpSiteUrl: string;
}

const DEFAULT_ICP_SITE = 'https://beian.miit.gov.cn/';
// The sandbox has no filing; a real build sets its own number.
const DEFAULT_ICP_NUMBER = '沪ICP备00000000号-1';

const clean = (v: string | undefined): string => (v ?? '').trim();
const withSlash = (v: string): string => (v.endsWith('/') ? v : `${v}/`);

/**
 * Settings from the build environment; the defaults point at the sandbox beside the API root.
 * An address that is not http(s) becomes empty, so it is never opened.
 */
export function outsideSettings(env: OutsideEnv, apiRoot: string): OutsideSettings {
  const webRoot = withSlash(clean(env.VITE_WEB_ROOT) || siteRoot(apiRoot));
  const address = (configured: string | undefined, fallback: string): string => {
    const v = clean(configured) || fallback;
    return isHttpUrl(v) ? v : '';
  };
  return {
    webRoot: isHttpUrl(webRoot) ? webRoot : '',
    onlineServiceUrl: address(env.VITE_ONLINE_SERVICE_URL, `${webRoot}sandbox/service-chat.html`),
    invitePageUrl: address(env.VITE_INVITE_PAGE_URL, `${webRoot}h5/index.html`),
    icpNumber: clean(env.VITE_ICP_NUMBER) || DEFAULT_ICP_NUMBER,
    icpSiteUrl: address(env.VITE_ICP_SITE_URL, DEFAULT_ICP_SITE),
  };
}

/** A path under the web root: "/a.png" and "a.png" both land directly under it. */
export function underWebRoot(webRoot: string, path: string): string {
  if (!webRoot || !path) return '';
  const joined = withSlash(webRoot) + path.replace(/^\/+/, '');
  return isHttpUrl(joined) ? joined : '';
}

export const outside: OutsideSettings = outsideSettings((import.meta.env ?? {}) as OutsideEnv, requestConfig.baseUrl);

/** The zone the platform keeps its days in, unless the build names another. */
export const DEFAULT_PLATFORM_TIME_ZONE = 'Asia/Shanghai';

/** `VITE_PLATFORM_TIME_ZONE` when it names a zone this engine knows, else the default: a typo must not move every day. */
export function timeZoneSetting(env: { VITE_PLATFORM_TIME_ZONE?: string }): string {
  const zone = clean(env.VITE_PLATFORM_TIME_ZONE);
  if (!zone) return DEFAULT_PLATFORM_TIME_ZONE;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    return DEFAULT_PLATFORM_TIME_ZONE;
  }
}

export const platformTimeZone: string = timeZoneSetting((import.meta.env ?? {}) as { VITE_PLATFORM_TIME_ZONE?: string });
