/*
 * Serves the fixed texts of the platform: agreements, the about page and help entries, with a
 * drawn logo. The texts are constants in memory, so there is no table. An admin control can lay a
 * replacement over an agreement, and that replacement lasts until the area is told to forget. The
 * logo must be stored by the prepare step before the about page hands out its address.
 */
import type { HelpEntry, ListPage } from '../../src/api/records';
import type { Area } from '../area';
import { ok, Refusal } from '../http';
import { Canvas } from '../png';
import type { FilesService } from './files';

/**
 * A fixed name, so the stored picture and the address built for it agree; it must fit the file
 * store's naming rule.
 */
const LOGO = 'asset-platform-logo.png';

/**
 * The keys are the values accepted in the request path. Each entry here has one piece of HTML,
 * joined from several strings, but readers get a list and must cope with more.
 */
const PROTOCOLS: Record<string, { title: string; pieces: string[] }> = {
  business: {
    title: '用户协议',
    pieces: [
      '<h3>朗序商家用户协议</h3><p>欢迎使用朗序商家端。您在注册、登录和使用本平台服务前，请仔细阅读本协议。您勾选同意并完成登录，即表示您已阅读并同意本协议的全部内容。</p>' +
        '<h4>一、账号</h4><p>商家以本人手机号注册账号，并对账号下的一切行为负责。请妥善保管登录密码与支付密码，不要将验证码告诉他人。</p>' +
        '<h4>二、商家资质</h4><p>商家应如实提交经营者身份证、营业执照、店铺照片等资料，资料经平台审核通过后方可接单。资料变更时应及时更新。</p>' +
        '<h4>三、服务与结算</h4><p>平台按订单完成情况为商家结算佣金，商家可在钱包中查看收入并申请提现。</p>',
    ],
  },
  business_privacy_agreement: {
    title: '隐私政策',
    pieces: [
      '<h3>朗序商家隐私政策</h3><p>我们重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。</p>' +
        '<h4>一、我们收集的信息</h4><p>手机号（用于登录和接收验证码）、经营者身份信息与营业执照（用于商家资质审核）、店铺照片与地址（用于向顾客展示）。</p>' +
        '<h4>二、信息的使用</h4><p>上述信息仅用于提供和改进平台服务，未经您同意不会向第三方提供，法律法规另有规定的除外。</p>' +
        '<h4>三、您的权利</h4><p>您可以在设置中修改手机号、登录密码，也可以申请注销账户。</p>',
    ],
  },
  business_introduce: {
    title: '平台介绍',
    pieces: [
      '<h3>关于朗序</h3><p>朗序是一个上门服务预约平台：顾客在线预约推拿、理疗等服务项目，由平台认证的技师上门服务。</p>' +
        '<p>商家在朗序开店后，可以管理旗下技师、开通服务项目、设置营业时间，并随时查看经营数据与收入。</p>',
    ],
  },
};

/**
 * Keyed by the id in the path; an id without an entry is answered with 404.
 */
const ABOUT: Record<number, { platform_name: string; platform_phone: string; platform_slogan: string }> = {
  4: { platform_name: '朗序', platform_phone: '400-820-1314', platform_slogan: '因为专业 | 所以放心' },
};

// Odd types are common questions, even ones other questions.
const HELP: Record<number, { type: number; title: string; content: string }[]> = {
  4: [
    { type: 1, title: '如何成为朗序认证商家？', content: '登录后按提示上传经营者身份证，选择企业或个体认证，填写营业执照、信用代码、店铺名称、店铺照片和地址后提交，平台审核通过即可开店。' },
    { type: 1, title: '审核需要多长时间？', content: '资料提交后一般在1到3个工作日内完成审核。审核期间可在认证页面下拉刷新查看进度。' },
    { type: 3, title: '如何添加技师？', content: '先在“营业时间”中设置工作日，再点击首页的邀请技师横幅，填写技师手机号、验证码和身份证信息即可添加。' },
    { type: 2, title: '佣金什么时候可以提现？', content: '订单完成后佣金计入可提现金额，满足最低提现金额后即可申请提现到银行卡。' },
    { type: 4, title: '忘记支付密码怎么办？', content: '在“设置-支付密码”中选择忘记密码，通过绑定手机号的验证码验证后即可重新设置。' },
  ],
};

function logo(): Buffer {
  const c = new Canvas(160, 160, [232, 84, 44]);
  // The second rectangle starts 12 further in and is 24 smaller, which leaves an even white frame
  // 12 wide.
  c.rect(24, 24, 112, 112, [255, 255, 255]).rect(36, 36, 88, 88, [232, 84, 44]);
  c.text(52, 66, 'LX', 5, [255, 255, 255]);
  return c.png();
}

export function createContent({ files }: { files: FilesService }): { area: Area } {
  // Agreement texts set through the sandbox controls, laid over the seeded ones until the next reset.
  const overrides = new Map<string, string[]>();
  const area: Area = {
    name: 'content',
    migrations: [],
    // Dropping the replacements is enough, because the seeded texts are never changed.
    forget() {
      overrides.clear();
    },
    prepare() {
      // An existing logo is kept, so running this again neither draws nor writes it twice.
      if (!files.exists(LOGO)) files.store(logo(), { name: LOGO, kind: 'asset' });
    },
    routes(api) {
      api.open.get('protocol/:type', ({ params }) => {
        // The seeded entry decides whether the type exists; a replacement, when there is one, is
        // then served instead of its pieces and not merged with them.
        const protocol = PROTOCOLS[params.type];
        if (!protocol) throw new Refusal('没有这份协议', 404);
        return ok<string[]>(overrides.get(params.type) ?? protocol.pieces);
      });

      api.admin.post('protocol', ({ fields }) => {
        const type = fields.required('type', '协议类型', { max: 64 });
        if (!PROTOCOLS[type]) throw new Refusal('没有这份协议', 404);
        // The new list replaces any earlier one for this type as a whole.
        overrides.set(type, fields.texts('pieces', '协议内容'));
        return ok(null, '协议内容已更新');
      });

      api.open.get('aboutUs/:id', ({ params, origin }) => {
        const about = ABOUT[Number(params.id)];
        // The digit test is needed because number conversion is lenient: 4.0 and 0x4 would both
        // become 4 and find the entry.
        if (!about || !/^\d+$/.test(params.id)) throw new Refusal('没有找到相关内容', 404);
        return ok({ id: Number(params.id), platform_logo: files.url(origin, LOGO), ...about });
      });

      api.open.get('help/:id', ({ params }) => {
        const entries = /^\d+$/.test(params.id) ? HELP[Number(params.id)] : undefined;
        if (!entries) throw new Refusal('没有找到相关内容', 404);
        // The id is the position in the list, starting at 1, so inserting or moving an entry
        // renumbers those after it.
        const rows = entries.map((e, i) => ({ id: i + 1, ...e }));
        // The list is not split into pages, so the count equals the number of rows sent.
        return ok<ListPage<HelpEntry>>({ data: rows, count: rows.length });
      });
    },
  };
  return { area };
}
