// @vitest-environment node
// Which hotels can take a bid, in which order, and the nearest one a forced take uses:
// a small world of its own far from the seeded cities.
import { describe, expect, it } from 'vitest'
import { candidates, nearestHotelMatch, type LineRow, type OrderRow } from '../domain/orders'
import { useSandbox } from './harness'

const env = useSandbox()
const AT = { lat: 45, lng: 90 }
// about 111 m a thousandth of a degree of latitude
const north = (m: number) => AT.lat + m / 111_195

function hotel(name: string, metres: number, star: number, rooms: [type: number, price: number][], audit = 200) {
  const db = env.sb.server.ctx.db
  const id = Number(
    db
      .prepare(
        `INSERT INTO hotels (city_code, area_code, name, star, star_name, avg_score, address, lat, lng, mobile, main_image, images, description, services, facilities, audit_status, created_at)
         VALUES ('650100', '650102', ?, ?, '', 4.5, '', ?, ?, '', '', '[]', '', '[]', '[]', ?, 0)`,
      )
      .run(name, star, north(metres), AT.lng, audit).lastInsertRowid,
  )
  for (const [type, price] of rooms)
    db.prepare(`INSERT INTO rooms (hotel_id, room_type, name, price, area, floor, max_person, bed_desc, cancel_policy, facilities, images) VALUES (?, ?, '', ?, '', '', '', '', 0, '[]', '[]')`).run(id, type, price)
  return id
}

const order = { ...AT, check_in: '2025-06-01', check_out: '2025-06-02' } as unknown as OrderRow
const line = (over: Partial<LineRow> = {}) =>
  ({ room_type: 1, num: 1, user_bid: 18000, min_price: 15000, max_price: 30000, distance_km: 2, stars: '[3,4]', ...over }) as LineRow

describe('the hotels that can take a bid', () => {
  it('are near enough, of an asked star, with a room of the type in the band; the best offer ratio first, then the nearest', async () => {
    const names = new Map<number, string>()
    const add = (...a: Parameters<typeof hotel>) => names.set(hotel(...a), a[0])
    add('empty', 50, 4, [])
    add('other type', 100, 4, [[2, 20000]])
    add('as near, added later', 100, 4, [[3, 20000]])
    add('near, dearer', 200, 3, [[1, 25000]])
    add('outside the band', 300, 4, [[1, 40000]])
    add('unasked star', 400, 5, [[1, 20000]])
    add('best', 500, 4, [[1, 20000], [1, 26000]])
    add('as good, further', 800, 4, [[1, 20000]])
    add('not approved', 600, 4, [[1, 20000]], 100)
    add('too far', 3000, 4, [[1, 20000]])
    const found = candidates(env.sb.server.ctx.db, order, [line()])
    expect(found.map((m) => [names.get(m.hotel.id), m.rooms.map((r) => r.price), m.distance, Number(m.ratio.toFixed(2))])).toEqual([
      ['best', [20000], 500, 0.9],
      ['as good, further', [20000], 800, 0.9],
      ['near, dearer', [25000], 200, 0.72],
    ])

    // every line must find its room, within its own distance and stars; the lowest ratio counts
    const two = candidates(env.sb.server.ctx.db, order, [line(), line({ distance_km: 0.6, stars: '[]', user_bid: 25000 })])
    expect(two.map((m) => [names.get(m.hotel.id), Number(m.ratio.toFixed(2))])).toEqual([
      ['best', 0.9],
      ['near, dearer', 0.72],
    ])

    // a take forced by a test: the nearest approved hotel with rooms, of the line's type if it has one
    const nearest = nearestHotelMatch(env.sb.server.ctx.db, order, [line()])!
    expect([names.get(nearest.hotel.id), nearest.rooms.map((r) => r.room_type), nearest.distance]).toEqual(['other type', [2], 100])
  })
})
