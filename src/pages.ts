// The page catalogue: every screen of the app, its opening title and its flags.
import { version } from '../package.json';
import { NETWORK_TIMEOUT } from './common/config';
import { APP_NAME } from './identity';
// The route path is a screen's identity and also where its component lives under src/.

export interface PageEntry {
  path: string;
  /** Title shown until the screen sets its own; empty when the screen draws no title. */
  title: string;
  /** Tab screen; also a quit screen (system back leaves the app). */
  tab?: boolean;
  /** Pull-down refresh enabled. */
  pullDown?: boolean;
}

export const pages: readonly PageEntry[] = [
  { path: 'pages/business/index', title: '', tab: true },
  { path: 'pages/index/list2detail-detail/list2detail-detail', title: '详情' },
  { path: 'pages/technician/song', title: '创作者协议' },
  { path: 'pages/technician/kedetails', title: '详情' },
  { path: 'pages/business/data/data', title: '个人信息' },
  { path: 'pages/index/index', title: '消息' },
  { path: 'pages/technician/index', title: '本店技师', tab: true },
  { path: 'pages/technician/details/index', title: '技师详情' },
  { path: 'pages/service/index', title: '开通服务' },
  { path: 'pages/service/service', title: '服务类别', tab: true, pullDown: true },
  { path: 'pages/service/reason', title: '未通过原因' },
  { path: 'pages/service/detalis', title: '服务详情' },
  { path: 'pages/order/index', title: '订单', tab: true },
  { path: 'pages/order/detalis', title: '订单详情' },
  { path: 'pages/business/data/index', title: '经营数据' },
  { path: 'pages/business/messages/index', title: '消息' },
  { path: 'pages/business/messages/MySystem', title: '系统消息' },
  { path: 'pages/business/messages/MySysetmDetils', title: '系统消息' },
  { path: 'pages/business/data/everyday', title: '每日数据' },
  { path: 'pages/business/data/project', title: '项目数据' },
  { path: 'pages/business/data/technician', title: '技师数据' },
  { path: 'pages/business/wallet/index', title: '我的钱包' },
  { path: 'pages/business/wallet/revenue-record', title: '收入记录' },
  { path: 'pages/business/wallet/withdrawal-record', title: '提现记录' },
  { path: 'pages/business/wallet/bank', title: '银行卡列表' },
  { path: 'pages/business/wallet/increase', title: '添加银行卡' },
  { path: 'pages/business/wallet/withdrawal', title: '申请提现' },
  { path: 'pages/business/wallet/withdrawalZfb', title: '申请提现' },
  { path: 'pages/business/about/index', title: '关于我们' },
  { path: 'pages/business/agreement/index', title: '商户协议' },
  { path: 'pages/business/complaint/index', title: '投诉管理' },
  { path: 'pages/business/comment/index', title: '客户评价' },
  { path: 'pages/business/Invitation-record/index', title: '邀请记录' },
  { path: 'pages/business/user/index', title: '登录' },
  { path: 'pages/business/user/index2', title: '登录' },
  { path: 'pages/business/user/protocol', title: '隐私协议' },
  { path: 'pages/business/user/sfz', title: '身份认证' },
  { path: 'pages/business/user/auth', title: '商家认证' },
  { path: 'pages/business/user/step', title: '企业认证', pullDown: true },
  { path: 'pages/business/setup/index', title: '设置' },
  { path: 'pages/business/setup/modify-password', title: '修改登录密码' },
  { path: 'pages/business/setup/modify-password2', title: '修改登录密码' },
  { path: 'pages/business/setup/MySetPassword', title: '设置支付密码' },
  { path: 'pages/business/setup/paswordinp', title: '修改支付密码' },
  { path: 'pages/business/setup/paswordcode', title: '验证手机号' },
  { path: 'pages/business/setup/paswordgai', title: '修改支付密码' },
  { path: 'pages/business/setup/phoneCode', title: '设置支付密码' },
  { path: 'pages/business/setup/phoneCode2', title: '设置支付密码' },
  { path: 'pages/business/setup/Modify-phone', title: '修改手机号' },
  { path: 'pages/business/setup/Modify-phone2', title: '修改手机号' },
  { path: 'pages/business/invitation-show/index', title: '邀请开店' },
  { path: 'pages/business/invitation-technician/index', title: '' },
  { path: 'pages/business/invitation-technician/index2', title: '直接添加技师' },
  { path: 'pages/business/invitation-technician/record', title: '添加记录' },
  { path: 'pages/business/authentication/index', title: '商家入住' },
  { path: 'pages/business/helpCenter/index', title: '帮助中心' },
  { path: 'pages/business/proposal/index', title: '意见反馈' },
  { path: 'pages/business/time/index', title: '营业时间' },
  { path: 'pages/business/time/index2', title: '忙时设置' },
  { path: 'pages/business/webview/index', title: '在线客服' },
];

export const entryPage = 'pages/business/index';
export const loginPage = '/pages/business/user/index2';

export interface TabItem {
  text: string;
  path: string;
  icon: 'technician' | 'service' | 'order' | 'business';
}

/** The tab bar, in order; the fourth is selected at start. */
export const tabBar: readonly TabItem[] = [
  { text: '技师', path: 'pages/technician/index', icon: 'technician' },
  { text: '服务', path: 'pages/service/service', icon: 'service' },
  { text: '订单', path: 'pages/order/index', icon: 'order' },
  { text: '商家', path: 'pages/business/index', icon: 'business' },
];

/** Screens that draw no bar of their own and show their own header instead. */
export const ownHeaderPages: ReadonlySet<string> = new Set([
  'pages/business/index',
  'pages/business/user/index',
  'pages/business/user/index2',
  'pages/service/service',
]);

/** The one screen that uses the system navigation bar (18-pixel title). */
export const systemBarPages: ReadonlySet<string> = new Set(['pages/business/webview/index']);

/** Screens that show no bar at all until their first good reply, so the host must not draw one at the start. */
export const barHiddenAtStartPages: ReadonlySet<string> = new Set([
  'pages/business/invitation-show/index',
  'pages/service/detalis',
  'pages/order/detalis',
]);

/** Screens whose page does not bounce when scrolled past its ends. */
export const noBouncePages: ReadonlySet<string> = new Set(['pages/business/user/index', 'pages/business/user/index2']);

export const windowDefaults = { navigationBarTextStyle: 'black', navigationBarTitleText: 'app' } as const;

export const app = {
  displayName: APP_NAME,
  versionName: version,
  versionCode: 240,
  orientation: 'portrait-primary',
  darkMode: false,
  networkTimeout: NETWORK_TIMEOUT,
} as const;

const byPath = new Map(pages.map((p) => [p.path, p]));

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path);
}
