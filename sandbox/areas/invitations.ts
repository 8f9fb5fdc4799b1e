/*
 * Keeps which shops a merchant has invited and what each earned, and serves the invitation card,
 * the poster and the record list. Rows arrive in two ways: a registration with an inviter inserts
 * one tied to the new merchant at zero reward, which a passed review later raises, while the seed
 * and the admin control insert rows that carry their own name and reward. Amounts stay in whole
 * cents until a reply turns them into text. The returned service applies the same name and picture
 * rules as the list.
 */
import type { InviteRecordsReply, PosterReply } from '../../src/api/records';
import { createHash } from 'node:crypto';
import type { Area } from '../area';
import { chinaTime, formatTime, maskPhone, money, type Core } from '../core';
import { ok, parseMoney, Refusal } from '../http';
import { Canvas, placeholder } from '../png';
import { DEMO_APPROVED, type AccountsService, type Merchant } from './accounts';
import { DEFAULT_AVATAR, type FilesService } from './files';
import type { QualificationService } from './qualification';

const DOWNLOAD_QR = 'asset-download-qr.png';
const SHARE_THUMB = 'asset-invite-thumb.png';
/** What an invited shop earns its inviter once it is approved. */
export const APPROVAL_REWARD_CENTS = 5000;

export interface InvitationsService {
  /**
   * Totals over all of the merchant's records, including those that have earned nothing yet.
   */
  summary(merchantId: number): { count: number; reward_cents: number };
  /** The shop's name as others see it: its business name, or a name made from the phone's last digits. */
  nickname(merchant: Merchant): string;
  /**
   * Gives the name of a stored file, not an address; callers pass it through `files.url`.
   */
  avatarName(merchantId: number): string;
}

/**
 * A row with an `invitee_id` takes its name and picture from that merchant when it is read. One
 * without shows its own `shop_name` and `shop_avatar`.
 */
interface RecordRow {
  id: number;
  invitee_id: number | null;
  shop_name: string;
  shop_avatar: string;
  reward_cents: number;
  created_at: number;
}

/**
 * Text is centred by starting half its width left of 270, the middle of the 540 wide canvas. The
 * code square is centred too: 145 + 250 / 2 = 270.
 */
function poster(code: string, seed: string): Buffer {
  const c = new Canvas(540, 960, [232, 84, 44]);
  c.rect(40, 200, 460, 680, [255, 255, 255]);
  c.text(270 - Canvas.textWidth('LANGXU', 10) / 2, 80, 'LANGXU', 10, [255, 255, 255]);
  c.text(270 - Canvas.textWidth('INVITE', 5) / 2, 250, 'INVITE', 5, [232, 84, 44]);
  c.text(270 - Canvas.textWidth(code, 8) / 2, 330, code, 8, [40, 40, 40]);
  c.codeSquare(145, 450, 250, seed);
  return c.png();
}

/** What the invitations area is built from. */
export interface InvitationsDeps {
  files: FilesService;
  accounts: AccountsService;
  qualification: QualificationService;
}

export function createInvitations(core: Core, { files, accounts, qualification }: InvitationsDeps): { area: Area; service: InvitationsService } {
  const { db } = core;

  const service: InvitationsService = {
    summary(merchantId) {
      // `SUM` over no rows is NULL, so `COALESCE` is what gives a merchant without invitations a
      // numeric 0.
      return db
        .prepare('SELECT COUNT(*) AS count, COALESCE(SUM(reward_cents), 0) AS reward_cents FROM invite_records WHERE inviter_id = ?')
        .get(merchantId) as { count: number; reward_cents: number };
    },
    nickname(merchant) {
      // `||` rather than `??`, because an empty business name must fall back to the phone's digits
      // as well.
      return qualification.shop(merchant.id).business_name || `商家${merchant.phone.slice(-4)}`;
    },
    avatarName(merchantId) {
      const avatar = qualification.shop(merchantId).avatar;
      // The file is looked up too, so a name whose picture is gone leads to the default and not to
      // a dead address.
      return avatar && files.exists(avatar) ? avatar : DEFAULT_AVATAR;
    },
  };

  accounts.onRegistered((m) => {
    if (m.invited_by === null) return;
    // The reward is left out and starts at the column's default of 0, which the update on review
    // relies on to find the row.
    db.prepare('INSERT INTO invite_records (inviter_id, invitee_id, created_at) VALUES (?, ?, ?)').run(m.invited_by, m.id, core.now());
  });
  // The reward is earned when the invited shop is admitted, once.
  qualification.onReviewed((merchantId, { status }) => {
    if (status !== 1) return;
    // `reward_cents = 0` keeps a second approval of the same shop from touching a reward already
    // set. Rows without an invitee never match.
    db.prepare('UPDATE invite_records SET reward_cents = ? WHERE invitee_id = ? AND reward_cents = 0').run(APPROVAL_REWARD_CENTS, merchantId);
  });

  const posterName = (merchant: Merchant) => {
    // The name depends only on the merchant's id and invite code, so repeated requests find the
    // stored picture and draw nothing. It does not depend on the drawing: after a change to
    // `poster`, files already stored keep their old look unless the name changes too.
    const name = `poster-${createHash('sha256').update(`${merchant.id}:${merchant.invite_code}`).digest('hex').slice(0, 20)}.png`;
    if (!files.exists(name)) files.store(poster(merchant.invite_code, `invite:${merchant.invite_code}`), { name, kind: 'asset' });
    return name;
  };

  const area: Area = {
    name: 'invitations',
    migrations: [
      {
        version: 9,
        name: 'invite records',
        up: `CREATE TABLE invite_records (
          id INTEGER PRIMARY KEY,
          inviter_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
          invitee_id INTEGER REFERENCES merchants (id) ON DELETE SET NULL,
          shop_name TEXT NOT NULL DEFAULT '',
          shop_avatar TEXT NOT NULL DEFAULT '',
          reward_cents INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX invite_records_by_inviter ON invite_records (inviter_id, created_at)`,
      },
    ],
    seed() {
      // These rows have no invitee, so they show the name and picture written here. 5000 + 5000 +
      // 1250 cents give the total of 112.50.
      const insert = db.prepare('INSERT INTO invite_records (inviter_id, shop_name, shop_avatar, reward_cents, created_at) VALUES (?, ?, ?, ?, ?)');
      insert.run(DEMO_APPROVED.id, '悦享足道（国贸店）', 'seed-invited-1.png', 5000, chinaTime('2024-08-02 16:12:00'));
      insert.run(DEMO_APPROVED.id, '安然推拿工作室', 'seed-invited-2.png', 5000, chinaTime('2024-10-18 11:05:00'));
      insert.run(DEMO_APPROVED.id, '青禾理疗', 'seed-invited-3.png', 1250, chinaTime('2024-12-28 20:40:00'));
    },
    prepare() {
      // Each picture is a function, so it is drawn only when its file is missing and repeated runs
      // cost little more than the lookups.
      const made: [string, () => Buffer][] = [
        [DOWNLOAD_QR, () => new Canvas(300, 300).codeSquare(25, 25, 250, 'download-langxu-merchant').png()],
        [SHARE_THUMB, () => placeholder(300, 300, [232, 84, 44], 'LANGXU')],
        ['seed-invited-1.png', () => placeholder(160, 160, [60, 140, 120], 'YX')],
        ['seed-invited-2.png', () => placeholder(160, 160, [120, 90, 170], 'AR')],
        ['seed-invited-3.png', () => placeholder(160, 160, [200, 140, 60], 'QH')],
      ];
      for (const [name, make] of made) if (!files.exists(name)) files.store(make(), { name, kind: 'asset' });
    },
    routes(api) {
      api.merchant.get('business/invite/business', ({ me, origin }) => {
        const merchant = accounts.byId(me.id)!;
        return ok({
          avatar: files.url(origin, service.avatarName(me.id)),
          nickname: service.nickname(merchant),
          invit_describe: ['邀请好友开店，赚取开店奖励', '好友填写你的邀请码入驻朗序，审核通过后你可获得开店奖励'],
          invite_code: merchant.invite_code,
          invita_ewm: files.url(origin, DOWNLOAD_QR),
          invite_title: '朗序商家入驻邀请',
          invite_image_url: files.url(origin, SHARE_THUMB),
          share_img_url: `files/${posterName(merchant)}`,
        });
      });

      api.merchant.post('savePoster', ({ me, fields }) => {
        const uid = fields.required('uid', '用户编号', { max: 20 });
        const type = fields.required('type', '海报类型', { max: 32 });
        if (type !== 'business_invite') throw new Refusal('海报类型不正确');
        // The merchant is taken from the session; `uid` only has to agree with it, compared as
        // text. The poster is then made for `me.id`.
        if (uid !== String(me.id)) throw new Refusal('账号信息不一致，请重新进入页面', 403);
        // A path under the web root: the client puts the site address in front.
        return ok<PosterReply>({ share_img_url: `files/${posterName(accounts.byId(me.id)!)}` }, '海报已生成');
      });

      api.merchant.get('business/invite/record', ({ me, origin }) => {
        // The id settles the order of rows created at the same moment.
        const rows = db
          .prepare('SELECT * FROM invite_records WHERE inviter_id = ? ORDER BY created_at DESC, id DESC')
          .all(me.id) as RecordRow[];
        // Count and total both come from the rows just read, so they match the list in the same
        // reply.
        const total = rows.reduce((s, r) => s + r.reward_cents, 0);
        return ok<InviteRecordsReply>({
          count: rows.length,
          invite_total_money: money(total),
          data: rows.map((r) => {
            // A registered invitee is looked up on each request, so a new shop name or picture
            // shows in the list without touching the record.
            const invitee = r.invitee_id !== null ? accounts.byId(r.invitee_id) : undefined;
            const avatar = invitee ? service.avatarName(invitee.id) : r.shop_avatar && files.exists(r.shop_avatar) ? r.shop_avatar : DEFAULT_AVATAR;
            return {
              id: r.id,
              business: { avatar: files.url(origin, avatar), nickname: invitee ? service.nickname(invitee) : r.shop_name },
              create_time: formatTime(r.created_at),
              reward_money: money(r.reward_cents),
            };
          }),
        });
      });

      api.admin.post('invite', ({ fields }) => {
        const phone = fields.phone();
        const inviter = accounts.byPhone(phone);
        if (!inviter) throw new Refusal('没有这个商家', 404);
        const count = service.summary(inviter.id).count;
        // The fallback numbers the shop after those already recorded: with three rows it becomes
        // 受邀商家4.
        const name = fields.text('name', '店铺名称', { max: 50 }) || `受邀商家${count + 1}`;
        // The default goes through text and back, 5000 to "50.00" to 5000, so a given and a
        // missing amount take the same path through `parseMoney`.
        const reward = parseMoney(fields.text('reward_money', '奖励金额') || money(APPROVAL_REWARD_CENTS), '奖励金额');
        const info = db
          .prepare('INSERT INTO invite_records (inviter_id, shop_name, reward_cents, created_at) VALUES (?, ?, ?, ?)')
          .run(inviter.id, name, reward, core.now());
        core.log(`已为 ${maskPhone(phone)} 添加受邀店铺`);
        return ok({ id: Number(info.lastInsertRowid), name, reward_money: money(reward) }, '已添加受邀店铺');
      });
    },
  };
  return { area, service };
}
