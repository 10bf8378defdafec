// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSandbox } from './harness'
import { CITIES } from '../seed/places'
import { distanceM } from '../lib/geo'
import { hotelCountNear, hotelsNear, roomPricesNear } from '../domain/hotels'

const env = useSandbox()
/**
 * The search below needs order 4321 to exist, and a guest number of five digits could contain 4321
 * as well, so the count matters to the expected single hit.
 */
const ORDERS = 5000

/**
 * Sorts a copy, so the times stay in measured order for the failure message. Seven values give the
 * one at index 3; an even count gives the upper of the two middle ones.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

/** A guest with `n` orders, each with a stay guest, every third paid and raised once. */
function seedOrders(phoneUserId: number, n: number) {
  const db = env.sb.server.ctx.db
  const hotel = db.prepare(`SELECT id FROM hotels LIMIT 1`).get() as { id: number }
  const order = db.prepare(
    `INSERT INTO orders (order_code, user_id, status, lat, lng, city_code, user_address, check_in, check_out, hotel_id, created_at, updated_at)
     VALUES (?, ?, '103', 30.66, 104.06, '510100', '', '2026-12-01', '2026-12-02', ?, ?, ?)`,
  )
  const guest = db.prepare(`INSERT INTO order_guests (order_id, name, phone) VALUES (?, ?, ?)`)
  const pay = db.prepare(`INSERT INTO payments (order_id, prepay_id, amount, discount, status, created_at, paid_at) VALUES (?, ?, 100, 0, 'paid', ?, ?)`)
  const append = db.prepare(`INSERT INTO order_appends (order_id, amount, created_at) VALUES (?, 500, ?)`)
  // One transaction commits all the rows together, and a failed insert leaves none behind. The
  // call at the end of the block is what runs it.
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      // A minute between orders gives each its own creation time, rising with the id.
      const at = Date.UTC(2026, 0, 1) + i * 60_000
      // The padding makes i = 4321 into LP004321, the code the search expects.
      const id = Number(order.run(`LP${String(i).padStart(6, '0')}`, phoneUserId, hotel.id, at, at).lastInsertRowid)
      guest.run(id, `住客${i}`, `139${String(i).padStart(8, '0')}`)
      // Orders 0, 3, 6 and so on are paid and raised; 4321 leaves a remainder of 1, so the order
      // searched for has neither.
      if (i % 3 === 0) {
        pay.run(id, `pp-lp-${i}`, at, at)
        append.run(id, at)
      }
    }
  })()
}

describe('list paths at 5,000 orders', () => {
  it('finds an order by its guest name within 20 ms, with the row built from indexed reads', async () => {
    const token = await env.sb.login('13900005000')
    const db = env.sb.server.ctx.db
    const { id } = db.prepare(`SELECT id FROM users WHERE phone = ?`).get('13900005000') as { id: number }
    seedOrders(id, ORDERS)

    const ask = () => env.sb.api.get(`/app/order/hotel/list?pageNum=1&pageSize=10&key=${encodeURIComponent('住客4321')}`, token)
    // This call checks the answer and is not timed, which keeps the one-off costs of a first
    // request out of the measurements.
    const found = await ask()
    expect(found.code).toBe(200)
    expect([found.total, found.rows?.map((r) => r.orderCode)]).toEqual([1, ['LP004321']])

    const times: number[] = []
    for (let i = 0; i < 7; i++) {
      // The time covers the whole request through the API, not the SQL alone.
      const t0 = performance.now()
      await ask()
      times.push(performance.now() - t0)
    }
    // With a median of seven, up to three slow runs on a busy machine do not fail the test.
    expect(median(times), `search times ${times.map((t) => t.toFixed(1)).join(', ')} ms`).toBeLessThan(20)

    // the full first page, each row with its payments, raises and guests
    const first = await env.sb.api.get(`/app/order/hotel/list?pageNum=1&pageSize=10`, token)
    expect(first.total).toBe(ORDERS)
    expect(first.rows).toHaveLength(10)
  })

  it.each([
    ['payments of an order', `SELECT * FROM payments WHERE order_id = 1 AND status = 'paid' ORDER BY id`],
    ['raises of an order', `SELECT id, amount, created_at FROM order_appends WHERE order_id = 1 ORDER BY id`],
    ['guests of an order', `SELECT id, name FROM order_guests WHERE order_id = 1 ORDER BY id`],
    ['direct fans', `SELECT COUNT(*) FROM users WHERE parent_id = 1`],
    ['fans of fans', `SELECT COUNT(*) FROM users WHERE parent_id IN (SELECT id FROM users WHERE parent_id = 1)`],
    ['staff', `SELECT * FROM users WHERE employer_id = 1 ORDER BY id DESC`],
  ])('%s are read through an index, not a scan of the table', (_what, sql) => {
    // EXPLAIN QUERY PLAN describes the query without running it, so no row with id 1 has to exist.
    const plan = env.sb.server.ctx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]
    const details = plan.map((p) => p.detail)
    // SQLite writes SCAN for a walk over all rows and SEARCH for a lookup by key. A SCAN that goes
    // through an index also matches and fails the test.
    expect(details.filter((d) => /^SCAN (payments|order_appends|order_guests|users)\b/.test(d)), details.join(' | ')).toEqual([])
  })
})

describe('hotels near a point', () => {
  // A function, because the body of a describe runs while tests are collected; the database is
  // looked up once a test runs.
  const db = () => env.sb.server.ctx.db
  const centre = CITIES[0]!.districts[0]!

  it('filters by the radius and orders by distance the way the great-circle distance does', () => {
    const all = db().prepare(`SELECT id, lat, lng FROM hotels WHERE audit_status = 200`).all() as { id: number; lat: number; lng: number }[]
    for (const radius of [500, 3000, 15_000]) {
      // The distance is rounded before it is compared, so a hotel at 500.4 m still counts within
      // 500. Equal rounded distances fall back to the lower id, and the query must break ties the
      // same way.
      const expected = all
        .map((h) => ({ id: h.id, d: Math.round(distanceM(centre.lat, centre.lng, h.lat, h.lng)) }))
        .filter((h) => h.d <= radius)
        .sort((a, b) => a.d - b.d || a.id - b.id)
      const near = hotelsNear(db(), centre.lat, centre.lng, radius)
      expect(near.map((h) => [h.hotel.id, h.distance])).toEqual(expected.map((h) => [h.id, h.d]))
      expect(hotelCountNear(db(), centre.lat, centre.lng, radius)).toBe(expected.length)
    }
  })

  it('gives a page of the same order, and a quote over the rooms of the hotels in range', () => {
    const whole = hotelsNear(db(), centre.lat, centre.lng, 15_000)
    // More than five hotels guarantee that the slice from 2 to 5 is a full page with something
    // after it.
    expect(whole.length).toBeGreaterThan(5)
    expect(hotelsNear(db(), centre.lat, centre.lng, 15_000, { limit: 3, offset: 2 })).toEqual(whole.slice(2, 5))

    const ids = whole.map((h) => h.hotel.id)
    const prices = (db().prepare(`SELECT hotel_id, price FROM rooms WHERE room_type = 1`).all() as { hotel_id: number; price: number }[])
      .filter((r) => ids.includes(r.hotel_id))
      .map((r) => r.price)
    const quote = roomPricesNear(db(), centre.lat, centre.lng, 15_000, 1)
    // The count is held against all hotels in range, whether or not they have a room of type 1.
    expect(quote.hotelCount).toBe(ids.length)
    // Both sides are sorted because the order of the prices is not promised, while equal prices
    // must still appear as often as there are rooms.
    expect([...quote.prices].sort((a, b) => a - b)).toEqual(prices.sort((a, b) => a - b))
  })
})
