// @vitest-environment node
// The live order channel against the sandbox backend over a real WebSocket.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { WebSocket as NodeWebSocket } from 'ws'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { appBus } from '@/utils/events'
import { setStorageSync, useStorageBackend } from '@/platform/storage'
import { AppSettings, CLIENT_ID, TOKEN_KEY } from '@/config'
import { startServer, type RunningServer } from '../../server/app'
import { orderSocket, type OrderEvent } from './order-socket'
import { useOrdersStore } from '@/store/orders'
import { installOrders } from '@/modules/orders'

/**
 * Filled in by beforeAll and read by the helpers at call time, so call() and the tests only work
 * once start-up has finished.
 */
let server: RunningServer
let dataDir: string
let token: string

/**
 * Unwraps the backend's envelope: success is judged by its own code being 200, not by the HTTP
 * status, and anything else throws with the route in the message. Pass auth = false for the login,
 * when token is still undefined and would be sent as "Bearer undefined".
 */
async function call<T = any>(method: string, route: string, body?: unknown, auth = true): Promise<T> {
  const res = await fetch(server.url + route, {
    method,
    headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const envelope = (await res.json()) as { code: number; msg?: string; data: T }
  if (envelope.code !== 200) throw new Error(`${route}: ${envelope.code} ${envelope.msg}`)
  return envelope.data
}

/**
 * Subscribes at once and resolves with the first event only, so call it before the action that
 * causes the event; one raised earlier is not seen. Either outcome removes the listener, and the
 * timer rejects with the event's name instead of letting the test hang.
 */
function nextEvent(name: `order:change:${string}` | 'order:socket:message', timeout = 5000): Promise<OrderEvent> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => (stop(), reject(new Error(`no ${name} within ${timeout} ms`))), timeout)
    const stop = appBus.on(name, (event: OrderEvent) => {
      clearTimeout(timer)
      stop()
      resolve(event)
    })
  })
}

beforeAll(async () => {
  // Node 20 has no WebSocket of its own; the browser form is the same constructor shape.
  ;(globalThis as { WebSocket?: unknown }).WebSocket ??= NodeWebSocket
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-socket-'))
  // Port 0 lets the system pick a free port, so the real address is known only from server.url
  // afterwards.
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir, simulator: false, hooks: true })
  AppSettings.baseURL = server.url
  AppSettings.wsURL = server.url.replace(/^http/, 'ws')
  const tokens = await call<{ access_token: string }>(
    'POST',
    '/auth/login',
    { grantType: 'password', username: '13800000400', password: 'tarvo123', tenantId: '000000', clientId: CLIENT_ID },
    false,
  )
  token = tokens.access_token
  useStorageBackend()
  // The channel reads its token when setup() runs, so it has to be stored before the first test
  // connects.
  setStorageSync(TOKEN_KEY, token)
  const pinia = createPinia()
  createApp({}).use(pinia)
  // Stores are used here outside any component, which needs an active pinia; it is set before the
  // order handlers are installed.
  setActivePinia(pinia)
  installOrders()
}, 30000)

afterAll(async () => {
  // The channel goes first: if the server closed the connection, that would count as a loss and
  // start the reconnect loop.
  await orderSocket.disconnect()
  await server?.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

describe('order channel against the sandbox backend', () => {
  it('delivers the events of a new order as "order:change:" + code and reloads running orders on "append"', async () => {
    // setup() resolves only once the connection is open, so events caused from here on have a
    // listener at the other end.
    await orderSocket.setup()
    expect(orderSocket.socket).not.toBeNull()

    const today = new Date()
    // Local calendar date as YYYY-MM-DD. The Date constructor carries overflowing days over, so
    // offset 1 on 31 January gives 1 February.
    const day = (offset: number) => {
      const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset)
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    }
    // Listens before the order is posted, because the "create" event may arrive before the HTTP
    // answer does.
    const anyEvent = nextEvent('order:socket:message')
    const orderCode = await call<string>('POST', '/app/order/hotel', {
      checkInDate: day(0),
      checkOutDate: day(1),
      lat: 30.2741,
      lng: 120.1551,
      provinceCode: '330000',
      areaCode: '330106',
      cityCode: '330100',
      cityName: '杭州',
      userAddress: '西湖区北山街道',
      roomList: [{ roomType: 1, num: 1, userBid: 25000, minListingPrice: 20000, maxListingPrice: 30000, hotelStar: [2, 3, 4, 5], distance: 10 }],
    })
    const created = await anyEvent
    expect(created).toMatchObject({ action: 'create', orderCode })

    const change = nextEvent(`order:change:${orderCode}`)
    await call('POST', `/sandbox/orders/${orderCode}/status`, { orderStatus: '102' })
    expect(await change).toMatchObject({ action: 'append', orderCode, orderStatus: '102' })

    // the "append" made the store fetch the running orders from the backend
    const store = useOrdersStore()
    // The reload runs on its own after the event, so the store is polled. Comparing the whole list
    // also proves that no other order is running.
    await expect.poll(() => store.running_orders.map((o) => [o.orderCode, o.orderStatus]), { timeout: 5000 }).toEqual([
      [orderCode, '102'],
    ])
  }, 30000)

  // Uses the connection the first test opened; without it sendMessage would only show a toast and
  // no answer would come.
  it('a heartbeat is answered and handled like any message, without reaching the order screens', async () => {
    const answer = nextEvent('order:socket:message')
    orderSocket.sendMessage({ action: 'heartbeat', data: '2025-01-01 00:00:00' })
    expect(await answer).toMatchObject({ action: 'heartbeat', msg: 'heart' })
  })

  it('closing on purpose does not come back', async () => {
    await orderSocket.disconnect()
    expect(orderSocket.socket).toBeNull()
    // A reconnect after a lost connection starts at once, so 300 ms is enough for an unwanted one
    // to show in socket or reconnecting.
    await new Promise((r) => setTimeout(r, 300))
    expect(orderSocket.socket).toBeNull()
    expect(orderSocket.reconnecting).toBe(false)
  })
})
