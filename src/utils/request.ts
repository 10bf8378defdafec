// The backend client: every backend call goes through apiGet/apiPost/apiPut/apiDelete.
// It adds the identifying headers, unwraps the envelope, turns every failure into
// one rejection that has already shown its toast, and logs out on code 401.
import { http, HttpError, type Method } from '@/platform/http'
import { feedback } from '@/platform/feedback'
import { getStorageSync } from '@/platform/storage'
import { stopPullDownRefresh } from '@/platform/router'
import { AppSettings, CLIENT_ID, TOKEN_KEY, isMerchantApp } from '@/config'
import { seams } from '@/utils/seams'
import { createLogger, redact } from '@/utils/app'
import { useUserStore } from '@/store/user'

const log = createLogger('utils/request')

export interface ApiEnvelope<T = unknown> {
  code: number
  msg?: string | null
  data?: T | null
  rows?: unknown[]
  total?: number
  [key: string]: unknown
}

export interface RequestOptions {
  /** show the loading indicator with a touch mask before sending */
  showLoading?: boolean
  /** leave the loading indicator up when the answer arrives */
  keepLoading?: boolean
  /** no toast for a failure (the 401 toast still shows) */
  hideToast?: boolean
  /** on a failure code reject with the envelope at once: no toast, no logout */
  rejectError?: boolean
  baseURL?: string
  /** forwarded unchanged */
  headers?: Record<string, string>
}

export type Query = Record<string, unknown>

/** Query marker of paged lists; never sent. */
export const PAGE_MARKER = 'myPageHideLoading'

export function getToken(): string {
  const t = getStorageSync<string>(TOKEN_KEY)
  return typeof t === 'string' ? t : ''
}

/** The headers that identify the app and the signed-in user to the backend (also sent with uploads). */
export function backendHeaders(): Record<string, string> {
  const headers: Record<string, string> = {}
  const token = getToken()
  if (token) headers.Authorization = `Bearer ${token}`
  headers['X-Client-Env'] = 'app'
  headers.ClientID = CLIENT_ID
  return headers
}

/** Exactly one "/" between base and path, with or without the path's leading slash. */
export function joinURL(base: string, path: string): string {
  if (/^https?:\/\//i.test(path)) return path
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function envelopeCode(body: unknown): number | undefined {
  if (!isRecord(body)) return undefined
  const c = body.code
  if (typeof c === 'number' && Number.isFinite(c)) return c
  if (typeof c === 'string' && /^\d+$/.test(c)) return Number(c)
  return undefined
}

function failureText(err: unknown): string {
  if (err instanceof HttpError && err.statusCode) return String(err.statusCode)
  const message = (err as { message?: unknown } | null)?.message
  return typeof message === 'string' && message ? message : '请求失败'
}

function transportFailure(err: unknown, method: Method, url: string, options: RequestOptions): Promise<never> {
  log.error(method, url, err)
  feedback.hideLoading()
  if (!options.hideToast) feedback.toast(failureText(err))
  stopPullDownRefresh()
  return Promise.reject(err)
}

function failureCode(envelope: ApiEnvelope, options: RequestOptions): Promise<never> {
  if (options.rejectError) return Promise.reject(envelope)
  const { code } = envelope
  if (code === 401) {
    feedback.toast('未登录，请重新登录')
    if (isMerchantApp) void seams.merchantLogout()
    else void useUserStore().logout()
    return Promise.reject(envelope)
  }
  const msg = envelope.msg
  const message = msg === undefined || msg === null ? (code >= 500 ? '服务器出错了' : '出错了') : String(msg)
  if (!options.hideToast && message) feedback.toast(message)
  return Promise.reject(envelope)
}

function withHotel(query: Query | undefined, body: unknown): { query: Query | undefined; body: unknown } {
  if (!isMerchantApp) return { query, body }
  const hotelId = seams.currentHotelId()
  if (hotelId === undefined || hotelId === null || hotelId === '') return { query, body }
  const nextQuery = { ...(query ?? {}) }
  if (nextQuery.hotelId === undefined) nextQuery.hotelId = hotelId
  let nextBody = body
  if (isRecord(body) && body.hotelId === undefined) nextBody = { ...body, hotelId }
  return { query: nextQuery, body: nextBody }
}

async function request<T>(method: Method, path: string, query: Query | undefined, body: unknown, options: RequestOptions = {}): Promise<T> {
  if (options.showLoading) feedback.showLoading()

  const url = joinURL(options.baseURL ?? AppSettings.baseURL, path)
  const headers = { ...backendHeaders(), ...options.headers }

  let cleanQuery = query
  if (query && PAGE_MARKER in query) {
    cleanQuery = { ...query }
    delete cleanQuery[PAGE_MARKER]
  }
  const prepared = withHotel(cleanQuery, body)

  let res
  try {
    res = await http.request({ url, method, query: prepared.query, data: prepared.body, headers })
  } catch (err) {
    return transportFailure(err, method, url, options)
  }
  if (res.statusCode < 200 || res.statusCode > 299) {
    return transportFailure(new HttpError(String(res.statusCode), res.statusCode, res.data), method, url, options)
  }

  stopPullDownRefresh()
  if (!options.keepLoading) feedback.hideLoading()
  log.debug(method, url, redact(res.data))

  // An answer that is not an envelope is a broken answer, never a success.
  const code = envelopeCode(res.data)
  if (code === undefined) {
    const msg = isRecord(res.data) && typeof res.data.msg === 'string' && res.data.msg ? res.data.msg : '请求失败'
    const err = new HttpError(msg, undefined, res.data)
    log.error(method, url, 'answer without envelope')
    if (!options.hideToast) feedback.toast(msg)
    return Promise.reject(err)
  }
  const envelope = { ...(res.data as Record<string, unknown>), code } as ApiEnvelope<T>
  if (code >= 300) return failureCode(envelope, options)
  return (envelope.data !== undefined && envelope.data !== null ? envelope.data : envelope) as T
}

export function apiGet<T = any>(path: string, query?: Query, options?: RequestOptions): Promise<T> {
  return request<T>('GET', path, query, undefined, options)
}

export function apiPost<T = any>(path: string, body?: unknown, options?: RequestOptions): Promise<T> {
  return request<T>('POST', path, undefined, body, options)
}

export function apiPut<T = any>(path: string, body?: unknown, options?: RequestOptions): Promise<T> {
  return request<T>('PUT', path, undefined, body, options)
}

export function apiDelete<T = any>(path: string, options?: RequestOptions): Promise<T> {
  return request<T>('DELETE', path, undefined, undefined, options)
}
