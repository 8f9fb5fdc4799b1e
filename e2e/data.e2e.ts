// Business data journeys: the overview with its yearly chart from the home tab, the daily, project and technician screens.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, topPage, type AppSession } from './harness';
import { admin, asApp, back, openTool, route, sentTo, shot } from './calls';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});
afterAll(closeBrowser);

/** Today and the day 30 days before, in the browser's own (China) time. */
async function days(page: Page): Promise<{ today: string; monthAgo: string; year: number }> {
  // Worked out in the page because the test process may run in a different time zone from the
  // browser.
  return page.evaluate(() => {
    const f = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const now = new Date();
    // Date carries a day below 1 back into earlier months: for 5 January the day is 5 - 30 = -25,
    // which gives 6 December of the year before.
    return { today: f(now), monthAgo: f(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 30)), year: now.getFullYear() };
  });
}

/** Picks a value in a column of the open picker, then confirms. */
async function pick(page: Page, column: number, value: string): Promise<void> {
  const popup = page.locator('.van-popup:visible');
  // Columns count from 0. The anchors demand the whole text, so a value of "1" would not also
  // match "10".
  await popup.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: new RegExp(`^${value}$`) }).tap();
  // Leaves the column time to slide to the tapped value before it is confirmed.
  await page.waitForTimeout(400);
  await popup.locator('.van-picker__confirm').tap();
}

describe('business data in Chromium', () => {
  // One session runs through all the screens and its request log keeps growing, so the exact lists
  // and counts expected below depend on the order of the steps.
  it('overview from the home tab, last year picked, each detail screen, the project list paged and a range picked', async () => {
    session = await openApp({ signedIn: true });
    // A constant keeps its non-null type inside the polling callbacks, which the reassignable
    // session variable would lose.
    const s = session;
    const { page } = s;
    await expect.poll(() => route(page)).toBe('pages/business/index');
    const { today, monthAgo, year } = await days(page);
    // An order placed now: the home tab's "今日数据" and the daily screen count it alike.
    expect(await admin(s, 'order', { phone: '13800000001', service_id: 302 })).toMatchObject({ status: 200 });

    await topPage(page).locator('.bh-tool', { hasText: '经营数据' }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/data/index');
    const top = topPage(page);
    await expect.poll(() => top.locator('.lx-navbar__title').innerText()).toBe('经营数据');
    await expect.poll(() => sentTo(s, 'business/data/analysis').map((r) => r.query)).toEqual([{ year: String(year) }]);
    // One request with an empty query: the cards do not depend on the year.
    expect(sentTo(s, 'business/data/census').map((r) => r.query)).toEqual([{}]);

    // The expected figures are fetched from the server, not written down here. These fetches must
    // stay out of the log sentTo reads, since the census is later expected there exactly once.
    const census = (await asApp(s, 'GET', 'business/data/census')).data;
    await expect.poll(() => top.locator('.bdata__card').first().locator('.bdata__value').allInnerTexts()).toEqual([
      String(census.order_num),
      String(census.pay_order_num),
      census.pay_change_rate,
    ]);
    const thisYear = (await asApp(s, 'GET', 'business/data/analysis', { year: String(year) })).data;
    // A function, so that each poll reads the screen afresh; it serves again after the year
    // changes and after the return from the daily screen.
    const yearly = () => top.locator('.bdata__figures--two .bdata__value').allInnerTexts();
    await expect.poll(yearly).toEqual([`￥${thisYear.net_profits}`, `${thisYear.pay_order_num}个`]);
    expect(await top.locator('.lx-period__text').innerText()).toBe(String(year));
    expect(await top.locator('.bdata__note').textContent()).toBe('X轴=月份  Y轴=万元');
    const canvas = top.locator('.lx-area-chart svg');
    await expect.poll(() => canvas.count()).toBe(1);
    // Twelve months plotted, the month axis under them.
    expect(await canvas.locator('.lx-area-chart__point').count()).toBe(thisYear.month.length);
    expect(await canvas.locator('text', { hasText: thisYear.month[0] }).count()).toBe(1);
    const box = (await canvas.boundingBox())!;
    // The chart fits the phone's width inside its card.
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(375);
    // The lower bound catches a chart that was drawn but collapsed to a narrow strip.
    expect(box.width).toBeGreaterThan(280);
    // Waits until the chart has stopped moving. The picture taken next is compared byte for byte
    // later, and a frame caught halfway would differ from the final one even without new data.
    await page.waitForTimeout(1200);
    const before = await canvas.screenshot();
    await shot(s, 'data-overview');

    // Last year: new yearly figures, a redrawn chart, the cards untouched and not asked for again.
    await top.locator('.lx-period').tap();
    // The year picker has a single column; the day picker further on has three.
    await expect.poll(() => page.locator('.van-popup:visible .van-picker-column').count()).toBe(1);
    await shot(s, 'data-year-picker');
    await pick(page, 0, String(year - 1));
    // The log now holds the requests for both years, so the newest one is looked at.
    await expect.poll(() => sentTo(s, 'business/data/analysis').at(-1)!.query).toEqual({ year: String(year - 1) });
    const lastYear = (await asApp(s, 'GET', 'business/data/analysis', { year: String(year - 1) })).data;
    // Makes sure that the two years differ; with equal profits the next poll could pass on figures
    // that had not changed.
    expect(lastYear.net_profits).not.toBe(thisYear.net_profits);
    await expect.poll(yearly).toEqual([`￥${lastYear.net_profits}`, `${lastYear.pay_order_num}个`]);
    expect(await top.locator('.lx-period__text').innerText()).toBe(String(year - 1));
    await page.waitForTimeout(1200);
    expect((await canvas.screenshot()).equals(before)).toBe(false);
    expect(sentTo(s, 'business/data/census')).toHaveLength(1);
    await shot(s, 'data-overview-last-year');

    // Daily data: today, the units, and the same count of closed orders as the home tab.
    await top.locator('.bdata__link', { hasText: '每日数据' }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/data/everyday');
    const daily = topPage(page);
    await expect.poll(() => sentTo(s, 'business/data/day').map((r) => r.query)).toEqual([{ time: today }]);
    expect(await daily.locator('.lx-period__text').innerText()).toBe(today);
    const figures = (await asApp(s, 'GET', 'business/data/day', { time: today })).data;
    const labels = ['订单数量', '支付数量', '付款金额', '支付转化率', '拒接率', '拒接订单量', '优惠金额', '净收入'];
    await expect.poll(() => daily.locator('.bday__label').allInnerTexts()).toEqual(labels);
    // The two rates are expected just as the server sends them, while counts and amounts get their
    // unit from the screen.
    expect(await daily.locator('.bday__value').allInnerTexts()).toEqual([
      `${figures.order_num}个`,
      `${figures.pay_order_num}个`,
      `${figures.pay_price}元`,
      figures.pay_change_rate,
      figures.refuse_rate,
      `${figures.refuse_order_num}个`,
      `${figures.discount_amount}元`,
      `${figures.net_profits}元`,
    ]);
    const home = (await asApp(s, 'GET', 'business/personalCenter')).data;
    // The home tab's order number is held against the paid orders, not against order_num, which
    // counts orders whether paid or not.
    expect([home.today_order_num, home.today_order_total_money]).toEqual([figures.pay_order_num, figures.pay_price]);
    // The order placed at the start guarantees at least one; without it the comparisons above
    // could all agree on zero.
    expect(figures.order_num).toBeGreaterThan(0);
    await shot(s, 'data-everyday');

    // Another day from the day picker: asked for as "YYYY-MM-DD", shown in the period row.
    await daily.locator('.lx-period').tap();
    await expect.poll(() => page.locator('.van-popup:visible .van-picker-column').count()).toBe(3);
    // A day that is in every month and is not today: on the 17th it is "01", on the 1st it is
    // "02". Picking today again would not show that a new day was asked for.
    const otherDay = today.endsWith('-01') ? '02' : '01';
    await pick(page, 2, otherDay);
    // The first eight characters, such as "2026-03-", stay as they are because the year and month
    // columns are not touched.
    const chosen = `${today.slice(0, 8)}${otherDay}`;
    await expect.poll(() => sentTo(s, 'business/data/day').map((r) => r.query)).toEqual([{ time: today }, { time: chosen }]);
    await expect.poll(() => daily.locator('.lx-period__text').innerText()).toBe(chosen);
    const other = (await asApp(s, 'GET', 'business/data/day', { time: chosen })).data;
    await expect.poll(() => daily.locator('.bday__value').first().innerText()).toBe(`${other.order_num}个`);
    await back(page);

    // Back on the overview: the current year again.
    await expect.poll(() => route(page)).toBe('pages/business/data/index');
    await expect.poll(() => topPage(page).locator('.lx-period__text').innerText()).toBe(String(year));
    await expect.poll(yearly).toEqual([`￥${thisYear.net_profits}`, `${thisYear.pay_order_num}个`]);

    // Project data: the last 30 days, 15 rows, then the rest of the items without repeats.
    await topPage(page).locator('.bdata__link', { hasText: '项目数据' }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/data/project');
    const proj = topPage(page);
    const period = `${monthAgo}~${today}`;
    await expect.poll(() => proj.locator('.lx-period__text').innerText()).toBe(period);
    await expect.poll(() => proj.locator('.bproj-row').count()).toBe(15);
    expect(sentTo(s, 'business/data/service')[0].query).toEqual({ times: period, page: '1', limit: '15' });
    expect(await proj.locator('.bproj-row__desc b').first().innerText()).toBe('疏通经络');
    await shot(s, 'data-project');
    // Bringing the last row into view makes the list load its second page: 15 rows and the
    // remaining 3 make 18.
    await proj.locator('.bproj-row').last().scrollIntoViewIfNeeded();
    await expect.poll(() => proj.locator('.bproj-row').count()).toBe(18);
    expect(sentTo(s, 'business/data/service').at(-1)!.query).toEqual({ times: period, page: '2', limit: '15' });
    const titles = await proj.locator('.bproj-row__title').allInnerTexts();
    // A set drops duplicates, so 18 distinct titles show that the second page repeated no row of
    // the first.
    expect(new Set(titles).size).toBe(18);

    // A range from the calendar: the first and the fifteenth of this month.
    await proj.locator('.lx-period').tap();
    const calendar = page.locator('.van-calendar');
    await expect.poll(() => calendar.isVisible()).toBe(true);
    // Both parts stay text with their leading zero, as the request needs "2026-03"; the calendar's
    // headings want "2026年3月", hence Number(m) there.
    const [y, m] = today.split('-');
    const month = calendar.locator('.van-calendar__month', { has: page.locator('.van-calendar__month-title', { hasText: new RegExp(`^${y}年${Number(m)}月$`) }) });
    // The calendar opens at the period's first month and draws a month's days only once it is scrolled to.
    await month.scrollIntoViewIfNeeded();
    // From January 2021 to this month, and no day after today.
    // (The kit shows the first month's title in its header, not over the month.)
    expect(await calendar.locator('.van-calendar__month').count()).toBe((Number(y) - 2021) * 12 + Number(m));
    expect(await calendar.locator('.van-calendar__month-title').last().innerText()).toBe(`${y}年${Number(m)}月`);
    // On the last day of a month this number has no cell, for example 32, and the check for a
    // disabled day is then skipped.
    const tomorrow = Number(today.slice(8)) + 1;
    const inMonth = await month.locator('.van-calendar__day').getByText(String(tomorrow), { exact: true }).count();
    if (inMonth) {
      const day = month.locator('.van-calendar__day', { has: page.getByText(String(tomorrow), { exact: true }) });
      expect(await day.getAttribute('class')).toContain('van-calendar__day--disabled');
    }
    // The exact match keeps "1" from also finding 10 to 19, 21 or 31.
    await month.locator('.van-calendar__day').getByText('1', { exact: true }).tap();
    // Days after today cannot be picked, so early in the month the range ends today: on the 9th it
    // runs from 1 to 9, and the request is expected to end in "-09".
    const lastDay = Number(today.slice(8)) >= 15 ? '15' : String(Number(today.slice(8)));
    await month.locator('.van-calendar__day').getByText(lastDay, { exact: true }).tap();
    await shot(s, 'data-project-calendar');
    await calendar.locator('.van-calendar__confirm').tap();
    const picked = `${y}-${m}-01~${y}-${m}-${lastDay.padStart(2, '0')}`;
    await expect.poll(() => sentTo(s, 'business/data/service').at(-1)!.query).toEqual({ times: picked, page: '1', limit: '15' });
    await expect.poll(() => proj.locator('.lx-period__text').innerText()).toBe(picked);
    // A new range starts again from page 1, so the 18 rows shown before give way to the first 15.
    await expect.poll(() => proj.locator('.bproj-row').count()).toBe(15);
    await back(page);

    // Technician data: the shop's eight technicians over the last 30 days.
    await expect.poll(() => route(page)).toBe('pages/business/data/index');
    await topPage(page).locator('.bdata__link', { hasText: '技师数据' }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/data/technician');
    const tech = topPage(page);
    // Eight rows are fewer than the limit of 15, so here the first page holds the entire list.
    await expect.poll(() => tech.locator('.btech-row').count()).toBe(8);
    expect(await tech.locator('.lx-period__text').innerText()).toBe(period);
    expect(sentTo(s, 'business/data/technician')[0].query).toEqual({ times: period, page: '1', limit: '15' });
    expect(await tech.locator('.btech-row__figure-label').first().innerText()).toBe('浏览量');
    await shot(s, 'data-technician');
  });

  it('against replies that ignore the page number, the project and technician lists end where a page repeats', async () => {
    session = await openApp({ signedIn: true });
    const s = session;
    const { page } = s;
    // The project list: the real server's first page, whatever page is asked for.
    await page.route('**/api/business/data/service?**', async (r) => {
      // The rewritten address is used just for the forwarded fetch. The app's own request keeps
      // the page number it asked for, which is what the log is checked for below.
      const url = new URL(r.request().url());
      url.searchParams.set('page', '1');
      await r.fulfill({ response: await r.fetch({ url: url.href }) });
    });
    // The technician list: the same 15 rows under a total of 40.
    const techs = Array.from({ length: 15 }, (_, i) => ({ id: i + 1, avatar: '', nickname: `技师${i + 1}`, label_name: '', work_experience: '', browse_num: 0, order_num: 0, refuse_order_num: 0, receive_rate: '0.00' }));
    // A full page of 15 under a total of 40 gives the list no reason to stop by count or by a
    // short page; the repeated ids are the sign left to it.
    await page.route('**/api/business/data/technician?**', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 200, msg: '', data: { data: techs, count: 40 } }) }));

    // Opened after both handlers are in place, so that even the first request of each list meets
    // them.
    await openTool(s, '经营数据', 'pages/business/data/index');
    for (const [link, path, row, op] of [
      ['项目数据', 'pages/business/data/project', '.bproj-row', 'business/data/service'],
      ['技师数据', 'pages/business/data/technician', '.btech-row', 'business/data/technician'],
    ] as const) {
      await topPage(page).locator('.bdata__link', { hasText: link }).tap();
      await expect.poll(() => route(page)).toBe(path);
      const list = topPage(page);
      await expect.poll(() => list.locator(row).count()).toBe(15);
      // Reaching the end three times gives the list the chance to ask for a third page, which the
      // check below rules out.
      for (let i = 0; i < 3; i++) {
        await list.locator(row).last().scrollIntoViewIfNeeded();
        await list.locator('.lx-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      }
      await expect.poll(() => list.locator('.van-list__finished-text').innerText()).toBe('没有更多了');
      // Page 2 was asked for once, its repeated rows were not added, and no page 3 followed.
      expect([await list.locator(row).count(), sentTo(s, op).map((r) => r.query.page)]).toEqual([15, ['1', '2']]);
      await shot(s, `data-${link === '项目数据' ? 'project' : 'technician'}-repeats-end`);
      await back(page);
      // The next round taps a link on the overview, so it has to be on top again first.
      await expect.poll(() => route(page)).toBe('pages/business/data/index');
    }
  });
});
