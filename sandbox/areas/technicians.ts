/*
 * Keeps the technicians of each shop and serves them to the merchant and admin routes. One table
 * row is one person, identified by a unique phone, and its merchant_id says which shop has them
 * now; adding and removing mostly move that link instead of creating and deleting people. Other
 * areas read through the small service, which queries the same table on each call, so a change
 * made by a route shows up at once. Pictures are stored in the row only as file names and become
 * URLs when a reply is built. The seed writes the demo rows and the prepare step makes the picture
 * files those rows name, so both derive the names from one helper.
 */
import type { TechnicianListReply } from '../../src/api/records';
import type { Area } from '../area';
import { chinaTime, formatTime, maskPhone, PHONE_RULE, type Core } from '../core';
import { ok, Refusal, type Fields } from '../http';
import { placeholder, type Rgb } from '../png';
import { DEMO_APPROVED } from './accounts';
import type { FilesService } from './files';
import type { SmsService } from './sms';

/** Verification of a technician's identity: null until the platform starts looking, then 0 under review, 1 passed, 2 refused. */
export type VerifyStatus = null | 0 | 1 | 2;

/**
 * A row as SELECT * returns it, so the field names must match the columns of the migration below.
 * Flags are 0 or 1 because SQLite has no boolean type.
 */
export interface TechnicianRow {
  id: number;
  /**
   * Null while the technician belongs to no shop, which is the state after a removal; only then
   * can another shop add them.
   */
  merchant_id: number | null;
  phone: string;
  nickname: string;
  real_name: string;
  avatar: string;
  label_name: string;
  work_experience: string;
  receive_order_number: number;
  is_online: number;
  city: string;
  district: string;
  work_years: number;
  id_card: string;
  /**
   * This and the next two fields hold a JSON array of file names as text, "[]" when there are
   * none. Identity card images are stored face first, then back.
   */
  id_card_images: string;
  certificate_images: string;
  head_images: string;
  verify_status: VerifyStatus;
  /**
   * When the technician joined the present shop, not when the row was first made: adding an
   * existing technician again overwrites it.
   */
  created_at: number;
}

/** What other areas (orders, statistics) may ask about a shop's technicians. */
export interface TechniciansService {
  /** The shop's current technicians, oldest first. */
  ofMerchant(merchantId: number): TechnicianRow[];
  /** One technician of the shop, or undefined when it is not (or no longer) the shop's. */
  ofShop(merchantId: number, id: number): TechnicianRow | undefined;
}

/**
 * Eighteen characters: six digits not starting with 0, a year from 18xx to 20xx, month, day, three
 * digits and a last digit or X. A small x passes too, and is turned into a capital before it is
 * stored.
 */
const ID_CARD = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;
/**
 * At most twelve digits, so Number() converts the text exactly, far below the largest safe
 * integer.
 */
const ID_PARAM = /^\d{1,12}$/;

/**
 * Most keys double as the named parameters of the insert in seed(), so renaming one means changing
 * that statement too. The colour and initials serve only the drawn pictures, and `added` is China
 * time, converted on insert.
 */
interface Seed {
  phone: string;
  nickname: string;
  label: string;
  experience: string;
  orders: number;
  online: 0 | 1;
  city: string;
  district: string;
  years: number;
  idCard: string;
  status: VerifyStatus;
  color: Rgb;
  initials: string;
  added: string;
}

/**
 * The position in this list decides both the id and the picture names: the first entry becomes
 * 20001 with seed-tech-1 files, the eighth 20008 with seed-tech-8 files. Append new entries at the
 * end, since inserting one in the middle shifts all that follow. Phones must differ, because the
 * column is unique.
 */
const SEEDS: Seed[] = [
  { phone: '13900000101', nickname: '王静', label: '金牌技师', experience: '从事中医推拿八年，擅长肩颈调理与经络疏通。\n持有高级保健按摩师证书。', orders: 326, online: 1, city: '上海市', district: '徐汇区', years: 8, idCard: '310104199003150021', status: 1, color: [214, 96, 66], initials: 'WJ', added: '2024-04-02 10:20:00' },
  { phone: '13900000102', nickname: '李明', label: '高级理疗师', experience: '擅长足底反射疗法和全身放松，手法沉稳，力度适中。', orders: 198, online: 1, city: '上海市', district: '静安区', years: 5, idCard: '310106199207081234', status: 1, color: [70, 130, 180], initials: 'LM', added: '2024-05-11 14:05:00' },
  { phone: '13900000103', nickname: '张小雨', label: '推拿师', experience: '运动康复专业毕业，针对久坐人群的腰背酸痛有丰富经验，可根据客户情况制定调理方案，注重沟通与反馈。', orders: 87, online: 0, city: '上海市', district: '浦东新区', years: 3, idCard: '31011519960512002X', status: 1, color: [96, 160, 96], initials: 'ZY', added: '2024-06-20 09:40:00' },
  { phone: '13900000104', nickname: '陈师傅', label: '金牌技师', experience: '二十年老手艺，传统正骨推拿。', orders: 512, online: 1, city: '上海市', district: '黄浦区', years: 20, idCard: '310101197801200015', status: 1, color: [150, 100, 60], initials: 'CS', added: '2024-07-01 16:30:00' },
  { phone: '13900000105', nickname: '刘芳', label: '养生顾问', experience: '精油开背、头部舒缓。', orders: 45, online: 0, city: '上海市', district: '长宁区', years: 2, idCard: '310105199811110028', status: 0, color: [180, 90, 150], initials: 'LF', added: '2024-09-15 11:00:00' },
  { phone: '13900000106', nickname: '赵磊', label: '推拿师', experience: '擅长运动后放松与筋膜松解。', orders: 12, online: 0, city: '上海市', district: '杨浦区', years: 1, idCard: '310110200001010031', status: null, color: [90, 90, 170], initials: 'ZL', added: '2024-11-03 19:25:00' },
  { phone: '13900000107', nickname: '孙丽', label: '新人技师', experience: '刚完成平台培训，认真负责。', orders: 0, online: 1, city: '上海市', district: '普陀区', years: 1, idCard: '310107199912240044', status: 2, color: [200, 150, 50], initials: 'SL', added: '2024-12-01 08:50:00' },
  { phone: '13900000108', nickname: '周强', label: '高级理疗师', experience: '康复理疗十年，颈椎、腰椎调理。\n曾任三甲医院康复科理疗师。', orders: 240, online: 0, city: '上海市', district: '闵行区', years: 10, idCard: '310112198506060057', status: 1, color: [60, 150, 150], initials: 'ZQ', added: '2025-01-02 13:15:00' },
];

/**
 * Takes the number counted from 1, not the list index. The order inside each array matters, as
 * prepare() picks the images by position.
 */
const pictureNames = (n: number) => ({
  avatar: `seed-tech-${n}-avatar.png`,
  idCards: [`seed-tech-${n}-idcard-face.png`, `seed-tech-${n}-idcard-back.png`],
  certificates: [`seed-tech-${n}-cert-1.png`, `seed-tech-${n}-cert-2.png`],
  heads: [`seed-tech-${n}-head-1.png`, `seed-tech-${n}-head-2.png`, `seed-tech-${n}-head-3.png`],
});

/**
 * Reads a JSON column without ever throwing: broken JSON or a value that is not an array gives an
 * empty list, and entries that are not strings are dropped. For example, ["a.png", 5] gives just
 * "a.png".
 */
const names = (json: string): string[] => {
  try {
    const v = JSON.parse(json) as unknown;
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
};

/** "" for "全部" (the app sends `is_online` empty), else 0 or 1. */
function onlineFilter(fields: Fields): '' | 0 | 1 {
  const v = fields.text('is_online', '在线状态');
  // The text "null" counts as no filter as well. Callers must compare the result with '' and not
  // test its truth, since 0 is a real filter for offline technicians.
  if (v === '' || v === 'null') return '';
  if (v === '0' || v === '1') return Number(v) as 0 | 1;
  throw new Refusal('在线状态不正确');
}

/** What the technicians area is built from. */
export interface TechniciansDeps {
  files: FilesService;
  sms: SmsService;
}

export function createTechnicians(core: Core, { files, sms }: TechniciansDeps): { area: Area; service: TechniciansService } {
  const { db } = core;

  const service: TechniciansService = {
    // Ordered by id, which a technician keeps when leaving and joining again, so this order can
    // differ from the joining order that ourTechnician uses.
    ofMerchant: (merchantId) =>
      db.prepare('SELECT * FROM technicians WHERE merchant_id = ? ORDER BY id').all(merchantId) as TechnicianRow[],
    ofShop: (merchantId, id) =>
      db.prepare('SELECT * FROM technicians WHERE id = ? AND merchant_id = ?').get(id, merchantId) as TechnicianRow | undefined,
  };

  const picture = (origin: string, name: string) => (name && files.exists(name) ? files.url(origin, name) : '');
  // Names whose file is gone are left out instead of leaving an empty entry, so the reply can hold
  // fewer pictures than the row names.
  const pictures = (origin: string, json: string) => names(json).map((n) => picture(origin, n)).filter(Boolean);

  // A malformed id gets the same 404 as an unknown one, and a missing parameter becomes '', which
  // the pattern rejects because it needs at least one digit.
  const idParam = (params: Record<string, string>): number => {
    if (!ID_PARAM.test(params.id ?? '')) throw new Refusal('技师不存在', 404);
    return Number(params.id);
  };

  const area: Area = {
    name: 'technicians',
    migrations: [
      {
        version: 15,
        name: 'technicians',
        up: `CREATE TABLE technicians (
          id INTEGER PRIMARY KEY,
          merchant_id INTEGER REFERENCES merchants (id) ON DELETE SET NULL,
          phone TEXT NOT NULL UNIQUE,
          nickname TEXT NOT NULL,
          real_name TEXT NOT NULL DEFAULT '',
          avatar TEXT NOT NULL DEFAULT '',
          label_name TEXT NOT NULL DEFAULT '',
          work_experience TEXT NOT NULL DEFAULT '',
          receive_order_number INTEGER NOT NULL DEFAULT 0,
          is_online INTEGER NOT NULL DEFAULT 0 CHECK (is_online IN (0, 1)),
          city TEXT NOT NULL DEFAULT '',
          district TEXT NOT NULL DEFAULT '',
          work_years INTEGER NOT NULL DEFAULT 0,
          id_card TEXT NOT NULL DEFAULT '',
          id_card_images TEXT NOT NULL DEFAULT '[]',
          certificate_images TEXT NOT NULL DEFAULT '[]',
          head_images TEXT NOT NULL DEFAULT '[]',
          verify_status INTEGER CHECK (verify_status IN (0, 1, 2)),
          created_at INTEGER NOT NULL
        );
        CREATE INDEX technicians_by_merchant ON technicians (merchant_id, is_online)`,
      },
    ],
    seed() {
      const insert = db.prepare(
        `INSERT INTO technicians (id, merchant_id, phone, nickname, real_name, avatar, label_name, work_experience, receive_order_number,
          is_online, city, district, work_years, id_card, id_card_images, certificate_images, head_images, verify_status, created_at)
         VALUES (@id, @merchant_id, @phone, @nickname, @nickname, @avatar, @label, @experience, @orders, @online, @city, @district,
          @years, @idCard, @idCards, @certificates, @heads, @status, @created_at)`,
      );
      SEEDS.forEach((s, i) => {
        const n = pictureNames(i + 1);
        insert.run({
          ...s,
          id: 20001 + i,
          merchant_id: DEMO_APPROVED.id,
          avatar: n.avatar,
          idCards: JSON.stringify(n.idCards),
          certificates: JSON.stringify(n.certificates),
          heads: JSON.stringify(n.heads),
          created_at: chinaTime(s.added),
        });
      });
    },
    // Can run repeatedly: a picture that already exists is left alone, and one that has gone
    // missing is made again.
    prepare() {
      SEEDS.forEach((s, i) => {
        const n = pictureNames(i + 1);
        // Each picture is paired with a function instead of a finished buffer, so drawing happens
        // only for the files that turn out to be missing.
        const made: [string, () => Buffer][] = [
          [n.avatar, () => placeholder(160, 160, s.color, s.initials)],
          [n.idCards[0], () => placeholder(428, 270, [120, 150, 190], 'ID FACE')],
          [n.idCards[1], () => placeholder(428, 270, [190, 120, 110], 'ID BACK')],
          [n.certificates[0], () => placeholder(300, 220, [170, 140, 90], 'CERT 1')],
          [n.certificates[1], () => placeholder(300, 220, [140, 120, 170], 'CERT 2')],
          [n.heads[0], () => placeholder(240, 320, s.color, `${s.initials} 1`)],
          [n.heads[1], () => placeholder(240, 320, s.color, `${s.initials} 2`)],
          [n.heads[2], () => placeholder(240, 320, s.color, `${s.initials} 3`)],
        ];
        for (const [name, make] of made) if (!files.exists(name)) files.store(make(), { name, kind: 'asset' });
      });
    },
    routes(api) {
      api.merchant.get('business/technician/list', ({ me, fields, origin }) => {
        const online = onlineFilter(fields);
        // The order list's technician filter asks without paging and gets the whole shop.
        const paging = fields.paging();
        const page = paging.page;
        // Three cases: neither page nor limit gives null, meaning no paging; a page alone gets ten
        // rows; a limit alone reads from page 1. Page 3 with no limit thus skips (3 - 1) * 10 = 20
        // rows.
        const limit = paging.limit ?? (page === null ? null : 10);
        // Counted over the whole shop whatever the filter, so the figures for all, online and
        // offline stay the same when the filter changes. SUM over no rows is NULL, hence the
        // COALESCE for a shop without technicians. The eight demo rows give 8, 4 and 4.
        const counts = db
          .prepare(
            `SELECT COUNT(*) AS all_count, COALESCE(SUM(is_online = 1), 0) AS online, COALESCE(SUM(is_online = 0), 0) AS offline
             FROM technicians WHERE merchant_id = ?`,
          )
          .get(me.id) as { all_count: number; online: number; offline: number };
        // The condition and its arguments must change together, as the placeholders are filled by
        // position; LIMIT and OFFSET come last in both.
        const where = online === '' ? 'merchant_id = ?' : 'merchant_id = ? AND is_online = ?';
        const args: unknown[] = online === '' ? [me.id] : [me.id, online];
        const rows = (
          limit === null
            ? db.prepare(`SELECT * FROM technicians WHERE ${where} ORDER BY id`).all(...args)
            : db.prepare(`SELECT * FROM technicians WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`).all(...args, limit, ((page ?? 1) - 1) * limit)
        ) as TechnicianRow[];
        // `count` is the total matching the chosen filter, not the length of this page, so a
        // client can work out how many pages there are.
        return ok<TechnicianListReply>({
          data: rows.map((t) => ({
            id: t.id,
            avatar: files.avatarUrl(origin, t.avatar),
            nickname: t.nickname,
            label_name: t.label_name,
            work_experience: t.work_experience,
            receive_order_number: t.receive_order_number,
            is_online: t.is_online,
            phone: t.phone,
          })),
          count: online === '' ? counts.all_count : online === 1 ? counts.online : counts.offline,
          all: counts.all_count,
          online: counts.online,
          offline: counts.offline,
        });
      });

      api.merchant.get('business/technician/details/:id', ({ me, params, origin }) => {
        // Another shop's technician is answered like one that does not exist.
        const t = service.ofShop(me.id, idParam(params));
        if (!t) throw new Refusal('技师不存在', 404);
        // The identity card pictures go out under id_card_image, singular, though the column is
        // id_card_images.
        return ok({
          id: t.id,
          avatar: files.avatarUrl(origin, t.avatar),
          nickname: t.nickname,
          label_name: t.label_name,
          city: t.city,
          district: t.district,
          work_years: t.work_years,
          id_card: t.id_card,
          is_online: t.is_online,
          work_experience: t.work_experience,
          id_card_image: pictures(origin, t.id_card_images),
          certificate_images: pictures(origin, t.certificate_images),
          head_images: pictures(origin, t.head_images),
        });
      });

      api.merchant.delete('business/technician/remove/:id', ({ me, params }) => {
        const id = idParam(params);
        // The technician keeps the account and leaves the shop; another shop may add them later.
        const info = db.prepare('UPDATE technicians SET merchant_id = NULL, is_online = 0 WHERE id = ? AND merchant_id = ?').run(id, me.id);
        // The shop is part of the UPDATE's condition, so ownership check and change are one
        // statement. No changed row means an unknown id, another shop's technician or one already
        // removed, and all three get the same answer.
        if (!info.changes) throw new Refusal('技师不存在', 404);
        return ok(null, '删除成功');
      });

      api.merchant.post('business/addBusinessTechnician', ({ me, fields }) => {
        const phone = fields.required('phone', '技师手机号', { pattern: PHONE_RULE, bad: '技师手机号格式不正确' });
        const code = fields.required('code', '验证码', { max: 8 });
        const front = files.storedName(fields.required('id_card_front', '身份证人像面', { max: 500 }, '请上传身份证人像面'));
        const back = files.storedName(fields.required('id_card_back', '身份证国徽面', { max: 500 }, '请上传身份证国徽面'));
        // Both sides are required, and a value that yields no stored name is refused here, before
        // the phone is looked up or the code is used.
        if (!front || !back) throw new Refusal('身份证图片无效，请重新上传');
        const name = fields.required('name', '姓名', { max: 20 });
        const idCard = fields.required('id_card', '身份证号', { pattern: ID_CARD, bad: '身份证号格式不正确' }).toUpperCase();
        // Phones are unique across all shops, so there is at most one row. It is either absent,
        // already this shop's, held by another shop, or free with a null merchant_id; only the
        // first and last go on.
        const existing = db.prepare('SELECT * FROM technicians WHERE phone = ?').get(phone) as TechnicianRow | undefined;
        if (existing?.merchant_id === me.id) throw new Refusal('该技师已是本店技师');
        if (existing && existing.merchant_id !== null) throw new Refusal('该技师已加入其他店铺');
        // The code is spent only once everything else is right, so a typo elsewhere does not cost the technician a new text.
        sms.requireCode(phone, 'technician_check_phone', code);
        const now = core.now();
        // A returning technician keeps the id, nickname, avatar, certificates and order count. The
        // new shop's name and identity card details replace the old ones, and verification goes
        // back to 0 even if it had passed before.
        if (existing) {
          db.prepare(
            `UPDATE technicians SET merchant_id = ?, real_name = ?, id_card = ?, id_card_images = ?, verify_status = 0, created_at = ? WHERE id = ?`,
          ).run(me.id, name, idCard, JSON.stringify([front, back]), now, existing.id);
        } else {
          // The nickname starts out as the real name. Columns not listed take their defaults, so a
          // new technician is offline, with no avatar and empty picture lists.
          db.prepare(
            `INSERT INTO technicians (merchant_id, phone, nickname, real_name, id_card, id_card_images, verify_status, created_at)
             VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
          ).run(me.id, phone, name, name, idCard, JSON.stringify([front, back]), now);
        }
        core.log(`商家 ${maskPhone(me.phone)} 添加了技师 ${maskPhone(phone)}`);
        return ok(null, '添加成功，等待平台审核');
      });

      api.merchant.get('business/ourTechnician', ({ me, fields, origin }) => {
        const type = fields.text('type', '类型');
        if (type !== '' && type !== '1') throw new Refusal('类型不正确');
        // Type 1 is for filters that need technicians who may take orders: verified ones only.
        const rows = (
          type === '1'
            ? db.prepare('SELECT * FROM technicians WHERE merchant_id = ? AND verify_status = 1 ORDER BY created_at DESC, id DESC').all(me.id)
            : db.prepare('SELECT * FROM technicians WHERE merchant_id = ? ORDER BY created_at DESC, id DESC').all(me.id)
        ) as TechnicianRow[];
        // An unset verification is sent as an empty text, which keeps it distinct from 0, under
        // review.
        return ok({
          data: rows.map((t) => ({
            id: t.id,
            avatar: files.avatarUrl(origin, t.avatar),
            nickname: t.nickname,
            phone: t.phone,
            create_time: formatTime(t.created_at),
            status: t.verify_status === null ? '' : t.verify_status,
          })),
          count: rows.length,
        });
      });

      api.admin.get('technicians', ({ fields }) => {
        const phone = fields.text('phone', '商家手机号');
        // The phone is the merchant's, not the technician's. With it, the join leaves out
        // technicians who have no shop; without it, they are listed too, with a null merchant_id.
        const rows = (
          phone
            ? db.prepare('SELECT t.* FROM technicians t JOIN merchants m ON m.id = t.merchant_id WHERE m.phone = ? ORDER BY t.id').all(phone)
            : db.prepare('SELECT * FROM technicians ORDER BY id').all()
        ) as TechnicianRow[];
        return ok({
          data: rows.map((t) => ({
            id: t.id,
            merchant_id: t.merchant_id,
            nickname: t.nickname,
            phone: t.phone,
            is_online: t.is_online,
            status: t.verify_status === null ? '' : t.verify_status,
          })),
        });
      });

      api.admin.post('technician', ({ fields }) => {
        const id = Number(fields.required('id', '技师编号', { pattern: ID_PARAM }));
        const row = db.prepare('SELECT * FROM technicians WHERE id = ?').get(id) as TechnicianRow | undefined;
        if (!row) throw new Refusal('没有这个技师', 404);
        // Only the fields that were sent are changed. Presence is tested instead of content
        // because an empty status is a meaningful value below.
        if (fields.has('is_online')) {
          const online = fields.choice('is_online', '在线状态', [0, 1] as const);
          db.prepare('UPDATE technicians SET is_online = ? WHERE id = ?').run(online, id);
        }
        if (fields.has('status')) {
          const raw = fields.text('status', '审核状态');
          if (!['', '0', '1', '2'].includes(raw)) throw new Refusal('审核状态不正确');
          // An empty text resets the verification to NULL, the state before the platform starts
          // looking. It is handled apart because Number('') would give 0, which means under
          // review.
          db.prepare('UPDATE technicians SET verify_status = ? WHERE id = ?').run(raw === '' ? null : Number(raw), id);
        }
        // Read again after the updates, so the reply shows the stored values, including a field
        // this request did not send.
        const t = db.prepare('SELECT * FROM technicians WHERE id = ?').get(id) as TechnicianRow;
        return ok({ id, is_online: t.is_online, status: t.verify_status === null ? '' : t.verify_status }, '技师已更新');
      });
    },
  };
  return { area, service };
}
