/*
 * Keeps the catalogue of bookable items and each shop's applications to offer them, and serves
 * both to merchants, operators and other areas. A shop's state for an item is held in one
 * merchant_services row: applying writes it as 0, a review moves it to 1 or 2, a refused one may
 * go back to 0, and withdrawing an opened one deletes it. Routes first turn their input into an
 * item row or a refusal, then check that state, and only then write. Orders are read just to count
 * sales. Seeding fills the tables, while the matching pictures are stored separately by prepare.
 */
import type { ListPage, ServiceItem } from '../../src/api/records';
import type { Area } from '../area';
import { chinaTime, formatTime, maskPhone, money, type Core } from '../core';
import { ok, Refusal } from '../http';
import { placeholder, type Rgb } from '../png';
import { DEMO_APPROVED, type AccountsService } from './accounts';
import type { FilesService } from './files';
import { SETTLED } from './orders';
import type { QualificationService } from './qualification';

/** A shop's application for an item: 0 under review, 1 opened, 2 refused; no row means not applied for. */
export type ApplicationStatus = 0 | 1 | 2;

/**
 * The part of an add-on that other areas receive; its descriptive text stays in this area.
 */
export interface AddOn {
  name: string;
  /** Cents. */
  price: number;
}

/** One bookable item of the platform as other areas (orders) see it. */
export interface ServiceItemInfo {
  id: number;
  category_id: number;
  category_name: string;
  title: string;
  /** Cents. */
  price: number;
  /** Minutes of one service. */
  service_time: number;
  addOns: AddOn[];
}

export interface ServicesService {
  /** A catalogue item, whether or not any shop offers it. */
  item(id: number): ServiceItemInfo | undefined;
  /** The items the shop offers (approved applications), in catalogue order. */
  opened(merchantId: number): ServiceItemInfo[];
  /** Adds plain items (no pictures or texts) to the catalogue, opened for the shop; items already there stay as they are. */
  addItems(merchantId: number, items: PlainItem[]): void;
}

export type PlainItem = Pick<ServiceItemInfo, 'id' | 'category_id' | 'category_name' | 'title' | 'price' | 'service_time'>;

/**
 * A row of ITEM_SELECT: the columns of service_items with the category's name and the sales count
 * joined on. The options are still JSON text here and go through parseOptions before use. An empty
 * logo or image means the item has no picture.
 */
interface ItemRow {
  id: number;
  category_id: number;
  category_name: string;
  title: string;
  logo: string;
  image: string;
  price: number;
  service_time: number;
  /** Settled orders of the item, counted when read. */
  sold: number;
  options: string;
  position: string;
  disease: string;
  content: string;
  make_notice: string;
  taboo_tips: string;
}

/**
 * At most one row exists per shop and item, by the table's primary key, so a new application
 * overwrites the old one and no history is kept. reviewed_at is null while the application waits.
 */
interface ApplicationRow {
  merchant_id: number;
  service_id: number;
  status: ApplicationStatus;
  reason: string;
  applied_at: number;
  reviewed_at: number | null;
}

/**
 * An add-on as it is stored in the item's options column. The description repeats the price in
 * words, 20元 beside 2000 cents, and nothing derives one from the other, so change both together.
 */
interface StoredOption extends AddOn {
  service_option_desc: string;
}

/**
 * Twelve digits at most keep Number() exact, far below the limit of 2^53. Signs, spaces and
 * decimals fail, while leading zeros pass: 0301 means item 301.
 */
const ID_PARAM = /^\d{1,12}$/;

/**
 * The position in this array becomes the category's sort value, 0 to 3, so reordering the entries
 * reorders the merchant's category list.
 */
const CATEGORIES = [
  { id: 31, name: '推拿按摩' },
  { id: 32, name: '足疗' },
  { id: 33, name: '养生' },
  { id: 34, name: '产后修复' },
];

/**
 * The seed form of an item. The minutes land in the service_time column; the color and label are
 * not stored in the table and serve only to draw the placeholder pictures.
 */
interface SeedItem {
  id: number;
  category_id: number;
  title: string;
  price: number;
  minutes: number;
  color: Rgb;
  label: string;
  options: StoredOption[];
  position: string;
  disease: string;
  content: string;
}

/**
 * The booking notice and the warnings below are shared by the seeded items. They are HTML, like
 * the items' other texts, and reach the client unchanged.
 */
const NOTICE =
  '<p>请提前<strong>2小时</strong>预约，技师按约定时间上门。</p><p>如需改约或取消，请在服务开始前1小时操作。</p>';
const TABOO = '<ul><li>孕妇、经期慎用</li><li>皮肤破损、骨折未愈处禁用</li><li>饭后一小时内、醉酒后不宜</li></ul>';

// Items 301–304 are the ones the seeded orders were booked for.
const ITEMS: SeedItem[] = [
  {
    id: 301, category_id: 31, title: '中式推拿', price: 19800, minutes: 60, color: [214, 96, 66], label: 'TUINA',
    options: [
      { name: '热敷', price: 2000, service_option_desc: '20元/次，推拿后热敷15分钟' },
      { name: '艾灸', price: 3800, service_option_desc: '38元/次，温和灸20分钟' },
    ],
    position: '<p>颈、肩、背、腰及四肢</p>',
    disease: '<p>肌肉酸痛、久坐疲劳、睡眠不佳</p>',
    content: '<p>按、揉、推、拿等传统手法，<strong>疏通经络</strong>，全身放松。</p>',
  },
  {
    id: 302, category_id: 31, title: '肩颈调理', price: 15800, minutes: 45, color: [70, 130, 180], label: 'NECK',
    options: [{ name: '刮痧', price: 3000, service_option_desc: '30元/次，肩颈刮痧10分钟' }],
    position: '<p>颈部、肩部、上背部</p>',
    disease: '<p>颈肩僵硬、低头族酸痛、头晕乏力</p>',
    content: '<p>针对肩颈的重点松解与拉伸。</p>',
  },
  {
    id: 303, category_id: 32, title: '足底反射疗法', price: 12800, minutes: 60, color: [96, 160, 96], label: 'FOOT',
    options: [{ name: '泡脚药包', price: 1500, service_option_desc: '15元/份，中药泡脚' }],
    position: '<p>足底、小腿</p>',
    disease: '<p>足部疲劳、下肢水肿</p>',
    content: '<p>足底反射区按压，配合小腿放松。</p>',
  },
  {
    id: 304, category_id: 33, title: '精油开背', price: 26800, minutes: 90, color: [180, 90, 150], label: 'OIL',
    options: [],
    position: '<p>背部、腰部</p>',
    disease: '<p>背部紧张、压力大、睡眠浅</p>',
    content: '<p>植物精油配合开背手法，舒缓放松。</p>',
  },
  {
    id: 305, category_id: 31, title: '腰背舒缓', price: 17800, minutes: 60, color: [150, 100, 60], label: 'BACK',
    options: [{ name: '热敷', price: 2000, service_option_desc: '20元/次，腰部热敷15分钟' }],
    position: '<p>腰部、背部、臀部</p>',
    disease: '<p>腰肌劳损、久坐腰酸</p>',
    content: '<p>腰背肌群放松与拉伸。</p>',
  },
  {
    id: 306, category_id: 32, title: '中药泡脚', price: 9800, minutes: 45, color: [60, 150, 150], label: 'HERB',
    options: [],
    position: '<p>足部</p>',
    disease: '<p>手脚冰凉、睡眠不佳</p>',
    content: '<p>草本药包泡脚，配合足部按摩。</p>',
  },
  {
    id: 307, category_id: 33, title: '艾灸调理', price: 18800, minutes: 60, color: [200, 150, 50], label: 'MOXA',
    options: [{ name: '拔罐', price: 2500, service_option_desc: '25元/次，背部拔罐10分钟' }],
    position: '<p>腹部、背部、关节</p>',
    disease: '<p>体寒怕冷、关节不适</p>',
    content: '<p>温和灸与隔姜灸，温经散寒。</p>',
  },
  {
    id: 308, category_id: 33, title: '拔罐刮痧', price: 13800, minutes: 45, color: [90, 90, 170], label: 'CUP',
    options: [],
    position: '<p>背部、肩颈</p>',
    disease: '<p>湿气重、肌肉紧张</p>',
    content: '<p>传统拔罐与刮痧，祛湿放松。</p>',
  },
];

/** Demo shop A offers what its orders were booked for, waits on one item and was refused another. */
const DEMO_APPLICATIONS: { service_id: number; status: ApplicationStatus; reason: string; at: string }[] = [
  { service_id: 301, status: 1, reason: '', at: '2024-04-10 10:00:00' },
  { service_id: 302, status: 1, reason: '', at: '2024-04-10 10:05:00' },
  { service_id: 303, status: 1, reason: '', at: '2024-05-02 15:30:00' },
  { service_id: 304, status: 1, reason: '', at: '2024-06-18 09:20:00' },
  { service_id: 305, status: 0, reason: '', at: '2026-12-21 16:40:00' },
  { service_id: 307, status: 2, reason: '技师资质证书照片不清晰，请补充艾灸从业证明后重新申请', at: '2026-12-15 11:00:00' },
];

/**
 * The seed writes these names into the item rows and prepare stores the files under them. Both
 * must use the same functions, or picture() finds no file and the item shows none.
 */
const logoName = (id: number) => `seed-service-${id}-logo.png`;
const imageName = (id: number) => `seed-service-${id}-image.png`;

/**
 * Text that isn't JSON, or is JSON but not an array, counts as no add-ons, so one bad row can't
 * break a whole list. The entries themselves are not checked: whatever is written to the column
 * must have the StoredOption shape.
 */
const parseOptions = (json: string): StoredOption[] => {
  try {
    const v = JSON.parse(json) as unknown;
    return Array.isArray(v) ? (v as StoredOption[]) : [];
  } catch {
    return [];
  }
};

/**
 * Wording for the operator's list only; merchants get the bare number. Typing it as a Record makes
 * the compiler ask for a text when a status is added.
 */
const STATUS_TEXT: Record<ApplicationStatus, string> = { 0: '审核中', 1: '已开通', 2: '未通过' };

/** What the services area is built from. */
export interface ServicesDeps {
  files: FilesService;
  accounts: AccountsService;
  qualification: QualificationService;
}

/**
 * The returned area carries the migration that creates the tables, and SQLite can't prepare a
 * statement against a table that doesn't exist yet. That is why statements are prepared inside the
 * functions and never directly in this body.
 */
export function createServices(core: Core, { files, accounts, qualification }: ServicesDeps): { area: Area; service: ServicesService } {
  const { db } = core;

  // Items sold are the item's settled orders, the same orders the income records list.
  const ITEM_SELECT = `SELECT i.*, c.name AS category_name, (SELECT COUNT(*) FROM orders o WHERE o.service_id = i.id AND ${SETTLED}) AS sold
    FROM service_items i JOIN service_categories c ON c.id = i.category_id`;
  // The ids settle equal sort values, which plain items need because they all keep the default 0.
  // With the seed, 305 (sort 4) comes after 302 (sort 1) but before 303, since the category is
  // compared first. It relies on the aliases i and c of ITEM_SELECT.
  const ORDER = 'ORDER BY c.sort, c.id, i.sort, i.id';

  const itemRow = (id: number) => db.prepare(`${ITEM_SELECT} WHERE i.id = ?`).get(id) as ItemRow | undefined;
  // Undefined means the shop has no application for the item, which callers must tell apart from
  // status 0.
  const application = (merchantId: number, serviceId: number) =>
    db.prepare('SELECT * FROM merchant_services WHERE merchant_id = ? AND service_id = ?').get(merchantId, serviceId) as
      | ApplicationRow
      | undefined;

  // Passes on only what other areas need: pictures, texts and the add-ons' descriptions are
  // dropped, and prices stay in cents rather than formatted text.
  const info = (r: ItemRow): ServiceItemInfo => ({
    id: r.id,
    category_id: r.category_id,
    category_name: r.category_name,
    title: r.title,
    price: r.price,
    service_time: r.service_time,
    addOns: parseOptions(r.options).map((o) => ({ name: o.name, price: o.price })),
  });

  const service: ServicesService = {
    item: (id) => {
      const r = itemRow(id);
      return r && info(r);
    },
    // Each item goes in as category, item, application, because each row refers to the one before.
    // Existing rows are ignored, so a repeated call changes neither a title nor a waiting or
    // refused application. An item the shop has withdrawn has no application row, though, so a
    // further call opens it again.
    addItems(merchantId, items) {
      const category = db.prepare('INSERT OR IGNORE INTO service_categories (id, name, sort) VALUES (?, ?, ?)');
      const item = db.prepare(
        'INSERT OR IGNORE INTO service_items (id, category_id, title, price, service_time) VALUES (@id, @category_id, @title, @price, @service_time)',
      );
      const open = db.prepare('INSERT OR IGNORE INTO merchant_services (merchant_id, service_id, status, applied_at, reviewed_at) VALUES (?, ?, 1, ?, ?)');
      for (const i of items) {
        // The added 100 puts new categories behind the seeded ones, whose sort values are 0 to 3:
        // a category 40 would get 140.
        category.run(i.category_id, i.category_name, 100 + i.category_id);
        item.run(i);
        open.run(merchantId, i.id, core.now(), core.now());
      }
    },
    // Waiting and refused applications are filtered out by the status, so a shop with nothing
    // approved gets an empty array.
    opened: (merchantId) =>
      (
        db
          .prepare(`${ITEM_SELECT} JOIN merchant_services m ON m.service_id = i.id WHERE m.merchant_id = ? AND m.status = 1 ${ORDER}`)
          .all(merchantId) as ItemRow[]
      ).map(info),
  };

  // Gives an empty string both for an item without a picture name, as plain items are, and for a
  // name whose file isn't stored, so that clients don't receive a link to a missing picture.
  const picture = (origin: string, name: string) => (name && files.exists(name) ? files.url(origin, name) : '');

  /** An item as the lists show it, with the shop's state: '' when it never applied. */
  const listed = (r: ItemRow, a: ApplicationRow | undefined, origin: string) => ({
    id: r.id,
    category_id: r.category_id,
    category_name: r.category_name,
    logo: picture(origin, r.logo),
    title: r.title,
    service_time: r.service_time,
    price: money(r.price),
    sale_number: r.sold,
    status: a ? a.status : '',
    reason: a?.status === 2 ? a.reason : '',
  });

  // Turns an id from a path or a field into its item, or ends the request with 404. The pattern is
  // tested first, so abc never reaches the database; 999 does, finds no row and gets the same
  // answer. Callers can rely on a real row afterwards.
  const itemParam = (raw: string | undefined): ItemRow => {
    const r = ID_PARAM.test(raw ?? '') ? itemRow(Number(raw)) : undefined;
    if (!r) throw new Refusal('服务项目不存在', 404);
    return r;
  };

  // Operators name a shop by phone, while applications are keyed by merchant id; this makes the
  // step between them and refuses an unknown number.
  const merchantByPhone = (phone: string) => {
    const merchant = accounts.byPhone(phone);
    if (!merchant) throw new Refusal('没有这个商家', 404);
    return merchant;
  };

  // Guards both reviews. Without it, an update for a shop that never applied would change no row
  // and still be answered as done, and an application already decided could be decided again.
  const pending = (merchantId: number, serviceId: number): ApplicationRow => {
    const a = application(merchantId, serviceId);
    if (!a || a.status !== 0) throw new Refusal('该服务项目没有待审核的申请');
    return a;
  };

  const area: Area = {
    name: 'services',
    migrations: [
      {
        version: 50,
        name: 'service catalogue and applications',
        up: `CREATE TABLE service_categories (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE service_items (
          id INTEGER PRIMARY KEY,
          category_id INTEGER NOT NULL REFERENCES service_categories (id),
          title TEXT NOT NULL,
          logo TEXT NOT NULL DEFAULT '',
          image TEXT NOT NULL DEFAULT '',
          price INTEGER NOT NULL,
          service_time INTEGER NOT NULL,
          sale_number INTEGER NOT NULL DEFAULT 0,
          options TEXT NOT NULL DEFAULT '[]',
          position TEXT NOT NULL DEFAULT '',
          disease TEXT NOT NULL DEFAULT '',
          content TEXT NOT NULL DEFAULT '',
          make_notice TEXT NOT NULL DEFAULT '',
          taboo_tips TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE merchant_services (
          merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
          service_id INTEGER NOT NULL REFERENCES service_items (id),
          status INTEGER NOT NULL CHECK (status IN (0, 1, 2)),
          reason TEXT NOT NULL DEFAULT '',
          applied_at INTEGER NOT NULL,
          reviewed_at INTEGER,
          PRIMARY KEY (merchant_id, service_id)
        )`,
      },
    ],
    // Meant for empty tables: these are plain inserts, so a second run would fail on the primary
    // keys. Categories come before items and items before applications because of the references
    // between them, and the demo merchant must already exist.
    seed() {
      const category = db.prepare('INSERT INTO service_categories (id, name, sort) VALUES (?, ?, ?)');
      CATEGORIES.forEach((c, i) => category.run(c.id, c.name, i));
      const item = db.prepare(
        `INSERT INTO service_items (id, category_id, title, logo, image, price, service_time, options,
          position, disease, content, make_notice, taboo_tips, sort)
         VALUES (@id, @category_id, @title, @logo, @image, @price, @minutes, @options, @position, @disease, @content,
          @make_notice, @taboo_tips, @sort)`,
      );
      // The sort value is the position in the whole ITEMS array, not within the category. That is
      // enough, because items are compared by it only inside one category.
      ITEMS.forEach((s, i) =>
        item.run({
          id: s.id,
          category_id: s.category_id,
          title: s.title,
          price: s.price,
          minutes: s.minutes,
          position: s.position,
          disease: s.disease,
          content: s.content,
          logo: logoName(s.id),
          image: imageName(s.id),
          options: JSON.stringify(s.options),
          make_notice: NOTICE,
          taboo_tips: TABOO,
          sort: i,
        }),
      );
      const apply = db.prepare(
        'INSERT INTO merchant_services (merchant_id, service_id, status, reason, applied_at, reviewed_at) VALUES (?, ?, ?, ?, ?, ?)',
      );
      for (const a of DEMO_APPLICATIONS) {
        const at = chinaTime(a.at);
        // A decided application counts as reviewed 86,400,000 ms, one day, after it was made: 301,
        // applied for on 2024-04-10 at 10:00, gets 2024-04-11 at 10:00. A waiting one has no
        // review time.
        apply.run(DEMO_APPROVED.id, a.service_id, a.status, a.reason, at, a.status === 0 ? null : at + 86_400_000);
      }
    },
    // Stores a logo of 200 by 200 and an image of 750 by 420 for each seeded item. Each file is
    // checked for separately, so a repeated run adds just what is missing and leaves existing
    // pictures alone.
    prepare() {
      for (const s of ITEMS) {
        if (!files.exists(logoName(s.id))) files.store(placeholder(200, 200, s.color, s.label), { name: logoName(s.id), kind: 'asset' });
        if (!files.exists(imageName(s.id))) files.store(placeholder(750, 420, s.color, s.label), { name: imageName(s.id), kind: 'asset' });
      }
    },
    routes(api) {
      api.merchant.get('business/server/category/list', () => {
        const rows = db.prepare('SELECT id, name FROM service_categories ORDER BY sort, id').all() as { id: number; name: string }[];
        return ok(rows);
      });

      api.merchant.get('business/service/list', ({ me, fields, origin }) => {
        const id = fields.required('category_id', '服务分类', { pattern: ID_PARAM, bad: '服务分类不存在' }, '请选择服务分类');
        // Without this check an unknown category would look the same as one without items, such as
        // 34, which rightly answers with an empty list.
        if (!db.prepare('SELECT 1 FROM service_categories WHERE id = ?').get(Number(id))) throw new Refusal('服务分类不存在', 404);
        const rows = db.prepare(`${ITEM_SELECT} WHERE i.category_id = ? ${ORDER}`).all(Number(id)) as ItemRow[];
        // The item query knows nothing of the shop, so the state is looked up for each row. The
        // list isn't paged: the count is simply the number of rows returned.
        return ok<ListPage<ServiceItem>>({ data: rows.map((r) => listed(r, application(me.id, r.id), origin)), count: rows.length });
      });

      // Everything the shop has applied for, whatever the review said.
      api.merchant.get('business/service/all', ({ me, origin }) => {
        // The inner join drops items the shop has no application for, so the empty status of the
        // category list doesn't occur here.
        const rows = db
          .prepare(`${ITEM_SELECT} JOIN merchant_services m ON m.service_id = i.id WHERE m.merchant_id = ? ${ORDER}`)
          .all(me.id) as ItemRow[];
        return ok<ListPage<ServiceItem>>({ data: rows.map((r) => listed(r, application(me.id, r.id), origin)), count: rows.length });
      });

      api.merchant.post('business/service/settings', ({ me, fields }) => {
        const categoryId = fields.required('category_id', '服务分类', { pattern: ID_PARAM, bad: '服务分类不存在' }, '请选择服务分类');
        const r = itemParam(fields.required('service_id', '服务项目', { pattern: ID_PARAM, bad: '服务项目不存在' }, '请选择服务项目'));
        // The category adds nothing to the stored application; it only has to agree with the item.
        // Item 306 sent with category 31 is refused because 306 belongs to 32.
        if (r.category_id !== Number(categoryId)) throw new Refusal('服务项目不属于该分类');
        // The qualification is judged at the moment of applying, ahead of the application's own
        // state. An unqualified shop therefore gets this message even for an item it has already
        // applied for.
        if (qualification.state(me.id).status !== 1) throw new Refusal('商家认证通过后才能开通服务');
        const a = application(me.id, r.id);
        if (a?.status === 0) throw new Refusal('该服务正在审核中，请耐心等待');
        if (a?.status === 1) throw new Refusal('该服务已开通');
        // Only a shop with no application or a refused one gets this far. A refused one already
        // has a row, so the insert meets the primary key and turns into an update that also wipes
        // the old reason and review time; otherwise the last refusal would linger on a waiting
        // application.
        db.prepare(
          `INSERT INTO merchant_services (merchant_id, service_id, status, reason, applied_at, reviewed_at) VALUES (?, ?, 0, '', ?, NULL)
           ON CONFLICT (merchant_id, service_id) DO UPDATE SET status = 0, reason = '', applied_at = excluded.applied_at, reviewed_at = NULL`,
        ).run(me.id, r.id, core.now());
        return ok(null, '申请已提交，请等待平台审核');
      });

      api.merchant.put('business/service/cancelService/:id', ({ me, params }) => {
        const r = itemParam(params.id);
        const a = application(me.id, r.id);
        // No application and a refused one get the same answer, since neither gives the shop
        // anything to withdraw. After the next check only an opened item is left.
        if (!a || a.status === 2) throw new Refusal('您尚未开通该服务');
        if (a.status === 0) throw new Refusal('该服务正在审核中，暂不能取消');
        // Deleting the row, rather than marking it, returns the item to never applied for, so the
        // shop can apply again later. The catalogue item and its orders are not touched.
        db.prepare('DELETE FROM merchant_services WHERE merchant_id = ? AND service_id = ?').run(me.id, r.id);
        return ok(null, '已取消该服务');
      });

      // The answer doesn't depend on who asks: the shop's application isn't read, so an item can
      // be looked at before applying. Add-on prices are formatted like the item's own, from cents
      // to text.
      api.merchant.get('business/service/details/:id', ({ params, origin }) => {
        const r = itemParam(params.id);
        return ok({
          id: r.id,
          category_id: r.category_id,
          image: picture(origin, r.image),
          title: r.title,
          price: money(r.price),
          service_time: r.service_time,
          option: parseOptions(r.options).map((o) => ({ name: o.name, price: money(o.price), service_option_desc: o.service_option_desc })),
          position: r.position,
          disease: r.disease,
          content: r.content,
          make_notice: r.make_notice,
          taboo_tips: r.taboo_tips,
        });
      });

      api.admin.get('services', ({ fields }) => {
        const phone = fields.text('phone', '商家手机号');
        // The condition and its argument must appear together, or the number of bound values won't
        // fit the statement. Only this fixed text is put into the SQL; the merchant id is bound. A
        // number that matches no shop is refused instead of giving an empty list.
        const where = phone ? 'WHERE m.merchant_id = ?' : '';
        const args = phone ? [merchantByPhone(phone).id] : [];
        // Sorting by status within each shop puts waiting applications, status 0, ahead of the
        // decided ones.
        const rows = db
          .prepare(
            `SELECT m.*, i.title, a.phone FROM merchant_services m JOIN service_items i ON i.id = m.service_id
             JOIN merchants a ON a.id = m.merchant_id ${where} ORDER BY m.merchant_id, m.status, m.service_id`,
          )
          .all(...args) as (ApplicationRow & { title: string; phone: string })[];
        return ok({
          data: rows.map((a) => ({
            phone: a.phone,
            service_id: a.service_id,
            title: a.title,
            status: a.status,
            status_text: STATUS_TEXT[a.status],
            reason: a.reason,
            apply_time: formatTime(a.applied_at),
          })),
        });
      });

      api.admin.post('service-approve', ({ fields }) => {
        const merchant = merchantByPhone(fields.phone());
        const r = itemParam(fields.required('service_id', '服务项目编号', { pattern: ID_PARAM, bad: '服务项目不存在' }));
        // Must come before the update, which itself doesn't look at the current status.
        pending(merchant.id, r.id);
        db.prepare('UPDATE merchant_services SET status = 1, reason = ?, reviewed_at = ? WHERE merchant_id = ? AND service_id = ?').run(
          '',
          core.now(),
          merchant.id,
          r.id,
        );
        // The phone number is masked before it goes into the log.
        core.log(`已通过 ${maskPhone(merchant.phone)} 开通「${r.title}」的申请`);
        return ok({ service_id: r.id, title: r.title, status: 1 }, '已通过开通申请');
      });

      api.admin.post('service-reject', ({ fields }) => {
        const merchant = merchantByPhone(fields.phone());
        const r = itemParam(fields.required('service_id', '服务项目编号', { pattern: ID_PARAM, bad: '服务项目不存在' }));
        // The reason is required and judged before the application's state, so a rejection without
        // one is refused with nothing changed. The merchant sees this text in the lists for as
        // long as the application stays refused.
        const reason = fields.required('reason', '驳回原因', { max: 100 });
        pending(merchant.id, r.id);
        db.prepare('UPDATE merchant_services SET status = 2, reason = ?, reviewed_at = ? WHERE merchant_id = ? AND service_id = ?').run(
          reason,
          core.now(),
          merchant.id,
          r.id,
        );
        core.log(`已驳回 ${maskPhone(merchant.phone)} 开通「${r.title}」的申请`);
        return ok({ service_id: r.id, title: r.title, status: 2, reason }, '已驳回开通申请');
      });
    },
  };
  return { area, service };
}
