// The page catalogue: every screen of the app with everything the shell and the request layer need to know of it.
import { version } from '../package.json';
import { NETWORK_TIMEOUT } from './common/config';
import { APP_NAME } from './identity';
// The route path is a screen's identity and also where its component lives under src/.

export interface PageEntry {
  path: string;
  /** Title shown until the screen sets its own; empty when the screen draws no title. */
  title: string;
  /** The bar above the screen: the host's (left out), the screen's own header, or the system bar (18-pixel title). */
  header?: 'own' | 'system';
  /** False: the host draws no bar until the screen asks for one, after its first good reply. */
  barAtStart?: boolean;
  /** False: the page does not bounce when scrolled past its ends. */
  bounce?: boolean;
  /** Every request of the screen blocks input with the loading overlay. */
  loading?: boolean;
  /** The screen's reads are kept and handed back when no reply comes. */
  kept?: boolean;
  /** Tab screen; also a quit screen (system back leaves the app). */
  tab?: boolean;
  /** Pull-down refresh enabled. */
  pullDown?: boolean;
}

const catalogue = [
  { path: 'pages/business/index', title: '', tab: true, header: 'own', kept: true },
  { path: 'pages/index/list2detail-detail/list2detail-detail', title: '详情' },
  { path: 'pages/technician/song', title: '创作者协议' },
  { path: 'pages/technician/kedetails', title: '详情' },
  { path: 'pages/business/data/data', title: '个人信息' },
  { path: 'pages/index/index', title: '消息' },
  { path: 'pages/technician/index', title: '本店技师', tab: true, kept: true },
  { path: 'pages/technician/details/index', title: '技师详情' },
  { path: 'pages/service/index', title: '开通服务' },
  { path: 'pages/service/service', title: '服务类别', tab: true, pullDown: true, header: 'own', kept: true },
  { path: 'pages/service/reason', title: '未通过原因' },
  { path: 'pages/service/detalis', title: '服务详情', barAtStart: false },
  { path: 'pages/order/index', title: '订单', tab: true, kept: true },
  { path: 'pages/order/detalis', title: '订单详情', barAtStart: false, kept: true },
  { path: 'pages/business/data/index', title: '经营数据' },
  { path: 'pages/business/messages/index', title: '消息' },
  { path: 'pages/business/messages/MySystem', title: '系统消息' },
  { path: 'pages/business/messages/MySysetmDetils', title: '系统消息' },
  { path: 'pages/business/data/everyday', title: '每日数据' },
  { path: 'pages/business/data/project', title: '项目数据' },
  { path: 'pages/business/data/technician', title: '技师数据' },
  { path: 'pages/business/wallet/index', title: '我的钱包', kept: true },
  { path: 'pages/business/wallet/revenue-record', title: '收入记录' },
  { path: 'pages/business/wallet/withdrawal-record', title: '提现记录' },
  { path: 'pages/business/wallet/bank', title: '银行卡列表', loading: true },
  { path: 'pages/business/wallet/increase', title: '添加银行卡', loading: true },
  { path: 'pages/business/wallet/withdrawal', title: '申请提现' },
  { path: 'pages/business/wallet/withdrawalZfb', title: '申请提现' },
  { path: 'pages/business/about/index', title: '关于我们' },
  { path: 'pages/business/agreement/index', title: '商户协议' },
  { path: 'pages/business/complaint/index', title: '投诉管理' },
  { path: 'pages/business/comment/index', title: '客户评价' },
  { path: 'pages/business/Invitation-record/index', title: '邀请记录' },
  { path: 'pages/business/user/index', title: '登录', header: 'own', bounce: false },
  { path: 'pages/business/user/index2', title: '登录', header: 'own', bounce: false, loading: true },
  { path: 'pages/business/user/protocol', title: '隐私协议' },
  { path: 'pages/business/user/sfz', title: '身份认证' },
  { path: 'pages/business/user/auth', title: '商家认证' },
  { path: 'pages/business/user/step', title: '企业认证', pullDown: true, loading: true },
  { path: 'pages/business/setup/index', title: '设置' },
  { path: 'pages/business/setup/modify-password', title: '修改登录密码', loading: true },
  { path: 'pages/business/setup/modify-password2', title: '修改登录密码', loading: true },
  { path: 'pages/business/setup/MySetPassword', title: '设置支付密码', loading: true },
  { path: 'pages/business/setup/paswordinp', title: '修改支付密码', loading: true },
  { path: 'pages/business/setup/paswordcode', title: '验证手机号', loading: true },
  { path: 'pages/business/setup/paswordgai', title: '修改支付密码', loading: true },
  { path: 'pages/business/setup/phoneCode', title: '设置支付密码', loading: true },
  { path: 'pages/business/setup/phoneCode2', title: '设置支付密码', loading: true },
  { path: 'pages/business/setup/Modify-phone', title: '修改手机号', loading: true },
  { path: 'pages/business/setup/Modify-phone2', title: '修改手机号', loading: true },
  { path: 'pages/business/invitation-show/index', title: '邀请开店', barAtStart: false },
  { path: 'pages/business/invitation-technician/index', title: '' },
  { path: 'pages/business/invitation-technician/index2', title: '直接添加技师', loading: true },
  { path: 'pages/business/invitation-technician/record', title: '添加记录' },
  { path: 'pages/business/authentication/index', title: '商家入住' },
  { path: 'pages/business/helpCenter/index', title: '帮助中心' },
  { path: 'pages/business/proposal/index', title: '意见反馈', loading: true },
  { path: 'pages/business/time/index', title: '营业时间' },
  { path: 'pages/business/time/index2', title: '忙时设置' },
  { path: 'pages/business/webview/index', title: '在线客服', header: 'system' },
] as const satisfies readonly PageEntry[];

type Catalogued = (typeof catalogue)[number];
/** A catalogue route, without the leading slash. */
export type Route = Catalogued['path'];
export type TabRoute = Extract<Catalogued, { tab: true }>['path'];
/** What navigation takes: a catalogue route from the root, with or without a query. */
export type RouteUrl<R extends Route = Route> = `/${R}` | `/${R}?${string}`;
/** A screen that is pushed (or replaces the top); tab screens are switched to. */
export type PageUrl = RouteUrl<Exclude<Route, TabRoute>>;
export type TabUrl = `/${TabRoute}`;

export interface Page extends PageEntry {
  path: Route;
}

export const pages: readonly Page[] = catalogue;

export const entryPage: TabRoute = 'pages/business/index';
/** The code-login screen, where a removed login leads. */
export const loginPage: PageUrl = '/pages/business/user/index2';

export interface TabItem {
  text: string;
  path: TabRoute;
  icon: 'technician' | 'service' | 'order' | 'business';
}

/** The tab bar, in order; the fourth is selected at start. */
export const tabBar: readonly TabItem[] = [
  { text: '技师', path: 'pages/technician/index', icon: 'technician' },
  { text: '服务', path: 'pages/service/service', icon: 'service' },
  { text: '订单', path: 'pages/order/index', icon: 'order' },
  { text: '商家', path: 'pages/business/index', icon: 'business' },
];

export const windowDefaults = { navigationBarTextStyle: 'black', navigationBarTitleText: 'app' } as const;

export const app = {
  displayName: APP_NAME,
  versionName: version,
  versionCode: 240,
  orientation: 'portrait-primary',
  darkMode: false,
  networkTimeout: NETWORK_TIMEOUT,
} as const;

const byPath = new Map<string, Page>(pages.map((p) => [p.path, p]));

export function findPage(path: string): Page | undefined {
  return byPath.get(path);
}

/** A text from outside the code (the address bar, a test hook) checked against the catalogue. */
export function isRouteUrl(url: string): url is RouteUrl {
  return url.startsWith('/') && byPath.has(url.slice(1).split('?')[0] ?? '');
}

/** A screen's flag as a predicate over routes, for the layers that may not know the catalogue. */
export const pageFlag =
  (flag: 'loading' | 'kept') =>
  (route: string): boolean =>
    findPage(route)?.[flag] === true;
