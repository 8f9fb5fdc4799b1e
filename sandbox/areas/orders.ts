/*
 * Holds the order book: the orders table, the merchant's filtered list and detail view, and admin
 * controls that create an order and move it along. Seeded, past and newly created orders all pass
 * through `build`, which works out amounts, technician and positions, and then `insertOrder`,
 * after the caller has added number and state. An order's state is the combination of `status`,
 * `service_status` and `is_comment`. Money is in whole cents and times are in milliseconds; both
 * become text only in replies. Service and technician details are copied into the row, so an order
 * reads the same after the catalogue changes.
 */
import type { ListPage, OrderDetails, OrderRecord } from '../../src/api/records';
import type { Area } from '../area';
import { chinaTime, formatTime, maskPhone, money, type Core } from '../core';
import { ok, Refusal } from '../http';
import { DEMO_APPROVED, type AccountsService } from './accounts';
import type { FilesService } from './files';
import type { AddOn, ServiceItemInfo, ServicesService } from './services';
import type { TechniciansService } from './technicians';

/** Order states as the app reads them: `status` 0 unpaid, 1 paid and in service, 2 done, 3 awaiting or given a review, 4 cancelled, 5 refunded. */
export interface OrderRow {
  id: number;
  merchant_id: number;
  order_no: string;
  status: number;
  /**
   * Has a meaning of its own only while `status` is 1: 0 waiting for the shop, 1 refused, 2 taken,
   * 3 on the way, 4 serving. It stays 4 once the service is done and goes back to 0 on cancel and
   * refund.
   */
  service_status: number;
  /**
   * 1 once reviewed. With `status` 3 it tells an order awaiting its review from one that has it.
   */
  is_comment: number;
  service_id: number;
  service_title: string;
  /**
   * The price of one unit without add-ons, in cents, as it stood when the order was made.
   */
  service_price: number;
  /**
   * The chosen add-ons as a JSON array, with the names and prices they had at booking.
   */
  options: string;
  total_num: number;
  /**
   * The list price of all units with their add-ons, before discount, coupon and night surcharge.
   */
  total_price: number;
  total_service_duration: number;
  /**
   * In tenths of the price: 10 is the full price and 9.5 takes off five percent.
   */
  member_discount: number;
  coupon_price: number;
  night_price: number;
  pay_price: number;
  business_commission: number;
  /**
   * Null when the order has no technician. Name and picture are kept beside it, so showing an
   * order needs no lookup.
   */
  technician_id: number | null;
  technician_name: string;
  technician_avatar: string;
  user_phone: string;
  user_address: string;
  t_latitude: number;
  t_longitude: number;
  u_latitude: number;
  u_longitude: number;
  remark: string;
  /**
   * The booked time, not the time at which the service really began.
   */
  service_time: number | null;
  service_end_time: number | null;
  created_at: number;
}

/** A past order as a history seed writes it: its state, when it was placed and, once served, when it ended. */
export interface PastOrder {
  serviceId: number;
  num: number;
  discount: number;
  coupon: number;
  night: number;
  /**
   * An id that is not found in the shop is stored as null, with an empty name and picture.
   */
  technicianId: number | null;
  /**
   * An index into `PLACES`; it wraps round, so any non-negative whole number will do.
   */
  place: number;
  phone: string;
  step: [status: number, serviceStatus: number, isComment: 0 | 1];
  createdAt: number;
  ended: number | null;
}

/** A settled order: served, and its money booked to the shop. Income records, income figures and items sold all count these. */
export const SETTLED = 'status = 2';
/** When an order settled: the end of its service, or its placing when it has none. Income records are dated by it. */
export const SETTLED_AT = 'COALESCE(service_end_time, created_at)';

/** What other areas (statistics) may add to the order book. */
export interface OrdersService {
  /** Writes one past order of a catalogue item; returns its id. */
  placePast(merchantId: number, order: PastOrder, seq: number): number;
}

/** The steps an order moves through, and the states a control may put it in. */
export const STEPS = {
  accept: { status: 1, service_status: 2 },
  refuse: { status: 1, service_status: 1 },
  depart: { status: 1, service_status: 3 },
  start: { status: 1, service_status: 4 },
  finish: { status: 3, service_status: 4 },
  settle: { status: 2, service_status: 4 },
  cancel: { status: 4, service_status: 0 },
  refund: { status: 5, service_status: 0 },
} as const;
/**
 * `pay` and `review` are not in `STEPS` because they check the order's present state first, and
 * `review` also keeps most of it.
 */
export type StepName = keyof typeof STEPS | 'pay' | 'review';

const COMMISSION_RATE = 0.2;
/**
 * Up to twelve digits, which a JavaScript number holds exactly.
 */
const ID_PARAM = /^\d{1,12}$/;
/**
 * Checks the shape only. Whether the day exists in the calendar is settled in `dateRange`.
 */
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

const PLACES = [
  { address: '上海市徐汇区漕溪北路18号 3号楼1202室', lat: 31.1937, lng: 121.4375 },
  { address: '上海市静安区南京西路1601号 越洋广场25楼', lat: 31.2272, lng: 121.4498 },
  { address: '上海市浦东新区世纪大道100号 环球金融中心51楼', lat: 31.2353, lng: 121.5055 },
  { address: '上海市黄浦区淮海中路283号 香港广场南座8楼', lat: 31.2207, lng: 121.4727 },
];

/**
 * Written for reading by hand: times are China time as text, while `options`, `technician` and
 * `place` are positions in lists and not ids. `service` is a real catalogue id.
 */
interface SeedOrder {
  step: [status: number, serviceStatus: number, isComment: 0 | 1];
  service: number;
  /**
   * Positions in the service's `addOns`. Each must exist there, since `amounts` reads a price from
   * every entry.
   */
  options: number[];
  num: number;
  discount: number;
  coupon: number;
  night: number;
  /**
   * A position among the shop's technicians. It wraps round, so the seed also works with a shorter
   * list.
   */
  technician: number;
  place: number;
  placed: string;
  booked: string | null;
  ended: string | null;
  remark: string;
}

// A dozen orders across every state the app tells apart, newest first when listed.
const SEED: SeedOrder[] = [
  { step: [0, 0, 0], service: 301, options: [], num: 1, discount: 10, coupon: 0, night: 0, technician: 0, place: 0, placed: '2026-12-22 21:40:00', booked: '2026-12-23 10:00:00', ended: null, remark: '' },
  { step: [1, 0, 0], service: 302, options: [0], num: 1, discount: 9.5, coupon: 0, night: 0, technician: 1, place: 1, placed: '2026-12-22 19:05:00', booked: '2026-12-23 14:00:00', ended: null, remark: '请准时到达' },
  { step: [1, 2, 0], service: 301, options: [0, 1], num: 1, discount: 9.5, coupon: 1000, night: 0, technician: 0, place: 2, placed: '2026-12-22 16:30:00', booked: '2026-12-22 20:00:00', ended: null, remark: '' },
  { step: [1, 3, 0], service: 303, options: [0], num: 2, discount: 10, coupon: 0, night: 5000, technician: 3, place: 3, placed: '2026-12-22 14:12:00', booked: '2026-12-22 23:00:00', ended: null, remark: '小区东门进，门卡在前台' },
  { step: [1, 4, 0], service: 304, options: [], num: 1, discount: 9, coupon: 2000, night: 0, technician: 1, place: 0, placed: '2026-12-22 11:20:00', booked: '2026-12-22 13:00:00', ended: null, remark: '' },
  { step: [1, 1, 0], service: 302, options: [], num: 1, discount: 10, coupon: 0, night: 0, technician: 2, place: 1, placed: '2026-12-21 20:45:00', booked: '2026-12-22 09:00:00', ended: null, remark: '' },
  { step: [3, 4, 0], service: 301, options: [1], num: 1, discount: 10, coupon: 500, night: 0, technician: 0, place: 2, placed: '2026-12-21 15:00:00', booked: '2026-12-21 17:00:00', ended: '2026-12-21 18:00:00', remark: '' },
  { step: [3, 4, 1], service: 303, options: [], num: 1, discount: 9.5, coupon: 0, night: 0, technician: 3, place: 3, placed: '2026-12-20 10:10:00', booked: '2026-12-20 12:00:00', ended: '2026-12-20 13:00:00', remark: '力度轻一点' },
  { step: [2, 4, 1], service: 304, options: [], num: 1, discount: 10, coupon: 0, night: 6000, technician: 1, place: 0, placed: '2026-12-19 21:30:00', booked: '2026-12-19 23:30:00', ended: '2026-12-20 01:00:00', remark: '' },
  { step: [2, 4, 0], service: 302, options: [0], num: 2, discount: 8.8, coupon: 0, night: 0, technician: 2, place: 1, placed: '2026-12-18 09:00:00', booked: '2026-12-18 10:30:00', ended: '2026-12-18 12:00:00', remark: '' },
  { step: [4, 0, 0], service: 301, options: [], num: 1, discount: 10, coupon: 0, night: 0, technician: 0, place: 2, placed: '2026-12-17 18:00:00', booked: '2026-12-18 09:00:00', ended: null, remark: '' },
  { step: [5, 0, 0], service: 303, options: [0], num: 1, discount: 10, coupon: 1000, night: 0, technician: 3, place: 3, placed: '2026-12-16 12:00:00', booked: '2026-12-16 15:00:00', ended: null, remark: '临时有事，已申请退款' },
];

/**
 * Handed out in turn, so the fifth order has the same customer phone as the first.
 */
const SEED_PHONES = ['13611112222', '13733334444', '15855556666', '18677778888'];

/**
 * Text that is not JSON, or not an array, counts as no add-ons, so one bad row cannot make a whole
 * list fail. The entries themselves are not checked.
 */
const parseOptions = (json: string): AddOn[] => {
  try {
    const v = JSON.parse(json) as unknown;
    return Array.isArray(v) ? (v as AddOn[]) : [];
  } catch {
    return [];
  }
};

/** Straight-line distance in km between two points, for the distance text. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  // The haversine formula, which stays accurate for the short distances used here. Degrees are
  // turned into radians first, and 6371 is the Earth's mean radius in km.
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}
const distanceText = (o: OrderRow) => `${distanceKm(o.t_latitude, o.t_longitude, o.u_latitude, o.u_longitude).toFixed(1)}km`;

/** Amounts of an order in cents: the list price, the member rate, then the coupon and the night surcharge. */
export function amounts(servicePrice: number, options: AddOn[], num: number, discount: number, coupon: number, night: number) {
  // Add-ons are charged for each unit. With a price of 20000, one add-on of 3000, two units,
  // discount 9.5, coupon 1000 and night 5000, the total is 46000 and the pay is 43700 - 1000 +
  // 5000 = 47700.
  const total = (servicePrice + options.reduce((s, o) => s + o.price, 0)) * num;
  // The discount is rounded to whole cents before coupon and surcharge, neither of which is
  // discounted. The floor of 0 comes last, so a coupon larger than the discounted price eats into
  // the night surcharge but never makes the pay negative.
  const pay = Math.max(0, Math.round((total * discount) / 10) - coupon + night);
  // Taken from what is paid, not from the list price: 47700 gives 9540.
  return { total, pay, commission: Math.round(pay * COMMISSION_RATE) };
}

/** "start/end", each an optional YYYY-MM-DD; the range in China time, end day included. */
function dateRange(text: string): { from: number | null; to: number | null } {
  // Both sides left empty put no limit on the time, just as no text at all does.
  if (text === '' || text === '/') return { from: null, to: null };
  const parts = text.split('/');
  if (parts.length !== 2) throw new Refusal('下单时间格式不正确');
  const day = (d: string, end: boolean): number | null => {
    // One empty side leaves that end open: "2026-12-20/" means from that day on.
    if (d === '') return null;
    const m = DAY.exec(d);
    if (!m) throw new Refusal('下单时间格式不正确');
    const t = chinaTime(`${d} ${end ? '23:59:59' : '00:00:00'}`);
    // A day such as 2026-02-30 fits the pattern but does not exist. Formatting the parsed time and
    // comparing it with the input refuses any date that does not come back as typed.
    if (formatTime(t).slice(0, 10) !== d) throw new Refusal('下单时间格式不正确');
    // The parsed time ends at second 59. Adding 999 ms reaches the last millisecond of the day,
    // which the `<=` in the query then includes.
    return end ? t + 999 : t;
  };
  return { from: day(parts[0], false), to: day(parts[1], true) };
}

/** What each status tab of the app asks for. */
const TYPE_WHERE: Record<string, string> = {
  '1': 'status = 1 AND service_status = 2',
  '2': 'status = 1 AND service_status = 3',
  '3': 'status = 1 AND service_status = 4',
  '4': 'status IN (2, 3)',
};

/** What the orders area is built from. */
export interface OrdersDeps {
  files: FilesService;
  accounts: AccountsService;
  technicians: TechniciansService;
  services: ServicesService;
}

export function createOrders(core: Core, { files, accounts, technicians, services }: OrdersDeps): { area: Area; service: OrdersService } {
  const { db } = core;

  // The shape shared by the list and the detail view. Title, price and technician come from the
  // order's own copies, and prices become text here.
  const listed = (o: OrderRow, origin: string) => ({
    id: o.id,
    order_no: o.order_no,
    status: o.status,
    service_status: o.service_status,
    is_comment: o.is_comment,
    orderInfo: {
      service_title: o.service_title,
      service_price: money(o.service_price),
      service_options: parseOptions(o.options).map((a) => ({ name: a.name, price: money(a.price) })),
    },
    total_num: o.total_num,
    total_price: money(o.total_price),
    create_time: formatTime(o.created_at),
    technician: { id: o.technician_id, avatar: files.avatarUrl(origin, o.technician_avatar), real_name: o.technician_name },
  });

  // Adds to `listed`, so a field changed there changes in both replies. The two service times are
  // cut to minutes, and a missing one becomes an empty string rather than null.
  const detailed = (o: OrderRow, origin: string) => ({
    ...listed(o, origin),
    total_service_duration: o.total_service_duration,
    member_discount: o.member_discount,
    coupon_price: money(o.coupon_price),
    night_price: money(o.night_price),
    pay_price: money(o.pay_price),
    business_commission: money(o.business_commission),
    user_phone: o.user_phone,
    service_time: o.service_time === null ? '' : formatTime(o.service_time).slice(0, 16),
    service_end_time: o.service_end_time === null ? '' : formatTime(o.service_end_time).slice(0, 16),
    user_address: o.user_address,
    remark: o.remark,
    distance: { t_latitude: o.t_latitude, t_longitude: o.t_longitude },
    service_distance: distanceText(o),
  });

  // The named placeholders take their values from the fields of the same name, so a new column has
  // to be added to the row type, the column list and the values together.
  const insertOrder = (o: Omit<OrderRow, 'id'>): number => {
    const info = db
      .prepare(
        `INSERT INTO orders (merchant_id, order_no, status, service_status, is_comment, service_id, service_title, service_price, options,
          total_num, total_price, total_service_duration, member_discount, coupon_price, night_price, pay_price, business_commission,
          technician_id, technician_name, technician_avatar, user_phone, user_address, t_latitude, t_longitude, u_latitude, u_longitude,
          remark, service_time, service_end_time, created_at)
         VALUES (@merchant_id, @order_no, @status, @service_status, @is_comment, @service_id, @service_title, @service_price, @options,
          @total_num, @total_price, @total_service_duration, @member_discount, @coupon_price, @night_price, @pay_price, @business_commission,
          @technician_id, @technician_name, @technician_avatar, @user_phone, @user_address, @t_latitude, @t_longitude, @u_latitude, @u_longitude,
          @remark, @service_time, @service_end_time, @created_at)`,
      )
      .run(o);
    return Number(info.lastInsertRowid);
  };

  // The time down to the minute, then the sequence number padded to four digits: 2026-12-22
  // 21:40:00 with 1 becomes LX2026122221400001. The column is unique, so two orders of the same
  // minute need different sequence numbers.
  const orderNo = (createdAt: number, seq: number) => `LX${formatTime(createdAt).replace(/\D/g, '').slice(0, 12)}${String(seq).padStart(4, '0')}`;

  // Makes everything but the number, the state and the end of service. The return type leaves
  // those out, so the compiler makes each caller supply them.
  const build = (
    merchantId: number,
    service: ServiceItemInfo,
    options: AddOn[],
    input: { num: number; discount: number; coupon: number; night: number; technicianId: number | null; place: number; phone: string; remark: string; createdAt: number; booked: number | null },
  ): Omit<OrderRow, 'id' | 'order_no' | 'status' | 'service_status' | 'is_comment' | 'service_end_time'> => {
    // Looked up within the shop, so an id that this finds nothing for gives an order without a
    // technician instead of an error.
    const t = input.technicianId === null ? undefined : technicians.ofShop(merchantId, input.technicianId);
    const place = PLACES[input.place % PLACES.length];
    const a = amounts(service.price, options, input.num, input.discount, input.coupon, input.night);
    // The technician is drawn a little way off the customer, further the earlier the order is in its service.
    const offset = 0.004 + 0.002 * (input.place % 3);
    return {
      merchant_id: merchantId,
      service_id: service.id,
      service_title: service.title,
      service_price: service.price,
      options: JSON.stringify(options),
      total_num: input.num,
      total_price: a.total,
      total_service_duration: service.service_time * input.num,
      member_discount: input.discount,
      coupon_price: input.coupon,
      night_price: input.night,
      pay_price: a.pay,
      business_commission: a.commission,
      technician_id: t?.id ?? null,
      technician_name: t?.real_name || t?.nickname || '',
      technician_avatar: t?.avatar ?? '',
      user_phone: input.phone,
      user_address: place.address,
      t_latitude: Number((place.lat + offset).toFixed(6)),
      t_longitude: Number((place.lng - offset).toFixed(6)),
      u_latitude: place.lat,
      u_longitude: place.lng,
      remark: input.remark,
      service_time: input.booked,
      created_at: input.createdAt,
    };
  };

  // Asks for id and shop in one query, so a caller cannot tell an order of another shop from one
  // that does not exist.
  const ofMerchant = (merchantId: number, id: number) =>
    db.prepare('SELECT * FROM orders WHERE id = ? AND merchant_id = ?').get(id, merchantId) as OrderRow | undefined;

  const service: OrdersService = {
    placePast(merchantId, o, seq) {
      const item = services.item(o.serviceId);
      // A plain error and not a `Refusal`: the id comes from a seed in the code, not from a
      // request.
      if (!item) throw new Error(`no service item ${o.serviceId}`);
      // Orders of several units get the item's first add-on, if it has one, and single ones get
      // none. The booked time is set two hours after the placing.
      const row = build(merchantId, item, item.addOns.slice(0, o.num > 1 ? 1 : 0), {
        num: o.num,
        discount: o.discount,
        coupon: o.coupon,
        night: o.night,
        technicianId: o.technicianId,
        place: o.place,
        phone: o.phone,
        remark: '',
        createdAt: o.createdAt,
        booked: o.createdAt + 2 * 3600_000,
      });
      // Number, state and end of service are taken as given. The caller must pass a `seq` that no
      // other order of the same minute uses, or the insert fails on the unique number.
      return insertOrder({
        ...row,
        order_no: orderNo(o.createdAt, seq),
        status: o.step[0],
        service_status: o.step[1],
        is_comment: o.step[2],
        service_end_time: o.ended,
      });
    },
  };

  const area: Area = {
    name: 'orders',
    migrations: [
      {
        version: 20,
        name: 'orders',
        up: `CREATE TABLE order_services (
          id INTEGER NOT NULL,
          merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
          category_id INTEGER NOT NULL,
          category_name TEXT NOT NULL,
          title TEXT NOT NULL,
          price INTEGER NOT NULL,
          service_time INTEGER NOT NULL,
          sale_number INTEGER NOT NULL DEFAULT 0,
          PRIMARY KEY (merchant_id, id)
        );
        CREATE TABLE orders (
          id INTEGER PRIMARY KEY,
          merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
          order_no TEXT NOT NULL UNIQUE,
          status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 5),
          service_status INTEGER NOT NULL CHECK (service_status BETWEEN 0 AND 4),
          is_comment INTEGER NOT NULL DEFAULT 0 CHECK (is_comment IN (0, 1)),
          service_id INTEGER NOT NULL,
          service_title TEXT NOT NULL,
          service_price INTEGER NOT NULL,
          options TEXT NOT NULL DEFAULT '[]',
          total_num INTEGER NOT NULL,
          total_price INTEGER NOT NULL,
          total_service_duration INTEGER NOT NULL,
          member_discount REAL NOT NULL DEFAULT 10,
          coupon_price INTEGER NOT NULL DEFAULT 0,
          night_price INTEGER NOT NULL DEFAULT 0,
          pay_price INTEGER NOT NULL,
          business_commission INTEGER NOT NULL,
          technician_id INTEGER,
          technician_name TEXT NOT NULL DEFAULT '',
          technician_avatar TEXT NOT NULL DEFAULT '',
          user_phone TEXT NOT NULL,
          user_address TEXT NOT NULL,
          t_latitude REAL NOT NULL,
          t_longitude REAL NOT NULL,
          u_latitude REAL NOT NULL,
          u_longitude REAL NOT NULL,
          remark TEXT NOT NULL DEFAULT '',
          service_time INTEGER,
          service_end_time INTEGER,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX orders_by_merchant ON orders (merchant_id, created_at)`,
      },
      // Orders are booked for the platform's items, which the services area keeps.
      { version: 51, name: 'orders use the service catalogue', up: 'DROP TABLE order_services' },
    ],
    seed() {
      // The shop's technicians have to be in place before this runs. With none, the orders are
      // still written, but without a technician.
      const shop = technicians.ofMerchant(DEMO_APPROVED.id);
      SEED.forEach((s, i) => {
        const service = services.item(s.service);
        if (!service) throw new Error(`seed order for unknown service item ${s.service}`);
        const options = s.options.map((k) => service.addOns[k]);
        const createdAt = chinaTime(s.placed);
        const row = build(DEMO_APPROVED.id, service, options, {
          num: s.num,
          discount: s.discount,
          coupon: s.coupon,
          night: s.night,
          technicianId: shop.length ? shop[s.technician % shop.length].id : null,
          place: s.place,
          phone: SEED_PHONES[i % SEED_PHONES.length],
          remark: s.remark,
          createdAt,
          booked: s.booked === null ? null : chinaTime(s.booked),
        });
        // The position in the list, counted from 1, serves as the sequence number, which keeps the
        // numbers of the seeded orders distinct.
        insertOrder({
          ...row,
          order_no: orderNo(createdAt, i + 1),
          status: s.step[0],
          service_status: s.step[1],
          is_comment: s.step[2],
          service_end_time: s.ended === null ? null : chinaTime(s.ended),
        });
      });
    },
    routes(api) {
      api.merchant.get('business/order/list', ({ me, fields, origin }) => {
        const paging = fields.paging();
        // Without paging fields the reply holds the first ten orders.
        const page = paging.page ?? 1;
        const limit = paging.limit ?? 10;
        const type = fields.text('type', '订单类型');
        // An empty type and the text "null" both mean all orders. Any other value has to be one of
        // the tabs.
        if (type !== '' && type !== 'null' && !TYPE_WHERE[type]) throw new Refusal('订单类型不正确');
        const orderNoText = fields.text('order_no', '订单编号', { max: 32 });
        const { from, to } = dateRange(fields.text('order_time', '下单时间', { max: 21 }));
        const technicianId = fields.text('technician_id', '技师', { pattern: ID_PARAM, bad: '技师不正确' });
        const serviceId = fields.text('service_id', '服务项目', { pattern: ID_PARAM, bad: '服务项目不正确' });

        // The shop condition is always there and the others only narrow it. The pieces are fixed
        // text, and what the merchant typed reaches the query only as named values.
        const where = ['merchant_id = @me'];
        if (TYPE_WHERE[type]) where.push(TYPE_WHERE[type]);
        // The number is matched as typed, anywhere in the order number; LIKE's wildcards are taken literally.
        if (orderNoText) where.push("order_no LIKE @no ESCAPE '\\'");
        if (from !== null) where.push('created_at >= @from');
        if (to !== null) where.push('created_at <= @to');
        if (technicianId) where.push('technician_id = @technician');
        if (serviceId) where.push('service_id = @service');
        // Values for all possible conditions, needed or not. An empty technician or service
        // becomes 0 here, which does no harm because its condition is then missing and the next
        // step drops it.
        const args = {
          me: me.id,
          no: `%${orderNoText.replace(/[\\%_]/g, (c) => `\\${c}`)}%`,
          from,
          to,
          technician: Number(technicianId),
          service: Number(serviceId),
        };
        // Keeps just the values whose placeholder occurs in a condition, so the statement gets no
        // names it does not use. The test is a plain substring search, so a new name should not be
        // the beginning of another one.
        const used = Object.fromEntries(Object.entries(args).filter(([k]) => where.some((w) => w.includes(`@${k}`))));
        const clause = where.join(' AND ');
        // Counts with the same conditions but no limit, so the client learns the size of the whole
        // result and not of the page.
        const count = (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${clause}`).get(used) as { n: number }).n;
        // The id as second key gives orders of the same moment a fixed place, so none is repeated
        // or skipped between pages. Page 3 with a limit of 10 starts at offset 20.
        const rows = db
          .prepare(`SELECT * FROM orders WHERE ${clause} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
          .all({ ...used, limit, offset: (page - 1) * limit }) as OrderRow[];
        return ok<ListPage<OrderRecord>>({ data: rows.map((o) => listed(o, origin)), count });
      });

      api.merchant.get('business/order/details/:id', ({ me, params, origin }) => {
        // Refused with the same answer as an order that is not found, before the database is
        // asked.
        if (!ID_PARAM.test(params.id ?? '')) throw new Refusal('订单不存在', 404);
        // Another shop's order is answered like one that does not exist.
        const o = ofMerchant(me.id, Number(params.id));
        if (!o) throw new Refusal('订单不存在', 404);
        return ok<OrderDetails>(detailed(o, origin));
      });

      api.admin.get('orders', ({ fields }) => {
        // Optional: without a phone the orders of all merchants are listed. An unknown phone gives
        // an empty list, not an error.
        const phone = fields.text('phone', '商家手机号');
        const rows = (
          phone
            ? db.prepare('SELECT o.* FROM orders o JOIN merchants m ON m.id = o.merchant_id WHERE m.phone = ? ORDER BY o.created_at DESC, o.id DESC').all(phone)
            : db.prepare('SELECT * FROM orders ORDER BY created_at DESC, id DESC').all()
        ) as OrderRow[];
        return ok({
          data: rows.map((o) => ({
            id: o.id,
            merchant_id: o.merchant_id,
            order_no: o.order_no,
            status: o.status,
            service_status: o.service_status,
            is_comment: o.is_comment,
            service_title: o.service_title,
            technician_name: o.technician_name,
            create_time: formatTime(o.created_at),
          })),
        });
      });

      api.admin.post('order', ({ fields }) => {
        const phone = fields.phone();
        const merchant = accounts.byPhone(phone);
        if (!merchant) throw new Refusal('没有这个商家', 404);
        const serviceId = fields.text('service_id', '服务项目', { pattern: ID_PARAM, bad: '服务项目不正确' });
        const offered = services.opened(merchant.id);
        // Customers book only what the shop offers.
        const service = serviceId ? services.item(Number(serviceId)) : offered[0];
        if (!service) throw new Refusal(serviceId ? '没有这个服务项目' : '该商家还没有开通服务项目', 404);
        if (!offered.some((s) => s.id === service.id)) throw new Refusal('该商家没有开通这个服务项目');
        const shop = technicians.ofMerchant(merchant.id);
        const technicianText = fields.text('technician_id', '技师', { pattern: ID_PARAM, bad: '技师不正确' });
        // The shop's first technician by default, or null if it has none. Only an id that was
        // given is then checked against the shop.
        const technicianId = technicianText ? Number(technicianText) : (shop[0]?.id ?? null);
        if (technicianText && !technicians.ofShop(merchant.id, Number(technicianText))) throw new Refusal('该技师不是本店技师', 404);
        const num = fields.whole('total_num', '数量', 20) ?? 1;
        const remark = fields.text('remark', '备注', { max: 100 });
        const now = core.now();
        // One more than the orders now in the table. The same number also picks the address and
        // the customer phone, so orders made in a row differ.
        const seq = (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n + 1;
        // Takes the first add-on, if any, and no discount. The booked time is two hours ahead,
        // rounded up to the half hour: an order made at 14:10 is booked for 16:30.
        const row = build(merchant.id, service, service.addOns.slice(0, 1), {
          num,
          discount: 10,
          coupon: 0,
          night: 0,
          technicianId,
          place: seq,
          phone: SEED_PHONES[seq % SEED_PHONES.length],
          remark,
          createdAt: now,
          booked: Math.ceil((now + 2 * 3600_000) / 1800_000) * 1800_000,
        });
        // A new order is paid and waits for the shop to take it.
        const id = insertOrder({ ...row, order_no: orderNo(now, seq), status: 1, service_status: 0, is_comment: 0, service_end_time: null });
        core.log(`已给 ${maskPhone(phone)} 新建订单 ${id}`);
        return ok({ id, order_no: orderNo(now, seq), status: 1, service_status: 0 }, '订单已创建');
      });

      api.admin.post('order-advance', ({ fields }) => {
        const id = Number(fields.required('id', '订单编号', { pattern: ID_PARAM }));
        const o = db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
        if (!o) throw new Refusal('没有这个订单', 404);
        // A named target goes before the usual next step. Leaving it out walks the order forward
        // by one step per call until `nextStep` has nothing more to give.
        const to = fields.text('to', '目标状态') || nextStep(o);
        if (!to) throw new Refusal('订单已经走完全部流程');
        const now = core.now();
        let next: { status: number; service_status: number; is_comment: number; service_end_time: number | null };
        if (to === 'review') {
          // A settled order can still be reviewed. Only the review flag changes, so reviewing does
          // not settle an order by itself.
          if (o.status !== 3 && o.status !== 2) throw new Refusal('订单完成后才能评价');
          next = { status: o.status, service_status: o.service_status, is_comment: 1, service_end_time: o.service_end_time };
        } else if (to === 'pay') {
          // Only an unpaid order can be paid. It then waits for the shop, just as a newly created
          // one does.
          if (o.status !== 0) throw new Refusal('订单已付款');
          next = { status: 1, service_status: 0, is_comment: 0, service_end_time: null };
        } else if (to in STEPS) {
          // The present state is not looked at here, so a control can jump straight to any of
          // these steps.
          const step = STEPS[to as keyof typeof STEPS];
          const finished = to === 'finish' || to === 'settle';
          // The end of service is set once: settling after finishing keeps the earlier time, and
          // settling directly takes the present one. Income is dated by it. Steps other than these
          // two leave it as it is.
          next = { ...step, is_comment: o.is_comment, service_end_time: finished ? (o.service_end_time ?? now) : o.service_end_time };
        } else {
          throw new Refusal('目标状态不正确');
        }
        // Under way the technician closes in on the customer.
        const closer = to === 'start' || to === 'finish';
        db.prepare(
          `UPDATE orders SET status = @status, service_status = @service_status, is_comment = @is_comment, service_end_time = @service_end_time,
             t_latitude = @lat, t_longitude = @lng WHERE id = @id`,
        ).run({ ...next, id, lat: closer ? o.u_latitude + 0.0005 : o.t_latitude, lng: closer ? o.u_longitude - 0.0005 : o.t_longitude });
        return ok({ id, status: next.status, service_status: next.service_status, is_comment: next.is_comment }, '订单已更新');
      });
    },
  };
  return { area, service };
}

/** The next step of the usual way: paid → taken → set off → serving → done → reviewed → settled. */
export function nextStep(o: Pick<OrderRow, 'status' | 'service_status' | 'is_comment'>): StepName | '' {
  if (o.status === 0) return 'pay';
  // A refused order, `service_status` 1, has no entry here, so it ends with an empty string like a
  // cancelled one.
  if (o.status === 1) return ({ 0: 'accept', 2: 'depart', 3: 'start', 4: 'finish' } as Record<number, StepName>)[o.service_status] ?? '';
  // A finished order goes through its review before it is settled: 3 with flag 0 gives `review`,
  // the flag turns to 1, and the next call gives `settle`.
  if (o.status === 3) return o.is_comment ? 'settle' : 'review';
  // Settled, cancelled and refunded orders have no next step; `order-advance` turns the empty
  // string into a refusal.
  return '';
}
