// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startPushService } from '../../e2e/lib/push-service.mjs'
import { bid, startSandbox, type Sandbox } from './harness'

/**
 * Runs the sandbox against a local push service that records what it receives and can be told to
 * answer with an error or a delay. Devices are registered through the API, orders are created or
 * moved to trigger events, and the tests then read the recorded messages or the stored
 * subscriptions. One sandbox, one service and one user are shared by all tests, so devices added
 * earlier stay registered and tests look only at their own subscription ids and endpoints.
 */
type Service = Awaited<ReturnType<typeof startPushService>>

let sb: Sandbox
let service: Service
let token: string

beforeAll(async () => {
  service = await startPushService()
  sb = await startSandbox()
  token = await sb.login('13800000400')
})
afterAll(async () => {
  // The sandbox goes first, so that it no longer sends when the push service closes.
  await sb.close()
  await service.close()
})

/**
 * The default token is read at each call, not when the function is defined, so it holds the value
 * set in beforeAll.
 */
const addDevice = (deviceId: unknown, t = token) => sb.api.post('/app/push/device/add', { deviceId }, t)
const setStatus = (code: string, orderStatus: string) => sb.api.post(`/sandbox/orders/${code}/status`, { orderStatus })
const newOrder = async (t = token) => (await sb.api.post('/app/order/hotel', bid(), t)).data as string
const subsOf = (userPhone: string) =>
  (
    sb.server.ctx.db
      .prepare(`SELECT s.endpoint FROM push_subscriptions s JOIN users u ON u.id = s.user_id WHERE u.phone = ?`)
      .all(userPhone) as { endpoint: string }[]
  ).map((r) => r.endpoint)

describe('keys and devices', () => {
  it('makes the VAPID keys once and keeps them in the data folder across restarts', async () => {
    const first = await sb.api.get('/app/push/public-key')
    expect(first.code).toBe(200)
    // an uncompressed P-256 point, base64url
    expect(Buffer.from(first.data.publicKey, 'base64url')).toHaveLength(65)
    const kept = JSON.parse(fs.readFileSync(path.join(sb.dataDir, 'vapid.json'), 'utf8'))
    expect(kept.publicKey).toBe(first.data.publicKey)
    // Masks the permission bits of group and others: 0600 gives 0, while 0644 would give 044 and
    // fail, because the file holds the private key.
    expect(fs.statSync(path.join(sb.dataDir, 'vapid.json')).mode & 0o077).toBe(0)

    // A second sandbox on the same folder stands in for a restart; it must read the stored keys.
    // New keys would break existing subscriptions, which are bound to the public key.
    const again = await startSandbox({ dataDir: sb.dataDir })
    try {
      expect((await again.api.get('/app/push/public-key')).data.publicKey).toBe(first.data.publicKey)
    } finally {
      await again.server.close()
    }
  })

  it.each([
    ['a subscription of another scheme', { endpoint: 'ftp://127.0.0.1/x', keys: { p256dh: 'AAAA', auth: 'AAAA' } }],
    ['keys that are not base64url', { endpoint: 'https://push.example/x', keys: { p256dh: 'a b', auth: 'AAAA' } }],
    ['no keys', { endpoint: 'https://push.example/x' }],
    ['an address with credentials', { endpoint: 'https://u:p@push.example/x', keys: { p256dh: 'AAAA', auth: 'AAAA' } }],
  ])('refuses %s', async (_name, sub) => {
    const res = await addDevice(JSON.stringify(sub))
    expect(res).toMatchObject({ code: 500, msg: '参数格式错误：deviceId' })
  })

  it('keeps a phone client id as before, and moves a device to whoever signs in on it', async () => {
    // A plain id is not JSON, yet it must be accepted without being taken for a broken
    // subscription.
    expect((await addDevice('cid-123')).code).toBe(200)
    const sub = service.subscribe()
    expect((await addDevice(JSON.stringify(sub.json))).code).toBe(200)
    expect(subsOf('13800000400')).toContain(sub.json.endpoint)
    const other = await sb.login('13800000401')
    // The endpoint names the browser, so registering it again must move it. If both users kept it,
    // the first one's orders would show up on a device now used by the second.
    expect((await addDevice(JSON.stringify(sub.json), other)).code).toBe(200)
    expect(subsOf('13800000400')).not.toContain(sub.json.endpoint)
    expect(subsOf('13800000401')).toContain(sub.json.endpoint)
  })

  it('sign-out removes the device without a token, only with its own secret', async () => {
    const sub = service.subscribe()
    await addDevice(JSON.stringify(sub.json))
    // Same endpoint, other auth secret: knowing the address alone must not be enough to remove a
    // device.
    const forged = { ...sub.json, keys: { ...sub.json.keys, auth: 'AAAAAAAAAAAAAAAAAAAAAA' } }
    expect((await sb.api.post('/app/push/device/remove', { deviceId: JSON.stringify(forged) })).data).toEqual({ removed: false })
    expect(subsOf('13800000400')).toContain(sub.json.endpoint)
    expect((await sb.api.post('/app/push/device/remove', { deviceId: JSON.stringify(sub.json) })).data).toEqual({ removed: true })
    expect(subsOf('13800000400')).not.toContain(sub.json.endpoint)
  })
})

describe('sending order events', () => {
  it('sends each event the socket sends, encrypted, with TTL, urgency and the order as topic', async () => {
    const sub = service.subscribe()
    await addDevice(JSON.stringify(sub.json))
    const code = await newOrder()
    await setStatus(code, '103')
    // Two messages are expected, one for creating the order and one for the move to 103.
    const messages = await service.waitFor(sub.id, 2)
    const events = messages.map((m) => JSON.parse(m.text!))
    expect(events.map((e) => [e.action, e.orderStatus])).toEqual([
      ['create', '100'],
      ['assign', '103'],
    ])
    const taken = events[1]
    expect(taken).toMatchObject({ orderCode: code, orderStatusDesc: '待付款', hotelName: expect.any(String), amount: expect.any(Number) })
    expect(taken.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const order = (await sb.api.get(`/app/order/hotel/detail?orderCode=${code}`, token)).data
    expect([taken.hotelName, taken.amount]).toEqual([order.hotelVoList[0].hotelName, order.totalAmount])

    const h = messages[1]!.headers
    expect(h['content-encoding']).toBe('aes128gcm')
    expect(h.ttl).toBe('3600')
    // Only the event that asks the user to pay is urgent; creating the order is not.
    expect([messages[0]!.headers.urgency, h.urgency]).toEqual(['normal', 'high'])
    // A push service replaces an undelivered message with a newer one of the same topic, so a
    // device that was offline gets the latest state of each order.
    expect(h.topic).toBe(`o${code}`)
    expect(h.authorization).toMatch(/^vapid t=[\w-]+\.[\w-]+\.[\w-]+, k=[\w-]+$/)
    // every device of the user hears it; another user's do not
    const stranger = service.subscribe()
    await addDevice(JSON.stringify(stranger.json), await sb.login('13800000402'))
    await setStatus(code, '102')
    await service.waitFor(sub.id, 3)
    // Waits until all sends have finished. Without it the check for no messages could pass just
    // because one was still on its way.
    await sb.server.ctx.webPush.idle()
    expect(service.received.filter((m) => m.id === stranger.id)).toEqual([])
  })

  it('forgets a subscription the push service answers 404 or 410 for, and keeps one that failed otherwise', async () => {
    const gone = service.subscribe({ status: 410 })
    const missing = service.subscribe({ status: 404 })
    const busy = service.subscribe({ status: 503 })
    for (const s of [gone, missing, busy]) await addDevice(JSON.stringify(s.json))
    await newOrder()
    await Promise.all([gone, missing, busy].map((s) => service.waitFor(s.id)))
    // waitFor only shows that the requests arrived; the subscriptions are removed after the
    // answers, so the sender has to be idle before they are read.
    await sb.server.ctx.webPush.idle()
    const kept = subsOf('13800000400')
    expect([gone, missing, busy].map((s) => kept.includes(s.json.endpoint))).toEqual([false, false, true])
    // This subscription stays registered, so it is set back to succeed for the tests that follow.
    busy.set({ status: 201 })
  })

  it('a push service that hangs slows neither the order route nor the socket', async () => {
    const slow = service.subscribe({ delayMs: 3000 })
    await addDevice(JSON.stringify(slow.json))
    const started = Date.now()
    const code = await newOrder()
    expect((await setStatus(code, '103')).code).toBe(200)
    // Far below the 3000 ms delay, so neither request can have waited for the push.
    expect(Date.now() - started).toBeLessThan(1000)
    // the push still arrives once the service answers
    const [first] = await service.waitFor(slow.id, 1, 8000)
    expect(JSON.parse(first!.text!)).toMatchObject({ orderCode: code, action: 'create' })
    // Shows that the delay really took place, with 100 ms of slack for timers; otherwise the speed
    // check above would mean little.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900)
  })
})
