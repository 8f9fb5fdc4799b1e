// Performance under mobile emulation (CPU ×4, slow 4G, 375×812), each start figure paired round by round with a no-JS page
// of the same text; every time is taken inside the page, so the test driver's own round trips never count.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';
import { startSandbox, type RunningSandbox } from '../sandbox/server';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { demoToken } from '../e2e/harness';

const USAGE = `npm run bench [-- options]

Measures the built app against the sandbox in Chromium with CPU ×4 and a slow 4G network (562.5 ms a request).
Start figures are medians of paired rounds, each set against the no-JS page of the same text measured in the same round.

  --runs N        paired rounds per figure (default 5)
  --build         build the app first (otherwise only when dist/ is missing)
  --dist DIR      measure another build, e.g. of an earlier commit (its shell figures too, unless --shell-dist)
  --shell-dist DIR  the build the shell figures use (default: the shell build, dist-shell/, made like cap:sync's)
  --only LIST     some of: start,warm,shell,push,tab,chart,scroll,heap (comma-separated; default all)
  --help          print this and stop
`;

const args = process.argv.slice(2);
// Answered before a build, a server or the browser is started.
if (args.includes('--help') || args.includes('-h')) {
  process.stdout.write(USAGE);
  process.exit(0);
}
/**
 * The argument after the flag, or undefined when the flag is absent or comes last.
 */
const opt = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The trailing slash goes because paths such as `/index.html` and `/assets/…` are appended, and
 * because `main` compares the two directories as strings.
 */
const dist = (opt('--dist') ?? `${root}dist`).replace(/\/$/, '');
// The native shell's build keeps its start code in files of its own (see vite.config.ts); its figures are taken on it.
const shellDist = (opt('--shell-dist') ?? (opt('--dist') ? dist : `${root}dist-shell`)).replace(/\/$/, '');
const RUNS = Math.max(1, Number(opt('--runs') ?? 5));
const ONLY = new Set((opt('--only') ?? 'start,warm,shell,push,tab,chart,scroll,heap').split(','));
/**
 * Shared by `fill`, which tops the tables up to this many rows, and `scrollList`, which scrolls
 * until as many are listed.
 */
const LIST_ROWS = 1000;

// The "Slow 4G" profile of Chromium's developer tools.
const NETWORK = { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 };
/**
 * A throughput of -1 switches the bandwidth limit off. The CPU slowdown is set separately in
 * `throttle` and stays on.
 */
const NO_LATENCY = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
/**
 * Tied to the topmost page of the live app, so a copy of the home screen elsewhere in the document
 * does not match.
 */
const HOME = '#app section.lx-page--top[data-route="pages/business/index"]';

/**
 * Times are milliseconds on the page's own clock, counted from the start of its navigation.
 */
interface Start {
  drawn: number;
  /** The live screen's ready element is in #app (never the copy inside the splash). */
  ready: number;
  /** The splash no longer covers the page. */
  uncovered: number;
  /** Ready and uncovered: the merchant can use it. */
  usable: number;
  /**
   * The part of each long task beyond 50 ms, summed over the tasks that began before `usable`:
   * tasks of 120 and 60 ms give 70 + 10 = 80.
   */
  tbt: number;
  longest: number;
  js: string[];
  /** The page's own module scripts, which carry the first screens' code in the web build. */
  inline: string[];
}

/**
 * What `probeScript` leaves on the page's window for later `evaluate` calls to read.
 */
interface Probe {
  __long: { start: number; duration: number }[];
  __marks: Record<string, number>;
}

/** Long tasks, and a watcher that stamps the time (in the page) at which a selector first matches. */
function probeScript() {
  // This function is sent to the page as text, so it can use nothing from this module. It runs
  // anew in each document, which is why a warm start does not inherit the marks of its first
  // visit.
  const w = window as unknown as Probe;
  w.__long = [];
  w.__marks = {};
  new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__long.push({ start: e.startTime, duration: e.duration }))).observe({ type: 'longtask', buffered: true });
  // Read once, here: the script in `contextFor` that sets `__lxWatch` has to have run by now, or
  // no selector is watched.
  const watched = (window as unknown as { __lxWatch?: [string, string][] }).__lxWatch ?? [];
  const check = () => {
    // A mark is written once, so later matches of the same selector do not move it.
    for (const [name, sel] of watched) if (w.__marks[name] === undefined && document.querySelector(sel)) w.__marks[name] = performance.now();
    const s = document.getElementById('splash');
    if (w.__marks.splashSeen === undefined && s) w.__marks.splashSeen = performance.now();
    // The splash must have been seen first. While the document is still being parsed there is no
    // splash element either, and that would count as uncovered at once.
    if (w.__marks.uncovered === undefined && w.__marks.splashSeen !== undefined && (!s || s.classList.contains('splash-out') || s.hidden)) w.__marks.uncovered = performance.now();
  };
  // Observes `document` itself, as the root element may not exist yet. Attributes are included
  // because the splash can go by a class or by `hidden` alone.
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

/**
 * A new context has an empty cache and empty storage, so nothing carries over from one measurement
 * to the next. The caller closes it.
 */
async function contextFor(browser: Browser, storage: Record<string, string>, watch: [string, string][] = []): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' });
  // The script runner names functions through a helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(
    ([pairs, w]: [[string, string][], [string, string][]]) => {
      // Values are stored as JSON, so a token goes in with its quotes. Being an init script, this
      // is done before the page's own scripts run.
      for (const [k, v] of pairs) localStorage.setItem(k, JSON.stringify(v));
      (window as unknown as { __lxWatch: [string, string][] }).__lxWatch = w;
    },
    [Object.entries(storage), watch] as [[string, string][], [string, string][]],
  );
  await context.addInitScript(probeScript);
  return context;
}

/**
 * Sets network, cache and CPU conditions for one page. A session passed in is reused, so a second
 * call replaces the conditions set by the first.
 */
async function throttle(context: BrowserContext, page: Page, network: typeof NETWORK, cache: boolean, session?: CDPSession): Promise<CDPSession> {
  const cdp = session ?? (await context.newCDPSession(page));
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache });
  await cdp.send('Network.emulateNetworkConditions', network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}


/** One start: cold (nothing cached), warm (the assets cached by an earlier visit, the page itself asked for afresh) or in the shell's conditions. */
async function start(browser: Browser, url: string, storage: Record<string, string>, ready: string, how: 'cold' | 'warm' | 'shell'): Promise<Start> {
  // Each start has a context of its own; only the warm one visits the page twice within it.
  const context = await contextFor(browser, storage, [['ready', ready]]);
  const page = await context.newPage();
  let session: CDPSession | undefined;
  if (how === 'warm') {
    // A first visit fills the cache; its own figures are not kept.
    session = await throttle(context, page, NO_LATENCY, true);
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as Probe).__marks.ready !== undefined, null, { timeout: 60000 });
    // Gives requests still under way time to finish and reach the cache.
    await page.waitForTimeout(500);
    // Leaves the first document, so that the measured visit is a new navigation with fresh marks
    // and long tasks.
    await page.goto('about:blank');
  }
  // Cold is slow network without cache, warm is slow network with cache, shell is neither latency
  // nor cache. All three keep the CPU slowdown.
  const cdp = await throttle(context, page, how === 'shell' ? NO_LATENCY : NETWORK, how === 'warm', session);
  await page.goto(url, { waitUntil: 'commit' });
  // Polling only decides when to go on; the figures are the marks stamped in the page. The second
  // half of the test lets a page without a splash through, since `uncovered` is then not set.
  await page.waitForFunction(
    () => {
      const m = (window as unknown as Probe).__marks;
      return m.ready !== undefined && (m.uncovered !== undefined || !document.getElementById('splash'));
    },
    null,
    { timeout: 60000, polling: 100 },
  );
  // Leaves time for the last long-task and paint entries to be delivered before they are read.
  await page.waitForTimeout(300);
  const result = await page.evaluate(() => {
    const w = window as unknown as Probe;
    const m = w.__marks;
    // Without a splash this is 0, which leaves `usable` equal to `ready`.
    const uncovered = m.uncovered ?? 0;
    // The later of the two counts: ready at 1800 and uncovered at 2100 make 2100.
    const usable = Math.max(m.ready!, uncovered);
    // Selected by their start, so a task that runs on past `usable` counts with its full length.
    const until = w.__long.filter((t) => t.start < usable);
    const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return {
      drawn: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      ready: m.ready!,
      uncovered,
      usable,
      tbt: until.reduce((a, t) => a + Math.max(0, t.duration - 50), 0),
      longest: until.reduce((a, t) => Math.max(a, t.duration), 0),
      // What the first screen waited on: scripts asked for before it was usable.
      js: res.filter((r) => r.name.endsWith('.js') && r.startTime < usable).map((r) => new URL(r.name).pathname),
      inline: [...document.querySelectorAll('script[type="module"]:not([src])')].map((e) => e.textContent ?? ''),
    };
  });
  // The session has done its work by now, so a failure to detach is ignored rather than losing the
  // result.
  await cdp.detach().catch(() => {});
  await context.close();
  return result;
}

/**
 * First paint of the plain page under the same emulation as the app's start. Without a paint entry
 * it gives NaN, which `sorted` later leaves out, along with the ratio made from it.
 */
async function floorStart(browser: Browser, url: string, shell: boolean): Promise<number> {
  const context = await contextFor(browser, {});
  const page = await context.newPage();
  await throttle(context, page, shell ? NO_LATENCY : NETWORK, false);
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForTimeout(200);
  const drawn = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
  await context.close();
  return drawn;
}

/** The signed-in home tab on a warm, throttled page, past the dialogs' warm-up (two seconds after load), as a first tap would be. */
async function homePage(browser: Browser, url: string, storage: Record<string, string>, network = NETWORK): Promise<{ page: Page; context: BrowserContext; cdp: CDPSession }> {
  const context = await contextFor(browser, storage);
  const page = await context.newPage();
  // The HTTP cache is off, so a script first needed by the later tap is fetched over the emulated
  // network.
  const cdp = await throttle(context, page, network, false);
  await page.goto(url);
  await page.waitForSelector(`${HOME} .bh-shop__phone`, { timeout: 60000 });
  await page.waitForSelector('#splash', { state: 'detached', timeout: 60000 });
  await page.waitForTimeout(4000);
  return { page, context, cdp };
}

/**
 * Times from the input event of a real tap (its own timestamp in the page) to the frame after `done` matches;
 * with the longest task in between and the scripts fetched for it.
 */
async function tapTo(page: Page, target: { x: number; y: number }, done: string): Promise<{ ms: number; longest: number; jsKB: number }> {
  await page.evaluate((sel) => {
    const w = window as unknown as Probe & { __tap?: number; __done?: Promise<number> };
    w.__tap = undefined;
    // Takes the event's own timestamp, which shares its origin with `performance.now()`, so the
    // two can be subtracted. Capturing on the document sees the touch before the app's handlers
    // do.
    document.addEventListener('pointerdown', (e) => (w.__tap ??= e.timeStamp), { capture: true, once: true });
    // Kept on the window instead of returned: `evaluate` would wait for a returned promise, and
    // the tap that settles it comes only afterwards.
    w.__done = new Promise<number>((resolve) => {
      const seen = () => {
        if (!document.querySelector(sel)) return false;
        // The frame that shows it: the next animation frame, then the task after its paint.
        requestAnimationFrame(() => {
          // An animation frame callback runs before its frame is painted. A message posted from it
          // arrives as a task of its own, after that rendering step.
          const ch = new MessageChannel();
          ch.port1.onmessage = () => resolve(performance.now());
          ch.port2.postMessage(0);
        });
        return true;
      };
      // Looks once directly, since the observer reports only later changes.
      if (seen()) return;
      const mo = new MutationObserver(() => seen() && mo.disconnect());
      mo.observe(document, { subtree: true, childList: true, attributes: true });
    });
    // Empties the resource list, so the scripts found afterwards are those fetched since this
    // point.
    performance.clearResourceTimings();
  }, done);
  await page.touchscreen.tap(target.x, target.y);
  const out = await page.evaluate(async () => {
    const w = window as unknown as Probe & { __tap?: number; __done?: Promise<number> };
    const end = await w.__done!;
    const from = w.__tap!;
    const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    // A long task counts when it overlaps the interval at all. With the tap at 1000 and the end at
    // 1200, a task from 960 to 1040 counts with its full 80 ms, because it delayed the tap's
    // handling.
    return {
      ms: end - from,
      longest: w.__long.filter((t) => t.start + t.duration > from && t.start < end).reduce((a, t) => Math.max(a, t.duration), 0),
      js: res.filter((r) => r.name.endsWith('.js')).map((r) => new URL(r.name).pathname),
    };
  });
  // Sizes come from `dist`, so `tapTo` suits only pages served from that build; files not found
  // there add 0.
  return { ms: out.ms, longest: out.longest, jsKB: out.js.reduce((a, p) => a + gz(p), 0) };
}

/**
 * The middle of the first match, in viewport coordinates. Nothing is scrolled into view, so the
 * target has to be on screen already; an invisible one throws.
 */
async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.first().boundingBox();
  if (!box) throw new Error(`nothing to tap at ${String(target)}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Opens a fresh home page each time, so that the target screen's code has not been loaded by an
 * earlier round. The element is located before `tapTo` starts, which keeps the search out of the
 * figure.
 */
async function pushTime(browser: Browser, url: string, storage: Record<string, string>) {
  const { page, context } = await homePage(browser, url, storage);
  const where = await centre(page.locator(HOME).getByText('关于我们', { exact: true }));
  const r = await tapTo(page, where, '#app section.lx-page--top[data-route="pages/business/about/index"] .lx-navbar__title');
  await context.close();
  return r;
}

async function firstTabOpen(browser: Browser, url: string, storage: Record<string, string>) {
  const { page, context } = await homePage(browser, url, storage);
  // Ends at the first order row, not at the screen's frame, so the time to get the rows is
  // included.
  const r = await tapTo(page, await centre(page.locator('#app .lx-tabbar__item', { hasText: '订单' })), '#app section.lx-page--top[data-route="pages/order/index"] .ord__row');
  await context.close();
  return r;
}

async function chartTime(browser: Browser, url: string, storage: Record<string, string>) {
  const { page, context } = await homePage(browser, url, storage);
  // Ends once the chart's `svg` or `canvas` element exists, not when its empty container does.
  const r = await tapTo(page, await centre(page.locator(`${HOME} .bh-tool`, { hasText: '经营数据' })), '#app section.lx-page--top[data-route="pages/business/data/index"] .lx-area-chart :is(svg, canvas)');
  await context.close();
  return r;
}

/**
 * Heap in use after the four tabs, the data overview with its chart, and back on the home tab, after a collection.
 * Driven through the protocol alone (page-side queries, raw touches): the driver's own selector engine would otherwise
 * load its scripts into the page's heap and hold the elements it waited for, closed screens included.
 */
async function heapAfterTabs(browser: Browser, url: string, storage: Record<string, string>): Promise<number> {
  const context = await contextFor(browser, storage);
  const page = await context.newPage();
  const cdp = await throttle(context, page, NO_LATENCY, false);
  // Results come back by value, so no remote handle keeps page objects alive and adds to the heap
  // being measured.
  const inPage = async <T>(expression: string): Promise<T> => ((await cdp.send('Runtime.evaluate', { expression, returnByValue: true })) as { result: { value: T } }).result.value;
  // Repeats a page-side test every 100 ms and gives up after 60 seconds, quoting the test in the
  // error.
  const until = async (test: string) => {
    for (const end = Date.now() + 60000; !(await inPage<boolean>(`!!(${test})`)); await new Promise((r) => setTimeout(r, 100))) {
      if (Date.now() > end) throw new Error(`still not ${test}`);
    }
  };
  // Gives the source text of a query, not its result; `JSON.stringify` quotes selectors that
  // contain quotes themselves.
  const shown = (sel: string) => `document.querySelector(${JSON.stringify(sel)})`;
  // Taps the first element matching `sel` whose text contains `text`. It does not wait, so an
  // `until` has to confirm the screen beforehand.
  const tapOn = async (sel: string, text: string) => {
    const at = await inPage<{ x: number; y: number } | null>(`(() => {
      const el = [...document.querySelectorAll(${JSON.stringify(sel)})].find((e) => e.textContent.includes(${JSON.stringify(text)}));
      const b = el?.getBoundingClientRect();
      return b ? { x: b.x + b.width / 2, y: b.y + b.height / 2 } : null;
    })()`);
    if (!at) throw new Error(`nothing to tap at ${sel} ${text}`);
    await page.touchscreen.tap(at.x, at.y);
  };
  await page.goto(url);
  await until(`${shown(`${HOME} .bh-shop__phone`)} && !document.getElementById('splash')`);
  await page.waitForTimeout(4000);
  // The home tab comes last, because the step after the loop taps a tool on the home screen.
  for (const tab of ['技师', '服务', '订单', '商家']) {
    await tapOn('#app .lx-tabbar__item', tab);
    await until(`[...document.querySelectorAll('#app .lx-tabbar__item--on')].some((e) => e.textContent.includes(${JSON.stringify(tab)}))`);
    await page.waitForTimeout(1500);
  }
  await tapOn(`${HOME} .bh-tool`, '经营数据');
  await until(shown('#app section.lx-page--top[data-route="pages/business/data/index"] .lx-area-chart :is(svg, canvas)'));
  await page.waitForTimeout(800);
  await page.goBack();
  await until(shown(`${HOME} .bh-shop__phone`));
  await page.waitForTimeout(1000);
  await cdp.send('HeapProfiler.enable');
  // Collecting first leaves only memory that is still reachable, so screens that were closed but
  // are held somewhere show up in the figure.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await context.close();
  return usedSize / (1024 * 1024);
}

/**
 * Scrolls a tab's list to its end with synthesized wheel gestures (through the browser's input pipeline, not by script)
 * until LIST_ROWS rows are listed; frames and long tasks are counted in the page. CPU ×4, network unthrottled.
 */
async function scrollList(browser: Browser, url: string, storage: Record<string, string>, tab: string, route: string, source: 'mouse') {
  const { page, context, cdp } = await homePage(browser, url, storage, NO_LATENCY);
  await page.locator('#app .lx-tabbar__item', { hasText: tab }).tap();
  const list = `#app section.lx-page--top[data-route="${route}"] .van-list`;
  // Waits for a real row; the placeholder alone does not count as a loaded list.
  await page.waitForSelector(`${list} > :not(.van-list__placeholder)`);
  await page.waitForTimeout(1000);
  const listed = () =>
    page.evaluate((sel) => {
      const el = document.querySelector(sel) as HTMLElement;
      const body = el.closest('.lx-page__body') as HTMLElement;
      // `data-rows` takes precedence where the list carries it, since the number of child elements
      // need not equal the number of rows listed.
      const n = Number(el.dataset.rows ?? el.children.length);
      // Two pixels of tolerance, as scroll positions can be fractional and stop just short of the
      // full height.
      return { n, atEnd: body.scrollTop + body.clientHeight >= body.scrollHeight - 2 };
    }, list);
  await page.evaluate(() => {
    const w = window as unknown as Probe & { __frames: { frames: number; dropped: number; t0: number; from: number } };
    // `from` remembers how many long tasks there were already, so that those of loading the page
    // are left out of the result.
    w.__frames = { frames: 0, dropped: 0, t0: performance.now(), from: w.__long.length };
    let last = performance.now();
    // One slot is 16.7 ms at 60 frames a second: a gap of 50 ms rounds to three slots and adds two
    // dropped frames, a gap of 20 ms rounds to one and adds none.
    const step = (now: number) => {
      // A gap of n frame slots means n - 1 frames were not drawn.
      w.__frames.dropped += Math.max(0, Math.round((now - last) / (1000 / 60)) - 1);
      w.__frames.frames++;
      last = now;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  const t0 = Date.now();
  for (let g = 0; ; g++) {
    const { n, atEnd } = await listed();
    // Progress goes to stderr, which keeps the report on stdout free of it.
    if (g % 50 === 0) process.stderr.write(`  ${tab}, ${source}: ${n} rows after ${((Date.now() - t0) / 1000).toFixed(0)} s\n`);
    // Both are needed: the last rows may be listed while part of the page is still below the view.
    // After 240 seconds the loop stops anyway, and the report then shows the rows actually
    // reached.
    if ((n >= LIST_ROWS && atEnd) || Date.now() - t0 > 240000) break;
    // One flick down the list: a run of wheel ticks.
    await cdp.send('Input.synthesizeScrollGesture', { x: 187, y: 600, yDistance: -1200, speed: 3000, gestureSourceType: source, repeatCount: 1 });
  }
  const out = await page.evaluate(() => {
    const w = window as unknown as Probe & { __frames: { frames: number; dropped: number; t0: number; from: number } };
    const f = w.__frames;
    const long = w.__long.slice(f.from);
    return { frames: f.frames, dropped: f.dropped, longest: long.reduce((a, t) => Math.max(a, t.duration), 0), seconds: (performance.now() - f.t0) / 1000 };
  });
  const rows = (await listed()).n;
  await context.close();
  // The share of all frame slots: 90 drawn and 10 dropped give 0.1.
  return { ...out, rows, droppedShare: out.dropped / (out.frames + out.dropped) };
}

/**
 * Answers every path with the same page, on a free port of the local machine. The caller closes
 * the server.
 */
function serveStatic(html: string): Promise<Server> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** At least LIST_ROWS records of the demo merchant in a table: copies of its seeded ones, `vary` keeping unique columns apart. */
function fill(sandbox: RunningSandbox, table: string, vary: (r: Record<string, unknown>, n: number) => Record<string, unknown>, phone = '13800000001') {
  const db = sandbox.db;
  const me = db.prepare('SELECT id FROM merchants WHERE phone = ?').get(phone) as { id: number };
  const rows = db.prepare(`SELECT * FROM ${table} WHERE merchant_id = ?`).all(me.id) as Record<string, unknown>[];
  if (!rows.length) throw new Error(`the demo merchant has no ${table} to copy`);
  // The id is left out so that the database assigns a new one to each copy.
  const cols = Object.keys(rows[0]!).filter((c) => c !== 'id');
  const insert = db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`);
  db.transaction(() => {
    // With 30 seeded rows, `n` runs from 30 to 999 and adds 970 copies, taking the seeded ones in
    // turn. A table that already has enough rows is left as it is.
    for (let n = rows.length, i = 0; n < LIST_ROWS; n++, i++) {
      const r = rows[i % rows.length]!;
      // `vary` is spread last, so its values replace the copied ones.
      insert.run({ ...Object.fromEntries(cols.map((c) => [c, r[c]])), ...vary(r, n) } as Record<string, string | number | null>);
    }
  })();
}

/**
 * `filter` makes a new array, so sorting leaves the caller's in round order, which `ratios` needs
 * for pairing.
 */
const sorted = (xs: number[]) => xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
/**
 * An even count gives the upper of the two middle values: 1, 2, 3, 4 gives 3. An empty list gives
 * NaN.
 */
const median = (xs: number[]) => sorted(xs)[Math.floor(sorted(xs).length / 2)] ?? NaN;
/** The median with the lowest and highest round. */
const spread = (xs: number[], f: (x: number) => string) => `${f(median(xs))} (${f(sorted(xs)[0] ?? NaN)}–${f(sorted(xs).at(-1) ?? NaN)})`;
/**
 * Gzipped size in KB of a served script, found by the part of its path from `/assets/` on:
 * `/x/assets/a.js` becomes `/assets/a.js` under `from`. A file that is not there counts as 0.
 */
const gz = (path: string, from = dist) => {
  const file = `${from}${path.replace(/^.*?\/assets\//, '/assets/')}`;
  return existsSync(file) ? gzipSync(readFileSync(file)).length / 1024 : 0;
};
const ms = (x: number) => `${x.toFixed(0)} ms`;
const times = (x: number) => `${x.toFixed(2)}×`;
/** Per-round ratios, so each app figure is set against the floor of its own round. */
const ratios = (xs: number[], floor: number[]) => xs.map((x, i) => x / floor[i]!);

async function main() {
  // Runs the build in a child process and waits for it; a failed build throws and ends the
  // benchmark.
  const vite = (out: string, env: Record<string, string> = {}) =>
    execFileSync(process.execPath, [`${root}node_modules/vite/bin/vite.js`, 'build', '--logLevel', 'warn', '--outDir', out, '--emptyOutDir'], { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const fresh = (dir: string) => args.includes('--build') || !existsSync(`${dir}/index.html`);
  // A directory named by an option is measured as it stands and is not built, even with `--build`.
  if (!opt('--dist') && fresh(dist)) vite(dist);
  if (!opt('--dist') && !opt('--shell-dist') && fresh(shellDist)) vite(shellDist, { LX_BUILD_FOR: 'shell' });
  // The database is in memory, so the rows added for the scroll figures vanish with the process.
  const sandbox = await startSandbox({ port: 0, dataDir: ':memory:', appDir: dist, quiet: true });
  // When both builds are the same directory one server does for both, which the token and closing
  // steps below check for.
  const shellSandbox = shellDist === dist ? sandbox : await startSandbox({ port: 0, dataDir: ':memory:', appDir: shellDist, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
  const token = await demoToken(sandbox.url);
  // Compared by identity in the round loop, so signed-in scenarios must use this very object.
  const signedIn = { token, token2: token };
  const url = `${sandbox.url}/`;
  const shellToken = shellSandbox === sandbox ? token : await demoToken(shellSandbox.url);
  const shellUrl = `${shellSandbox.url}/`;
  // A scenario's position is its key: `floors` and the result maps are indexed by it.
  const scenarios = [
    { name: 'code login', storage: {}, ready: '#app section.lx-page--top[data-route="pages/business/user/index2"] input' },
    // Ready once the home record has arrived: the shop's phone is drawn.
    { name: 'home tab', storage: signedIn, ready: `${HOME} .bh-shop__phone` },
  ];
  console.log(`${dist} (shell figures: ${shellDist}): ${RUNS} paired rounds; CPU ×4, latency ${NETWORK.latency} ms, ${Math.round((NETWORK.downloadThroughput * 8) / 1024)} kbit/s down; 375×812`);
  console.log('the machine may be shared: each round measures the app and its no-JS floor back to back, and ratios are taken per round\n');

  // The no-JS floor of each scenario: the same visible text as a plain page.
  const floors: Server[] = [];
  for (const sc of scenarios) {
    const context = await contextFor(browser, sc.storage);
    const probe = await context.newPage();
    await probe.goto(url);
    await probe.waitForSelector(sc.ready);
    await probe.waitForTimeout(800);
    // `innerText` takes the text as rendered, leaving out what is hidden.
    const text = await probe.evaluate(() => (document.querySelector('#app section.lx-page--top') as HTMLElement).innerText);
    await context.close();
    const esc = text.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c] as string);
    floors.push(await serveStatic(`<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><pre>${esc}</pre>`));
  }
  const floorUrl = (i: number) => `http://127.0.0.1:${(floors[i]!.address() as AddressInfo).port}/`;

  // The cold start goes by the name `start` in `--only`; the others go by their own.
  const kinds = (['cold', 'warm', 'shell'] as const).filter((k) => ONLY.has(k === 'cold' ? 'start' : k));
  const app = new Map<string, Start[]>();
  const floor = new Map<string, number[]>();
  const push: Awaited<ReturnType<typeof pushTime>>[] = [];
  const tab: Awaited<ReturnType<typeof firstTabOpen>>[] = [];
  const chart: Awaited<ReturnType<typeof chartTime>>[] = [];
  const key = (i: number, k: string) => `${i}:${k}`;
  for (let round = 0; round < RUNS; round++) {
    for (const [i, sc] of scenarios.entries()) {
      for (const k of kinds) {
        // The floor is a plain page: nothing of it is cached, and the shell's floor has no network latency either.
        const f = await floorStart(browser, floorUrl(i), k === 'shell');
        (floor.get(key(i, k)) ?? floor.set(key(i, k), []).get(key(i, k))!).push(f);
        // The shell build has its own server and therefore its own token; the signed-in storage is
        // rebuilt with it.
        const [at, storage] = k === 'shell' ? [shellUrl, sc.storage === signedIn ? { token: shellToken, token2: shellToken } : sc.storage] : [url, sc.storage];
        (app.get(key(i, k)) ?? app.set(key(i, k), []).get(key(i, k))!).push(await start(browser, at, storage, sc.ready, k));
      }
    }
    if (ONLY.has('push')) push.push(await pushTime(browser, url, signedIn));
    if (ONLY.has('tab')) tab.push(await firstTabOpen(browser, url, signedIn));
    if (ONLY.has('chart')) chart.push(await chartTime(browser, url, signedIn));
    process.stderr.write(`round ${round + 1}/${RUNS} done\n`);
  }
  // Open until here because every round visits them again.
  floors.forEach((s) => s.close());

  if (kinds.length) {
    console.log(`${'first screens'.padEnd(26)}${'drawn'.padStart(22)}${'usable'.padStart(22)}${'ready (live)'.padStart(22)}${'uncovered'.padStart(22)}   no-JS floor`);
    for (const [i, sc] of scenarios.entries()) {
      for (const k of kinds) {
        const s = app.get(key(i, k))!;
        const f = floor.get(key(i, k))!;
        // The median time, then the ratios of the rounds: 1500 ms over a floor of 600 ms is 2.50×.
        const cell = (xs: number[]) => `${ms(median(xs))} ${spread(ratios(xs, f), times)}`.padStart(22);
        console.log(`  ${`${sc.name}, ${k}`.padEnd(24)}${cell(s.map((x) => x.drawn))}${cell(s.map((x) => x.usable))}${cell(s.map((x) => x.ready))}${cell(s.map((x) => x.uncovered))}   ${ms(median(f))}`);
      }
    }
    for (const [i, sc] of scenarios.entries()) {
      for (const k of kinds.filter((k) => k !== 'warm')) {
        const s = app.get(key(i, k))!;
        // The script list is that of the first round, while the times above it are taken over all
        // rounds.
        const s0 = s[0]!;
        // Must be the build that served the page, since `gz` counts files missing from the
        // directory as 0.
        const from = k === 'shell' ? shellDist : dist;
        // Each inline module is compressed by itself, like the separate files, and the two sums
        // are added.
        const inline = s0.inline.reduce((a, t) => a + gzipSync(t).length / 1024, 0);
        const files = s0.js.reduce((a, p) => a + gz(p, from), 0);
        console.log(`\n${sc.name} (${k})`);
        console.log(`  TBT to usable           ${spread(s.map((x) => x.tbt), ms)}, longest task ${spread(s.map((x) => x.longest), ms)}`);
        console.log(
          `  JS at start             ${(inline + files).toFixed(1)} KB gzip: ${s0.inline.length} inline module(s) ${inline.toFixed(1)} KB, ${s0.js.length} file(s) ${files.toFixed(1)} KB ${s0.js.join(' ')}`,
        );
      }
    }
  }
  // Prints nothing for an empty list, which is what a figure left out by `--only` has.
  const tapLine = (label: string, xs: { ms: number; longest: number; jsKB: number }[]) =>
    xs.length && console.log(`${label.padEnd(44)}${spread(xs.map((x) => x.ms), ms)}, longest task ${spread(xs.map((x) => x.longest), ms)}, JS ${median(xs.map((x) => x.jsKB)).toFixed(1)} KB gzip`);
  console.log('');
  tapLine('push (home → 关于我们), tap to its bar', push);
  tapLine('orders tab, first tap to its rows', tab);
  tapLine('data overview, tap to the chart drawn', chart);

  if (ONLY.has('heap')) {
    const heaps: number[] = [];
    // Three rounds at most, however large `--runs` is.
    for (let round = 0; round < Math.min(RUNS, 3); round++) heaps.push(await heapAfterTabs(browser, url, signedIn));
    console.log(`\nheap after the four tabs, the chart and back   ${spread(heaps, (x) => `${x.toFixed(2)} MB`)}`);
  }

  // Comes after the other figures because `fill` changes the sandbox's data; before this point
  // they are measured on the seeded records.
  if (ONLY.has('scroll')) {
    // An order number `A1` copied at n = 40 becomes `A1B40`, and its `created_at` drops by 40 × 60
    // = 2400, so the copies spread backwards in time.
    fill(sandbox, 'orders', (r, n) => ({ order_no: `${String(r.order_no)}B${n}`, created_at: Number(r.created_at) - n * 60 }));
    // The phone is padded to eleven digits, distinct for each n: 40 gives 16600000040.
    fill(sandbox, 'technicians', (r, n) => ({ phone: `166${String(n).padStart(8, '0')}`, nickname: `${String(r.nickname)}${n}`, created_at: Number(r.created_at) - n }));
    console.log(`\n${LIST_ROWS}-row scroll to the end (CPU ×4), synthesized gestures`);
    for (const [tabText, route] of [
      ['订单', 'pages/order/index'],
      ['技师', 'pages/technician/index'],
    ] as const) {
      // Wheel ticks: synthesized touch swipes do not move a scrolling element in headless Chromium here.
      for (const source of ['mouse'] as const) {
        const rounds = [];
        // Two rounds at most, each from a new page with the list back at its top.
        for (let round = 0; round < Math.min(RUNS, 2); round++) rounds.push(await scrollList(browser, url, signedIn, tabText, route, source));
        console.log(
          `  ${`${tabText}, wheel`.padEnd(22)}longest task ${spread(rounds.map((x) => x.longest), ms)}, dropped frames ${spread(rounds.map((x) => x.droppedShare * 100), (x) => `${x.toFixed(1)} %`)}, ${rounds[0]!.rows} rows in ${rounds[0]!.seconds.toFixed(0)} s`,
        );
      }
    }
  }
  await browser.close();
  await sandbox.close();
  // Closed only when it is a server of its own; otherwise the line above has closed it already.
  if (shellSandbox !== sandbox) await shellSandbox.close();
}

// Exiting outright also ends the servers and timers that a failure midway leaves open, and status
// 1 reports the failure to the calling script.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
