// Wallet journeys: the withdrawal gate, a card added, a withdrawal sent once, its record and its refusal; the income records.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, openApp, topPage, type AppSession } from './harness';
import { parseCsv } from '../src/common/csv';
import { monthBack } from '../sandbox/areas/wallet-history';
import { admin, api, asApp, back, largeText, lineCount, linesOf, route, sentTo, shot, storedToken, toastTexts } from './calls';
import { DEMO_CARD, DEMO_PHONE, openWallet, PAY_PASSWORD, WALLET } from './wallet-steps';

/**
 * Walks a merchant's wallet in a real browser: the withdrawal and its refusal, bank cards, income
 * records, the exported statement, and the same screens with enlarged text. Figures on screen are
 * compared with the sandbox's own answers, fetched through asApp, while admin plays the platform's
 * side, such as refusing a withdrawal. The log read by sentTo shows which requests the app itself
 * made and how often. A journey stores its session in this variable, so the hook below closes it
 * even after a failed expectation.
 */
let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});
afterAll(closeBrowser);


/**
 * Money is compared in whole cents, because decimal fractions are not exact: 19.99 times 100 comes
 * out just under 1999 and needs the rounding. An empty text counts as 0.
 */
const cents = (text: string) => Math.round(Number(text) * 100);

/** Ten taps on a key inside one task, faster than any reply can come back. */
async function tapTenTimes(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    const el = document.querySelector(sel)!;
    const rect = el.getBoundingClientRect();
    for (let i = 0; i < 10; i++) {
      const touch = new Touch({ identifier: i, target: el, clientX: rect.x + 5, clientY: rect.y + 5 });
      el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch], targetTouches: [touch], changedTouches: [touch], bubbles: true, cancelable: true }));
      // A lifted finger is listed only among the changed touches, as on a real device, so the key
      // sees a finished tap each time.
      el.dispatchEvent(new TouchEvent('touchend', { touches: [], targetTouches: [], changedTouches: [touch], bubbles: true, cancelable: true }));
    }
  }, selector);
}

/** Scrolls the top screen to its end; the last of `rows` must end above the top of `bar`. */
async function clearOfBar(page: Page, rows: string, bar: string): Promise<{ last: number; bar: number }> {
  return page.evaluate(
    ([rowSel, barSel]) => {
      const body = document.querySelector('.lx-page--top .lx-page__body')!;
      // Asks for more than the possible maximum, and the browser stops at the end. On a list that
      // loads by pages this can also bring in the next page, so the end may move after the call.
      body.scrollTop = body.scrollHeight;
      const all = [...document.querySelectorAll(`.lx-page--top ${rowSel}`)];
      // Both values are whole pixels from the top of the window. A last row ending at 612 clears a
      // bar starting at 640; one ending at 655 would be covered by 15 px.
      return { last: Math.round(all.at(-1)!.getBoundingClientRect().bottom), bar: Math.round(document.querySelector(`.lx-page--top ${barSel}`)!.getBoundingClientRect().top) };
    },
    [rows, bar] as const,
  );
}

describe('wallet in Chromium', () => {
  it('gate, card, one withdrawal however fast confirm is tapped, its record, its refusal and the money back', async () => {
    session = await openApp({ signedIn: true });
    const s = session;
    const { page } = s;
    await openWallet(s);
    const top = () => topPage(page);
    const centre = await asApp(s, 'GET', 'business/personalCenter');
    // The figures before anything is withdrawn. The expected balances further down are worked out
    // from them, and after the refusal the screen must show them again.
    const start = centre.data;
    expect(await top().getByTestId('balance').innerText()).toBe(start.commission_price);
    expect(await top().getByTestId('total').innerText()).toBe(start.total_commission_money);
    expect(await top().getByTestId('cashed').innerText()).toBe(start.cash_money);
    expect(await top().locator('.lx-navbar__title').innerText()).toBe('我的钱包');
    await shot(s, 'wallet-overview');

    // No payment password: the gate stops at the first question, and cancel stays.
    await top().getByTestId('withdraw-head').tap();
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toBe('请先设置密码');
    expect(await page.locator('.van-dialog__header').innerText()).toBe('提示');
    // The gate asks about the password first and stops there, so the cards have not been requested
    // yet.
    expect(sentTo(s, 'business/card/list')).toHaveLength(0);
    expect(sentTo(s, 'isSetPassword').map((r) => r.body)).toEqual([{ uid: start.uid, client_type: 4 }]);
    await shot(s, 'wallet-no-password');
    await page.locator('.van-dialog__cancel').tap();
    await expect.poll(() => page.locator('.van-dialog').isVisible()).toBe(false);
    expect(await route(page)).toBe(WALLET);
    // The tile is a second way into the same gate. This time the question is confirmed, which
    // leads on to the phone code screen with the merchant's number in the address.
    await top().getByTestId('withdraw-tile').tap();
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toBe('请先设置密码');
    await page.locator('.van-dialog__confirm').tap();
    await expect.poll(() => route(page)).toBe('pages/business/setup/phoneCode');
    expect(await page.evaluate(() => location.hash)).toContain(`phone=${DEMO_PHONE}`);
    await back(page);
    await expect.poll(() => route(page)).toBe(WALLET);

    // No card yet: the list counts none and says so.
    await top().locator('.wallet__tile', { hasText: '我的银行卡' }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/wallet/bank');
    await expect.poll(() => top().locator('.van-empty__description').innerText()).toBe('暂无银行卡');
    expect(await top().getByTestId('card-count').innerText()).toBe('共 0 张');
    await shot(s, 'wallet-bank-empty');
    await back(page);
    await expect.poll(() => route(page)).toBe(WALLET);

    // A payment password but no card: the add-card form, its rules, and back to the overview.
    expect((await admin(s, 'pay-password', { phone: DEMO_PHONE, password: PAY_PASSWORD })).status).toBe(200);
    await top().getByTestId('withdraw-head').tap();
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toBe('请先绑定银行卡');
    await page.locator('.van-dialog__confirm').tap();
    await expect.poll(() => route(page)).toBe('pages/business/wallet/increase');
    const form = top();
    expect(await form.locator('.increase__notice').innerText()).toBe('请绑定本人银行卡，用于本平台提现使用');
    await form.getByRole('button', { name: '确认添加' }).tap();
    await expect.poll(() => toastTexts(page)).toContain('请输入姓名');
    await form.getByPlaceholder('请输入姓名').fill(DEMO_CARD.name);
    // One digit short: 18 instead of the 19 in DEMO_CARD. The form must refuse it before sending,
    // and the check on the add requests below finds only the complete card.
    await form.getByPlaceholder('请输入卡号').fill('622202123456789036');
    await form.getByRole('button', { name: '确认添加' }).tap();
    await expect.poll(() => toastTexts(page)).toContain('请输入正确银行卡号');
    await form.getByPlaceholder('请输入卡号').fill(DEMO_CARD.card_no);
    await form.getByPlaceholder('请输入身份证号').fill(DEMO_CARD.id_card);
    await form.getByPlaceholder('请输入银行预留手机号').fill(DEMO_CARD.bank_phone);
    await shot(s, 'wallet-add-card');
    await form.getByRole('button', { name: '确认添加' }).tap();
    await expect.poll(() => toastTexts(page)).toContain('绑定成功');
    await expect.poll(() => route(page)).toBe(WALLET);
    expect(sentTo(s, 'business/card/add').map((r) => r.body)).toEqual([DEMO_CARD]);

    // The bank card list shows the card masked as the server sends it.
    await top().locator('.wallet__tile', { hasText: '我的银行卡' }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/wallet/bank');
    await expect.poll(() => top().getByTestId('card-count').innerText()).toBe('共 1 张');
    expect(await top().locator('.bank__bank').innerText()).toBe('中国工商银行');
    expect(await top().locator('.bank__no').innerText()).toBe('卡号6222 **** **** 0366');
    // Searches the markup of the whole page, not just the card, for the full number.
    expect(await page.content()).not.toContain(DEMO_CARD.card_no);
    await shot(s, 'wallet-bank');
    await back(page);
    await expect.poll(() => route(page)).toBe(WALLET);

    // The withdrawal screen with the amount received, the first card chosen.
    await top().getByTestId('withdraw-tile').tap();
    await expect.poll(() => route(page)).toBe('pages/business/wallet/withdrawal');
    // The overview hands the available amount to the next screen in the address, so it has to
    // match the balance shown before.
    expect(await page.evaluate(() => decodeURIComponent(location.hash))).toContain(`price=${start.commission_price}`);
    const w = top();
    await expect.poll(() => w.locator('.wdr__card').innerText()).toBe('中国工商银行 6222 **** **** 0366');
    expect(await w.locator('.wdr__card').getAttribute('aria-checked')).toBe('true');
    expect(await w.locator('.wdr__available').innerText()).toBe(`当前可提现金额${start.commission_price}元`);
    await w.getByRole('button', { name: '确认提现' }).tap();
    await expect.poll(() => toastTexts(page)).toContain('请输入提现金额');
    // 99 is refused and 100 goes through to the keyboard, which brackets the minimum from both
    // sides.
    await w.getByPlaceholder('请输入金额').fill('99');
    await w.getByRole('button', { name: '确认提现' }).tap();
    await expect.poll(() => toastTexts(page)).toContain(`最小金额不能低于${start.business_min_money}元`);
    await w.getByPlaceholder('请输入金额').fill('100');
    await w.getByRole('button', { name: '确认提现' }).tap();
    await expect.poll(() => page.locator('.lx-wkb__panel').isVisible()).toBe(true);
    // Types 1, 3, 5, 7, 9 and then 0, the digits of PAY_PASSWORD in order. The anchored pattern
    // picks the key whose text is exactly that digit.
    for (const k of '13579') await page.locator('.van-key', { hasText: new RegExp(`^${k}$`) }).tap();
    await page.locator('.van-key', { hasText: /^0$/ }).tap();
    await expect.poll(() => page.locator('.lx-wkb__cell--on').count()).toBe(6);
    // A seventh digit must be ignored. Six filled cells show it here, and the password found in
    // the checkPassword request below shows it was not swapped in either.
    await page.locator('.van-key', { hasText: /^9$/ }).tap();
    expect(await page.locator('.lx-wkb__cell--on').count()).toBe(6);
    await shot(s, 'wallet-keyboard');

    // The blue key confirms. Ten taps land before a reply can arrive, so waiting for the answer is
    // not enough to block repeats; the screen has to refuse the second tap at once.
    await tapTenTimes(page, '.van-key--blue');
    await expect.poll(() => toastTexts(page)).toContain('提现申请已提交，请等待平台审核');
    expect(sentTo(s, 'checkPassword').map((r) => r.body)).toEqual([{ uid: start.uid, client_type: 4, pay_password: PAY_PASSWORD }]);
    // The amount goes out as the text that was typed, and the card by its number in the database,
    // which the journey does not know beforehand.
    expect(sentTo(s, 'business/withdrawals/add').map((r) => r.body)).toEqual([{ card_id: expect.any(Number), money: '100' }]);
    // The outcome toast followed by more confirms still sends nothing.
    await tapTenTimes(page, '.van-key--blue');
    await shot(s, 'wallet-withdrawn');
    // The screen returns to the overview by itself, without a tap, so the poll is given five
    // seconds.
    await expect.poll(() => route(page), { timeout: 5000 }).toBe(WALLET);
    expect(sentTo(s, 'checkPassword')).toHaveLength(1);
    expect(sentTo(s, 'business/withdrawals/add')).toHaveLength(1);
    // The password may travel only in a request body, never in a path or query, and the next line
    // checks that it is not kept in local storage either.
    expect(s.sent.some((r) => JSON.stringify(r.query).includes(PAY_PASSWORD) || r.path.includes(PAY_PASSWORD))).toBe(false);
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(PAY_PASSWORD);

    // The overview shows the new figures once its record arrives.
    const afterBalance = ((cents(start.commission_price) - 10000) / 100).toFixed(2);
    const afterCash = ((cents(start.cash_money) + 10000) / 100).toFixed(2);
    await expect.poll(() => top().getByTestId('balance').innerText()).toBe(afterBalance);
    expect(await top().getByTestId('cashed').innerText()).toBe(afterCash);
    await shot(s, 'wallet-after');

    // The withdrawal record, then the platform refuses it and the money comes back.
    await top().locator('.wallet__entry', { hasText: '提现记录' }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/wallet/withdrawal-record');
    // The list puts the newest record first, so the withdrawal just made is the top row.
    const first = () => top().locator('.wrec__row').first();
    await expect.poll(() => first().locator('.wrec__money').innerText()).toBe('100.00元');
    expect(await first().locator('.wrec__state').innerText()).toBe('正在等待审核');
    // The first load sends no month, although the screen already shows one; a month is sent only
    // after one has been picked.
    expect(sentTo(s, 'business/withdrawals/list').map((r) => r.query)).toEqual([{ page: '1', limit: '15', type: 'recharge', create_time: '' }]);
    expect(await top().getByTestId('month').innerText()).toMatch(/^\d{4}-\d{2}$/);
    await shot(s, 'wallet-withdrawal-record');

    // The admin list supplies the record's id, which the refusal below needs. Status 0 is the same
    // waiting state that the merchant's screen has just shown.
    const mine = (await admin(s, `withdrawals?phone=${DEMO_PHONE}`)).data.data[0];
    expect(mine).toMatchObject({ money: '100.00', status: 0 });
    expect((await admin(s, 'withdrawal', { id: mine.id, to: 'refuse', reason: '银行卡户名不符' })).status).toBe(200);
    // Picking the month shown reloads with it.
    await top().getByTestId('month').tap();
    await page.locator('.van-picker__confirm').tap();
    // Waits for the request that carries a month before reading the row, as the row on screen
    // still shows the old state until that reply is in.
    await expect.poll(() => sentTo(s, 'business/withdrawals/list').at(-1)?.query.create_time).toMatch(/^\d{4}-\d{2}$/);
    await expect.poll(() => first().locator('.wrec__state').innerText()).toBe('审核暂未通过');
    expect(await first().locator('.wrec__reason').innerText()).toBe('反馈：银行卡户名不符');
    await shot(s, 'wallet-refused');
    await back(page);
    // The refused 100 yuan are back, so both figures equal those at the start. The overview has to
    // fetch them anew on return, without being reopened.
    await expect.poll(() => top().getByTestId('balance').innerText()).toBe(start.commission_price);
    expect(await top().getByTestId('cashed').innerText()).toBe(start.cash_money);
  });

  it('income records: this month by pages with its total, then one technician', async () => {
    session = await openApp({ signedIn: true });
    const s = session;
    const { page } = s;
    await openWallet(s);
    const top = () => topPage(page);
    await top().locator('.wallet__entry', { hasText: '订单收入' }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/wallet/revenue-record');
    await expect.poll(() => top().locator('.rrec__row').count()).toBe(15);
    await expect.poll(() => top().getByTestId('summary').innerText()).toMatch(/^当前月份本店技师接单累计金额\s*￥\d+\.\d\d$/);
    const month = await top().getByTestId('month').innerText();
    expect(sentTo(s, 'business/ourTechnician').map((r) => r.query)).toEqual([{ type: '1' }]);
    // Unlike the withdrawal record, this screen sends the month it shows with its very first
    // request.
    expect(sentTo(s, 'business/order/incomeRecord')[0]!.query).toEqual({ page: '1', limit: '15', technician_id: '', create_time: month });
    await shot(s, 'wallet-income');

    // Bringing the last of the 15 rows into view makes the list load its second page.
    await top().locator('.rrec__row').last().scrollIntoViewIfNeeded();
    await expect.poll(() => top().locator('.rrec__row').count()).toBeGreaterThan(15);
    const orders = await top().locator('.rrec__sub', { hasText: '订单编号:' }).allInnerTexts();
    // A set drops repeats, so equal sizes mean that no order appears twice where the pages meet.
    expect(new Set(orders).size).toBe(orders.length);

    await page.locator('.rrec__search').tap();
    await expect.poll(() => page.locator('.rrec-search').isVisible()).toBe(true);
    expect(await page.locator('.rrec-search__title').innerText()).toBe('订单检索');
    await page.getByTestId('pick-technician').tap();
    await page.locator('.van-picker__confirm').tap();
    // The picker was confirmed without being moved, so whichever technician it offered first is
    // taken. The name is read back from the field rather than written into the test.
    const chosen = await page.locator('.rrec-search__field').inputValue();
    expect(chosen).not.toBe('');
    await shot(s, 'wallet-income-search');
    await page.getByRole('button', { name: '确定检索' }).tap();
    // The first request had an empty technician_id, so a filled one shows that the new search has
    // gone out.
    await expect.poll(() => sentTo(s, 'business/order/incomeRecord').at(-1)?.query.technician_id).not.toBe('');
    await expect.poll(() => top().locator('.rrec__summary-name').innerText()).toBe(chosen);
    expect(await top().getByTestId('summary').innerText()).toContain('本月累计金额');
    await shot(s, 'wallet-income-technician');
  });

  it('at 200% text the figures stay whole and the last card and income row scroll clear of the bars under them', async () => {
    session = await openApp({ signedIn: true });
    const s = session;
    const { page } = s;
    await expect.poll(() => route(page)).toBe('pages/business/index');
    const token = await storedToken(s);
    // Added through the API with the app's own token, which is quicker than three trips through
    // the form. Three cards give the list something to scroll under its bottom bar.
    for (const card_no of ['6222021234567890366', '6217001234567890123', '6225881234567890']) {
      expect((await api(s, 'POST', 'business/card/add', { ...DEMO_CARD, card_no }, token)).status).toBe(200);
    }
    // With cards and a password both in place, the withdraw tile further down leads straight to
    // the withdrawal screen, without the gate's questions.
    expect((await admin(s, 'pay-password', { phone: DEMO_PHONE, password: PAY_PASSWORD })).status).toBe(200);
    await largeText(s);
    await openWallet(s);
    const top = () => topPage(page);
    // The withdrawable amount is one figure: the button gives way before the figure is split.
    expect(await linesOf(page, '[data-testid="balance"]')).toBe(1);
    await shot(s, 'text200-wallet');

    await top().locator('.wallet__tile', { hasText: '我的银行卡' }).tap();
    await expect.poll(() => top().getByTestId('card-count').innerText()).toBe('共 3 张');
    const cards = await clearOfBar(page, '.bank__card', '.bank__foot');
    expect(cards.last).toBeLessThanOrEqual(cards.bar);
    await shot(s, 'text200-bank');
    await top().getByRole('button', { name: '+添加银行卡' }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/wallet/increase');
    await expect.poll(() => top().locator('.increase__row').count()).toBe(4);
    // Every label on one line, every placeholder whole inside its field.
    const fields = await top().locator('.increase__row').evaluateAll((rows) =>
      rows.map((row) => {
        const input = row.querySelector('input')!;
        // A placeholder has no element that could be measured. A hidden-from-layout span with the
        // input's font and the same text gives its width on one line, and is removed again after
        // the reading.
        const probe = document.createElement('span');
        probe.style.cssText = `position:absolute;white-space:nowrap;font:${getComputedStyle(input).font}`;
        probe.textContent = input.placeholder;
        document.body.append(probe);
        const fits = probe.getBoundingClientRect().width <= input.clientWidth;
        probe.remove();
        return { placeholder: input.placeholder, fits };
      }),
    );
    // Comparing the misfits with an empty list makes a failure name the placeholders that did not
    // fit.
    expect(fields.filter((f) => !f.fits)).toEqual([]);
    const labels = await top().locator('.increase__label').all();
    expect(labels).toHaveLength(4);
    // The second argument is the message of a failed check, so the label that wrapped is named.
    for (const label of labels) expect(await lineCount(label), await label.innerText()).toBe(1);
    await shot(s, 'text200-add-card');
    await back(page);
    await expect.poll(() => route(page)).toBe('pages/business/wallet/bank');
    await back(page);
    await expect.poll(() => route(page)).toBe(WALLET);

    await top().getByTestId('withdraw-tile').tap();
    await expect.poll(() => route(page)).toBe('pages/business/wallet/withdrawal');
    expect(await linesOf(page, '.wdr__all')).toBe(1);
    await back(page);
    await expect.poll(() => route(page)).toBe(WALLET);

    await top().locator('.wallet__entry', { hasText: '订单收入' }).tap();
    await expect.poll(() => top().getByTestId('summary').isVisible()).toBe(true);
    // Scrolled to the end, every page in, the last row and the list's end stand above the month's total.
    await expect.poll(async () => (await clearOfBar(page, '.rrec__row', '.rrec__summary')) && top().locator('.van-list__finished-text').innerText()).toBe('没有更多了');
    // The end text stands below the last row, so both are measured: the row may be clear while the
    // text is still covered.
    for (const end of ['.rrec__row', '.van-list__finished-text']) {
      const at = await clearOfBar(page, end, '.rrec__summary');
      expect(at.last, end).toBeLessThanOrEqual(at.bar);
    }
    await shot(s, 'text200-income');
  });

  it('the Alipay screen, which no screen opens, sends the account alone and stays', async () => {
    session = await openApp({ signedIn: true });
    const s = session;
    const { page } = s;
    await expect.poll(() => route(page)).toBe('pages/business/index');
    // Reached through the app's own navigator, as nothing in the app leads there.
    await page.evaluate(() => {
      const host = document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } };
      const provides = host.__vue_app__._context.provides;
      // The app's provided values are keyed by symbols this test cannot import, so it goes through
      // them and takes the first object that has a navigator.
      const ctx = Object.getOwnPropertySymbols(provides)
        .map((k) => provides[k] as { navigator?: { push(url: string): Promise<void> } })
        .find((v) => v && typeof v === 'object' && v.navigator);
      // The push is not awaited inside the page; the poll on the route below does the waiting. The
      // price in the address is what the button for the whole amount later fills in.
      void ctx!.navigator!.push('/pages/business/wallet/withdrawalZfb?price=694.18');
    });
    await expect.poll(() => route(page)).toBe('pages/business/wallet/withdrawalZfb');
    const top = topPage(page);
    expect(await top.locator('.lx-navbar__title').innerText()).toBe('申请提现');
    await top.getByRole('button', { name: '全部提现' }).tap();
    expect(await top.getByPlaceholder('请输入金额').inputValue()).toBe('694.18');
    // Placeholders match by part of their text, so the amount field would be found as well.
    // Position decides instead: the account comes first and the name second.
    await top.getByPlaceholder('请输入').first().fill('merchant@example.com');
    await top.getByPlaceholder('请输入').nth(1).fill('张三');
    await shot(s, 'wallet-alipay');
    await top.getByRole('button', { name: '确认提现' }).tap();
    await expect.poll(() => sentTo(s, 'business/withdrawals/add').map((r) => r.body)).toEqual([{ cash_out_type: 2, alipay_account: 'merchant@example.com' }]);
    expect(await route(page)).toBe('pages/business/wallet/withdrawalZfb');
  });
});

describe('month statement in Chromium', () => {
  // Finger travel in pixels for one row of the picker. It has to equal the height of a drawn row,
  // or a drag ends on a different value.
  const ITEM = 44;

  /** A finger drags a picker column by `items` rows (positive: down, to earlier values), slowly enough to carry no momentum. */
  async function dragColumn(page: Page, column: number, items: number): Promise<void> {
    // A column that already shows the wanted value is left alone, for instance when the target
    // lies in the current year.
    if (items === 0) return;
    const box = (await page.locator('.van-picker-column').nth(column).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    const at = (dy: number) => [{ x, y: y + dy, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    // Four moves to a row, 11 px each. Two rows make 8 moves, the last one at 88 px; minus three
    // rows make 12 moves, ending 132 px above the start.
    const steps = Math.abs(items) * 4;
    for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at((Math.sign(items) * i * ITEM) / 4) });
    // The finger rests before it is lifted, so the release has no speed that would spin the column
    // further. The pause after the lift lets the column settle on its row.
    await page.waitForTimeout(400);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await page.waitForTimeout(300);
  }

  /** The month picker inside `scope` moved to `target` from the current month, and confirmed. */
  async function pickMonth(page: Page, scope: Locator, current: string, target: string): Promise<void> {
    const [cy, cm] = current.split('-').map(Number) as [number, number];
    const [ty, tm] = target.split('-').map(Number) as [number, number];
    await scope.getByTestId('month').tap();
    await expect.poll(() => page.locator('.van-picker-column').count()).toBe(2);
    // The popup slides up first; a finger put down before it stands would miss the column.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    // From 2025-03 to 2024-07 the year moves by 1, the finger going down, and the month by 3 − 7 =
    // −4, the finger going up. The year has to come first, as the current year may not offer the
    // later month yet.
    await dragColumn(page, 0, cy - ty);
    // A year before the current one has all twelve months; the month column keeps the current month's number.
    await dragColumn(page, 1, cm - tm);
    await page.locator('.van-picker__confirm').tap();
    await expect.poll(() => scope.getByTestId('month').innerText()).toBe(target);
  }

  it('exports a busy earlier month page by page, and the file reads back with its columns and the screens’ totals', async () => {
    session = await openApp({ signedIn: true });
    const s = session;
    const { page } = s;
    await openWallet(s);
    const top = () => topPage(page);
    await top().locator('.wallet__entry', { hasText: '导出月度账单' }).tap();
    await expect.poll(() => page.locator('.wstm').isVisible()).toBe(true);
    const current = await page.locator('.wstm').getByTestId('month').innerText();
    expect(current).toBe(monthBack(Date.now(), 0).month);
    expect(await page.locator('.wstm').getByRole('checkbox', { checked: true }).allInnerTexts()).toEqual(['订单收入', '邀请收入', '提现记录']);
    await shot(s, 'wallet-statement-sheet');

    const month = monthBack(Date.now(), 8).month;
    await pickMonth(page, page.locator('.wstm'), current, month);
    // The second page waits until the progress has been seen.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/business/order/incomeRecord?*', async (r) => {
      // Only the second page is held back. The first 15 records go through, which keeps the count
      // of 15 on screen long enough to be checked.
      if (new URL(r.request().url()).searchParams.get('page') === '2') await held;
      await r.continue();
    });
    // Listening starts before the export is tapped, but the file is awaited only after release,
    // since it cannot be finished while the second page is held.
    const download = page.waitForEvent('download');
    await page.locator('.wstm').getByRole('button', { name: '导出' }).tap();
    await expect.poll(() => page.locator('.wstm__progress').innerText()).toBe('已获取 15 条');
    await shot(s, 'wallet-statement-progress');
    release();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`朗序账单-${month}.csv`);
    const bytes = await readFile((await file.path())!);
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding and show the
    // Chinese text correctly.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    await expect.poll(() => toastTexts(page)).toContain('账单已导出');
    await expect.poll(() => page.locator('.wstm').isVisible()).toBe(false);

    // What the records screens' own operations list for that month.
    const listed = (await asApp(s, 'GET', 'business/order/incomeRecord', { page: '1', limit: '15', technician_id: '', create_time: month })).data;
    const withdrawn = (await asApp(s, 'GET', 'business/withdrawals/list', { page: '1', limit: '15', type: 'recharge', create_time: month })).data;
    // The page numbers the export should have asked for, as text: 40 records at 15 to a page give
    // "1", "2" and "3".
    const pages = (count: number) => Array.from({ length: Math.ceil(count / 15) }, (_, i) => String(i + 1));
    expect(listed.count).toBeGreaterThanOrEqual(40);
    // Equality with the full list shows that the pages were fetched in order, none twice and none
    // left out.
    expect(sentTo(s, 'business/order/incomeRecord').map((r) => r.query)).toEqual(
      pages(listed.count).map((p) => ({ page: p, limit: '15', technician_id: '', create_time: month })),
    );
    expect(sentTo(s, 'business/withdrawals/list').map((r) => r.query)).toEqual(
      pages(withdrawn.count).map((p) => ({ page: p, limit: '15', type: 'recharge', create_time: month })),
    );

    const table = parseCsv(bytes.toString('utf8'));
    // Decoding the bytes keeps the byte order mark as a character, so an exact first cell also
    // depends on parseCsv dropping it.
    expect(table[0]).toEqual(['类型', '时间', '内容', '订单编号', '技师', '订单金额', '退款金额', '收入金额', '提现金额', '状态']);
    const incomeRows = table.filter((r) => r[0] === '订单收入');
    const withdrawalRows = table.filter((r) => r[0] === '提现记录');
    expect(incomeRows).toHaveLength(listed.count);
    expect(withdrawalRows).toHaveLength(withdrawn.count);
    expect(withdrawalRows.length).toBeGreaterThan(0);
    // Invitation income is ticked in the sheet, yet this month has none, so the file must hold no
    // row of that kind.
    expect(table.filter((r) => r[0] === '邀请收入')).toEqual([]);
    for (const r of [...incomeRows, ...withdrawalRows]) {
      expect(r).toHaveLength(10);
      expect(r[1]!.slice(0, 7)).toBe(month);
    }
    for (const r of incomeRows) expect(r[5]).toMatch(/^\d+\.\d\d$/);
    // An order's add-ons come back with its item, in its own cell.
    expect(incomeRows.some((r) => / 附加项：\S/.test(r[2]!))).toBe(true);

    // The closing line: the income screen's month total, and sums of the file's own columns.
    const closing = table.at(-1)!;
    const screenTotal = listed.technnician_info.total_price as string;
    // Adds in whole cents and treats an empty cell as 0: "19.99", "" and "0.01" make 2000 cents,
    // written as 20.00.
    const sum = (rows: string[][], col: number) => (rows.reduce((n, r) => n + cents(r[col] || '0'), 0) / 100).toFixed(2);
    expect(closing.slice(0, 3)).toEqual(['合计', month, `共 ${incomeRows.length + withdrawalRows.length} 条`]);
    expect(closing[5]).toBe(screenTotal);
    // The three totals follow different rules. Order amounts count only finished orders, income
    // counts every income row, and withdrawals leave out the refused ones, whose money went back
    // to the balance.
    expect(closing[5]).toBe(sum(incomeRows.filter((r) => r[9] === '已完成'), 5));
    expect(closing[7]).toBe(sum(incomeRows, 7));
    expect(closing[8]).toBe(sum(withdrawalRows.filter((r) => r[9] !== '审核暂未通过'), 8));

    // Opened again, the sheet starts at this month; a tap beside it closes it.
    await top().locator('.wallet__entry', { hasText: '导出月度账单' }).tap();
    await expect.poll(() => page.locator('.wstm').getByTestId('month').innerText()).toBe(current);
    await page.locator('.van-overlay').tap({ position: { x: 20, y: 20 } });
    await expect.poll(() => page.locator('.wstm').count()).toBe(0);

    // The income records screen shows the same total for that month.
    await top().locator('.wallet__entry', { hasText: '订单收入' }).tap();
    await expect.poll(() => route(page)).toBe('pages/business/wallet/revenue-record');
    await pickMonth(page, top(), current, month);
    // The dot of the amount is escaped so that it matches only a dot, and the end anchor makes the
    // total the last thing in the line.
    await expect.poll(() => top().getByTestId('summary').innerText()).toMatch(new RegExp(`￥${screenTotal.replace('.', '\\.')}$`));
  });

  it('a page that fails part way says so and downloads nothing', async () => {
    session = await openApp({ signedIn: true });
    const s = session;
    const { page } = s;
    await openWallet(s);
    await page.route('**/api/business/order/incomeRecord?*', (r) =>
      new URL(r.request().url()).searchParams.get('page') === '2' ? r.fulfill({ status: 500, body: '' }) : r.continue(),
    );
    // Collected from before the export starts, so a file offered at any moment of the journey
    // would be noticed.
    const downloads: unknown[] = [];
    page.on('download', (d) => downloads.push(d));
    await topPage(page).locator('.wallet__entry', { hasText: '导出月度账单' }).tap();
    // This month has more than one page of orders.
    await page.locator('.wstm').getByRole('button', { name: '导出' }).tap();
    await expect.poll(() => toastTexts(page)).toContain('获取记录失败，账单未导出');
    // Withdrawals are fetched after the income pages, so a failure on the second income page means
    // they were never asked for.
    expect(sentTo(s, 'business/withdrawals/list')).toEqual([]);
    expect(await page.locator('.wstm').isVisible()).toBe(true);
    // A download that must not come cannot be polled for, so half a second is allowed for a late
    // one before the list is checked.
    await page.waitForTimeout(500);
    expect(downloads).toEqual([]);
  });
});
