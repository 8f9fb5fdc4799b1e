// Build-time settings of the server access layer.

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestConfig {
  /** The API root, absolute in a browser, always ending in "/". */
  baseUrl: string;
  /** Client time-out in milliseconds for requests and uploads. */
  timeout: number;
  data: Record<string, unknown>;
  method: Method;
  /** "json": the reply body is parsed as JSON; anything else hands the text on. */
  dataType: string;
  responseType: 'text';
}

/** What the build tells us; a subset of `import.meta.env`. */
export interface ApiRootEnv {
  PROD?: boolean;
  VITE_API_ROOT?: string;
}

export class ApiRootError extends Error {}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The API root: `VITE_API_ROOT` when set, else `/api/` on the app's own origin.
 * A production build refuses a plain-HTTP root unless it is the loopback sandbox.
 */
export function apiRoot(env: ApiRootEnv, location?: { origin: string } | null): string {
  const configured = (env.VITE_API_ROOT ?? '').trim();
  const raw = configured || '/api/';
  const origin = location?.origin && location.origin !== 'null' ? location.origin : '';
  let url: URL;
  try {
    url = origin ? new URL(raw, origin) : new URL(raw);
  } catch {
    // Without a browser origin a relative root stays relative (tests, server-side tools).
    if (!env.PROD && raw.startsWith('/')) return withSlash(raw);
    throw new ApiRootError(`API root is not a usable address: ${raw}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ApiRootError(`API root must be an http(s) address, not ${url.protocol}`);
  }
  if (env.PROD && url.protocol !== 'https:' && !LOOPBACK_HOSTS.has(url.hostname)) {
    throw new ApiRootError(`API root of a production build must use HTTPS: ${url.origin}`);
  }
  if (url.search || url.hash) throw new ApiRootError('API root must not carry a query or fragment');
  url.pathname = withSlash(url.pathname);
  return url.href;
}

export { siteRoot } from '@/platform/url';

/** Client time-out in milliseconds of every exchange with the platform server: requests, uploads, the direct calls. */
export const NETWORK_TIMEOUT = 60000;

function withSlash(path: string): string {
  return path.endsWith('/') ? path : `${path}/`;
}

export function createRequestConfig(env: ApiRootEnv, location?: { origin: string } | null): RequestConfig {
  return {
    baseUrl: apiRoot(env, location),
    timeout: NETWORK_TIMEOUT,
    data: {},
    method: 'GET',
    dataType: 'json',
    responseType: 'text',
  };
}

export const requestConfig: RequestConfig = createRequestConfig(
  // Outside a Vite build (Node tools) there is no env object at all.
  (import.meta.env ?? {}) as ApiRootEnv,
  typeof location === 'undefined' ? null : location,
);
