/*
 * Stores system messages for merchants and serves them as a list, as a single message and as a
 * check for unread ones. Messages come from three sources besides the seed: registration, the
 * outcome of a review and an admin control, and all three go through `send`. A message is unread
 * while its `read_at` is null, and opening it by id is what sets that time. The returned service
 * lets other areas send messages and count the unread ones.
 */
import type { ListPage, Notice, SystemTipsReply } from '../../src/api/records';
import type { Area } from '../area';
import { chinaTime, formatTime, maskPhone, type Core } from '../core';
import { ok, Refusal } from '../http';
import { DEMO_APPROVED, DEMO_NEW, type AccountsService } from './accounts';
import type { QualificationService } from './qualification';

export interface NoticesService {
  /**
   * Returns the id of the new message, which starts out unread.
   */
  send(merchantId: number, title: string, content: string): number;
  unreadCount(merchantId: number): number;
}

interface NoticeRow {
  id: number;
  title: string;
  content: string;
  created_at: number;
  /**
   * Null until the merchant first opens the message, then the time of that opening.
   */
  read_at: number | null;
}

/**
 * Both the list and the single message go through this, so they have the same shape. The reading
 * time itself is not passed on, only 0 or 1.
 */
const shown = (n: NoticeRow) => ({
  id: n.id,
  title: n.title,
  content: n.content,
  create_time: formatTime(n.created_at),
  is_read: n.read_at === null ? 0 : 1,
});

/** What the notices area is built from. */
export interface NoticesDeps {
  accounts: AccountsService;
  qualification: QualificationService;
}

export function createNotices(core: Core, { accounts, qualification }: NoticesDeps): { area: Area; service: NoticesService } {
  const { db } = core;

  const service: NoticesService = {
    send(merchantId, title, content) {
      const info = db
        .prepare('INSERT INTO notices (merchant_id, title, content, created_at) VALUES (?, ?, ?, ?)')
        .run(merchantId, title, content, core.now());
      return Number(info.lastInsertRowid);
    },
    unreadCount(merchantId) {
      return (db.prepare('SELECT COUNT(*) AS n FROM notices WHERE merchant_id = ? AND read_at IS NULL').get(merchantId) as { n: number }).n;
    },
  };

  accounts.onRegistered((m) =>
    service.send(m.id, '欢迎入驻朗序', '感谢您注册朗序商家端。请先完成身份认证并提交商家资质，审核通过后即可开店接单。'),
  );
  // Anything but status 1 counts as not passed, and the reason is then placed in the text the
  // merchant reads.
  qualification.onReviewed((merchantId, { status, reason }) =>
    status === 1
      ? service.send(merchantId, '商家认证已通过', '恭喜，您的商家认证已通过审核，现在可以设置营业时间、添加技师并开通服务项目了。')
      : service.send(merchantId, '商家认证未通过', `很抱歉，您的商家认证未通过审核，原因：${reason}。请修改后重新提交。`),
  );

  const area: Area = {
    name: 'notices',
    migrations: [
      {
        version: 8,
        name: 'notices',
        up: `CREATE TABLE notices (
          id INTEGER PRIMARY KEY,
          merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
          title TEXT NOT NULL,
          content TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          read_at INTEGER
        );
        CREATE INDEX notices_by_merchant ON notices (merchant_id, created_at)`,
      },
    ],
    seed() {
      const insert = db.prepare('INSERT INTO notices (merchant_id, title, content, created_at, read_at) VALUES (?, ?, ?, ?, ?)');
      // Read an hour after it was sent. The other two messages of this merchant are unread, so its
      // check for unread messages starts out positive.
      insert.run(DEMO_APPROVED.id, '商家认证已通过', '恭喜，您的商家认证已通过审核，现在可以设置营业时间、添加技师并开通服务项目了。', chinaTime('2024-03-16 14:00:00'), chinaTime('2024-03-16 15:00:00'));
      insert.run(
        DEMO_APPROVED.id,
        '平台服务费调整通知',
        '尊敬的商家：自下月1日起，平台对推拿类服务项目的服务费比例进行调整，具体比例以服务详情页为准。调整后的结算将在订单完成后自动计入您的钱包，如有疑问请联系在线客服或拨打客服热线。感谢您一直以来对朗序的支持。',
        chinaTime('2024-12-20 09:30:00'),
        null,
      );
      insert.run(DEMO_APPROVED.id, '春节期间服务安排', '春节期间平台正常接单，请各位商家提前安排技师排班，并在“营业时间”中设置忙时。', chinaTime('2025-01-05 18:00:00'), null);
      insert.run(DEMO_NEW.id, '欢迎入驻朗序', '感谢您注册朗序商家端。请先完成身份认证并提交商家资质，审核通过后即可开店接单。', chinaTime('2024-06-01 09:00:00'), null);
    },
    routes(api) {
      api.merchant.get('business/notice/list', ({ me }) => {
        // Listing leaves `read_at` alone. All messages are returned at once, so `count` is simply
        // the number of rows.
        const rows = db.prepare('SELECT * FROM notices WHERE merchant_id = ? ORDER BY created_at DESC, id DESC').all(me.id) as NoticeRow[];
        return ok<ListPage<Notice>>({ data: rows.map(shown), count: rows.length });
      });

      api.merchant.get('business/notice/read/:id', ({ me, params }) => {
        // Twelve digits at most keep the number well inside the range that JavaScript holds
        // exactly. Anything else gets the same answer as an id that is not found.
        if (!/^\d{1,12}$/.test(params.id ?? '')) throw new Refusal('消息不存在', 404);
        // Another merchant's notice is answered like one that does not exist.
        const row = db.prepare('SELECT * FROM notices WHERE id = ? AND merchant_id = ?').get(Number(params.id), me.id) as NoticeRow | undefined;
        if (!row) throw new Refusal('消息不存在', 404);
        // Only the first opening writes, so `read_at` keeps the time of that one however often the
        // message is opened again.
        if (row.read_at === null) {
          // Set on the row in memory as well, so the reply built from it below already says
          // `is_read: 1`.
          row.read_at = core.now();
          db.prepare('UPDATE notices SET read_at = ? WHERE id = ?').run(row.read_at, row.id);
        }
        return ok<{ data?: Notice }>({ data: shown(row) });
      });

      api.merchant.get('checkSystemTips', ({ me, fields }) => {
        const uid = fields.required('uid', '用户编号', { max: 20 });
        fields.required('type', '消息类型', { pattern: /^\d{1,2}$/ });
        if (uid !== String(me.id)) throw new Refusal('账号信息不一致，请重新进入页面', 403);
        // The home screen shows its dot for anything but 0, so 0 must mean nothing is unread.
        return ok<SystemTipsReply>({ is_read: service.unreadCount(me.id) > 0 ? 1 : 0 });
      });

      api.admin.post('notice', ({ fields }) => {
        const phone = fields.phone();
        const title = fields.required('title', '标题', { max: 50 });
        const content = fields.required('content', '内容', { max: 2000 });
        // The lookup comes after the field checks, so a missing title or content is reported
        // before an unknown phone.
        const merchant = accounts.byPhone(phone);
        if (!merchant) throw new Refusal('没有这个商家', 404);
        const id = service.send(merchant.id, title, content);
        core.log(`已给 ${maskPhone(phone)} 发送系统消息`);
        return ok({ id }, '消息已发送');
      });
    },
  };
  return { area, service };
}
