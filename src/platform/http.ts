// HTTP facility of the runtime: requests with a time-out, plain JSON GET,
// download with progress and file upload.

import { takeEarlyAnswer } from './early'

export const NETWORK_TIMEOUT = 60000

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method?: Method
  query?: Record<string, unknown>
  data?: unknown
  headers?: Record<string, string>
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  headers: Record<string, string>
}

/** A transport failure: no answer, a time-out, or a status outside 200-299. */
export class HttpError extends Error {
  constructor(
    message: string,
    public statusCode?: number,
    public data?: unknown,
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

/**
 * Entries holding undefined or null are left out, while 0, false and an empty string are kept;
 * objects travel as JSON. For example { a: 1, b: null, c: [2] } becomes a=1&c=%5B2%5D.
 */
export function buildQuery(query?: Record<string, unknown>): string {
  if (!query) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue
    const value = typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(value)}`)
  }
  return parts.join('&')
}

export function withQuery(url: string, query?: Record<string, unknown>): string {
  const q = buildQuery(query)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

// Requests under way: background work waits until the first screen's requests are answered.
let inFlight = 0
const inFlightListeners = new Set<() => void>()

export function requestsInFlight(): number {
  return inFlight
}

/** Calls `listener` whenever a request starts or ends; returns the way to stop. */
export function onRequestsChanged(listener: () => void): () => void {
  inFlightListeners.add(listener)
  return () => inFlightListeners.delete(listener)
}

function countInFlight(step: 1 | -1) {
  inFlight += step
  // A listener may unsubscribe itself or others while being called; the copy fixes who is told in
  // this round.
  for (const listener of [...inFlightListeners]) listener()
}

/**
 * Fetches and reads the answer within `timeout` ms: the time-out covers the whole
 * answer, so a body that stalls after its headers fails like a silent server.
 */
async function fetchWithin<R>(url: string, init: RequestInit, timeout: number, read: (res: Response) => Promise<R>): Promise<R> {
  const ctrl = new AbortController()
  countInFlight(1)
  let timer: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Rejecting before aborting settles the race with the time-out message; a fetch that fails
      // through the abort comes later and is dropped.
      reject(new HttpError('request:fail timeout'))
      ctrl.abort()
    }, timeout)
  })
  const answer = (async () => {
    let res: Response
    try {
      const ask = () => fetch(url, { ...init, signal: ctrl.signal })
      // the page's own request for this address, if it made one (a failed one is asked again)
      const early = (init.method ?? 'GET') === 'GET' ? takeEarlyAnswer(url) : undefined
      res = await (early ? early.catch(ask) : ask())
    } catch (e) {
      // Network failures carry no statusCode. read runs outside this try, so the HttpError getJson
      // throws for a bad status keeps its code.
      throw new HttpError(`request:fail ${(e as Error)?.message || ''}`.trim())
    }
    return read(res)
  })()
  // the losing side must not surface as an unhandled rejection
  answer.catch(() => undefined)
  timedOut.catch(() => undefined)
  try {
    // The await matters: returning the bare promise would run the finally block at once, stopping
    // the timer and lowering the count while the answer is still pending.
    return await Promise.race([answer, timedOut])
  } finally {
    // download gets its response back with the body unread, and that body can still hang on the
    // abort signal; a timer left running would cut it off midway.
    clearTimeout(timer)
    countInFlight(-1)
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

/**
 * Does not fail on malformed JSON: an empty body gives '', and text that does not parse is
 * returned as it is, so a caller needing an object must check, as getJson does.
 */
async function parseBody(res: Response): Promise<unknown> {
  const text = await res.text()
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export interface HttpFacility {
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>
  getJson<T = unknown>(url: string, query?: Record<string, unknown>): Promise<T>
  download(url: string, onProgress?: (percent: number) => void): Promise<{ statusCode: number; blob: Blob; tempFilePath: string }>
  upload<T = unknown>(opts: {
    url: string
    file: Blob
    name?: string
    fileName?: string
    formData?: Record<string, string>
    headers?: Record<string, string>
  }): Promise<HttpResponse<T>>
}

export const webHttp: HttpFacility = {
  async request<T>({ url, method = 'GET', query, data, headers = {}, timeout = NETWORK_TIMEOUT }: HttpRequest) {
    // The headers are copied because Content-Type may be added below, which must not show up in
    // the caller's object.
    const init: RequestInit = { method, headers: { ...headers } }
    if (data !== undefined && method !== 'GET') {
      init.body = JSON.stringify(data)
      ;(init.headers as Record<string, string>)['Content-Type'] = 'application/json'
    }
    // Any status resolves here: a 404 comes back as statusCode 404 with its body, and the caller
    // has to look at it.
    return fetchWithin(withQuery(url, query), init, timeout, async (res) => {
      const body = await parseBody(res)
      return { statusCode: res.status, data: body as T, headers: headersOf(res) }
    })
  },

  async getJson<T>(url: string, query?: Record<string, unknown>) {
    return fetchWithin(withQuery(url, query), { method: 'GET' }, NETWORK_TIMEOUT, async (res) => {
      if (res.status < 200 || res.status > 299) throw new HttpError(String(res.status), res.status)
      const body = await parseBody(res)
      if (typeof body !== 'object' || body === null) throw new HttpError('request:fail invalid json')
      return body as T
    })
  },

  async download(url, onProgress) {
    // a resource package may take long: only the wait for its headers is bounded
    const res = await fetchWithin(url, { method: 'GET' }, NETWORK_TIMEOUT, async (r) => r)
    if (res.status < 200 || res.status > 299) throw new HttpError(String(res.status), res.status)
    // A missing or unreadable length gives 0, and the body is then read in one go with a single
    // report of 100.
    const total = Number(res.headers.get('content-length')) || 0
    let blob: Blob
    if (res.body && total && onProgress) {
      const reader = res.body.getReader()
      const chunks: BlobPart[] = []
      let received = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value as BlobPart)
        received += value.length
        // The length header counts bytes as sent, but the reader yields them decompressed, so
        // received can pass total: 1500 of 1000 would be 150 and is held at 100.
        onProgress(Math.min(100, Math.round((received / total) * 100)))
      }
      blob = new Blob(chunks)
    } else {
      blob = await res.blob()
      onProgress?.(100)
    }
    return { statusCode: res.status, blob, tempFilePath: URL.createObjectURL(blob) }
  },

  async upload<T>({ url, file, name = 'file', fileName, formData = {}, headers = {} }: Parameters<HttpFacility['upload']>[0]) {
    const form = new FormData()
    for (const [k, v] of Object.entries(formData)) form.append(k, v)
    form.append(name, file, fileName ?? (file instanceof File ? file.name : 'upload.jpg'))
    // No Content-Type is set here: the browser writes the multipart one itself, with the boundary
    // that separates the parts.
    return fetchWithin(url, { method: 'POST', body: form, headers }, NETWORK_TIMEOUT, async (res) => {
      const body = await parseBody(res)
      return { statusCode: res.status, data: body as T, headers: headersOf(res) }
    })
  },
}

/**
 * A copy, so that useHttp can replace methods here while webHttp keeps the browser versions.
 */
export const http: HttpFacility = { ...webHttp }

export function useHttp(impl: Partial<HttpFacility>): void {
  // Changes the shared object in place, so modules that imported http earlier see the new methods;
  // those left out of impl stay.
  Object.assign(http, impl)
}
