// Performance under mobile emulation (CPU ×4, slow 4G), each app figure paired round by round with a no-JS page of the same text.
// Usage: npm run bench [-- --runs 5] [--build] [--dist other/dist] [--scroll-only]. Builds the app when dist/ is missing (or with --build);
// --dist measures another build, e.g. of an earlier commit, with this same script.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startSandbox, type RunningSandbox } from '../sandbox/server';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { demoToken } from '../e2e/harness';

/**
 * Ends with a slash, because it is resolved as a directory URL, so the paths below are appended to
 * it without one.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const distArg = process.argv.indexOf('--dist');
/**
 * One trailing slash is dropped, since `gz` appends URL paths that begin with a slash.
 */
const dist = distArg > 0 ? process.argv[distArg + 1].replace(/\/$/, '') : `${root}dist`;
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 3;
/**
 * Used twice: `fillOrders` tops the merchant's orders up to this number, and `scrollList` does not
 * stop at the end of the list before this many rows are in the page.
 */
const LIST_ROWS = 1000;

// The "Slow 4G" profile of Chromium's developer tools.
const NETWORK = { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 };

/**
 * One page load. The times are milliseconds on the page's own clock, which starts with its
 * navigation, so they can be compared with one another. A time that was never observed is NaN,
 * which `median` leaves out.
 */
interface Sample {
  /** First contentful paint. */
  drawn: number;
  /** The live screen can be used. */
  ready: number;
  /** The splash no longer covers the page. */
  uncovered: number;
  /**
   * Tasks reported by the page's long-task observer until the sample is read, shortly after
   * `ready`.
   */
  longTasks: number;
  longestTask: number;
  /**
   * URL paths, not full addresses, so that `gz` can find the same files under `dist`.
   */
  js: string[];
  css: string[];
}

/**
 * What the init script in `throttled` leaves on `window` for later `evaluate` calls. `__uncovered`
 * stays unset until a splash has been seen and has then gone.
 */
type Probe = { __long: number[]; __uncovered?: number };

/**
 * Opens an empty page with the throttles already in place; the caller does the navigation. Each
 * call makes its own context, so storage from an earlier sample cannot leak in, and the caller
 * must close that context, not just the page.
 */
async function throttled(browser: Browser, storage: Record<string, string>, network = true): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' });
  // The script runner names functions through a helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  // Runs in the page before its own scripts, so the app finds the stored keys at once and the
  // observers miss nothing. The function is sent over as text and cannot see outer variables,
  // which is why the pairs are passed as an argument. Values are stored as JSON: abc is written
  // with its quotes.
  await context.addInitScript((pairs: [string, string][]) => {
    for (const [k, v] of pairs) localStorage.setItem(k, JSON.stringify(v));
    const w = window as unknown as Probe;
    w.__long = [];
    // `buffered` also delivers long tasks that ended before the observer was attached.
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__long.push(e.duration))).observe({ type: 'longtask', buffered: true });
    // The splash is missing until the parser reaches it, so its absence counts only after it has
    // been present once. Without this flag the first change to the document would be recorded as
    // uncovered.
    let seen = false;
    const check = () => {
      // Keeps the first moment; later changes to the splash do not move it.
      if (w.__uncovered !== undefined) return;
      const s = document.getElementById('splash');
      if (s) seen = true;
      if (seen && (!s || s.classList.contains('splash-out') || s.hidden)) w.__uncovered = performance.now();
    };
    // Watches the document itself, because the elements below it may not exist yet when the init
    // script runs.
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'hidden', 'style'] });
  }, Object.entries(storage));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Makes every request go over the emulated network, even if the same file was loaded before.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network) await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/**
 * Takes one sample of one page load. The app and the no-JS floor both go through here, so they
 * share the same throttles, waits and clock.
 */
async function measure(browser: Browser, url: string, storage: Record<string, string>, readySelector: string): Promise<Sample> {
  const page = await throttled(browser, storage);
  // Returns once the navigation is committed. Waiting for the load event instead would push
  // `ready` back to that event even when the screen was usable earlier.
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(readySelector, { timeout: 60000 });
  // Read inside the page, so it shares its zero with the paint and resource times it is compared
  // with below.
  const ready = await page.evaluate(() => performance.now());
  // Gives the paint entry, late long tasks and the end of the splash a moment to be recorded
  // before everything is read.
  await page.waitForTimeout(300);
  const result = await page.evaluate((readyAt) => {
    const w = window as unknown as Partial<Probe>;
    const drawn = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const long = w.__long ?? [];
    // `uncovered` falls back to NaN when a splash is still in the page without having been seen to
    // go, and to 0 when there is none, as on the floor pages.
    return {
      drawn,
      uncovered: w.__uncovered ?? (document.getElementById('splash') ? NaN : 0),
      longTasks: long.length,
      longestTask: long.length ? Math.max(...long) : 0,
      // What the first screen waited on: resources requested before it was ready.
      js: res.filter((r) => r.name.endsWith('.js') && r.startTime < readyAt).map((r) => new URL(r.name).pathname),
      css: res.filter((r) => r.name.endsWith('.css') && r.startTime < readyAt).map((r) => new URL(r.name).pathname),
    };
  }, ready);
  await page.context().close();
  return { ...result, ready };
}

/** Waits for the home tab's live screen, then times one action until `done` holds in the page. */
async function timed(browser: Browser, url: string, storage: Record<string, string>, act: (page: Page) => Promise<void>, done: string): Promise<number> {
  // A new page for each timing, so every action is the first of its kind in its context.
  const page = await throttled(browser, storage);
  await page.goto(url);
  await page.waitForSelector('#app section.lx-page--top[data-route="pages/business/index"] .lx-page__body *', { timeout: 60000 });
  // Past the dialogs' warm-up (two seconds after load), as a merchant's first tap would usually be.
  await page.waitForTimeout(4000);
  // The start is kept in page time and handed back to the page at the end, so both readings come
  // from one clock.
  const start = await page.evaluate(() => performance.now());
  await act(page);
  // Checks once per animation frame. The element only has to exist, so the selector itself must
  // say that it belongs to the top screen.
  await page.waitForFunction((sel) => !!document.querySelector(sel), done, { timeout: 60000, polling: 'raf' });
  // Reads the clock in a further frame callback, so the frame in which the element was found is
  // part of the time.
  const t = await page.evaluate((s) => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now() - s))), start);
  await page.context().close();
  return t;
}

/**
 * Times opening a screen from the home tab. The end selector asks for the new route on the top
 * section, so a title bar on the screen underneath cannot end the timing early.
 */
async function pushTime(browser: Browser, url: string, storage: Record<string, string>): Promise<number> {
  return timed(
    browser,
    url,
    storage,
    (page) => page.locator('#app').getByText('关于我们', { exact: true }).first().click(),
    '#app section.lx-page--top[data-route="pages/business/about/index"] .lx-navbar__title',
  );
}

/**
 * Times the orders tab from the tap to its first row, which includes fetching the rows and not
 * just switching the tab.
 */
async function firstTabOpen(browser: Browser, url: string, storage: Record<string, string>): Promise<number> {
  return timed(browser, url, storage, (page) => page.locator('#app').getByRole('tab', { name: '订单' }).click(), '#app section.lx-page--top[data-route="pages/order/index"] .ord__row');
}

/** Scrolls the orders tab down at a steady fling until the listed rows reach LIST_ROWS; CPU ×4, network unthrottled. */
async function scrollList(browser: Browser, url: string, storage: Record<string, string>) {
  const page = await throttled(browser, storage, false);
  await page.goto(url);
  await page.waitForSelector('#app section.lx-page--top[data-route="pages/business/index"] .lx-page__body *');
  // The tap and the scroll must not start under the splash, so this waits until it has left the
  // document.
  await page.waitForSelector('#splash', { state: 'detached' });
  await page.locator('#app').getByRole('tab', { name: '订单' }).click();
  await page.waitForSelector('section.lx-page--top .ord__row');
  // Lets the work of opening the tab settle, so that it is not counted as part of the scroll.
  await page.waitForTimeout(1000);
  const result = await page.evaluate((target) => {
    const w = window as unknown as Probe;
    const row = document.querySelector('section.lx-page--top .ord__row') as HTMLElement;
    let scroller: HTMLElement | null = row.parentElement;
    // Climbs from a row to the nearest ancestor that scrolls vertically. If there is none, the
    // document's own scroller is used.
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    const el = scroller ?? (document.scrollingElement as HTMLElement);
    // Long tasks from loading are already in the list; slicing from this index later leaves only
    // those of the scroll.
    const before = w.__long.length;
    return new Promise<{ rows: number; frames: number; dropped: number; longest: number; seconds: number }>((resolve) => {
      const t0 = performance.now();
      let last = t0;
      let frames = 0;
      let dropped = 0;
      // Runs once per frame: counts the gap since the last one, scrolls on, then decides whether
      // to ask for another frame.
      const step = (now: number) => {
        // At 60 frames a second a slot is about 16.7 ms: a gap of 50 ms rounds to 3 slots and adds
        // 2 dropped frames, while 20 ms rounds to 1 and adds none. The first gap can be slightly
        // negative, because a frame's timestamp may precede `t0`; the lower bound of 0 covers
        // that.
        const dt = now - last;
        last = now;
        frames++;
        // A gap of n frame slots means n - 1 frames were not drawn.
        dropped += Math.max(0, Math.round(dt / (1000 / 60)) - 1);
        // 40 px a frame is 2400 px a second at full rate. The browser clamps the value at the
        // bottom, so the loop idles there until more rows arrive.
        el.scrollTop += 40;
        const rows = document.querySelectorAll('section.lx-page--top .ord__row').length;
        // The 2 px of slack are for fractional scroll positions, since the two heights are whole
        // numbers.
        const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
        // Having enough rows is not sufficient, the end must be reached as well. After 180 seconds
        // the run ends anyway, and `rows` may then be below the target.
        if ((rows >= target && atEnd) || now - t0 > 180000) {
          const long = w.__long.slice(before);
          resolve({ rows, frames, dropped, longest: long.length ? Math.max(...long) : 0, seconds: (now - t0) / 1000 });
        } else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  }, LIST_ROWS);
  await page.context().close();
  // Dropped frames over all frame slots: 900 drawn and 100 dropped give 0.1.
  return { ...result, droppedShare: result.dropped / (result.frames + result.dropped) };
}

/**
 * Answers every path with the same page. Port 0 lets the system pick a free one, and the promise
 * resolves only once the server listens, so callers can read the port from `address()`. The caller
 * closes the server.
 */
function serveStatic(html: string): Promise<Server> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** At least LIST_ROWS orders for the demo merchant: copies of its seeded ones under new numbers. */
function fillOrders(sandbox: RunningSandbox, phone = '13800000001') {
  const db = sandbox.db;
  const me = db.prepare('SELECT id FROM merchants WHERE phone = ?').get(phone) as { id: number };
  const rows = db.prepare('SELECT * FROM orders WHERE merchant_id = ?').all(me.id) as Record<string, unknown>[];
  if (!rows.length) throw new Error('the demo merchant has no orders to copy');
  // `id` is left out so that the database gives each copy its own.
  const cols = Object.keys(rows[0]).filter((c) => c !== 'id');
  const insert = db.prepare(`INSERT INTO orders (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`);
  // One transaction for all copies: either all are inserted or none, and there is no commit per
  // row.
  db.transaction(() => {
    // `n` counts the orders there will be and `i` walks the originals. With 12 seeded orders, `n`
    // runs from 12 to 999, which makes 988 copies; with 1000 or more nothing is added.
    for (let n = rows.length, i = 0; n < LIST_ROWS; n++, i++) {
      const r = rows[i % rows.length];
      // The suffix differs for each copy: at `n` = 12 order X becomes XB12, and its `created_at`
      // is 720 lower than the original's.
      insert.run({ ...Object.fromEntries(cols.map((c) => [c, r[c]])), order_no: `${String(r.order_no)}B${n}`, created_at: Number(r.created_at) - n * 60 });
    }
  })();
}

/**
 * The middle value after dropping NaN: 3, 1, 2 gives 2. An even count takes the upper of the two
 * middle values, and a list with no number left gives NaN.
 */
const median = (xs: number[]) => [...xs].filter((x) => !Number.isNaN(x)).sort((a, b) => a - b)[Math.floor(xs.filter((x) => !Number.isNaN(x)).length / 2)] ?? NaN;
/**
 * Compresses the built file here, so the size in KB does not depend on how the server sent it.
 */
const gz = (path: string) => gzipSync(readFileSync(`${dist}${path}`)).length / 1024;
const ms = (x: number) => `${x.toFixed(0)} ms`.padStart(8);
/** The median of the per-round ratios, so each app figure is set against the floor of its own round. */
const ratio = (xs: number[], floor: number[]) => `${median(xs.map((x, i) => x / floor[i])).toFixed(2)}×`;

/**
 * The order matters: floors are made first, then the paired rounds run on the seeded data, and the
 * orders are multiplied only for the scroll.
 */
async function main() {
  // A build given with `--dist` is measured as it is, even when `--build` is also passed.
  if (distArg < 0 && (process.argv.includes('--build') || !existsSync(`${dist}/index.html`))) {
    execFileSync(process.execPath, [`${root}node_modules/vite/bin/vite.js`, 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  }
  const sandbox = await startSandbox({ port: 0, dataDir: ':memory:', appDir: dist, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
  const token = await demoToken(sandbox.url);
  // Both keys are stored, because the splash shows the home copy only when `token2` is not empty.
  // The login scenario stores neither.
  const signedIn = { token, token2: token };
  const url = `${sandbox.url}/`;
  // The position in this list also indexes `floors`, `app` and `floor` below.
  const scenarios: { name: string; storage: Record<string, string>; ready: string }[] = [
    // The live screens in #app, not the copies inside the splash.
    { name: 'code login', storage: {}, ready: '#app section.lx-page--top[data-route="pages/business/user/index2"] input' },
    // Ready once the home record has arrived: the shop's phone is drawn.
    { name: 'home tab', storage: signedIn, ready: '#app section.lx-page--top[data-route="pages/business/index"] .bh-shop__phone' },
  ];
  console.log(`runs per figure: ${RUNS} paired rounds; CPU ×4, latency ${NETWORK.latency} ms, ${Math.round((NETWORK.downloadThroughput * 8) / 1024)} kbit/s down; 375×812`);

  // The no-JS floor of each scenario: the same visible text as a plain page.
  const floors: Server[] = [];
  // Loads each screen once without throttling, only to take its text.
  for (const sc of scenarios) {
    const probe = await browser.newPage({ viewport: { width: 375, height: 812 } });
    await probe.addInitScript((pairs: [string, string][]) => pairs.forEach(([k, v]) => localStorage.setItem(k, JSON.stringify(v))), Object.entries(sc.storage));
    await probe.goto(url);
    await probe.waitForSelector(sc.ready);
    await probe.waitForTimeout(800);
    const text = await probe.evaluate(() => (document.querySelector('#app section.lx-page--top') as HTMLElement).innerText);
    await probe.close();
    // Escaped so the text is shown as written and cannot form tags. The `pre` around it keeps the
    // line breaks and is the element the floor samples wait for.
    const esc = text.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c] as string);
    floors.push(await serveStatic(`<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><pre>${esc}</pre>`));
  }

  if (process.argv.includes('--scroll-only')) {
    floors.forEach((s) => s.close());
    fillOrders(sandbox);
    const scroll = await scrollList(browser, url, signedIn);
    console.log(`${scroll.rows}-row scroll: longest task ${scroll.longest.toFixed(0)} ms, dropped ${(scroll.droppedShare * 100).toFixed(1)} %`);
    await browser.close();
    await sandbox.close();
    return;
  }
  // Indexed by scenario, then by round. `ratio` divides entries with the same round index, so each
  // round must add exactly one entry to both lists.
  const app: Sample[][] = scenarios.map(() => []);
  const floor: number[][] = scenarios.map(() => []);
  const pushes: number[] = [];
  const tabs: number[] = [];
  for (let round = 0; round < RUNS; round++) {
    for (const [i, sc] of scenarios.entries()) {
      app[i].push(await measure(browser, url, sc.storage, sc.ready));
      // Measured right after the app's sample, so both meet similar conditions on the machine.
      // Only the first paint is kept: it is the divisor for all three app columns.
      floor[i].push((await measure(browser, `http://127.0.0.1:${(floors[i].address() as AddressInfo).port}/`, {}, 'pre')).drawn);
    }
    pushes.push(await pushTime(browser, url, signedIn));
    tabs.push(await firstTabOpen(browser, url, signedIn));
  }
  floors.forEach((s) => s.close());

  console.log(`\n${'first screens'.padEnd(24)}${'drawn'.padStart(16)}${'ready'.padStart(16)}${'uncovered'.padStart(16)}   no-JS floor`);
  for (const [i, sc] of scenarios.entries()) {
    const s = app[i];
    const f = floor[i];
    // One column: the median time and the median ratio to the floor. An app paint of 1800 ms
    // against a floor of 900 ms in the same round counts as 2.00×.
    const cell = (xs: number[]) => `${ms(median(xs))} ${ratio(xs, f).padStart(6)}`.padStart(16);
    console.log(`  ${sc.name.padEnd(22)}${cell(s.map((x) => x.drawn))}${cell(s.map((x) => x.ready))}${cell(s.map((x) => x.uncovered))}   ${ms(median(f))}`);
  }
  for (const [i, sc] of scenarios.entries()) {
    // The file lists and sizes come from the first round alone, while the long-task figures are
    // medians over all rounds.
    const s0 = app[i][0];
    console.log(`\n${sc.name}`);
    console.log(`  long tasks on start     ${median(app[i].map((s) => s.longTasks))}, longest ${median(app[i].map((s) => s.longestTask)).toFixed(0)} ms (CPU ×4)`);
    console.log(`  JS at start             ${s0.js.length} file(s), ${s0.js.reduce((a, p) => a + gz(p), 0).toFixed(1)} KB gzip: ${s0.js.join(' ')}`);
    console.log(`  CSS at start            ${s0.css.length} file(s), ${s0.css.reduce((a, p) => a + gz(p), 0).toFixed(1)} KB gzip (inlined styles not counted)`);
  }
  console.log(`\nscreen push (home → 关于我们) to its bar   ${ms(median(pushes))}   rounds: ${pushes.map((x) => x.toFixed(0)).join(' ')}`);
  console.log(`first open of the orders tab to its rows   ${ms(median(tabs))}   rounds: ${tabs.map((x) => x.toFixed(0)).join(' ')}`);

  // Done after the rounds above, so that the start and tab figures are not taken with a thousand
  // orders in the database.
  fillOrders(sandbox);
  const scrolls = [];
  for (let round = 0; round < RUNS; round++) scrolls.push(await scrollList(browser, url, signedIn));
  // Row count and duration are those of the first scroll; the longest task and the dropped share
  // are medians.
  console.log(
    `\n${scrolls[0].rows}-row scroll of the orders tab (CPU ×4, ${scrolls[0].seconds.toFixed(0)} s each)   longest task ${median(scrolls.map((x) => x.longest)).toFixed(0)} ms, dropped frames ${(median(scrolls.map((x) => x.droppedShare)) * 100).toFixed(1)} %`,
  );
  console.log(`  rounds: ${scrolls.map((x) => `${x.longest.toFixed(0)} ms / ${(x.droppedShare * 100).toFixed(1)} %`).join(', ')}`);
  await browser.close();
  await sandbox.close();
}

// A failed step skips the closing calls in `main`, so the explicit exit ends the process even if a
// server still holds it open, and reports failure to the shell.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
