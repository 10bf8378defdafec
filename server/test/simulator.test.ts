// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { simulate, takeChance } from '../domain/lifecycle'
import { orderByCode } from '../domain/orders'
import { bid, openSocket, startSandbox, useSandbox } from './harness'

const env = useSandbox('13800000400')

const post = async (line: Record<string, unknown> = {}, over: Record<string, unknown> = {}) =>
  (await env.sb.api.post('/app/order/hotel', bid(over, line), env.token)).data as string
/**
 * Runs one simulator step with a fixed roll and returns the row as stored afterwards. Low rolls
 * favour the guest, so 0 is the best case and 0.99 nearly the worst.
 */
const step = (code: string, rnd: number) => {
  simulate(env.sb.server.ctx, orderByCode(env.sb.server.ctx.db, code)!, () => rnd)
  return orderByCode(env.sb.server.ctx.db, code)!
}

describe('hotel simulator', () => {
  it('lets a fitting hotel take a full-price offer', async () => {
    const code = await post({ userBid: 30000 })
    // An offer of 30000 is at least the price of every room in the 20000 to 30000 band, so a
    // middling roll is enough.
    const order = step(code, 0.5)
    expect(order.status).toBe('103')
    const record = (await env.sb.api.get(`/app/order/hotel/detail?orderCode=${code}`, env.token)).data
    const line = record.hotelVoList[0]
    expect(line.roomPrice).toBeGreaterThanOrEqual(20000)
    expect(line.roomPrice).toBeLessThanOrEqual(30000)
    // The bid asks for 10 km and the record reports metres, hence 10_000.
    expect(record.distance).toBeLessThanOrEqual(10_000)
    expect([2, 3, 4, 5]).toContain(line.hotelStar)
  })

  it('reports scarce rooms for a low offer, then fails after the call window', async () => {
    const sock = openSocket(env.sb.url, { token: env.token })
    await sock.opened
    const code = await post({ userBid: 5000 })
    expect(step(code, 0.99).status).toBe('102')
    await sock.next((m) => m.orderCode === code && m.action === 'append')
    // Moves the creation time ten minutes back so that the call window has passed without any
    // waiting. The following step reads the row again and sees the old time.
    env.sb.server.ctx.db.prepare(`UPDATE orders SET created_at = ? WHERE order_code = ?`).run(Date.now() - 10 * 60_000, code)
    expect(step(code, 0).status).toBe('104')
    await sock.next((m) => m.orderCode === code && m.action === 'fail')
    sock.close()
  })

  it('finds no hotel for stars, distance or a band that nothing nearby has', async () => {
    // Each case breaks one condition: five stars within a cheap band, a place far from the hotels
    // around the default one, and a band above what nearby rooms cost.
    for (const [line, over] of [
      [{ userBid: 30000, hotelStar: [5] , minListingPrice: 20000, maxListingPrice: 30000 }, {}],
      [{ userBid: 30000 }, { lat: 45.75, lng: 126.65 }],
      [{ userBid: 500000, minListingPrice: 300000, maxListingPrice: 500000 }, {}],
    ] as const) {
      const code = await post(line, over)
      // With a roll of 0 bad luck is ruled out, so '102' can only mean that no hotel fitted.
      expect(step(code, 0).status).toBe('102')
    }
  })

  it('raises the chance of a take with the offer, and gives none below the floor', () => {
    expect(takeChance(1, 0.6)).toBeGreaterThan(takeChance(0.8, 0.6))
    // An offer exactly at the floor of 0.6 is the lowest that may still have a chance, whereas
    // 0.59 gives exactly 0, which no roll can beat.
    expect(takeChance(0.8, 0.6)).toBeGreaterThan(takeChance(0.6, 0.6))
    expect(takeChance(0.59, 0.6)).toBe(0)
  })

  it('confirms a paid order, then ends the stay', async () => {
    const code = await post({ userBid: 30000 })
    // Jumps straight to paid, skipping the hotel's take and the payment, which other tests cover.
    await env.sb.api.post(`/sandbox/orders/${code}/status`, { orderStatus: '300' })
    const confirmed = step(code, 0)
    expect(confirmed.status).toBe('400')
    expect(confirmed.confirm_code).toMatch(/^\d{8}$/)
    // Each step moves the order one stage, so the stay needs a second call to end.
    expect(step(code, 0).status).toBe('500')
  })

  it('moves posted orders on by itself when switched on', async () => {
    // Needs a sandbox of its own because the shared one has the simulator off. The small `pace`
    // shortens the waits between steps.
    const live = await startSandbox({ simulator: true, pace: 0.01 })
    try {
      const t = await live.login('13800000400')
      const sock = openSocket(live.url, { token: t })
      await sock.opened
      const code = (await live.api.post('/app/order/hotel', bid({}, { userBid: 30000 }), t)).data
      // The roll is truly random here, so both a take and a call for more are accepted; the next
      // line checks that the action matches the status that came. The wait is 5 seconds instead of
      // the default 3.
      const moved = await sock.next((m) => m.orderCode === code && ['103', '102'].includes(m.orderStatus), 5000)
      expect(moved.action).toBe(moved.orderStatus === '103' ? 'assign' : 'append')
      sock.close()
    } finally {
      // In `finally`, so that a failed check does not leave the running simulator and its folder
      // behind.
      await live.close()
    }
  })
})
