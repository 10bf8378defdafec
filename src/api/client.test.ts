import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpError, type HttpRequest } from '@/platform/http'
import { feedback } from '@/platform/feedback'
import { useStorageBackend, setStorageSync } from '@/platform/storage'
import { AppSettings, useEdition } from '@/config'
import { fillSeams, resetSeams } from '@/utils/seams'
import { useUserStore } from '@/store/user'
import { apiGet, apiPost, apiPut, apiDelete, getToken, joinURL } from '@/utils/request'

vi.mock('@/utils/navigate', () => ({ navigate: vi.fn(() => Promise.resolve()) }))

let sent: HttpRequest[]
let toasts: string[]

function answer(body: unknown, statusCode = 200) {
  vi.spyOn(http, 'request').mockImplementation(async (req) => {
    sent.push(req)
    return { statusCode, data: body as never, headers: {} }
  })
}

beforeEach(() => {
  useStorageBackend()
  setActivePinia(createPinia())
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
  useEdition(false)
  resetSeams()
})

describe('envelope', () => {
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

  it.each([
    [{ code: 402, msg: '余额不足' }, '余额不足'],
    [{ code: 402 }, '出错了'],
    [{ code: 300, msg: null }, '出错了'],
    [{ code: 503 }, '服务器出错了'],
    [{ code: 500, msg: '参数错误' }, '参数错误'],
  ])('failure %j toasts %s and rejects with the envelope', async (body, text) => {
    answer(body)
    await expect(apiPost('/x', {})).rejects.toMatchObject(body)
    expect(toasts).toEqual([text])
  })

  it('an empty msg is not replaced: no toast at all', async () => {
    answer({ code: 500, msg: '' })
    await expect(apiGet('/x')).rejects.toMatchObject({ code: 500 })
    expect(toasts).toEqual([])
  })

  it('hideToast silences a failure code', async () => {
    answer({ code: 500, msg: 'bad' })
    await expect(apiGet('/x', {}, { hideToast: true })).rejects.toMatchObject({ code: 500 })
    expect(toasts).toEqual([])
  })

  it.each([
    ['text that is not JSON', '<html>gateway</html>', '请求失败'],
    ['JSON without code', { data: { a: 1 } }, '请求失败'],
    ['JSON without code but with msg', { msg: '维护中' }, '维护中'],
    ['empty body', '', '请求失败'],
  ])('%s is a failure, never a success', async (_name, body, text) => {
    answer(body)
    await expect(apiGet('/x')).rejects.toBeInstanceOf(Error)
    expect(toasts).toEqual([text])
  })
})

describe('401', () => {
  it.each([
    ['plain', {}],
    ['with hideToast', { hideToast: true }],
  ])('%s: toast and logout', async (_name, options) => {
    setStorageSync('HOTEL_token', 't')
    const user = useUserStore()
    user.setUserInfo({ userId: 7, nickName: 'A' })
    answer({ code: 401, msg: '认证失败' })
    await expect(apiGet('/x', {}, options)).rejects.toMatchObject({ code: 401 })
    expect(toasts).toEqual(['未登录，请重新登录'])
    expect(getToken()).toBe('')
    expect(user.is_login).toBe(false)
  })

  it('with rejectError: neither toast nor logout', async () => {
    setStorageSync('HOTEL_token', 't')
    const user = useUserStore()
    user.setUserInfo({ userId: 7, nickName: 'A' })
    answer({ code: 401 })
    await expect(apiGet('/x', {}, { rejectError: true })).rejects.toEqual({ code: 401 })
    expect(toasts).toEqual([])
    expect(getToken()).toBe('t')
    expect(user.is_login).toBe(true)
  })

  it('merchant edition logs out the merchant session', async () => {
    useEdition(true)
    const merchantLogout = vi.fn()
    fillSeams({ merchantLogout })
    const logout = vi.spyOn(useUserStore(), 'logout')
    answer({ code: 401 })
    await expect(apiGet('/x')).rejects.toMatchObject({ code: 401 })
    expect(merchantLogout).toHaveBeenCalledTimes(1)
    expect(logout).not.toHaveBeenCalled()
  })
})

describe('transport failures', () => {
  it.each([
    ['HTTP 404', () => answer('not found', 404), '404'],
    ['HTTP 502', () => answer({ code: 200 }, 502), '502'],
    ['no answer', () => vi.spyOn(http, 'request').mockRejectedValue(new HttpError('request:fail timeout')), 'request:fail timeout'],
    ['failure without message', () => vi.spyOn(http, 'request').mockRejectedValue({}), '请求失败'],
  ])('%s toasts %s and rejects', async (_name, setup, text) => {
    setup()
    await expect(apiGet('/x')).rejects.toBeDefined()
    expect(toasts).toEqual([text])
    expect(feedback.hideLoading).toHaveBeenCalled()
  })

  it('hideToast silences transport failures too', async () => {
    answer('', 404)
    await expect(apiGet('/x', {}, { hideToast: true })).rejects.toMatchObject({ statusCode: 404 })
    expect(toasts).toEqual([])
  })
})

describe('preparing a request', () => {
  it('sends identity headers, the bearer token when stored, and extra headers unchanged', async () => {
    answer({ code: 200, data: 1 })
    await apiGet('/a')
    expect(sent[0].headers).toEqual({ 'X-Client-Env': 'app', ClientID: 'e5cd7e4891bf95d1d19206ce24a7b32e' })
    setStorageSync('HOTEL_token', 'abc')
    await apiPost('/auth/login', { u: 1 }, { headers: { isEncrypt: 'true' } })
    expect(sent[1].headers).toMatchObject({ Authorization: 'Bearer abc', isEncrypt: 'true' })
    expect(sent[1].data).toEqual({ u: 1 })
  })

  it.each([
    ['https://api.test', '/app/x', 'https://api.test/app/x'],
    ['https://api.test/', 'app/x', 'https://api.test/app/x'],
    ['https://api.test//', '//app/x', 'https://api.test/app/x'],
    ['', '/app/x', '/app/x'],
  ])('joins %s and %s', (base, path, url) => {
    expect(joinURL(base, path)).toBe(url)
  })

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
    expect(query).toEqual({ pageNum: 1, myPageHideLoading: true })
  })

  it('loading indicator: shown on request, kept with keepLoading', async () => {
    answer({ code: 200, data: 1 })
    await apiGet('/x', {}, { showLoading: true, keepLoading: true })
    expect(feedback.showLoading).toHaveBeenCalledTimes(1)
    expect(feedback.hideLoading).not.toHaveBeenCalled()
    await apiGet('/x')
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('merchant edition ties requests to the current hotel unless the caller gave one', async () => {
    useEdition(true)
    fillSeams({ currentHotelId: () => 12 })
    answer({ code: 200, data: 1 })
    await apiGet('/a', { a: 1 })
    await apiPost('/b', { hotelId: 7 })
    await apiPost('/c', { x: 1 })
    expect(sent[0].query).toEqual({ a: 1, hotelId: 12 })
    expect(sent[1].data).toEqual({ hotelId: 7 })
    expect(sent[2].data).toEqual({ x: 1, hotelId: 12 })
  })

  it('user edition adds no hotelId', async () => {
    fillSeams({ currentHotelId: () => 12 })
    answer({ code: 200, data: 1 })
    await apiGet('/a', { a: 1 })
    expect(sent[0].query).toEqual({ a: 1 })
  })
})
