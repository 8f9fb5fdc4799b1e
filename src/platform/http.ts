// The HTTP facility: the only place the app touches the network.

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers: Record<string, string>;
  /** Already encoded into the URL for GET; a JSON text or form data otherwise. */
  body?: string | FormData;
  timeout: number;
  /** Called as the body goes out, with the share sent so far (0 to 1); uploads only. */
  onUploadProgress?: (sent: number) => void;
}

export interface HttpReply {
  /** 0 when no reply arrived (time-out, no network). */
  statusCode: number;
  /** The body as text. */
  text: string;
  errMsg?: string;
}

export interface Http {
  send(request: HttpRequest): Promise<HttpReply>;
}

type XhrLike = Pick<XMLHttpRequest, 'open' | 'send' | 'setRequestHeader' | 'status' | 'responseText' | 'timeout'> & {
  upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null };
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  onabort: (() => void) | null;
};

/** fetch reports nothing while a body goes out; the older request object does, so uploads that show progress use it. */
export function xhrSend(req: HttpRequest, make: () => XhrLike = () => new XMLHttpRequest() as unknown as XhrLike): Promise<HttpReply> {
  return new Promise((resolve) => {
    const xhr = make();
    const fail = (errMsg: string) => () => resolve({ statusCode: 0, text: '', errMsg });
    xhr.open(req.method, req.url);
    for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
    xhr.timeout = req.timeout;
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) req.onUploadProgress?.(Math.min(1, e.loaded / e.total));
    };
    xhr.onload = () => resolve({ statusCode: xhr.status, text: xhr.responseText });
    xhr.onerror = fail('network');
    xhr.ontimeout = fail('timeout');
    xhr.onabort = fail('abort');
    xhr.send(req.body ?? null);
  });
}

/** fetch with the client-side time-out enforced; never rejects, a failed exchange is status 0. */
export function fetchHttp(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): Http {
  return {
    async send(req) {
      if (req.onUploadProgress && typeof XMLHttpRequest === 'function') return xhrSend(req);
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), req.timeout);
      try {
        const res = await fetchImpl(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body,
          signal: controller.signal,
        });
        const text = await res.text();
        return { statusCode: res.status, text };
      } catch (e) {
        return { statusCode: 0, text: '', errMsg: controller.signal.aborted ? 'timeout' : String((e as Error)?.message ?? e) };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export interface RecordedRequest extends HttpRequest {
  /** The URL's path and the query as a record, for readable assertions. */
  path: string;
  query: Record<string, string>;
  json?: unknown;
}

export type FakeAnswer = HttpReply | ((req: RecordedRequest) => HttpReply | Promise<HttpReply>);

export interface FakeHttp extends Http {
  readonly requests: RecordedRequest[];
  /** Answer requests whose URL path ends with `pathSuffix` (first match wins; later `on` calls take precedence). */
  on(pathSuffix: string, answer: FakeAnswer): FakeHttp;
  /** Answer with a JSON body and HTTP 200. */
  onJson(pathSuffix: string, body: unknown): FakeHttp;
}

export const jsonReply = (body: unknown, statusCode = 200): HttpReply => ({ statusCode, text: JSON.stringify(body) });

/** Recording fake: every request is kept (method, URL, query, headers, body). Unscripted paths answer 404. */
export function createFakeHttp(): FakeHttp {
  const routes: { suffix: string; answer: FakeAnswer }[] = [];
  const fake: FakeHttp = {
    requests: [],
    on(suffix, answer) {
      routes.unshift({ suffix, answer });
      return fake;
    },
    onJson(suffix, body) {
      return fake.on(suffix, jsonReply(body));
    },
    async send(req) {
      const u = new URL(req.url, 'http://fake.invalid');
      const rec: RecordedRequest = {
        ...req,
        path: u.pathname,
        query: Object.fromEntries(u.searchParams),
        json: typeof req.body === 'string' ? safeJson(req.body) : undefined,
      };
      fake.requests.push(rec);
      const route = routes.find((r) => u.pathname.endsWith(r.suffix));
      if (!route) return { statusCode: 404, text: '' };
      return typeof route.answer === 'function' ? route.answer(rec) : route.answer;
    },
  };
  return fake;
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
