/*
 * Answers hotel searches, price quotes, room details, reviews and banners, plus a paged list of
 * the hotels an owner has. Searches turn the request's place fields into a point and look for
 * hotels within a radius of it. Reviews are written for one order at a time and move that order on
 * to its next status, and they are read back in two shapes: a full one for their author and a
 * reduced one for the public. Prices are stored in hundredths and rounded to whole units in the
 * search list.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { json } from '../db'
import { hotelCountNear, hotelRecord, hotelsNear, placePoint, priceQuote, roomPricesNear, roomRecord } from '../domain/hotels'
import { publicName } from '../domain/users'
import { hotelById, ownOrder, roomById, setStatus, linesOf, type RoomRow } from '../domain/orders'
import { pageOf } from '../lib/paging'
import { fail, ok, page } from '../lib/envelope'
import { fromMs } from '../lib/time'
import { date, idParam, latitude, longitude, maybe, num, paging, parse } from '../lib/validate'
import { imageUrl } from './user'

// A draft that has no dates yet sends them empty: an empty date means none.
const optDate = z.preprocess((v) => (v === '' ? undefined : v), date.optional())

/**
 * Shared by the search and the price quote. All four are optional here, so it is placePoint that
 * settles whether they give a usable position.
 */
const place = {
  latitude: maybe(latitude),
  longitude: maybe(longitude),
  cityCode: z.string().max(12).optional(),
  cityName: z.string().max(40).optional(),
}

export function registerHotel(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx
  const pub = { config: { public: true } }

  app.get('/app/shpanhe/query', pub, async (req) => {
    const q = parse(
      z.looseObject({
        ...place,
        range: num(z.number().min(0.1).max(50).default(15)),
        sort: num(z.number().int().optional()),
        pageSize: num(z.number().int().min(1).max(50).default(20)),
        pageIndex: num(z.number().int().min(1).max(1000).default(1)),
        checkInDate: optDate,
        checkOutDate: optDate,
      }),
      req.query,
    )
    const point = placePoint(q)
    // A chosen city whose centre we do not know simply has no hotels near it.
    if (!point && q.cityCode) return ok({ success: true, msg: '', data: { count: 0, hotelList: [] } })
    // Neither a position nor a city was given. The envelope is still ok, and success: false inside
    // it carries the message to the caller.
    if (!point) return ok({ success: false, msg: '请先选择位置', data: { count: 0, hotelList: [] } })
    // The range arrives in kilometres and is passed on in metres: 15 becomes 15,000. Page 3 of 20
    // skips (3 - 1) * 20 = 40 hotels.
    const near = hotelsNear(db, point.lat, point.lng, q.range * 1000, { limit: q.pageSize, offset: (q.pageIndex - 1) * q.pageSize })
    // Prepared once and run for each hotel on the page. MIN over no rooms still gives a row, with
    // NULL, which becomes a price of 0 below; a lowest price of 25,850 becomes Math.round(258.5) =
    // 259.
    const minPrice = db.prepare(`SELECT MIN(price) AS p FROM rooms WHERE hotel_id = ?`)
    const hotelList = near.map(({ hotel, distance }) => ({
      hotelID: hotel.id,
      hotelName: hotel.name,
      googleLat: hotel.lat,
      googleLon: hotel.lng,
      startingPrice: Math.round(((minPrice.get(hotel.id) as { p: number }).p ?? 0) / 100),
      hotelStar: hotel.star,
      distance,
    }))
    // The count covers the whole radius, not the page, so a caller can tell how many pages there
    // are.
    return ok({ success: true, msg: '', data: { count: hotelCountNear(db, point.lat, point.lng, q.range * 1000), hotelList } })
  })

  app.get('/app/shpanhe/price/', pub, async (req) => {
    const q = parse(
      z.looseObject({ ...place, roomType: num(z.number().int().min(1).max(4)), checkInDate: optDate, checkOutDate: optDate }),
      req.query,
    )
    const point = placePoint(q)
    // The radius is fixed here at the search's default of 15 km. Without a point the quote is made
    // from an empty price list and a hotel count of 0.
    const { prices, hotelCount } = point ? roomPricesNear(db, point.lat, point.lng, 15_000, q.roomType) : { prices: [], hotelCount: 0 }
    return ok({ ...priceQuote(prices), hotelCount, roomType: q.roomType })
  })

  app.get('/app/hotel/info/:hotelId', pub, async (req) => {
    const { hotelId } = parse(z.object({ hotelId: idParam }), req.params)
    const h = hotelById(db, hotelId)
    // fail has to throw here, since the next line uses h without another check.
    if (!h) fail('酒店不存在', 404)
    return ok(hotelRecord(h!))
  })

  app.get('/app/hotel/room/list', pub, async (req) => {
    const q = parse(z.looseObject({ hotelId: idParam }), req.query)
    const rows = (db.prepare(`SELECT * FROM rooms WHERE hotel_id = ? ORDER BY room_type, price`).all(q.hotelId) as RoomRow[]).map(roomRecord)
    // The whole list goes out as a single page, so its length is also the total.
    return page(rows, rows.length)
  })

  app.get('/app/hotel/room/info/:roomId', pub, async (req) => {
    const { roomId } = parse(z.object({ roomId: idParam }), req.params)
    const r = roomById(db, roomId)
    if (!r) fail('房间不存在', 404)
    return ok(roomRecord(r!))
  })

  // Carries the order code and the stored user name, so it is used only for the list of the user's
  // own reviews. A field added here does not reach the public list, which has its own mapping
  // below.
  const reviewRecord = (r: ReviewRow) => ({
    id: r.id,
    userName: r.user_name,
    hotelId: r.hotel_id,
    hotelName: r.hotel_name,
    roomId: r.room_id,
    roomName: r.room_name,
    orderCode: r.order_code,
    mainText: r.main_text,
    appReviewImgVos: json<string[]>(r.images, []).map((url) => ({ url })),
    createTime: fromMs(r.created_at),
  })
  // Anyone may read a hotel's reviews: they carry what the list shows and nothing that
  // points at a guest or an order.
  const publicReview = (r: ReviewRow) => ({
    id: r.id,
    userName: publicName(r.user_name),
    roomId: r.room_id,
    roomName: r.room_name,
    mainText: r.main_text,
    appReviewImgVos: json<string[]>(r.images, []).map((url) => ({ url })),
    createTime: fromMs(r.created_at),
  })
  // The LEFT JOIN keeps a review whose room is null or no longer exists, with a null room_name.
  // The hotel join is an inner one, so a review without its hotel row is not listed.
  const reviewSelect = `SELECT v.*, h.name AS hotel_name, m.name AS room_name FROM reviews v
    JOIN hotels h ON h.id = v.hotel_id LEFT JOIN rooms m ON m.id = v.room_id`

  app.get('/app/review/list', pub, async (req) => {
    const q = parse(paging.extend({ hotelId: idParam, roomId: maybe(idParam) }).loose(), req.query)
    // The placeholders here and the args below are chosen by the same test and must change
    // together.
    const where = q.roomId ? `v.hotel_id = ? AND v.room_id = ?` : `v.hotel_id = ?`
    const args = q.roomId ? [q.hotelId, q.roomId] : [q.hotelId]
    const { rows, total } = pageOf<ReviewRow>(db, `${reviewSelect} WHERE ${where} ORDER BY v.created_at DESC`, args, q)
    return page(rows.map(publicReview), total)
  })

  app.get('/app/review/my/list', async (req) => {
    const q = parse(paging.loose(), req.query)
    const uid = req.user!.id
    // Reviews sent together can share a millisecond, so the id settles their order and keeps pages
    // from repeating or skipping a row.
    const { rows, total } = pageOf<ReviewRow>(db, `${reviewSelect} WHERE v.user_id = ? ORDER BY v.created_at DESC, v.id DESC`, [uid], q)
    return page(rows.map(reviewRecord), total)
  })

  app.delete('/app/review/:id', async (req) => {
    const { id } = parse(z.object({ id: idParam }), req.params)
    // The user id is part of the condition, so another user's review gives zero changes and the
    // same answer as one that does not exist.
    const res = db.prepare(`DELETE FROM reviews WHERE id = ? AND user_id = ?`).run(id, req.user!.id)
    if (!res.changes) fail('评价不存在')
    return ok()
  })

  const reviewSection = z.looseObject({
    orderCode: z.string().trim().min(1).max(40),
    roomId: idParam,
    hotelId: maybe(idParam),
    mainText: z.string().trim().min(1, { message: '请输入评价内容' }).max(2000),
    // the review sheet takes up to 999 pictures per room
    images: z.array(imageUrl).max(999).default([]),
    appReviewImgBos: z.array(z.looseObject({ url: imageUrl })).max(999).optional(),
  })

  app.post('/app/review', async (req) => {
    const sections = parse(z.array(reviewSection).min(1).max(20), req.body)
    // The schema requires at least one section, so a set size other than 1 means mixed orders, and
    // sections[0] below is sure to exist.
    const codes = new Set(sections.map((s) => s.orderCode))
    if (codes.size !== 1) fail('一次只能评价一个订单')
    const order = ownOrder(db, sections[0]!.orderCode, req.user!.id)
    // Only an order in status 500 can be reviewed. The transaction below moves it to 600, so
    // sending the same form again is refused here.
    if (order.status !== '500') fail('当前订单状态不可评价')
    // Rooms are checked against the order's own lines, so a guest can review only what that order
    // contains. Two sections for the same room both pass.
    const rooms = new Set(linesOf(db, order.id).map((l) => l.room_id))
    for (const s of sections) {
      if (!rooms.has(s.roomId)) fail('评价的房间不属于该订单')
      if (s.hotelId !== undefined && s.hotelId !== order.hotel_id) fail('评价的酒店不属于该订单')
    }
    const u = req.user!
    // The reviews and the status change are committed together. If any insert or setStatus throws,
    // no review stays behind and the order can still be reviewed.
    db.transaction(() => {
      const ins = db.prepare(
        `INSERT INTO reviews (user_id, user_name, hotel_id, room_id, order_code, main_text, images, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      for (const s of sections) {
        // Pictures may come as plain urls or as objects with a url. The plain list wins when it
        // has entries; the two are not merged.
        const images = s.images.length ? s.images : (s.appReviewImgBos ?? []).map((i) => i.url)
        // The name is copied at this moment, with the phone standing in for an empty nickname, so
        // a later change of nickname does not alter old reviews. The hotel id comes from the
        // order, not from the request.
        ins.run(u.id, u.nick_name || u.phone, order.hotel_id, s.roomId, order.order_code, s.mainText, JSON.stringify(images), Date.now())
      }
      setStatus(ctx, order, '600', { sim_next_at: null })
    })()
    return ok()
  })

  app.get('/app/banner/list', pub, async (req) => {
    parse(z.looseObject({ linkType: num(z.number().int().optional()) }), req.query)
    const rows = db.prepare(`SELECT * FROM banners ORDER BY sort`).all() as { id: number; title: string; pic_url: string; link_type: number; url: string }[]
    return ok(rows.map((b) => ({ id: b.id, title: b.title, picUrl: b.pic_url, linkType: b.link_type, url: b.url })))
  })

  app.get('/business/search', async (req) => {
    const q = parse(
      z.looseObject({ current: num(z.number().int().min(1).default(1)), size: num(z.number().int().min(1).max(100).default(10)) }),
      req.query,
    )
    const uid = req.user!.id
    // This route's callers send current and size, which are mapped to the names pageOf expects.
    const { rows, total } = pageOf<{ id: number; name: string }>(db, `SELECT id, name FROM hotels WHERE owner_id = ? ORDER BY id`, [uid], {
      pageNum: q.current,
      pageSize: q.size,
    })
    // The same id and name go out under two keys each.
    return ok({ list: rows.map((h) => ({ id: h.id, hotelId: h.id, hotelName: h.name, business_name: h.name })), total })
  })
}

/**
 * A row of reviewSelect: the columns of reviews plus the joined hotel_name and room_name. images
 * is JSON text, parsed when a record is built, and created_at is in milliseconds.
 */
interface ReviewRow {
  id: number
  user_id: number | null
  user_name: string
  hotel_id: number
  hotel_name: string
  room_id: number | null
  room_name: string | null
  order_code: string | null
  main_text: string
  images: string
  created_at: number
}
