import type { AppContext } from '../context'
import type { DB } from '../db'
import { json } from '../db'
import { fail } from '../lib/envelope'
import { box, distanceM } from '../lib/geo'
import { randomDigits } from '../lib/random'
import { formatDateTime, fromMs, nights, now } from '../lib/time'
import { dropInviterReward, settleInviterReward } from './wallet'

export const STATUS_DESC: Record<string, string> = {
  '100': '呼叫中',
  '102': '待追加',
  '103': '待付款',
  '104': '呼叫失败',
  '300': '等待酒店确认',
  '400': '酒店已确认',
  '500': '待点评',
  '600': '已完成',
  '700': '已取消',
  '800': '已退款',
}
export const STATUSES = Object.keys(STATUS_DESC)
export const RUNNING = ['100', '102', '103', '300']
/** Statuses from which a guest may still cancel. */
export const CANCELLABLE = ['100', '102', '103', '104', '300', '400']
/** Statuses of a stay that took place: no cancel is possible any more. */
const SETTLED = ['500', '600']

/** The event action that announces each status. */
export const STATUS_ACTION: Record<string, string> = {
  '100': 'call',
  '102': 'append',
  '103': 'assign',
  '104': 'fail',
  '300': 'pay',
  '400': 'confirm',
  '500': 'checkout',
  '600': 'review',
  '700': 'cancel',
  '800': 'refund',
}

/**
 * Field names must equal the column names, because setStatus builds its SQL from the keys it is
 * given. Amounts are in fen and the `_at` times in epoch milliseconds.
 */
export interface OrderRow {
  id: number
  order_code: string
  user_id: number
  status: string
  lat: number
  lng: number
  province_code: string | null
  area_code: string | null
  city_code: string
  city_name: string | null
  user_address: string
  check_in: string
  check_out: string
  hotel_id: number | null
  /**
   * Metres from the guest's place to the hotel, rounded; null until a hotel is assigned.
   */
  distance: number | null
  source_type: number
  /**
   * Set when a hotel takes the order. A payment completes only if its amount plus its discount
   * equals this.
   */
  total_amount: number | null
  discount_amount: number
  pay_amount: number | null
  coupon_id: number | null
  confirm_code: string | null
  /**
   * Changes meaning with the status: 30 minutes after payment while the hotel has yet to confirm,
   * then 14:00 on the check-in day once it has.
   */
  last_confirm_at: number | null
  rematch: number
  raises: number
  created_at: number
  assigned_at: number | null
  paid_at: number | null
  updated_at: number
  /**
   * When the simulator should next act on the order; null means no step is planned.
   */
  sim_next_at: number | null
}

export interface LineRow {
  id: number
  order_id: number
  position: number
  room_type: number
  num: number
  min_price: number
  max_price: number
  user_bid: number
  /**
   * A JSON array of star levels; an empty array accepts any level.
   */
  stars: string
  distance_km: number
  room_id: number | null
  room_price: number | null
  /**
   * A JSON object that orderRecord spreads first, so its own named fields win over equal keys in
   * here.
   */
  extra: string
}

export interface HotelRow {
  id: number
  city_code: string
  area_code: string
  name: string
  star: number
  star_name: string
  avg_score: number
  address: string
  lat: number
  lng: number
  mobile: string
  main_image: string
  images: string
  description: string
  services: string
  facilities: string
  source_type: number
  owner_id: number | null
  promoter_id: number | null
  /**
   * Both hotel searches here accept only 200.
   */
  audit_status: number
  settled_state: number
  join_type: number
  created_at: number
}

export interface RoomRow {
  id: number
  hotel_id: number
  room_type: number
  name: string
  price: number
  area: string
  floor: string
  max_person: string
  bed_desc: string
  window_flag: number | null
  smoke_flag: number | null
  addition_flag: number | null
  cancel_policy: number
  third_cancel_desc: string | null
  facilities: string
  images: string
}

export function newOrderCode(db: DB): string {
  for (;;) {
    const d = new Date()
    const code =
      formatDateTime(d).replace(/\D/g, '') + randomDigits(4)
    // Stryker disable next-line ConditionalExpression: a code is taken again only when four random digits repeat within a second
    if (!db.prepare(`SELECT 1 FROM orders WHERE order_code = ?`).get(code)) return code
  }
}

/** The caller's order, or a refusal that does not tell whether the code exists. */
export function ownOrder(db: DB, orderCode: string, userId: number): OrderRow {
  const row = db.prepare(`SELECT * FROM orders WHERE order_code = ?`).get(orderCode) as OrderRow | undefined
  if (!row || row.user_id !== userId) return fail('订单不存在')
  return row
}

/**
 * Unlike ownOrder, checks no owner and returns undefined for an unknown code.
 */
export function orderByCode(db: DB, orderCode: string): OrderRow | undefined {
  return db.prepare(`SELECT * FROM orders WHERE order_code = ?`).get(orderCode) as OrderRow | undefined
}

/**
 * The order by position matters: a Match pairs its rooms with the lines by index, and assign reads
 * the lines again through here.
 */
export function linesOf(db: DB, orderId: number): LineRow[] {
  return db.prepare(`SELECT * FROM order_lines WHERE order_id = ? ORDER BY position`).all(orderId) as LineRow[]
}

export const hotelById = (db: DB, id: number) =>
  db.prepare(`SELECT * FROM hotels WHERE id = ?`).get(id) as HotelRow | undefined
export const roomById = (db: DB, id: number) =>
  db.prepare(`SELECT * FROM rooms WHERE id = ?`).get(id) as RoomRow | undefined

/** Total due: offer × rooms × nights over all lines. */
export function totalOf(order: Pick<OrderRow, 'check_in' | 'check_out'>, lines: Pick<LineRow, 'user_bid' | 'num'>[]) {
  const n = nights(order.check_in, order.check_out)
  // An offer of 30000 fen for 2 rooms over 3 nights adds 180000 fen, which is 1800 yuan.
  return lines.reduce((sum, l) => sum + l.user_bid * l.num * n, 0)
}

/** The order as the app reads it. */
export function orderRecord(db: DB, order: OrderRow) {
  const lines = linesOf(db, order.id)
  // Before a hotel is assigned this stays undefined, and the hotel fields of every line below come
  // out as null.
  const hotel = order.hotel_id ? hotelById(db, order.hotel_id) : undefined
  const payments = db
    .prepare(`SELECT * FROM payments WHERE order_id = ? AND status = 'paid' ORDER BY id`)
    .all(order.id) as { id: number; prepay_id: string; amount: number; paid_at: number }[]
  const appends = db
    .prepare(`SELECT id, amount, created_at FROM order_appends WHERE order_id = ? ORDER BY id`)
    .all(order.id) as { id: number; amount: number; created_at: number }[]
  const guests = db
    .prepare(`SELECT id, guest_id, name, phone, order_hotel_id FROM order_guests WHERE order_id = ? ORDER BY id`)
    .all(order.id) as { id: number; guest_id: number | null; name: string; phone: string; order_hotel_id: number | null }[]
  const createTime = fromMs(order.created_at)
  return {
    orderCode: order.order_code,
    orderStatus: order.status,
    orderStatusDesc: STATUS_DESC[order.status] ?? '',
    createTime,
    assignedTime: fromMs(order.assigned_at),
    lastConfirmTime: fromMs(order.last_confirm_at),
    confirmCode: order.confirm_code,
    sourceType: order.source_type,
    distance: order.distance,
    lat: order.lat,
    lon: order.lng,
    provinceCode: order.province_code,
    cityCode: order.city_code,
    cityName: order.city_name,
    areaCode: order.area_code,
    userAddress: order.user_address,
    checkInDate: order.check_in,
    checkOutDate: order.check_out,
    totalAmount: order.total_amount,
    discountAmount: order.discount_amount,
    payAmount: order.pay_amount,
    couponId: order.coupon_id,
    payVo: payments.map((p) => ({
      payId: p.id,
      prepayId: p.prepay_id,
      payAmount: p.amount,
      payTime: fromMs(p.paid_at),
      channel: 'wechat',
    })),
    appendVoList: appends.map((a) => ({ id: a.id, appendAmount: a.amount, createTime: fromMs(a.created_at) })),
    guestsVoList: guests.map((g) => ({
      id: g.id,
      guestId: g.guest_id,
      name: g.name,
      phone: g.phone,
      orderHotelId: g.order_hotel_id,
    })),
    hotelVoList: lines.map((l) => {
      const room = l.room_id ? roomById(db, l.room_id) : undefined
      return {
        ...json<Record<string, unknown>>(l.extra, {}),
        lineId: l.id,
        hotelId: hotel?.id ?? null,
        hotelName: hotel?.name ?? null,
        hotelMainImage: hotel?.main_image ?? null,
        hotelAddress: hotel?.address ?? null,
        hotelStar: hotel?.star ?? null,
        hotelStarName: hotel?.star_name ?? null,
        avgScore: hotel?.avg_score ?? null,
        roomId: l.room_id,
        roomName: room?.name ?? null,
        roomType: l.room_type,
        num: l.num,
        minListingPrice: l.min_price,
        maxListingPrice: l.max_price,
        roomPrice: l.room_price,
        userBid: l.user_bid,
        hotelStarList: json<number[]>(l.stars, []),
        distanceKm: l.distance_km,
        checkInDate: order.check_in,
        checkOutDate: order.check_out,
        userAddress: order.user_address,
        createTime,
      }
    }),
  }
}

export type OrderRecord = ReturnType<typeof orderRecord>

/** Moves an order and tells the user's sockets. Every status change goes through here. */
export function setStatus(
  ctx: AppContext,
  order: OrderRow,
  status: string,
  fields: Partial<Omit<OrderRow, 'id' | 'order_code' | 'user_id' | 'status'>> = {},
  action = STATUS_ACTION[status] ?? 'status',
) {
  const t = Date.now()
  const entries = Object.entries({ ...fields, status, updated_at: t })
  ctx.db
    .prepare(`UPDATE orders SET ${entries.map(([k]) => `${k} = ?`).join(', ')} WHERE id = ?`)
    .run(...entries.map(([, v]) => v as string | number | null), order.id)
  // An inviter's reward waits until the guest can no longer cancel; a cancel or refund before that drops it.
  if (status === '700' || status === '800') dropInviterReward(ctx.db, order.order_code)
  else if (SETTLED.includes(status)) settleInviterReward(ctx.db, order.order_code)
  notify(ctx, order, status, action)
}

export function notify(ctx: AppContext, order: Pick<OrderRow, 'user_id' | 'order_code'>, status: string, action: string) {
  const event = { action, orderCode: order.order_code, orderStatus: status, orderStatusDesc: STATUS_DESC[status] ?? '' }
  ctx.hub.push(order.user_id, event)
  // the same event reaches the user's browsers that are not listening right now
  ctx.webPush.orderEvent(order.user_id, { ...event, time: now() })
}

/**
 * `rooms[i]` belongs to the line at index i, and the distance is in metres.
 */
export interface Match {
  hotel: HotelRow
  rooms: RoomRow[]
  distance: number
  /** The lowest ratio of offer to listed price over the lines (1 = full price). */
  ratio: number
}

/**
 * Hotels that could take the order: near enough for every line, of an asked star level,
 * with a room of each line's type whose listed price lies in that line's band.
 */
export function candidates(db: DB, order: OrderRow, lines: LineRow[]): Match[] {
  // Stryker disable next-line MethodExpression: every line is checked against its own distance below, so a box of the smallest is as good
  const radius = Math.max(...lines.map((l) => l.distance_km)) * 1000
  const b = box(order.lat, order.lng, radius)
  const hotels = db
    .prepare(`SELECT * FROM hotels WHERE lat BETWEEN ? AND ? AND lng BETWEEN ? AND ? AND audit_status = 200`)
    .all(b.minLat, b.maxLat, b.minLng, b.maxLng) as HotelRow[]
  // The cheapest room in the band gives the line its best ratio of offer to price.
  const pickRoom = db.prepare(
    `SELECT * FROM rooms WHERE hotel_id = ? AND room_type = ? AND price BETWEEN ? AND ? ORDER BY price LIMIT 1`,
  )
  const out: Match[] = []
  for (const hotel of hotels) {
    const distance = Math.round(distanceM(order.lat, order.lng, hotel.lat, hotel.lng))
    const rooms: RoomRow[] = []
    // Starts at Infinity so that the first line always sets it. Offers of 24000 on a 30000 room
    // and 45000 on a 50000 room give 0.8 and 0.9, so the hotel scores 0.8.
    let ratio = Infinity
    for (const l of lines) {
      const stars = json<number[]>(l.stars, [])
      // Leaving the loop early keeps rooms shorter than lines, and the length check after the loop
      // then drops the hotel.
      if (distance > l.distance_km * 1000 || (stars.length && !stars.includes(hotel.star))) break
      const room = pickRoom.get(hotel.id, l.room_type, l.min_price, l.max_price) as RoomRow | undefined
      if (!room) break
      rooms.push(room)
      ratio = Math.min(ratio, l.user_bid / room.price)
    }
    if (rooms.length === lines.length) out.push({ hotel, rooms, distance, ratio })
  }
  // Best offer ratio first, the nearer hotel on a tie. Callers depend on this: simulate takes the
  // first hotel whose floor is met, forceStatus simply the first.
  return out.sort((a, b) => b.ratio - a.ratio || a.distance - b.distance)
}

/** A hotel takes the order: hotel and rooms on the lines, the amount to pay. */
export function assign(ctx: AppContext, order: OrderRow, match: Match) {
  // The match must have been built from these same lines in this order, as rooms are assigned by
  // index.
  const lines = linesOf(ctx.db, order.id)
  // One transaction, so that an order never reaches 103 with only some of its lines given a room.
  ctx.db.transaction(() => {
    const setLine = ctx.db.prepare(`UPDATE order_lines SET room_id = ?, room_price = ? WHERE id = ?`)
    lines.forEach((l, i) => setLine.run(match.rooms[i]!.id, match.rooms[i]!.price, l.id))
    // The amount due comes from the guest's own bids, not the listed room prices. Clearing
    // sim_next_at leaves the order waiting for payment, not for the simulator.
    setStatus(ctx, order, '103', {
      hotel_id: match.hotel.id,
      distance: match.distance,
      source_type: match.hotel.source_type,
      assigned_at: Date.now(),
      total_amount: totalOf(order, lines),
      sim_next_at: null,
    })
  })()
}

/** Any hotel near the place, used when a test forces a take that no hotel would make. */
export function nearestHotelMatch(db: DB, order: OrderRow, lines: LineRow[]): Match | null {
  // No radius, band or star level applies here, so a match can lie far outside what the lines
  // asked for.
  const hotels = db.prepare(`SELECT * FROM hotels WHERE audit_status = 200`).all() as HotelRow[]
  let best: Match | null = null
  for (const hotel of hotels) {
    const distance = Math.round(distanceM(order.lat, order.lng, hotel.lat, hotel.lng))
    // Skips the room queries for a hotel that cannot win; at equal distance the earlier one stays.
    if (best && distance >= best.distance) continue
    // A room of the asked type sorts first, then the price closest to the top of the band. A hotel
    // without that type still offers another room, and one with no rooms gives undefined.
    const rooms = lines.map(
      (l) =>
        (db
          .prepare(`SELECT * FROM rooms WHERE hotel_id = ? ORDER BY room_type = ? DESC, ABS(price - ?) LIMIT 1`)
          .get(hotel.id, l.room_type, l.max_price) as RoomRow | undefined)!,
    )
    // Stryker disable next-line MethodExpression: any room of the hotel answers every line, so it has one for all lines or for none
    if (rooms.some((r) => !r)) continue
    // The ratio is fixed at 1, not worked out from the bids; assign does not read it.
    best = { hotel, rooms, distance, ratio: 1 }
  }
  return best
}

/**
 * The callers in the lifecycle keep a code the order already has and ask for a new one only when
 * it is null.
 */
export function genConfirmCode(): string {
  return randomDigits(8)
}
