import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Envelope as ApiEnvelope } from '../src/api/records';
import { PHONE_RULE } from './core';

/** The body of every platform reply, as the app reads it; the sandbox always sends its status as a number. */
export type Envelope<T = unknown> = ApiEnvelope<T> & { status: number };

/** A success; operations whose reply the app reads name its record, `ok<BankCard>(…)`, so the two cannot drift apart. */
export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { status: 200, msg, data };
}

export const STATUS_EXPIRED = 410000;
export const EXPIRED_MSG = '登录已过期，请重新登录';

/** Thrown anywhere in a handler; the error handler turns it into an envelope. */
export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly status = 400,
    readonly data: unknown = null,
    /** Platform operations always answer HTTP 200; only the sandbox controls use another code. */
    readonly httpStatus = 200,
  ) {
    super(msg);
    this.name = 'Refusal';
  }
}

export interface TextRule {
  max?: number;
  pattern?: RegExp;
  /** Message when the pattern does not match; defaults to "<label>格式不正确". */
  bad?: string;
  /** Passwords keep their spaces. */
  keepSpaces?: boolean;
}

/** Request fields from a query string or a JSON body, read with merchant-facing messages. */
export class Fields {
  private constructor(private readonly raw: Record<string, unknown>) {}

  static from(input: unknown): Fields {
    if (input === undefined || input === null || input === '') return new Fields({});
    if (typeof input !== 'object' || Array.isArray(input)) throw new Refusal('请求内容格式不正确');
    return new Fields(input as Record<string, unknown>);
  }

  has(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.raw, name) && this.raw[name] !== undefined && this.raw[name] !== null;
  }

  /** A list of texts, refused when it is anything else. */
  texts(name: string, label: string): string[] {
    const v = this.raw[name];
    if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) throw new Refusal(`${label}应为文本列表`);
    return v as string[];
  }

  /** The field as text ('' when absent); numbers are accepted because clients send ids and types either way. */
  text(name: string, label: string, rule: TextRule = {}): string {
    const value = this.has(name) ? this.raw[name] : undefined;
    if (value === undefined) return '';
    let text: string;
    if (typeof value === 'string') text = rule.keepSpaces ? value : value.trim();
    else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
    else throw new Refusal(`${label}格式不正确`);
    if (rule.max !== undefined && [...text].length > rule.max) throw new Refusal(`${label}不能超过${rule.max}个字`);
    if (text && rule.pattern && !rule.pattern.test(text)) throw new Refusal(rule.bad ?? `${label}格式不正确`);
    return text;
  }

  required(name: string, label: string, rule: TextRule = {}, missing = `请填写${label}`): string {
    const text = this.text(name, label, rule);
    if (!text) throw new Refusal(missing);
    return text;
  }

  /** One of a fixed set of values, compared as text so 2 and "2" agree. */
  choice<T extends string | number>(name: string, label: string, allowed: readonly T[], missing = `请选择${label}`): T {
    const text = this.required(name, label, {}, missing);
    const found = allowed.find((a) => String(a) === text);
    if (found === undefined) throw new Refusal(`${label}不正确`);
    return found;
  }

  phone(name = 'phone', label = '手机号'): string {
    return this.required(name, label, { pattern: PHONE_RULE });
  }

  /** An optional whole number from 1 to `max`; null when the field is empty. */
  whole(name: string, label: string, max: number): number | null {
    const v = this.text(name, label, { pattern: /^\d{1,9}$/ });
    if (v === '') return null;
    const n = Number(v);
    if (n < 1 || n > max) throw new Refusal(`${label}不正确`);
    return n;
  }

  /** `page` and `limit` under the one page-size limit of every list; each null when not sent, for the list to default. */
  paging(): { page: number | null; limit: number | null } {
    return { page: this.whole('page', '页码', MAX_PAGE), limit: this.whole('limit', '每页条数', MAX_PAGE_SIZE) };
  }
}

/** Parses "12.5" or "12.50" into cents; anything else is refused with the field's label. */
export function parseMoney(text: string, label: string): number {
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(text)) throw new Refusal(`${label}格式不正确`);
  const [whole, frac = ''] = text.split('.');
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'));
}

const MAX_PAGE = 100_000;
/** The largest page any list serves: the app's largest page, the technician filter's 999 rows. */
export const MAX_PAGE_SIZE = 999;

/** The signed-in merchant as the session knows it. */
export interface Me {
  id: number;
  phone: string;
}

export interface OpenCall {
  req: FastifyRequest;
  reply: FastifyReply;
  fields: Fields;
  params: Record<string, string>;
  /** The sandbox's public address, for absolute picture addresses. */
  origin: string;
}

export interface MerchantCall extends OpenCall {
  me: Me;
  /** The bearer token that was accepted, so sign-out can revoke exactly this session. */
  token: string;
}

type Handler<C> = (call: C) => Envelope | Promise<Envelope>;

export interface Registrar<C> {
  get(path: string, handler: Handler<C>): void;
  post(path: string, handler: Handler<C>): void;
  put(path: string, handler: Handler<C>): void;
  delete(path: string, handler: Handler<C>): void;
}

export interface Api {
  /** Platform operations that need no sign-in (login, codes, switches, texts). */
  open: Registrar<OpenCall>;
  /** Platform operations of a signed-in merchant; the bearer token is checked before anything else. */
  merchant: Registrar<MerchantCall>;
  /** Sandbox controls under /sandbox/, answered only on loopback. */
  admin: Registrar<OpenCall>;
  /** Every operation registered so far, for tests that walk them all. */
  readonly routes: readonly ApiRoute[];
}

export interface ApiRoute {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  kind: 'open' | 'merchant' | 'admin';
}

export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

export function isLoopback(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1' || ip.startsWith('127.');
}

/**
 * The controls hand out codes and set passwords: only a caller on this machine, under a loopback name
 * (a page whose own name merely resolves here is turned away), from this origin or from no page at all.
 */
export function controlRefusal(req: FastifyRequest): string | null {
  if (!isLoopback(req.ip)) return '沙箱管理接口仅限本机访问';
  const host = req.headers.host;
  if (typeof host !== 'string' || !LOOPBACK_HOST.test(host)) return '沙箱管理接口仅限以本机地址访问';
  const origin = req.headers.origin;
  if (origin !== undefined && origin.toLowerCase() !== `http://${host.toLowerCase()}`) return '沙箱管理接口不接受其他页面的请求';
  return null;
}

export interface ApiOptions {
  authenticate(token: string | null): Me | null;
  publicOrigin(): string;
}

export function createApi(app: FastifyInstance, options: ApiOptions): Api {
  const call = (req: FastifyRequest, reply: FastifyReply): OpenCall => ({
    req,
    reply,
    fields: Fields.from(req.method === 'GET' ? req.query : req.body),
    params: (req.params ?? {}) as Record<string, string>,
    origin: options.publicOrigin(),
  });

  const routes: ApiRoute[] = [];
  function registrar<C>(
    kind: ApiRoute['kind'],
    prefix: string,
    wrap: (req: FastifyRequest, reply: FastifyReply) => C,
    guard?: (req: FastifyRequest) => void,
  ): Registrar<C> {
    const add = (method: 'GET' | 'POST' | 'PUT' | 'DELETE') => (path: string, handler: Handler<C>) => {
      routes.push({ method, url: prefix + path, kind });
      app.route({
        method,
        url: prefix + path,
        handler: async (req, reply) => {
          guard?.(req);
          return handler(wrap(req, reply));
        },
      });
    };
    return { get: add('GET'), post: add('POST'), put: add('PUT'), delete: add('DELETE') };
  }

  return {
    routes,
    open: registrar('open', '/api/', call),
    merchant: registrar('merchant', '/api/', (req, reply) => {
      // Checked before the fields so a signed-out client always learns it must sign in again.
      const token = bearerToken(req);
      const me = options.authenticate(token);
      if (!me || !token) throw new Refusal(EXPIRED_MSG, STATUS_EXPIRED);
      return { ...call(req, reply), me, token };
    }),
    admin: registrar('admin', '/sandbox/', call, (req) => {
      const refused = controlRefusal(req);
      if (refused) throw new Refusal(refused, 403, null, 403);
    }),
  };
}
