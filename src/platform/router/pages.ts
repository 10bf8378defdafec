// The page table: every screen of the app, its title and window options.

export type PackageName = 'main' | 'pages-common' | 'pages-sub'

export interface PageOptions {
  /** index of the tab when the screen is a tab root */
  tab?: number
  /** the runtime draws a plain bar instead of the screen's own frame */
  systemBar?: boolean
  /** pull-down refresh of the whole screen */
  pullDownRefresh?: boolean
  /** false: the screen itself does not scroll */
  pageScroll?: boolean
  navBarBackground?: string
  /** the screen makes no sense without a signed-in user: anyone else is sent to the login screen */
  login?: boolean
  /** a main tap of the home screen opens it: fetched in the background once home is drawn */
  warm?: boolean
}

export interface PageRoute {
  path: RoutePath
  /** null: the table gives no title, the window default applies; '': no title text */
  title: string | null
  options: PageOptions
  pkg: PackageName
}

export const WINDOW_DEFAULTS = {
  title: '小程序',
  navBarBackground: '#000000',
  navBarText: '#ffffff',
  background: '#000000',
  reachBottomDistance: 150,
} as const

export const ENTRY_ROUTE = 'pages/index/index' satisfies RoutePath
export const LOGIN_ROUTE = 'pages/my/auth/login' satisfies RoutePath

export const TAB_BAR = {
  background: '#1F1B1A',
  color: '#8E8F93',
  selectedColor: '#3EA2F4',
  height: 50,
  fontSize: 10,
  iconWidth: 24,
  spacing: 3,
  borderStyle: 'black',
  list: [
    { index: 0, text: '首页', route: 'pages/index/index', icon: '/static/tabbar/home.png', selectedIcon: '/static/tabbar/home_.png' },
    { index: 1, text: '订单', route: 'pages/order/order', icon: '/static/tabbar/order.png', selectedIcon: '/static/tabbar/order_.png' },
    { index: 2, text: '我的', route: 'pages/my/my', icon: '/static/tabbar/my.png', selectedIcon: '/static/tabbar/my_.png' },
  ],
} as const

type Row = readonly [path: string, title: string | null, options?: PageOptions]

const ROWS = [
  ['pages/index/index', '', { tab: 0, pullDownRefresh: false }],
  ['pages/common/error', null],
  ['pages/common/option', '', { systemBar: true }],
  ['pages/my/my', '个人中心', { tab: 2, warm: true }],
  ['pages/order/order', '订单', { tab: 1, warm: true }],
  ['pages/order/report', '投诉', { login: true }],
  ['pages/index/location/location', '选择城市', { systemBar: true, pageScroll: false }],
  ['pages/index/order/date-range', '选择日期', { pullDownRefresh: false, warm: true }],
  ['pages/index/order/flow', '', { login: true, warm: true }],
  ['pages/my/auth/bind-phone', '', { systemBar: true }],
  ['pages/my/auth/login', '登录'],
  ['pages/my/auth/register-type', '选择身份'],
  ['pages/my/auth/register', ''],
  ['pages/my/comment/comment', '我的评价', { login: true }],
  ['pages/my/coupon/coupon', '订单', { login: true }],
  ['pages/my/credit/credit', '订单', { login: true }],
  ['pages/my/credit/withdraw-record', '提现记录', { login: true }],
  ['pages/my/fans/fans', '', { login: true }],
  ['pages/my/guest/guest', '常用信息', { login: true }],
  ['pages/my/help/help', ''],
  ['pages/my/invite/invite', '', { login: true }],
  ['pages/my/profile/power', ''],
  ['pages/my/profile/profile', '个人信息', { login: true }],
  ['pages/my/realname/realname', '', { login: true }],
  ['pages/order/order-detail/order-detail', '', { login: true, pullDownRefresh: true, warm: true }],
  ['pages/payment/settlement/settlement', '结算记录', { login: true }],
  ['pages/provider/audit/audit', '审核列表', { login: true }],
  ['pages/provider/performance/performance', '', { login: true }],
  ['pages/provider/staff/staff', '员工管理', { login: true }],
  ['pages/provider/team/team', '推广招商', { login: true }],
  ['pages/provider/audit/audit-flow/audit-flow', '', { login: true }],
  ['pages-common/dev/debug', 'Debug'],
  ['pages-common/dev/test', 'TEST'],
  ['pages-common/notify/message', null, { login: true }],
  ['pages-common/setting/setting', '', { pageScroll: false }],
  ['pages-common/single/about', '', { pageScroll: false }],
  ['pages-common/single/cert', '资质证件'],
  ['pages-common/single/feedback', '反馈中心', { login: true }],
  ['pages-common/single/infoCollect', ''],
  ['pages-common/single/manager', '业务经理'],
  ['pages-common/single/pc', '电脑端'],
  ['pages-common/single/permision', 'APP权限'],
  ['pages-common/single/private', '', { pageScroll: false }],
  ['pages-common/single/webview', '', { systemBar: true }],
  ['pages-common/notify/detail/detail', null],
  ['pages-sub/commission/commission', '订单', { login: true }],
  ['pages-sub/join/join-team', '申请城市服务'],
  ['pages-sub/join/join', '申请酒店'],
  ['pages-sub/promotion/promotion', '推广酒店', { login: true }],
  ['pages-sub/single/fileGuide', '使用说明'],
  ['pages-sub/single/intro', ''],
  ['pages-sub/single/wechat-public', ''],
  ['pages-sub/single/withdrawGuide', '提现教程'],
  ['pages-sub/withdraw/credit-withdraw', '', { login: true }],
  ['pages-sub/withdraw/withdraw', '', { login: true }],
  ['pages-sub/hotel/hotel-detail/hotel-detail', '酒店详情', { navBarBackground: '#ffffff' }],
  ['pages-sub/hotel/room-detail/room-detail', '房间详情'],
] as const satisfies readonly Row[]

/** Every route of the table. */
export type RoutePath = (typeof ROWS)[number][0]
/** A route as navigation takes it, with or without its leading slash. */
export type RouteTarget = RoutePath | `/${RoutePath}`

/** A load-option value as navigation takes it. */
export type ParamValue = string | number | boolean | null | undefined

/**
 * The load options of every route that takes any: what `navigate` sends (it encodes
 * them) and what the screen's load reads (`routeParams` decodes them). A route missing
 * here takes none.
 */
export interface RouteParams {
  'pages/index/order/flow': { orderCode: string }
  'pages/order/order-detail/order-detail': { orderCode: string; from?: 'pay' }
  'pages/order/report': { orderCode: string }
  'pages/common/error': { title?: string; desc?: string; type?: number }
  'pages-common/single/webview': { url: string; title?: string }
  'pages-common/notify/detail/detail': { id: number }
  'pages-sub/hotel/hotel-detail/hotel-detail': { id: number | string }
  'pages-sub/hotel/room-detail/room-detail': { id: number | string }
  'pages/provider/audit/audit-flow/audit-flow': { id: number | string }
}

type BareRoute<T extends string> = T extends `/${infer R}` ? R : T

/** The load options a route takes (none for a route outside RouteParams). */
export type ParamsOf<T extends RouteTarget> = T extends RouteTarget ? (BareRoute<T> extends keyof RouteParams ? RouteParams[BareRoute<T>] : Record<string, never>) : never

function packageOf(path: string): PackageName {
  if (path.startsWith('pages-common/')) return 'pages-common'
  if (path.startsWith('pages-sub/')) return 'pages-sub'
  return 'main'
}

export const PAGES: readonly PageRoute[] = ROWS.map((row: Row) => ({
  path: row[0] as RoutePath,
  title: row[1],
  options: row[2] ?? {},
  pkg: packageOf(row[0]),
}))

const BY_PATH = new Map<string, PageRoute>(PAGES.map((p) => [p.path, p]))

/** "/pages/a/b?x=1" → "pages/a/b" */
export function routeOf(url: string): string {
  return url.split('?')[0].replace(/^\/+/, '')
}

export function findPage(url: string): PageRoute | undefined {
  return BY_PATH.get(routeOf(url))
}

export function isTabRoute(url: string): boolean {
  return findPage(url)?.options.tab !== undefined
}

/** The title a screen shows when it sets none of its own. */
export function defaultTitle(route: PageRoute): string {
  return route.title ?? WINDOW_DEFAULTS.title
}

/** Screens that send a guest to the login screen. */
export function needsLogin(url: string): boolean {
  return findPage(url)?.options.login === true
}

export function isRoutePath(url: string): url is RoutePath {
  return BY_PATH.has(url)
}
