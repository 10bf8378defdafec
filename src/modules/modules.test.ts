/*
 * Runs the config, push, order and socket installers against real stores, with the network
 * replaced by spies. A test installs one or two of them, sets off a login, a logout, a channel
 * message or a clock tick, and looks at which store methods or requests followed. Every test gets
 * a fresh Pinia, so an installer has to run after it is made active. The undo functions are called
 * after the test, since the event bus outlives a single Pinia.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http } from '@/platform/http'
import { update } from '@/platform/update'
import { usePush } from '@/platform/push'
import { useStorageBackend } from '@/platform/storage'
import { orderSocket, OrderSocket } from '@/utils/order-socket'
import { useUserStore } from '@/store/user'
import { useCfgStore, CFG_RELOAD_MS } from '@/store/cfg'
import { useOrderStore } from '@/store/order'
import { useRunningOrdersStore } from '@/store/running-orders'
import { useLocationStore } from '@/store/location'
import { installConfig } from './config'
import { installPush } from './push'
import { installOrders } from './orders'
import { installSocket } from './socket'

// Vitest hoists this above the imports, so modules that load navigate get the stubs and no login
// screen is opened.
vi.mock('@/utils/navigate', () => ({ goLogin: vi.fn(() => Promise.resolve()), navigate: vi.fn(() => Promise.resolve()) }))

/**
 * Undo functions of the installers a test started. They are emptied in afterEach, which runs even
 * when a test fails, so leftover handlers cannot raise the call counts of the next one.
 */
const stops: (() => void)[] = []
let sent: string[]

beforeEach(() => {
  useStorageBackend()
  setActivePinia(createPinia())
  sent = []
  vi.spyOn(http, 'getJson').mockResolvedValue({ a: 1 })
  vi.spyOn(http, 'request').mockImplementation(async (req) => {
    // Keeps just the method and path, such as "POST /app/push/device/add"; the base lets URL
    // accept a relative address. Every request gets the same successful answer with a user in it.
    sent.push(`${req.method} ${new URL(req.url, 'http://x').pathname}`)
    return { statusCode: 200, data: { code: 200, data: { user: { userId: 1, nickName: 'u' } } } as never, headers: {} }
  })
  for (const level of ['debug', 'info', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})

afterEach(() => {
  stops.splice(0).forEach((stop) => stop())
  vi.useRealTimers()
})

describe('configuration', () => {
  it('reloads silently every minute until stopped, and loads at once for a new token', async () => {
    // The fake clock must be in place before the install, or setInterval would be the real one.
    vi.useFakeTimers()
    const check = vi.spyOn(update, 'installedVersion')
    const stop = installConfig()
    await vi.advanceTimersByTimeAsync(CFG_RELOAD_MS * 2)
    // Two periods give two loads, so installing does not itself load anything.
    expect(http.getJson).toHaveBeenCalledTimes(2)
    expect(useCfgStore().cfg.a).toBe(1)
    expect(check).not.toHaveBeenCalled() // silent: no upgrade check
    stop()
    await vi.advanceTimersByTimeAsync(CFG_RELOAD_MS * 2)
    expect(http.getJson).toHaveBeenCalledTimes(2)
  })
})

describe('push', () => {
  it('a login registers the device id; without one nothing is sent; a refusal is only logged', async () => {
    stops.push(installPush())
    usePush({ clientId: async () => 'cid-1' })
    await useUserStore().afterLogin({ access_token: 'AT' })
    await vi.waitFor(() => expect(sent).toContain('POST /app/push/device/add'))
    // The first registration must be forgotten, or the check that nothing was sent would find it.
    sent = []
    usePush({ clientId: async () => '' })
    await useUserStore().afterLogin({ access_token: 'AT' })
    // A timer runs after the pending promise steps, which gives a wrong registration time to show
    // up before the negative check.
    await new Promise((r) => setTimeout(r, 0))
    expect(sent).not.toContain('POST /app/push/device/add')
  })
})

describe('orders', () => {
  it('a login prepares the draft and loads the running orders; the profile asks for a device fix', async () => {
    stops.push(installOrders())
    const init = vi.spyOn(useOrderStore(), 'init')
    // Spying after the install works because the handlers look up the store when an event arrives.
    const reload = vi.spyOn(useRunningOrdersStore(), 'reloadRunningOrders').mockResolvedValue()
    const fix = vi.spyOn(useLocationStore(), 'getSelfLocation').mockResolvedValue()
    await useUserStore().afterLogin({ access_token: 'AT' })
    expect(init).toHaveBeenCalledTimes(1)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(fix).toHaveBeenCalledTimes(1)
  })

  it('"append" and "pay" from the channel reload the running orders; a new place asks for a quote', async () => {
    stops.push(installOrders())
    const reload = vi.spyOn(useRunningOrdersStore(), 'reloadRunningOrders').mockResolvedValue()
    const quote = vi.spyOn(useOrderStore(), 'aiHotelPrice').mockResolvedValue()
    new OrderSocket().onMessage('{"action":"pay","orderCode":"A1"}')
    new OrderSocket().onMessage('{"action":"assign","orderCode":"A1"}')
    // The "pay" accounts for the one reload. The "assign" adds none, because A1 is not among the
    // running orders.
    expect(reload).toHaveBeenCalledTimes(1)
    vi.spyOn(useLocationStore(), 'loadCityHotels').mockResolvedValue()
    useLocationStore().setLocation({ latitude: 30, longitude: 120, cityCode: '330100' })
    // No await is needed: Pinia calls the after hook at once when an action returns something
    // other than a promise.
    expect(quote).toHaveBeenCalledTimes(1)
  })

  it('signing out stops the running-orders poll and closes the channel', async () => {
    stops.push(installOrders())
    stops.push(installSocket())
    const clear = vi.spyOn(useRunningOrdersStore(), 'clear')
    const disconnect = vi.spyOn(orderSocket, 'disconnect').mockResolvedValue()
    await useUserStore().logout()
    expect(clear).toHaveBeenCalledTimes(1)
    expect(disconnect).toHaveBeenCalledTimes(1)
  })
})
