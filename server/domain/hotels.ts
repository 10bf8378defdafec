import type { DB } from '../db'
import { json } from '../db'
import { CITIES } from '../seed/places'
import { box, distanceM } from '../lib/geo'
import type { HotelRow, RoomRow } from './orders'

export function hotelRecord(h: HotelRow) {
  return {
    id: h.id,
    hotelId: h.id,
    hotelName: h.name,
    mainImage: h.main_image,
    hotelImgs: json<{ url: string; type: string }[]>(h.images, []),
    address: h.address,
    hotelMobile: h.mobile,
    lat: h.lat,
    lng: h.lng,
    hotelStar: h.star,
    hotelStarName: h.star_name,
    avgScore: h.avg_score,
    description: h.description,
    services: json<{ name: string }[]>(h.services, []),
    facilities: json<{ name: string }[]>(h.facilities, []),
    cityCode: h.city_code,
    areaCode: h.area_code,
    sourceType: h.source_type,
  }
}

export function roomRecord(r: RoomRow) {
  return {
    id: r.id,
    roomId: r.id,
    hotelId: r.hotel_id,
    roomName: r.name,
    roomType: r.room_type,
    roomImgList: json<{ url: string }[]>(r.images, []),
    roomPrice: r.price,
    useableArea: r.area,
    floor: r.floor,
    maxPerson: r.max_person,
    facilitiesList: json<{ facilities: string }[]>(r.facilities, []),
    bedDesc: r.bed_desc,
    windowFlag: r.window_flag,
    smokeFlag: r.smoke_flag,
    additionFlag: r.addition_flag,
    thirdCancelDesc: r.third_cancel_desc,
    cancelPolicy: r.cancel_policy,
  }
}

/** A point for a place given by coordinates, or else by its city. */
export function placePoint(q: { latitude?: number; longitude?: number; cityCode?: string }) {
  if (q.latitude !== undefined && q.longitude !== undefined) return { lat: q.latitude, lng: q.longitude }
  const city = CITIES.find((c) => c.cityCode === q.cityCode)
  return city ? { lat: city.lat, lng: city.lng } : null
}

export interface NearHotel {
  hotel: HotelRow
  distance: number
}

// The distance as a SQL function, so that the radius filter, the order and the page are
// the database's work instead of loading every hotel of the box into JavaScript.
const withDistance = new WeakSet<DB>()
function distanceSql(db: DB): void {
  if (withDistance.has(db)) return
  db.function('distance_m', { deterministic: true }, (lat1, lng1, lat2, lng2) =>
    Math.round(distanceM(Number(lat1), Number(lng1), Number(lat2), Number(lng2))),
  )
  withDistance.add(db)
}

/** Listed hotels within the radius, nearest first (`limit`/`offset` for a page of them). */
export function hotelsNear(db: DB, lat: number, lng: number, radiusM: number, page?: { limit: number; offset: number }): NearHotel[] {
  distanceSql(db)
  const b = box(lat, lng, radiusM)
  const rows = db
    .prepare(
      `SELECT * FROM (SELECT h.*, distance_m(?, ?, h.lat, h.lng) AS near_m FROM hotels h
         WHERE h.lat BETWEEN ? AND ? AND h.lng BETWEEN ? AND ? AND h.audit_status = 200)
       WHERE near_m <= ? ORDER BY near_m, id${page ? ' LIMIT ? OFFSET ?' : ''}`,
    )
    .all(lat, lng, b.minLat, b.maxLat, b.minLng, b.maxLng, radiusM, ...(page ? [page.limit, page.offset] : [])) as (HotelRow & { near_m: number })[]
  return rows.map(({ near_m, ...hotel }) => ({ hotel, distance: near_m }))
}

/** How many listed hotels lie within the radius. */
export function hotelCountNear(db: DB, lat: number, lng: number, radiusM: number): number {
  distanceSql(db)
  const b = box(lat, lng, radiusM)
  return (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM hotels WHERE lat BETWEEN ? AND ? AND lng BETWEEN ? AND ? AND audit_status = 200
           AND distance_m(?, ?, lat, lng) <= ?`,
      )
      .get(b.minLat, b.maxLat, b.minLng, b.maxLng, lat, lng, radiusM) as { n: number }
  ).n
}

/** The prices of one room type in the hotels within the radius, and how many hotels there are, in one pass. */
export function roomPricesNear(db: DB, lat: number, lng: number, radiusM: number, roomType: number) {
  distanceSql(db)
  const b = box(lat, lng, radiusM)
  const rows = db
    .prepare(
      `SELECT h.id, r.price FROM hotels h LEFT JOIN rooms r ON r.hotel_id = h.id AND r.room_type = ?
         WHERE h.lat BETWEEN ? AND ? AND h.lng BETWEEN ? AND ? AND h.audit_status = 200 AND distance_m(?, ?, h.lat, h.lng) <= ?`,
    )
    .all(roomType, b.minLat, b.maxLat, b.minLng, b.maxLng, lat, lng, radiusM) as { id: number; price: number | null }[]
  return {
    prices: rows.flatMap((r) => (r.price === null ? [] : [r.price])),
    hotelCount: new Set(rows.map((r) => r.id)).size,
  }
}

// Band edges in yuan; a quote offers the bands that nearby rooms fall into.
const EDGES = [100, 200, 300, 400, 600, 800, 1000, 1500, 2000, 3000, 5000]
const DEFAULT_BANDS = [
  { start: 150, end: 250 },
  { start: 250, end: 400 },
  { start: 400, end: 600 },
]

/**
 * Whether a line's band (fen) is one this backend quotes. Bands come from the quote, so
 * any other pair is a client's own invention and says nothing about the listed prices.
 */
export function isQuotedBand(minFen: number, maxFen: number) {
  const edges = EDGES.slice(0, -1).map((start, i) => ({ start, end: EDGES[i + 1]! }))
  return [...edges, ...DEFAULT_BANDS].some((b) => b.start * 100 === minFen && b.end * 100 === maxFen)
}

export function priceQuote(prices: number[]) {
  const yuan = prices.map((p) => p / 100).sort((a, b) => a - b)
  const bands = EDGES.slice(0, -1)
    .map((start, i) => ({ start, end: EDGES[i + 1]! }))
    .filter((b) => yuan.some((p) => p >= b.start && p <= b.end))
  if (!yuan.length) return { priceList: DEFAULT_BANDS, aiPrice: 0 }
  const median = yuan[Math.floor(yuan.length / 2)]!
  return { priceList: bands, aiPrice: Math.floor(median * 0.88) }
}
