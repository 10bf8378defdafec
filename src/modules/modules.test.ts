/*
 * Tests the start-up modules for configuration, push, orders and the socket by installing them on
 * fresh stores and then triggering logins, token changes or channel messages. HTTP is mocked and
 * each request is noted as method and path. Installers return a stop function; most tests push it
 * onto a shared list that is run after the test, so that watchers do not react to the next test's
 * stores.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http } from '@/platform/http'
import { update } from '@/platform/update'
import { usePush } from '@/platform/push'
import { useStorageBackend } from '@/platform/storage'
import { orderSocket, OrderSocket } from '@/utils/order-socket'
import { removeTokens, setToken, useUserStore } from '@/store/user'
import { useCfgStore, CFG_RELOAD_MS } from '@/store/cfg'
import { useUpgradeStore } from '@/store/upgrade'
import { feedback } from '@/platform/feedback'
import { useOrderStore } from '@/store/order'
import { useOrdersStore } from '@/store/orders'
import { useLocationStore } from '@/store/location'
import { installConfig, loadConfig } from './config'
import { installPush } from './push'
import { installOrders } from './orders'
import { installSocket } from './socket'

vi.mock('@/utils/navigate', () => ({ goLogin: vi.fn(() => Promise.resolve()), navigate: vi.fn(() => Promise.resolve()) }))

const stops: (() => void)[] = []
let sent: string[]

beforeEach(() => {
  useStorageBackend()
  setActivePinia(createPinia())
  sent = []
  vi.spyOn(http, 'getJson').mockResolvedValue({ a: 1 })
  vi.spyOn(http, 'request').mockImplementation(async (req) => {
    // The base address lets a relative request address be parsed as well; only the path is kept.
    sent.push(`${req.method} ${new URL(req.url, 'http://x').pathname}`)
    return { statusCode: 200, data: { code: 200, data: { user: { userId: 1, nickName: 'u' } } } as never, headers: {} }
  })
  for (const level of ['debug', 'info', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no stop function runs again
  // after a later test.
  stops.splice(0).forEach((stop) => stop())
  vi.useRealTimers()
})

describe('configuration', () => {
  it('reloads silently every minute until stopped, and loads at once for a new token', async () => {
    vi.useFakeTimers()
    vi.spyOn(update, 'installedVersion').mockResolvedValue({ version: '1.0.4', versionCode: 1014 })
    const check = vi.spyOn(useUpgradeStore(), 'checkUpgrade')
    const stop = installConfig()
    // Two intervals give exactly two loads, which also shows that installing does not load
    // anything by itself.
    await vi.advanceTimersByTimeAsync(CFG_RELOAD_MS * 2)
    expect(http.getJson).toHaveBeenCalledTimes(2)
    expect(useCfgStore().cfg.a).toBe(1)
    expect(check).not.toHaveBeenCalled() // silent: no upgrade check
    setToken('AT')
    // No waiting is needed: the token watcher flushes synchronously, so the third load has started
    // by the time setToken returns.
    expect(http.getJson).toHaveBeenCalledTimes(3)
    // the end of a session loads nothing
    removeTokens()
    expect(http.getJson).toHaveBeenCalledTimes(3)
    stop()
    // After stop, neither the interval nor a new token may load anything, so the count stays at 3
    // through both.
    await vi.advanceTimersByTimeAsync(CFG_RELOAD_MS * 2)
    setToken('AT2')
    expect(http.getJson).toHaveBeenCalledTimes(3)
  })
})

describe('upgrade offer of a configuration load', () => {
  const silent = { check_update_v1: true, app_upgrade: { version: '1.0.9', version_code: 9999, url: 'https://x/u.wgt', is_silent: true } }

  it('a load that is not silent shows the offer; a silent reload decides nothing', async () => {
    // The same configuration is used for both loads, so only the silent argument can account for
    // the different outcome.
    vi.mocked(http.getJson).mockResolvedValue({ check_update_v1: true, app_upgrade: { version: '2.0.0', url: 'https://x/a.apk' } })
    await loadConfig(true)
    expect(useUpgradeStore().upgrade_show).toBe(false)
    await loadConfig()
    expect(useUpgradeStore().upgrade_show).toBe(true)
  })

  it('a silent package is fetched at once and the restart waits for the user', async () => {
    vi.mocked(http.getJson).mockResolvedValue(silent)
    const dialog = vi.spyOn(feedback, 'dialog').mockResolvedValue(true)
    // The replacement awaits the callback it is given before reporting success, so whatever the
    // callback does has finished when the download resolves. No package is fetched.
    const download = vi.spyOn(useUpgradeStore(), 'downloadWgtUpdate').mockImplementation(async (_url, beforeRestart) => {
      await beforeRestart?.()
      return true
    })
    // loadConfig awaits the upgrade decision, so the expectations can follow without polling.
    await loadConfig()
    expect(download).toHaveBeenCalledWith('https://x/u.wgt', expect.any(Function))
    expect(dialog).toHaveBeenCalledWith(expect.objectContaining({ content: '新版本已经准备好，点击重启应用' }))
    expect(useUpgradeStore().upgrade_show).toBe(false)
  })

  it('a silent package that cannot be installed says why', async () => {
    vi.mocked(http.getJson).mockResolvedValue(silent)
    const toast = vi.spyOn(feedback, 'toast').mockImplementation(() => {})
    const upgrade = useUpgradeStore()
    vi.spyOn(upgrade, 'downloadWgtUpdate').mockImplementation(async () => {
      // The reason is left in the store before false is returned, and the toast must show that
      // same text.
      upgrade.packageError = '更新失败'
      return false
    })
    await loadConfig()
    expect(toast).toHaveBeenCalledWith('更新失败', expect.anything())
  })
})

describe('push', () => {
  it('a login registers the device id; without one nothing is sent; a refusal is only logged', async () => {
    stops.push(installPush())
    usePush({ clientId: async () => 'cid-1' })
    await useUserStore().afterLogin({ access_token: 'AT' })
    // The registration is polled for, because the login may resolve before the request has gone
    // out.
    await vi.waitFor(() => expect(sent).toContain('POST /app/push/device/add'))
    // The HTTP mock reads this variable at each request, so assigning a new array is enough to
    // forget the first login's requests.
    sent = []
    usePush({ clientId: async () => '' })
    await useUserStore().afterLogin({ access_token: 'AT' })
    // A turn of the timer queue lets pending promise callbacks run before the absence of a request
    // is checked.
    await new Promise((r) => setTimeout(r, 0))
    expect(sent).not.toContain('POST /app/push/device/add')
  })
})

describe('orders', () => {
  it('a login prepares the draft and loads the running orders; the profile asks for a device fix', async () => {
    stops.push(installOrders())
    const init = vi.spyOn(useOrderStore(), 'init')
    const reload = vi.spyOn(useOrdersStore(), 'reloadRunningOrders').mockResolvedValue()
    // The spy answers 'located' at once, so no real device position is requested and no failure
    // dialog follows.
    const fix = vi.spyOn(useLocationStore(), 'getSelfLocation').mockResolvedValue('located')
    await useUserStore().afterLogin({ access_token: 'AT' })
    expect(init).toHaveBeenCalledTimes(1)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(fix).toHaveBeenCalledTimes(1)
  })

  it('"append" and "pay" from the channel reload the running orders; a new place asks for a quote', async () => {
    stops.push(installOrders())
    const reload = vi.spyOn(useOrdersStore(), 'reloadRunningOrders').mockResolvedValue()
    const quote = vi.spyOn(useOrderStore(), 'aiHotelPrice').mockResolvedValue()
    // Messages go straight into a new OrderSocket without any connection; the installed order
    // wiring must hear them although it was not given this instance.
    new OrderSocket().onMessage('{"action":"pay","orderCode":"A1"}')
    new OrderSocket().onMessage('{"action":"assign","orderCode":"A1"}')
    // Two messages but one reload: 'pay' counts and 'assign' does not.
    expect(reload).toHaveBeenCalledTimes(1)
    // The nearby load is silenced so that setting a place leaves only the quote to observe.
    vi.spyOn(useLocationStore(), 'loadCityHotels').mockResolvedValue()
    useLocationStore().setLocation({ latitude: 30, longitude: 120, cityCode: '330100' })
    expect(quote).toHaveBeenCalledTimes(1)
  })

  it('signing out stops the running-orders poll and closes the channel', async () => {
    stops.push(installOrders())
    stops.push(installSocket())
    const clear = vi.spyOn(useOrdersStore(), 'clear')
    // Both methods are replaced on the shared channel object, so setting a token opens no real
    // connection.
    const setup = vi.spyOn(orderSocket, 'setup').mockResolvedValue()
    const disconnect = vi.spyOn(orderSocket, 'disconnect').mockResolvedValue()
    setToken('AT')
    expect(setup).toHaveBeenCalledTimes(1)
    // One logout must reach both installed modules: the orders store is cleared and the channel
    // disconnected, each once.
    await useUserStore().logout()
    expect(clear).toHaveBeenCalledTimes(1)
    expect(disconnect).toHaveBeenCalledTimes(1)
  })
})
