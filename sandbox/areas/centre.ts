/*
 * Builds a merchant's personal centre record by merging several services with one table of
 * figures, and lets an admin control change part of that table. Shop texts, invitations, rates and
 * today's counts are asked for on each request, while the technician count and the money balances
 * come from the merchant's row. A merchant without a row gets shared defaults, and a row is first
 * written by the seed or the control. Money is held as whole hundredths and becomes text only when
 * the reply is built.
 */
import type { PersonalCenter } from '../../src/api/records';
import type { Area } from '../area';
import { formatTime, maskPhone, money, type Core } from '../core';
import { ok, parseMoney, Refusal } from '../http';
import { DEMO_APPROVED, type AccountsService } from './accounts';
import type { FilesService } from './files';
import type { InvitationsService } from './invitations';
import type { QualificationService } from './qualification';
import type { StatisticsService } from './statistics';

/** Money figures the sandbox keeps as numbers that controls can set; the rates and today's figures come from the orders. */
interface FiguresRow {
  /**
   * Rates are ready-made text with two decimals, unlike the counts and money below, which are
   * numbers.
   */
  conversion_rate: string;
  receive_rate: string;
  praise_rate: string;
  complaint_rate: string;
  today_order_num: number;
  today_cancel_order_num: number;
  /**
   * Whole hundredths, like the other money fields here: 268000 stands for 2680.00.
   */
  today_order_total_money: number;
  add_technician_num: number;
  commission_price: number;
  total_commission_money: number;
  cash_money: number;
  business_min_money: number;
}

/**
 * One object shared by every merchant without a row, so a caller must copy it before changing
 * anything. The minimum is the one figure that is not zero: 10000 is shown as 100.00.
 */
const NO_FIGURES: FiguresRow = {
  conversion_rate: '0.00',
  receive_rate: '0.00',
  praise_rate: '0.00',
  complaint_rate: '0.00',
  today_order_num: 0,
  today_cancel_order_num: 0,
  today_order_total_money: 0,
  add_technician_num: 0,
  commission_price: 0,
  total_commission_money: 0,
  cash_money: 0,
  business_min_money: 10000,
};

/**
 * The literal types matter: they tell the compiler that each key names a number field, which lets
 * the control assign to it in a loop.
 */
const COUNTS = ['add_technician_num'] as const;
/**
 * Values for these keys pass through the money parser, so they are sent as amounts such as 88.8
 * and not as hundredths.
 */
const MONEY = ['commission_price', 'total_commission_money', 'cash_money', 'business_min_money'] as const;
/** Figures computed from the orders: a control that tried to set them would make the screens disagree. */
const COMPUTED = ['conversion_rate', 'receive_rate', 'praise_rate', 'complaint_rate', 'today_order_num', 'today_cancel_order_num', 'today_order_total_money'];

export const ADD_EXPLAIN = [
  '1. 添加技师前请确认技师本人同意加入本店。',
  '2. 需填写技师本人手机号并完成短信验证。',
  '3. 请上传技师本人身份证正反面，姓名与身份证号须与证件一致。',
  '4. 添加成功后，技师可使用该手机号登录朗序技师端。',
];

/** What the centre area is built from. */
export interface CentreDeps {
  files: FilesService;
  accounts: AccountsService;
  qualification: QualificationService;
  invitations: InvitationsService;
  statistics: StatisticsService;
}

export function createCentre(core: Core, { files, accounts, qualification, invitations, statistics }: CentreDeps): { area: Area } {
  const { db } = core;
  // Reading does not create a row. The result may be the shared defaults object itself, so treat
  // it as read-only.
  const figures = (merchantId: number): FiguresRow =>
    (db.prepare('SELECT * FROM merchant_figures WHERE merchant_id = ?').get(merchantId) as FiguresRow | undefined) ?? NO_FIGURES;

  const area: Area = {
    name: 'centre',
    migrations: [
      {
        version: 7,
        name: 'merchant figures',
        up: `CREATE TABLE merchant_figures (
          merchant_id INTEGER PRIMARY KEY REFERENCES merchants (id) ON DELETE CASCADE,
          conversion_rate TEXT NOT NULL,
          receive_rate TEXT NOT NULL,
          praise_rate TEXT NOT NULL,
          complaint_rate TEXT NOT NULL,
          today_order_num INTEGER NOT NULL,
          today_cancel_order_num INTEGER NOT NULL,
          today_order_total_money INTEGER NOT NULL,
          add_technician_num INTEGER NOT NULL,
          commission_price INTEGER NOT NULL,
          total_commission_money INTEGER NOT NULL,
          cash_money INTEGER NOT NULL,
          business_min_money INTEGER NOT NULL
        )`,
      },
    ],
    // The insert names no columns, so the parameters must stay in the order of the table
    // definition. In this row the total of 1562000 is the sum of 128850 commission and 1433150
    // cash; the control does not keep that relation when it changes one of them.
    seed() {
      db.prepare(
        `INSERT INTO merchant_figures VALUES (@id, @conversion_rate, @receive_rate, @praise_rate, @complaint_rate, @today_order_num,
          @today_cancel_order_num, @today_order_total_money, @add_technician_num, @commission_price, @total_commission_money,
          @cash_money, @business_min_money)`,
      ).run({
        id: DEMO_APPROVED.id,
        conversion_rate: '68.20',
        receive_rate: '96.50',
        praise_rate: '98.70',
        complaint_rate: '0.80',
        today_order_num: 12,
        today_cancel_order_num: 1,
        today_order_total_money: 268000,
        add_technician_num: 8,
        commission_price: 128850,
        total_commission_money: 1562000,
        cash_money: 1433150,
        business_min_money: 10000,
      });
    },
    routes(api) {
      api.merchant.get('business/personalCenter', ({ me, origin }) => {
        // The non-null assertion relies on the signed-in id having a merchant row.
        const merchant = accounts.byId(me.id)!;
        const shop = qualification.shop(me.id);
        const f = figures(me.id);
        const invited = invitations.summary(me.id);
        const today = statistics.today(me.id);
        // Gives an empty string when there is no name or the picture is no longer stored, so the
        // app is not handed a dead link. For the shop pictures those empty strings are then
        // filtered out, which can make the list shorter than the stored one.
        const url = (name: string) => (name && files.exists(name) ? files.url(origin, name) : '');
        // The order of the spreads counts: the qualification state comes last, so a key it shared
        // with an earlier entry would replace that entry. Today's order count and money cover
        // closed orders, and cancelled ones are counted apart.
        return ok<PersonalCenter>({
          uid: merchant.id,
          phone: merchant.phone,
          avatar: files.url(origin, invitations.avatarName(me.id)),
          business_name: shop.business_name,
          nickname: invitations.nickname(merchant),
          business_license: url(shop.business_license),
          business_images: shop.business_images.map(url).filter(Boolean),
          create_time: formatTime(merchant.created_at),
          invite_code: merchant.invite_code,
          ...statistics.rates(me.id),
          today_order_num: today.closed,
          today_cancel_order_num: today.cancelled,
          today_order_total_money: money(today.closedCents),
          add_technician_num: f.add_technician_num,
          invite_business_num: invited.count,
          invite_reward_money: money(invited.reward_cents),
          commission_price: money(f.commission_price),
          total_commission_money: money(f.total_commission_money),
          cash_money: money(f.cash_money),
          business_min_money: money(f.business_min_money),
          business_add_explain: ADD_EXPLAIN,
          ...qualification.state(me.id),
        });
      });

      api.admin.post('figures', ({ fields }) => {
        const phone = fields.phone();
        const merchant = accounts.byPhone(phone);
        if (!merchant) throw new Refusal('没有这个商家', 404);
        // The copy keeps the shared defaults from being changed for all merchants, and it carries
        // over the figures that this request does not send.
        const next = { ...figures(merchant.id) };
        // Checked before anything is assigned, so a request mixing a computed figure with a
        // permitted one is refused whole and stores nothing.
        const computed = COMPUTED.find((key) => fields.has(key));
        if (computed) throw new Refusal(`${computed} 由订单计算，不能设置`);
        // A field that is absent keeps its present value. One to six digits are accepted, so the
        // range is 0 to 999999 and a sign or a decimal point is refused.
        for (const key of COUNTS) if (fields.has(key)) next[key] = Number(fields.required(key, key, { pattern: /^\d{1,6}$/ }));
        // A bad amount throws here, before the single write below, so the stored row is either
        // fully updated or untouched.
        for (const key of MONEY) if (fields.has(key)) next[key] = parseMoney(fields.required(key, key), key);
        // Covers both the first change and later ones: a row with the same merchant id is replaced
        // as a whole, which is why every column is supplied and not just those sent.
        db.prepare(
          `INSERT OR REPLACE INTO merchant_figures VALUES (@id, @conversion_rate, @receive_rate, @praise_rate, @complaint_rate,
            @today_order_num, @today_cancel_order_num, @today_order_total_money, @add_technician_num, @commission_price,
            @total_commission_money, @cash_money, @business_min_money)`,
        ).run({ id: merchant.id, ...next });
        core.log(`已更新 ${maskPhone(phone)} 的经营数字`);
        return ok(null, '已更新');
      });
    },
  };
  return { area };
}
