// First-screen performance under mobile emulation (CPU ×4, slow 4G), beside a no-JS page with the same text.
// Usage: npm run bench [-- --runs 5]. Builds the app when dist/ is missing.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startSandbox } from '../sandbox/server';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { demoToken } from '../e2e/harness';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = `${root}dist`;
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 3;

// The "Slow 4G" profile of Chromium's developer tools.
const NETWORK = { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 };

interface Sample {
  fcp: number;
  ready: number;
  longTasks: number;
  longestTask: number;
  js: string[];
  css: string[];
}

async function throttled(browser: Browser, storage: Record<string, string>): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' });
  await context.addInitScript((pairs: [string, string][]) => {
    for (const [k, v] of pairs) localStorage.setItem(k, JSON.stringify(v));
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__long.push(e.duration))).observe({ type: 'longtask', buffered: true });
  }, Object.entries(storage));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

async function measure(browser: Browser, url: string, storage: Record<string, string>, readySelector: string): Promise<Sample> {
  const page = await throttled(browser, storage);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(readySelector, { timeout: 60000 });
  const ready = await page.evaluate(() => performance.now());
  await page.waitForTimeout(300);
  const result = await page.evaluate((readyAt) => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const long = (window as unknown as { __long?: number[] }).__long ?? [];
    return {
      fcp,
      longTasks: long.length,
      longestTask: long.length ? Math.max(...long) : 0,
      // What the first screen waited on: resources requested before it was drawn.
      js: res.filter((r) => r.name.endsWith('.js') && r.startTime < readyAt).map((r) => new URL(r.name).pathname),
      css: res.filter((r) => r.name.endsWith('.css') && r.startTime < readyAt).map((r) => new URL(r.name).pathname),
    };
  }, ready);
  await page.context().close();
  return { ...result, ready };
}

async function pushTime(browser: Browser, url: string, storage: Record<string, string>): Promise<number> {
  const page = await throttled(browser, storage);
  await page.goto(url);
  await page.waitForSelector('section.lx-page--top[data-route="pages/business/index"]');
  await page.waitForTimeout(1500);
  const tool = page.getByText('关于我们', { exact: true }).first();
  if (!(await tool.count())) {
    await page.context().close();
    return NaN;
  }
  const t = await page.evaluate(() => {
    const start = performance.now();
    return new Promise<number>((resolve) => {
      const obs = new MutationObserver(() => {
        const top = document.querySelector('section.lx-page--top');
        if (top?.getAttribute('data-route') === 'pages/business/about/index') {
          obs.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        }
      });
      obs.observe(document.body, { subtree: true, childList: true, attributes: true });
      const el = [...document.querySelectorAll('*')].find((e) => e.textContent?.trim() === '关于我们' && e.children.length === 0) as HTMLElement | undefined;
      el?.click();
    });
  });
  await page.context().close();
  return t;
}

function serveStatic(html: string): Promise<Server> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const gz = (path: string) => gzipSync(readFileSync(`${dist}${path}`)).length / 1024;

async function main() {
  if (!existsSync(`${dist}/index.html`)) {
    execFileSync(process.execPath, [`${root}node_modules/vite/bin/vite.js`, 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  }
  const sandbox = await startSandbox({ port: 0, dataDir: ':memory:', appDir: dist, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
  const token = await demoToken(sandbox.url);
  const scenarios: { name: string; storage: Record<string, string>; ready: string }[] = [
    { name: 'code login', storage: {}, ready: 'section.lx-page--top[data-route="pages/business/user/index2"] input' },
    { name: 'home tab', storage: { token, token2: token }, ready: 'section.lx-page--top[data-route="pages/business/index"] .lx-page__body *' },
  ];
  console.log(`runs per figure: ${RUNS}; CPU ×4, latency ${NETWORK.latency} ms, ${Math.round((NETWORK.downloadThroughput * 8) / 1024)} kbit/s down`);
  for (const sc of scenarios) {
    const samples: Sample[] = [];
    for (let i = 0; i < RUNS; i++) samples.push(await measure(browser, `${sandbox.url}/`, sc.storage, sc.ready));
    // The no-JS floor: the same visible text as a plain page.
    const probe = await browser.newPage({ viewport: { width: 375, height: 812 } });
    await probe.addInitScript((pairs: [string, string][]) => pairs.forEach(([k, v]) => localStorage.setItem(k, JSON.stringify(v))), Object.entries(sc.storage));
    await probe.goto(`${sandbox.url}/`);
    await probe.waitForSelector(sc.ready);
    await probe.waitForTimeout(800);
    const text = await probe.evaluate(() => (document.querySelector('section.lx-page--top') as HTMLElement).innerText);
    await probe.close();
    const esc = text.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c] as string);
    const server = await serveStatic(`<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><pre>${esc}</pre>`);
    const floor: number[] = [];
    for (let i = 0; i < RUNS; i++) floor.push((await measure(browser, `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, {}, 'pre')).fcp);
    server.close();
    const s0 = samples[0];
    const jsKb = s0.js.reduce((a, p) => a + gz(p), 0);
    const cssKb = s0.css.reduce((a, p) => a + gz(p), 0);
    const fcp = median(samples.map((s) => s.fcp));
    const ready = median(samples.map((s) => s.ready));
    const f = median(floor);
    console.log(`\n${sc.name}`);
    console.log(`  first contentful paint  ${fcp.toFixed(0)} ms   (no-JS page ${f.toFixed(0)} ms, ratio ${(fcp / f).toFixed(2)}×)`);
    console.log(`  screen drawn            ${ready.toFixed(0)} ms   (ratio ${(ready / f).toFixed(2)}× the no-JS paint)`);
    console.log(`  long tasks on start     ${median(samples.map((s) => s.longTasks))}, longest ${median(samples.map((s) => s.longestTask)).toFixed(0)} ms (CPU ×4)`);
    console.log(`  JS at start             ${s0.js.length} file(s), ${jsKb.toFixed(1)} KB gzip: ${s0.js.join(' ')}`);
    console.log(`  CSS at start            ${s0.css.length} file(s), ${cssKb.toFixed(1)} KB gzip`);
  }
  const pushes: number[] = [];
  for (let i = 0; i < RUNS; i++) pushes.push(await pushTime(browser, `${sandbox.url}/`, { token, token2: token }));
  console.log(`\nscreen push (home → 关于我们) drawn in ${median(pushes).toFixed(0)} ms (CPU ×4, chunk over slow 4G included)`);
  await browser.close();
  await sandbox.close();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
