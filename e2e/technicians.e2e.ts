// Technicians journeys: the tab by online state, details, removal; direct adding with a code and both card sides; the record.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { placeholder } from '../sandbox/png';
import { closeBrowser, openApp, topPage, type AppSession } from './harness';
import { dragDown, largeText, linesOf, longList, route, sentCode, shot, toastTexts } from './calls';

/**
 * Drives the technician screens in a real browser against the sandbox and checks two things side
 * by side: what is drawn, and which requests the app sent. A journey opens its session into this
 * shared variable, so the afterEach hook can close it even when an expectation throws half way.
 * Requests are read from the session's sent log through sentTo, and the screen in front through
 * topPage, which has to be asked again after the route changes. Expectations that depend on
 * loading are polled, and plain ones follow once the screen has settled.
 */
let session: AppSession | null = null;
afterEach(async () => {
  // The optional call covers a journey whose openApp threw and left null here. Resetting to null
  // afterwards keeps the next hook from closing the same session twice.
  await session?.close();
  session = null;
});
afterAll(closeBrowser);

/**
 * Matches the path itself or anything below it. 'business/technician/remove' also finds
 * 'business/technician/remove/7', but not 'business/technician/removed', because the slash is part
 * of the prefix.
 */
const sentTo = (s: AppSession, path: string) => s.sent.filter((r) => r.path === path || r.path.startsWith(`${path}/`));

const settledShot = (s: AppSession, name: string) => shot(s, name, { toasts: false });

/**
 * Returns only when at least one row is drawn, so callers can count rows and read names straight
 * away. It would time out on a failed or empty list, so the pull-down journey, whose first load
 * fails, taps the tab itself.
 */
async function technicianTab(s: AppSession): Promise<void> {
  await expect.poll(() => route(s.page)).toBe('pages/business/index');
  await s.page.getByRole('tab', { name: '技师' }).tap();
  await expect.poll(() => route(s.page)).toBe('pages/technician/index');
  await expect.poll(() => topPage(s.page).locator('.tech-row').count()).toBeGreaterThan(0);
}

/**
 * A file held in memory in the shape setFiles accepts, so no picture has to exist on disk.
 */
const png = (label: string, color: readonly [number, number, number]) => ({ name: `${label}.png`, mimeType: 'image/png', buffer: placeholder(428, 270, color, label) });

describe('technicians in Chromium', () => {
  it('the tab lists by online state with the counts, opens details, and removes one after the confirm', async () => {
    session = await openApp({ signedIn: true });
    const { page } = session;
    await technicianTab(session);
    const top = topPage(page);
    await expect.poll(() => top.locator('.lx-navbar__title').innerText()).toBe('本店技师');
    expect(await top.locator('.lx-navbar__back').count()).toBe(0);
    await expect.poll(() => top.locator('.tech__tab').allInnerTexts()).toEqual(['全部(8人)', '在线(4人)', '离线(4人)']);
    // The tab for everyone sends is_online as an empty string rather than leaving it out, and the
    // numbers travel as text. With a limit of 10 the eight technicians fit in this first page.
    expect(sentTo(session, 'business/technician/list')[0].query).toEqual({ page: '1', limit: '10', is_online: '' });
    expect(await top.locator('.tech-row').count()).toBe(8);
    await settledShot(session, 'technicians-tab');

    // The label carries a count that changes with the data, so the pattern fixes only its
    // beginning.
    await top.getByRole('tab', { name: /^在线/ }).tap();
    await expect.poll(() => top.locator('.tech-row').count()).toBe(4);
    expect(sentTo(session, 'business/technician/list').at(-1)!.query.is_online).toBe('1');
    expect(await top.locator('.tech-row__state').allInnerTexts()).toEqual(['在线', '在线', '在线', '在线']);

    // The row opens the details; "操作" does not.
    const first = top.locator('.tech-row').first();
    // Read before the tap, because the details must show the same two texts. The name is used
    // again after the removal, when it must be gone from the list.
    const name = await first.locator('.tech-row__name').innerText();
    const label = await first.locator('.tech-row__label').innerText();
    await first.tap();
    await expect.poll(() => route(page)).toBe('pages/technician/details/index');
    const details = topPage(page);
    await expect.poll(() => details.locator('.tdet__name').innerText()).toBe(name);
    expect(await details.locator('.tdet__label').innerText()).toBe(label);
    await expect.poll(() => details.locator('.lx-navbar__title').innerText()).toBe('技师详情');
    await expect.poll(() => details.locator('[data-album="head_images"] img').count()).toBe(3);
    expect(await details.locator('.tdet__state').innerText()).toContain('在线');
    await settledShot(session, 'technicians-details');
    await details.locator('[data-album="head_images"] button').nth(1).tap();
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(true);
    // Nothing of the page shows through beside the index.
    expect(await page.locator('.van-image-preview__overlay').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
    await shot(session, 'technicians-details-preview');
    await page.locator('.van-image-preview__close-icon').tap();
    await details.locator('.lx-navbar__back').tap();
    await expect.poll(() => route(page)).toBe('pages/technician/index');
    // A baseline taken after coming back from the details. The check at the end of the journey
    // allows one more list request than this, so neither the cancelled dialog nor the removal may
    // cause an extra load.
    const listCalls = sentTo(session, 'business/technician/list').length;

    // Remove the first online technician: cancel first, then confirm.
    await top.locator('.tech-row__op').first().tap();
    await expect.poll(() => page.locator('.van-action-sheet__name').allInnerTexts()).toEqual(['拨打电话', '删除技师']);
    expect(await page.locator('.van-action-sheet__header').innerText()).toBe('操作');
    expect(await page.locator('.van-action-sheet__close').count()).toBe(0);
    await shot(session, 'technicians-sheet');
    await page.locator('.van-action-sheet__name', { hasText: '删除技师' }).tap();
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toBe('是否删除当前选择技师');
    // The app's orange, not the kit's blue.
    expect(await page.locator('.van-dialog__confirm').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(248, 99, 65)');
    await shot(session, 'technicians-confirm');
    await page.locator('.van-dialog__cancel').tap();
    // Something that must not happen cannot be polled for. The pause gives a wrongly sent removal
    // time to reach the log before the log is checked to be empty.
    await page.waitForTimeout(300);
    expect(sentTo(session, 'business/technician/remove')).toEqual([]);
    await top.locator('.tech-row__op').first().tap();
    await page.locator('.van-action-sheet__name', { hasText: '删除技师' }).tap();
    await page.locator('.van-dialog__confirm').tap();
    // TypeScript drops the non-null narrowing of a reassignable variable inside a callback, hence
    // the assertion here and not in the lines around it.
    await expect.poll(() => sentTo(session!, 'business/technician/remove').length).toBe(1);
    expect(sentTo(session, 'business/technician/remove')[0].method).toBe('DELETE');
    // The removed technician was online, so the total goes from 8 to 7 and the online count from 4
    // to 3, while the offline count stays at 4.
    await expect.poll(() => top.locator('.tech__tab').allInnerTexts()).toEqual(['全部(7人)', '在线(3人)', '离线(4人)']);
    expect(await top.locator('.tech-row__name').allInnerTexts()).not.toContain(name);
    expect(sentTo(session, 'business/technician/list').length).toBe(listCalls + 1);
  });

  it('the pull-down covers the whole body: it revives a failed first load and reloads an empty list from below its hint', async () => {
    session = await openApp({ signedIn: true });
    const s = session;
    const { page } = s;
    // The route handler below reads this at the moment of a request. Setting it just before a pull
    // decides how that pull is answered, without registering the route again.
    let answer: 'fail' | 'empty' | 'real' = 'fail';
    // Registered before the tab is tapped, since the very first load has to fail. Requests
    // answered here still reach the sent log, which is how the journey counts them.
    await page.route('**/api/business/technician/list**', async (r) => {
      if (answer === 'real') return r.continue();
      if (answer === 'fail') return r.fulfill({ status: 500, body: '' });
      return r.fulfill({ json: { status: 200, msg: 'ok', data: { all: 0, online: 0, offline: 0, data: [] } } });
    });
    await expect.poll(() => route(page)).toBe('pages/business/index');
    await page.getByRole('tab', { name: '技师' }).tap();
    await expect.poll(() => route(page)).toBe('pages/technician/index');
    const top = topPage(page);
    await expect.poll(() => sentTo(s, 'business/technician/list').length).toBe(1);
    await page.waitForTimeout(300);
    expect(await top.locator('.tech-row').count()).toBe(0);
    await shot(s, 'technicians-failed-first-load');

    // Pulled from the middle of the blank screen, far below any row.
    answer = 'empty';
    // Measured once and used for both pulls, the first starting from the centre of the body.
    const body = (await top.locator('.lx-page__body').boundingBox())!;
    await dragDown(s.page, body.x + body.width / 2, body.y + body.height / 2, 12);
    await expect.poll(() => sentTo(s, 'business/technician/list').length).toBe(2);
    await expect.poll(() => top.locator('.van-empty__description').innerText()).toBe('~ 搜索无数据 ~');
    await expect.poll(() => top.locator('.tech__tab').allInnerTexts()).toEqual(['全部(0人)', '在线(0人)', '离线(0人)']);
    // Filling the body, not overflowing it: an empty list does not scroll.
    expect(await top.locator('.lx-page__body').evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1);
    await shot(s, 'technicians-empty');

    // Pulled from under the empty hint.
    answer = 'real';
    const hint = (await top.locator('.van-empty').boundingBox())!;
    // Starts 40 px below the hint, but no lower than 260 px above the body's end, which leaves the
    // finger room to travel down. With a body from 88 to 688 the cap is 428: a hint ending at 350
    // gives 390, one ending at 420 gives 428 instead of 460.
    await dragDown(s.page, body.x + body.width / 2, Math.min(hint.y + hint.height + 40, body.y + body.height - 260), 12);
    await expect.poll(() => top.locator('.tech-row').count()).toBe(8);
    expect(sentTo(s, 'business/technician/list').at(-1)!.query).toEqual({ page: '1', limit: '10', is_online: '' });
  });

  it('under 200% text no name is cut on the tab or in the record, and the details keep "在线" on one line and the whole shop name', async () => {
    session = await openApp({ signedIn: true });
    const { page } = session;
    await largeText(session);
    // Text wider than its box counts as cut, with one pixel allowed for rounding: 101 in a box of
    // 100 passes, 102 does not. Playwright sends the function to the page as source, so it may use
    // nothing from this file; the helper below therefore repeats the condition instead of calling
    // it.
    const cut = (el: Element) => el.scrollWidth > el.clientWidth + 1;

    await technicianTab(session);
    // Gives the texts of the cut names, so a failure says which ones they are. It also gives an
    // empty list when nothing matches the selector, so the rows must be on screen before it is
    // called.
    const names = (selector: string) =>
      topPage(page).locator(selector).evaluateAll((all) => all.filter((n) => n.scrollWidth > n.clientWidth + 1).map((n) => n.textContent));
    expect(await names('.tech-row__name')).toEqual([]);
    await settledShot(session, 'technicians-tab-text200');
    await topPage(page).locator('.tech-row').first().tap();
    await expect.poll(() => route(page)).toBe('pages/technician/details/index');
    const details = topPage(page);
    // An empty shop name would pass the check for cut text, so the text has to arrive first.
    await expect.poll(() => details.locator('.tdet__shop').innerText()).not.toBe('');
    await expect.poll(() => details.locator('.tdet__state-text').innerText()).toMatch(/^(在线|离线)$/);
    expect(await linesOf(page, '.tdet__state-text')).toBe(1);
    expect(await details.locator('.tdet__shop').evaluate(cut)).toBe(false);
    await settledShot(session, 'technicians-details-text200');

    await details.locator('.lx-navbar__back').tap();
    await page.getByRole('tab', { name: '商家' }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/index');
    await topPage(page).getByText('加入本店技师', { exact: true }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/invitation-technician/record');
    const record = topPage(page);
    await expect.poll(() => record.locator('.trec__name').count()).toBe(8);
    expect(await names('.trec__name')).toEqual([]);
    await settledShot(session, 'technicians-record-text200');
  });

  it('adds a technician directly with the code read from the sandbox and both card sides; the record lists them', async () => {
    session = await openApp({ signedIn: true });
    const { page } = session;
    await expect.poll(() => route(page)).toBe('pages/business/index');
    await topPage(page).getByRole('button', { name: '邀请技师' }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/invitation-technician/index2');
    const form = topPage(page);
    await expect.poll(() => form.locator('.lx-navbar__title').innerText()).toBe('绑定技师');
    await expect.poll(() => form.locator('.tadd__note').count()).toBeGreaterThan(0);

    await form.getByRole('button', { name: '添加' }).tap();
    await expect.poll(() => toastTexts(page)).toContain('请输入手机号');

    const phone = '13911115555';
    await form.getByPlaceholder('请输入技师手机号').fill(phone);
    await form.getByRole('button', { name: '获取验证码' }).tap();
    // After sending, the button shows the seconds left. The number keeps changing while the poll
    // runs, so any run of digits before the "s" will do.
    await expect.poll(() => form.locator('.tadd__code').innerText()).toMatch(/^\d+s$/);
    expect(sentTo(session, 'sms/code').at(-1)!.body).toEqual({ phone, key: 'technician_check_phone' });
    const code = await sentCode(session, phone, 'technician_check_phone');
    await form.getByPlaceholder('请输入技师收到的验证码').fill(code);

    const tile = (side: string) => form.locator(`[data-side="${side}"] .lx-updata`);
    for (const [side, file] of [
      ['front', png('ID FACE', [90, 130, 190])],
      ['back', png('ID BACK', [190, 110, 90])],
    ] as const) {
      // The wait for the chooser starts before the tap, or the event could be missed. It is
      // awaited only after the tap, because awaiting it first would block the tap that causes it.
      const chooser = page.waitForEvent('filechooser');
      await tile(side).tap();
      await (await chooser).setFiles(file);
      // Waits for this side's picture before turning to the next, so both tiles show one by the
      // time the form is sent.
      await expect.poll(() => tile(side).locator('img.lx-updata__img').count()).toBe(1);
    }
    await form.getByPlaceholder('请输入与上传证件一致的名称').fill('吴新');
    await form.getByPlaceholder('请输入与上传证件一致的号码').fill('310104199501010012');
    await settledShot(session, 'technicians-add-filled');

    await form.getByRole('button', { name: '添加' }).tap();
    await expect.poll(() => toastTexts(page)).toContain('添加成功，等待平台审核');
    await expect.poll(() => route(page)).toBe('pages/business/index');
    const [added] = sentTo(session, 'business/addBusinessTechnician');
    // Comparing the key list fixes the names and the order of the fields. The two picture fields
    // are checked by presence alone, as the next line compares only the values typed here.
    expect(Object.keys(added.body as object)).toEqual(['phone', 'code', 'id_card_front', 'id_card_back', 'name', 'id_card']);
    expect(added.body).toMatchObject({ phone, code, name: '吴新', id_card: '310104199501010012' });

    // The additions record from the home's "加入本店技师" figure.
    await topPage(page).getByText('加入本店技师', { exact: true }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/invitation-technician/record');
    const record = topPage(page);
    // Eight rows, as the large-text journey counts them, plus the technician just added.
    await expect.poll(() => record.locator('.trec__row').count()).toBe(9);
    expect(sentTo(session, 'business/ourTechnician').at(-1)!.query).toEqual({});
    const newest = record.locator('.trec__row').first();
    expect(await newest.locator('.trec__name').innerText()).toBe('吴新');
    expect(await newest.locator('.trec__phone').innerText()).toBe(phone);
    expect(await newest.locator('.trec__state').innerText()).toBe('审核中');
    // A set ignores repeats and order, so the comparison asks that the four states each appear and
    // that no fifth one does.
    const states = new Set(await record.locator('.trec__state').allInnerTexts());
    expect(states).toEqual(new Set(['审核中', '已认证', '已拒绝', '未认证']));
    const verified = record.locator('.trec__state--ok').first();
    expect(await verified.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(248, 99, 65)');
    await settledShot(session, 'technicians-record');
  });

  it('a long list keeps its place back from a row, and keyboard focus walks on past the rows first drawn', async () => {
    session = await openApp({ signedIn: true });
    const s = session;
    const { page } = s;
    const TOTAL = 150;
    // Copies of a real technician, named by their place in the list.
    await longList(page, 'business/technician/list', TOTAL, (_row, place) => ({ nickname: `技师${place}` }));
    await technicianTab(s);
    const top = topPage(page);
    await expect.poll(() => top.locator('.tech-row').count()).toBeGreaterThan(0);
    // Wheel events go to whatever lies under the pointer, so it is first placed over the list, at
    // the point that is later used to identify a row.
    await page.mouse.move(187, 400);
    // Scrolls until the list reports 150 rows loaded; the bound of 200 turns stops the loop if it
    // never gets there. The six turns back up that follow leave the view inside the list instead
    // of at its end.
    for (let i = 0; i < 200 && (await top.locator('.van-list').getAttribute('data-rows')) !== String(TOTAL); i++) await page.mouse.wheel(0, 1200);
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -1200);
    await page.waitForTimeout(300);
    // With 150 rows loaded, fewer than 60 are in the document: only a part of the list is drawn at
    // a time.
    expect(await top.locator('.tech-row').count()).toBeLessThan(60);

    // The row under a point of the screen, then back from its details: the same row under the same point.
    const under = () => page.evaluate(() => document.elementFromPoint(187, 400)?.closest('.tech-row')?.querySelector('.tech-row__name')?.textContent ?? '');
    const before = await under();
    // "技师97" gives 97. A place beyond 60 lies deeper than the rows drawn at once, so returning to
    // it cannot succeed merely by drawing the list from its top. An empty name counts as 0 and
    // fails here too.
    expect(Number(before.replace('技师', ''))).toBeGreaterThan(60);
    await page.mouse.click(60, 400);
    await expect.poll(() => route(page)).not.toBe('pages/technician/index');
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/technician/index');
    await page.waitForTimeout(300);
    expect(await under()).toBe(before);

    // From the list's top, keyboard focus goes row after row beyond those drawn at first.
    await top.locator('.lx-page__body').evaluate((el) => (el.scrollTop = 0));
    await page.waitForTimeout(200);
    const firstDrawn = await top.locator('.tech-row__name').allInnerTexts();
    await top.locator('.tech-row').first().focus();
    const reached: string[] = [];
    // With 12 rows drawn this makes 34 presses. Even if a row takes two stops, one for itself and
    // one for its button, that reaches about 17 rows, past those drawn at first.
    for (let i = 0; i < firstDrawn.length * 2 + 10; i++) {
      await page.keyboard.press('Tab');
      const name = await page.evaluate(() => document.activeElement?.closest('.tech-row')?.querySelector('.tech-row__name')?.textContent ?? '');
      // Several stops inside one row are recorded once, and stops outside the rows are skipped.
      if (name && reached.at(-1) !== name) reached.push(name);
    }
    // The first press either stays in row 1, on its button, or moves to row 2, so both starts are
    // accepted.
    expect(reached[0]).toMatch(/^技师[12]$/);
    expect(reached.at(-1)).not.toBe(firstDrawn.at(-1));
    expect(Number(reached.at(-1)!.replace('技师', ''))).toBeGreaterThan(firstDrawn.length);
    // The names must form an unbroken run from the first one reached, such as 2, 3, 4. A skipped
    // row or a jump backwards breaks the equality.
    expect(reached).toEqual(reached.map((_, i) => `技师${Number(reached[0]!.replace('技师', '')) + i}`));
  });
});
