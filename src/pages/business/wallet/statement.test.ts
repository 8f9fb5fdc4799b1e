/*
 * Drives the monthly statement export from the wallet overview to the finished CSV, with a fake
 * server that really pages its rows. `openSheet` opens the overview and picks the month,
 * `exported` runs the export and parses the saved file, and the tests compare that table with the
 * requests sent, the toasts and the sheet's state. Closing totals are also held against the two
 * record screens, so file and screens cannot drift apart. Failing, cancelled and abandoned exports
 * are made by replacing one server answer. The last group calls `statementRows`, `timeText` and
 * `monthOf` directly with awkward values.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush, type TestApp } from '@/shell/testing';
import { jsonReply, type HttpReply, type RecordedRequest } from '@/platform/http';
import { parseCsv, toCsv } from '@/common/csv';
import { toCents } from '@/common/money';
import type { IncomeRecord, WithdrawalRecord } from '@/common/service';
import overview from './index.screen';
import income from './revenue-record.screen';
import withdrawals from './withdrawal-record.screen';
import { isRefused, rowAmount } from './record-rules';
import { monthOf, statementRows, STATEMENT_HEADER, TEXTS, timeText, type StatementData } from './statement';
import { incomeRow } from './wallet-fixtures';

/**
 * Fixed, so the fixtures do not depend on the clock; the sheet itself starts at the current month.
 */
const MONTH = '2026-11';
const ok = (data: unknown) => ({ status: 200, msg: '', data });

// A month of 32 orders (three pages), one refunded and one refunded on the way, and 17 withdrawals (two pages).
const INCOME = Array.from({ length: 32 }, (_, i) =>
  incomeRow(i + 1, {
    pay_price: (100 + i).toFixed(2),
    platform_commission: ((100 + i) / 5).toFixed(2),
    create_time: `2026-11-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`,
    ...(i === 4 ? { refund_fee: '104.00', status: 5, service_status: 4, platform_commission: '0.00' } : {}),
    ...(i === 9 ? { refund_fee: '30.00', status: 5, service_status: 3, platform_commission: '0.00' } : {}),
  }),
);
// What the server says the month's orders came to: the paid amount of the orders not refunded.
const INCOME_TOTAL = '3483.00';
/**
 * Amounts alternate between the text "250.5" and the number 100, so both forms are parsed. Index 3
 * is refused and must stay out of the total: 9 * 250.5 + 7 * 100 = 2954.50.
 */
const WITHDRAWALS = Array.from({ length: 17 }, (_, i) => ({
  id: 500 + i,
  money: i % 2 ? 100 : '250.5',
  create_time: `2026-11-${String(i + 1).padStart(2, '0')} 09:30:00`,
  status: i === 3 ? 3 : 2,
  reason: i === 3 ? '卡号有误' : '',
}));
/**
 * The second invitation falls one second before November and must be filtered out by the export,
 * as this endpoint is asked for no month.
 */
const INVITES = [
  { id: 1, business: { nickname: '十一月店' }, create_time: '2026-11-08 12:00:00', reward_money: '50.00' },
  { id: 2, business: { nickname: '十月店' }, create_time: '2026-10-31 23:59:59', reward_money: '80.00' },
  { id: 3, business: { nickname: '又一家' }, create_time: '2026-11-30 08:00:00', reward_money: 12.5 },
];

/**
 * A promise is allowed so that a test can hold a reply back and release it later.
 */
type Answer = (req: RecordedRequest) => HttpReply | Promise<HttpReply>;
/**
 * Cuts pages as the query asks: with 32 rows and a limit of 15, page 3 is `slice(30, 45)`, the
 * last two rows. `count` stays the full 32 on each page, and `extra` adds fields beside the rows.
 */
const paged = (rows: unknown[], extra: Record<string, unknown> = {}): Answer => (req) => {
  const page = Number(req.query.page);
  const limit = Number(req.query.limit);
  return jsonReply(ok({ data: rows.slice((page - 1) * limit, page * limit), count: rows.length, ...extra }));
};

function setup() {
  const t = createTestApp({ storage: { token: 'tk', token2: 'tk' } });
  t.http.onJson('business/checkLogin', { status: 200, data: { status: 200 } });
  t.http.onJson('business/personalCenter', ok({ uid: 17, commission_price: '1.00' }));
  t.http.onJson('business/ourTechnician', ok({ data: [] }));
  t.http.on('business/order/incomeRecord', paged(INCOME, { technnician_info: { total_price: INCOME_TOTAL } }));
  t.http.on('business/withdrawals/list', paged(WITHDRAWALS));
  t.http.onJson('business/invite/record', ok({ data: INVITES, count: 3, invite_total_money: '142.50' }));
  return t;
}
const sentTo = (t: TestApp, path: string) => t.http.requests.filter((r) => r.path.endsWith(path));

/**
 * The month has to be picked after opening, because opening sets it back to the current one.
 */
async function openSheet(t: TestApp) {
  const s = await t.open(overview, 'pages/business/wallet/index');
  await flush();
  s.actions.statement.open();
  s.actions.statement.pickMonth(MONTH);
  return s;
}
/**
 * When nothing was saved, `file` is undefined and `table` empty, so failing exports can use this
 * helper too.
 */
async function exported(t: TestApp) {
  const s = await openSheet(t);
  await s.actions.statement.export();
  const [file] = t.platform.fileExport.files;
  return { s, file, table: file ? parseCsv(file.text) : [] };
}
/**
 * Finds a cell by its heading, so checks on the totals survive a reordering of columns.
 */
const column = (name: (typeof STATEMENT_HEADER)[number]) => STATEMENT_HEADER.indexOf(name);

describe('the month statement, exported from the wallet overview', () => {
  it('fetches every page of the month through the records operations and hands over one file', async () => {
    const t = setup();
    const { s, file, table } = await exported(t);
    expect(sentTo(t, 'incomeRecord').map((r) => r.query)).toEqual(
      [1, 2, 3].map((page) => ({ page: String(page), limit: '15', technician_id: '', create_time: MONTH })),
    );
    expect(sentTo(t, 'withdrawals/list').map((r) => r.query)).toEqual([1, 2].map((page) => ({ page: String(page), limit: '15', type: 'recharge', create_time: MONTH })));
    expect(sentTo(t, 'invite/record').map((r) => r.query)).toEqual([{}]);
    expect(file).toMatchObject({ name: '朗序账单-2026-11.csv', type: 'text/csv;charset=utf-8' });
    // The byte order mark lets spreadsheet programs recognise the text as UTF-8; without it
    // Chinese text may open garbled.
    expect(file!.text.startsWith('\uFEFF')).toBe(true);
    expect(table[0]).toEqual([...STATEMENT_HEADER]);
    // 32 orders, the two invitations of November, 17 withdrawals, and the closing line.
    expect(table).toHaveLength(1 + 32 + 2 + 17 + 1);
    expect(t.dialogs.toasts).toEqual([TEXTS.saved]);
    expect(s.state.statement).toMatchObject({ open: false, busy: false });
  });

  it('writes the rows as the record screens read them: amounts with two decimals, refunds, travel compensation, refusals', async () => {
    const { table } = await exported(setup());
    const byType = (type: string) => table.filter((r) => r[0] === type);
    expect(byType('订单收入')[0]).toEqual(['订单收入', '2026-11-01 10:00:00', '中式推拿', 'LX1', '李师傅', '100.00', '', '20.00', '', '已完成']);
    // `slice(5)` starts at the order amount. This order is refunded in full without compensation,
    // so its income is the commission of 0.00.
    expect(byType('订单收入')[4]!.slice(5)).toEqual(['104.00', '104.00', '0.00', '', '已退款']);
    // Refunded on the way: the 30.00 appears both as the refund and as the merchant's income,
    // since travel compensation is what the order earned.
    expect(byType('订单收入')[9]!.slice(5)).toEqual(['109.00', '30.00', '30.00', '', '已退款（路费补偿）']);
    expect(byType('邀请收入')).toEqual([
      ['邀请收入', '2026-11-08 12:00:00', '十一月店 加入', '', '', '', '', '50.00', '', ''],
      ['邀请收入', '2026-11-30 08:00:00', '又一家 加入', '', '', '', '', '12.50', '', ''],
    ]);
    expect(byType('提现记录')[0]).toEqual(['提现记录', '2026-11-01 09:30:00', '提现', '', '', '', '', '', '250.50', '平台审核通过']);
    expect(byType('提现记录')[3]!.at(-1)).toBe('审核暂未通过 反馈：卡号有误');
  });

  it("closes with the month's totals, equal to what the record screens show for the same month", async () => {
    const t = setup();
    const { table } = await exported(t);
    const closing = table.at(-1)!;

    // The income records screen, every page loaded: its summary and the amount at the bottom right of each row.
    const inc = await t.open(income, 'pages/business/wallet/revenue-record');
    await flush();
    inc.actions.pickMonth(MONTH);
    await flush();
    // The server's totals cover the month but the screen holds one page at a time, so each page
    // must be loaded before its rows can be summed.
    while (!inc.state.list.state.finished) await inc.state.list.loadMore();
    const shownRows = inc.state.list.state.rows as IncomeRecord[];
    expect(shownRows).toHaveLength(32);
    const wd = await t.open(withdrawals, 'pages/business/wallet/withdrawal-record');
    wd.actions.pickMonth(MONTH);
    await flush();
    while (!wd.state.list.state.finished) await wd.state.list.loadMore();
    const shownWithdrawals = wd.state.list.state.rows as WithdrawalRecord[];
    expect(shownWithdrawals).toHaveLength(17);

    // Sums in whole cents and divides once at the end, which avoids piling up fractions; a value
    // that is no amount counts as 0.
    const cents = (values: unknown[]) => values.reduce<number>((sum, v) => sum + (toCents(v) ?? 0), 0) / 100;
    expect(closing.slice(0, 3)).toEqual(['合计', MONTH, '共 51 条']);
    // The paid amounts 100 to 131 add up to 3696; less the refunded 104 and 109 that is 3483.00,
    // the figure the server sends.
    expect(closing[column('订单金额')]).toBe(inc.state.reply.technnician_info?.total_price);
    // Commissions of the 30 orders not refunded come to 696.60; with 30.00 compensation and
    // invitations of 50.00 and 12.50 the cell reads 789.10.
    expect(Number(closing[column('收入金额')])).toBeCloseTo(cents([...shownRows.map((r) => rowAmount(r).value), '50.00', 12.5]), 2);
    // The full refund of 104.00 plus the 30.00 refunded on the way.
    expect(Number(closing[column('退款金额')])).toBe(134);
    expect(Number(closing[column('提现金额')])).toBeCloseTo(cents(shownWithdrawals.filter((w) => !isRefused(w.status)).map((w) => w.money)), 2);
    expect(closing.at(-1)).toBe(TEXTS.withdrawalNote);
  });

  it.each([
    ['an HTTP failure', () => jsonReply('', 500)],
    ['a refusal in the envelope', () => jsonReply({ status: 400, msg: '月份格式不正确', data: null })],
  ])('%s on the second page says so and exports nothing', async (_, failure) => {
    const t = setup();
    const income = paged(INCOME, { technnician_info: { total_price: INCOME_TOTAL } });
    // Page 1 succeeds, so 15 rows are already in hand when the failure comes; a partial file must
    // still not be written.
    t.http.on('business/order/incomeRecord', (req) => (req.query.page === '2' ? failure() : income(req)));
    const { s, file } = await exported(t);
    expect(file).toBeUndefined();
    expect(t.dialogs.toasts).toEqual([TEXTS.failed]);
    // The kinds are fetched one after another, so a failure in the income pages ends the export
    // before withdrawals are asked for.
    expect(sentTo(t, 'withdrawals/list')).toHaveLength(0);
    expect(s.state.statement).toMatchObject({ open: true, busy: false });
  });

  it('shows its progress, and a cancel drops the page in flight and exports nothing', async () => {
    const t = setup();
    // Does nothing until page 2 is requested; the server's answer then swaps in the function that
    // lets that page land.
    let release: () => void = () => {};
    const income = paged(INCOME, { technnician_info: { total_price: INCOME_TOTAL } });
    t.http.on('business/order/incomeRecord', (req) =>
      req.query.page === '2' ? new Promise<HttpReply>((r) => (release = () => r(income(req) as HttpReply))) : income(req),
    );
    const s = await openSheet(t);
    // Not awaited here, because the export cannot finish while page 2 is held.
    const running = s.actions.statement.export();
    await flush();
    expect(s.state.statement).toMatchObject({ busy: true, received: 15 });
    expect(TEXTS.progress(s.state.statement.received)).toBe('已获取 15 条');
    s.actions.statement.cancel();
    // Resolves although page 2 is still out: the cancel wins the race against the fetch.
    await running;
    // The sheet is free again before the page in flight lands.
    expect(s.state.statement).toMatchObject({ busy: false, received: 0 });
    release();
    await flush();
    expect(t.platform.fileExport.files).toEqual([]);
    // The released page leads to no request for page 3, as the cancel is still seen once it lands.
    expect(sentTo(t, 'incomeRecord')).toHaveLength(2);
    expect(sentTo(t, 'withdrawals/list')).toHaveLength(0);
    expect(t.dialogs.toasts).toEqual([TEXTS.cancelled]);
    expect(s.state.statement).toMatchObject({ busy: false, received: 0 });
  });

  it('leaving the screen mid-fetch drops the export without a word', async () => {
    const t = setup();
    let release: () => void = () => {};
    const answer = paged(INCOME);
    // Only the first page waits; the rest would come at once.
    t.http.on('business/order/incomeRecord', (req) =>
      req.query.page === '1' ? new Promise<HttpReply>((r) => (release = () => r(answer(req) as HttpReply))) : answer(req),
    );
    const s = await openSheet(t);
    void s.actions.statement.export();
    await flush();
    // Leaves while page 1 is still held, so the export is abandoned before any row has arrived.
    await t.nav.back();
    release();
    await flush();
    // A second round gives an export that wrongly carried on the time to send page 2 or save a
    // file.
    await flush();
    expect(sentTo(t, 'incomeRecord')).toHaveLength(1);
    expect(t.platform.fileExport.files).toEqual([]);
    expect(t.dialogs.toasts).toEqual([]);
  });

  it('exports only what is ticked, and nothing when nothing is', async () => {
    const t = setup();
    const s = await openSheet(t);
    s.actions.statement.toggle('income');
    s.actions.statement.toggle('invite');
    await s.actions.statement.export();
    expect(sentTo(t, 'incomeRecord').length + sentTo(t, 'invite/record').length).toBe(0);
    const table = parseCsv(t.platform.fileExport.files[0]!.text);
    // The slice drops the header and the closing line, leaving just the data rows.
    expect(new Set(table.slice(1, -1).map((r) => r[0]))).toEqual(new Set(['提现记录']));
    // Order, refund and income totals are blank rather than 0.00, since neither kind feeding them
    // was included.
    expect(table.at(-1)!.slice(5, 8)).toEqual(['', '', '']);

    // The first export closed the sheet but kept the ticks, so this clears the last one left.
    s.actions.statement.toggle('withdrawal');
    await s.actions.statement.export();
    expect(t.dialogs.toasts.at(-1)).toBe(TEXTS.nothingChosen);
    expect(t.platform.fileExport.files).toHaveLength(1);
  });

  // Sharing counts as saving. Backing out of the platform's dialog gives no toast and, like a
  // failure, leaves the sheet open for another try.
  it.each([
    ['saved', [TEXTS.saved], false],
    ['shared', [TEXTS.saved], false],
    ['cancelled', [], true],
    ['failed', [TEXTS.saveFailed], true],
  ] as const)('a file the platform %s: toasts %j, sheet still open: %s', async (outcome, toasts, open) => {
    const t = setup();
    t.platform.fileExport.outcome = outcome;
    const { s } = await exported(t);
    expect(t.dialogs.toasts).toEqual(toasts);
    expect(s.state.statement.open).toBe(open);
  });

  it('the overview fetches nothing for the statement until it is exported', async () => {
    const t = setup();
    await openSheet(t);
    // Beyond the login check, opening the sheet and picking a month add nothing to the overview's
    // own request.
    expect(t.http.requests.map((r) => r.path.replace('/api/', '')).filter((p) => p !== 'business/checkLogin')).toEqual(['business/personalCenter']);
  });
});

describe('statement texts', () => {
  // Starts from an empty month with all kinds included and no server total, so each test names
  // only what it is about.
  const data = (over: Partial<StatementData>): StatementData => ({ month: MONTH, kinds: ['income', 'invite', 'withdrawal'], income: [], incomeTotal: undefined, invites: [], withdrawals: [], ...over });

  it('keeps hostile and awkward texts of the server as text, cell for cell', () => {
    const rows = statementRows(
      data({
        income: [
          incomeRow(1, {
            orderInfo: { service_title: '=HYPERLINK("http://x.test","领奖")', service_options: [{ name: '热敷, 加钟' }] },
            technician: { real_name: '@王"师傅"' },
            order_no: '+LX\n001',
          }),
        ],
        withdrawals: [{ money: '-5', status: 3, reason: '\t请联系客服' }],
      }),
    );
    const [, order, withdrawal] = parseCsv(toCsv(rows));
    // Texts starting with =, + or @ gain a leading apostrophe, which keeps a spreadsheet from
    // running them as formulas. Quotes, the comma and the line break come back unchanged from
    // writing and parsing.
    expect(order!.slice(2, 5)).toEqual(['\'=HYPERLINK("http://x.test","领奖") 附加项：热敷, 加钟', "'+LX\n001", '\'@王"师傅"']);
    // A minus sign leads here too, but the value is an amount, so it is written as a number cell
    // without an apostrophe.
    expect(withdrawal![column('提现金额')]).toBe('-5.00');
    // The tab is not at the start of the cell, so this text passes through unmarked.
    expect(withdrawal!.at(-1)).toBe('审核暂未通过 反馈：\t请联系客服');
  });

  it('rows of odd shapes write what they can and never a placeholder of the language', () => {
    // Each value is put in every field of a row in turn, including those that should hold an
    // object or a list.
    const odd = [null, [], {}, 'x', 7, true];
    const text = toCsv(
      statementRows(
        data({
          income: odd.map((v) => ({ orderInfo: v, technician: v, pay_price: v, refund_fee: v, create_time: v, order_no: v, platform_commission: v }) as never),
          invites: odd.map((v) => ({ business: v, reward_money: v, create_time: v }) as never),
          withdrawals: odd.map((v) => ({ money: v, status: v, reason: v, create_time: v }) as never),
          incomeTotal: {},
        }),
      ),
    );
    expect(text).not.toMatch(/undefined|null|NaN|\[object/);
    // Options given as text instead of a list are left out, so the content is the bare title.
    expect(toCsv(statementRows(data({ income: [incomeRow(1, { orderInfo: { service_title: 'a', service_options: 'b' } })] })))).toContain('\r\n订单收入,2026-12-20 10:00:00,a,');
  });

  it('counts the order total from the rows only when the reply has none', () => {
    const rows = [incomeRow(1, { pay_price: '10.10' }), incomeRow(2, { pay_price: 20.2 }), incomeRow(3, { pay_price: '5', refund_fee: '5' })];
    // 10.10 + 20.20 = 30.30; the third order is refunded and does not count. `numeric` marks a
    // number cell, as opposed to text.
    expect(statementRows(data({ income: rows })).at(-1)![column('订单金额')]).toEqual({ numeric: '30.30' });
    // A total sent by the server wins even where it disagrees with the rows.
    expect(statementRows(data({ income: rows, incomeTotal: 88 })).at(-1)![column('订单金额')]).toEqual({ numeric: '88.00' });
  });

  // Ten digits are read as seconds and thirteen as milliseconds, also when they come as text;
  // 15:59:59 UTC plus eight hours is still 30 November. Other texts are written as received, and
  // only the month is padded, from 1 to 01.
  it.each([
    ['2026-11-03 08:00:00', '2026-11-03 08:00:00', '2026-11'],
    // Instants are written in the platform's zone: 16:30 UTC on 30 November is already December in Shanghai.
    [Date.UTC(2026, 10, 30, 16, 30) / 1000, '2026-12-01 00:30:00', '2026-12'],
    [String(Date.UTC(2026, 10, 30, 15, 59, 59)), '2026-11-30 23:59:59', '2026-11'],
    ['2026/1/5 10:00', '2026/1/5 10:00', '2026-01'],
    ['', '', ''],
    [null, '', ''],
    ['昨天', '昨天', ''],
  ])('time %j is written %j, in month %j', (value, text, month) => {
    expect(timeText(value)).toBe(text);
    expect(monthOf(value)).toBe(month);
  });
});
