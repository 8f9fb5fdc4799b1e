// Reading screens reached by route alone: the course articles, the creator agreement and an article passed in its query.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, topPage, type AppSession } from './harness';
import { back, route, shot } from './calls';

/**
 * Kept at module level so that the hook below can reach the session a test opened, even when that
 * test stopped at a failed expectation.
 */
let session: AppSession | null = null;
afterEach(async () => {
  // The optional call covers a test that failed before openApp returned. Clearing the variable
  // afterwards keeps a later failure of that kind from closing the same session twice.
  await session?.close();
  session = null;
});
afterAll(closeBrowser);

/** No screen links to these: push through the app's navigator, as a link would. */
async function push(page: Page, url: string): Promise<void> {
  // The callback runs inside the page, where this file's variables do not exist, so the address
  // goes in as an argument.
  await page.evaluate((u) => {
    const app = (document.getElementById('app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } }).__vue_app__;
    const provides = app._context.provides;
    // The navigator is provided under a symbol this test does not hold, so it is found by shape:
    // the first provided object that has a navigator.
    const ctx = Object.getOwnPropertySymbols(provides)
      .map((k) => provides[k] as { navigator?: { push(url: string): Promise<void> } })
      .find((v) => v && typeof v === 'object' && v.navigator);
    // The push is started and not awaited; the route poll after it decides when the screen has
    // arrived. With no navigator found nothing is pushed, and that poll fails.
    void ctx?.navigator?.push(u);
  }, url);
  // Routes carry neither the leading slash nor the query: "/pages/technician/kedetails?type=2" is
  // awaited as "pages/technician/kedetails".
  await expect.poll(() => route(page)).toBe(url.slice(1).split('?')[0]);
}

const title = (page: Page) => topPage(page).locator('.lx-navbar__title').innerText();

/**
 * The bare "%" in "100%在家" is deliberate test matter: running decodeURIComponent over this text
 * unencoded throws. There is no name, image or comment here, so the reader's block must stay away.
 */
const article = {
  id: 3,
  post_id: 'a3',
  cover: '/files/seed-customer-1-avatar.png',
  author_name: '养生小课堂',
  content: '阅读 1280',
  published_at: '2026-12-20 09:30',
  title: '久坐一族的肩颈放松：每天十分钟，三个简单动作帮你缓解酸痛，100%在家就能做。',
};

describe('content pages in Chromium', () => {
  it('a course article by its type, and none for an unknown type', async () => {
    session = await openApp({ signedIn: true });
    const { page } = session;
    await push(page, '/pages/technician/kedetails?type=2');
    expect(await title(page)).toBe('详情');
    const body = topPage(page).locator('.ke__body');
    // The article arrives with its own request after the frame is drawn.
    await expect.poll(() => body.locator('h2').count()).toBe(2);
    expect(await body.locator('p').count()).toBe(11);
    // Headings bold and larger than the paragraphs.
    const [h, p] = await Promise.all(
      ['h2', 'p'].map((tag) => body.locator(tag).first().evaluate((e) => [parseFloat(getComputedStyle(e).fontSize), Number(getComputedStyle(e).fontWeight)])),
    );
    // Computed styles come as text: "17px" parses to 17, and a bold weight reads as "700", so both
    // can be compared as numbers.
    expect(h![0]).toBeGreaterThan(p![0]!);
    expect(h![1]).toBeGreaterThanOrEqual(700);
    await shot(session, 'content-course');
    // Needed before the next push: that one differs in its query alone, so with this article still
    // on top the route poll would pass at once.
    await back(page);

    await push(page, '/pages/technician/kedetails?type=4');
    expect(await topPage(page).locator('.ke').innerText()).toBe('');
    await shot(session, 'content-course-none');
  });

  it('the creator agreement: the opening sentence and five rules, one a line', async () => {
    session = await openApp({ signedIn: true });
    const { page } = session;
    await push(page, '/pages/technician/song');
    expect(await title(page)).toBe('创作者协议');
    const lines = await topPage(page).locator('.song__line').allInnerTexts();
    expect(lines).toHaveLength(6);
    expect(lines[0]).toContain('朗序');
    await shot(session, 'content-agreement');
  });

  // Both rows hold the same JSON. After the address is decoded once, the first is still
  // percent-encoded and the second is already JSON with a bare "%", so the screen has to cope with
  // either.
  it.each([
    ['URL-encoded', encodeURIComponent(JSON.stringify(article))],
    ['plain', JSON.stringify(article)],
  ])('an article passed %s: its title on the bar, cover, meta line, body, and no comment line without a name', async (_form, detailDate) => {
    session = await openApp({ signedIn: true });
    const { page } = session;
    // The query as a pushing screen writes it: the value encoded once more for the address.
    await push(page, `/pages/index/list2detail-detail/list2detail-detail?detailDate=${encodeURIComponent(detailDate)}`);
    await expect.poll(() => title(page)).toBe(article.title);
    const top = topPage(page);
    expect(await top.locator('.art__meta span').allInnerTexts()).toEqual(['养生小课堂', '阅读 1280', '2026-12-20 09:30']);
    expect(await top.locator('.art__body').innerText()).toBe(article.title);
    expect(await top.locator('.art__comment').count()).toBe(0);
    // "complete" is also true for an image that failed to load; a natural width above zero shows
    // that the picture was decoded.
    await expect.poll(() => top.locator('.art__cover').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The long title stays on the bar's one line, clear of the back arrow.
    const bar = await top.locator('.lx-navbar__title').evaluate((e) => ({ h: e.getBoundingClientRect().height, lh: parseFloat(getComputedStyle(e).lineHeight) || 0 }));
    // A line height of "normal" parses to NaN and becomes 0, so 30 px is the floor, with 1 px for
    // rounding. At a line height of 24 the limit is 31, and two lines (48) fail.
    expect(bar.h).toBeLessThanOrEqual(Math.max(bar.lh, 30) + 1);
    await shot(session, 'content-article');
  });

  it('an article with a reader shows the reader in a circle, the name and the comment', async () => {
    session = await openApp({ signedIn: true });
    const { page } = session;
    const withReader = { ...article, image: '/files/seed-customer-2-avatar.png', name: '小周', pl: '照着做了一周，肩膀轻松多了。' };
    await push(page, `/pages/index/list2detail-detail/list2detail-detail?detailDate=${encodeURIComponent(encodeURIComponent(JSON.stringify(withReader)))}`);
    const top = topPage(page);
    await expect.poll(() => top.locator('.art__name').innerText()).toBe('小周');
    expect(await top.locator('.art__pl').innerText()).toBe('照着做了一周，肩膀轻松多了。');
    // The computed radius keeps its percentage, so this expects the style to be written as 50% and
    // not as a length in pixels.
    expect(await top.locator('.art__reader').evaluate((e) => getComputedStyle(e).borderRadius)).toBe('50%');
    await shot(session, 'content-article-reader');
  });
});
