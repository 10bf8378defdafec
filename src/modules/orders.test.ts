/*
 * Feeds raw channel text and bus events to the installed orders wiring and counts how often the
 * running orders are fetched again. A message enters through OrderSocket.onMessage, passes the
 * installed subscription into the orders store, and shows up as a changed record, a call to the
 * mocked listRunningOrders, or neither. Each test starts with R1 loaded at status 100.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStorageBackend } from '@/platform/storage'
import { setToken } from '@/store/user'
import { OrderSocket } from '@/utils/order-socket'
import { appBus } from '@/utils/events'
import { stopRunningOrdersPoll, useOrdersStore } from '@/store/orders'
import { orderRecord } from '@/test/fixtures'
import { installOrders } from './orders'

const api = vi.hoisted(() => ({ listRunningOrders: vi.fn() }))
vi.mock('@/api/order', async (original) => ({ ...(await original<object>()), ...api }))

let stop: () => void

beforeEach(async () => {
  useStorageBackend()
  setActivePinia(createPinia())
  stop = installOrders()
  api.listRunningOrders.mockReset().mockResolvedValue([orderRecord({ orderCode: 'R1', orderStatus: '100' })])
  await useOrdersStore().reloadRunningOrders()
  // Drops the call made by the setup load but keeps the mocked answer, so the counts below start
  // at zero.
  api.listRunningOrders.mockClear()
})
afterEach(() => {
  stop()
  stopRunningOrdersPoll()
})

describe('running orders follow the channel', () => {
  it.each([
    ['a status change of a running order', '{"action":"assign","orderCode":"R1"}', 1],
    ['a status change of an order not in the strip', '{"action":"assign","orderCode":"X9"}', 0],
    ['a message without an order', '{"action":"heartbeat"}', 0],
    ['a raise (reloaded once, not twice)', '{"action":"append","orderCode":"R1"}', 1],
  ])('%s reloads them %s time(s)', (_name, message, times) => {
    new OrderSocket().onMessage(message)
    expect(api.listRunningOrders).toHaveBeenCalledTimes(times)
  })

  it('a message reaches the service once installed, and no more once uninstalled', () => {
    const heard: unknown[] = []
    const off = appBus.on('order:change:R1', (e) => void heard.push(e))
    new OrderSocket().onMessage('{"action":"assign","orderCode":"R1","orderStatus":"103"}')
    expect(useOrdersStore().get('R1')?.orderStatus).toBe('103')
    // The wiring stops while the test's own bus listener is still on, so a count of one shows the
    // second message went nowhere.
    stop()
    new OrderSocket().onMessage('{"action":"assign","orderCode":"R1","orderStatus":"600"}')
    off()
    expect(heard).toHaveLength(1)
    expect(useOrdersStore().get('R1')?.orderStatus).toBe('103')
    stop = () => {}
  })

  it('a channel open again after a loss reloads them while signed in', () => {
    // Without a token the reopen handler skips the reload; the same event after setToken fetches
    // once.
    appBus.emit('order:socket:reopen')
    expect(api.listRunningOrders).not.toHaveBeenCalled()
    setToken('tok')
    appBus.emit('order:socket:reopen')
    expect(api.listRunningOrders).toHaveBeenCalledTimes(1)
  })
})
