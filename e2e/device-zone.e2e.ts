// A phone set to another time zone: the platform's day, year and dates are China time's all the same.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, topPage, type AppSession } from './harness';
import { openTool, route, sentTo, shot } from './calls';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});
afterAll(closeBrowser);

// 00:30 on New Year's Day in China: still 31 December 2026 in UTC and in Los Angeles.
const NEW_YEAR_IN_CHINA = Date.UTC(2026, 11, 31, 16, 30);

describe('a phone in another time zone', () => {
  it.each(['UTC', 'America/Los_Angeles'])('in %s the data screens and busy-time ask for China time\'s day', async (timezoneId) => {
    // The zone and the clock are handed over on opening, so the app already starts with them.
    session = await openApp({ signedIn: true, timezoneId, clockAt: NEW_YEAR_IN_CHINA });
    const s = session;
    const { page } = s;
    // Confirms the setup: 16:30 UTC is 08:30 in Los Angeles, so in both zones the phone's own date
    // is the 31st while China already has the 1st.
    expect(await page.evaluate(() => new Date().getDate())).toBe(31);

    await openTool(s, '经营数据', 'pages/business/data/index');
    const overview = topPage(page);
    // The phone's own year is still 2026, so a request built from its local date would fail here.
    await expect.poll(() => sentTo(s, 'business/data/analysis').map((r) => r.query)).toEqual([{ year: '2027' }]);
    await expect.poll(() => overview.locator('.lx-period__text').innerText()).toBe('2027');
    await overview.locator('.bdata__link', { hasText: '每日数据' }).tap();
    await expect.poll(() => sentTo(s, 'business/data/day').map((r) => r.query)).toEqual([{ time: '2027-01-01' }]);
    expect(await topPage(page).locator('.lx-period__text').innerText()).toBe('2027-01-01');
    await topPage(page).locator('.lx-navbar__back').tap();
    await expect.poll(() => route(page)).toBe('pages/business/data/index');
    await topPage(page).locator('.bdata__link', { hasText: '项目数据' }).tap();
    // Thirty days back from 1 January is 2 December. Until the request is logged the optional
    // access gives undefined, and the poll goes on.
    await expect.poll(() => sentTo(s, 'business/data/service')[0]?.query.times).toBe('2026-12-02~2027-01-01');
    await topPage(page).locator('.lx-navbar__back').tap();
    // The second step back leaves the overview for the screen with the tools, where openTool began
    // the first time.
    await topPage(page).locator('.lx-navbar__back').tap();

    // Busy-time opens on the server's first date, highlighted, its later slots free to mark.
    await openTool(s, '营业时间', 'pages/business/time/index');
    await topPage(page).locator('.lx-navbar__right button').tap();
    await expect.poll(() => route(page)).toBe('pages/business/time/index2');
    const busy = topPage(page);
    expect(sentTo(s, 'business/usableTechnicianDate').map((r) => r.query)).toEqual([{ datetime: '2027-01-01' }]);
    await expect.poll(() => busy.locator('.busy__tab--on').innerText()).toBe('01-01');
    expect(await busy.locator('.busy__tab').first().innerText()).toBe('01-01');
    // Leaves out the tool cell and the greyed slots, so what is counted can still be marked.
    await expect.poll(() => busy.locator('.busy__slot:not(.busy__slot--tool):not(.busy__slot--grey)').count()).toBeGreaterThan(0);
    // The slash in "America/Los_Angeles" would read as a folder in the picture's name.
    await shot(s, `zone-${timezoneId.replace('/', '-')}-busy`);
  });
});
