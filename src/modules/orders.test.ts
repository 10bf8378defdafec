/*
 * Feeds raw channel messages and reopen events to the installed order handlers and counts reloads
 * of the running orders. The strip is seeded with the single order R1, and the reload is a stub,
 * so the list stays the same throughout a test. Messages go in through a new OrderSocket, while
 * the handlers listen on what the sockets share.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setStorageSync, useStorageBackend } from '@/platform/storage'
import { TOKEN_KEY } from '@/config'
import { OrderSocket } from '@/utils/order-socket'
import { appBus } from '@/utils/events'
import { useRunningOrdersStore } from '@/store/running-orders'
import { orderRecord } from '@/test/fixtures'
import { installOrders } from './orders'

let stop: () => void
let reload: ReturnType<typeof vi.fn<() => Promise<void>>>

beforeEach(() => {
  useStorageBackend()
  setActivePinia(createPinia())
  stop = installOrders()
  const running = useRunningOrdersStore()
  running.running_orders = [orderRecord({ orderCode: 'R1', orderStatus: '100' })]
  reload = vi.fn(async () => {})
  vi.spyOn(running, 'reloadRunningOrders').mockImplementation(reload)
})
afterEach(() => stop())

describe('running orders follow the channel', () => {
  // R1 with "append" concerns both handlers: the action handler reloads, and the message handler
  // returns early, which keeps the count at 1. A message without an order compares "undefined"
  // with "R1" and finds no match.
  it.each([
    ['a status change of a running order', '{"action":"assign","orderCode":"R1"}', 1],
    ['a status change of an order not in the strip', '{"action":"assign","orderCode":"X9"}', 0],
    ['a message without an order', '{"action":"heartbeat"}', 0],
    ['a raise (reloaded once, not twice)', '{"action":"append","orderCode":"R1"}', 1],
  ])('%s reloads them %s time(s)', (_name, message, times) => {
    new OrderSocket().onMessage(message)
    expect(reload).toHaveBeenCalledTimes(times)
  })

  it('a channel open again after a loss reloads them while signed in', () => {
    appBus.emit('order:socket:reopen')
    expect(reload).not.toHaveBeenCalled()
    setStorageSync(TOKEN_KEY, 'tok')
    appBus.emit('order:socket:reopen')
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
