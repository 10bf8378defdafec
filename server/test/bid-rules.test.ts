// @vitest-environment node
// The bid route's own rules, each at its edge: the stay's dates and length, the band
// and the offer; the guests of an order; a raise; a complaint with or without an order.
import { describe, expect, it } from 'vitest'
import { bid, plusDays, useSandbox } from './harness'

/**
 * Posts bids through the app's own route and compares the answer with what the orders, order_lines
 * and complaints tables then hold. Most tests start from the same valid bid and change a few
 * fields of the order or of its room line, so that a refusal points at the changed field. Orders
 * are moved between states through the sandbox status route, which lets a test reach a state
 * without waiting for the simulation. The payment test follows one order from the bid to the paid
 * detail.
 */
const env = useSandbox('13800000400')
/**
 * The first argument changes fields of the order, such as the dates; the second changes its room
 * line, such as prices, stars and distance.
 */
const posted = (over: Record<string, unknown>, line: Record<string, unknown> = {}) => env.sb.api.post('/app/order/hotel', bid(over, line), env.token)
/**
 * Gives a test an order to work on. The answer's msg is passed to expect, so if the bid is refused
 * the test fails with the server's reason. The data of a successful bid is the order code itself.
 */
const newOrder = async (line: Record<string, unknown> = {}) => {
  const res = await posted({}, line)
  expect(res.code, res.msg).toBe(200)
  return res.data as string
}
const setStatus = (code: string, orderStatus: string) => env.sb.api.post(`/sandbox/orders/${code}/status`, { orderStatus })

describe('a bid', () => {
  // Each row holds the order's changes, the line's changes and the refusal, or null if the bid
  // must pass. Limits come in pairs on both sides of the edge: 180 days ahead passes and 181 does
  // not, 30 nights pass and 31 do not, an offer of 30000 passes and 30001 does not. Yesterday's
  // date is still accepted for a check-in, the day before it is not.
  it.each([
    ['checking out the day it checks in (a small-hours stay)', { checkInDate: plusDays(0), checkOutDate: plusDays(0) }, {}, null],
    ['checking out before checking in', { checkInDate: plusDays(2), checkOutDate: plusDays(1) }, {}, '离店日期不能早于入住日期'],
    ["checking in on yesterday's date (the small hours)", { checkInDate: plusDays(-1), checkOutDate: plusDays(0) }, {}, null],
    ['checking in two days ago', { checkInDate: plusDays(-2), checkOutDate: plusDays(0) }, {}, '入住日期不能早于今天'],
    ['checking in 180 days ahead', { checkInDate: plusDays(180), checkOutDate: plusDays(181) }, {}, null],
    ['checking in 181 days ahead', { checkInDate: plusDays(181), checkOutDate: plusDays(182) }, {}, '入住日期不能超过180天'],
    ['a stay of 30 nights', { checkInDate: plusDays(0), checkOutDate: plusDays(30) }, { num: 1, userBid: 20000 }, null],
    ['a stay of 31 nights', { checkInDate: plusDays(0), checkOutDate: plusDays(31) }, { num: 1, userBid: 20000 }, '入住天数不能超过30晚'],
    ['a band upside down', {}, { minListingPrice: 30000, maxListingPrice: 20000 }, '第1个房型的挂牌价区间无效'],
    ['an offer at the band end', {}, { userBid: 30000 }, null],
    ['an offer past the band end', {}, { userBid: 30001 }, '第1个房型的出价不能大于酒店挂牌价'],
  ])('%s', async (_name, over, line, refusal) => {
    const res = await posted(over, line)
    // For a bid that must pass, the message is compared with itself, so its text is left open and
    // the code on the next line decides.
    expect(res.msg).toBe(refusal ?? res.msg)
    expect(res.code).toBe(refusal ? 500 : 200)
  })

  it('keeps where it was asked from, and the stars asked (all of them when none were)', async () => {
    const code = await newOrder({ hotelStar: [] })
    const db = env.sb.server.ctx.db
    const row = db.prepare(`SELECT province_code, area_code, city_name, user_address FROM orders WHERE order_code = ?`).get(code)
    expect(row).toEqual({ province_code: '510000', area_code: '510104', city_name: '成都', user_address: '锦江区春熙路' })
    // The stars are stored as JSON text, so they are compared as a string, in which order and
    // spacing count.
    const stars = (c: string) => (db.prepare(`SELECT stars FROM order_lines WHERE order_id = (SELECT id FROM orders WHERE order_code = ?)`).get(c) as { stars: string }).stars
    expect(stars(code)).toBe('[2,3,4,5]')
    // The asked stars are stored without duplicates and in ascending order: 5, 3, 5 becomes [3,5].
    expect(stars(await newOrder({ hotelStar: [5, 3, 5] }))).toBe('[3,5]')
  })
})

describe("an order's guests and raises", () => {
  const guest = (orderCode: string, name = '王五') => ({ orderCode, name, phone: '13912345601' })
  // The lists are built by functions because the order codes exist only once the test runs. In the
  // last two rows a comma expression sets the order's status first and then gives the list. Both
  // 700 and 800 lead to the same refusal text.
  it.each([
    ['guests of two orders', async (a: string, b: string) => [guest(a), guest(b)], '入住人须属于同一订单'],
    ['no guest', async () => [], '请选择入住人'],
    ['a guest without a name', async (a: string) => [guest(a, '  ')], '请输入姓名'],
    ['a cancelled order', async (a: string) => (await setStatus(a, '700'), [guest(a)]), '订单已取消，不能修改入住人'],
    ['a finished order', async (a: string) => (await setStatus(a, '800'), [guest(a)]), '订单已取消，不能修改入住人'],
  ])('%s: refused', async (_name, list, msg) => {
    const [a, b] = [await newOrder(), await newOrder()]
    // The inner await runs before the request is sent, so a status change made by the row is in
    // place when the guests arrive.
    expect(await env.sb.api.post('/app/order/hotel/guests', await list(a, b), env.token)).toMatchObject({ code: 500, msg })
  })

  it('a raise is counted, and only an order still looking for a hotel can be raised', async () => {
    const code = await newOrder({ userBid: 20000 })
    // Reads the row anew at each call, so the same helper shows the order before and after a
    // refused raise.
    const raises = () => (env.sb.server.ctx.db.prepare(`SELECT raises, status FROM orders WHERE order_code = ?`).get(code) as { raises: number; status: string })
    // The raise is accepted from 102 and takes the order back to 100, as the status read below
    // shows.
    await setStatus(code, '102')
    expect((await env.sb.api.post('/app/order/hotel/append', { orderCode: code, appendAmount: 100 }, env.token)).code).toBe(200)
    expect(raises()).toEqual({ raises: 1, status: '100' })
    await setStatus(code, '103')
    expect(await env.sb.api.post('/app/order/hotel/append', { orderCode: code, appendAmount: 100 }, env.token)).toMatchObject({ code: 500, msg: '当前订单状态不可追加' })
    // A refused raise leaves no trace: the count is still 1 and the status is still the 103 set by
    // hand.
    expect(raises()).toEqual({ raises: 1, status: '103' })
  })
})

describe('a complaint', () => {
  it.each([
    ['about an order', true],
    ['without one', false],
  ])('%s', async (_name, withOrder) => {
    // Without an order the code is undefined in the request, and the answer is expected to say
    // null instead of leaving the field out.
    const orderCode = withOrder ? await newOrder() : undefined
    const res = await env.sb.api.post('/app/complaint', { orderCode, complaintType: 1, problemType: 1, description: '房间不干净', phone: '13912345601' }, env.token)
    expect(res.code, res.msg).toBe(200)
    expect(res.data).toMatchObject({ orderCode: orderCode ?? null, complaintType: 1, problemType: 1 })
    // The ticket number is TS followed by 14 digits, and it serves as the key to find the stored
    // row below.
    expect(res.data.ticketNo).toMatch(/^TS\d{8}\d{6}$/)
    const row = env.sb.server.ctx.db.prepare(`SELECT order_id FROM complaints WHERE ticket_no = ?`).get(res.data.ticketNo) as { order_id: number | null }
    // The row must point to an order exactly when one was named, so a complaint without an order
    // is stored with a null order_id.
    expect(row.order_id === null).toBe(!withOrder)
  })
})

describe('a re-match posts the lines of the order record', () => {
  // Here the line has the shape of a record read back, where hotelStar may be a single number and
  // the distance is called distanceKm. A star of 4 with asked stars 3 and 4 is stored as [3,4],
  // and a distanceKm of 5 is used when distance is missing. If the line has its own list and
  // distance, these win: [5] over [3], and 2 over 9.
  it.each([
    ["the hotel's star gives way to the asked ones, and distanceKm to distance", { hotelStar: 4, hotelStarList: [3, 4], distance: undefined, distanceKm: 5 }, '[3,4]', 5],
    ['no star and no asked ones: all stars', { hotelStar: null, distance: null, distanceKm: 7 }, '[2,3,4,5]', 7],
    ["the form's own line is kept as it is", { hotelStar: [5], hotelStarList: [3], distance: 2, distanceKm: 9 }, '[5]', 2],
  ])('%s', async (_name, line, stars, distance) => {
    const code = await newOrder(line)
    const row = env.sb.server.ctx.db
      .prepare(`SELECT stars, distance_km FROM order_lines WHERE order_id = (SELECT id FROM orders WHERE order_code = ?)`)
      .get(code)
    expect(row).toEqual({ stars, distance_km: distance })
  })
})

describe('the order list', () => {
  const day = '2025-03-10'
  // With a T and no zone the text is read as local time, so the created times and the server's
  // reading of the filter agree if both run in the same time zone.
  const at = (text: string) => new Date(text.replace(' ', 'T')).getTime()
  it('filters by creation time (a bare end date is the whole day, an end time its whole second) and by search text', async () => {
    // a user of its own, so that only these orders are listed
    const token = await env.sb.login('13800000499')
    const post = async (createdAt: number) => {
      const code = (await env.sb.api.post('/app/order/hotel', bid(), token)).data as string
      // The creation time is overwritten in the database, because the route does not let the test
      // choose it. The value is in milliseconds.
      env.sb.server.ctx.db.prepare(`UPDATE orders SET created_at = ? WHERE order_code = ?`).run(createdAt, code)
      return code
    }
    const first = await post(at(`${day} 00:00:00`))
    // Half a second past 23:59:59, which is still the same day. A filter that ended at exactly
    // 23:59:59.000 would lose this order.
    const late = await post(at(`${day} 23:59:59`) + 500)
    const next = await post(at('2025-03-11 00:00:00') + 500)
    const codes = async (query: string) => {
      const res = await env.sb.api.get(`/app/order/hotel/list?pageNum=1&pageSize=50${query}`, token)
      expect(res.code, res.msg).toBe(200)
      // Both sides of the comparisons are sorted, so these tests say nothing about the order in
      // which the list is returned.
      return res.rows!.map((o) => o.orderCode).sort()
    }
    // The brackets of a name such as params[endTime] are percent-encoded too, as are the space and
    // colons of a time.
    const q = (k: string, v: string) => `&${encodeURIComponent(`params[${k}]`)}=${encodeURIComponent(v)}`
    // The bare end date takes in the order at 23:59:59.500 but not the one half a second into the
    // next day.
    expect(await codes(q('beginTime', day) + q('endTime', day))).toEqual([first, late].sort())
    // Starting at 00:00:01 leaves out the order of 00:00:00, while the end second still covers its
    // 500 ms. This query also uses the longer pair of parameter names, which must filter in the
    // same way.
    expect(await codes(q('beginCreateTime', `${day} 00:00:01`) + q('endCreateTime', `${day} 23:59:59`))).toEqual([late])
    // One second less at the end is enough to drop the late order. With no begin time the range is
    // open at the start.
    expect(await codes(q('endTime', `${day} 23:59:58`))).toEqual([first])
    expect(await codes(q('beginTime', '2025-03-11'))).toEqual([next])
    // The error names params[endCreateTime] even though the request said endTime, so both names
    // end up as one parameter.
    expect(await env.sb.api.get(`/app/order/hotel/list?pageNum=1&pageSize=50${q('endTime', 'x')}`, token)).toMatchObject({ code: 500, msg: '参数格式错误：params[endCreateTime]' })
    // The first two characters are cut off, so the search must find a part of the code and not
    // just its beginning.
    expect(await codes(`&key=${next.slice(2)}`)).toEqual([next])
    // In an SQL LIKE pattern the percent sign stands for any text and the underscore for any one
    // character. Taken as wildcards they would list the orders; as plain characters they match
    // none.
    expect(await codes(`&key=${encodeURIComponent('%')}`)).toEqual([])
    expect(await codes(`&key=${encodeURIComponent('_')}`)).toEqual([])
  })
})

describe('an order as the app reads it', () => {
  it('carries its payment, its guests and the hotel that took it; before a hotel takes it, no hotel', async () => {
    const code = await newOrder()
    const detail = async () => (await env.sb.api.get(`/app/order/hotel/detail?orderCode=${code}`, env.token)).data
    const waiting = (await detail()).hotelVoList[0]
    // The hotel's fields are null and not missing, while the asked stars are already there because
    // they belong to the bid.
    expect([waiting.hotelId, waiting.hotelMainImage, waiting.hotelAddress, waiting.hotelStarName, waiting.avgScore, waiting.hotelStarList]).toEqual([null, null, null, null, null, [2, 3, 4, 5]])
    // Setting 103 also gives the order a hotel, without which the join below would find no row.
    await setStatus(code, '103')
    const db = env.sb.server.ctx.db
    // The expected values are read from the hotel's own row, so the test does not depend on which
    // hotel took the order.
    const hotel = db.prepare(`SELECT h.* FROM hotels h JOIN orders o ON o.hotel_id = h.id WHERE o.order_code = ?`).get(code) as Record<string, unknown>
    const taken = (await detail()).hotelVoList[0]
    expect(taken).toMatchObject({ hotelId: hotel.id, hotelMainImage: hotel.main_image, hotelAddress: hotel.address, hotelStarName: hotel.star_name, avgScore: hotel.avg_score })
    expect(await env.sb.api.post('/app/order/hotel/guests', [{ orderCode: code, name: '王五', phone: '13912345601', orderHotelId: hotel.id }], env.token)).toMatchObject({ code: 200 })
    const pay = await env.sb.api.post('/app/pay/order', { orderCode: code, channel: 'wechat' }, env.token)
    // Confirming by prepayId completes the payment; the detail is read after it so that payVo
    // holds the finished payment with its time.
    expect((await env.sb.api.post('/sandbox/pay/confirm', { prepayId: pay.data.prepayId })).code).toBe(200)
    const paid = await detail()
    expect(paid.payVo).toEqual([{ payId: expect.any(Number), prepayId: pay.data.prepayId, payAmount: pay.data.payAmount, payTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), channel: 'wechat' }])
    // The guest was posted without a guestId, so that field comes back as null, while the row has
    // an id of its own.
    expect(paid.guestsVoList).toEqual([{ id: expect.any(Number), guestId: null, name: '王五', phone: '13912345601', orderHotelId: hotel.id }])
    expect(paid.orderStatusDesc).not.toBe('')
  })
})
