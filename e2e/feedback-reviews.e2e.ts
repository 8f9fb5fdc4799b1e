// Customer-feedback journeys: complaints by technician, comments by rating and technician, with the sandbox controls.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, topPage, type AppSession } from './harness';
import { admin, dragDown, openTool, sentTo, shot } from './calls';

/**
 * Shared with afterEach, which closes whatever session the test got as far as opening.
 */
let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});
// The browser outlives the single sessions and is closed once, after both groups of tests.
afterAll(closeBrowser);

/** Filled stars of each listed comment. */
const starCounts = (page: Page) => topPage(page).locator('.cmt-row').evaluateAll((rows) => rows.map((r) => r.querySelectorAll('.cmt-row__star--on').length));

describe('complaints in Chromium', () => {
  it('counts the complained technicians, lists every complaint, and a strip pick filters and stays highlighted', async () => {
    session = await openApp({ signedIn: true });
    const { page } = session;
    await openTool(session, '投诉管理', 'pages/business/complaint/index');
    const top = topPage(page);
    expect(await top.locator('.lx-navbar__title').innerText()).toBe('投诉管理');
    // Counts technicians, not complaints: three people share the four rows below, two of which
    // belong to 李明.
    await expect.poll(() => top.locator('.cpl__count').innerText()).toBe('当前被投诉的店内技师3名');
    expect(await top.locator('.cpl__tech-name').allInnerTexts()).toEqual(['李明', '张小雨', '陈师傅']);
    await expect.poll(() => top.locator('.cpl-row').count()).toBe(4);
    expect(await top.locator('.cpl-row__text').first().innerText()).toBe('客户投诉：技师迟到了二十分钟，也没有提前打电话说明。');
    // One bare request for the strip, one with the (empty) name for the rows, and nothing more.
    expect(sentTo(session, 'business/complaint/list').map((r) => r.query)).toEqual([{}, { technician_name: '' }]);
    // A long word wraps inside its row.
    const overflow = await top.locator('.cpl-row__text').last().evaluate((el) => el.scrollWidth - el.clientWidth);
    // scrollWidth exceeds clientWidth when content sticks out sideways, so a difference of 0 or
    // less means that the text fits.
    expect(overflow).toBeLessThanOrEqual(0);
    await shot(session, 'complaints-all');

    await top.locator('.cpl__tech', { hasText: '李明' }).tap();
    await expect.poll(() => top.locator('.cpl-row').count()).toBe(2);
    // A pick sends the technician's name to the server; the rows are not just hidden in the page.
    expect(sentTo(session, 'business/complaint/list').at(-1)!.query).toEqual({ technician_name: '李明' });
    expect(await top.locator('.cpl__tech--on').innerText()).toBe('李明');
    // The headline ignores the pick: it still counts 3 technicians while the list shows only the
    // rows of one.
    expect(await top.locator('.cpl__count').innerText()).toBe('当前被投诉的店内技师3名');
    await shot(session, 'complaints-picked');

    // A complaint added through the sandbox control shows after a pull-down, the pick kept.
    expect((await admin(session, 'complaint', { phone: '13800000001', technician_id: 20002, description: '沙箱新增投诉' })).status).toBe(200);
    await pullDown(page, '.cpl__list');
    await expect.poll(() => top.locator('.cpl-row').count()).toBe(3);
    // The new complaint belongs to the picked technician, which takes the rows from 2 to 3, and
    // the newest comes first.
    expect(await top.locator('.cpl-row__text').first().innerText()).toBe('客户投诉：沙箱新增投诉');
    expect(sentTo(session, 'business/complaint/list').at(-1)!.query).toEqual({ technician_name: '李明' });
    expect(await top.locator('.cpl__tech--on').innerText()).toBe('李明');
  });
});

/** A touch drag down from the top of the list, which is what starts the pull-down reload. */
async function pullDown(page: Page, selector: string): Promise<void> {
  // The list must be visible by now, since boundingBox would otherwise give null.
  const box = (await topPage(page).locator(selector).boundingBox())!;
  // Starts at the middle of the list's width and 20 pixels below its upper edge, so the touch
  // lands inside the list.
  await dragDown(page, box.x + box.width / 2, box.y + 20, 10);
}

describe('comments in Chromium', () => {
  it('pages the comments, filters by "差评" and a technician, and keeps the technician on "全部"', async () => {
    session = await openApp({ signedIn: true });
    const { page } = session;
    await openTool(session, '客户评价', 'pages/business/comment/index');
    const top = topPage(page);
    expect(await top.locator('.lx-navbar__title').innerText()).toBe('客户评价');
    expect(await top.locator('.cmt__tab').allInnerTexts()).toEqual(['全部', '好评', '中评', '差评']);
    // A lower bound, because the list may already have loaded its second page when it is counted.
    await expect.poll(() => top.locator('.cmt-row').count()).toBeGreaterThanOrEqual(10);
    // Empty strings stand for no filter: both keys are sent even when nothing is picked.
    expect(sentTo(session, 'business/comment/list')[0].query).toEqual({ page: '1', limit: '10', type: '', technician_name: '' });
    const first = top.locator('.cmt-row').first();
    expect(await first.locator('.cmt-row__name').innerText()).toBe('林女士');
    expect(await first.locator('.cmt-row__phone').innerText()).toBe('136****2222');
    expect(await first.locator('.cmt-row__text').innerText()).toBe('技师评价：手法专业，肩颈一下子松了，下次还约王老师。');
    expect(await first.locator('.cmt-row__time').innerText()).toBe('评论时间 2026-12-22 21:10:00');
    expect(await top.locator('.cmt__tech-name').allInnerTexts()).toEqual(['王静', '李明', '张小雨', '陈师傅', '刘芳', '周强']);
    await shot(session, 'comments-all');

    // Scrolling to the end asks for page 2 and then shows the end-of-list footer.
    await top.locator('.cmt-row').last().scrollIntoViewIfNeeded();
    // 10 rows of the first page and 4 of the second.
    await expect.poll(() => top.locator('.cmt-row').count()).toBe(14);
    expect(sentTo(session, 'business/comment/list').map((r) => r.query.page)).toEqual(['1', '2']);
    await expect.poll(() => top.locator('.van-list__finished-text').innerText()).toBe('没有更多了');

    await top.getByRole('tab', { name: '差评' }).tap();
    // The assertion is needed because TypeScript drops the non-null narrowing of a module variable
    // inside a callback.
    await expect.poll(() => sentTo(session!, 'business/comment/list').at(-1)!.query).toEqual({ page: '1', limit: '10', type: '0', technician_name: '' });
    await expect.poll(() => top.locator('.cmt-row').count()).toBe(3);
    // every() is true for an empty list, so the wait for three rows above is what gives this check
    // its weight.
    expect((await starCounts(page)).every((n) => n <= 2)).toBe(true);
    // The strip follows the rating: of the six technicians, only those with a poor comment remain.
    await expect.poll(() => top.locator('.cmt__tech-name').allInnerTexts()).toEqual(['李明', '陈师傅', '周强']);
    // Fewer than four rows: no end-of-list footer.
    expect(await top.locator('.van-list__finished-text').count()).toBe(0);
    await shot(session, 'comments-poor');

    await top.locator('.cmt__tech', { hasText: '陈师傅' }).tap();
    // Both filters travel together, and the page number starts again at 1.
    await expect.poll(() => sentTo(session!, 'business/comment/list').at(-1)!.query).toEqual({ page: '1', limit: '10', type: '0', technician_name: '陈师傅' });
    await expect.poll(() => top.locator('.cmt-row').count()).toBe(1);
    expect(await top.locator('.cmt-row__text').innerText()).toBe('技师评价：力度太大了，按得很疼，说了也不改。');
    expect(await starCounts(page)).toEqual([1]);
    await expect.poll(() => top.locator('.cmt__tech--on').innerText()).toBe('陈师傅');
    await shot(session, 'comments-poor-technician');

    // Stars are read-only: a tap on them changes nothing.
    await top.locator('.cmt-row__star').nth(4).tap();
    expect(await starCounts(page)).toEqual([1]);

    await top.getByRole('tab', { name: '全部' }).tap();
    // Switching the tab clears the rating only; the picked technician is sent again.
    await expect.poll(() => sentTo(session!, 'business/comment/list').at(-1)!.query).toEqual({ page: '1', limit: '10', type: '', technician_name: '陈师傅' });
    await expect.poll(() => top.locator('.cmt-row').count()).toBe(3);
    // The 1 in the middle is the poor comment seen before, now between two that the rating filter
    // had left out.
    expect(await starCounts(page)).toEqual([5, 1, 5]);
  });

  it('shows "~ 搜索无数据 ~" for a filter without comments, and a comment from the control after switching tabs', async () => {
    session = await openApp({ signedIn: true });
    const { page } = session;
    await openTool(session, '客户评价', 'pages/business/comment/index');
    const top = topPage(page);
    await top.getByRole('tab', { name: '中评' }).tap();
    await expect.poll(() => top.locator('.cmt-row').count()).toBe(2);
    await top.locator('.cmt__tech', { hasText: '李明' }).tap();
    await expect.poll(() => top.locator('.cmt-row').count()).toBe(1);
    // Leaves the "中评" tab before the comment is added, so that the later return to it has to fetch
    // the new data.
    await top.getByRole('tab', { name: '差评' }).tap();
    await expect.poll(() => top.locator('.cmt-row').count()).toBe(1);
    expect((await admin(session, 'comment', { phone: '13800000001', technician_id: 20001, score: 3, content: '沙箱新增中评' })).status).toBe(200);
    await top.getByRole('tab', { name: '中评' }).tap();
    // Still one row: the pick is 李明, while the added comment belongs to 王静.
    await expect.poll(() => top.locator('.cmt-row').count()).toBe(1);
    await top.locator('.cmt__tech', { hasText: '王静' }).tap();
    // The added comment is the only one listed, so this filter had no rows of its own before.
    await expect.poll(() => top.locator('.cmt-row__text').allInnerTexts()).toEqual(['技师评价：沙箱新增中评']);
    expect(await starCounts(page)).toEqual([3]);
    // 王静 has no poor comments.
    await top.getByRole('tab', { name: '差评' }).tap();
    await expect.poll(() => top.locator('.van-empty__description').innerText()).toBe('~ 搜索无数据 ~');
    // The empty result comes from a real request with both filters set, not from a list that
    // failed to load.
    expect(sentTo(session, 'business/comment/list').at(-1)!.query).toEqual({ page: '1', limit: '10', type: '0', technician_name: '王静' });
    await shot(session, 'comments-empty');
  });
});
