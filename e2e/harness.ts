// Opens the built app in a phone-sized Chromium against a fresh sandbox.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { GENEROUS_LIMITS } from '../sandbox/limits';
import { startSandbox } from '../sandbox/server';
import { chromiumArgs, findChromium } from './chromium';

const root = fileURLToPath(new URL('..', import.meta.url));
const shots = `${root}e2e/shots`;
// A separate build folder lets several people run journeys side by side.
const appDir = process.env.E2E_APP_DIR ? new URL(process.env.E2E_APP_DIR, `file://${root}`).pathname : `${root}dist`;

export interface SentRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export interface AppSession {
  page: Page;
  context: BrowserContext;
  sandboxUrl: string;
  /** API requests the app sent, in order (path relative to /api/). */
  sent: SentRequest[];
  shot(name: string): Promise<void>;
  /** Reload the page: a new start of the app with the same storage. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

let browser: Browser | null = null;

export async function getBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/** Password sign-in of the approved demo merchant over HTTP; resolves to its token. */
export async function demoToken(sandboxUrl: string, phone = '13800000001', password = 'demo1234'): Promise<string> {
  const res = await fetch(`${sandboxUrl}/api/business/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer ' },
    body: JSON.stringify({ phone, password, invite_code: '' }),
  });
  const body = (await res.json()) as { status: number; data?: { token?: string } };
  if (body.status !== 200 || !body.data?.token) throw new Error('demo sign-in failed');
  return body.data.token;
}

export async function openApp(
  options: {
    storage?: Record<string, unknown>;
    sandbox?: { url: string };
    signedIn?: boolean;
    /** The page address's query; the new-order checks stay off unless a journey asks for them. */
    search?: string;
    /** The phone's time zone; China time unless a journey asks for another. */
    timezoneId?: string;
    /** The moment the phone's clock and the own sandbox's clock start from, both running on from there. */
    clockAt?: number;
  } = {},
): Promise<AppSession> {
  const { clockAt } = options;
  const startedAt = Date.now();
  const clock = clockAt === undefined ? undefined : () => clockAt + (Date.now() - startedAt);
  const own = options.sandbox ? null : await startSandbox({ port: 0, dataDir: ':memory:', appDir, quiet: true, clock, limits: GENEROUS_LIMITS });
  const sandboxUrl = options.sandbox?.url ?? own!.url;
  if (options.signedIn) {
    const token = await demoToken(sandboxUrl);
    options = { ...options, storage: { token, token2: token, ...options.storage } };
  }
  const b = await getBrowser();
  const context = await b.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: options.timezoneId ?? 'Asia/Shanghai',
  });
  if (clock) await context.clock.install({ time: clock() });
  if (options.storage) {
    const entries = Object.entries(options.storage).map(([k, v]) => [k, JSON.stringify(v)]);
    // Seed the device storage once, before the app's first start.
    await context.addInitScript((pairs: string[][]) => {
      if (sessionStorage.getItem('__seeded')) return;
      for (const [k, v] of pairs) localStorage.setItem(k, v);
      sessionStorage.setItem('__seeded', '1');
    }, entries);
  }
  const page = await context.newPage();
  const sent: SentRequest[] = [];
  page.on('request', (req: Request) => {
    const u = new URL(req.url());
    if (!u.pathname.startsWith('/api/')) return;
    let body: unknown;
    const raw = req.postData();
    if (raw) {
      try {
        body = JSON.parse(raw);
      } catch {
        body = raw;
      }
    }
    sent.push({ method: req.method(), path: u.pathname.slice(5), query: Object.fromEntries(u.searchParams), headers: req.headers(), body });
  });
  await page.goto(`${sandboxUrl}/${options.search ?? '?orderPoll=0'}`);
  return {
    page,
    context,
    sandboxUrl,
    sent,
    async shot(name) {
      mkdirSync(shots, { recursive: true });
      await page.screenshot({ path: `${shots}/${name}.png` });
    },
    async restart() {
      await page.reload();
    },
    async close() {
      await context.close();
      await own?.close();
    },
  };
}

/** The visible top screen of the live app (not a first-screen copy inside the fading splash). */
export const topPage = (page: Page) => page.locator('#app section.lx-page--top');
