// Moving between screens: every screen change of the app goes through here.
import {
  push,
  redirect,
  reLaunch,
  switchTab,
  back,
  findPage,
  isTabRoute,
  needsLogin,
  stackState,
  ENTRY_ROUTE,
  LOGIN_ROUTE,
  type RouteTarget,
} from '@/platform/router'
import { getToken } from '@/api/client'
import { LOGIN_PATH } from '@/config'

export { needsLogin }

export type NavigateType = 'redirect' | 'reLaunch'

export interface NavigateOptions {
  params?: Record<string, string | number | boolean | null | undefined>
  type?: NavigateType
  skip_check?: boolean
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

/** A load-option value as its caller encoded it, decoded again; one that does not decode is kept as given. */
export function decodedParam(value: string | undefined): string {
  const raw = value ?? ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

export function navigate(path: RouteTarget, options: NavigateOptions = {}): Promise<void> {
  return navigateUrl(path, options)
}

/** An address from outside the code (a banner, a push message, the configuration): checked against the page table. */
export function navigateUrl(path: string, options: NavigateOptions = {}): Promise<void> {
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

/** The login screen of the edition. */
export function goLogin(options: Omit<NavigateOptions, 'params'> = {}): Promise<void> {
  return navigateUrl(LOGIN_PATH, options)
}

/** Back to the home tab from wherever the user is, closing the screens above it. */
export function goHome(path: RouteTarget = `/${ENTRY_ROUTE}`): Promise<void> {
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

/**
 * Whether an address from outside (a banner, the configuration, a message) is a web page:
 * http(s) only, a relative one taken against the app's own address. A javascript:, data:,
 * blob: or file: address would run inside the app's origin, where the session lives.
 */
export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address.trim(), typeof location === 'undefined' ? undefined : location.href)
    return url.protocol === 'https:' || url.protocol === 'http:'
  } catch {
    return false
  }
}

export function openWebView(address: string, options: { title?: string; type?: NavigateType } = {}): Promise<void> {
  if (!address) return Promise.resolve()
  if (!isWebAddress(address)) {
    const message = `[navigate] 不是网页地址: ${address.slice(0, 80)}`
    console.error(message)
    return Promise.reject(new Error(message))
  }
  return navigate('/pages-common/single/webview', {
    params: { url: encodeURIComponent(address), title: options.title ?? '' },
    type: options.type,
    skip_check: true,
  })
}
