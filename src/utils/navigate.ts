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
  type ParamValue,
  type ParamsOf,
  type RouteParams,
  type RouteTarget,
} from '@/platform/router'
import { webAddress } from '@/platform/web-address'
import { LOGIN_PATH } from '@/config'

export { needsLogin }

// Who is signed in is the session's (store/session), a layer above this one: start-up
// hands over how to read it. Until then nobody is.
let signedIn: () => boolean = () => false

export function setSignedInSource(source: () => boolean): void {
  signedIn = source
}

export type NavigateType = 'redirect' | 'reLaunch'

export interface NavigateOptions<P = Record<string, ParamValue>> {
  params?: P
  type?: NavigateType
  skip_check?: boolean
}

/** Appends params as key=value joined by "&", each value encoded (a screen's load decodes it). */
export function buildUrl(path: string, params?: Record<string, ParamValue> | object): string {
  if (!params) return path
  const parts = Object.entries(params as Record<string, ParamValue>)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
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

/** Every load option decoded (a screen that hands its options on to the next one). */
export function decodedQuery(query: Record<string, string | undefined>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(query)) if (value !== undefined) out[key] = decodedParam(value)
  return out
}

/** The load options of a route as its screen's load reads them: decoded, typed by the page table. */
export function routeParams<T extends keyof RouteParams>(_route: T, query: Record<string, string | undefined>): { [K in keyof RouteParams[T]]?: string } {
  return decodedQuery(query) as { [K in keyof RouteParams[T]]?: string }
}

export function navigate<T extends RouteTarget>(path: T, options: NavigateOptions<ParamsOf<T>> = {}): Promise<void> {
  return navigateUrl(path, options)
}

/** An address from outside the code (a banner, a push message, the configuration): checked against the page table. */
export function navigateUrl(path: string, options: NavigateOptions<Record<string, ParamValue> | object> = {}): Promise<void> {
  const url = buildUrl(path, options.params).replace(/^\/+/, '')
  if (!findPage(url)) {
    const message = `[navigate] 页面不存在: ${path}`
    console.error(message)
    return Promise.reject(new Error(message))
  }
  if (!options.skip_check && needsLogin(url) && !signedIn()) {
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

export function openWebView(address: string, options: { title?: string; type?: NavigateType } = {}): Promise<void> {
  if (!address) return Promise.resolve()
  if (!webAddress(address)) {
    const message = `[navigate] 不是网页地址: ${address.slice(0, 80)}`
    console.error(message)
    return Promise.reject(new Error(message))
  }
  return navigate('/pages-common/single/webview', {
    params: { url: address, title: options.title ?? '' },
    type: options.type,
    skip_check: true,
  })
}
