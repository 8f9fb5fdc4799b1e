// Random taps, swipes and typing over every screen of the app, seeded, against a fresh sandbox per screen.
// Usage: npm run monkey -- [--seeds 1,2,3] [--actions 500] [--workers 6] [--only pages/order/index] [--progress]
// Prints the seeds and counts; exits 1 when any page error was seen.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { demoToken } from '../e2e/harness';
import { pages } from '../src/pages';
import { startSandbox } from '../sandbox/server';

/**
 * The URL of the parent directory ends in a slash, which is why paths below are built as
 * `${root}${outDir}` with no separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = 'dist-monkey';

/**
 * Takes the argument right after the flag. A flag that is absent, comes last or is followed by an
 * empty string gives the fallback.
 */
function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1]! : fallback;
}

const seeds = arg('seeds', '1,2,3').split(',').map(Number);
const actions = Number(arg('actions', '500'));
const workers = Number(arg('workers', '6'));
const only = arg('only', '');
const progress = process.argv.includes('--progress');

/** A small seeded generator (mulberry32), so a run can be repeated exactly. */
function random(seed: number): () => number {
  // The state stays an unsigned 32-bit integer, and the result is divided by 2^32, so values lie
  // in [0, 1) and Math.floor(rnd() * n) stays within 0 to n - 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TEXTS = ['', '1', '13800000001', '123456', 'abc', '朗序', '<b>x</b>', ' ', '9'.repeat(40), '-1', '0.01'];

interface Outcome {
  route: string;
  seed: number;
  done: number;
  errors: string[];
  /** Actions that had not finished after STALL_MS (the page was then opened afresh). */
  stalls: number;
}

/** An action that takes longer than this has stalled the driver, not the app: the run opens the app again. */
const STALL_MS = 10_000;

/** 'done' when the promise settles (a failed action is part of the game), 'stalled' when it takes longer than `ms`. */
function within(promise: Promise<unknown>, ms: number): Promise<'done' | 'stalled'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'stalled'>((resolve) => (timer = setTimeout(() => resolve('stalled'), ms)));
  const settled = promise.then(
    () => 'done' as const,
    () => 'done' as const,
  );
  return Promise.race([settled, late]).finally(() => clearTimeout(timer));
}

async function runScreen(browser: Browser, sandboxUrl: string, token: string, route: string, seed: number): Promise<Outcome> {
  const rnd = random(seed * 7919 + route.length * 31 + route.charCodeAt(route.length - 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  // Outside addresses and other apps (the filing site in a window of its own, the dialer through a tel: link) would
  // leave the app; once one has been asked for, headless Chromium stops answering touches on the app's page.
  // The run stays in the app instead. (A text, not a function: the runner's compiled helpers do not exist in the page.)
  await context.addInitScript(`(function () {
    window.open = function () { return null; };
    var inApp = function (a) { return a.protocol === 'http:' || a.protocol === 'https:'; };
    var click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function () { if (inApp(this)) click.call(this); };
    document.addEventListener('click', function (e) {
      var a = e.target && e.target.closest ? e.target.closest('a') : null;
      if (a && (!inApp(a) || a.target === '_blank')) e.preventDefault();
    }, true);
  })();`);
  await context.addInitScript((t: string) => {
    try {
      if (sessionStorage.getItem('__seeded')) return;
      localStorage.setItem('token', JSON.stringify(t));
      localStorage.setItem('token2', JSON.stringify(t));
      sessionStorage.setItem('__seeded', '1');
    } catch {
      // error pages and outside documents have no storage of the app's
    }
  }, token);
  const page: Page = await context.newPage();
  const errors: string[] = [];
  // A renderer that dies (out of memory, a crash) is as much a fault as an exception.
  page.on('crash', () => errors.push('page crashed'));
  page.on('pageerror', (e) => {
    // Only the app's own pages count; an outside or error page is not ours.
    if (page.url().startsWith(sandboxUrl)) errors.push(`${e.name}: ${e.message}\n    ${(e.stack ?? '').split('\n').slice(1, 3).join('\n    ')}`);
  });
  // Leaving the app for an outside page ends nothing: the run goes back to the app.
  await page.route(/^(?!http:\/\/(127\.0\.0\.1|localhost))/, (r) => r.abort());
  await page.goto(`${sandboxUrl}/`);
  await page.waitForFunction(() => typeof (window as unknown as { __lxOpen?: unknown }).__lxOpen === 'function');
  const open = () => page.evaluate((u) => (window as unknown as { __lxOpen: (u: string) => Promise<void> }).__lxOpen(u).catch(() => {}), `/${route}?id=1`);
  await open();
  let done = 0;
  let stalls = 0;
  const reopen = async () => {
    await page.goto(`${sandboxUrl}/`);
    await open();
  };
  for (; done < actions; done++) {
    if (!page.url().startsWith(sandboxUrl)) await within(reopen(), STALL_MS);
    const roll = rnd();
    const act = async () => {
      if (roll < 0.6) {
        // A tap on something that looks tappable, else anywhere.
        const targets = page.locator('section.lx-page--top :is(button, a, [role=button], [role=tab], .van-cell, .van-tab, input, textarea, img, label), .van-popup :is(button, .van-picker-column__item, .van-action-sheet__item), .lx-tabbar :is(a, button, [role=tab])');
        const count = await targets.count();
        if (count > 0 && rnd() < 0.85) await targets.nth(Math.floor(rnd() * count)).tap({ timeout: 300, force: true });
        else await page.touchscreen.tap(Math.floor(rnd() * 375), Math.floor(rnd() * 812));
      } else if (roll < 0.8) {
        const x = Math.floor(rnd() * 375);
        const y = Math.floor(rnd() * 812);
        await page.mouse.move(x, y);
        await page.mouse.down();
        await page.mouse.move(x + Math.floor((rnd() - 0.5) * 300), y + Math.floor((rnd() - 0.5) * 600), { steps: 4 });
        await page.mouse.up();
      } else if (roll < 0.95) {
        const fields = page.locator('section.lx-page--top :is(input:not([type=file]), textarea)');
        const count = await fields.count();
        if (count > 0) await fields.nth(Math.floor(rnd() * count)).fill(pick(TEXTS), { timeout: 300, force: true });
      } else if (roll < 0.98) {
        await page.goBack({ timeout: 500 }).catch(() => {});
      } else {
        await open();
      }
    };
    // An element that went away between finding and tapping it is part of the game.
    if ((await within(act(), STALL_MS)) === 'stalled') {
      stalls++;
      if ((await within(reopen(), STALL_MS)) === 'stalled') break;
    }
    if (page.isClosed()) break;
    await page.waitForTimeout(10).catch(() => {});
  }
  await page.waitForTimeout(200).catch(() => {});
  await context.close();
  return { route, seed, done, errors, stalls };
}

async function main(): Promise<void> {
  if (!existsSync(`${root}${outDir}/index.html`) || !process.env.MONKEY_SKIP_BUILD) {
    execFileSync(process.execPath, [`${root}node_modules/vite/bin/vite.js`, 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production', VITE_SIMULATED_CARRIER: '1', VITE_TEST_HOOKS: '1' },
    });
  }
  const launch = () => chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
  let browser = await launch();
  let relaunching: Promise<Browser> | null = null;
  let restarts = 0;
  const routes = pages.filter((p) => !only || p.path === only);
  const jobs = seeds.flatMap((seed) => routes.map((p) => ({ seed, route: p.path, tries: 0 })));
  const outcomes: Outcome[] = [];
  const planned = jobs.length;
  const started = Date.now();
  await Promise.all(
    Array.from({ length: Math.min(workers, jobs.length) }, async () => {
      for (let job = jobs.shift(); job; job = jobs.shift()) {
        // Every screen starts from the demo world: a random tap may sign out or cancel the account.
        const sandbox = await startSandbox({ port: 0, dataDir: ':memory:', appDir: `${root}${outDir}`, quiet: true });
        try {
          const token = await demoToken(sandbox.url);
          const outcome = await runScreen(browser, sandbox.url, token, job.route, job.seed);
          outcomes.push(outcome);
          if (outcome.errors.length) console.log(`seed ${job.seed} ${job.route}: ${outcome.errors.length} page errors\n  ${[...new Set(outcome.errors)].join('\n  ')}`);
          else if (progress) console.log(`[${outcomes.length}/${planned}] seed ${job.seed} ${job.route}: ${outcome.done} actions, no page errors`);
        } catch (e) {
          // The browser process itself going away is the machine's doing, not the app's: start a new one and
          // run that screen again from the start; anything else is a fault of the run and ends it.
          if (browser.isConnected() || job.tries >= 2) throw e;
          job.tries++;
          restarts++;
          console.log(`browser closed during seed ${job.seed} ${job.route}; starting a new one and running that screen again`);
          relaunching ??= launch().then((b) => ((browser = b), (relaunching = null), b));
          await relaunching;
          jobs.unshift(job);
        } finally {
          await sandbox.close();
        }
      }
    }),
  );
  await browser.close();
  const errors = outcomes.reduce((n, o) => n + o.errors.length, 0);
  const total = outcomes.reduce((n, o) => n + o.done, 0);
  const stalls = outcomes.reduce((n, o) => n + o.stalls, 0);
  for (const seed of seeds) {
    const mine = outcomes.filter((o) => o.seed === seed);
    console.log(`seed ${seed}: ${mine.length} screens, ${mine.reduce((n, o) => n + o.done, 0)} actions, ${mine.reduce((n, o) => n + o.errors.length, 0)} page errors`);
  }
  const notes = [restarts ? `browser restarted ${restarts} times` : '', stalls ? `${stalls} stalled actions, the app opened again after each` : ''].filter(Boolean);
  console.log(`monkey: ${outcomes.length} screen runs, ${total} actions, ${errors} page errors in ${Math.round((Date.now() - started) / 1000)} s${notes.length ? ` (${notes.join('; ')})` : ''}`);
  process.exit(errors ? 1 : 0);
}

void main();
