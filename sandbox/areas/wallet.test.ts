/*
 * Drives the wallet over HTTP against a sandbox: binding cards, checking the payment password,
 * withdrawing, reading income records and reviewing withdrawals. The setup callback signs the demo
 * merchant in and leaves the sandbox, token and uid in module variables, which the request helpers
 * use by default; a test passes another token to act as another merchant or a second session.
 * Several tests bind the same card and expect success, so they rely on the fixture handing them
 * fresh data. Order matters inside a test: a card and a payment password must exist, and a
 * successful check() must come before each withdraw(), because an attempt uses the check up.
 * Amounts arrive as text and are turned into whole cents for sums and differences.
 */
import { describe, expect, it } from 'vitest';
import { sandboxPerFile, type TestSandbox } from '../testing';
import { formatTime } from '../core';
import { bankOf, maskCard } from './wallet';
import { MAX_WRONG_PAY_PASSWORDS as MAX_PAY_TRIES, PAY_GRANT_MS, PAY_LOCK_MS } from './security';
import { monthBack, STATEMENT_MONTHS } from './wallet-history';

let sb: TestSandbox;
let token: string;
let uid: number;
const DEMO = '13800000001';
/**
 * The number has 19 digits and starts with 622202, which bankOf finds in its prefix list. Tests
 * that need a second valid card spread this one and replace card_no.
 */
const CARD = { name: '张三', card_no: '6222021234567890366', id_card: '11010519491231002X', bank_phone: '13800000001' };
const PASSWORD = '135790';

sandboxPerFile(async (s) => {
  sb = s;
  token = await s.signInDemo();
  uid = (await s.get('business/personalCenter', {}, token)).data.uid;
});

const centre = async (t = token) => (await sb.get('business/personalCenter', {}, t)).data;
const cards = async (t = token) => (await sb.get('business/card/list', {}, t)).data;
const addCard = (fields: Record<string, unknown> = CARD, t = token) => sb.post('business/card/add', fields, t);
/**
 * The uid has to belong to the merchant behind the token, or the reply is a 400, so a call with
 * another merchant's token must pass that merchant's uid too. A right password counts for token
 * `t` alone.
 */
const check = (pay_password = PASSWORD, t = token, id = uid) => sb.post('checkPassword', { uid: id, client_type: 4, pay_password }, t);
const withdraw = (card_id: unknown, money: unknown, t = token) => sb.post('business/withdrawals/add', { card_id, money }, t);
/**
 * The overrides are spread last, so a test can replace the page, limit or month while the rest of
 * the query keeps its defaults.
 */
const withdrawals = async (fields: Record<string, unknown> = {}, t = token) =>
  (await sb.get('business/withdrawals/list', { page: 1, limit: 15, type: 'recharge', create_time: '', ...fields }, t)).data;
/**
 * Rounding is needed because the product can miss the whole number: 1.15 * 100 gives
 * 114.99999999999999 in floating point, which must become 115.
 */
const cents = (text: string) => Math.round(Number(text) * 100);

/**
 * Prepares what a withdrawal needs except the password check itself, so each test decides when,
 * and from which session, the check is made. The id comes from the list's first row, the one card
 * bound so far.
 */
async function withCardAndPassword(): Promise<number> {
  await sb.admin('POST', 'pay-password', { phone: DEMO, password: PASSWORD });
  expect((await addCard()).status).toBe(200);
  return (await cards()).data[0].id;
}

describe('bank cards', () => {
  it('binds a card with the bank named from its prefix and only ever shows it masked', async () => {
    expect(await cards()).toEqual({ data: [], count: 0 });
    expect(await addCard()).toMatchObject({ status: 200, msg: '绑定成功' });
    const list = await cards();
    expect(list.count).toBe(1);
    expect(list.data[0]).toMatchObject({ bank_name: '中国工商银行', bank_type: '储蓄卡', card_no: '6222 **** **** 0366' });
    expect(list.data[0].bank_icon).toMatch(/^http:\/\/.+\/files\/asset-bank-icbc\.png$/);
    expect(JSON.stringify(list)).not.toContain(CARD.card_no);
    expect((await fetch(list.data[0].bank_icon)).headers.get('content-type')).toBe('image/png');
  });

  // The numbers have 19, 16, 17 and 19 digits, yet the mask has the same middle for each. The last
  // one starts with no listed prefix and therefore falls back to the general card name.
  it.each([
    ['6217001234567890123', '中国建设银行'],
    ['6228481234567890', '中国农业银行'],
    ['62258812345678901', '招商银行'],
    ['9558801234567890123', '银联卡'],
  ])('%s is a card of %s', (cardNo, bank) => {
    expect(bankOf(cardNo).name).toBe(bank);
    expect(maskCard(cardNo)).toBe(`${cardNo.slice(0, 4)} **** **** ${cardNo.slice(-4)}`);
  });

  it('refuses the same card twice, and each rule with its message', async () => {
    expect((await addCard()).status).toBe(200);
    expect(await addCard()).toMatchObject({ status: 400, msg: '该银行卡已绑定' });
    // Each row breaks one rule: an empty name, a card number of 18 digits where 16, 17 or 19 are
    // allowed, a leading zero, an identity number one character too long, and a refused phone
    // number.
    for (const [field, value, msg] of [
      ['name', '', '请输入持卡人姓名'],
      ['card_no', '622202123456789036', '请输入正确银行卡号'],
      ['card_no', '0222021234567890366', '请输入正确银行卡号'],
      ['id_card', '110105194912310021X', '身份证号格式不正确'],
      ['bank_phone', '19800000001', '手机号格式不正确'],
    ]) {
      // The base number differs from the card already bound, and the broken field is spread over
      // it last, so the reply is about that field and not about a duplicate card.
      expect(await addCard({ ...CARD, card_no: '6217001234567890123', [field]: value })).toMatchObject({ status: 400, msg });
    }
    expect((await cards()).count).toBe(1);
  });

  it("unbinds only the merchant's own cards", async () => {
    await addCard();
    const id = (await cards()).data[0].id;
    const other = await sb.signIn('13900000777');
    // Another merchant gets the 404 an unknown id gets, so the reply does not reveal that the card
    // exists. The owner's successful delete afterwards shows that this attempt removed nothing.
    expect((await sb.call('DELETE', `business/card/del/${id}`, { token: other })).status).toBe(404);
    expect((await sb.call('DELETE', 'business/card/del/', { token })).status).toBe(404);
    expect((await sb.call('DELETE', `business/card/del/${id}`, { token })).status).toBe(200);
    expect((await cards()).count).toBe(0);
  });
});

describe('payment password check', () => {
  it('answers 1 for the right password and 0 for a wrong one; the password is stored hashed', async () => {
    expect(await check()).toMatchObject({ status: 400, msg: '请先设置支付密码', data: { status: 0 } });
    await sb.admin('POST', 'pay-password', { phone: DEMO, password: PASSWORD });
    expect(await check()).toMatchObject({ status: 200, data: { status: 1 } });
    // A wrong password is a normal 200 reply with status 0, not an HTTP error; callers have to
    // read data.status. One try is gone, so the message counts down from MAX_PAY_TRIES - 1.
    expect(await check('111111')).toMatchObject({ status: 200, data: { status: 0 }, msg: `支付密码错误，还可以再试${MAX_PAY_TRIES - 1}次` });
    const stored = sb.db.prepare('SELECT hash FROM pay_passwords WHERE merchant_id = ?').get(uid) as { hash: string };
    expect(stored.hash).not.toContain(PASSWORD);
    expect(await check(PASSWORD, token, uid + 1)).toMatchObject({ status: 400, msg: '用户编号与登录账号不一致' });
  });

  it('locks after the wrong tries, even guessed in parallel, until the lock runs out', async () => {
    await sb.admin('POST', 'pay-password', { phone: DEMO, password: PASSWORD });
    // Three guesses more than the limit are sent at once, all different and all wrong. Counting
    // replies by status makes the result independent of the order in which they finish: the
    // limit's worth are judged, the other three meet the lock.
    const guesses = await Promise.all(Array.from({ length: MAX_PAY_TRIES + 3 }, (_, i) => check(String(200000 + i))));
    expect(guesses.filter((r) => r.status === 200)).toHaveLength(MAX_PAY_TRIES);
    expect(guesses.filter((r) => r.status === 429)).toHaveLength(3);
    // Locked: even the right password is not accepted.
    expect(await check()).toMatchObject({ status: 429, data: { status: 0 } });
    // The lock is measured on the sandbox clock, so moving that clock one second past its length
    // ends it without waiting.
    sb.clock.advance(PAY_LOCK_MS + 1000);
    expect(await check()).toMatchObject({ status: 200, data: { status: 1 } });
  });
});

describe('withdrawals', () => {
  it('the seeded figures agree with the records, and the home figures are the wallet figures', async () => {
    const figures = await centre();
    const all = await withdrawals({ limit: 100 });
    // Status 3 is a refusal, whose money went back to the wallet. Waiting and reviewing requests
    // do count as withdrawn, since their amount left the balance when they were made.
    const out = all.data.filter((w: { status: number }) => w.status !== 3).reduce((s: number, w: { money: string }) => s + cents(w.money), 0);
    expect(cents(figures.cash_money)).toBe(out);
    // Every settled order of the shop's history is an income record: read them all, page by page.
    const records: { platform_commission: string }[] = [];
    // The seed places 66 recent and 120 older orders, more than one page of 100 holds, so the loop
    // reads on until it has as many records as the reply's count. An empty page also ends it,
    // which prevents an endless loop if the count were too high.
    for (let page = 1; ; page++) {
      const income = (await sb.get('business/order/incomeRecord', { page, limit: 100, technician_id: '', create_time: '' }, token)).data;
      records.push(...income.data);
      if (records.length >= income.count || income.data.length === 0) break;
    }
    const earned = records.reduce((s: number, r) => s + cents(r.platform_commission), 0);
    expect(cents(figures.total_commission_money)).toBe(earned);
    expect(cents(figures.commission_price)).toBe(earned - out);
  });

  it('moves the amount out of the withdrawable amount and lists it as waiting', async () => {
    const card = await withCardAndPassword();
    const before = await centre();
    expect((await check()).data.status).toBe(1);
    const reply = await withdraw(card, '100.5');
    expect(reply).toMatchObject({ status: 200, data: { money: '100.50', status: 0 } });
    const after = await centre();
    // 100.5 yuan is 10050 cents: the withdrawable figure falls by that much, the withdrawn one
    // rises by it, and the total ever earned stays as it was.
    expect(cents(after.commission_price)).toBe(cents(before.commission_price) - 10050);
    expect(cents(after.cash_money)).toBe(cents(before.cash_money) + 10050);
    expect(after.total_commission_money).toBe(before.total_commission_money);
    const mine = (await withdrawals({ limit: 100 })).data.find((w: { id: number }) => w.id === reply.data.id);
    expect(mine).toMatchObject({ money: '100.50', status: 0, reason: '' });
  });

  it('needs a right password check before each withdrawal', async () => {
    const card = await withCardAndPassword();
    expect(await withdraw(card, 100)).toMatchObject({ status: 400, msg: '请先验证支付密码' });
    // A failed check grants nothing, so the next withdrawal is still refused; the successful one
    // at the end of the sequence pays for a single withdrawal.
    await check('000000');
    expect((await withdraw(card, 100)).msg).toBe('请先验证支付密码');
    await check();
    expect((await withdraw(card, 100)).status).toBe(200);
    expect((await withdraw(card, 100)).msg).toBe('请先验证支付密码');
  });

  // The rows follow the order of the server's checks: missing, malformed, zero, below the minimum,
  // above the balance. 99.99 is 9999 cents, one short of the default minimum of 10000.
  it.each([
    ['', '请输入提现金额'],
    ['abc', '提现金额格式不正确'],
    ['-5', '提现金额格式不正确'],
    ['1e3', '提现金额格式不正确'],
    ['100.001', '提现金额格式不正确'],
    ['0', '提现金额必须大于0'],
    ['0.00', '提现金额必须大于0'],
    ['99.99', '最小金额不能低于100.00元'],
    ['99999', '提现金额超过可提现金额'],
  ])('refuses the amount %j with %s and moves nothing', async (amount, msg) => {
    const card = await withCardAndPassword();
    const before = await centre();
    // Without a fresh check each case would end at the request to verify the password, before the
    // amount is looked at.
    await check();
    expect(await withdraw(card, amount)).toMatchObject({ status: 400, msg });
    expect(await centre()).toMatchObject({ commission_price: before.commission_price, cash_money: before.cash_money });
  });

  it("refuses another merchant's card and the other payout kind", async () => {
    const card = await withCardAndPassword();
    const other = await sb.signIn('13900000778');
    await sb.admin('POST', 'pay-password', { phone: '13900000778', password: PASSWORD });
    // The second merchant passes its own password check first, so the refusal that follows comes
    // from the card lookup, which finds no such card under that merchant.
    await check(PASSWORD, other, (await sb.get('business/personalCenter', {}, other)).data.uid);
    expect(await withdraw(card, 100, other)).toMatchObject({ status: 400, msg: '银行卡不存在' });
    await check();
    expect(await withdraw('', 100)).toMatchObject({ status: 400, msg: '请选择银行卡' });
    expect(await sb.post('business/withdrawals/add', { cash_out_type: 2, alipay_account: 'a@b.c' }, token)).toMatchObject({ status: 400 });
  });

  it('two withdrawals racing for the same balance: exactly one goes through', async () => {
    const card = await withCardAndPassword();
    // A balance of 150.00 covers one withdrawal of 100 but not two, so the outcome does not depend
    // on which request is handled first.
    await sb.admin('POST', 'figures', { phone: DEMO, commission_price: '150.00' });
    // Two devices of the merchant, each with its own password check.
    const second = await sb.signInDemo();
    await check();
    await check(PASSWORD, second);
    const replies = await Promise.all([withdraw(card, 100), withdraw(card, 100, second)]);
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400]);
    expect(replies.find((r) => r.status === 400)!.msg).toBe('提现金额超过可提现金额');
    expect((await centre()).commission_price).toBe('50.00');
  });

  it('a refusal gives the money back once; an approval keeps it withdrawn', async () => {
    const card = await withCardAndPassword();
    const before = await centre();
    await check();
    const a = (await withdraw(card, 100)).data.id;
    await check();
    const b = (await withdraw(card, 200)).data.id;
    expect(await sb.admin('POST', 'withdrawal', { id: a, to: 'refuse', reason: '账户信息不符' })).toMatchObject({ status: 200, data: { status: 3 } });
    // The second refusal of the same request must fail, or 100.00 would be returned twice; the
    // difference of 20000 cents checked at the end leaves room for withdrawal b alone.
    expect((await sb.admin('POST', 'withdrawal', { id: a, to: 'refuse' })).msg).toBe('这笔提现已处理');
    expect((await sb.admin('POST', 'withdrawal', { id: b, to: 'review' })).data.status).toBe(1);
    expect((await sb.admin('POST', 'withdrawal', { id: b, to: 'approve' })).data.status).toBe(2);
    expect((await sb.admin('POST', 'withdrawal', { id: b, to: 'refuse' })).status).toBe(400);
    const after = await centre();
    expect(cents(after.commission_price)).toBe(cents(before.commission_price) - 20000);
    expect(cents(after.cash_money)).toBe(cents(before.cash_money) + 20000);
    const rows = (await withdrawals({ limit: 100 })).data as { id: number }[];
    // Newest first, with the higher id first when both carry the same time, hence b before a. The
    // reason is kept for the refused one and empty for the approved one.
    expect(rows.filter((w) => w.id === a || w.id === b)).toMatchObject([
      { id: b, status: 2, reason: '' },
      { id: a, status: 3, reason: '账户信息不符' },
    ]);
  });
});

describe('income records', () => {
  it('lists a month page by page with its total, and a settled order adds its commission to the wallet', async () => {
    const now = formatTime(sb.clock.now()).slice(0, 7);
    const month = (await sb.get('business/order/incomeRecord', { page: 1, limit: 15, technician_id: '', create_time: now }, token)).data;
    expect(month.data).toHaveLength(15);
    const second = (await sb.get('business/order/incomeRecord', { page: 2, limit: 15, technician_id: '', create_time: now }, token)).data;
    // The seed puts 16 orders into the current month, so with 15 to a page a second page has at
    // least one row.
    expect(second.data.length).toBeGreaterThan(0);
    for (const r of [...month.data, ...second.data]) expect(r.create_time.slice(0, 7)).toBe(now);
    expect(month.count).toBe(15 + second.data.length);
    const ids = [...month.data, ...second.data].map((r: { id: number }) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(month.technnician_info.total_price).toMatch(/^\d+\.\d\d$/);
    expect(month.data[0]).toMatchObject({ orderInfo: { service_title: expect.any(String) }, technician: { real_name: expect.any(String) } });

    const before = await centre();
    const orders = (await sb.admin('GET', 'orders', { phone: DEMO })).data.data as { id: number; status: number }[];
    const open = orders.find((o) => o.status === 3)!;
    await sb.admin('POST', 'order-advance', { id: open.id, to: 'settle' });
    const after = await centre();
    expect(cents(after.commission_price)).toBeGreaterThan(cents(before.commission_price));
    // Settling an order raises the withdrawable amount and the total earned by the same sum,
    // because nothing is withdrawn in between.
    expect(cents(after.total_commission_money) - cents(before.total_commission_money)).toBe(cents(after.commission_price) - cents(before.commission_price));
    // Credited once, however often it is asked.
    expect(await centre()).toMatchObject({ commission_price: after.commission_price });
  });

  it('the months before the recent ones: every month has orders, withdraws what it earned, and the yearly chart counts it', async () => {
    // Reads a paged list to its end. `first` holds the reply of the page that ended the loop; its
    // total covers the whole filter and not one page, so any page would serve.
    const all = async (path: string, fields: Record<string, unknown>) => {
      const rows: Record<string, unknown>[] = [];
      for (let page = 1; ; page++) {
        const d = (await sb.get(path, { page, limit: 15, ...fields }, token)).data;
        rows.push(...d.data);
        if (rows.length >= d.count || d.data.length === 0) return { rows, first: d };
      }
    };
    for (const [back, count] of STATEMENT_MONTHS) {
      const { month } = monthBack(sb.clock.now(), back);
      const income = await all('business/order/incomeRecord', { technician_id: '', create_time: month });
      expect(income.rows.length).toBeGreaterThanOrEqual(count);
      // refund_fee is the number 0 when nothing was refunded and a money text otherwise, so the
      // strict comparison picks the orders that count towards the month's total.
      const paid = income.rows.filter((r) => r.refund_fee === 0).reduce((n, r) => n + cents(r.pay_price as string), 0);
      expect(cents(income.first.technnician_info.total_price)).toBe(paid);
      const earned = income.rows.reduce((n, r) => n + cents(r.platform_commission as string), 0);
      const out = (await all('business/withdrawals/list', { type: 'recharge', create_time: month })).rows;
      // Counts approved withdrawals only: the month nine back also has a refused one, which would
      // spoil the equality.
      expect(out.filter((w) => w.status === 2).reduce((n, w) => n + cents(w.money as string), 0)).toBe(earned);
      // The yearly chart's month (in ten thousands of yuan) is the same income the records list.
      const [year, m] = month.split('-');
      const chart = (await sb.get('business/data/analysis', { year }, token)).data.money as (number | string)[];
      // The chart has one entry per month starting at index 0. 1,000,000 cents make ten thousand
      // yuan, so 123456 cents would appear as 0.1235; both sides are rounded to four places before
      // comparing.
      expect(Number(chart[Number(m) - 1]).toFixed(4)).toBe((earned / 1_000_000).toFixed(4));
    }
    // The busy month spans three pages and carries a refund.
    const busy = await all('business/order/incomeRecord', { technician_id: '', create_time: monthBack(sb.clock.now(), 8).month });
    expect(busy.rows.length).toBeGreaterThan(30);
    expect(busy.rows.filter((r) => r.status === 5)).toHaveLength(1);
  });

  it('filters by technician and names them in the summary', async () => {
    const tech = (await sb.get('business/ourTechnician', { type: 1 }, token)).data.data[0];
    const page = (await sb.get('business/order/incomeRecord', { page: 1, limit: 100, technician_id: tech.id, create_time: '' }, token)).data;
    expect(page.technnician_info.nickname).toBe(tech.nickname);
    expect(page.data.length).toBeGreaterThan(0);
    expect(await sb.get('business/order/incomeRecord', { create_time: '2026-13' }, token)).toMatchObject({ status: 400 });
  });
});

describe('withdrawal controls and CLI', () => {
  it('lists and reviews withdrawals', async () => {
    const { runCli } = await import('../cli');
    const out: string[] = [];
    // Normal and error output go into the same array, so the check that the full card number is
    // absent covers both.
    const io = { url: sb.url, out: (l: string) => out.push(l), err: (l: string) => out.push(l) };
    const card = await withCardAndPassword();
    await check();
    const id = (await withdraw(card, 120)).data.id;
    expect(await runCli(['withdrawals', DEMO], io)).toBe(0);
    expect(out.join('\n')).toContain(`${id}`);
    expect(out.join('\n')).toContain('120.00');
    expect(out.join('\n')).not.toContain(CARD.card_no);
    expect(await runCli(['withdrawal', String(id), 'refuse', '信息有误'], io)).toBe(0);
    expect((await withdrawals({ limit: 100 })).data.find((w: { id: number }) => w.id === id)).toMatchObject({ status: 3, reason: '信息有误' });
    // The request was refused a moment ago and a decided withdrawal cannot be reviewed again,
    // which the CLI reports with exit code 1.
    expect(await runCli(['withdrawal', String(id), 'approve'], io)).toBe(1);
  });
});

describe('a payment check belongs to the session that made it', () => {
  it('another session of the merchant cannot withdraw on it, not even to a card it binds itself', async () => {
    const card = await withCardAndPassword();
    expect((await check()).data.status).toBe(1);
    const intruder = await sb.signInDemo();
    const own = await addCard({ ...CARD, card_no: '6217001234567890123' }, intruder);
    expect(own.status).toBe(200);
    // Card and password are both in order for this merchant, so the one thing the second session
    // lacks is a check made with its own token.
    expect(await withdraw(own.data.id, 1000, intruder)).toMatchObject({ status: 400, msg: '请先验证支付密码' });
    // The check is still the first session's to spend.
    expect((await withdraw(card, 100)).status).toBe(200);
  });

  it('a refused withdrawal spends it too', async () => {
    const card = await withCardAndPassword();
    await check();
    expect((await withdraw(card, '99999')).msg).toBe('提现金额超过可提现金额');
    expect(await withdraw(card, 100)).toMatchObject({ status: 400, msg: '请先验证支付密码' });
  });

  it('holds for five minutes', async () => {
    const card = await withCardAndPassword();
    await check();
    // Advancing by exactly PAY_GRANT_MS already ends the check, so the last valid moment lies
    // before that.
    sb.clock.advance(PAY_GRANT_MS);
    expect((await withdraw(card, 100)).msg).toBe('请先验证支付密码');
  });

  it('of ten withdrawals sent together on one check, one gets past it', async () => {
    const card = await withCardAndPassword();
    await check();
    const replies = await Promise.all(Array.from({ length: 10 }, () => withdraw(card, 100)));
    // The other nine stop at the missing check, before the balance is considered, so the result
    // holds however much money the wallet has.
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    expect(replies.filter((r) => r.msg === '请先验证支付密码')).toHaveLength(9);
  });
});
