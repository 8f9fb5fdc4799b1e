/*
 * Keeps a merchant's bank cards, income records and withdrawals in SQLite, and the money figures
 * that follow from them, all in whole cents. A hook ahead of each API request turns newly settled
 * or refunded orders into income records and credits their commission, so handlers read figures
 * that are up to date. A withdrawal runs through a password check, which leaves a grant for that
 * session, then spends the grant, then moves the amount from the withdrawable to the withdrawn
 * figure. An admin review later confirms the move or reverses it. Seeding must book orders, then
 * income, then withdrawals, then the figures, since each step reads what the previous one wrote.
 */
import type { BankCard, IncomeRecordsReply, ListPage, StatusReply, WithdrawalRecord } from '../../src/api/records';
import type { FastifyInstance } from 'fastify';
import type { Area } from '../area';
import { chinaTime, formatTime, maskPhone, money, PHONE_RULE, type Core } from '../core';
import { ok, parseMoney, Refusal } from '../http';
import { DEMO_APPROVED, type AccountsService } from './accounts';
import { PAY_LOCK_MS, type PayPasswordService } from './security';
import type { FilesService } from './files';
import type { TechniciansService } from './technicians';
import { SETTLED, type OrdersService } from './orders';
import { placeholder, type Rgb } from '../png';
import { monthBack, STATEMENT_MONTHS } from './wallet-history';

/** Review states of a withdrawal as the app reads them. */
export const WAITING = 0;
export const REVIEWING = 1;
/**
 * Approved and refused are final. seedHistory tests `status >= APPROVED` to tell a decided
 * withdrawal from an open one, and the table accepts 0 to 3, so the numeric order of the four
 * states matters.
 */
export const APPROVED = 2;
export const REFUSED = 3;

const MAX_CARDS = 10;
/**
 * Twelve digits at most keeps Number() exact for any id that passes.
 */
const ID_PARAM = /^\d{1,12}$/;
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
/**
 * Accepts 16, 17 or 19 digits with no leading zero; 18 digits are refused. maskCard depends on
 * this length, since a number under eight digits would have its two visible ends overlap.
 */
const CARD_RULE = /^[1-9](?:\d{15}|\d{16}|\d{18})$/;
/**
 * 11010519491231002X splits into 110105, the year 1949, month 12, day 31, the digits 002 and a
 * closing X. A small x passes as well and is turned into a capital before it is stored.
 */
const ID_CARD_RULE = /^[1-9]\d{5}(?:18|19|20|3\d)\d{2}(?:0[1-9]|10|11|12)(?:[0-2][1-9]|10|20|30|31)\d{3}[\dXx]$/;
/**
 * 100.00 yuan. It is written into a merchant's figures row when that row is created; from then on
 * the row's own business_min_money decides, so changing this constant leaves existing rows as they
 * are.
 */
const DEFAULT_MIN_CENTS = 10000;

interface Bank {
  prefix: string;
  name: string;
  /**
   * Serves twice: as the label drawn on the placeholder icon and, in lower case, as part of the
   * icon's file name. Two prefixes of one bank share a code and therefore one icon.
   */
  code: string;
  color: Rgb;
}

// Issuer prefixes of the common debit cards; the longest matching prefix names the bank.
const BANKS: Bank[] = [
  { prefix: '622202', name: '中国工商银行', code: 'ICBC', color: [199, 22, 44] },
  { prefix: '621226', name: '中国工商银行', code: 'ICBC', color: [199, 22, 44] },
  { prefix: '621700', name: '中国建设银行', code: 'CCB', color: [0, 72, 152] },
  { prefix: '436742', name: '中国建设银行', code: 'CCB', color: [0, 72, 152] },
  { prefix: '622848', name: '中国农业银行', code: 'ABC', color: [0, 146, 118] },
  { prefix: '621661', name: '中国银行', code: 'BOC', color: [170, 20, 40] },
  { prefix: '622588', name: '招商银行', code: 'CMB', color: [210, 20, 30] },
  { prefix: '621483', name: '招商银行', code: 'CMB', color: [210, 20, 30] },
  { prefix: '622262', name: '交通银行', code: 'BCOM', color: [20, 50, 120] },
  { prefix: '621799', name: '中国邮政储蓄银行', code: 'PSBC', color: [0, 120, 60] },
];
const OTHER_BANK: Bank = { prefix: '', name: '银联卡', code: 'UP', color: [90, 90, 90] };

/**
 * 6222021234567890366 matches 622202 and gives ICBC; 9558801234567890123 matches nothing and gives
 * OTHER_BANK. The listed prefixes are all six digits long today, so the sort by length starts to
 * matter once a longer or shorter one is added. filter makes a new array, so sorting leaves BANKS
 * in its order.
 */
export function bankOf(cardNo: string): Bank {
  return BANKS.filter((b) => cardNo.startsWith(b.prefix)).sort((a, b) => b.prefix.length - a.prefix.length)[0] ?? OTHER_BANK;
}

const iconName = (b: Bank) => `asset-bank-${b.code.toLowerCase()}.png`;

/** The only form in which a card number leaves the sandbox: first four, masked middle, last four. */
export function maskCard(cardNo: string): string {
  // The middle is fixed text, so 6222021234567890366 becomes 6222 **** **** 0366 and the result
  // does not tell how many digits were hidden.
  return `${cardNo.slice(0, 4)} **** **** ${cardNo.slice(-4)}`;
}

interface CardRow {
  id: number;
  merchant_id: number;
  holder: string;
  card_no: string;
  bank_name: string;
  bank_code: string;
  created_at: number;
}

/**
 * A copy of the order taken when it was booked, so statements and totals can be read from this
 * table without going back to the order.
 */
export interface IncomeRow {
  id: number;
  merchant_id: number;
  /**
   * Unique in the table. creditOrders looks for this id to decide whether an order has been booked
   * already.
   */
  order_id: number | null;
  order_no: string;
  service_title: string;
  /**
   * JSON text of an array whose entries have a name; the income list parses it and passes on the
   * names alone.
   */
  options: string;
  pay_cents: number;
  refund_cents: number;
  status: number;
  service_status: number;
  commission_cents: number;
  technician_id: number | null;
  technician_name: string;
  technician_avatar: string;
  /**
   * The end of the service or, where there is none, the time the order was created. Month filters
   * and the sort order of the income list use it.
   */
  done_at: number;
}

/**
 * Bank name and last four digits are copied from the card, so the record stays readable after the
 * merchant unbinds that card; card_id carries no foreign key for the same table.
 */
interface WithdrawalRow {
  id: number;
  merchant_id: number;
  card_id: number | null;
  bank_name: string;
  card_tail: string;
  cents: number;
  status: number;
  reason: string;
  created_at: number;
  /**
   * Set when the request is approved or refused, and null while it is waiting or under review.
   */
  reviewed_at: number | null;
}

/** A settled order brings its commission; a refunded one is listed with nothing earned. */
interface OrderForIncome {
  id: number;
  merchant_id: number;
  order_no: string;
  status: number;
  service_status: number;
  service_title: string;
  options: string;
  /**
   * In cents: it goes into pay_cents unchanged.
   */
  pay_price: number;
  business_commission: number;
  technician_id: number | null;
  technician_name: string;
  technician_avatar: string;
  service_end_time: number | null;
  created_at: number;
}

/** The catalogue items the recent months' orders were booked for. */
const HISTORY_ITEMS = [301, 302, 303, 304];

// Months back from now and how many settled orders each brought the demo shop.
const HISTORY_MONTHS: [back: number, count: number][] = [
  [5, 10],
  [4, 10],
  [3, 8],
  [2, 10],
  [1, 12],
  [0, 16],
];

// Days back from now: the demo shop's earlier withdrawals.
const SEED_WITHDRAWALS: [daysBack: number, cents: number, status: number, reason: string][] = [
  [150, 20000, APPROVED, ''],
  [136, 15000, APPROVED, ''],
  [120, 30000, REFUSED, '银行卡信息有误，请核对后重新申请'],
  [119, 30000, APPROVED, ''],
  [105, 12000, APPROVED, ''],
  [94, 10000, APPROVED, ''],
  [78, 25000, APPROVED, ''],
  [71, 10000, REFUSED, ''],
  [70, 10000, APPROVED, ''],
  [55, 12000, APPROVED, ''],
  [41, 20000, APPROVED, ''],
  [30, 15000, APPROVED, ''],
  [20, 10000, APPROVED, ''],
  [6, 12000, REVIEWING, ''],
  [3, 10000, WAITING, ''],
];

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/**
 * Shares monthBack with the statement months, so the recent and the older seed months meet without
 * a gap or an overlap.
 */
const monthStart = (now: number, back: number): number => monthBack(now, back).start;

/** "YYYY-MM" as a China-time range; empty for no month. */
function monthRange(text: string): { from: number; to: number } | null {
  // Null tells the callers to leave the time condition out of their query.
  if (text === '') return null;
  if (!MONTH.test(text)) throw new Refusal('月份格式不正确');
  const [y, m] = text.split('-').map(Number);
  const from = chinaTime(`${text}-01 00:00:00`);
  // The end is the first moment of the next month and is itself excluded, so neighbouring months
  // share no record. 2025-09 ends at 2025-10-01, and 2025-12 carries the year over to 2026-01-01.
  const next = m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`;
  return { from, to: chinaTime(`${next}-01 00:00:00`) };
}

/** What the wallet area is built from. */
export interface WalletDeps {
  files: FilesService;
  accounts: AccountsService;
  technicians: TechniciansService;
  pay: PayPasswordService;
  orders: OrdersService;
}

/**
 * Building the wallet registers the request hook at once, while the tables come from the area's
 * migrations and the endpoints from its routes. Nothing here may query a table before those
 * migrations have run.
 */
export function createWallet(core: Core, app: FastifyInstance, { files, accounts, technicians, pay, orders }: WalletDeps): { area: Area } {
  const { db } = core;


  /** The money row every wallet change goes through; a merchant without one gets the platform defaults. */
  const ensureFigures = (merchantId: number) => {
    // The insert does nothing when the merchant already has a row, which presumes that
    // merchant_figures is unique by merchant. Values go in by position, so a column added to that
    // table makes this statement fail until a value is added here too.
    db.prepare(
      `INSERT OR IGNORE INTO merchant_figures VALUES (?, '0.00', '0.00', '0.00', '0.00', 0, 0, 0, 0, 0, 0, 0, ?)`,
    ).run(merchantId, DEFAULT_MIN_CENTS);
  };
  // Returns undefined for a merchant without a row; withdraw therefore calls ensureFigures first
  // and can rely on a result.
  const figures = (merchantId: number) =>
    db.prepare('SELECT commission_price, total_commission_money, cash_money, business_min_money FROM merchant_figures WHERE merchant_id = ?').get(merchantId) as
      | { commission_price: number; total_commission_money: number; cash_money: number; business_min_money: number }
      | undefined;

  // Prepared per call: tables are created after the area is built and dropped again by a reset.
  const insertIncome = (row: Omit<IncomeRow, 'id'>) =>
    db.prepare(
    `INSERT INTO wallet_income (merchant_id, order_id, order_no, service_title, options, pay_cents, refund_cents, status, service_status,
       commission_cents, technician_id, technician_name, technician_avatar, done_at)
     VALUES (@merchant_id, @order_id, @order_no, @service_title, @options, @pay_cents, @refund_cents, @status, @service_status,
       @commission_cents, @technician_id, @technician_name, @technician_avatar, @done_at)`,
    ).run(row);

  /** Settled and refunded orders become income records once, and a settled one adds its commission to the wallet. */
  const creditOrders = db.transaction(() => {
    // Picks orders that have no income record yet, which makes it harmless to run this on request
    // after request. Record and credit share one transaction: if either fails, neither remains and
    // the order is picked up again next time.
    const fresh = db
      .prepare(
        `SELECT o.* FROM orders o WHERE (${SETTLED} OR status = 5)
           AND NOT EXISTS (SELECT 1 FROM wallet_income w WHERE w.order_id = o.id) ORDER BY o.id`,
      )
      .all() as OrderForIncome[];
    for (const o of fresh) {
      // A refunded order of 300.00 is stored with pay_cents 30000, refund_cents 30000 and
      // commission 0, so it shows in the list without adding to the earnings.
      const refunded = o.status === 5;
      const commission = refunded ? 0 : o.business_commission;
      insertIncome({
        merchant_id: o.merchant_id,
        order_id: o.id,
        order_no: o.order_no,
        service_title: o.service_title,
        options: o.options,
        pay_cents: o.pay_price,
        refund_cents: refunded ? o.pay_price : 0,
        status: o.status,
        service_status: o.service_status,
        commission_cents: commission,
        technician_id: o.technician_id,
        technician_name: o.technician_name,
        technician_avatar: o.technician_avatar,
        done_at: o.service_end_time ?? o.created_at,
      });
      // Both figures rise by the same commission and cash_money stays put, so the difference
      // between total and withdrawable does not change.
      if (commission > 0) {
        ensureFigures(o.merchant_id);
        db.prepare(
          'UPDATE merchant_figures SET commission_price = commission_price + ?, total_commission_money = total_commission_money + ? WHERE merchant_id = ?',
        ).run(commission, commission, o.merchant_id);
      }
    }
  });

  // The orders table is created outside this area. Asking sqlite_master first keeps requests from
  // failing at moments when that table does not exist.
  const hasOrders = () => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'orders'").get() !== undefined;

  // Orders settle through other operations and controls; every call sees their income already booked.
  app.addHook('onRequest', async (req) => {
    // onRequest comes before the handler in Fastify's lifecycle, so even the request that
    // withdraws can use commission from an order that settled just before it. Reads trigger the
    // booking as well as writes.
    if (req.url.startsWith('/api/') && hasOrders()) creditOrders();
  });

  // Holder, identity number and phone stay out of the reply. The icon is looked up from the card
  // number each time, whereas the bank name is the one stored when the card was bound.
  const listedCard = (c: CardRow, origin: string) => ({
    id: c.id,
    bank_icon: files.url(origin, iconName(bankOf(c.card_no))),
    bank_name: c.bank_name,
    bank_type: '储蓄卡',
    card_no: maskCard(c.card_no),
  });

  /** One of the demo shop's earlier withdrawals, to its seeded card. */
  const seedWithdrawal = (cents: number, status: number, reason: string, at: number, reviewedAt: number | null) =>
    db
      .prepare(
        `INSERT INTO wallet_withdrawals (merchant_id, card_id, bank_name, card_tail, cents, status, reason, created_at, reviewed_at)
         VALUES (?, NULL, '中国工商银行', '0366', ?, ?, ?, ?, ?)`,
      )
      .run(DEMO_APPROVED.id, cents, status, reason, at, reviewedAt);

  // The recent months' settled orders, booked through the order book so that every list and figure counts the same orders.
  const seedHistory = () => {
    const shop = technicians.ofMerchant(DEMO_APPROVED.id);
    const now = core.now();
    // This month's orders are spread over the part of it that has passed.
    const step = Math.max(1000, Math.floor((now - monthStart(now, 0)) / 20));
    // Runs on across the months and picks item, coupon, technician, place and phone by remainder,
    // so the orders vary but come out the same for the same clock and technicians. It also numbers
    // them 8001 to 8066 in the last argument.
    let seq = 0;
    for (const [back, count] of HISTORY_MONTHS) {
      for (let i = 0; i < count; i++) {
        seq++;
        // This month's 16 orders lie one to sixteen steps before now, a step being a twentieth of
        // the time passed. In a past month i = 11 gives day offset 22 % 20 = 2 and hour 9 + 11,
        // which is the 3rd at 20:30. The largest offset is 18, so even February has room.
        const doneAt = back === 0 ? now - (i + 1) * step : monthStart(now, back) + ((i * 2) % 20) * DAY_MS + (9 + (i % 12)) * 3_600_000 + 1_800_000;
        // One refund among these orders, the sixth of the month two back. It is placed with status
        // 5 and without an end time.
        const refunded = back === 2 && i === 5;
        orders.placePast(
          DEMO_APPROVED.id,
          {
            serviceId: HISTORY_ITEMS[seq % HISTORY_ITEMS.length],
            num: 1,
            discount: 10,
            coupon: seq % 3 === 0 ? 1000 : 0,
            night: 0,
            technicianId: shop.length ? shop[seq % shop.length].id : null,
            place: seq,
            phone: `1391235${String(seq % 40).padStart(4, '0')}`,
            step: refunded ? [5, 0, 0] : [2, 4, 0],
            // Placed two hours before the service, which took one.
            createdAt: doneAt - 3 * 3_600_000,
            ended: refunded ? null : doneAt,
          },
          8000 + seq,
        );
      }
    }
    // These rows are inserted without touching the figures; settleDemoFigures accounts for them
    // later. The oldest lies 150 days back, and five calendar months in a row have at least 150
    // days, so none reaches the statement months, whose approved withdrawals must equal their
    // earnings.
    for (const [daysBack, cents, status, reason] of SEED_WITHDRAWALS) {
      const at = core.now() - daysBack * DAY_MS;
      // A decided request gets a review time one day after it was made. The latest decided one is
      // 20 days old, so that time is in the past; open requests get null.
      seedWithdrawal(cents, status, reason, at, status >= APPROVED ? at + 86_400_000 : null);
    }
  };

  // The months before the recent ones, for month statements: booked as orders like the rest, so every list and figure
  // counts them, and placed after the rest, so no earlier id moves.
  const seedStatementOrders = () => {
    const shop = technicians.ofMerchant(DEMO_APPROVED.id);
    // Counts from one again, so the last argument starts at 9000 to keep these 120 orders, 9001 to
    // 9120, apart from the recent ones at 8001 to 8066.
    let seq = 0;
    for (const [back, count] of STATEMENT_MONTHS) {
      const { start } = monthBack(core.now(), back);
      for (let i = 0; i < count; i++) {
        seq++;
        // i = 39 gives day offset 39 % 27 = 12, hour 9 + 39 % 11 = 15 and 3 quarters, so the 13th
        // at 15:45. Offsets end at 26 and the hour at 19, so the last possible service ends on the
        // 27th at 19:45, inside any month and before that month's withdrawal.
        const doneAt = start + (i % 27) * DAY_MS + (9 + (i % 11)) * HOUR_MS + (i % 4) * 15 * 60_000;
        const refunded = back === 8 && i === 7;
        orders.placePast(
          DEMO_APPROVED.id,
          {
            serviceId: HISTORY_ITEMS[seq % HISTORY_ITEMS.length],
            // Every third order took an add-on, so the statement carries its name too.
            num: seq % 3 === 0 ? 2 : 1,
            discount: 10,
            coupon: 0,
            night: 0,
            technicianId: shop.length ? shop[seq % shop.length].id : null,
            place: seq,
            phone: `1391236${String(seq % 40).padStart(4, '0')}`,
            step: refunded ? [5, 0, 0] : [2, 4, 0],
            createdAt: doneAt - 3 * HOUR_MS,
            ended: refunded ? null : doneAt,
          },
          9000 + seq,
        );
      }
    }
  };

  /** Each of those months withdrew what it earned, so the withdrawable amount is what the recent months leave; one refused request returned its money. */
  const seedStatementWithdrawals = () => {
    // Reads wallet_income, so the statement orders must have been booked by creditOrders first;
    // otherwise the sums would be 0 and no approved withdrawal would be written.
    for (const [back] of STATEMENT_MONTHS) {
      const { start } = monthBack(core.now(), back);
      // One month fewer back is the following month, whose first moment closes the range and is
      // left out of it.
      const end = monthBack(core.now(), back - 1).start;
      const earned = (
        db
          .prepare('SELECT COALESCE(SUM(commission_cents), 0) AS n FROM wallet_income WHERE merchant_id = ? AND done_at >= ? AND done_at < ?')
          .get(DEMO_APPROVED.id, start, end) as { n: number }
      ).n;
      // The 28th at 20:00, a day that exists in every month and comes after the latest seeded
      // service. The review a day later may fall into the next month, but lists go by the time of
      // the request.
      const at = start + 27 * DAY_MS + 20 * HOUR_MS;
      // The table demands an amount above zero, so a month without earnings gets no row.
      if (earned > 0) seedWithdrawal(earned, APPROVED, '', at, at + DAY_MS);
      // A refused request for 500.00 on the 13th at 15:00. Refused rows are left out of the
      // withdrawn sum, so it appears in the list without changing a figure.
      if (back === 9) {
        const refusedAt = start + 12 * DAY_MS + 15 * HOUR_MS;
        seedWithdrawal(50000, REFUSED, '开户名与"持卡人"不一致, 请核对后重新申请', refusedAt, refusedAt + DAY_MS);
      }
    }
  };

  /** The demo shop's three money figures follow from its records. */
  const settleDemoFigures = () => {
    // Replaces the amounts creditOrders added up during seeding, because the seeded withdrawals
    // were never taken off them. With 1000.00 earned and 600.00 withdrawn, the withdrawable figure
    // becomes 400.00.
    const earned = (db.prepare('SELECT COALESCE(SUM(commission_cents), 0) AS n FROM wallet_income WHERE merchant_id = ?').get(DEMO_APPROVED.id) as { n: number }).n;
    // Waiting and reviewing requests count as withdrawn, in line with withdraw, which takes the
    // money off as soon as the request is made.
    const out = (
      db.prepare('SELECT COALESCE(SUM(cents), 0) AS n FROM wallet_withdrawals WHERE merchant_id = ? AND status != ?').get(DEMO_APPROVED.id, REFUSED) as { n: number }
    ).n;
    // The update below would change nothing if the row were missing.
    ensureFigures(DEMO_APPROVED.id);
    db.prepare('UPDATE merchant_figures SET total_commission_money = ?, cash_money = ?, commission_price = ? WHERE merchant_id = ?').run(
      earned,
      out,
      earned - out,
      DEMO_APPROVED.id,
    );
  };

  // Looks the row up without regard to the merchant, so it suits the admin review and the re-read
  // after an insert; a merchant's own request needs the merchant_id condition added.
  const withdrawalById = (id: number) => db.prepare('SELECT * FROM wallet_withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined;

  const area: Area = {
    name: 'wallet',
    migrations: [
      {
        version: 70,
        name: 'wallet: cards, income, withdrawals, payment tries',
        up: `CREATE TABLE wallet_cards (
          id INTEGER PRIMARY KEY,
          merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
          holder TEXT NOT NULL,
          card_no TEXT NOT NULL,
          id_card TEXT NOT NULL,
          bank_phone TEXT NOT NULL,
          bank_name TEXT NOT NULL,
          bank_code TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          UNIQUE (merchant_id, card_no)
        );
        CREATE TABLE wallet_income (
          id INTEGER PRIMARY KEY,
          merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
          order_id INTEGER UNIQUE,
          order_no TEXT NOT NULL,
          service_title TEXT NOT NULL,
          options TEXT NOT NULL DEFAULT '[]',
          pay_cents INTEGER NOT NULL,
          refund_cents INTEGER NOT NULL DEFAULT 0,
          status INTEGER NOT NULL,
          service_status INTEGER NOT NULL,
          commission_cents INTEGER NOT NULL,
          technician_id INTEGER,
          technician_name TEXT NOT NULL DEFAULT '',
          technician_avatar TEXT NOT NULL DEFAULT '',
          done_at INTEGER NOT NULL
        );
        CREATE INDEX wallet_income_by_merchant ON wallet_income (merchant_id, done_at);
        CREATE TABLE wallet_withdrawals (
          id INTEGER PRIMARY KEY,
          merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
          card_id INTEGER,
          bank_name TEXT NOT NULL,
          card_tail TEXT NOT NULL,
          cents INTEGER NOT NULL CHECK (cents > 0),
          status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 3),
          reason TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          reviewed_at INTEGER
        );
        CREATE INDEX wallet_withdrawals_by_merchant ON wallet_withdrawals (merchant_id, created_at);
        CREATE TABLE wallet_pay_tries (
          merchant_id INTEGER PRIMARY KEY REFERENCES merchants (id) ON DELETE CASCADE,
          failures INTEGER NOT NULL DEFAULT 0,
          locked_until INTEGER NOT NULL DEFAULT 0,
          grants INTEGER NOT NULL DEFAULT 0,
          granted_until INTEGER NOT NULL DEFAULT 0
        )`,
      },
    ],
    // The order is fixed: orders are placed first, then booked as income, then the older months'
    // withdrawals are sized from that income, and the figures are computed last from both tables.
    seed() {
      seedHistory();
      seedStatementOrders();
      if (hasOrders()) creditOrders();
      seedStatementWithdrawals();
      settleDemoFigures();
    },
    prepare() {
      for (const b of [...BANKS, OTHER_BANK]) {
        const name = iconName(b);
        // Stores just the icons that are missing, so a further run keeps the existing files, and a
        // bank listed under two prefixes needs one. OTHER_BANK is added to the loop because it is
        // not in BANKS.
        if (!files.exists(name)) files.store(placeholder(96, 96, b.color, b.code), { name, kind: 'asset' });
      }
    },
    routes(api) {
      api.merchant.get('business/card/list', ({ me, origin }) => {
        const rows = db.prepare('SELECT * FROM wallet_cards WHERE merchant_id = ? ORDER BY created_at DESC, id DESC').all(me.id) as CardRow[];
        // The count is the length of the list itself; there is no paging, as a merchant can bind
        // ten cards at most.
        return ok<ListPage<BankCard>>({ data: rows.map((c) => listedCard(c, origin)), count: rows.length });
      });

      api.merchant.post('business/card/add', ({ me, fields }) => {
        const holder = fields.required('name', '持卡人', { max: 20 }, '请输入持卡人姓名');
        const cardNo = fields.required('card_no', '卡号', { pattern: CARD_RULE, bad: '请输入正确银行卡号' }, '请输入正确银行卡号');
        const idCard = fields.required('id_card', '身份证号', { pattern: ID_CARD_RULE }, '身份证号格式不正确');
        const bankPhone = fields.required('bank_phone', '手机号', { pattern: PHONE_RULE }, '手机号格式不正确');
        // Looked up per merchant, so two merchants may bind the same number. The table's unique
        // rule covers the same pair; asking first gives the merchant a readable message.
        if (db.prepare('SELECT 1 FROM wallet_cards WHERE merchant_id = ? AND card_no = ?').get(me.id, cardNo)) throw new Refusal('该银行卡已绑定');
        const count = (db.prepare('SELECT COUNT(*) AS n FROM wallet_cards WHERE merchant_id = ?').get(me.id) as { n: number }).n;
        if (count >= MAX_CARDS) throw new Refusal(`最多绑定${MAX_CARDS}张银行卡`);
        // Name and code are stored with the card, so a later change to BANKS does not rename cards
        // already bound.
        const bank = bankOf(cardNo);
        const info = db
          .prepare(
            `INSERT INTO wallet_cards (merchant_id, holder, card_no, id_card, bank_phone, bank_name, bank_code, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(me.id, holder, cardNo, idCard.toUpperCase(), bankPhone, bank.name, bank.code, core.now());
        core.log(`商家 ${maskPhone(me.phone)} 绑定了银行卡 ${maskCard(cardNo)}`);
        return ok({ id: Number(info.lastInsertRowid), bank_name: bank.name, card_no: maskCard(cardNo) }, '绑定成功');
      });

      api.merchant.delete('business/card/del/:id', ({ me, params }) => {
        if (!ID_PARAM.test(params.id ?? '')) throw new Refusal('银行卡不存在', 404);
        // Id and owner are tested in the one statement. No changed row means the card is unknown
        // or belongs to someone else, and both get the same 404.
        const gone = db.prepare('DELETE FROM wallet_cards WHERE id = ? AND merchant_id = ?').run(Number(params.id), me.id).changes;
        if (!gone) throw new Refusal('银行卡不存在', 404);
        return ok(null, '已解除绑定');
      });
      // The bare path (no id) is answered like an unknown card.
      api.merchant.delete('business/card/del/', () => {
        throw new Refusal('银行卡不存在', 404);
      });

      api.merchant.get('business/order/incomeRecord', ({ me, fields, origin }) => {
        const paging = fields.paging();
        const page = paging.page ?? 1;
        const limit = paging.limit ?? 15;
        const technicianText = fields.text('technician_id', '技师', { pattern: ID_PARAM, bad: '技师不正确' });
        const range = monthRange(fields.text('create_time', '月份'));
        // The conditions come from fixed texts, and values enter through named parameters. The
        // merchant condition is always present, so the optional filters can narrow the result but
        // not widen it.
        const where = ['merchant_id = @me'];
        if (technicianText) where.push('technician_id = @technician');
        if (range) where.push('done_at >= @from AND done_at < @to');
        const args = { me: me.id, technician: Number(technicianText), from: range?.from ?? 0, to: range?.to ?? 0 };
        const used = Object.fromEntries(Object.entries(args).filter(([k]) => where.some((w) => w.includes(`@${k}`))));
        const clause = where.join(' AND ');
        // Count and amount cover the whole filter, not the page. Two paid orders of 300.00 and one
        // refunded order of 200.00 give a count of 3 and an amount of 600.00.
        const total = db
          .prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(CASE WHEN refund_cents = 0 THEN pay_cents ELSE 0 END), 0) AS amount FROM wallet_income WHERE ${clause}`)
          .get(used) as { n: number; amount: number };
        // The id settles the order of records with the same time; without it a row could appear on
        // two pages or on none. Page 2 with a limit of 15 skips 15 rows.
        const rows = db
          .prepare(`SELECT * FROM wallet_income WHERE ${clause} ORDER BY done_at DESC, id DESC LIMIT @limit OFFSET @offset`)
          .all({ ...used, limit, offset: (page - 1) * limit }) as IncomeRow[];
        const chosen = technicianText ? technicians.ofShop(me.id, Number(technicianText)) : undefined;
        // A technician filter adds avatar and nickname to the summary, left blank when the lookup
        // finds nobody. refund_fee is the number 0 without a refund and a money text with one, a
        // difference that readers of the reply test for.
        return ok<IncomeRecordsReply>({
          data: rows.map((r) => ({
            id: r.id,
            orderInfo: {
              service_title: r.service_title,
              service_options: (JSON.parse(r.options) as { name: string }[]).map((o) => ({ name: o.name })),
            },
            pay_price: money(r.pay_cents),
            order_no: r.order_no,
            create_time: formatTime(r.done_at),
            refund_fee: r.refund_cents === 0 ? 0 : money(r.refund_cents),
            status: r.status,
            service_status: r.service_status,
            platform_commission: money(r.commission_cents),
            technician: { avatar: files.avatarUrl(origin, r.technician_avatar), real_name: r.technician_name },
          })),
          count: total.n,
          technnician_info: {
            total_price: money(total.amount),
            ...(technicianText ? { avatar: files.avatarUrl(origin, chosen?.avatar ?? ''), nickname: chosen?.nickname ?? '' } : {}),
          },
        });
      });

      api.merchant.get('business/withdrawals/list', ({ me, fields }) => {
        const paging = fields.paging();
        const page = paging.page ?? 1;
        const limit = paging.limit ?? 15;
        const type = fields.text('type', '类型');
        if (type !== '' && type !== 'recharge') throw new Refusal('类型不正确');
        const range = monthRange(fields.text('create_time', '月份'));
        // Months go by the time of the request, not of the review, so a withdrawal stays in the
        // month it was made.
        const clause = range ? 'merchant_id = @me AND created_at >= @from AND created_at < @to' : 'merchant_id = @me';
        const args = range ? { me: me.id, from: range.from, to: range.to } : { me: me.id };
        const count = (db.prepare(`SELECT COUNT(*) AS n FROM wallet_withdrawals WHERE ${clause}`).get(args) as { n: number }).n;
        const rows = db
          .prepare(`SELECT * FROM wallet_withdrawals WHERE ${clause} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
          .all({ ...args, limit, offset: (page - 1) * limit }) as WithdrawalRow[];
        return ok<ListPage<WithdrawalRecord>>({
          data: rows.map((w) => ({ id: w.id, money: money(w.cents), create_time: formatTime(w.created_at), status: w.status, reason: w.reason })),
          count,
        });
      });

      api.merchant.post('checkPassword', async ({ me, token, fields }) => {
        const uid = fields.required('uid', '用户编号', { pattern: /^\d{1,12}$/ });
        fields.choice('client_type', '客户端类型', [4] as const, '请填写客户端类型');
        const password = fields.required('pay_password', '支付密码', { keepSpaces: true, max: 32 }, '请输入支付密码');
        // Compared before the password is tried, so a mismatched uid does not use up one of the
        // merchant's tries.
        if (Number(uid) !== me.id) throw new Refusal('用户编号与登录账号不一致');
        if (!pay.isSet(me.id)) throw new Refusal('请先设置支付密码', 400, { status: 0 });
        // One count of wrong tries for every check of the payment password, whichever screen asks.
        const check = await pay.check(me.id, password);
        // The minutes come from the constant, so the message follows when the lock time changes.
        const lockedText = `支付密码错误次数过多，请${PAY_LOCK_MS / 60_000}分钟后再试`;
        if (check.locked) throw new Refusal(lockedText, 429, { status: 0 });
        // A wrong password is answered with 200 and status 0. The try that uses up the last chance
        // still gets this reply, but with the lock message; later ones meet the 429 above.
        if (!check.ok) return ok<StatusReply>({ status: 0 }, check.left > 0 ? `支付密码错误，还可以再试${check.left}次` : lockedText);
        // The check counts for this session only: another device of the merchant cannot withdraw on it.
        pay.grant(me.id, token);
        return ok<StatusReply>({ status: 1 }, '验证通过');
      });

      // Runs as one transaction: a refusal thrown anywhere inside undoes what was written before
      // it. The caller must already have made sure that the card belongs to this merchant.
      const withdraw = db.transaction((merchantId: number, card: CardRow, cents: number): WithdrawalRow => {
        const now = core.now();
        ensureFigures(merchantId);
        const min = figures(merchantId)!.business_min_money;
        // An amount equal to the minimum passes: 10000 cents are accepted and 9999 refused under
        // the default.
        if (cents < min) throw new Refusal(`最小金额不能低于${money(min)}元`);
        // One conditional statement: the balance can never be spent twice, however the requests interleave.
        const moved = db
          .prepare(
            'UPDATE merchant_figures SET commission_price = commission_price - @c, cash_money = cash_money + @c WHERE merchant_id = @m AND commission_price >= @c',
          )
          .run({ c: cents, m: merchantId }).changes;
        // No changed row means the balance was too low, as ensureFigures has made sure that the
        // row exists.
        if (!moved) throw new Refusal('提现金额超过可提现金额');
        // Written in the same transaction as the move, so money does not leave the balance without
        // a record that a review can later approve or refuse.
        const info = db
          .prepare(
            `INSERT INTO wallet_withdrawals (merchant_id, card_id, bank_name, card_tail, cents, status, reason, created_at)
             VALUES (?, ?, ?, ?, ?, ${WAITING}, '', ?)`,
          )
          .run(merchantId, card.id, card.bank_name, card.card_no.slice(-4), cents, now);
        return withdrawalById(Number(info.lastInsertRowid))!;
      });

      api.merchant.post('business/withdrawals/add', ({ me, token, fields }) => {
        // Spent first, by any attempt, accepted or refused: after a refusal the password is asked again.
        if (!pay.spendGrant(me.id, token)) throw new Refusal('请先验证支付密码');
        // The field may be absent; when it is sent, '1' is the one value accepted.
        if (fields.has('cash_out_type') && fields.text('cash_out_type', '提现方式') !== '1') throw new Refusal('暂不支持提现到支付宝');
        const cardId = fields.required('card_id', '银行卡', { pattern: ID_PARAM, bad: '请选择银行卡' }, '请选择银行卡');
        // Another merchant's card is answered like one that does not exist.
        const card = db.prepare('SELECT * FROM wallet_cards WHERE id = ? AND merchant_id = ?').get(Number(cardId), me.id) as CardRow | undefined;
        if (!card) throw new Refusal('银行卡不存在');
        const text = fields.required('money', '提现金额', {}, '请输入提现金额');
        const cents = parseMoney(text, '提现金额');
        // parseMoney lets zero through, so it gets its own message here. Money is in cents from
        // this point: '100.5' has become 10050.
        if (cents <= 0) throw new Refusal('提现金额必须大于0');
        // The handler awaits nothing between spending the grant and this call, so no other request
        // handled by this process can slip in between.
        const w = withdraw(me.id, card, cents);
        core.log(`商家 ${maskPhone(me.phone)} 申请提现 ${money(cents)} 元到 ${card.bank_name} 尾号${w.card_tail}`);
        return ok({ id: w.id, money: money(w.cents), status: w.status }, '提现申请已提交，请等待平台审核');
      });

      api.admin.get('withdrawals', ({ fields }) => {
        const phone = fields.text('phone', '商家手机号');
        const rows = (
          phone
            ? db.prepare('SELECT w.* FROM wallet_withdrawals w JOIN merchants m ON m.id = w.merchant_id WHERE m.phone = ? ORDER BY w.created_at DESC, w.id DESC').all(phone)
            : db.prepare('SELECT * FROM wallet_withdrawals ORDER BY created_at DESC, id DESC').all()
        ) as WithdrawalRow[];
        return ok({
          data: rows.map((w) => ({
            id: w.id,
            merchant_id: w.merchant_id,
            money: money(w.cents),
            bank_name: w.bank_name,
            card_tail: w.card_tail,
            status: w.status,
            reason: w.reason,
            create_time: formatTime(w.created_at),
          })),
        });
      });

      const review = db.transaction((id: number, to: 'review' | 'approve' | 'refuse', reason: string): WithdrawalRow => {
        const w = withdrawalById(id);
        if (!w) throw new Refusal('没有这笔提现', 404);
        // Review may start from waiting only, while approval and refusal are possible from waiting
        // or reviewing. Approved and refused are in neither list, so a decision cannot be taken
        // back.
        const open = to === 'review' ? [WAITING] : [WAITING, REVIEWING];
        if (!open.includes(w.status)) throw new Refusal('这笔提现已处理');
        const next = { review: REVIEWING, approve: APPROVED, refuse: REFUSED }[to];
        // Repeats the state condition in the update, so the refund below is reached only when this
        // call changed the row. The reason is stored for a refusal alone, and starting a review
        // leaves reviewed_at null.
        const changed = db
          .prepare(`UPDATE wallet_withdrawals SET status = ?, reason = ?, reviewed_at = ? WHERE id = ? AND status IN (${open.join(', ')})`)
          .run(next, to === 'refuse' ? reason : '', to === 'review' ? null : core.now(), id).changes;
        if (!changed) throw new Refusal('这笔提现已处理');
        // A refusal gives the money back to the withdrawable amount.
        if (to === 'refuse') {
          // The exact reverse of withdraw: refusing 100.00 adds 10000 cents to the withdrawable
          // figure and takes them off the withdrawn one. The total earned was not touched by the
          // withdrawal and is not touched here.
          db.prepare('UPDATE merchant_figures SET commission_price = commission_price + @c, cash_money = cash_money - @c WHERE merchant_id = @m').run({
            c: w.cents,
            m: w.merchant_id,
          });
        }
        return withdrawalById(id)!;
      });

      api.admin.post('withdrawal', ({ fields }) => {
        const id = Number(fields.required('id', '提现编号', { pattern: ID_PARAM }));
        const to = fields.choice('to', '审核结果', ['review', 'approve', 'refuse'] as const);
        const reason = fields.text('reason', '原因', { max: 100 });
        // Throws for an unknown or already decided request, so the log line below is written for
        // successful reviews alone.
        const w = review(id, to, reason);
        const merchant = accounts.byId(w.merchant_id);
        core.log(`提现 ${id}（${merchant ? maskPhone(merchant.phone) : ''}）${{ review: '审核中', approve: '已通过', refuse: '已拒绝' }[to]}`);
        return ok({ id, status: w.status, money: money(w.cents), reason: w.reason }, { review: '已开始审核', approve: '已通过', refuse: '已拒绝，金额已退回' }[to]);
      });
    },
  };
  return { area };
}
