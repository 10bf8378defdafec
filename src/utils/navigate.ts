// Moving between screens: every screen change of the app goes through here.
import { push, redirect, reLaunch, switchTab, back, findPage, isTabRoute, stackState, ENTRY_ROUTE, LOGIN_ROUTE } from '@/platform/router'
import { getToken } from '@/utils/request'

export type NavigateType = 'redirect' | 'reLaunch'

export interface NavigateOptions {
  params?: Record<string, string | number | boolean | null | undefined>
  type?: NavigateType
  skip_check?: boolean
}

// Screens that make no sense without a signed-in user; anyone else is sent to the login screen.
const NEEDS_LOGIN = new Set([
  'pages/index/order/flow',
  'pages/order/order-detail/order-detail',
  'pages/order/report',
  'pages/my/comment/comment',
  'pages/my/coupon/coupon',
  'pages/my/credit/credit',
  'pages/my/credit/withdraw-record',
  'pages/my/fans/fans',
  'pages/my/guest/guest',
  'pages/my/invite/invite',
  'pages/my/profile/profile',
  'pages/my/realname/realname',
  'pages/payment/settlement/settlement',
  'pages/provider/audit/audit',
  'pages/provider/audit/audit-flow/audit-flow',
  'pages/provider/performance/performance',
  'pages/provider/staff/staff',
  'pages/provider/team/team',
  'pages-common/notify/message',
  'pages-sub/commission/commission',
  'pages-sub/promotion/promotion',
  'pages-sub/withdraw/credit-withdraw',
  'pages-sub/withdraw/withdraw',
])

export function needsLogin(path: string): boolean {
  return NEEDS_LOGIN.has(path.split('?')[0].replace(/^\/+/, ''))
}

/** Appends params as key=value joined by "&"; values go as they are (callers encode). */
export function buildUrl(path: string, params?: NavigateOptions['params']): string {
  if (!params) return path
  const parts = Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${k}=${v}`)
  if (!parts.length) return path
  return path + (path.includes('?') ? '&' : '?') + parts.join('&')
}

export function navigate(path: string, options: NavigateOptions = {}): Promise<void> {
  const url = buildUrl(path, options.params).replace(/^\/+/, '')
  if (!findPage(url)) {
    const message = `[navigate] 页面不存在: ${path}`
    console.error(message)
    return Promise.reject(new Error(message))
  }
  if (!options.skip_check && needsLogin(url) && !getToken()) {
    return push(LOGIN_ROUTE)
  }
  if (options.type === 'reLaunch') return reLaunch(url)
  if (isTabRoute(url)) return switchTab(url)
  if (options.type === 'redirect') return redirect(url)
  return push(url)
}

/** Back to the home tab from wherever the user is, closing the screens above it. */
export function goHome(path = `/${ENTRY_ROUTE}`): Promise<void> {
  const url = path.replace(/^\/+/, '')
  if (isTabRoute(url)) return switchTab(url)
  return reLaunch(url)
}

export function goBack(): Promise<void> {
  return back()
}

/** goHome when the screen is the only one on the stack, else goBack. */
export function backOrHome(): Promise<void> {
  return stackState.stack.length > 1 ? goBack() : goHome()
}

export function openWebView(address: string, options: { title?: string; type?: NavigateType } = {}): Promise<void> {
  if (!address) return Promise.resolve()
  return navigate('/pages-common/single/webview', {
    params: { url: encodeURIComponent(address), title: options.title ?? '' },
    type: options.type,
    skip_check: true,
  })
}
