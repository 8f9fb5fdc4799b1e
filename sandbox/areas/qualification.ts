import type { Area } from '../area';
import { chinaTime, formatTime, maskPhone, type Core } from '../core';
import { ok, Refusal, type Fields } from '../http';
import { placeholder } from '../png';
import { DEMO_APPROVED, type AccountsService } from './accounts';
import type { FilesService } from './files';
import type { SettingsService } from './settings';

/**
 * An empty string means no application, 0 waiting for review, 1 approved, 2 rejected. Compare
 * strictly: '' == 0 is true in JavaScript, yet the two mean different things here.
 */
export type QualificationStatus = '' | 0 | 1 | 2;

export interface QualificationState {
  is_auth: 0 | 1;
  status: QualificationStatus;
  reason?: string;
}

/** What the shop shows of itself once it has applied; names of stored pictures, not addresses. */
export interface ShopProfile {
  business_name: string;
  avatar: string;
  business_license: string;
  business_images: string[];
}

export interface QualificationService {
  /** The reply of checkBusinessAuth for one merchant. */
  state(merchantId: number): QualificationState;
  shop(merchantId: number): ShopProfile;
  approve(phone: string): void;
  reject(phone: string, reason: string): void;
  /** Called after each review, for areas that tell the merchant about it. */
  onReviewed(listener: (merchantId: number, outcome: { status: 1 | 2; reason: string }) => void): void;
}

/**
 * One row per merchant, shared by both forms. Text columns that a form does not ask for hold ''
 * and not NULL; only reviewed_at can be null, which it is until a review is recorded.
 */
interface ApplicationRow {
  merchant_id: number;
  form: 'qualification' | 'settlement';
  auth_mode: 1 | 2;
  avatar: string;
  unicode: string;
  business_name: string;
  address: string;
  discription: string;
  business_license: string;
  business_images: string;
  contact_mode: string;
  legal_person: string;
  legal_person_id: string;
  /**
   * Front and back by position, joined with '|'. A settlement row with only the back holds
   * '|name', so the separator has to stay; a qualification row holds ''.
   */
  id_images: string;
  status: 0 | 1 | 2;
  reason: string;
  submitted_at: number;
  reviewed_at: number | null;
}

/**
 * The existence of this row is what makes is_auth 1. Its picture columns can be blank when an
 * approval created it.
 */
interface IdentityRow {
  merchant_id: number;
  id_card_image_face: string;
  id_card_image_back: string;
  legal_person: string;
  legal_person_id: string;
  verified_at: number;
}

/** The resident identity number form: region, birth date, sequence, check character. */
export const ID_NUMBER_RULE = /^[1-9]\d{5}(18|19|20|3\d)\d{2}(0[1-9]|1[0-2])([012][1-9]|10|20|30|31)\d{3}[0-9Xx]$/;
const CREDIT_CODE_RULE = /^[A-Za-z0-9_]+$/;

/** Appends the check character of an 18-character identity number to its first 17 digits. */
export function withCheckDigit(first17: string): string {
  // Digit i is multiplied by weights[i], and the sum modulo 11 picks one of eleven characters, X
  // standing for a remainder of 2. For 11010519830412123 the sum is 187, the remainder 0 and the
  // character 1. The input must be exactly 17 digits: a longer one reads past the weights and
  // turns the sum into NaN.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * weights[i], 0);
  return first17 + '10X98765432'[sum % 11];
}

const SURNAMES = '王李张刘陈杨赵黄周吴';
const GIVEN = '明芳伟娜强敏磊静洋丽';

/** The name and number the sandbox "reads" from identity-card pictures: stable per merchant. */
export function simulatedIdentity(merchantId: number): { legal_person: string; legal_person_id: string } {
  // The last three decimal digits of the id choose the name, so ids 1000 apart share one. Id 123
  // takes surname 3 and given characters 2 and 1, counted from zero: 刘伟芳.
  const name = SURNAMES[merchantId % 10] + GIVEN[Math.floor(merchantId / 10) % 10] + GIVEN[Math.floor(merchantId / 100) % 10];
  const p = (n: number) => String(n).padStart(2, '0');
  // Each part wraps within its range, and stopping at day 28 keeps the date real in every month.
  // Id 123 gives 1980 + 3, month 1 + 3 and day 1 + 11, so 19830412, followed by the sequence 123.
  const birth = `${1980 + (merchantId % 20)}${p(1 + (merchantId % 12))}${p(1 + (merchantId % 28))}`;
  return { legal_person: name, legal_person_id: withCheckDigit(`110105${birth}${String(merchantId % 1000).padStart(3, '0')}`) };
}

/**
 * seed() writes these names into the rows and prepare() stores a picture under each, so the two
 * must go on using the same constants.
 */
const DEMO_PICTURES = {
  avatar: 'seed-a-avatar.png',
  license: 'seed-a-license.png',
  shop: ['seed-a-shop-1.png', 'seed-a-shop-2.png', 'seed-a-shop-3.png', 'seed-a-shop-4.png'],
  face: 'seed-a-idcard-face.png',
  back: 'seed-a-idcard-back.png',
};

/** What the qualification area is built from. */
export interface QualificationDeps {
  files: FilesService;
  accounts: AccountsService;
  settings: SettingsService;
}

export function createQualification(core: Core, { files, accounts, settings }: QualificationDeps): { area: Area; service: QualificationService } {
  const { db } = core;
  const reviewListeners: Parameters<QualificationService['onReviewed']>[0][] = [];

  const application = (merchantId: number) =>
    db.prepare('SELECT * FROM applications WHERE merchant_id = ?').get(merchantId) as ApplicationRow | undefined;
  const identity = (merchantId: number) =>
    db.prepare('SELECT * FROM identities WHERE merchant_id = ?').get(merchantId) as IdentityRow | undefined;

  /** While the review switch is on, pictures may be left out, as the screens allow. */
  const picturesOptional = () => settings.switchValue('huawei_business_off') === 1;

  /** A picture field: empty, or an address of a picture stored here; answers the stored name. */
  const picture = (fields: Fields, name: string, label: string, required: boolean, missing = `请上传${label}`): string => {
    const address = fields.text(name, label, { max: 500 });
    if (!address) {
      if (required) throw new Refusal(missing);
      return '';
    }
    const stored = files.storedName(address);
    if (!stored) throw new Refusal(`${label}不是本平台上传的图片，请重新上传`);
    return stored;
  };

  const pictureList = (text: string, label: string): string[] =>
    text
      .split('|')
      .filter(Boolean)
      .map((address) => {
        const stored = files.storedName(address);
        if (!stored) throw new Refusal(`${label}不是本平台上传的图片，请重新上传`);
        return stored;
      });

  const merchantByPhone = (phone: string) => {
    const merchant = accounts.byPhone(phone);
    if (!merchant) throw new Refusal('没有这个商家', 404);
    return merchant;
  };

  const review = (phone: string, status: 1 | 2, reason: string) => {
    const merchant = merchantByPhone(phone);
    const app = application(merchant.id);
    if (!app) throw new Refusal('该商家还没有提交认证申请');
    db.transaction(() => {
      db.prepare('UPDATE applications SET status = ?, reason = ?, reviewed_at = ? WHERE merchant_id = ?').run(status, reason, core.now(), merchant.id);
      // An approved shop has had its documents accepted, even when it skipped the identity step.
      if (status === 1 && !identity(merchant.id)) {
        const simulated = simulatedIdentity(merchant.id);
        const [face = '', back = ''] = app.id_images.split('|');
        db.prepare(
          'INSERT INTO identities (merchant_id, id_card_image_face, id_card_image_back, legal_person, legal_person_id, verified_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(merchant.id, face, back, app.legal_person || simulated.legal_person, app.legal_person_id || simulated.legal_person_id, core.now());
      }
    })();
    for (const listener of reviewListeners) listener(merchant.id, { status, reason });
  };

  const service: QualificationService = {
    state(merchantId) {
      const app = application(merchantId);
      const state: QualificationState = { is_auth: identity(merchantId) ? 1 : 0, status: app ? app.status : '' };
      if (app?.status === 2) state.reason = app.reason;
      return state;
    },
    shop(merchantId) {
      const app = application(merchantId);
      return {
        business_name: app?.business_name ?? '',
        avatar: app?.avatar ?? '',
        business_license: app?.business_license ?? '',
        business_images: app?.business_images ? app.business_images.split('|') : [],
      };
    },
    approve: (phone) => review(phone, 1, ''),
    reject(phone, reason) {
      if (!reason) throw new Refusal('请填写驳回原因');
      review(phone, 2, reason);
    },
    onReviewed(listener) {
      reviewListeners.push(listener);
    },
  };

  const saveApplication = (row: Omit<ApplicationRow, 'status' | 'reason' | 'submitted_at' | 'reviewed_at'>) => {
    db.prepare(
      `INSERT OR REPLACE INTO applications (merchant_id, form, auth_mode, avatar, unicode, business_name, address, discription,
        business_license, business_images, contact_mode, legal_person, legal_person_id, id_images, status, reason, submitted_at)
       VALUES (@merchant_id, @form, @auth_mode, @avatar, @unicode, @business_name, @address, @discription,
        @business_license, @business_images, @contact_mode, @legal_person, @legal_person_id, @id_images, 0, '', @submitted_at)`,
    ).run({ ...row, submitted_at: core.now() });
  };

  const qualificationForm = (merchantId: number, fields: Fields, previous: ApplicationRow | undefined) => {
    const optional = picturesOptional();
    if (!optional && !identity(merchantId)) throw new Refusal('请先完成身份认证');
    // The rejected form is sent again without its type; the earlier one stands.
    const authMode = fields.has('auth_mode') && fields.text('auth_mode', '认证类型')
      ? fields.choice('auth_mode', '认证类型', [1, 2] as const)
      : previous?.auth_mode;
    if (!authMode) throw new Refusal('请选择认证类型');
    const avatar = picture(fields, 'avatar', '头像', !optional);
    const license = picture(fields, 'business_license', '营业执照', !optional);
    const unicode = fields.required('unicode', '统一信用代码', { max: 32, pattern: CREDIT_CODE_RULE }, '请输入统一信用代码');
    const businessName = fields.required('business_name', '商户名称', { max: 50 }, '请输入商户名称');
    const images = pictureList(fields.text('business_images', '店铺照片', { max: 3000 }), '店铺照片');
    if (!optional && images.length === 0) throw new Refusal('请上传店铺照片');
    if (!optional && images.length < 4) throw new Refusal('请至少上传4张店铺照片');
    if (images.length > 6) throw new Refusal('店铺照片最多6张');
    const address = fields.required('address', '店铺地址', { max: 100 });
    const discription = fields.text('discription', '店铺描述', { max: 500 });
    saveApplication({
      merchant_id: merchantId,
      form: 'qualification',
      auth_mode: authMode,
      avatar,
      unicode,
      business_name: businessName,
      address,
      discription,
      business_license: license,
      business_images: images.join('|'),
      contact_mode: '',
      legal_person: '',
      legal_person_id: '',
      id_images: '',
    });
  };

  const settlementForm = (merchantId: number, fields: Fields) => {
    const optional = picturesOptional();
    const authMode = fields.choice('auth_mode', '认证方式', [1, 2] as const);
    const businessName = fields.required('business_name', '公司名称', { max: 50 });
    const unicode = fields.required('unicode', '统一社会编码', { max: 32, pattern: CREDIT_CODE_RULE });
    const contact = fields.required('contact_mode', '联系方式', { max: 50 });
    const legalPerson = fields.required('legal_person', '法人姓名', { max: 20 });
    const legalPersonId = fields.required('legal_person_id', '法人身份证号', { pattern: ID_NUMBER_RULE });
    const license = picture(fields, 'business_license', '营业执照', !optional);
    const [front = '', back = ''] = fields.text('id_images', '身份证照片', { max: 1100 }).split('|');
    const sides = [
      [front, '经营者身份证正面'],
      [back, '经营者身份证反面'],
    ].map(([address, label]) => {
      if (!address) {
        if (!optional) throw new Refusal(`请上传${label}`);
        return '';
      }
      const stored = files.storedName(address);
      if (!stored) throw new Refusal(`${label}不是本平台上传的图片，请重新上传`);
      return stored;
    });
    saveApplication({
      merchant_id: merchantId,
      form: 'settlement',
      auth_mode: authMode,
      avatar: '',
      unicode,
      business_name: businessName,
      address: '',
      discription: '',
      business_license: license,
      business_images: '',
      contact_mode: contact,
      legal_person: legalPerson,
      legal_person_id: legalPersonId,
      id_images: sides.join('|'),
    });
  };

  const area: Area = {
    name: 'qualification',
    migrations: [
      {
        version: 6,
        name: 'identities and applications',
        up: `CREATE TABLE identities (
          merchant_id INTEGER PRIMARY KEY REFERENCES merchants (id) ON DELETE CASCADE,
          id_card_image_face TEXT NOT NULL,
          id_card_image_back TEXT NOT NULL,
          legal_person TEXT NOT NULL,
          legal_person_id TEXT NOT NULL,
          verified_at INTEGER NOT NULL
        );
        CREATE TABLE applications (
          merchant_id INTEGER PRIMARY KEY REFERENCES merchants (id) ON DELETE CASCADE,
          form TEXT NOT NULL CHECK (form IN ('qualification', 'settlement')),
          auth_mode INTEGER NOT NULL CHECK (auth_mode IN (1, 2)),
          avatar TEXT NOT NULL DEFAULT '',
          unicode TEXT NOT NULL DEFAULT '',
          business_name TEXT NOT NULL DEFAULT '',
          address TEXT NOT NULL DEFAULT '',
          discription TEXT NOT NULL DEFAULT '',
          business_license TEXT NOT NULL DEFAULT '',
          business_images TEXT NOT NULL DEFAULT '',
          contact_mode TEXT NOT NULL DEFAULT '',
          legal_person TEXT NOT NULL DEFAULT '',
          legal_person_id TEXT NOT NULL DEFAULT '',
          id_images TEXT NOT NULL DEFAULT '',
          status INTEGER NOT NULL CHECK (status IN (0, 1, 2)),
          reason TEXT NOT NULL DEFAULT '',
          submitted_at INTEGER NOT NULL,
          reviewed_at INTEGER
        )`,
      },
    ],
    seed() {
      const id = DEMO_APPROVED.id;
      db.prepare(
        'INSERT INTO identities (merchant_id, id_card_image_face, id_card_image_back, legal_person, legal_person_id, verified_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(id, DEMO_PICTURES.face, DEMO_PICTURES.back, '林晓安', withCheckDigit('11010119900307451'), chinaTime('2024-03-15 10:30:00'));
      db.prepare(
        `INSERT INTO applications (merchant_id, form, auth_mode, avatar, unicode, business_name, address, discription,
          business_license, business_images, status, submitted_at, reviewed_at)
         VALUES (?, 'qualification', 2, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      ).run(
        id,
        DEMO_PICTURES.avatar,
        '92110105MA01ABCD3X',
        '朗序养生馆（望京店）',
        '北京市朝阳区望京街道阜通东大街6号',
        '专业推拿、足疗、理疗，上门服务，技师均持证上岗。',
        DEMO_PICTURES.license,
        DEMO_PICTURES.shop.join('|'),
        chinaTime('2024-03-15 10:40:00'),
        chinaTime('2024-03-16 14:00:00'),
      );
    },
    prepare() {
      type Rgb = [number, number, number];
      const shopColours: Rgb[] = [[60, 140, 120], [200, 140, 60], [120, 90, 170], [60, 120, 190]];
      const pictures: [string, number, number, Rgb, string][] = [
        [DEMO_PICTURES.avatar, 200, 200, [232, 84, 44], 'LX'],
        [DEMO_PICTURES.license, 480, 340, [176, 58, 46], 'LICENSE'],
        [DEMO_PICTURES.face, 428, 270, [70, 110, 160], 'ID FACE'],
        [DEMO_PICTURES.back, 428, 270, [90, 130, 120], 'ID BACK'],
        ...DEMO_PICTURES.shop.map((name, i): [string, number, number, Rgb, string] => [name, 400, 300, shopColours[i], `SHOP ${i + 1}`]),
      ];
      for (const [name, w, h, colour, label] of pictures) {
        if (!files.exists(name)) files.store(placeholder(w, h, colour, label), { name, kind: 'asset' });
      }
    },
    routes(api) {
      api.merchant.get('business/checkBusinessAuth', ({ me }) => ok(service.state(me.id)));

      api.merchant.post('business/auth', ({ me, fields }) => {
        const face = picture(fields, 'id_card_image_face', '身份证人像面', true);
        const back = picture(fields, 'id_card_image_back', '身份证国徽面', true);
        if (face === back) throw new Refusal('身份证人像面和国徽面不能是同一张图片');
        const found = simulatedIdentity(me.id);
        db.prepare(
          `INSERT INTO identities (merchant_id, id_card_image_face, id_card_image_back, legal_person, legal_person_id, verified_at)
           VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(merchant_id) DO UPDATE SET id_card_image_face = excluded.id_card_image_face,
             id_card_image_back = excluded.id_card_image_back, verified_at = excluded.verified_at`,
        ).run(me.id, face, back, found.legal_person, found.legal_person_id, core.now());
        const saved = identity(me.id)!;
        return ok({ legal_person: saved.legal_person, legal_person_id: saved.legal_person_id }, '身份认证成功');
      });

      api.merchant.get('business/see', ({ me, origin }) => {
        const app = application(me.id);
        const id = identity(me.id);
        const url = (name: string | undefined) => (name ? files.url(origin, name) : '');
        const urls = (joined: string | undefined) => (joined ? joined.split('|').map((n) => url(n)).join('|') : '');
        return ok({
          legal_person: id?.legal_person || app?.legal_person || '',
          legal_person_id: id?.legal_person_id || app?.legal_person_id || '',
          id_card_image_face: url(id?.id_card_image_face),
          id_card_image_back: url(id?.id_card_image_back),
          auth_mode: app?.auth_mode ?? '',
          avatar: url(app?.avatar),
          unicode: app?.unicode ?? '',
          business_name: app?.business_name ?? '',
          address: app?.address ?? '',
          discription: app?.discription ?? '',
          business_license: url(app?.business_license),
          business_images: urls(app?.business_images),
          contact_mode: app?.contact_mode ?? '',
          id_images: app?.id_images ? app.id_images.split('|').map((n) => url(n)).join('|') : '',
          status: app ? app.status : '',
          reason: app?.reason ?? '',
          create_time: app ? formatTime(app.submitted_at) : '',
        });
      });

      api.merchant.post('business/apply', ({ me, fields }) => {
        const previous = application(me.id);
        if (previous?.status === 1) throw new Refusal('商家认证已通过，无需重复提交');
        // The settlement form carries its own contact and legal person; the qualification form never does.
        const settlement = ['contact_mode', 'legal_person', 'legal_person_id', 'id_images'].some((f) => fields.has(f));
        if (settlement) settlementForm(me.id, fields);
        else qualificationForm(me.id, fields, previous);
        return ok(null, '提交成功，请等待平台审核');
      });

      api.admin.get('merchants', () => {
        const rows = db.prepare('SELECT id, phone, invite_code, created_at FROM merchants ORDER BY id').all() as {
          id: number;
          phone: string;
          invite_code: string;
          created_at: number;
        }[];
        return ok({
          data: rows.map((m) => ({
            uid: m.id,
            phone: m.phone,
            invite_code: m.invite_code,
            business_name: application(m.id)?.business_name ?? '',
            create_time: formatTime(m.created_at),
            ...service.state(m.id),
          })),
        });
      });

      api.admin.post('approve', ({ fields }) => {
        const phone = fields.phone();
        service.approve(phone);
        core.log(`已通过 ${maskPhone(phone)} 的商家认证`);
        return ok(service.state(merchantByPhone(phone).id), '已通过认证');
      });

      api.admin.post('reject', ({ fields }) => {
        const phone = fields.phone();
        service.reject(phone, fields.text('reason', '驳回原因', { max: 100 }));
        core.log(`已驳回 ${maskPhone(phone)} 的商家认证`);
        return ok(service.state(merchantByPhone(phone).id), '已驳回认证');
      });
    },
  };
  return { area, service };
}
