// Working-hours journeys: business hours and days saved and seen again, the busy button's check, busy slots kept over a reload.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { closeBrowser, openApp, topPage, type AppSession } from './harness';
import { admin, asApp, openTool, route, sentTo, shot, toastTexts } from './calls';

/**
 * Kept outside the journeys so that afterEach can close the page context and its sandbox even
 * after a failed expectation; the browser itself is shared and closes once at the end.
 */
let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});
afterAll(closeBrowser);

/**
 * The eight tiles are the seven weekdays plus "全选". Waiting for them lets callers read the days
 * and hours straight away without polling.
 */
async function openHours(s: AppSession): Promise<void> {
  await openTool(s, '营业时间', 'pages/business/time/index');
  await expect.poll(() => topPage(s.page).locator('.hours__day').count()).toBe(8);
}

/**
 * The "全选" tile is left out, so the result holds weekdays only, in screen order.
 */
const selectedDays = (page: Page) => topPage(page).locator('.hours__day--on:not(.hours__day--all)').allInnerTexts();
const timeText = (page: Page) => topPage(page).locator('.hours__time-value').innerText();

/** Picker options outside the wheel's window cannot be tapped; the option's own click is what a tap would send. */
async function pick(page: Page, column: number, text: string): Promise<void> {
  // The text is anchored at both ends so that only the exact entry matches. It goes into the
  // pattern unescaped, which suits plain times such as "08:30". Column 0 is the opening time and
  // column 1 the closing time.
  const item = page.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) });
  await item.dispatchEvent('click');
}

describe('business hours in Chromium', () => {
  it('sets days and hours, and shows them after leaving and coming back', async () => {
    session = await openApp({ signedIn: true });
    const { page } = session;
    await openHours(session);
    const top = topPage(page);
    expect(await top.locator('.lx-navbar__title').innerText()).toBe('预约时段');
    expect(await top.locator('.lx-navbar__right').innerText()).toBe('忙时设置');
    expect(await top.locator('.hours__time-label').innerText()).toBe('选择预约时间');
    expect(await timeText(page)).toBe('09:00 --- 22:00');
    expect(await selectedDays(page)).toEqual(['周一', '周二', '周三', '周四', '周五', '周六']);
    expect(await top.locator('.hours__day').allInnerTexts()).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日', '全选']);
    await shot(session, 'hours-saved', { toasts: false });

    await top.locator('.hours__time').tap();
    await expect.poll(() => page.locator('.van-picker-column').count()).toBe(2);
    // The picker opens at the first entry of each column, not at the saved times.
    expect(await page.locator('.van-picker-column').nth(0).locator('.van-picker-column__item--selected').innerText()).toBe('00:00');
    await pick(page, 0, '08:30');
    await pick(page, 1, '20:00');
    await shot(session, 'hours-picker', { toasts: false });
    await page.locator('.van-picker__confirm').tap();
    // The confirmed times show on the screen at once, although nothing has been saved yet.
    await expect.poll(() => timeText(page)).toBe('08:30 --- 20:00');

    await top.locator('.hours__day', { hasText: '周六' }).tap();
    await top.locator('.hours__day', { hasText: '周日' }).tap();
    await top.locator('.hours__day', { hasText: '周二' }).tap();
    // From Monday to Saturday, the three taps switch 周六 off, 周日 on and 周二 off, which leaves these
    // five.
    expect(await selectedDays(page)).toEqual(['周一', '周三', '周四', '周五', '周日']);
    // Picker and tile changes stay on the screen until the save button is pressed, so no request
    // may have gone out by now.
    expect(sentTo(session, 'business/setWorkTime')).toEqual([]);
    await top.getByRole('button', { name: '保存预约时段' }).tap();
    await expect.poll(() => toastTexts(page)).toContain('设置成功');
    // Exactly one save is expected. The two times are joined by one comma, while each weekday, the
    // last one included, is followed by a comma.
    expect(sentTo(session, 'business/setWorkTime').map((r) => [r.method, r.body])).toEqual([
      ['POST', { work_time: '08:30,20:00', week: '周一,周三,周四,周五,周日,' }],
    ]);
    // The hours were read once on entry; saving them does not read them again.
    expect(sentTo(session, 'business/seeWorkTime')).toHaveLength(1);

    await top.locator('.lx-navbar__back').tap();
    await openHours(session);
    await expect.poll(() => timeText(page)).toBe('08:30 --- 20:00');
    expect(await selectedDays(page)).toEqual(['周一', '周三', '周四', '周五', '周日']);
    await shot(session, 'hours-after-return', { toasts: false });

    // "全选" with some off selects all; again clears all, and saving is refused on the screen.
    await topPage(page).locator('.hours__day--all').tap();
    expect(await selectedDays(page)).toHaveLength(7);
    await topPage(page).locator('.hours__day--all').tap();
    expect(await selectedDays(page)).toEqual([]);
    await topPage(page).getByRole('button', { name: '保存预约时段' }).tap();
    await expect.poll(() => toastTexts(page)).toContain('设置星期不能为空');
    // Still the one save from before: the refusal happened in the app, without a request.
    expect(sentTo(session, 'business/setWorkTime')).toHaveLength(1);
  });

  it('meets "请先设置星期" while no day is saved, however the tiles stand; after saving the busy screen opens', async () => {
    session = await openApp({ signedIn: true });
    const { page } = session;
    // The call names the merchant but gives no days or hours, and the screen then opens with no
    // day selected and blanks on both sides of the dashes.
    expect((await admin(session, 'work-time', { phone: '13800000001' })).status).toBe(200);
    await openHours(session);
    const top = topPage(page);
    expect(await selectedDays(page)).toEqual([]);
    expect(await timeText(page)).toBe(' --- ');
    // This selects Monday on the screen only. The busy button must go by what is saved, so it
    // still refuses.
    await top.locator('.hours__day', { hasText: '周一' }).tap();
    await top.locator('.lx-navbar__right button').tap();
    await expect.poll(() => toastTexts(page)).toContain('请先设置星期');
    expect(await route(page)).toBe('pages/business/time/index');
    // One read came from entering the screen and the second from the busy button, which asks the
    // server again instead of trusting the tiles.
    expect(sentTo(session, 'business/seeWorkTime')).toHaveLength(2);
    await shot(session, 'hours-set-days-first', { toasts: false });

    // Monday is still selected from the earlier tap, so with the hours picked here the save has
    // both parts.
    await top.locator('.hours__time').tap();
    await pick(page, 0, '01:00');
    await pick(page, 1, '02:00');
    await page.locator('.van-picker__confirm').tap();
    await top.getByRole('button', { name: '保存预约时段' }).tap();
    await expect.poll(() => toastTexts(page)).toContain('设置成功');
    await top.locator('.lx-navbar__right button').tap();
    await expect.poll(() => route(page)).toBe('pages/business/time/index2');
    await expect.poll(() => topPage(page).locator('.lx-navbar__title').innerText()).toBe('忙时设置');
  });
});

/** From the home tab to the busy-time screen with its tabs: the day it opened on, the dates offered, which is Sunday. */
async function openBusy(s: AppSession): Promise<{ today: string; dates: string[]; sunday: number }> {
  await openHours(s);
  await topPage(s.page).locator('.lx-navbar__right button').tap();
  await expect.poll(() => route(s.page)).toBe('pages/business/time/index2');
  await expect.poll(() => topPage(s.page).locator('.busy__tab').count()).toBe(7);
  // The first request for slots names the day the screen opened on. Taking it from there keeps the
  // journey on the app's idea of today, whatever time zone the test process runs in.
  const today = sentTo(s, 'business/usableTechnicianDate')[0].query.datetime;
  const dates: string[] = (await asApp(s, 'GET', 'business/usableTechnicianDate', { datetime: today })).data.usableReserveDate.map((d: { year: string }) => d.year);
  // Noon in China is 04:00 UTC on the same calendar date, so the UTC weekday is the Chinese one on
  // any machine. For example, 2024-01-07T12:00+08:00 is 04:00 UTC on that Sunday and gives 0. The
  // result is an index into the dates, or -1 if none of them is a Sunday.
  return { today, dates, sunday: dates.findIndex((d) => new Date(`${d}T12:00:00+08:00`).getUTCDay() === 0) };
}

describe('busy-time settings in Chromium', () => {
  it('marks slots busy, refuses greyed ones, and shows the marks after a reload', async () => {
    session = await openApp({ signedIn: true });
    const { page } = session;
    const { today, dates, sunday } = await openBusy(session);
    const top = topPage(page);
    expect(today).toMatch(/^\d{4}-\d\d-\d\d$/);
    // Tabs show month and day only: slice(5) turns "2024-03-05" into "03-05".
    expect(await top.locator('.busy__tab--on').innerText()).toBe(today.slice(5));
    const tiles = top.locator('.busy__slot');
    expect(await tiles.first().innerText()).toBe('全选');
    expect(await tiles.last().innerText()).toBe('全不选');

    // Sunday is no working day: every slot is greyed and refuses.
    await top.locator('.busy__tab').nth(sunday).tap();
    // The newest request must be for Sunday before the grid is judged, otherwise the count could
    // belong to the previous date.
    await expect.poll(() => sentTo(session!, 'business/usableTechnicianDate').at(-1)!.query.datetime).toBe(dates[sunday]);
    await expect.poll(() => top.locator('.busy__slot--grey').count()).toBe(26);
    await top.locator('.busy__slot--grey').first().tap();
    await expect.poll(() => toastTexts(page)).toContain('当前时间不能设置忙时');
    // Greyed slots are refused in the app itself, so the tap must not have produced a save.
    expect(sentTo(session, 'business/setBusyTime')).toEqual([]);

    // The first working day after today comes with the two seeded marks.
    const day = sunday === 1 ? 2 : 1;
    await top.locator('.busy__tab').nth(day).tap();
    // The grid empties while the date loads: wait for its slots.
    await expect.poll(() => top.locator('.busy__slot:not(.busy__slot--tool)').count()).toBeGreaterThan(0);
    // With no grey slot left, none of the taps below can be refused.
    await expect.poll(() => top.locator('.busy__slot--grey').count()).toBe(0);
    const seeded = ['14:00', '14:30'];
    // A busy tile also contains its "忙" badge, so only the first child node is read to get the
    // bare time.
    const busyTiles = () => top.locator('.busy__slot--busy').evaluateAll((els) => els.map((e) => e.firstChild?.textContent?.trim()));
    expect(await busyTiles()).toEqual(seeded);
    await top.locator('.busy__slot', { hasText: /^10:00/ }).tap();
    await top.locator('.busy__slot', { hasText: /^10:30/ }).tap();
    await top.locator('.busy__slot', { hasText: /^21:00/ }).tap();
    // The second tap on 10:30 takes its mark off again, so of the three slots tapped only 10:00
    // and 21:00 stay marked.
    await top.locator('.busy__slot', { hasText: /^10:30/ }).tap();
    // Zero-padded times sort correctly as plain strings, giving 10:00, 14:00, 14:30, 21:00, the
    // order in which the grid shows them.
    const wanted = ['10:00', ...seeded, '21:00'].sort();
    expect(await busyTiles()).toEqual(wanted);
    expect(await top.locator('.busy__badge').allInnerTexts()).toEqual(wanted.map(() => '忙'));
    await shot(session, 'busy-marked', { toasts: false });
    // Saves of the date go one at a time and the last one carries what the screen shows.
    await expect.poll(async () => (await asApp(session!, 'GET', 'business/usableTechnicianDate', { datetime: dates[day] })).data.reserveTimes.filter((t: { is_busy: number }) => t.is_busy === 1).map((t: { time: string }) => t.time)).toEqual(wanted);
    // Looked up only after the server holds the wanted marks, so a save still waiting its turn
    // cannot be missed. The body carries the full set for the date rather than the change, with a
    // comma after each time: "10:00,14:00,14:30,21:00,".
    const last = sentTo(session, 'business/setBusyTime').at(-1)!;
    expect(last.body).toEqual({ date_time: dates[day], busy_time: wanted.map((t) => `${t},`).join('') });

    await session.restart();
    // The reload may come back to the busy screen or to another one; both are accepted, and the
    // second case walks there again from the tools.
    if ((await route(page)) !== 'pages/business/time/index2') {
      await openHours(session);
      await topPage(page).locator('.lx-navbar__right button').tap();
      await expect.poll(() => route(page)).toBe('pages/business/time/index2');
    }
    const again = topPage(page);
    await expect.poll(() => again.locator('.busy__tab').count()).toBe(7);
    // The date has to be chosen again, and the marks that follow were loaded anew after the
    // restart.
    await again.locator('.busy__tab').nth(day).tap();
    await expect.poll(() => again.locator('.busy__slot--busy').evaluateAll((els) => els.map((e) => e.firstChild?.textContent?.trim()))).toEqual(wanted);

    // "全不选" clears the date.
    await again.locator('.busy__slot', { hasText: '全不选' }).tap();
    await expect.poll(() => again.locator('.busy__badge').count()).toBe(0);
    await expect.poll(() => session!.sent.filter((r) => r.path === 'business/setBusyTime').at(-1)?.body).toEqual({ date_time: dates[day], busy_time: '' });
    await shot(session, 'busy-cleared', { toasts: false });
  });

  it('slot taps act only on the highlighted date\'s loaded grid; a date loads at once, even with its save still out', async () => {
    session = await openApp({ signedIn: true });
    // A constant keeps its non-null type inside the callbacks below, which the shared variable
    // would not.
    const s = session;
    const { page } = s;
    const { dates, sunday } = await openBusy(s);
    const top = topPage(page);
    // At most one of these three tabs is a Sunday, so at least two working days remain. With
    // Sunday at index 2 they are 1 and 3; with Sunday outside the three they are 1 and 2.
    const [first, second] = [1, 2, 3].filter((i) => i !== sunday);
    // The locator is resolved anew on each use. Once a slot is marked it no longer matches and the
    // next free one takes its place, so its time must be read before the tap.
    const free = () => top.locator('.busy__slot:not(.busy__slot--grey):not(.busy__slot--busy):not(.busy__slot--tool)').first();

    // The next date's reply is held, then lost: meanwhile the grid says so and no tap saves anything.
    const held: Route[] = [];
    // The handler only stores the route, which leaves the request pending until the journey
    // continues or aborts it.
    await page.route('**/api/business/usableTechnicianDate**', (r) => void held.push(r));
    await top.locator('.busy__tab').nth(first).tap();
    await expect.poll(() => held.length).toBe(1);
    await expect.poll(() => top.locator('.busy__tab--on').innerText()).toBe(dates[first].slice(5));
    expect(await top.locator('.busy__note').innerText()).toBe('加载中…');
    expect(await top.locator('.busy__slot:not(.busy__slot--tool)').count()).toBe(0);
    // Forcing the tap skips Playwright's own checks that the tile can be acted on, so it is the
    // app that has to ignore it.
    await top.locator('.busy__slot', { hasText: '全选' }).tap({ force: true });
    await shot(s, 'busy-loading', { toasts: false });
    await held[0].abort('failed');
    await expect.poll(() => top.locator('.busy__note').innerText()).toBe('加载失败，点击重试');
    await top.locator('.busy__slot', { hasText: '全不选' }).tap({ force: true });
    await shot(s, 'busy-failed', { toasts: false });
    // Covers both forced taps: "全选" while the date was loading and "全不选" after the load had
    // failed.
    expect(sentTo(s, 'business/setBusyTime')).toEqual([]);

    // A retry brings the highlighted date's slots; a tap saves under that date.
    await page.unroute('**/api/business/usableTechnicianDate**');
    await top.locator('.busy__note').tap();
    await expect.poll(() => top.locator('.busy__slot:not(.busy__slot--tool)').count()).toBeGreaterThan(0);
    const time = (await free().innerText()).trim();
    await free().tap();
    // This date already has its seeded marks, so the saved list is only searched for the tapped
    // time. The comparison with a one-element array also proves that a single save went out.
    await expect.poll(() => sentTo(s, 'business/setBusyTime').map((r) => r.body)).toEqual([{ date_time: dates[first], busy_time: expect.stringContaining(`${time},`) }]);

    // With the next save held, another date and back: the date loads at once and still shows the mark.
    const saves: Route[] = [];
    await page.route('**/api/business/setBusyTime', (r) => void saves.push(r));
    const other = (await free().innerText()).trim();
    await free().tap();
    await expect.poll(() => saves.length).toBe(1);
    await top.locator('.busy__tab').nth(second).tap();
    await expect.poll(() => sentTo(s, 'business/usableTechnicianDate').at(-1)!.query.datetime).toBe(dates[second]);
    await expect.poll(() => top.locator('.busy__slot:not(.busy__slot--tool)').count()).toBeGreaterThan(0);
    await top.locator('.busy__tab').nth(first).tap();
    await expect.poll(() => sentTo(s, 'business/usableTechnicianDate').at(-1)!.query.datetime).toBe(dates[first]);
    // The save is still held and the server knows nothing of this mark, so it must come from what
    // the app remembers on top of the loaded slots.
    await expect.poll(() => top.locator('.busy__slot--busy', { hasText: other }).count()).toBe(1);
    // Switching dates neither repeated the pending save nor started another.
    expect(saves).toHaveLength(1);
    await saves[0].continue();
    await page.unroute('**/api/business/setBusyTime');
    // Once released, the held save must still reach the server under the date it was made for.
    await expect.poll(async () => (await asApp(s, 'GET', 'business/usableTechnicianDate', { datetime: dates[first] })).data.reserveTimes.filter((t: { is_busy: number }) => t.is_busy === 1).map((t: { time: string }) => t.time)).toContain(other);
  });
});
