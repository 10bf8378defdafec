// The backend client: every backend call goes through apiGet/apiPost/apiPut/apiDelete
// (or apiPage for paged lists). It adds the identifying headers, unwraps the envelope,
// turns every failure into one ApiError, and hands a 401 to the handler that start-up
// registered (the client itself knows no store).
import { http, HttpError, type Method } from '@/platform/http'
import { feedback } from '@/platform/feedback'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { stopPullDownRefresh } from '@/platform/router'
import { AppSettings, CLIENT_ID, TOKEN_KEY, isMerchantApp } from '@/config'
import { createLogger, redact } from '@/utils/app'

const log = createLogger('api/client')

export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试'

export type ApiErrorKind = 'network' | 'http' | 'envelope' | 'format'

/** The one shape of every failed backend call. */
export class ApiError extends Error {
  /** envelope code (300 and up, 401), HTTP status, or 0 for a network failure or time-out */
  readonly code: number
  /** a toast already told the user */
  readonly shown: boolean
  readonly kind: ApiErrorKind
  /** the envelope, or the body of an HTTP failure */
  readonly data?: unknown

  constructor(kind: ApiErrorKind, code: number, message: string, shown: boolean, data?: unknown) {
    super(message)
    this.name = 'ApiError'
    this.kind = kind
    this.code = code
    this.shown = shown
    this.data = data
  }
}

export function isApiError(e: unknown): e is ApiError {
  return e instanceof ApiError
}

export interface RequestOptions {
  /** show the loading indicator with a touch mask before sending */
  showLoading?: boolean
  /** leave the loading indicator up when the answer arrives */
  keepLoading?: boolean
  /** no toast for a failure (the 401 toast still shows) */
  hideToast?: boolean
  /** on a failure code reject at once: no toast, no logout */
  rejectError?: boolean
  baseURL?: string
  /** forwarded unchanged */
  headers?: Record<string, string>
}

export type Query = Record<string, string | number | boolean | null | undefined>

export interface PageResult<T> {
  rows: T[]
  total: number
}

/** Query marker of paged lists; never sent. */
export const PAGE_MARKER = 'myPageHideLoading'

// ---- hand-offs registered at start-up -------------------------------------

type UnauthorizedHandler = () => unknown
type HotelIdSource = () => string | number | null | undefined

let onUnauthorized: UnauthorizedHandler = () => log.debug('401 without a registered handler')
let hotelIdSource: HotelIdSource = () => undefined

/** Start-up registers who signs the user out on a 401. */
export function setUnauthorizedHandler(handler: UnauthorizedHandler): void {
  onUnauthorized = handler
}

/** Merchant edition: the hotel every request is tied to. */
export function setHotelIdSource(source: HotelIdSource): void {
  hotelIdSource = source
}

// ---- request ---------------------------------------------------------------

/** What the backend issues fits in a header: visible ASCII, of a sane length. */
const USABLE_TOKEN = /^[\x21-\x7e]{1,2048}$/
let droppingToken = false

/**
 * The stored access token. One that cannot be sent as a header (a line break, non-Latin-1
 * text, a huge value: a damaged storage) would make every request fail before it leaves,
 * so it is dropped and the guest signed out, as a token the backend no longer knows is.
 */
export function getToken(): string {
  const t = getStorageSync<unknown>(TOKEN_KEY)
  if (t === '') return ''
  if (typeof t === 'string' && USABLE_TOKEN.test(t)) return t
  removeStorageSync(TOKEN_KEY)
  log.error('stored token unusable, signing out')
  if (!droppingToken) {
    droppingToken = true
    // after the caller is done with its read: signing out reads the session itself
    queueMicrotask(() => {
      droppingToken = false
      try {
        void Promise.resolve(onUnauthorized()).catch((e: unknown) => log.error('logout after a bad token', e))
      } catch (e) {
        log.error('logout after a bad token', e)
      }
    })
  }
  return ''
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

function transportFailure(err: unknown, method: Method, url: string, options: RequestOptions): Promise<never> {
  log.error(method, url, err)
  feedback.hideLoading()
  const status = err instanceof HttpError && err.statusCode ? err.statusCode : 0
  const message = status ? String(status) : NETWORK_FAILURE_TEXT
  const shown = !options.hideToast
  if (shown) feedback.toast(message)
  stopPullDownRefresh()
  const data = err instanceof HttpError ? err.data : undefined
  return Promise.reject(new ApiError(status ? 'http' : 'network', status, message, shown, data))
}

function failureCode(envelope: Record<string, unknown>, code: number, options: RequestOptions): Promise<never> {
  const msg = envelope.msg
  const text = typeof msg === 'string' ? msg : msg === undefined || msg === null ? '' : String(msg)
  if (options.rejectError) return Promise.reject(new ApiError('envelope', code, text, false, envelope))
  if (code === 401) {
    feedback.toast('未登录，请重新登录')
    try {
      void Promise.resolve(onUnauthorized()).catch((e: unknown) => log.error('logout after 401', e))
    } catch (e) {
      log.error('logout after 401', e)
    }
    return Promise.reject(new ApiError('envelope', code, text || '未登录，请重新登录', true, envelope))
  }
  const message = msg === undefined || msg === null ? (code >= 500 ? '服务器出错了' : '出错了') : text
  const shown = !options.hideToast && !!message
  if (shown) feedback.toast(message)
  return Promise.reject(new ApiError('envelope', code, message, shown, envelope))
}

function withHotel(query: Query | undefined, body: unknown): { query: Query | undefined; body: unknown } {
  if (!isMerchantApp) return { query, body }
  const hotelId = hotelIdSource()
  if (hotelId === undefined || hotelId === null || hotelId === '') return { query, body }
  const nextQuery: Query = { ...(query ?? {}) }
  if (nextQuery.hotelId === undefined) nextQuery.hotelId = hotelId
  let nextBody = body
  if (isRecord(body) && body.hotelId === undefined) nextBody = { ...body, hotelId }
  return { query: nextQuery, body: nextBody }
}

async function request(method: Method, path: string, query: Query | undefined, body: unknown, options: RequestOptions = {}): Promise<unknown> {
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
  if (log.verbose) log.debug(method, url, redact(res.data))

  // An answer that is not an envelope is a broken answer, never a success.
  const code = envelopeCode(res.data)
  if (code === undefined || !isRecord(res.data)) {
    const msg = isRecord(res.data) && typeof res.data.msg === 'string' && res.data.msg ? res.data.msg : '请求失败'
    log.error(method, url, 'answer without envelope')
    const shown = !options.hideToast
    if (shown) feedback.toast(msg)
    return Promise.reject(new ApiError('format', 0, msg, shown, res.data))
  }
  const envelope: Record<string, unknown> = { ...res.data, code }
  if (code >= 300) return failureCode(envelope, code, options)
  return envelope.data !== undefined && envelope.data !== null ? envelope.data : envelope
}

// The answer's type is the caller's word: the typed functions of src/api name it once.
export function apiGet<T = unknown>(path: string, query?: Query, options?: RequestOptions): Promise<T> {
  return request('GET', path, query, undefined, options) as Promise<T>
}

export function apiPost<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<T> {
  return request('POST', path, undefined, body, options) as Promise<T>
}

export function apiPut<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<T> {
  return request('PUT', path, undefined, body, options) as Promise<T>
}

export function apiDelete<T = unknown>(path: string, options?: RequestOptions): Promise<T> {
  return request('DELETE', path, undefined, undefined, options) as Promise<T>
}

/**
 * A paged list: the rows and the count of all rows, whether the backend puts them in
 * `data` or beside `code`.
 */
export async function apiPage<T>(path: string, query: Query & { pageNum: number; pageSize: number }, options?: RequestOptions): Promise<PageResult<T>> {
  return pageOf<T>(await apiGet<unknown>(path, query, options))
}

/** The rows and total of a paged answer in any of its shapes. */
export function pageOf<T>(answer: unknown): PageResult<T> {
  if (Array.isArray(answer)) return { rows: answer as T[], total: answer.length }
  if (isRecord(answer)) {
    const rows = Array.isArray(answer.rows) ? (answer.rows as T[]) : []
    const total = typeof answer.total === 'number' ? answer.total : Number(answer.total ?? rows.length) || 0
    return { rows, total }
  }
  return { rows: [], total: 0 }
}
