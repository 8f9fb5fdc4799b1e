/*
 * Serves the complaints and star-rated comments customers leave about a shop's technicians, with
 * demo data and two admin routes that add more. Both merchant lists take the same path: load the
 * merchant's rows newest first, drop those whose technician is not in the shop, build a strip of
 * technicians, then filter by name and cut a page. The admin routes go the other way, resolving
 * shop and technician, filling in a customer and inserting a row. Customer details are copied into
 * the row, so a list needs no customer table, while technician names and avatars are looked up at
 * reading time.
 */
import type { CommentsReply, ComplaintsReply } from '../../src/api/records';
import type { Area } from '../area';
import { chinaTime, formatTime, maskPhone, PHONE_RULE, type Core } from '../core';
import { ok, Refusal, type Fields } from '../http';
import { placeholder, type Rgb } from '../png';
import { DEMO_APPROVED, type AccountsService } from './accounts';
import type { FilesService } from './files';
import type { TechniciansService } from './technicians';

/** The comment screen's rating tabs: 2 good (4 or 5 stars), 1 middling (3), 0 poor (1 or 2). */
export const RATING_SCORES: Record<0 | 1 | 2, readonly number[]> = { 2: [4, 5], 1: [3], 0: [1, 2] };

/**
 * A demo customer. The colour and initials serve to draw the placeholder avatar; nickname and
 * phone are copied into review rows.
 */
interface Customer {
  nickname: string;
  phone: string;
  color: Rgb;
  initials: string;
}

/**
 * Position is identity here: the seed tables refer to customers by index, and avatar file names
 * come from the index too. Inserting or moving an entry gives seeded reviews another author and
 * pairs people with pictures stored earlier under the old numbering.
 */
const CUSTOMERS: Customer[] = [
  { nickname: '林女士', phone: '13611112222', color: [230, 150, 120], initials: 'L' },
  { nickname: '小周', phone: '13733334444', color: [120, 170, 220], initials: 'Z' },
  { nickname: '何先生', phone: '15855556666', color: [150, 190, 120], initials: 'H' },
  { nickname: '阿杰', phone: '18677778888', color: [190, 140, 200], initials: 'J' },
  { nickname: '陈阿姨', phone: '13512345678', color: [220, 190, 100], initials: 'C' },
];

/**
 * Index 0 gives seed-customer-1-avatar.png. Rows store this name and prepare() stores the picture
 * under it, so both must build it here.
 */
const customerAvatar = (i: number) => `seed-customer-${i + 1}-avatar.png`;

/**
 * The columns both tables share. The queries select every column, so the rows also carry
 * merchant_id, which this type leaves out.
 */
interface ReviewRow {
  id: number;
  technician_id: number;
  customer_nickname: string;
  customer_phone: string;
  customer_avatar: string;
  created_at: number;
}
interface ComplaintRow extends ReviewRow {
  description: string;
}
interface CommentRow extends ReviewRow {
  score: number;
  content: string;
}

// Technician ids of demo shop A start at 20001, in the technicians area's seed order.
const SEED_COMPLAINTS: [technician: number, customer: number, description: string, at: string][] = [
  [20002, 1, '技师迟到了二十分钟，也没有提前打电话说明。', '2026-12-21 20:15:00'],
  [20004, 2, '力度太大，按完第二天肩膀还疼，跟技师说了也没有调整。', '2026-12-19 11:40:00'],
  [20002, 3, '服务时间不足，约的六十分钟，实际不到五十分钟就结束了。', '2026-12-15 22:05:00'],
  [20003, 0, 'Thetechnicianarrivedwithoutthetowelsthatwerelistedintheservicedescriptionandcouldnotfinishthetreatment', '2026-12-10 16:30:00'],
];

/**
 * The second number is an index into CUSTOMERS, 0 to 4. The score must lie within 1 to 5 or the
 * table's CHECK rejects the insert. By RATING_SCORES these fourteen comments split into nine good,
 * two middling and three poor.
 */
const SEED_COMMENTS: [technician: number, customer: number, score: number, content: string, at: string][] = [
  [20001, 0, 5, '手法专业，肩颈一下子松了，下次还约王老师。', '2026-12-22 21:10:00'],
  [20002, 1, 2, '来晚了，服务也比较敷衍。', '2026-12-22 10:30:00'],
  [20004, 2, 5, '老师傅手艺没得说，腰舒服多了。', '2026-12-21 19:45:00'],
  [20001, 3, 4, '整体不错，就是来的路上堵车晚了几分钟。', '2026-12-21 14:00:00'],
  [20003, 4, 3, '还可以，力度偏轻。', '2026-12-20 18:20:00'],
  [20008, 0, 5, '理疗很专业，讲解也很耐心。', '2026-12-20 09:15:00'],
  [20002, 2, 3, '一般般，没有特别的感觉。', '2026-12-19 22:40:00'],
  [20004, 1, 1, '力度太大了，按得很疼，说了也不改。', '2026-12-19 12:00:00'],
  [20001, 4, 5, '第三次约了，一如既往的好。', '2026-12-18 20:30:00'],
  [20005, 3, 4, '精油开背很舒服，环境准备得也干净。', '2026-12-18 15:10:00'],
  [20008, 1, 2, '服务时间没有做满。', '2026-12-17 21:00:00'],
  [20001, 2, 5, '非常满意，推荐给朋友了。', '2026-12-16 19:30:00'],
  [20003, 0, 4, '针对腰背的调理很到位。', '2026-12-15 13:45:00'],
  [20004, 3, 5, '传统手法，很扎实。', '2026-12-14 10:20:00'],
];

/** "" (or null sent as an empty value) for every rating, else 0, 1 or 2. */
function ratingFilter(fields: Fields): '' | 0 | 1 | 2 {
  const v = fields.text('type', '评价类型');
  // The literal text "null" counts as no filter, the same as an empty field.
  if (v === '' || v === 'null') return '';
  // Comparing the text before converting it keeps the cast honest: "00" or "1.0" would turn into a
  // valid number, but is refused here.
  if (v === '0' || v === '1' || v === '2') return Number(v) as 0 | 1 | 2;
  throw new Refusal('评价类型不正确');
}

/** What the reviews area is built from. */
export interface ReviewsDeps {
  files: FilesService;
  accounts: AccountsService;
  technicians: TechniciansService;
}

export function createReviews(core: Core, { files, accounts, technicians }: ReviewsDeps): { area: Area } {
  const { db } = core;

  // The customer as both lists show it. The phone is left out; the comment list adds it itself.
  const user = (origin: string, r: ReviewRow) => ({ avatar: files.avatarUrl(origin, r.customer_avatar), nickname: r.customer_nickname });

  /** The shop's current technicians by id; reviews of technicians who left the shop are not listed. */
  const shopTechnicians = (merchantId: number) => new Map(technicians.ofMerchant(merchantId).map((t) => [t.id, t]));

  /** Where a row comes from: the control names the customer or takes one of the demo customers. */
  function customerOf(fields: Fields): { nickname: string; phone: string; avatar: string } {
    // Nickname and phone fall back separately, so a given name can be joined with a demo phone.
    // The avatar is a demo one even when both are given. The index follows the clock in whole
    // seconds: a clock value of 12000 gives 12 % 5 = 2, which is 何先生, and two calls within the
    // same second pick the same customer.
    const nickname = fields.text('nickname', '顾客昵称', { max: 20 });
    const phone = fields.text('customer_phone', '顾客手机号', { pattern: PHONE_RULE });
    const i = Math.floor(core.now() / 1000) % CUSTOMERS.length;
    return { nickname: nickname || CUSTOMERS[i].nickname, phone: phone || CUSTOMERS[i].phone, avatar: customerAvatar(i) };
  }

  // Resolves the shop by its phone and then the technician within that shop. Both admin routes
  // call it first, so an unknown shop or technician ends the request before anything is written.
  function shopAndTechnician(fields: Fields): { merchantId: number; technicianId: number } {
    const phone = fields.phone();
    const merchant = accounts.byPhone(phone);
    if (!merchant) throw new Refusal('没有这个商家', 404);
    // At most twelve digits keeps the value far below the largest exact integer, so Number()
    // cannot round it to another id.
    const technicianId = Number(fields.required('technician_id', '技师编号', { pattern: /^\d{1,12}$/ }));
    // The tables declare no foreign key on technician_id, so this check is what ties a new row to
    // the shop. A row for an outside technician would be stored but filtered out of the lists.
    if (!technicians.ofShop(merchant.id, technicianId)) throw new Refusal('该技师不是这家店的技师', 404);
    return { merchantId: merchant.id, technicianId };
  }

  const area: Area = {
    name: 'reviews',
    migrations: [
      {
        version: 91,
        name: 'complaints and comments',
        up: `CREATE TABLE complaints (
          id INTEGER PRIMARY KEY,
          merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
          technician_id INTEGER NOT NULL,
          customer_nickname TEXT NOT NULL,
          customer_phone TEXT NOT NULL,
          customer_avatar TEXT NOT NULL DEFAULT '',
          description TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX complaints_by_merchant ON complaints (merchant_id, created_at);
        CREATE TABLE comments (
          id INTEGER PRIMARY KEY,
          merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
          technician_id INTEGER NOT NULL,
          customer_nickname TEXT NOT NULL,
          customer_phone TEXT NOT NULL,
          customer_avatar TEXT NOT NULL DEFAULT '',
          score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
          content TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX comments_by_merchant ON comments (merchant_id, created_at)`,
      },
    ],
    seed() {
      const complaint = db.prepare(
        `INSERT INTO complaints (merchant_id, technician_id, customer_nickname, customer_phone, customer_avatar, description, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const [technician, c, description, at] of SEED_COMPLAINTS) {
        // Values are bound by position and must follow the column list of the INSERT above.
        // chinaTime turns the written time into the number that created_at holds.
        complaint.run(DEMO_APPROVED.id, technician, CUSTOMERS[c].nickname, CUSTOMERS[c].phone, customerAvatar(c), description, chinaTime(at));
      }
      const comment = db.prepare(
        `INSERT INTO comments (merchant_id, technician_id, customer_nickname, customer_phone, customer_avatar, score, content, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const [technician, c, score, content, at] of SEED_COMMENTS) {
        comment.run(DEMO_APPROVED.id, technician, CUSTOMERS[c].nickname, CUSTOMERS[c].phone, customerAvatar(c), score, content, chinaTime(at));
      }
    },
    // Draws the avatars that the rows name. A picture that already exists is kept, so running this
    // again adds nothing, but a changed colour or initials does not show until the stored file is
    // gone.
    prepare() {
      CUSTOMERS.forEach((c, i) => {
        const name = customerAvatar(i);
        if (!files.exists(name)) files.store(placeholder(120, 120, c.color, c.initials), { name, kind: 'asset' });
      });
    },
    routes(api) {
      api.merchant.get('business/complaint/list', ({ me, fields, origin }) => {
        const name = fields.text('technician_name', '技师昵称', { max: 20 });
        const { page, limit } = fields.paging();
        const shop = shopTechnicians(me.id);
        // Equal times are ordered by id, newest first, which keeps page borders steady between
        // requests. Membership is tested here because the technicians come from their own service,
        // not from this query.
        const all = (db.prepare('SELECT * FROM complaints WHERE merchant_id = ? ORDER BY created_at DESC, id DESC').all(me.id) as ComplaintRow[]).filter(
          (r) => shop.has(r.technician_id),
        );
        // One strip entry per technician with complaints, in the shop's order.
        const complained = new Set(all.map((r) => r.technician_id));
        // Built before the name filter, so choosing one technician does not shrink the strip. The
        // four seeded complaints concern three technicians and give three entries if all of them
        // are still in the shop.
        const strip = [...shop.values()]
          .filter((t) => complained.has(t.id))
          .map((t) => ({ technician: { id: t.id, avatar: files.avatarUrl(origin, t.avatar), nickname: t.nickname } }));
        // The filter is by name: two technicians of the same name are listed together.
        const matching = name ? all.filter((r) => shop.get(r.technician_id)?.nickname === name) : all;
        // Without paging fields the reply is the whole list.
        const rows = limit === null && page === null ? matching : matching.slice(((page ?? 1) - 1) * (limit ?? 15), (page ?? 1) * (limit ?? 15));
        // count is the number of matches before paging. With four matches, page 2 and limit 3 cut
        // slice(3, 6): one row is returned and count stays 4. If just one paging field is sent,
        // the other defaults to page 1 or limit 15.
        return ok<ComplaintsReply>({
          all_technician: strip,
          data: rows.map((r) => ({ id: r.id, description: r.description, user: user(origin, r), create_time: formatTime(r.created_at) })),
          count: matching.length,
        });
      });

      api.merchant.get('business/comment/list', ({ me, fields, origin }) => {
        const paging = fields.paging();
        // Unlike the complaint list, this one is paged even when no paging fields arrive. Fourteen
        // matches fill a first page of ten, and page 2 takes slice(10, 20), the remaining four.
        const page = paging.page ?? 1;
        const limit = paging.limit ?? 10;
        const rating = ratingFilter(fields);
        const name = fields.text('technician_name', '技师昵称', { max: 20 });
        const shop = shopTechnicians(me.id);
        // The rating is compared with '' and not tested for truth, because 0 is a real choice
        // (poor) and would otherwise switch the filter off.
        const rated = (db.prepare('SELECT * FROM comments WHERE merchant_id = ? ORDER BY created_at DESC, id DESC').all(me.id) as CommentRow[]).filter(
          (r) => shop.has(r.technician_id) && (rating === '' || RATING_SCORES[rating].includes(r.score)),
        );
        // The strip offers the technicians with comments of the chosen rating, whichever technician is chosen.
        const commented = new Set(rated.map((r) => r.technician_id));
        const strip = [...shop.values()]
          .filter((t) => commented.has(t.id))
          .map((t) => ({ technician_id: t.id, technician: { avatar: files.avatarUrl(origin, t.avatar), nickname: t.nickname } }));
        // A name nobody in the shop has gives an empty list and count 0, while the strip stays
        // filled.
        const matching = name ? rated.filter((r) => shop.get(r.technician_id)?.nickname === name) : rated;
        return ok<CommentsReply>({
          all_technician: strip,
          data: matching.slice((page - 1) * limit, page * limit).map((r) => ({
            id: r.id,
            user: { ...user(origin, r), phone: r.customer_phone },
            score: r.score,
            content: r.content,
            create_time: formatTime(r.created_at),
          })),
          count: matching.length,
        });
      });

      api.admin.post('complaint', ({ fields }) => {
        const { merchantId, technicianId } = shopAndTechnician(fields);
        const description = fields.required('description', '投诉内容', { max: 500 });
        const c = customerOf(fields);
        // created_at comes from core.now(), so a new complaint sorts among the seeded ones by the
        // sandbox's clock, not necessarily at the top.
        const info = db
          .prepare(
            `INSERT INTO complaints (merchant_id, technician_id, customer_nickname, customer_phone, customer_avatar, description, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(merchantId, technicianId, c.nickname, c.phone, c.avatar, description, core.now());
        // The log line gets the masked phone; the full number stays in the row.
        core.log(`顾客 ${maskPhone(c.phone)} 投诉了技师 ${technicianId}`);
        return ok({ id: Number(info.lastInsertRowid) }, '投诉已添加');
      });

      api.admin.post('comment', ({ fields }) => {
        const { merchantId, technicianId } = shopAndTechnician(fields);
        // The accepted scores match the table's CHECK, so a wrong score is turned down as a field
        // error before it reaches the database.
        const score = fields.choice('score', '评分', [1, 2, 3, 4, 5] as const);
        const content = fields.required('content', '评价内容', { max: 500 });
        const c = customerOf(fields);
        const info = db
          .prepare(
            `INSERT INTO comments (merchant_id, technician_id, customer_nickname, customer_phone, customer_avatar, score, content, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(merchantId, technicianId, c.nickname, c.phone, c.avatar, score, content, core.now());
        core.log(`顾客 ${maskPhone(c.phone)} 评价了技师 ${technicianId}（${score} 星）`);
        return ok({ id: Number(info.lastInsertRowid) }, '评价已添加');
      });
    },
  };
  return { area };
}
