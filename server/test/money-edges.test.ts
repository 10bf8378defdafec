// @vitest-environment node
// The edges of the money rules: a coupon as large as the order, a raise one fen past
// the band, and guests linked to an order from another user's book.
import { describe, expect, it } from 'vitest'
import { bid, useSandbox } from './harness'

const env = useSandbox('13800000400')

const post = async (line: Record<string, unknown> = {}) => {
  const res = await env.sb.api.post('/app/order/hotel', bid({}, line), env.token)
  expect(res.code, res.msg).toBe(200)
  return res.data as string
}
const setStatus = (code: string, orderStatus: string) => env.sb.api.post(`/sandbox/orders/${code}/status`, { orderStatus })
const detail = async (code: string) => (await env.sb.api.get(`/app/order/hotel/detail?orderCode=${code}`, env.token)).data

describe('a coupon must leave something to pay', () => {
  it.each([
    ['as large as the order', 0, { code: 500, msg: '订单支付金额须高于优惠券面额' }],
    ['larger than the order', 1, { code: 500, msg: '订单支付金额须高于优惠券面额' }],
    ['one fen below it', -1, { code: 200, data: { payAmount: 1 } }],
  ])('%s', async (_name, over, expected) => {
    const code = await post()
    await setStatus(code, '103')
    const total = (await detail(code)).totalAmount as number
    const coupon = (await env.sb.api.get('/app/stockUser/list?status=1&stockType=2&pageNum=1&pageSize=10', env.token)).rows!.find((c) => c.stockType === 2)!
    env.sb.server.ctx.db.prepare(`UPDATE coupon_stocks SET price = ? WHERE id = ?`).run(total + over, coupon.stockId)
    const res = await env.sb.api.post('/app/pay/order', { orderCode: code, channel: 'wechat', couponId: coupon.id }, env.token)
    expect(res).toMatchObject(expected)
  })
})

describe('a raise stays within the band', () => {
  // bid 250 yuan in a band that ends at 300 yuan
  it.each([
    ['to the band end', 5000, 200, 30000],
    ['one fen past it', 5001, 500, 25000],
  ])('%s', async (_name, appendAmount, code, bidAfter) => {
    const order = await post({ userBid: 25000, maxListingPrice: 30000 })
    await setStatus(order, '102')
    const res = await env.sb.api.post('/app/order/hotel/append', { orderCode: order, appendAmount }, env.token)
    expect(res.code, res.msg).toBe(code)
    expect((await detail(order)).hotelVoList[0].userBid).toBe(bidAfter)
  })
})

describe("an order's guests", () => {
  it("links a guest of the caller's own book, never another user's, and names the order's hotel only", async () => {
    const { api, server } = env.sb
    const db = server.ctx.db
    const other = await env.sb.passwordLogin('13800000500')
    await api.post('/app/guest', { name: '王五', phone: '13912345601' }, env.token)
    await api.post('/app/guest', { name: '赵六', phone: '13912345602' }, other)
    const own = (await api.get('/app/guest/list?pageNum=1&pageSize=50', env.token)).rows!.find((g) => g.name === '王五')!
    const foreign = (await api.get('/app/guest/list?pageNum=1&pageSize=50', other)).rows!.find((g) => g.name === '赵六')!
    const code = await post()
    await setStatus(code, '103')
    const hotelId = (db.prepare(`SELECT hotel_id FROM orders WHERE order_code = ?`).get(code) as { hotel_id: number }).hotel_id
    expect(hotelId).toBeGreaterThan(0)

    const res = await api.post(
      '/app/order/hotel/guests',
      [
        { orderCode: code, id: own.id, name: '王五', phone: '13912345601', orderHotelId: hotelId },
        { orderCode: code, id: foreign.id, name: '赵六', phone: '13912345602', orderHotelId: hotelId + 1 },
      ],
      env.token,
    )
    expect(res.code, res.msg).toBe(200)
    const rows = db
      .prepare(`SELECT name, guest_id, order_hotel_id FROM order_guests WHERE order_id = (SELECT id FROM orders WHERE order_code = ?) ORDER BY name`)
      .all(code)
    expect(rows).toEqual([
      { name: '王五', guest_id: own.id, order_hotel_id: hotelId },
      { name: '赵六', guest_id: null, order_hotel_id: null },
    ])
  })
})
