import type { Area } from '../area';
import { chinaTime, formatTime, money, type Core } from '../core';
import { ok, Refusal, type Fields } from '../http';
import { placeholder, type Rgb } from '../png';
import { DEMO_APPROVED } from './accounts';
import type { FilesService } from './files';
import { SETTLED, SETTLED_AT, type OrdersService, type PastOrder } from './orders';
import { RATING_SCORES } from './reviews';
import type { PlainItem, ServicesService } from './services';
import type { TechniciansService } from './technicians';

/**
 * Business figures, all computed from the rows the app's lists show: the orders (income from the settled ones, dated as the
 * income records are), the comments, the complaints and the page views. Nothing here is stored as a result.
 */
export interface StatisticsService {
  /** Today's closed orders (paid, not cancelled or refunded), cancelled or refunded ones and the closed amount, China time. */
  today(merchantId: number): { closed: number; cancelled: number; closedCents: number };
  /** The four service rates of the home tab, as percent texts with two decimals. */
  rates(merchantId: number): { conversion_rate: string; receive_rate: string; praise_rate: string; complaint_rate: string };
}

/**
 * China time has no daylight saving, so stepping by this fixed length lands on midnight again each
 * time.
 */
const DAY_MS = 86_400_000;
/**
 * Tests the shape alone: 2025-02-30 matches here, and validDay decides whether the calendar has
 * such a day.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const PERIOD = /^(\d{4}-\d{2}-\d{2})~(\d{4}-\d{2}-\d{2})$/;
const YEAR = /^\d{4}$/;

/** Paid and still standing: in service, refused by the technician, done or settled. */
const PAID = 'status IN (1, 2, 3)';
const REFUSED = 'status = 1 AND service_status = 1';

/** The history runs up to the day before the demo shop's recent dozen, so those stay the newest orders. */
export const HISTORY_FROM = '2025-07-01';
export const HISTORY_TO = '2026-12-15';
/** Page views are seeded up to the recent dozen's last day. */
const VIEWS_TO = '2026-12-22';

/** Further items of the demo shop, beside the four its recent orders use; plain catalogue items in categories of their own. */
export const MORE_ITEMS: PlainItem[] = [
  { id: 321, category_id: 41, category_name: '推拿精选', title: '腰背理疗', price: 16800, service_time: 60 },
  { id: 322, category_id: 41, category_name: '推拿精选', title: '全身经络推拿', price: 29800, service_time: 90 },
  { id: 323, category_id: 41, category_name: '推拿精选', title: '头部放松', price: 9800, service_time: 30 },
  { id: 324, category_id: 42, category_name: '足疗精选', title: '草本足浴', price: 8800, service_time: 40 },
  { id: 325, category_id: 42, category_name: '足疗精选', title: '足部修护', price: 13800, service_time: 60 },
  { id: 326, category_id: 43, category_name: '养生调理', title: '温灸养生', price: 18800, service_time: 60 },
  { id: 327, category_id: 43, category_name: '养生调理', title: '拔罐', price: 9900, service_time: 30 },
  { id: 328, category_id: 43, category_name: '养生调理', title: '刮痧排毒', price: 11800, service_time: 45 },
  { id: 329, category_id: 43, category_name: '养生调理', title: '腹部调理', price: 15800, service_time: 45 },
  { id: 330, category_id: 44, category_name: '运动康复', title: '筋膜放松', price: 21800, service_time: 60 },
  { id: 331, category_id: 44, category_name: '运动康复', title: '运动后恢复', price: 23800, service_time: 75 },
  { id: 332, category_id: 44, category_name: '运动康复', title: '肩周调理', price: 17800, service_time: 60 },
  { id: 333, category_id: 45, category_name: '美容', title: '面部舒缓', price: 19800, service_time: 60 },
  { id: 334, category_id: 45, category_name: '美容', title: '眼部护理', price: 12800, service_time: 40 },
];

/** Short descriptions with the simple markup the platform's editors write. */
const DESCRIPTIONS: Record<number, string> = {
  301: '<p>传统手法，<b>疏通经络</b>，缓解疲劳</p>',
  302: '<p>针对<b>久坐低头</b>人群的肩颈放松</p>',
  303: '<p>足底穴位按压，<i>舒缓一天的疲惫</i></p>',
  304: '<p>植物精油配合<b>开背手法</b></p>',
  321: '<p>腰背肌肉放松，适合<b>久坐</b>人群</p>',
  322: '<p>从头到脚的<b>经络疏通</b></p>',
  323: '<p>头部穴位按摩，助眠放松</p>',
  324: '<p>草本药包泡脚，<i>驱寒暖身</i></p>',
};

/**
 * Picked by item id modulo the list length, so an item keeps its colour: 321 % 6 is 3, the fourth
 * entry.
 */
const COLORS: Rgb[] = [[214, 96, 66], [70, 130, 180], [96, 160, 96], [150, 100, 60], [180, 90, 150], [60, 150, 150]];
/**
 * prepare stores the logo under this name and the service route looks it up by the same name, so
 * both must build it here.
 */
const logoName = (id: number) => `seed-item-${id}.png`;

/** Customers of the history: a fixed pool, so some book again. */
const CUSTOMERS = Array.from({ length: 300 }, (_, i) => `1391234${String(i).padStart(4, '0')}`);

/** A small fixed-seed generator: the same history on every seed. */
function generator(seed: number): () => number {
  // Turns the seed into an unsigned 32-bit number, the range the steps below work in.
  let a = seed >>> 0;
  return () => {
    // The state moves on by a fixed odd step and wraps at 32 bits; the lines after it only
    // scramble a copy, so the sequence depends on nothing but the seed and the number of calls.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication of doubles
    // would round away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(rnd() * n) is
    // a valid index for a list of n entries.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Formats the parsed time back into a day and compares the texts, which catches a date that the
 * conversion moved to another day.
 */
const validDay = (d: string): boolean => DAY.test(d) && formatTime(chinaTime(`${d} 00:00:00`)).slice(0, 10) === d;
const dayStart = (d: string) => chinaTime(`${d} 00:00:00`);

/** Each China day from `from` to `to`, both included. */
function* days(from: string, to: string): Generator<string> {
  // When from is later than to, the loop yields nothing.
  for (let t = dayStart(from); t <= dayStart(to); t += DAY_MS) yield formatTime(t).slice(0, 10);
}

/** A share as a percent text; nothing to share gives "0.00". */
export function percent(part: number, whole: number): string {
  // The check on whole avoids a division by zero. percent(1, 3) gives "33.33", and a part larger
  // than the whole goes above 100: 3 of 2 is "150.00".
  return whole > 0 ? ((part * 100) / whole).toFixed(2) : '0.00';
}

/** "YYYY-MM-DD~YYYY-MM-DD" as the first and last day; a reversed or impossible range is refused. */
export function parsePeriod(text: string): { from: string; to: string } {
  // Tested before the pattern so that a missing period gets its own message instead of the one for
  // a wrong period.
  if (text === '') throw new Refusal('请选择统计时间');
  const m = PERIOD.exec(text);
  // Zero-padded days sort as text in calendar order, so a plain string comparison finds a reversed
  // range. Equal days pass and mean a period of one day.
  if (!m || !validDay(m[1]) || !validDay(m[2]) || m[1] > m[2]) throw new Refusal('统计时间不正确');
  return { from: m[1], to: m[2] };
}

/** The orders placed in a span, as the order list filtered by its dates shows them. */
interface Tally {
  orders: number;
  paid: number;
  refused: number;
  pay: number;
  discount: number;
}

const TALLY = `COUNT(*) AS orders,
  COALESCE(SUM(${PAID}), 0) AS paid,
  COALESCE(SUM(${REFUSED}), 0) AS refused,
  COALESCE(SUM(CASE WHEN ${PAID} THEN pay_price END), 0) AS pay,
  COALESCE(SUM(CASE WHEN ${PAID} THEN total_price + night_price - pay_price END), 0) AS discount`;

/** The orders that settled in a span, as the income records of those days list them: how many, and the shop's commission. */
interface Income {
  settled: number;
  net: number;
}

/** The rows of one page when the caller pages, else all of them. */
function pageOf<T>(rows: T[], fields: Fields): T[] {
  const { page, limit } = fields.paging();
  const size = limit ?? 15;
  return page === null ? rows : rows.slice((page - 1) * size, page * size);
}

/** What the statistics area is built from. */
export interface StatisticsDeps {
  files: FilesService;
  technicians: TechniciansService;
  orders: OrdersService;
  services: ServicesService;
}

export function createStatistics(core: Core, { files, technicians, orders, services }: StatisticsDeps): { area: Area; service: StatisticsService } {
  const { db } = core;

  const tally = (me: number, from: number, to: number, where = '1', args: Record<string, unknown> = {}): Tally =>
    db
      .prepare(`SELECT ${TALLY} FROM orders WHERE merchant_id = @me AND created_at BETWEEN @from AND @to AND ${where}`)
      .get({ me, from, to, ...args }) as Tally;
  const allTime = (me: number) => tally(me, 0, Number.MAX_SAFE_INTEGER);
  const income = (me: number, from: number, to: number): Income =>
    db
      .prepare(
        `SELECT COUNT(*) AS settled, COALESCE(SUM(business_commission), 0) AS net FROM orders
         WHERE merchant_id = ? AND ${SETTLED} AND ${SETTLED_AT} BETWEEN ? AND ?`,
      )
      .get(me, from, to) as unknown as Income;
  const ofDays = (me: number, from: string, to: string) => ({ me, from: dayStart(from), to: dayStart(to) + DAY_MS - 1 });

  // The comment and complaint lists show the rows about the shop's current technicians; the rates count those rows.
  const listedFor = (me: number, table: 'comments' | 'complaints') => {
    const shop = new Set(technicians.ofMerchant(me).map((t) => t.id));
    return (db.prepare(`SELECT technician_id, ${table === 'comments' ? 'score' : '0 AS score'} FROM ${table} WHERE merchant_id = ?`).all(me) as {
      technician_id: number;
      score: number;
    }[]).filter((r) => shop.has(r.technician_id));
  };
  const praise = (me: number): string => {
    const rated = listedFor(me, 'comments');
    // A good review is one the comment list files under its good tab.
    return percent(rated.filter((r) => RATING_SCORES[2].includes(r.score)).length, rated.length);
  };
  const complaints = (me: number): number => listedFor(me, 'complaints').length;
  const repeat = (me: number): string => {
    const r = db
      .prepare(
        `SELECT COUNT(*) AS customers, COALESCE(SUM(n >= 2), 0) AS again
         FROM (SELECT COUNT(*) AS n FROM orders WHERE merchant_id = ? AND ${PAID} GROUP BY user_phone)`,
      )
      .get(me) as { customers: number; again: number };
    return percent(r.again, r.customers);
  };
  const views = (me: number, kind: 'service' | 'technician', from: string, to: string): Map<number, number> =>
    new Map(
      (
        db
          .prepare(
            `SELECT target_id AS id, SUM(views) AS n FROM page_views
             WHERE merchant_id = ? AND kind = ? AND day BETWEEN ? AND ? GROUP BY target_id`,
          )
          .all(me, kind, from, to) as { id: number; n: number }[]
      ).map((r) => [r.id, r.n]),
    );

  const service: StatisticsService = {
    today(me) {
      const day = formatTime(core.now()).slice(0, 10);
      const { from, to } = ofDays(me, day, day);
      const t = tally(me, from, to);
      const cancelled = tally(me, from, to, 'status IN (4, 5)').orders;
      return { closed: t.paid, cancelled, closedCents: t.pay };
    },
    rates(me) {
      const t = allTime(me);
      return {
        conversion_rate: percent(t.paid, t.orders),
        receive_rate: percent(t.paid - t.refused, t.paid),
        praise_rate: praise(me),
        complaint_rate: percent(complaints(me), t.paid),
      };
    },
  };

  function seedHistory(): void {
    const me = DEMO_APPROVED.id;
    services.addItems(me, MORE_ITEMS);
    const items = services.opened(me);
    const shop = technicians.ofMerchant(me);
    const rnd = generator(20251);
    const total = Math.round((dayStart(HISTORY_TO) - dayStart(HISTORY_FROM)) / DAY_MS);
    let seq = 1000;
    let i = 0;
    for (const day of days(HISTORY_FROM, HISTORY_TO)) {
      const month = Number(day.slice(5, 7));
      // A busier winter, a quieter early summer, and a shop that grows over the months.
      const season = 1 + 0.45 * Math.cos(((month - 1) * Math.PI) / 6);
      const rate = season * (0.55 + (0.75 * i++) / total);
      const count = Math.floor(rnd() * (2 * rate + 1));
      for (let k = 0; k < count; k++) {
        const hour = 9 + Math.floor(rnd() * 14);
        const createdAt = dayStart(day) + hour * 3600_000 + Math.floor(rnd() * 60) * 60_000;
        const r = rnd();
        const step: PastOrder['step'] =
          r < 0.07 ? [4, 0, 0] : r < 0.11 ? [5, 0, 0] : r < 0.16 ? [1, 1, 0] : [2, 4, rnd() < 0.6 ? 1 : 0];
        const served = step[0] === 2;
        orders.placePast(
          me,
          {
            // The first items are the shop's favourites.
            serviceId: items[Math.floor(rnd() ** 2 * items.length)].id,
            num: rnd() < 0.1 ? 2 : 1,
            discount: [10, 10, 9.5, 9, 8.8][Math.floor(rnd() * 5)],
            coupon: rnd() < 0.2 ? 1000 : 0,
            night: hour >= 22 ? 5000 : 0,
            technicianId: shop.length ? shop[Math.floor(rnd() * shop.length)].id : null,
            place: seq,
            phone: CUSTOMERS[Math.floor(rnd() ** 2 * CUSTOMERS.length)],
            step,
            createdAt,
            ended: served ? createdAt + 4 * 3600_000 : null,
          },
          seq++,
        );
        // Drawn as when orders carried their own review marks, so the rest of the history stays as it was.
        rnd();
        rnd();
        if (step[0] >= 1 && step[0] <= 3) rnd();
      }
    }
    const view = db.prepare('INSERT INTO page_views (merchant_id, kind, target_id, day, views) VALUES (?, ?, ?, ?, ?)');
    for (const day of days(HISTORY_FROM, VIEWS_TO)) {
      items.forEach((item, n) => view.run(me, 'service', item.id, day, Math.floor(rnd() * (18 - Math.min(n, 12)))));
      for (const t of shop) view.run(me, 'technician', t.id, day, Math.floor(rnd() * 9));
    }
  }

  const area: Area = {
    name: 'statistics',
    migrations: [
      {
        version: 80,
        name: 'order reviews and page views',
        up: `CREATE TABLE order_feedback (
          order_id INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
          stars INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
          complained INTEGER NOT NULL DEFAULT 0 CHECK (complained IN (0, 1))
        );
        CREATE TABLE page_views (
          merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
          kind TEXT NOT NULL CHECK (kind IN ('service', 'technician')),
          target_id INTEGER NOT NULL,
          day TEXT NOT NULL,
          views INTEGER NOT NULL,
          PRIMARY KEY (merchant_id, kind, target_id, day)
        )`,
      },
      { version: 81, name: 'reviews and complaints live in their own lists', up: 'DROP TABLE order_feedback' },
    ],
    seed() {
      db.transaction(seedHistory)();
    },
    prepare() {
      for (const item of [301, 302, 303, 304, ...MORE_ITEMS.map((m) => m.id)]) {
        const name = logoName(item);
        if (!files.exists(name)) files.store(placeholder(160, 160, COLORS[item % COLORS.length], String(item)), { name, kind: 'asset' });
      }
    },
    routes(api) {
      api.merchant.get('business/data/census', ({ me }) => {
        const t = allTime(me.id);
        return ok({
          order_num: t.orders,
          pay_order_num: t.paid,
          pay_change_rate: percent(t.paid, t.orders),
          praise_rate: praise(me.id),
          repeat_rate: repeat(me.id),
          complaint_rate: percent(complaints(me.id), t.paid),
        });
      });

      api.merchant.get('business/data/analysis', ({ me, fields }) => {
        const year = fields.required('year', '年份', { pattern: YEAR, bad: '年份不正确' });
        const thisYear = formatTime(core.now()).slice(0, 4);
        // The months so far: all twelve of a past year, none of a year still to come.
        const months = year < thisYear ? 12 : year === thisYear ? Number(formatTime(core.now()).slice(5, 7)) : 0;
        const month: string[] = [];
        const amounts: number[] = [];
        for (let m = 1; m <= months; m++) {
          const first = `${year}-${String(m).padStart(2, '0')}-01`;
          const next = m === 12 ? `${Number(year) + 1}-01-01` : `${year}-${String(m + 1).padStart(2, '0')}-01`;
          const t = income(me.id, dayStart(first), dayStart(next) - 1);
          month.push(`${m}月`);
          // The chart's axis is in ten thousand yuan.
          amounts.push(Number((t.net / 1_000_000).toFixed(4)));
        }
        const y = income(me.id, dayStart(`${year}-01-01`), dayStart(`${Number(year) + 1}-01-01`) - 1);
        return ok({ net_profits: money(y.net), pay_order_num: y.settled, month, money: amounts });
      });

      api.merchant.get('business/data/day', ({ me, fields }) => {
        const day = fields.required('time', '日期', { pattern: DAY, bad: '日期不正确' });
        if (!validDay(day)) throw new Refusal('日期不正确');
        const { from, to } = ofDays(me.id, day, day);
        const t = tally(me.id, from, to);
        return ok({
          order_num: t.orders,
          pay_order_num: t.paid,
          pay_price: money(t.pay),
          pay_change_rate: percent(t.paid, t.orders),
          refuse_rate: percent(t.refused, t.paid),
          refuse_order_num: t.refused,
          discount_amount: money(t.discount),
          net_profits: money(income(me.id, from, to).net),
        });
      });

      api.merchant.get('business/data/service', ({ me, fields, origin }) => {
        const period = parsePeriod(fields.text('times', '统计时间', { max: 21 }));
        const range = ofDays(me.id, period.from, period.to);
        const seen = views(me.id, 'service', period.from, period.to);
        const items = services.opened(me.id);
        // Sales are settled orders, dated as the income records are: the services tab's "已售" counts the same.
        const sold = db.prepare(
          `SELECT COALESCE(SUM(${SETTLED_AT} BETWEEN @from AND @to), 0) AS period, COUNT(*) AS ever
           FROM orders WHERE merchant_id = @me AND service_id = @item AND ${SETTLED}`,
        );
        const rows = items.map((s) => {
          const n = sold.get({ ...range, item: s.id }) as { period: number; ever: number };
          const browse = seen.get(s.id) ?? 0;
          return {
            id: s.id,
            logo: files.exists(logoName(s.id)) ? files.url(origin, logoName(s.id)) : '',
            title: s.title,
            description: DESCRIPTIONS[s.id] ?? `<p>${s.category_name} · ${s.service_time}分钟</p>`,
            price: money(s.price),
            browse_num: browse,
            sale_order_num: n.period,
            conversion_rate: percent(n.period, browse),
            total_receive_order_num: n.ever,
          };
        });
        return ok(pageOf(rows, fields));
      });

      api.merchant.get('business/data/technician', ({ me, fields, origin }) => {
        const period = parsePeriod(fields.text('times', '统计时间', { max: 21 }));
        const range = ofDays(me.id, period.from, period.to);
        const seen = views(me.id, 'technician', period.from, period.to);
        const rows = technicians.ofMerchant(me.id).map((t) => {
          const n = tally(me.id, range.from, range.to, `technician_id = @tech AND ${PAID}`, { tech: t.id });
          return {
            id: t.id,
            avatar: t.avatar && files.exists(t.avatar) ? files.url(origin, t.avatar) : '',
            nickname: t.nickname,
            label_name: t.label_name,
            work_experience: t.work_experience,
            browse_num: seen.get(t.id) ?? 0,
            order_num: n.paid,
            refuse_order_num: n.refused,
            receive_rate: percent(n.paid - n.refused, n.paid),
          };
        });
        return ok({ data: pageOf(rows, fields), count: rows.length });
      });
    },
  };
  return { area, service };
}
