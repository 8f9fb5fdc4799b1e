import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { Area } from './area';
import { DEFAULT_PORT, type Core } from './core';

export { DEFAULT_PORT };
import { dropAll, migrate, openDatabase, Snapshot, type Database } from './db';
import { createApi, ok, Refusal, type ApiRoute, type Envelope } from './http';
import { pagePolicy } from './page-policy';
import { DEFAULT_LIMITS, WindowLimiter, type Limits } from './limits';

export { pagePolicy };
import { createAccounts } from './areas/accounts';
import { createCarrier } from './areas/carrier';
import { createCentre } from './areas/centre';
import { createContent } from './areas/content';
import { createFeedback } from './areas/feedback';
import { createFiles } from './areas/files';
import { createInvitations } from './areas/invitations';
import { createNotices } from './areas/notices';
import { createOrders } from './areas/orders';
import { createPages, OUTSIDE_PAGES } from './areas/pages';
import { createQualification } from './areas/qualification';
import { createServices } from './areas/services';
import { createReviews } from './areas/reviews';
import { createSettings } from './areas/settings';
import { createSettingsPage } from './areas/settings-page';
import { createSecurity } from './areas/security';
import { createSms } from './areas/sms';
import { createStatistics } from './areas/statistics';
import { createTechnicians } from './areas/technicians';
import { createWallet } from './areas/wallet';
import { createWorktime } from './areas/worktime';

export interface SandboxOptions {
  host?: string;
  port?: number;
  /** Folder for the database and uploaded pictures; ':memory:' keeps everything for this process only. */
  dataDir?: string;
  /** Folder of the built app, served at '/' when it exists. */
  appDir?: string;
  quiet?: boolean;
  tokenTtlSeconds?: number;
  maxUploadBytes?: number;
  /** Rate limits and lock-outs; each one left out keeps its default. */
  limits?: Partial<Limits>;
  /** Where clients reach the sandbox (`SANDBOX_PUBLIC_URL`), for picture addresses; defaults to the listening address. */
  publicUrl?: string;
  /** Milliseconds since the epoch; tests pass their own to step past time limits. */
  clock?: () => number;
  /** Where console lines go; defaults to stdout unless quiet. */
  log?: (line: string) => void;
}

/**
 * Seeded and routed but not listening: app.inject can already exercise it without a port.
 */
export interface BuiltSandbox {
  app: FastifyInstance;
  /** The platform operations and sandbox controls, as registered. */
  routes: readonly ApiRoute[];
  db: Database.Database;
  /** Empties every table and uploaded file, then seeds the demo world again. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export interface RunningSandbox extends BuiltSandbox {
  /**
   * Carries the port actually bound, so it is usable even when port 0 was asked for.
   */
  url: string;
}

/**
 * Resolved from this module's location rather than the working directory, so a start from any
 * folder finds the same data.
 */
const DEFAULT_DATA_DIR = fileURLToPath(new URL('../.data/', import.meta.url));
const THIRTY_DAYS = 30 * 24 * 3600;
const JSON_LIMIT = 1024 * 1024;
const UPLOAD_LIMIT = 5 * 1024 * 1024;

/**
 * Unset and empty both give undefined, letting the caller's ?? chain go on to its default. Zero is
 * accepted; '30d', '1.5' and '-1' throw, which stops the start instead of running with a wrong
 * setting.
 */
function envNumber(name: string): number | undefined {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number`);
  return n;
}

/**
 * Maps error codes of Fastify and its multipart plugin to the envelope's status and message. The
 * number goes into the body; the error handler sends these with HTTP 200.
 */
const FRAMEWORK_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求内容过大'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求格式，请以JSON发送'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求内容不能为空'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求内容长度不正确'],
  FST_REQ_FILE_TOO_LARGE: [413, `图片不能超过${UPLOAD_LIMIT / 1024 / 1024}MB`],
  FST_FILES_LIMIT: [400, '一次只能上传一张图片'],
  FST_PARTS_LIMIT: [400, '表单内容过多'],
  FST_FIELDS_LIMIT: [400, '表单内容过多'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, '请以表单方式上传图片'],
  FST_PROTO_VIOLATION: [400, '请求内容格式不正确'],
};

/**
 * The order of the checks matters: a Refusal brings its own status, message and data, known codes
 * get a specific message, and other 4xx errors keep only their number. Whatever is left becomes a
 * 500 with a general text, so internal details stay out of the reply.
 */
function toEnvelope(error: FastifyError | Error, uploadLimit: number): Envelope {
  if (error instanceof Refusal) return { status: error.status, msg: error.msg, data: error.data };
  const code = (error as FastifyError).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') {
    // Uses the limit in force, rounded to one decimal: 1,500,000 bytes is 1.43 MB and shows as
    // 1.4MB.
    return { status: 413, msg: `图片不能超过${Math.round((uploadLimit / 1024 / 1024) * 10) / 10}MB`, data: null };
  }
  if (code && FRAMEWORK_ERRORS[code]) {
    const [status, msg] = FRAMEWORK_ERRORS[code];
    return { status, msg, data: null };
  }
  const statusCode = (error as FastifyError).statusCode;
  // Must come before the general 4xx check, because a JSON parse failure can carry status 400
  // itself and would then get the vaguer message.
  if (error instanceof SyntaxError || code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
    return { status: 400, msg: '请求内容不是有效的JSON', data: null };
  }
  if (statusCode && statusCode >= 400 && statusCode < 500) return { status: statusCode, msg: '请求格式不正确', data: null };
  return { status: 500, msg: '服务器开小差了，请稍后再试', data: null };
}

const SNAPSHOT_AGE_MS = 3600_000;
const DRAIN_BYTES = 64 * 1024 * 1024;
const DRAIN_MS = 10_000;

/** Reads what is left of a request body and throws it away, up to a bound past which the connection may as well end. */
function drain(body: IncomingMessage): Promise<void> {
  if (body.readableEnded || body.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let seen = 0;
    const done = () => {
      clearTimeout(timer);
      body.off('data', count).off('end', done).off('error', done).off('close', done);
      resolve();
    };
    const count = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > DRAIN_BYTES) done();
    };
    const timer = setTimeout(done, DRAIN_MS);
    body.on('data', count).on('end', done).on('error', done).on('close', done);
    body.resume();
  });
}

/**
 * Matches assets/index-BX12ab_9.js, also with .br or .gz added, with either slash so Windows paths
 * work. At least eight characters must follow a hyphen: assets/logo-small.png does not match and
 * is revalidated instead of cached for a year.
 */
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.\w+(\.(br|gz))?$/;

/** The envelope for addresses the router refuses before any route runs. */
function frameworkEnvelope(code: string | undefined): Envelope {
  if (code === 'FST_ERR_MAX_PARAM_LENGTH') return { status: 414, msg: '请求地址过长', data: null };
  return { status: 400, msg: '请求地址不正确', data: null };
}

/** A listening address as a client on this machine writes it: the wildcard addresses become loopback. */
function reachableHost(host: string): string {
  if (host === '0.0.0.0' || host === '') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

/** The configured public address reduced to its origin; a malformed one stops the start rather than serving wrong links. */
function publicOriginOf(url: string | undefined): string {
  if (!url) return '';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`SANDBOX_PUBLIC_URL is not an address: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error('SANDBOX_PUBLIC_URL must be an http(s) address');
  return parsed.origin;
}

/**
 * Anchored at both ends, so a host that merely begins with localhost fails. Either scheme and any
 * port of up to five digits pass.
 */
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export async function buildSandbox(options: SandboxOptions = {}): Promise<BuiltSandbox> {
  const dataDir = options.dataDir ?? process.env.SANDBOX_DATA ?? DEFAULT_DATA_DIR;
  const inMemory = dataDir === ':memory:';
  const filesDir = inMemory ? fs.mkdtempSync(path.join(os.tmpdir(), 'langxu-sandbox-')) : path.join(dataDir, 'files');
  if (!inMemory) fs.mkdirSync(dataDir, { recursive: true });
  const db = openDatabase(inMemory ? ':memory:' : path.join(dataDir, 'sandbox.db'));

  const print = options.log ?? (options.quiet ? () => {} : (line: string) => console.log(`[sandbox] ${line}`));
  const uploadLimit = options.maxUploadBytes ?? UPLOAD_LIMIT;
  const now = options.clock ?? Date.now;
  const limiters: WindowLimiter[] = [];
  const configuredOrigin = publicOriginOf(options.publicUrl ?? process.env.SANDBOX_PUBLIC_URL);
  let address = '';
  const core: Core = {
    db,
    now,
    log: print,
    settings: {
      tokenTtlSeconds: options.tokenTtlSeconds ?? envNumber('SANDBOX_TOKEN_TTL') ?? THIRTY_DAYS,
      maxUploadBytes: uploadLimit,
      limits: { ...DEFAULT_LIMITS, ...options.limits },
    },
    limiter(limit) {
      const limiter = new WindowLimiter(now, limit);
      limiters.push(limiter);
      return limiter;
    },
    publicOrigin: () => configuredOrigin || address || `http://127.0.0.1:${DEFAULT_PORT}`,
  };

  // Closing must not wait on a client that keeps a connection open.
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_LIMIT,
    forceCloseConnections: true,
    // Bad or over-long addresses never reach a route: they still get the envelope under /api/.
    frameworkErrors: (error, req, anyReply) => {
      const reply = anyReply as FastifyReply;
      const envelope = frameworkEnvelope((error as FastifyError).code);
      reply.header('x-content-type-options', 'nosniff');
      if ((req.url ?? '').startsWith('/api/')) return reply.code(200).header('cache-control', 'no-store').send(envelope);
      return reply.code(envelope.status).type('text/plain; charset=utf-8').send(envelope.msg);
    },
    // Requests the HTTP parser refuses (headers or address too large) are answered before any route or hook.
    clientErrorHandler: (error, socket) => {
      if (!socket.writable) return;
      const [httpStatus, reason] = (error as NodeJS.ErrnoException).code === 'HPE_HEADER_OVERFLOW' ? [431, 'Request Header Fields Too Large'] : [400, 'Bad Request'];
      const body = JSON.stringify({ status: httpStatus, msg: httpStatus === 431 ? '请求地址或请求头过长' : '请求格式不正确', data: null });
      socket.end(
        `HTTP/1.1 ${httpStatus} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
  });

  const appDir = options.appDir ?? process.env.SANDBOX_APP;
  const serveApp = Boolean(appDir && fs.existsSync(path.join(appDir, 'index.html')));
  // The page as last read, again whenever its file changes: a new build brings new inline scripts and their hashes.
  let page: { stamp: string; etag: string; gzip: Buffer; policy: string | null } | undefined;
  const currentPage = () => {
    const file = path.join(appDir!, 'index.html');
    const stat = fs.statSync(file);
    const stamp = `${stat.size}:${stat.mtimeMs}`;
    if (page?.stamp !== stamp) {
      const body = fs.readFileSync(file);
      const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
      // The page's own policy (its meta tag) travels as a header too, where frame-ancestors can take effect.
      page = { stamp, etag, gzip: gzipSync(body, { level: 9 }), policy: pagePolicy(body.toString('utf8')) };
    }
    return page;
  };
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff').header('referrer-policy', 'no-referrer');
    // Replies carry tokens, codes and money figures: no cache along the way may keep one.
    if (req.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    const type = String(reply.getHeader('content-type') ?? '');
    // The stand-ins for outside pages are not the app: the online-service page is shown inside the app's frame.
    const outside = Object.hasOwn(OUTSIDE_PAGES, req.url.split('?')[0]!);
    const policy = serveApp && !outside && type.startsWith('text/html') ? currentPage().policy : null;
    if (policy) reply.header('content-security-policy', policy).header('x-frame-options', 'DENY');
    return payload;
  });

  app.addHook('onRequest', async (req, reply) => {
    // A dev server on another loopback port may call the API directly; the controls take no other page's calls.
    const origin = req.headers.origin;
    if (typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin) && !req.url.startsWith('/sandbox/')) {
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
      if (req.method === 'OPTIONS') {
        reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST, PUT, DELETE')
          .header('access-control-allow-headers', 'Authorization, Content-Type')
          .header('access-control-max-age', '600')
          .send();
        return reply;
      }
    }
  });

  app.setErrorHandler(async (thrown, req, reply) => {
    const error = thrown instanceof Error ? thrown : new Error(String(thrown));
    const envelope = toEnvelope(error, uploadLimit);
    if (!(error instanceof Refusal) && envelope.status >= 500) print(`出错 ${req.method} ${req.url.split('?')[0]}: ${error.stack ?? error.message}`);
    // A client still sending its body would see the connection reset instead of the reply; read the rest first.
    await drain(req.raw);
    return reply.code(error instanceof Refusal ? error.httpStatus : 200).send(envelope);
  });

  app.setNotFoundHandler((req, reply) => {
    const url = req.url;
    if (url.startsWith('/api/')) return reply.code(200).send({ status: 404, msg: '接口不存在', data: null });
    if (url.startsWith('/sandbox/')) return reply.code(404).send({ status: 404, msg: '没有这个沙箱命令', data: null });
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  await app.register(multipart, {
    limits: { fileSize: uploadLimit, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
  });

  if (serveApp) {
    // The build writes .br and .gz beside each asset; serve those to browsers that take them, as a real host would.
    await app.register(fastifyStatic, {
      root: path.resolve(appDir!),
      prefix: '/',
      index: false,
      preCompressed: true,
      // Asset names carry their content hash, so they never change; the page itself is asked for afresh.
      setHeaders: (res: { header(name: string, value: string): unknown }, file: string) => res.header('cache-control', HASHED_ASSET.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache'),
    });
    // The static host's index lookup does not combine with precompressed files, so "/" is its own route.
    app.get('/', (req, reply) => {
      // The page holds the first screens' copies and code, so it travels gzipped to a browser that takes it, as from a real host.
      if (!/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) return reply.sendFile('index.html');
      const page = currentPage();
      reply.type('text/html; charset=utf-8').header('vary', 'Accept-Encoding').header('cache-control', 'no-cache').header('etag', page.etag);
      // A browser that still holds this page revalidates it and gets no body back, as from any static host.
      const held = String(req.headers['if-none-match'] ?? '').split(',').map((t) => t.trim().replace(/^W\//, ''));
      if (held.includes(page.etag)) return reply.code(304).send();
      return reply.header('content-encoding', 'gzip').send(page.gzip);
    });
  }

  const sms = createSms(core);
  const carrier = createCarrier(core);
  const accounts = createAccounts(core, { sms: sms.service, carrier: carrier.service });
  const files = createFiles(core, app, filesDir);
  const settings = createSettings(core);
  const content = createContent({ files: files.service });
  const qualification = createQualification(core, { files: files.service, accounts: accounts.service, settings: settings.service });
  const notices = createNotices(core, { accounts: accounts.service, qualification: qualification.service });
  const invitations = createInvitations(core, { files: files.service, accounts: accounts.service, qualification: qualification.service });
  const technicians = createTechnicians(core, { files: files.service, sms: sms.service });
  const security = createSecurity(core, { accounts: accounts.service, sms: sms.service });
  const services = createServices(core, { files: files.service, accounts: accounts.service, qualification: qualification.service });
  const orders = createOrders(core, { files: files.service, accounts: accounts.service, technicians: technicians.service, services: services.service });
  const statistics = createStatistics(core, { files: files.service, technicians: technicians.service, orders: orders.service, services: services.service });
  const centre = createCentre(core, {
    files: files.service,
    accounts: accounts.service,
    qualification: qualification.service,
    invitations: invitations.service,
    statistics: statistics.service,
  });
  const areas: Area[] = [
    accounts.area,
    sms.area,
    files.area,
    settings.area,
    content.area,
    qualification.area,
    centre.area,
    notices.area,
    invitations.area,
    createFeedback(core, { files: files.service }).area,
    createSettingsPage({ accounts: accounts.service, pay: security.service }).area,
    security.area,
    createWorktime(core, { accounts: accounts.service }).area,
    createPages(app).area,
    carrier.area,
    technicians.area,
    // Before the orders: their seed books the catalogue's items.
    services.area,
    orders.area,
    statistics.area,
    createReviews(core, { files: files.service, accounts: accounts.service, technicians: technicians.service }).area,
    createWallet(core, app, { files: files.service, accounts: accounts.service, technicians: technicians.service, pay: security.service, orders: orders.service }).area,
  ];

  const api = createApi(app, { authenticate: accounts.service.authenticate, publicOrigin: core.publicOrigin });
  for (const area of areas) area.routes(api);

  const migrations = areas.flatMap((a) => a.migrations);
  /** Migrates and seeds; true when the whole demo world was just made, from an empty database. */
  const startWorld = async (fresh: boolean): Promise<boolean> => {
    const applied = new Set(migrate(db, migrations));
    for (const area of areas) {
      // An area seeds when its first table was just created, so adding an area keeps existing data.
      const first = Math.min(...area.migrations.map((m) => m.version));
      if (area.seed && (fresh || applied.has(first))) await area.seed();
    }
    for (const area of areas) await area.prepare?.();
    return applied.size === migrations.length;
  };
  const snapshot = new Snapshot(db);
  if (await startWorld(false)) snapshot.take(now());

  const reset = async () => {
    for (const limiter of limiters) limiter.clear();
    for (const area of areas) area.forget?.();
    // The seeds date things from now: a snapshot from another hour is seeded afresh instead.
    if (snapshot.restore(now(), SNAPSHOT_AGE_MS)) {
      files.service.prune();
    } else {
      snapshot.drop();
      dropAll(db);
      files.service.clear();
      await startWorld(true);
      snapshot.take(now());
    }
    print('已重置为演示数据');
  };

  api.admin.post('reset', async () => {
    await reset();
    return ok(null, '沙箱已重置');
  });

  app.addHook('onListen', async () => {
    const info = app.server.address();
    if (info && typeof info === 'object') address = `http://${reachableHost(info.address)}:${info.port}`;
  });

  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await app.close();
    db.close();
    if (inMemory) fs.rmSync(filesDir, { recursive: true, force: true });
  };

  return { app, db, routes: api.routes, reset, close };
}

export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const built = await buildSandbox(options);
  const host = options.host ?? process.env.SANDBOX_HOST ?? '127.0.0.1';
  const port = options.port ?? envNumber('SANDBOX_PORT') ?? DEFAULT_PORT;
  try {
    await built.app.listen({ host, port });
  } catch (error) {
    await built.close();
    throw error;
  }
  const info = built.app.server.address();
  const boundPort = info && typeof info === 'object' ? info.port : port;
  const url = `http://${reachableHost(host)}:${boundPort}`;
  if (!options.quiet) {
    const print = options.log ?? ((line: string) => console.log(`[sandbox] ${line}`));
    print(`沙箱平台服务器（仅供开发和测试，不是正式平台）正在监听 ${url}，接口在 ${url}/api/`);
    if (host !== '127.0.0.1' && host !== 'localhost' && host !== '::1') print(`注意：监听地址 ${host} 不只是本机`);
  }
  return { ...built, url };
}
