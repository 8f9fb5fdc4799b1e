// Server markup through the rich-text sanitiser, in a real browser: probes that do run when inserted raw run nothing once sanitised.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { closeBrowser, getBrowser } from './harness';

/**
 * Bundles the sanitiser, then loads markup probes into one shared browser page and compares which
 * of them run raw with which run after sanitising. A probe shows that it ran by calling a recorder
 * on the page's top window with its own index. Both tests go through `runs`, which replaces the
 * document, triggers the handlers and reads the recorded indexes. The raw test gives the sanitised
 * one its meaning: if the recorder or the triggers were broken, silence would prove nothing.
 */
const HIT = 'top.__hit';
/** Each probe reports its number when it manages to run; %s is replaced by the call. */
const VECTORS: string[] = [
  '<script>%s</script>',
  '<img src=x onerror="%s">',
  '<img src="x" onerror=%s>',
  '<IMG SRC=x ONERROR="%s">',
  '<svg onload="%s"></svg>',
  '<svg><script>%s</script></svg>',
  '<svg><animate onbegin="%s" attributeName=x dur=1s>',
  '<svg><set onbegin="%s" attributeName=x to=1>',
  '<body onload="%s">',
  '<iframe srcdoc="<script>parent.__hit && parent.%s</script>"></iframe>',
  '<iframe onload="%s"></iframe>',
  '<iframe src="javascript:parent.%s"></iframe>',
  '<object data="javascript:parent.%s"></object>',
  '<embed src="javascript:parent.%s">',
  '<details open ontoggle="%s"><summary>x</summary></details>',
  '<input autofocus onfocus="%s">',
  '<textarea autofocus onfocus="%s"></textarea>',
  '<select autofocus onfocus="%s"></select>',
  '<video><source onerror="%s"></video>',
  '<audio src=x onerror="%s"></audio>',
  '<video src=x onerror="%s"></video>',
  '<marquee onstart="%s">x</marquee>',
  '<a id=p href="javascript:%s">link</a>',
  '<a href="JaVaScRiPt:%s">link</a>',
  '<a href="&#106;avascript:%s">link</a>',
  '<a href="java&#x09;script:%s">link</a>',
  '<a href=" javascript:%s">link</a>',
  '<form action="javascript:%s"><button id=b>go</button></form>',
  '<button formaction="javascript:%s" form=f>go</button><form id=f></form>',
  '<math><a xlink:href="javascript:%s">m</a></math>',
  '<svg><a xlink:href="javascript:%s"><text y=20>s</text></a></svg>',
  '<svg><a href="javascript:%s"><text y=20>s</text></a></svg>',
  '<div onclick="%s">click</div>',
  '<p onmouseover="%s">hover</p>',
  '<span onpointerdown="%s">press</span>',
  '<img src=x onerror="eval(atob(\'%b\'))">',
  '<img/src=x/onerror="%s">',
  '<img src=x onerror\n="%s">',
  '<style>@keyframes k{}</style><div style="animation-name:k" onanimationstart="%s"></div>',
  '<div style="animation:k 1s" onanimationstart="%s"><style>@keyframes k{from{color:red}}</style></div>',
  '<noscript><p title="</noscript><img src=x onerror=%s>"></noscript>',
  '<table><td background="x" onclick="%s">cell</td></table>',
  '<isindex type=image src=1 onerror="%s">',
  '<img src=x:alert onerror="%s">',
  '<picture><source srcset=x><img src=x onerror="%s"></picture>',
  '<link rel=stylesheet href=x onerror="%s">',
  '<base href="javascript:/"><a href="/%s">rel</a>',
  '<meta http-equiv="refresh" content="0;url=javascript:%s">',
  '<object type="text/html" data="data:text/html,<script>parent.%s</script>"></object>',
  '<iframe src="data:text/html,<script>parent.%s</script>"></iframe>',
  '<svg><foreignObject><img src=x onerror="%s"></foreignObject></svg>',
  '<template><img src=x onerror="%s"></template><div id=t></div><img src=x onerror="document.getElementById(\'t\').append(document.querySelector(\'template\').content.cloneNode(true))">',
  '<math><mtext><table><mglyph><style><img src=x onerror="%s">',
  '<svg><style><img src=x onerror="%s"></style></svg>',
  '<form><math><mtext></form><form><mglyph><style></math><img src=x onerror="%s">',
  '<img src=x onerror="%s" style="display:none">',
  '<img srcset="x 1x" onerror="%s">',
  '<input type=image src=x onerror="%s">',
];

/**
 * Fills the call into vector i. Vector 1 becomes an image whose `onerror` is `top.__hit(1)`. The
 * one vector with `%b` gets the same call in base64, because it decodes its code with `atob`
 * before running it.
 */
const probe = (i: number) => {
  // `top` lets a handler inside a frame reach the recorder of the outer page; even
  // `parent.top.__hit(9)` ends at the same function.
  const call = `${HIT}(${i})`;
  return VECTORS[i]!.replace('%b', Buffer.from(call).toString('base64')).replace(/%s/g, call);
};

let sanitizer = '';
let page: Page;

beforeAll(async () => {
  // `write: false` keeps the bundle in memory, and `iife` with a `globalName` puts its exports on
  // the global `lxSanitize`, so the text can be added to a page as a plain script.
  const out = await build({
    entryPoints: [fileURLToPath(new URL('../src/common/sanitize.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    globalName: 'lxSanitize',
    write: false,
    logLevel: 'silent',
  });
  sanitizer = out.outputFiles[0]!.text;
  const browser = await getBrowser();
  page = await browser.newPage({ viewport: { width: 375, height: 812 }, hasTouch: false });
}, 60_000);
afterAll(async () => {
  // If the set-up failed before the page was opened, `page` is still undefined, and the browser
  // must be closed all the same.
  await page?.close();
  await closeBrowser();
});

/** Insert the markup as a whole document, give every vector its trigger, and report which probes ran. */
async function runs(html: string): Promise<number[]> {
  // The recorder stands in the head so that it exists before the parser reaches a probe, and each
  // call starts with an empty list. The markup is parsed as part of a document because script
  // elements set through `innerHTML` would not run.
  await page.setContent(`<!doctype html><html><head><script>window.__hits=[];window.__hit=function(n){window.__hits.push(n)}</script></head><body>${html}</body></html>`, { waitUntil: 'load' });
  await page.evaluate(() => {
    // Image errors, loads and animations fire by themselves; links and pointer handlers need these
    // events.
    for (const el of Array.from(document.querySelectorAll('a, button, div, p, span, td, text'))) {
      try {
        // SVG elements have no `click()` method, so the optional call passes over them and they
        // get the two dispatched events.
        (el as HTMLElement).click?.();
        el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
        el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      } catch {
        // a probe element may refuse an event; the rest still get theirs
      }
    }
  });
  // Failed images, frames and animations report late, and a probe that stays silent gives no event
  // to wait for, so a fixed pause is used.
  await page.waitForTimeout(400);
  // A probe may have navigated the page away. A missing list or a failed evaluation then counts as
  // no hits.
  const hits = await page.evaluate(() => (window as unknown as { __hits?: number[] }).__hits ?? []).catch(() => [] as number[]);
  // A handler can fire more than once, so duplicates go. The comparator sorts by number; the
  // default order would put 10 before 2.
  return [...new Set(hits)].sort((a, b) => a - b);
}

describe('hostile markup', () => {
  it('most probes run when inserted raw, proving they are real', async () => {
    const ran: number[] = [];
    // A probe counts when its own index comes back, so a stray report from another one cannot
    // stand in for it.
    for (let i = 0; i < VECTORS.length; i++) if ((await runs(probe(i))).includes(i)) ran.push(i);
    // The bar is below the full list, so some probes may stay silent without failing the test.
    expect(ran.length).toBeGreaterThanOrEqual(40);
    console.log(`${ran.length} of ${VECTORS.length} probes run without the sanitiser`);
  }, 120_000);

  it('none runs once sanitised, one by one or all together', async () => {
    await page.setContent('<!doctype html><body></body>');
    await page.addScriptTag({ content: sanitizer });
    // Sanitising happens inside the browser, for all probes in one call, before `runs` starts
    // replacing the document. The probes are passed as an argument because the page function
    // cannot see variables of this module.
    const clean = await page.evaluate(
      (all) => all.map((html) => (window as unknown as { lxSanitize: { sanitizeHtml(h: string): string } }).lxSanitize.sanitizeHtml(html)),
      VECTORS.map((_, i) => probe(i)),
    );
    // Stricter than the raw test: no index at all may be reported. The message carries the cleaned
    // markup, so a failure shows what got through.
    for (let i = 0; i < clean.length; i++) expect(await runs(clean[i]!), `probe ${i}: ${clean[i]}`).toEqual([]);
    // Joined output is parsed as one document, where an element left open by one piece could
    // change how the next is read.
    expect(await runs(clean.join('\n'))).toEqual([]);
  }, 120_000);
});
