/*
 * Runs launch against mocked HTTP, navigation and socket modules and checks what an app start sets
 * off. The launch decides some things at once, such as the login screen, the inviter code and the
 * backend address, while the configuration and the live channel wait for the first screen. Tests
 * therefore assert the former directly and poll for the latter. Requests made through http.request
 * are collected in one list, which is renewed before each test along with storage and the stores.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, type HttpRequest } from '@/platform/http'
import { feedback } from '@/platform/feedback'
import { useStorageBackend, setStorageSync } from '@/platform/storage'
import { useSystem, webSystem, type PlatformName } from '@/platform/system'
import { AppSettings } from '@/config'
import { update } from '@/platform/update'
import { usePrivacyStore } from '@/store/privacy'
import { useUpgradeStore } from '@/store/upgrade'
import { installUpgrade } from '@/modules/upgrade'
import { useMerchantStore } from '@/store/merchant'
import { goLogin } from '@/utils/navigate'
import { removeTokens, useUserStore } from '@/store/user'
import { launch, launchOptionsOf, parseScene } from '@/launch'

// The mock has to return a promise, because launch chains a catch onto the result.
vi.mock('@/utils/navigate', () => ({ goLogin: vi.fn(() => Promise.resolve()) }))
/**
 * Mock factories are hoisted above the imports, so the object they hand out must be created in a
 * hoisted block too.
 */
const socket = vi.hoisted(() => ({ openSocket: vi.fn<(newSession: boolean) => void>() }))
vi.mock('@/modules/socket', () => socket)
const notice = vi.hoisted(() => ({ openNoticePermission: vi.fn() }))
vi.mock('@/utils/permission.util', () => notice)

let sent: HttpRequest[]

beforeEach(() => {
  useStorageBackend()
  setActivePinia(createPinia())
  vi.mocked(goLogin).mockClear()
  sent = []
  socket.openSocket.mockClear()
  notice.openNoticePermission.mockResolvedValue({ notice: { is_pass: true, msg: '' } })
  vi.spyOn(http, 'getJson').mockResolvedValue({ copyright: 'c' })
  // One answer serves each endpoint: a successful envelope with a user inside. The request is
  // recorded before the answer resolves.
  vi.spyOn(http, 'request').mockImplementation(async (req) => {
    sent.push(req)
    return { statusCode: 200, data: { code: 200, data: { user: { userId: 1, nickName: 'u' } } } as never, headers: {} }
  })
  vi.spyOn(feedback, 'toast').mockImplementation(() => {})
  for (const level of ['debug', 'info', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})

/**
 * Reduces requests to their path, plus the type from the separate query object, for example
 * '/app/service/get/service?type=100'.
 */
const paths = () => sent.map((r) => `${new URL(r.url).pathname}${r.query?.type ? `?type=${r.query.type}` : ''}`)

describe('launch', () => {
  it('without a token: login by relaunch, the configuration file only, no profile, no socket', async () => {
    launch(launchOptionsOf('pages/index/index'))
    expect(goLogin).toHaveBeenCalledWith({ type: 'reLaunch' })
    // The configuration load is deferred, so it is polled for. Once it has happened, the empty
    // request list shows that being signed out led to no backend call.
    await vi.waitFor(() => expect(http.getJson).toHaveBeenCalledWith('/static-data/app-config.json', { t: expect.any(Number) }))
    expect(sent).toEqual([])
    expect(socket.openSocket).not.toHaveBeenCalled()
  })

  it('with a token: profile refresh, socket, and the backend configuration with type 100', async () => {
    setStorageSync('HOTEL_token', 'tok')
    launch(launchOptionsOf('pages/index/index'))
    expect(goLogin).not.toHaveBeenCalled()
    // The argument false says that this is not a new session.
    await vi.waitFor(() => expect(socket.openSocket).toHaveBeenCalledWith(false))
    await vi.waitFor(() => expect(paths()).toEqual(expect.arrayContaining(['/app/service/get/service?type=100', '/app/user/info'])))
    expect(sent.every((r) => r.headers?.Authorization === 'Bearer tok')).toBe(true)
  })

  it('a sign-out before the first screen is drawn opens no channel', async () => {
    setStorageSync('HOTEL_token', 'tok')
    launch(launchOptionsOf('pages/index/index'))
    // The token goes after launch has queued the channel but before the queued work runs; launch
    // checks the session again once the socket module is loaded.
    removeTokens()
    await vi.waitFor(() => expect(http.getJson).toHaveBeenCalled())
    // The configuration call shows that deferred work has begun. The extra 50 ms gives the socket
    // module's import time to settle, since an absence cannot be polled for.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(socket.openSocket).not.toHaveBeenCalled()
  })

  // iOS starts with the agreement holding, the web accepts it on the first check
  it.each(['ios', 'web'] as PlatformName[])('on %s the agreement holds and the installed version is read once', async (platform) => {
    useSystem({ getSystemInfo: () => ({ ...webSystem.getSystemInfo(), platform, windowHeight: 800 }) })
    const installed = vi.spyOn(update, 'installedVersion').mockResolvedValue({ version: '1.0.6', versionCode: 1016 })
    const stop = installUpgrade()
    launch(launchOptionsOf('pages/index/index'))
    // The second launch repeats the privacy check, and the installed version must still be read
    // only once.
    launch(launchOptionsOf('pages/index/index'))
    expect(usePrivacyStore().isAgreePrivacy).toBe(true)
    await vi.waitFor(() => expect(useUpgradeStore().version).toBe('1.0.6'))
    expect(installed).toHaveBeenCalledTimes(1)
    stop()
  })

  it('a backend address stored by the developer screen wins', () => {
    // AppSettings is shared by the whole module graph and launch writes to it, so the built
    // address is kept here and put back at the end.
    const built = AppSettings.baseURL
    setStorageSync('store_base_url', 'https://dev.example')
    launch(launchOptionsOf(undefined))
    expect(AppSettings.baseURL).toBe('https://dev.example')
    AppSettings.baseURL = built
  })
})

describe('inviter code', () => {
  // Each row gives the start address, then the expected code and type. Type 2 is what remains when
  // nothing valid is supplied: 'type=x' becomes NaN and is ignored, while the code beside it is
  // still stored. In the row without '%', the scene counts as not encoded, and the separate type=3
  // query field is not read at all.
  it.each([
    ['bindCode alone', 'pages/index/index?bindCode=INV9', 'INV9', 2],
    ['bindCode wins over scene', 'pages/index/index?bindCode=INV9&scene=code%3DAB12%26type%3D3', 'INV9', 2],
    ['an encoded scene', 'pages/index/index?scene=code%3DAB12%26type%3D3', 'AB12', 3],
    ['a scene without %', 'pages/index/index?scene=code=AB12&type=3', '', 2],
    ['a scene with a bad type', 'pages/index/index?scene=code%3DAB12%26type%3Dx', 'AB12', 2],
    ['a scene that does not decode', 'pages/index/index?scene=%E0%A4%A', '', 2],
    ['nothing', 'pages/index/index', '', 2],
  ])('%s', (_n, url, code, type) => {
    // The code is captured synchronously, so the store can be read right after the call.
    launch(launchOptionsOf(url))
    const user = useUserStore()
    expect([user.bindCode, user.bindCodeType]).toEqual([code, type])
  })

  // In the second row the first decoding gives 'code=A%3DB=tail&type'. Splitting at '=' keeps
  // 'A%3DB' and drops 'tail', and the second decoding turns the value into 'A=B'. A key that does
  // not occur stays undefined, whereas a key without a value gives an empty string.
  it.each([
    ['code%3DAB12%26type%3D3', { code: 'AB12', type: '3' }],
    // a second "=" and what follows is dropped; a missing value is empty; parts decode once more
    ['code%3DA%253DB%3Dtail%26type', { code: 'A=B', type: '' }],
    ['type%3D1', { code: undefined, type: '1' }],
    ['plain', null],
  ])('parseScene(%s)', (scene, out) => {
    expect(parseScene(scene)).toEqual(out)
  })

  it('the merchant edition ignores the inviter code', async () => {
    const config = await import('@/config')
    // The edition is module state that launch reads when it is called, so it must be switched
    // first; the finally block switches it back even if an expectation fails.
    config.useEdition(true)
    setStorageSync('HOTEL_token', 'tok')
    const merchantRefreshInfo = vi.spyOn(useMerchantStore(), 'refreshInfo').mockResolvedValue(undefined)
    try {
      launch(launchOptionsOf('pages/index/index?bindCode=INV9'))
      expect(useUserStore().bindCode).toBe('')
      expect(merchantRefreshInfo).toHaveBeenCalledTimes(1)
      // The merchant edition asks for configuration type 200 instead of 100. Waiting for that
      // request first gives the deferred work time to run before the user profile request is ruled
      // out.
      await vi.waitFor(() => expect(paths()).toContain('/app/service/get/service?type=200'))
      expect(paths()).not.toContain('/app/user/info')
    } finally {
      config.useEdition(false)
    }
  })
})
