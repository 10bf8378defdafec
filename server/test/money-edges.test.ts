// @vitest-environment node
// The edges of the money rules: a coupon as large as the order, a raise one fen past
// the band, and guests linked to an order from another user's book.
import { describe, expect, it } from 'vitest'
import { bid, useSandbox } from './harness'

const env = useSandbox('13800000400')

/**
 * Places a bid and returns its order code; `line` overrides single fields of the room line. The
 * message is passed to expect so that a failure shows the server's reason.
 */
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
    // The order gets its hotel and total with this move, so the total can only be read afterwards.
    await setStatus(code, '103')
    const total = (await detail(code)).totalAmount as number
    const coupon = (await env.sb.api.get('/app/stockUser/list?status=1&stockType=2&pageNum=1&pageSize=10', env.token)).rows!.find((c) => c.stockType === 2)!
    // The total is not known beforehand, so the coupon is fitted to the order: its stock's price
    // becomes the total plus `over`. With -1 the coupon is one fen smaller and 1 fen is left to
    // pay.
    env.sb.server.ctx.db.prepare(`UPDATE coupon_stocks SET price = ? WHERE id = ?`).run(total + over, coupon.stockId)
    const res = await env.sb.api.post('/app/pay/order', { orderCode: code, channel: 'wechat', couponId: coupon.id }, env.token)
    expect(res).toMatchObject(expected)
  })
})

describe('what a payment is refused for', () => {
  const coupons = async (stockType: number): Promise<{ id: number; stockId: number }[]> =>
    (await env.sb.api.get(`/app/stockUser/list?status=1&stockType=${stockType}&pageNum=1&pageSize=10`, env.token)).rows!
  const db = () => env.sb.server.ctx.db
  // The third column is a function because the coupons can only be read and changed once the test
  // runs. It returns the extra fields of the payment request; undefined adds none.
  it.each<[string, { status?: string }, () => Promise<Record<string, unknown> | undefined>, string]>([
    ['an order no hotel took yet', { status: '100' }, async () => undefined, '当前订单状态不可支付'],
    ['an order paid already', { status: '300' }, async () => undefined, '当前订单状态不可支付'],
    ['a coupon that does not exist', {}, async () => ({ couponId: 999999 }), '优惠券不存在'],
    ['a coupon of another stock than the tag', {}, async () => {
      const c = (await coupons(2))[0]!
      // The coupon is real and usable; only the tag, moved by 1000, names a different stock.
      return { couponId: c.id, goodsTag: c.stockId + 1000 }
    }, '优惠券与商品标记不一致'],
    ['a used coupon', {}, async () => {
      const c = (await coupons(2))[0]!
      db().prepare(`UPDATE user_coupons SET status = 2 WHERE id = ?`).run(c.id)
      return { couponId: c.id }
    }, '优惠券已使用或已过期'],
    ['an expired coupon', {}, async () => {
      const c = (await coupons(2))[0]!
      // Only the end moves, to a second ago; the status stays unused, so the refusal has to come
      // from the time.
      db().prepare(`UPDATE user_coupons SET end_at = ? WHERE id = ?`).run(Date.now() - 1000, c.id)
      return { couponId: c.id }
    }, '优惠券已使用或已过期'],
    ['an OTA coupon for a room of the platform', {}, async () => ({ couponId: (await coupons(1))[0]!.id }), '该优惠券不适用于此订单'],
  ])('%s', async (_name, { status = '103' }: { status?: string }, extra, msg) => {
    const code = await post()
    // through a hotel's take, so that an order past it has its total
    await setStatus(code, '103')
    // A second move, back to 100 or on to 300, for the cases that are not about a payable order.
    if (status !== '103') await setStatus(code, status)
    // `extra` is awaited while the body is built, so its changes to the coupon are in the database
    // before the payment is asked for.
    const res = await env.sb.api.post('/app/pay/order', { orderCode: code, channel: 'wechat', ...(await extra()) }, env.token)
    expect(res).toMatchObject({ code: 500, msg })
  })

  it('a payment asked for gives the sandbox cashier its parameters', async () => {
    const code = await post()
    await setStatus(code, '103')
    // Rounded down to whole seconds like the timestamp it is compared with; a payment within the
    // same second would otherwise seem to come before it.
    const before = Math.floor(Date.now() / 1000)
    const res = await env.sb.api.post('/app/pay/order', { orderCode: code, channel: 'wechat' }, env.token)
    expect(res.code, res.msg).toBe(200)
    // No coupon was given, so the amount to pay is the full total.
    expect(res.data).toMatchObject({ payType: 'wechat', payAmount: (await detail(code)).totalAmount })
    // The cashier's parameters travel as a JSON string inside the answer and need a parse of their
    // own.
    const data = JSON.parse(res.data.payData)
    expect(data).toMatchObject({ appid: 'wxsandbox0000000000', prepayId: res.data.prepayId, packageVal: 'Sign=WXPay', signType: 'RSA', sandbox: true, totalFee: res.data.payAmount })
    expect(Number(data.timestamp)).toBeGreaterThanOrEqual(before)
    expect(Number(data.timestamp)).toBeLessThanOrEqual(before + 60)
    // 43 base64 characters and one = encode exactly 32 bytes.
    expect(data.sign).toMatch(/^[A-Za-z0-9+/]{43}=$/)
  })
})

describe('a raise stays within the band', () => {
  // bid 250 yuan in a band that ends at 300 yuan
  it.each([
    ['to the band end', 5000, 200, 30000],
    ['one fen past it', 5001, 500, 25000],
  ])('%s', async (_name, appendAmount, code, bidAfter) => {
    // 25000 + 5000 = 30000 meets the end of the band and is accepted; 5001 would make 30001 and is
    // refused, with the bid left at 25000.
    const order = await post({ userBid: 25000, maxListingPrice: 30000 })
    await setStatus(order, '102')
    const res = await env.sb.api.post('/app/order/hotel/append', { orderCode: order, appendAmount }, env.token)
    expect(res.code, res.msg).toBe(code)
    // Read again from the server, to see what was stored and not just what was answered.
    expect((await detail(order)).hotelVoList[0].userBid).toBe(bidAfter)
  })

  it('one line past its band refuses the raise for all', async () => {
    const lines = [
      { roomType: 1, num: 1, userBid: 25000, minListingPrice: 20000, maxListingPrice: 30000, hotelStar: [2, 3, 4, 5], distance: 10 },
      { roomType: 2, num: 1, userBid: 20000, minListingPrice: 20000, maxListingPrice: 30000, hotelStar: [2, 3, 4, 5], distance: 10 },
    ]
    const res = await env.sb.api.post('/app/order/hotel', bid({ roomList: lines }), env.token)
    expect(res.code, res.msg).toBe(200)
    await setStatus(res.data, '102')
    // The raise goes onto each line: the first would reach 30001 and break its band, the second
    // only 25001.
    expect(await env.sb.api.post('/app/order/hotel/append', { orderCode: res.data, appendAmount: 5001 }, env.token)).toMatchObject({ code: 500, msg: '追加后出价不能大于酒店挂牌价' })
    // The second line had room for the raise but keeps its bid too, so nothing is written before
    // all lines are checked or a partial write is undone.
    expect((await detail(res.data)).hotelVoList.map((l: { userBid: number }) => l.userBid)).toEqual([25000, 20000])
  })
})

describe("an order's guests", () => {
  it("links a guest of the caller's own book, never another user's, and names the order's hotel only", async () => {
    const { api, server } = env.sb
    const db = server.ctx.db
    // A second user is needed to own the guest that the order must not link.
    const other = await env.sb.passwordLogin('13800000500')
    await api.post('/app/guest', { name: '王五', phone: '13912345601' }, env.token)
    await api.post('/app/guest', { name: '赵六', phone: '13912345602' }, other)
    const own = (await api.get('/app/guest/list?pageNum=1&pageSize=50', env.token)).rows!.find((g) => g.name === '王五')!
    const foreign = (await api.get('/app/guest/list?pageNum=1&pageSize=50', other)).rows!.find((g) => g.name === '赵六')!
    const code = await post()
    await setStatus(code, '103')
    const hotelId = (db.prepare(`SELECT hotel_id FROM orders WHERE order_code = ?`).get(code) as { hotel_id: number }).hotel_id
    // A real hotel id makes the null expected below meaningful, and hotelId + 1 surely a different
    // hotel.
    expect(hotelId).toBeGreaterThan(0)

    // The first entry is right in both ids. The second carries another user's guest and a hotel
    // that is not the order's.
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
    // The foreign entry does not fail the request: its name is kept, while both links are dropped
    // to null.
    expect(rows).toEqual([
      { name: '王五', guest_id: own.id, order_hotel_id: hotelId },
      { name: '赵六', guest_id: null, order_hotel_id: null },
    ])
  })
})
