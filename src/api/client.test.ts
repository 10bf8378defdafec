/*
 * Runs the API client against a stubbed `http.request` and checks both directions: what it sends
 * and how it turns each answer into a result or an `ApiError`. A test first sets up the answer,
 * then makes a call, then reads the recorded requests and toasts. Both records start empty for
 * each test, while the edition, hotel source and sign-out handler live in the modules and are put
 * back afterwards. The cases move from envelope codes through 401 and transport failures to
 * request preparation and paged lists.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { http, HttpError, type HttpRequest } from '@/platform/http'
import { feedback } from '@/platform/feedback'
import { useStorageBackend, setStorageSync } from '@/platform/storage'
import { AppSettings, useEdition } from '@/config'
import { ApiError, apiGet, apiPage, apiPost, apiPut, apiDelete, joinURL, setHotelIdSource, setUnauthorizedHandler } from '@/api/client'

let sent: HttpRequest[]
let toasts: string[]

/**
 * Every request gets this same answer until the stub is replaced, and is recorded before it
 * resolves. The HTTP status is separate from the `code` in the body, so a test can make the two
 * disagree.
 */
function answer(body: unknown, statusCode = 200) {
  vi.spyOn(http, 'request').mockImplementation(async (req) => {
    sent.push(req)
    return { statusCode, data: body as never, headers: {} }
  })
}

beforeEach(() => {
  // Storage is set up before each test; the header test relies on finding no token until it stores
  // one itself.
  useStorageBackend()
  sent = []
  toasts = []
  vi.spyOn(feedback, 'toast').mockImplementation((m) => void toasts.push(m))
  vi.spyOn(feedback, 'showLoading').mockImplementation(() => {})
  vi.spyOn(feedback, 'hideLoading').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  AppSettings.baseURL = 'https://api.test'
})

afterEach(() => {
  // These settings outlive a test because they are module state. Left in place, the merchant
  // edition with a hotel source would add a `hotelId` to the requests of later tests and break
  // their exact comparisons.
  useEdition(false)
  setHotelIdSource(() => undefined)
  setUnauthorizedHandler(() => undefined)
})

describe('envelope', () => {
  // A `data` of null yields the whole envelope, which is how callers reach rows or totals lying
  // beside `code`. Zero counts as present, so the client must test for null or undefined and not
  // for falsiness.
  it.each([
    ['data present', { code: 200, data: { a: 1 } }, { a: 1 }],
    ['data null gives the envelope', { code: 200, data: null, msg: 'ok' }, { code: 200, data: null, msg: 'ok' }],
    ['paged rows beside code', { code: 200, rows: [1, 2], total: 2 }, { code: 200, rows: [1, 2], total: 2 }],
    ['data 0 is a result', { code: 200, data: 0 }, 0],
  ])('%s', async (_name, body, expected) => {
    answer(body)
    await expect(apiGet('/x')).resolves.toEqual(expected)
    expect(toasts).toEqual([])
  })

  // A missing or null `msg` falls back to a text chosen by code: 503 has its own, while 402 and
  // 300 share the general one. `shown` tells the caller that the user has already seen the
  // message.
  it.each([
    [{ code: 402, msg: '余额不足' }, '余额不足'],
    [{ code: 402 }, '出错了'],
    [{ code: 300, msg: null }, '出错了'],
    [{ code: 503 }, '服务器出错了'],
    [{ code: 500, msg: '参数错误' }, '参数错误'],
  ])('failure %j toasts %s and rejects with the envelope', async (body, text) => {
    answer(body)
    const failure = await apiPost('/x', {}).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ApiError)
    expect(failure).toMatchObject({ kind: 'envelope', code: body.code, message: text, shown: true, data: body })
    expect(toasts).toEqual([text])
  })

  // Only a missing or null `msg` gets a fallback text. An empty string is kept, and with nothing
  // to display `shown` stays false.
  it('an empty msg is not replaced: no toast at all', async () => {
    answer({ code: 500, msg: '' })
    await expect(apiGet('/x')).rejects.toMatchObject({ code: 500, shown: false })
    expect(toasts).toEqual([])
  })

  it('hideToast silences a failure code', async () => {
    answer({ code: 500, msg: 'bad' })
    await expect(apiGet('/x', {}, { hideToast: true })).rejects.toMatchObject({ code: 500, message: 'bad', shown: false })
    expect(toasts).toEqual([])
  })

  // All of these arrive with HTTP status 200 but carry no `code`, so they are rejected as kind
  // "format" with code 0. A `msg` in the body is still preferred to the general text.
  it.each([
    ['text that is not JSON', '<html>gateway</html>', '请求失败'],
    ['JSON without code', { data: { a: 1 } }, '请求失败'],
    ['JSON without code but with msg', { msg: '维护中' }, '维护中'],
    ['empty body', '', '请求失败'],
  ])('%s is a failure, never a success', async (_name, body, text) => {
    answer(body)
    await expect(apiGet('/x')).rejects.toMatchObject({ kind: 'format', code: 0, message: text, shown: true })
    expect(toasts).toEqual([text])
  })
})

describe('401', () => {
  // `hideToast` does not silence a 401, and a fixed text replaces the backend's own message. Two
  // calls give two toasts and two sign-outs, so the handler has to cope with being called
  // repeatedly.
  it.each([
    ['plain', {}],
    ['with hideToast', { hideToast: true }],
  ])('%s: toast and the registered sign-out, once per answer', async (_name, options) => {
    const signOut = vi.fn()
    setUnauthorizedHandler(signOut)
    answer({ code: 401, msg: '认证失败' })
    await expect(apiGet('/x', {}, options)).rejects.toMatchObject({ code: 401, shown: true })
    await expect(apiGet('/x', {}, options)).rejects.toMatchObject({ code: 401 })
    expect(toasts).toEqual(['未登录，请重新登录', '未登录，请重新登录'])
    expect(signOut).toHaveBeenCalledTimes(2)
  })

  // `rejectError` leaves the 401 entirely to the caller, which still receives the envelope in
  // `data`.
  it('with rejectError: neither toast nor sign-out', async () => {
    const signOut = vi.fn()
    setUnauthorizedHandler(signOut)
    answer({ code: 401 })
    await expect(apiGet('/x', {}, { rejectError: true })).rejects.toMatchObject({ code: 401, shown: false, data: { code: 401 } })
    expect(toasts).toEqual([])
    expect(signOut).not.toHaveBeenCalled()
  })

  // The caller must see the 401, not the handler's own exception, so the client has to contain
  // whatever the handler throws.
  it('a failing sign-out still rejects the call with the 401', async () => {
    setUnauthorizedHandler(() => {
      throw new Error('boom')
    })
    answer({ code: 401 })
    await expect(apiGet('/x')).rejects.toMatchObject({ code: 401 })
  })
})

describe('transport failures', () => {
  // The 502 row carries a body with code 200: the HTTP status is judged first, so a good envelope
  // cannot rescue a bad status. The last row rejects with a plain object, which must still end up
  // as an `ApiError`.
  it.each([
    ['HTTP 404', () => answer('not found', 404), '404'],
    ['HTTP 502', () => answer({ code: 200 }, 502), '502'],
    ['a time-out', () => vi.spyOn(http, 'request').mockRejectedValue(new HttpError('request:fail timeout')), '网络异常，请稍后重试'],
    ['no answer', () => vi.spyOn(http, 'request').mockRejectedValue(new HttpError('request:fail Failed to fetch')), '网络异常，请稍后重试'],
    ['failure without message', () => vi.spyOn(http, 'request').mockRejectedValue({}), '网络异常，请稍后重试'],
  ])('%s toasts %s and rejects with one ApiError', async (_name, setup, text) => {
    // The stub is installed here and not while the table is built, because the table is evaluated
    // before `beforeEach` has run.
    setup()
    const failure = await apiGet('/x').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ApiError)
    // The expected code and kind follow from the text: "404" is all digits, giving code 404 and
    // kind "http", while the network message gives code 0 and kind "network".
    expect(failure).toMatchObject({ message: text, shown: true, code: /^\d+$/.test(text) ? Number(text) : 0, kind: /^\d+$/.test(text) ? 'http' : 'network' })
    expect(toasts).toEqual([text])
    expect(feedback.hideLoading).toHaveBeenCalled()
  })

  it('hideToast silences transport failures too', async () => {
    answer('', 404)
    await expect(apiGet('/x', {}, { hideToast: true })).rejects.toMatchObject({ code: 404, kind: 'http', shown: false })
    expect(toasts).toEqual([])
  })
})

describe('preparing a request', () => {
  it('sends identity headers, the bearer token when stored, and extra headers unchanged', async () => {
    answer({ code: 200, data: 1 })
    await apiGet('/a')
    // `toEqual` allows no further headers, which proves that `Authorization` is left out while no
    // token is stored.
    expect(sent[0].headers).toEqual({ 'X-Client-Env': 'app', ClientID: 'e5cd7e4891bf95d1d19206ce24a7b32e' })
    setStorageSync('HOTEL_token', 'abc')
    await apiPost('/auth/login', { u: 1 }, { headers: { isEncrypt: 'true' } })
    expect(sent[1].headers).toMatchObject({ Authorization: 'Bearer abc', isEncrypt: 'true' })
    expect(sent[1].data).toEqual({ u: 1 })
  })

  // Slashes at the seam collapse into exactly one, whichever side has too many or none. An empty
  // base leaves the path relative to the host.
  it.each([
    ['https://api.test', '/app/x', 'https://api.test/app/x'],
    ['https://api.test/', 'app/x', 'https://api.test/app/x'],
    ['https://api.test//', '//app/x', 'https://api.test/app/x'],
    ['', '/app/x', '/app/x'],
  ])('joins %s and %s', (base, path, url) => {
    expect(joinURL(base, path)).toBe(url)
  })

  // The base URL changes between calls, so a client that captured it once at load would send the
  // second request to the first host. The option overrides it for a single call only.
  it('reads the base URL anew and honours the baseURL option', async () => {
    answer({ code: 200, data: 1 })
    AppSettings.baseURL = 'https://one.test'
    await apiGet('x')
    AppSettings.baseURL = 'https://two.test'
    await apiPut('/y', {})
    await apiDelete('/app/guest/5', { baseURL: 'https://three.test' })
    expect(sent.map((r) => [r.method, r.url])).toEqual([
      ['GET', 'https://one.test/x'],
      ['PUT', 'https://two.test/y'],
      ['DELETE', 'https://three.test/app/guest/5'],
    ])
  })

  it('drops the paged-list marker from the query', async () => {
    answer({ code: 200, rows: [], total: 0 })
    const query = { pageNum: 1, myPageHideLoading: true }
    await apiGet('/list', query)
    expect(sent[0].query).toEqual({ pageNum: 1 })
    // The caller's query must keep its marker, so the client has to strip it from a copy; a list
    // reusing the object for its next page would otherwise lose it.
    expect(query).toEqual({ pageNum: 1, myPageHideLoading: true })
  })

  it('loading indicator: shown on request, kept with keepLoading', async () => {
    answer({ code: 200, data: 1 })
    await apiGet('/x', {}, { showLoading: true, keepLoading: true })
    expect(feedback.showLoading).toHaveBeenCalledTimes(1)
    expect(feedback.hideLoading).not.toHaveBeenCalled()
    // A call without `keepLoading` hides the indicator even though it did not show it, so the last
    // call of a chain can close what the first one opened.
    await apiGet('/x')
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('merchant edition ties requests to the current hotel unless the caller gave one', async () => {
    useEdition(true)
    setHotelIdSource(() => 12)
    answer({ code: 200, data: 1 })
    await apiGet('/a', { a: 1 })
    await apiPost('/b', { hotelId: 7 })
    await apiPost('/c', { x: 1 })
    // The hotel id goes into the query of a GET and into the body of a POST. An id given by the
    // caller wins: 7 stays 7 although the source says 12.
    expect(sent[0].query).toEqual({ a: 1, hotelId: 12 })
    expect(sent[1].data).toEqual({ hotelId: 7 })
    expect(sent[2].data).toEqual({ x: 1, hotelId: 12 })
  })

  it('user edition adds no hotelId', async () => {
    setHotelIdSource(() => 12)
    answer({ code: 200, data: 1 })
    await apiGet('/a', { a: 1 })
    expect(sent[0].query).toEqual({ a: 1 })
  })
})

describe('paged lists', () => {
  // Each shape is reduced to `rows` and `total`. A total sent by the backend is kept even when it
  // exceeds the rows, as with 9 for one row; a bare list counts its own items, and an answer
  // without rows becomes an empty page.
  it.each([
    ['rows beside code', { code: 200, rows: [{ id: 1 }], total: 9 }, { rows: [{ id: 1 }], total: 9 }],
    ['rows inside data', { code: 200, data: { rows: [{ id: 2 }], total: 1 } }, { rows: [{ id: 2 }], total: 1 }],
    ['a bare list', { code: 200, data: [{ id: 3 }] }, { rows: [{ id: 3 }], total: 1 }],
    ['an answer without rows', { code: 200 }, { rows: [], total: 0 }],
  ])('%s', async (_name, body, page) => {
    answer(body)
    await expect(apiPage('/list', { pageNum: 1, pageSize: 10 })).resolves.toEqual(page)
    expect(sent[0].query).toEqual({ pageNum: 1, pageSize: 10 })
  })
})
