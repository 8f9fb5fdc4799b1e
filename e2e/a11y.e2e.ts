// An accessibility audit (axe-core in Chromium) of every screen in its main state, and focus on a pushed screen's title.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startSandbox, type RunningSandbox } from '../sandbox/server';
import { pages } from '../src/pages';
import { closeBrowser, demoToken, openApp, topPage, type AppSession } from './harness';
import { api, largeText, route } from './calls';

/**
 * Resolves to the parent of e2e with a trailing slash, so paths are joined to it as
 * `${root}${outDir}` without adding one.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
// Its own build: this one may open any screen directly.
const outDir = '.build-a11y';
// Run through the debugging protocol, which the app's Content Security Policy does not govern.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/** Colours the screens' texts are given, whatever their contrast: the highlight and the service badges. */
const PRESCRIBED = new Set(['#f86341', '#5685f0', '#fb6747', '#f84242']);

/**
 * One broken rule with the elements that break it. `fg` and `bg` are empty strings when none of a
 * node's checks reports a colour, and an empty string matches no prescribed colour.
 */
interface Finding {
  id: string;
  impact: string;
  nodes: { target: string; html: string; fg: string; bg: string }[];
}

/**
 * Both are shared by the tests below: one sandbox serves the whole run, while the session passes
 * from the first test to the second and is replaced in the third.
 */
let sandbox: RunningSandbox | null = null;
let session: AppSession | null = null;

beforeAll(async () => {
  // The build is skipped only when E2E_SKIP_BUILD is set and an earlier build is on disk; with the
  // variable set but no index.html there, it is built anyway.
  if (!process.env.E2E_SKIP_BUILD || !existsSync(`${root}${outDir}/index.html`)) {
    // Blocks until Vite has finished and throws when it exits with an error, so a failed build
    // stops the suite here instead of serving a stale or half-written folder.
    execFileSync(process.execPath, [`${root}node_modules/vite/bin/vite.js`, 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production', VITE_SIMULATED_CARRIER: '1', VITE_TEST_HOOKS: '1' },
    });
  }
  sandbox = await startSandbox({ port: 0, dataDir: ':memory:', appDir: `${root}${outDir}`, quiet: true });
}, 180_000);
// Closes in reverse order of opening: the page before the server it talks to, the browser last.
// The optional calls cover a setup that failed before either variable was filled.
afterAll(async () => {
  await session?.close();
  await sandbox?.close();
  await closeBrowser();
});

/**
 * Opens a screen through the hook the test build puts on `window`. The hook may not be there yet
 * just after a start, so it is waited for first; `evaluate` then awaits the promise the hook
 * returns.
 */
async function open(page: Page, url: string): Promise<void> {
  await page.waitForFunction(() => typeof (window as unknown as { __lxOpen?: unknown }).__lxOpen === 'function');
  await page.evaluate((u) => (window as unknown as { __lxOpen: (u: string) => Promise<void> }).__lxOpen(u), url);
}

/** Serious and critical findings over what is drawn now; hidden screens are left out by the audit itself. */
async function audit(page: Page): Promise<Finding[]> {
  // Injected once per loaded document: moving between screens inside the app keeps `window.axe`,
  // while a reload drops it and the next audit puts it back.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // The callback runs in the browser and its result is serialized on the way back, so axe's nodes
  // are cut down to short plain strings there.
  return page.evaluate(async () => {
    type Node = { target: string[]; html: string; any: { data?: { fgColor?: string; bgColor?: string } | null }[] };
    type Violation = { id: string; impact: string; nodes: Node[] };
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'], runOnly: ['wcag2a', 'wcag2aa', 'best-practice'] });
    // Moderate and minor findings are dropped here, so they reach neither the assertion nor the
    // written list.
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n) => ({
          target: n.target.join(' '),
          html: n.html.slice(0, 160),
          fg: n.any.find((c) => c.data?.fgColor)?.data?.fgColor ?? '',
          bg: n.any.find((c) => c.data?.bgColor)?.data?.bgColor ?? '',
        })),
      }));
  });
}

/** What the audit may not find: every critical and serious finding but the contrast of a prescribed colour. */
function faults(findings: Finding[]): Finding[] {
  // A contrast node goes when either of its colours is prescribed: `#f86341` on white is dropped,
  // grey on white stays. A finding with one node of each kind keeps the second; one left without
  // nodes disappears. Findings of other rules pass through whole, even on elements in those
  // colours.
  return findings
    .map((f) => (f.id === 'color-contrast' ? { ...f, nodes: f.nodes.filter((n) => !PRESCRIBED.has(n.fg) && !PRESCRIBED.has(n.bg)) } : f))
    .filter((f) => f.nodes.length > 0);
}

/**
 * The fixed pause comes first because an animation that has not started yet is missing from
 * `getAnimations()`, and the check alone could pass too early. An endless animation would hold the
 * second wait until Playwright times out.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(700);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

describe('accessibility audit of every screen, in Chromium', () => {
  it('no critical or serious finding on any screen in its main state (but the contrast of a prescribed colour)', async () => {
    const url = sandbox!.url;
    const token = await demoToken(url);
    // The id of a list's first row, whether the reply carries the rows directly or nested one
    // level deeper as a page; an empty list gives 1. No session is open yet, and `api` reads
    // nothing but `sandboxUrl` from it, hence the bare object.
    const first = async (path: string, query: Record<string, unknown> = {}) => {
      const reply = await api({ sandboxUrl: url } as AppSession, 'GET', `${path}?${new URLSearchParams(query as Record<string, string>)}`, undefined, token);
      const rows = Array.isArray(reply.data) ? reply.data : reply.data?.data;
      return (rows?.[0]?.id ?? 1) as number;
    };
    const orderId = await first('business/order/list', { page: '1', limit: '10', type: '', order_no: '', order_time: '/', technician_id: '', service_id: '' });
    const technicianId = await first('business/technician/list');
    const serviceId = await first('business/service/all');
    const noticeId = await first('business/notice/list');
    // Keyed by the path exactly as `pages` spells it, without a leading slash. A screen with no
    // entry is opened without a query, so a mistyped key goes unnoticed here and shows up only as
    // a screen lacking its data.
    const queries: Record<string, string> = {
      'pages/order/detalis': `id=${orderId}&is_comment=0`,
      'pages/technician/details/index': `id=${technicianId}`,
      'pages/service/detalis': `id=${serviceId}`,
      'pages/service/reason': 'reason=资料不全',
      'pages/business/messages/MySysetmDetils': `id=${noticeId}`,
      'pages/business/wallet/withdrawal': 'price=100.00',
      'pages/business/wallet/withdrawalZfb': 'price=100.00',
      'pages/business/user/protocol': 'type=1&title=隐私协议',
      'pages/technician/kedetails': 'type=1',
      'pages/business/setup/Modify-phone': 'phone=13800000001',
      'pages/business/setup/modify-password': 'phone=13800000001',
      'pages/business/setup/phoneCode': 'phone=13800000001',
    };
    session = await openApp({ sandbox: { url }, signedIn: true });
    const { page } = session;
    const found: Record<string, Finding[]> = {};
    for (const p of pages) {
      // Each round goes back to the home tab first, so a screen is opened from the same place and
      // not from the one audited before it.
      await open(page, '/pages/business/index');
      const q = queries[p.path];
      await open(page, `/${p.path}${q ? `?${q}` : ''}`);
      // Without this wait the audit could run on the home tab and be filed under the wrong path.
      await expect.poll(() => route(page)).toBe(p.path);
      await settle(page);
      const bad = faults(await audit(page));
      // Collected instead of asserted at once, so a single run reports the faults of every screen.
      if (bad.length) found[p.path] = bad;
    }
    // The whole list, for whoever mends the screens.
    mkdirSync(`${root}e2e/tmp`, { recursive: true });
    // Written before the assertion, so the list is on disk when the test fails; a clean run leaves
    // an empty object.
    writeFileSync(`${root}e2e/tmp/a11y-findings.json`, JSON.stringify(found, null, 1));
    expect(found).toEqual({});
  }, 600_000);

  it('a pushed screen takes the focus on its title', async () => {
    // Reuses the audit's session, or opens one when this test runs by itself.
    session ??= await openApp({ sandbox: { url: sandbox!.url }, signedIn: true });
    const { page } = session;
    await open(page, '/pages/business/index');
    await open(page, '/pages/business/setup/index');
    await expect.poll(() => route(page)).toBe('pages/business/setup/index');
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent ?? '')).toBe('设置');
    // The text alone could belong to another focused element with the same wording, so the heading
    // itself is compared with the active element.
    expect(await topPage(page).locator('h1').evaluate((h) => h === document.activeElement)).toBe(true);
  });
});

describe('200% text size, in Chromium', () => {
  it('the texts grow with the reader\'s text size on the tab screens and forms', async () => {
    await session?.close();
    session = await openApp({ sandbox: { url: sandbox!.url }, signedIn: true });
    const { page } = session;
    await largeText(session);
    await expect.poll(() => route(page)).toBe('pages/business/index');
    // `largeText` sets a default size of 32px, twice the usual 16px, and the app exposes that
    // ratio as this custom property.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--lx-ts'))).toBe('2');
    const tabText = page.locator('.lx-tabbar__item').first().locator('span').last();
    expect(await tabText.evaluate((e) => getComputedStyle(e).fontSize)).toBe('22px');
    const shots: [string, string][] = [
      ['/pages/business/index', 'text200-home'],
      ['/pages/technician/index', 'text200-technicians'],
      ['/pages/service/service', 'text200-services'],
      ['/pages/order/index', 'text200-orders'],
      ['/pages/business/setup/index', 'text200-settings'],
      ['/pages/business/proposal/index', 'text200-feedback'],
      ['/pages/business/wallet/withdrawal?price=100.00', 'text200-withdrawal'],
      ['/pages/business/user/index2', 'text200-login'],
    ];
    for (const [url, name] of shots) {
      await open(page, '/pages/business/index');
      await open(page, url);
      await settle(page);
      // No text of the top screen runs out of its box sideways.
      const clipped = await topPage(page).evaluate((root) =>
        [...root.querySelectorAll<HTMLElement>('p, span, button, h1, h2, label, div')]
          .filter((e) => e.offsetParent !== null && e.children.length === 0 && (e.textContent ?? '').trim() !== '')
          .filter((e) => getComputedStyle(e).textOverflow !== 'ellipsis' && e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflowX !== 'visible')
          .map((e) => e.textContent!.trim()),
      );
      // An element is listed when it has no child elements, shows text, hides its overflow without
      // an ellipsis and is more than 1px too narrow: a scroll width of 101 in a box of 100 passes
      // as rounding, 102 does not. Passing `name` makes a failure say which screen it was.
      expect(clipped, name).toEqual([]);
      await session.shot(name);
    }
  }, 120_000);
});
