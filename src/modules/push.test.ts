/*
 * Drives the push wiring from start-up through bids, logins, sign-out and incoming messages, with
 * the browser, the permission prompt and the HTTP layer replaced by fakes. The fakes share two
 * variables: permission is what the browser reports, browserAnswer is how the next prompt ends,
 * and a granted or denied prompt moves permission along. Requests land in sent, so a test reads
 * what reached the backend by path. A token has to be stored before installPush, because the
 * start-up registration looks at the session right then.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http } from '@/platform/http'
import { usePush, type NotificationPermissionState, type PushMessage } from '@/platform/push'
import { usePermissions } from '@/platform/permissions'
import { getStorageSync, setStorageSync, useStorageBackend } from '@/platform/storage'
import { TOKEN_KEY } from '@/config'
import { useUserStore } from '@/store/user'
import { useAppStore } from '@/store/app'
import { usePrivacyStore } from '@/store/privacy'
import { appBus } from '@/utils/events'
import { NOTICE_KEY, permissionKey } from '@/utils/permission.util'
import { installPush, PUSH_DEVICE_KEY } from './push'

/**
 * Hoisted because vi.mock factories run before the module's ordinary constants are initialised.
 */
const dialog = vi.hoisted(() => ({ alert: vi.fn(() => Promise.resolve()) }))
vi.mock('@/utils/dialog', () => dialog)
const nav = vi.hoisted(() => ({ navigate: vi.fn(() => Promise.resolve()), goLogin: vi.fn(() => Promise.resolve()) }))
vi.mock('@/utils/navigate', () => nav)

/**
 * The client id is this whole JSON text, compared as one string, so a change of endpoint alone
 * makes it a new id.
 */
const SUB = '{"endpoint":"https://push.example/1","keys":{"p256dh":"AAAA","auth":"BBBB"}}'
const stops: (() => void)[] = []
let sent: { path: string; data: unknown }[]
let permission: NotificationPermissionState
let browserAnswer: 'granted' | 'denied' | 'dismissed'

const posted = (path: string) => sent.filter((r) => r.path === path).map((r) => r.data)
/**
 * A zero timeout lets pending promise callbacks run first, which matters before asserting that
 * something did not happen.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  useStorageBackend()
  setActivePinia(createPinia())
  sent = []
  permission = 'default'
  browserAnswer = 'granted'
  // These mocks live as long as the module, so calls from an earlier test would otherwise be
  // counted here.
  dialog.alert.mockClear()
  nav.navigate.mockClear()
  vi.spyOn(http, 'request').mockImplementation(async (req) => {
    // The base lets a relative address parse; pathname then drops host and query, so posted can
    // match on the bare path.
    const path = new URL(req.url, 'http://x').pathname
    sent.push({ path, data: req.data })
    const data = path === '/app/push/public-key' ? { publicKey: 'KEY' } : { user: { userId: 1, nickName: 'u' } }
    return { statusCode: 200, data: { code: 200, data } as never, headers: {} }
  })
  // The closures read permission at call time, so a grant in the middle of a test yields a client
  // id from then on. Before that the id is empty and register returns without a request.
  usePush({
    permission: () => permission,
    clientId: async () => (permission === 'granted' ? SUB : ''),
    unsubscribe: async () => '',
    listen: () => undefined,
  })
  usePermissions({
    checkAndroid: async () => permission === 'granted',
    requestAndroid: async (names) => {
      if (browserAnswer === 'granted') permission = 'granted'
      // A dismissed prompt leaves permission at default and reports the names as denied, while a
      // real denial reports them as deniedAlways.
      if (browserAnswer === 'denied') permission = 'denied'
      return {
        granted: browserAnswer === 'granted' ? names : [],
        denied: browserAnswer === 'dismissed' ? names : [],
        deniedAlways: browserAnswer === 'denied' ? names : [],
      }
    },
  })
  for (const level of ['debug', 'info', 'error', 'log'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})

afterEach(() => {
  // Emptying the array while stopping keeps an installation from being stopped twice when a test
  // has already torn one down.
  stops.splice(0).forEach((stop) => stop())
})

describe('offering notifications after a bid', () => {
  it('never asks at start; after a bid explains once, asks the browser and registers the device', async () => {
    setStorageSync(TOKEN_KEY, 'AT')
    // Stored beforehand so the test can see that a grant removes it.
    setStorageSync(NOTICE_KEY, 1)
    stops.push(installPush())
    await settle()
    expect(dialog.alert).not.toHaveBeenCalled()
    expect(posted('/app/push/device/add')).toEqual([])

    appBus.emit('order:posted', { orderCode: '1' })
    await vi.waitFor(() => expect(posted('/app/push/device/add')).toEqual([{ deviceId: SUB }]))
    expect(dialog.alert).toHaveBeenCalledTimes(1)
    expect(dialog.alert).toHaveBeenCalledWith('仅用于APP内接收通知,若需要从通知栏打开APP，请在权限中检查是否开启后台弹窗权限', { title: '通知权限' })
    // the start-up check may pass next time, and the same id is not sent twice
    expect(getStorageSync(NOTICE_KEY)).toBe('')
    // Permission is granted by now, so this bid goes straight to allowed; register(false) then
    // finds the stored id equal to the current one and sends nothing.
    appBus.emit('order:posted', { orderCode: '2' })
    await settle()
    expect(dialog.alert).toHaveBeenCalledTimes(1)
    expect(posted('/app/push/device/add')).toHaveLength(1)
  })

  it.each(['denied', 'dismissed'] as const)('a refusal (%s) is remembered: the next bid asks nothing and nothing is sent', async (answer) => {
    setStorageSync(TOKEN_KEY, 'AT')
    browserAnswer = answer
    stops.push(installPush())
    appBus.emit('order:posted', { orderCode: '1' })
    // The refusal is written only after the prompt has ended, so the second bid has to wait for
    // it.
    await vi.waitFor(() => expect(getStorageSync(permissionKey('POST_NOTIFICATIONS'))).toBe(1))
    expect(dialog.alert).toHaveBeenCalledTimes(1)
    // After a dismissal the browser still reports default, so the second bid gets past the state
    // check and the remembered refusal must keep the dialog away. After a denial the state check
    // already returns.
    if (answer === 'dismissed') permission = 'default'
    appBus.emit('order:posted', { orderCode: '2' })
    await settle()
    expect(dialog.alert).toHaveBeenCalledTimes(1)
    expect(posted('/app/push/device/add')).toEqual([])
  })

  it('a browser without push shows nothing at all', async () => {
    setStorageSync(TOKEN_KEY, 'AT')
    // Neither granted nor default, so offerNotifications returns before any explanation, and the
    // empty client id stops the start-up registration too.
    permission = 'unsupported'
    stops.push(installPush())
    appBus.emit('order:posted', { orderCode: '1' })
    await settle()
    expect(dialog.alert).not.toHaveBeenCalled()
    expect(sent).toEqual([])
  })
})

describe('the device at the backend', () => {
  it('registers again on a login and when the id changed at start; sign-out forgets it without a token', async () => {
    permission = 'granted'
    stops.push(installPush())
    // The login event registers with always set to true, so the id would be posted even if it were
    // already stored.
    await useUserStore().afterLogin({ access_token: 'AT' })
    await vi.waitFor(() => expect(posted('/app/push/device/add')).toEqual([{ deviceId: SUB }]))
    expect(getStorageSync(PUSH_DEVICE_KEY)).toBe(SUB)

    // Sign-out prefers the id returned by unsubscribe and falls back to the stored one, which it
    // has removed from storage beforehand.
    usePush({ unsubscribe: async () => SUB })
    useUserStore().logout()
    await vi.waitFor(() => expect(posted('/app/push/device/remove')).toEqual([{ deviceId: SUB }]))
    expect(getStorageSync(PUSH_DEVICE_KEY)).toBe('')
  })

  it('a start with the same id sends nothing; with a new one sends it', async () => {
    permission = 'granted'
    setStorageSync(TOKEN_KEY, 'AT')
    setStorageSync(PUSH_DEVICE_KEY, SUB)
    stops.push(installPush())
    await settle()
    expect(posted('/app/push/device/add')).toEqual([])
    // Without this the first installation's handlers would stay subscribed beside the second's.
    stops.splice(0).forEach((stop) => stop())
    const changed = SUB.replace('/1', '/2')
    usePush({ clientId: async () => changed })
    stops.push(installPush())
    await vi.waitFor(() => expect(posted('/app/push/device/add')).toEqual([{ deviceId: changed }]))
  })
})

describe('messages', () => {
  it('once the check passes: a tap opens the order by the hand-over rule, a received one becomes a local notification', async () => {
    let handler: ((m: PushMessage) => void) | undefined
    // The first notification fails and the second succeeds, showing that a rejected one does not
    // stop later messages from being handled.
    const notify = vi.fn().mockRejectedValueOnce(new Error('no channel')).mockResolvedValue(undefined)
    permission = 'granted'
    usePush({ listen: (h) => (handler = h), createLocalNotification: notify })
    usePermissions({ notificationsEnabled: async () => true })
    setStorageSync(TOKEN_KEY, 'AT')
    stops.push(installPush())
    // With no privacy agreement yet, the check waits for the agreement event, so nothing listens.
    expect(handler).toBeUndefined()
    usePrivacyStore().checkIsAgreePrivacy()
    await vi.waitFor(() => expect(handler).toBeDefined())

    // Three taps give two navigations: status 103 leads to the flow screen, 300 to the detail
    // screen, and the tap without an orderCode is dropped.
    handler!({ type: 'click', data: { orderCode: '42', orderStatus: '103' } })
    handler!({ type: 'click', data: { orderCode: '43', orderStatus: '300' } })
    handler!({ type: 'click', data: { orderStatus: '103' } })
    expect(nav.navigate.mock.calls).toEqual([
      ['/pages/index/order/flow', { params: { orderCode: '42' } }],
      ['/pages/order/order-detail/order-detail', { params: { orderCode: '43' } }],
    ])
    handler!({ type: 'receive', data: { title: 'a' } })
    handler!({ type: 'receive', data: { title: 'b' } })
    expect(notify).toHaveBeenCalledTimes(2)
    expect(useAppStore().logs).toContainEqual({ title: 'b' })
  })

  it('a failing notification check means no listening, silently', async () => {
    const listen = vi.fn()
    usePush({ listen })
    usePermissions({ notificationsEnabled: async () => false })
    stops.push(installPush())
    usePrivacyStore().checkIsAgreePrivacy()
    // Two turns give the asynchronous check time to finish before the absence of a listener is
    // asserted.
    await settle()
    await settle()
    expect(listen).not.toHaveBeenCalled()
  })
})
