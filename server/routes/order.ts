/*
 * Takes a guest's bid for hotel rooms, stores it as an order with its lines, and lets the guest
 * look it up, raise it, cancel it, name who will stay, or file a complaint. Input is first parsed
 * against a zod schema, then checked against rules that span several fields or stored rows, and
 * only then written. Routes that change an existing order load it through ownOrder with the
 * caller's id and test its status first. Refusals are plain calls to fail, so the code after them
 * counts on fail not returning.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { isQuotedBand } from '../domain/hotels'
import { DELAYS, delay } from '../domain/lifecycle'
import {
  CANCELLABLE,
  linesOf,
  newOrderCode,
  notify,
  orderRecord,
  ownOrder,
  RUNNING,
  setStatus,
  STATUSES,
  totalOf,
  type OrderRow,
} from '../domain/orders'
import { pageOf } from '../lib/paging'
import { fail, ok, page } from '../lib/envelope'
import { dayStart, formatDate, fromMs, nights, parseDateTime } from '../lib/time'
import { date, fen, latitude, longitude, num, paging, parse, phone, positiveFen } from '../lib/validate'
import { randomDigits } from '../lib/random'
import { imageUrl } from './user'

const MAX_NIGHTS = 30
const MAX_AHEAD_DAYS = 180
// Bounds of one bid: a stay a guest books from a phone, not a block booking.
const MAX_LINES = 5
/**
 * Applies twice: to the num of one line in the schema, and to the sum over the lines in checkBid.
 * Four lines of 3 rooms each pass the schema but are refused at the fourth, where the sum reaches
 * 12.
 */
const MAX_ROOMS = 10
/** Most an order may come to (offer × rooms × nights over its lines), raises included: 100,000 yuan. */
const MAX_ORDER_FEN = 10_000_000

/**
 * A re-match posts the lines of the order record back as they are. On those lines
 * `hotelStar` is the star of the hotel that took the order (a number, or null before
 * any did); the stars and distance the guest asked for stand in `hotelStarList` and
 * `distanceKm`.
 */
function fromOrderRecord(line: unknown): unknown {
  // Anything that is not a plain object goes on unchanged, so the schema behind this step reports
  // it.
  if (!line || typeof line !== 'object' || Array.isArray(line)) return line
  // Works on a shallow copy, because the steps below replace and delete keys and the request body
  // should stay as it came.
  const l = { ...(line as Record<string, unknown>) }
  if (typeof l.hotelStar === 'number' || l.hotelStar === null) {
    // A record with hotelStar 4 and hotelStarList [3, 4] is read as a wish for [3, 4]. Without a
    // list the key has to go: the schema takes an array or nothing, and a number or null would be
    // refused.
    if (Array.isArray(l.hotelStarList)) l.hotelStar = l.hotelStarList
    else delete l.hotelStar
  }
  // A distance sent explicitly wins; distanceKm only fills the gap.
  if ((l.distance === undefined || l.distance === null) && typeof l.distanceKm === 'number') l.distance = l.distanceKm
  return l
}

/**
 * The conversion runs before the object schema sees the line, so a fresh bid and a re-posted
 * record are held to the same limits.
 */
const roomLine = z.preprocess(
  fromOrderRecord,
  z.looseObject({
    roomType: num(z.number().int().min(1).max(4)),
    num: num(z.number().int().min(1).max(MAX_ROOMS)),
    userBid: positiveFen,
    minListingPrice: fen,
    maxListingPrice: positiveFen,
    hotelStar: z.array(num(z.number().int().min(2).max(5))).max(4).optional(),
    distance: num(z.number().min(0.5).max(50).optional()),
  }),
)

const newOrder = z.looseObject({
  checkInDate: date,
  checkOutDate: date,
  lat: latitude,
  lng: longitude,
  provinceCode: z.string().max(12).nullish(),
  areaCode: z.string().max(12).nullish(),
  cityCode: z.string().trim().min(1, { message: '请先选择位置' }).max(12),
  cityName: z.string().max(40).nullish(),
  userAddress: z.string().max(200).nullish(),
  roomList: z.array(roomLine).min(1, { message: '请添加房型' }).max(MAX_LINES),
  rematch: z.boolean().optional(),
})

/** Checks of a bid that need more than one field. */
function checkBid(body: z.infer<typeof newOrder>) {
  // Equal dates pass, so a stay may begin and end on the same date.
  if (body.checkOutDate < body.checkInDate) fail('离店日期不能早于入住日期')
  // Formatting the current time and reading it back drops the time of day, which lets the limits
  // below compare whole days.
  const today = dayStart(formatDate(new Date()))
  const checkIn = dayStart(body.checkInDate)
  // A small-hours stay may begin on the previous day's date.
  if (checkIn < today - 86_400_000) fail('入住日期不能早于今天')
  if (checkIn > today + MAX_AHEAD_DAYS * 86_400_000) fail('入住日期不能超过180天')
  // Counts calendar days between the two dates: three days apart gives 3, the same date gives 0.
  // Exactly 30 still passes.
  const stay = (dayStart(body.checkOutDate) - checkIn) / 86_400_000
  if (stay > MAX_NIGHTS) fail('入住天数不能超过30晚')
  const n = nights(body.checkInDate, body.checkOutDate)
  let rooms = 0
  let amount = 0
  body.roomList.forEach((l, i) => {
    const name = `第${i + 1}个房型`
    if (l.minListingPrice > l.maxListingPrice || !isQuotedBand(l.minListingPrice, l.maxListingPrice)) fail(`${name}的挂牌价区间无效`)
    // A bid equal to the top of the listing band is accepted. The append route keeps the same
    // ceiling when bids are raised later.
    if (l.userBid > l.maxListingPrice) fail(`${name}的出价不能大于酒店挂牌价`)
    // Totals over the lines: the refusal names the line that goes past the bound.
    rooms += l.num
    if (rooms > MAX_ROOMS) fail(`参数过大或过长：roomList[${i}].num`)
    // Bids are in fen per room and night: 30,000 fen for 2 rooms over 3 nights adds 180,000. A sum
    // of exactly MAX_ORDER_FEN passes.
    amount += l.userBid * l.num * n
    if (amount > MAX_ORDER_FEN) fail(`参数过大或过长：roomList[${i}].userBid`)
  })
}

/**
 * Makes a search text literal inside LIKE, so "50%" becomes "50\%" and the percent sign no longer
 * matches anything. The backslash is in the same character class, so one pass covers it too. It
 * works only together with the ESCAPE clause in the query.
 */
const escapeLike = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`)

/** "酒店问题" 1, "其它问题" 2. */
const COMPLAINT_TYPES = [1, 2]
/** The four problems a guest can name, 1 to 4. */
const COMPLAINT_PROBLEMS = [1, 2, 3, 4]

const complaint = z.looseObject({
  orderCode: z.string().trim().max(40).optional(),
  complaintType: num(z.number().int().refine((v) => COMPLAINT_TYPES.includes(v), { message: '请选择投诉类型' })),
  problemType: num(z.number().int().refine((v) => COMPLAINT_PROBLEMS.includes(v), { message: '请选择投诉问题' })),
  description: z.string().trim().min(1, { message: '请输入问题描述' }).max(2000),
  phone,
  images: z.array(imageUrl).max(9, { message: '最多上传9张图片' }).default([]),
})

/**
 * Draws a random six-digit tail after "TS" and the digits of the current date until no stored
 * complaint has that number. Nothing is awaited between this lookup and the insert in the
 * complaint route, so no other handler of this process can take the number in between.
 */
function newTicketNo(db: AppContext['db']): string {
  for (;;) {
    const no = `TS${formatDate(new Date()).replace(/\D/g, '')}${randomDigits(6)}`
    if (!db.prepare(`SELECT 1 FROM complaints WHERE ticket_no = ?`).get(no)) return no
  }
}

/**
 * The handlers read req.user!.id without a test, and none of these routes is marked public, so the
 * caller must have been resolved before a handler runs.
 */
export function registerOrder(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx

  app.post('/app/order/hotel', async (req) => {
    const body = parse(newOrder, req.body)
    checkBid(body)
    const uid = req.user!.id
    const code = newOrderCode(db)
    const t = Date.now()
    // The order and its lines are stored together: if one line fails to insert, the order row is
    // rolled back too. The trailing call parentheses are what run the transaction.
    db.transaction(() => {
      // A new order starts in status '100' without a hotel, and sim_next_at holds the time
      // computed from DELAYS.firstLook. The row id is turned into a number because the lines refer
      // to it.
      const orderId = Number(
        db
          .prepare(
            `INSERT INTO orders (order_code, user_id, status, lat, lng, province_code, area_code, city_code, city_name, user_address,
              check_in, check_out, rematch, created_at, updated_at, sim_next_at)
             VALUES (?, ?, '100', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            code, uid, body.lat, body.lng, body.provinceCode ?? null, body.areaCode ?? null, body.cityCode,
            body.cityName ?? null, body.userAddress ?? '', body.checkInDate, body.checkOutDate, body.rematch ? 1 : 0,
            t, t, delay(ctx, DELAYS.firstLook),
          ).lastInsertRowid,
      )
      const ins = db.prepare(
        `INSERT INTO order_lines (order_id, position, room_type, num, min_price, max_price, user_bid, stars, distance_km)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      body.roomList.forEach((l, i) => {
        // No stars or an empty list means all of 2 to 5. Duplicates are dropped, so [5, 3, 5] is
        // stored as [3, 5]. The default sort compares as text, which is right here because the
        // schema allows single digits only.
        const stars = [...new Set(l.hotelStar?.length ? l.hotelStar : [2, 3, 4, 5])].sort()
        ins.run(orderId, i, l.roomType, l.num, l.minListingPrice, l.maxListingPrice, l.userBid, JSON.stringify(stars), l.distance ?? 10)
      })
    })()
    // Sent after the transaction has committed, so a bid that failed to store announces nothing.
    notify(ctx, { user_id: uid, order_code: code }, '100', 'create')
    return ok(code)
  })

  app.get('/app/order/hotel/detail', async (req) => {
    const q = parse(z.looseObject({ orderCode: z.string().trim().min(1).max(40) }), req.query)
    return ok(orderRecord(db, ownOrder(db, q.orderCode, req.user!.id)))
  })

  app.get('/app/order/hotel/list', async (req) => {
    const q = parse(
      paging
        .extend({
          orderStatus: z.union([z.literal(''), z.enum(STATUSES as [string, ...string[]])]).default(''),
          key: z.string().trim().max(50).default(''),
          'params[beginCreateTime]': z.string().max(20).optional(),
          'params[endCreateTime]': z.string().max(20).optional(),
          'params[beginTime]': z.string().max(20).optional(),
          'params[endTime]': z.string().max(20).optional(),
        })
        .loose(),
      req.query,
    )
    // Conditions and arguments grow in step, since the placeholders are positional. The first
    // condition ties the result to the caller whatever filters follow.
    const where = ['o.user_id = ?']
    const args: (string | number)[] = [req.user!.id]
    if (q.orderStatus) {
      where.push('o.status = ?')
      args.push(q.orderStatus)
    }
    // The CreateTime names take precedence; an empty string counts as absent and falls through to
    // the shorter name.
    const begin = q['params[beginCreateTime]'] || q['params[beginTime]']
    const end = q['params[endCreateTime]'] || q['params[endTime]']
    for (const [v, op, name] of [[begin, '>=', 'beginCreateTime'], [end, '<=', 'endCreateTime']] as const) {
      if (!v) continue
      const ms = parseDateTime(v)
      if (Number.isNaN(ms)) fail(`参数格式错误：params[${name}]`)
      // An end given as a bare date means the whole day.
      where.push(`o.created_at ${op} ?`)
      // The end bound is inclusive while created_at has milliseconds. A bare date of 10 characters
      // is extended by 86,399,999 ms to the last millisecond of its day, and a full time by 999 ms
      // to the end of its second.
      args.push(op === '<=' && v.trim().length === 10 ? ms + 86_399_999 : op === '<=' ? ms + 999 : ms)
    }
    if (q.key) {
      const like = `%${escapeLike(q.key)}%`
      where.push(`(o.order_code LIKE ? ESCAPE '\\' OR h.name LIKE ? ESCAPE '\\' OR u.phone LIKE ? ESCAPE '\\'
        OR EXISTS (SELECT 1 FROM order_guests g WHERE g.order_id = o.id AND (g.name LIKE ? ESCAPE '\\' OR g.phone LIKE ? ESCAPE '\\')))`)
      // One copy of the pattern for each of the five LIKE placeholders above.
      args.push(like, like, like, like, like)
    }
    // The hotel is left-joined because an order has none at first; an inner join would hide such
    // orders from the list.
    const from = `FROM orders o JOIN users u ON u.id = o.user_id LEFT JOIN hotels h ON h.id = o.hotel_id WHERE ${where.join(' AND ')}`
    // The id breaks ties between orders created in the same millisecond, so paging keeps a fixed
    // sequence.
    const { rows, total } = pageOf<OrderRow>(db, `SELECT o.* ${from} ORDER BY o.created_at DESC, o.id DESC`, args, q)
    return page(rows.map((o) => orderRecord(db, o)), total)
  })

  app.get('/app/order/hotel/list/simple', async (req) => {
    const rows = db
      .prepare(
        `SELECT * FROM orders WHERE user_id = ? AND status IN (${RUNNING.map(() => '?').join(',')}) ORDER BY created_at DESC, id DESC LIMIT 20`,
      )
      .all(req.user!.id, ...RUNNING) as OrderRow[]
    return ok(rows.map((o) => orderRecord(db, o)))
  })

  const codeBody = z.looseObject({ orderCode: z.string().trim().min(1).max(40) })

  app.post('/app/order/hotel/cancel', async (req) => {
    const body = parse(codeBody, req.body)
    const order = ownOrder(db, body.orderCode, req.user!.id)
    if (!CANCELLABLE.includes(order.status)) fail('当前订单状态不可取消')
    // Pending payments are closed in the same transaction that moves the order to '700', so a
    // cancelled order is not left with an open payment. Payments in another state keep it.
    // Clearing sim_next_at leaves no next step scheduled.
    db.transaction(() => {
      db.prepare(`UPDATE payments SET status = 'closed' WHERE order_id = ? AND status = 'pending'`).run(order.id)
      setStatus(ctx, order, '700', { sim_next_at: null })
    })()
    return ok()
  })

  app.post('/app/order/hotel/append', async (req) => {
    const body = parse(codeBody.extend({ appendAmount: num(z.number().int().min(1).max(100_000)) }), req.body)
    const order = ownOrder(db, body.orderCode, req.user!.id)
    if (order.status !== '100' && order.status !== '102') fail('当前订单状态不可追加')
    const lines = linesOf(db, order.id)
    // The raise goes onto each line's bid, so one line without room for it refuses the whole
    // request. With bids of 30,000 and 45,000, a raise of 5,000 fails if the second line's ceiling
    // is 48,000.
    if (lines.some((l) => l.user_bid + body.appendAmount > l.max_price)) fail('追加后出价不能大于酒店挂牌价')
    // The raised bids are first worked out on copies, so the new total can be tested before
    // anything is written.
    const raised = lines.map((l) => ({ ...l, user_bid: l.user_bid + body.appendAmount }))
    if (totalOf(order, raised) > MAX_ORDER_FEN) fail('参数过大或过长：appendAmount')
    db.transaction(() => {
      db.prepare(`UPDATE order_lines SET user_bid = user_bid + ? WHERE order_id = ?`).run(body.appendAmount, order.id)
      db.prepare(`INSERT INTO order_appends (order_id, amount, created_at) VALUES (?, ?, ?)`).run(order.id, body.appendAmount, Date.now())
      // Puts the order back to '100' even from '102', counts the raise and sets a new time for the
      // next step.
      setStatus(ctx, order, '100', { raises: order.raises + 1, sim_next_at: delay(ctx, [2000, 4000]) })
    })()
    return ok()
  })

  app.post('/app/order/hotel/guests', async (req) => {
    const list = parse(
      z
        .array(
          z.looseObject({
            orderCode: z.string().trim().min(1).max(40),
            orderHotelId: num(z.number().int().positive().nullish()),
            id: num(z.number().int().positive().nullish()),
            name: z.string().trim().min(1, { message: '请输入姓名' }).max(30),
            phone,
          }),
        )
        .min(1, { message: '请选择入住人' })
        .max(20),
      req.body,
    )
    // The order is looked up by the first entry alone, so mixed codes must be refused before that.
    if (new Set(list.map((g) => g.orderCode)).size !== 1) fail('入住人须属于同一订单')
    const uid = req.user!.id
    const order = ownOrder(db, list[0]!.orderCode, uid)
    if (['700', '800'].includes(order.status)) fail('订单已取消，不能修改入住人')
    const ownGuest = db.prepare(`SELECT 1 FROM guests WHERE id = ? AND user_id = ?`)
    // The posted list replaces the stored one. Deleting and inserting in one transaction brings
    // the old guests back if an insert fails.
    db.transaction(() => {
      db.prepare(`DELETE FROM order_guests WHERE order_id = ?`).run(order.id)
      const ins = db.prepare(`INSERT INTO order_guests (order_id, guest_id, name, phone, order_hotel_id) VALUES (?, ?, ?, ?, ?)`)
      for (const g of list) {
        // An id that is not in the caller's own guest list is stored as null, while the name and
        // phone are still saved as sent.
        const guestId = g.id && ownGuest.get(g.id, uid) ? g.id : null
        // The app sends the hotel's id here.
        const hotelId = g.orderHotelId && g.orderHotelId === order.hotel_id ? g.orderHotelId : null
        ins.run(order.id, guestId, g.name, g.phone, hotelId)
      }
    })()
    return ok()
  })

  app.post('/app/complaint', async (req) => {
    const body = parse(complaint, req.body)
    const uid = req.user!.id
    // A complaint about an order names one of the caller's own.
    const order = body.orderCode ? ownOrder(db, body.orderCode, uid) : undefined
    const ticketNo = newTicketNo(db)
    const t = Date.now()
    db.prepare(
      `INSERT INTO complaints (ticket_no, user_id, order_id, complaint_type, problem_type, description, phone, images, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(ticketNo, uid, order?.id ?? null, body.complaintType, body.problemType, body.description, body.phone, JSON.stringify(body.images), t)
    return ok({
      ticketNo,
      orderCode: order?.order_code ?? null,
      complaintType: body.complaintType,
      problemType: body.problemType,
      createTime: fromMs(t),
    })
  })
}
