import { afterAll, beforeAll, beforeEach } from 'vitest';
import { DEMO_APPROVED } from './areas/accounts';
import { GENEROUS_LIMITS } from './limits';
import { startSandbox, type RunningSandbox, type SandboxOptions } from './server';
import type { Envelope } from './http';

/** A clock that stands still (or runs with real time, when started without a fixed moment) until a test moves it. */
export class ManualClock {
  private offset = 0;
  constructor(private readonly start: number | null = Date.UTC(2025, 0, 6, 2, 0, 0)) {}
  now = (): number => (this.start ?? Date.now()) + this.offset;
  advance(ms: number): void {
    this.offset += ms;
  }
  /** Back to the moment it started at. */
  reset(): void {
    this.offset = 0;
  }
}

export interface TestSandboxOptions extends SandboxOptions {
  /** Let time run as usual (browser journeys); `clock.advance` still jumps ahead. */
  realTime?: boolean;
}

// Replies are read field by field in tests; a loose type keeps that short.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Reply = Envelope<any>;

export interface CallOptions {
  token?: string | null;
  /** Query fields for GET, JSON body for the other methods. */
  fields?: Record<string, unknown>;
  headers?: Record<string, string>;
}

export interface TestSandbox extends RunningSandbox {
  clock: ManualClock;
  /** The demo world again, and the clock back at its start: what a fresh sandbox would be. */
  reset(): Promise<void>;
  /** Calls a platform operation under /api/ the way the app does, bearer header included. */
  call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, options?: CallOptions): Promise<Reply>;
  get(path: string, fields?: Record<string, unknown>, token?: string | null): Promise<Reply>;
  post(path: string, fields?: Record<string, unknown>, token?: string | null): Promise<Reply>;
  /** Calls a sandbox control under /sandbox/. */
  admin(method: 'GET' | 'POST', path: string, fields?: Record<string, unknown>): Promise<Reply>;
  /** The latest code sent to the phone for the purpose, read from the sandbox controls. */
  latestCode(phone: string, key?: string): Promise<string>;
  /** Sends a code and signs in with it (registering an unknown number); resolves to the token. */
  signIn(phone?: string, inviteCode?: string): Promise<string>;
  /** Password sign-in of the approved demo merchant. */
  signInDemo(): Promise<string>;
  /** Stores a small PNG through the upload operation and returns its address. */
  uploadPicture(): Promise<string>;
}

// The smallest valid PNG: one transparent pixel.
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

export async function startTestSandbox({ realTime = false, ...options }: TestSandboxOptions = {}): Promise<TestSandbox> {
  const clock = new ManualClock(realTime ? null : undefined);
  // Suites sign in and upload from one address all day; a test of the limits passes the defaults itself.
  const sandbox = await startSandbox({ port: 0, dataDir: ':memory:', quiet: true, clock: clock.now, limits: GENEROUS_LIMITS, ...options });

  const call: TestSandbox['call'] = async (method, path, { token = null, fields = {}, headers = {} } = {}) => {
    const isGet = method === 'GET';
    const query = isGet && Object.keys(fields).length ? `?${new URLSearchParams(fields as Record<string, string>)}` : '';
    const response = await fetch(`${sandbox.url}/api/${path}${query}`, {
      method,
      headers: { authorization: `Bearer ${token ?? ''}`, ...(isGet ? {} : { 'content-type': 'application/json' }), ...headers },
      body: isGet ? undefined : JSON.stringify(fields),
    });
    if (response.status !== 200) throw new Error(`HTTP ${response.status} for ${method} ${path}`);
    return (await response.json()) as Reply;
  };

  const admin: TestSandbox['admin'] = async (method, path, fields) => {
    const query = method === 'GET' && fields ? `?${new URLSearchParams(fields as Record<string, string>)}` : '';
    const response = await fetch(`${sandbox.url}/sandbox/${path}${query}`, {
      method,
      headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
      body: method === 'POST' ? JSON.stringify(fields ?? {}) : undefined,
    });
    return (await response.json()) as Reply;
  };

  const latestCode: TestSandbox['latestCode'] = async (phone, key = 'business_check_phone') => {
    const { data } = await admin('GET', 'codes', { phone });
    const row = (data.data as { key: string; code: string }[]).find((r) => r.key === key);
    if (!row) throw new Error('no code was sent to that phone for that purpose');
    return row.code;
  };

  const get: TestSandbox['get'] = (path, fields, token) => call('GET', path, { fields, token });
  const post: TestSandbox['post'] = (path, fields, token) => call('POST', path, { fields, token });

  return {
    ...sandbox,
    clock,
    async reset() {
      clock.reset();
      await sandbox.reset();
    },
    call,
    get,
    post,
    admin,
    latestCode,
    async signIn(phone = '13900000001', inviteCode = '') {
      const sent = await post('sms/code', { phone, key: 'business_check_phone' });
      if (sent.status !== 200) throw new Error(`code not sent: ${sent.msg}`);
      // Let a following signIn of the same phone pass the resend limit.
      clock.advance(61_000);
      const reply = await post('business/mobile', { phone, code: await latestCode(phone), invite_code: inviteCode });
      if (reply.status !== 200) throw new Error(`sign-in refused: ${reply.msg}`);
      return reply.data.token as string;
    },
    async signInDemo() {
      const reply = await post('business/login', { phone: DEMO_APPROVED.phone, password: DEMO_APPROVED.password, invite_code: '' });
      if (reply.status !== 200) throw new Error(`demo sign-in refused: ${reply.msg}`);
      return reply.data.token as string;
    },
    async uploadPicture() {
      const form = new FormData();
      form.append('file', new Blob([TINY_PNG], { type: 'image/png' }), 'tiny.png');
      form.append('user', 'test');
      const response = await fetch(`${sandbox.url}/api/upload`, { method: 'POST', body: form });
      const reply = (await response.json()) as Envelope<{ url: string }>;
      if (reply.status !== 200) throw new Error(`upload refused: ${reply.msg}`);
      return reply.data.url;
    },
  };
}

/**
 * One sandbox for the whole test file, back to the demo world (clock included) before every test;
 * `each` runs after every reset with the sandbox, to hand it and what the tests share to the file.
 */
export function sandboxPerFile(each: (sb: TestSandbox) => void | Promise<void>, options: TestSandboxOptions = {}): void {
  let sb: TestSandbox | null = null;
  beforeAll(async () => {
    sb = await startTestSandbox(options);
  });
  beforeEach(async () => {
    await sb!.reset();
    await each(sb!);
  });
  afterAll(() => sb?.close());
}
