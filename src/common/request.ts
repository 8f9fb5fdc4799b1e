// The request layer: the one road from the service registry to the platform API server.
import type { Http, HttpReply } from '@/platform/http';
import type { Dialogs } from '@/platform/dialogs';
import type { LoginState } from '@/store';
import { requestConfig as defaultConfig, type Method, type RequestConfig } from './config';
import { fieldOf, parseJson } from './reply';
import { DIRECT_CALLS } from './direct';

/** Envelope statuses meaning the login is gone; compared as text because they arrive either way. */
export const LOGIN_EXPIRED_CODES: ReadonlySet<string> = new Set(['410000', '410001', '410002', '410004']);


export interface RequestOptions {
  /** Path relative to the API root, joined without a separator. */
  url: string;
  data?: Record<string, unknown>;
  method?: Method;
  baseUrl?: string;
  dataType?: string;
}

export type CallOptions = Omit<RequestOptions, 'url' | 'data' | 'method'>;

/** The raw reply a request rejects with: any HTTP status but 200, or no reply at all (status 0). */
export class RequestFailure extends Error {
  override readonly name = 'RequestFailure';
  constructor(
    readonly statusCode: number,
    readonly data: unknown,
    readonly errMsg?: string,
  ) {
    // The URL stays out of the message: a query may carry personal fields.
    super(statusCode ? `HTTP ${statusCode}` : `no reply${errMsg ? ` (${errMsg})` : ''}`);
  }
}

export interface Request {
  request<T = unknown>(options: RequestOptions): Promise<T>;
  get<T = unknown>(path: string, data?: Record<string, unknown>, options?: CallOptions): Promise<T>;
  post<T = unknown>(path: string, data?: Record<string, unknown>, options?: CallOptions): Promise<T>;
  put<T = unknown>(path: string, data?: Record<string, unknown>, options?: CallOptions): Promise<T>;
  delete<T = unknown>(path: string, data?: Record<string, unknown>, options?: CallOptions): Promise<T>;
}

export interface RequestDeps {
  http: Http;
  login: LoginState;
  dialogs: Dialogs;
  /** Route of the topmost screen, read at call time and again when an expired reply lands. */
  topRoute: () => string;
  /** The login screen's route: an expired login on it only clears the login. */
  loginRoute: string;
  /** Whether every request sent from this screen blocks input with the loading overlay. */
  loadingOn?: (route: string) => boolean;
  /** Screens on the page stack; a relaunch is still owed while the login screen sits above others. */
  stackDepth?: () => number;
  /** Laid over the build-time configuration. */
  config?: Partial<RequestConfig>;
}

/** The token getter handed to the login state: a token it establishes is committed to the in-memory store. */
export function tokenGetter(login: LoginState): () => string {
  return () =>
    login.getToken((token) => {
      login.store.setLogin({ islogin: true, token });
      login.store.loginSuccess();
    });
}

/** Body text → JSON value when the call asks for JSON; a body that is not JSON is handed on as text. */
export function parseBody(text: string, dataType: string): unknown {
  return dataType === 'json' ? parseJson(text) : text;
}

/** name=value pairs, URL-encoded; undefined fields are left out, null travels as an empty value. */
export function encodeQuery(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(queryValue(v))}`)
    .join('&');
}

function queryValue(v: unknown): string {
  if (v === null) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

function appendQuery(url: string, data: Record<string, unknown>): string {
  const q = encodeQuery(data);
  if (!q) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${q}`;
}

const originOf = (url: string): string => {
  try {
    return new URL(url, 'http://relative.invalid').origin;
  } catch {
    return '';
  }
};

export function createRequest(deps: RequestDeps): Request {
  const { http, login, dialogs, topRoute } = deps;
  const loginRoute = deps.loginRoute.replace(/^\//, '');
  const config: RequestConfig = { ...defaultConfig, ...deps.config };
  const getToken = tokenGetter(login);

  const send = (req: Parameters<Http['send']>[0]): Promise<HttpReply> =>
    http.send(req).catch((e: unknown) => ({ statusCode: 0, text: '', errMsg: String((e as Error)?.message ?? e) }));

  function checkLogin(): void {
    if (!login.hasToken()) return;
    void send({
      url: config.baseUrl + DIRECT_CALLS.checkLogin.path,
      method: DIRECT_CALLS.checkLogin.method,
      headers: { Authorization: `Bearer ${getToken()}` },
      timeout: config.timeout,
    }).then(
      (reply) => {
        // Only the inner data.status speaks for the pre-flight; the envelope's own status does not.
        if (String(fieldOf(fieldOf(parseBody(reply.text, 'json'), 'data'), 'status')) === '410000') loginExpired('relaunch');
      },
      () => {},
    );
  }

  function loginExpired(how: 'relaunch' | 'push'): void {
    // However many replies and pre-flights carry the codes, the login screen is opened once: once it is on top,
    // later ones only clear the keys. A pre-flight still clears the stack under a login screen that was pushed.
    const onLogin = topRoute() === loginRoute && (how === 'push' || (deps.stackDepth?.() ?? 1) <= 1);
    if (onLogin) {
      login.clearLogin();
    } else {
      login.forcedLogout(how);
    }
  }

  function request<T = unknown>(options: RequestOptions): Promise<T> {
    checkLogin();
    const merged = {
      ...config,
      ...options,
      baseUrl: options.baseUrl ?? config.baseUrl,
      dataType: options.dataType ?? config.dataType,
      method: options.method ?? config.method,
      data: options.data ?? {},
    };
    let url = merged.baseUrl + merged.url;
    // A call may name another root, but the token goes to the API root's own origin only.
    const token = originOf(url) === originOf(config.baseUrl) ? getToken() : '';
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    let body: string | undefined;
    if (merged.method === 'GET') {
      url = appendQuery(url, merged.data);
    } else {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(merged.data);
    }
    const overlay = deps.loadingOn?.(topRoute()) === true;
    if (overlay) dialogs.showLoading('加载中');
    return send({ url, method: merged.method, headers, body, timeout: config.timeout }).then((reply) => {
      const data = parseBody(reply.text, merged.dataType);
      try {
        const status = fieldOf(data, 'status');
        if (status !== undefined && status !== null && LOGIN_EXPIRED_CODES.has(String(status))) loginExpired('push');
      } finally {
        if (overlay) dialogs.hideLoading();
      }
      if (reply.statusCode === 200) return data as T;
      throw new RequestFailure(reply.statusCode, data, reply.errMsg);
    });
  }

  const verb =
    (method: Method) =>
    <T = unknown>(path: string, data?: Record<string, unknown>, options?: CallOptions): Promise<T> =>
      request<T>({ ...options, url: path, data: data ?? {}, method });

  return { request, get: verb('GET'), post: verb('POST'), put: verb('PUT'), delete: verb('DELETE') };
}
