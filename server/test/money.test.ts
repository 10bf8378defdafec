// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { simulate } from '../domain/lifecycle'
import { orderByCode } from '../domain/orders'
import { bid, useSandbox } from './harness'

/**
 * Checks which offers a simulated hotel accepts and which payments may still be confirmed. Orders
 * are posted as one signed-in user; simulate or the status hook then moves them between 102, still
 * open to raises, and 103, ready to pay. Paying takes two steps, asking and confirming, and the
 * payment tests change something between the two to see that confirming checks again.
 */
const env = useSandbox('13800000400')

const hook = (code: string, orderStatus: string) => env.sb.api.post(`/sandbox/orders/${code}/status`, { orderStatus })
const post = async (line: Record<string, unknown> = {}) => {
  const res = await env.sb.api.post('/app/order/hotel', bid({}, line), env.token)
  expect(res.code, res.msg).toBe(200)
  return res.data as string
}
/**
 * Reads the row afresh on each call. simulate needs that, since a row kept from before a raise
 * would carry the old bid.
 */
const row = (code: string) => orderByCode(env.sb.server.ctx.db, code)!
const detail = async (code: string) => (await env.sb.api.get(`/app/order/hotel/detail?orderCode=${code}`, env.token)).data
/**
 * Only opens a payment; nothing is paid until its prepayId goes to confirm.
 */
const payFor = async (code: string, couponId?: number) => {
  const res = await env.sb.api.post('/app/pay/order', { orderCode: code, channel: 'wechat', couponId }, env.token)
  expect(res.code, res.msg).toBe(200)
  return res.data as { prepayId: string; payAmount: number }
}
const confirm = (prepayId: string) => env.sb.api.post('/sandbox/pay/confirm', { prepayId })

describe('what a simulated hotel takes', () => {
  it('refuses a band that the price quote never offers', async () => {
    for (const band of [
      { minListingPrice: 1, maxListingPrice: 2, userBid: 1 },
      { minListingPrice: 16000, maxListingPrice: 66000, userBid: 1 },
      { minListingPrice: 0, maxListingPrice: 100_000_000, userBid: 1 },
    ]) {
      const res = await env.sb.api.post('/app/order/hotel', bid({}, band), env.token)
      // The message counts room lines from one, so the first line is 第1个.
      expect(res, JSON.stringify(band)).toMatchObject({ code: 500, msg: '第1个房型的挂牌价区间无效' })
    }
    // Bands the quote offers, its fixed edges and its defaults alike, are fine.
    for (const band of [{ minListingPrice: 20000, maxListingPrice: 30000 }, { minListingPrice: 15000, maxListingPrice: 25000 }]) {
      // The bid of 15000 lies below the first band's lower edge, and posting still accepts it: the
      // band is checked against the quote, the bid is not held to the band.
      expect((await env.sb.api.post('/app/order/hotel', bid({}, { ...band, userBid: 15000 }), env.token)).code).toBe(200)
    }
  })

  it('never takes a token offer, however lucky the roll, and a raise counts by its size', async () => {
    const code = await post({ userBid: 1 })
    const ctx = env.sb.server.ctx
    // The luckiest roll at every step, twenty times over.
    for (let i = 0; i < 20; i++) {
      // The random source is replaced by one that returns 0, which makes the outcome repeatable.
      simulate(ctx, row(code), () => 0)
      expect(row(code).status).toBe('102')
    }
    // A one-fen raise is a raise, but hardly a better offer.
    expect((await env.sb.api.post('/app/order/hotel/append', { orderCode: code, appendAmount: 1 }, env.token)).code).toBe(200)
    simulate(ctx, row(code), () => 0)
    expect(row(code).status).toBe('102')
    // Raised to the band's end, the offer is one a hotel takes.
    expect((await env.sb.api.post('/app/order/hotel/append', { orderCode: code, appendAmount: 29998 }, env.token)).code).toBe(200)
    simulate(ctx, row(code), () => 0)
    expect(row(code).status).toBe('103')
    const line = (await detail(code)).hotelVoList[0]
    // The room's price must leave the bid at 55 % of it or more: 30000 fen can take a room of up
    // to 54545 fen.
    expect(line.userBid / line.roomPrice).toBeGreaterThanOrEqual(0.55)
  })

  it('takes a fair offer only at a hotel whose floor it meets', async () => {
    const code = await post({ userBid: 12000 })
    simulate(env.sb.server.ctx, row(code), () => 0)
    const order = row(code)
    // 120 yuan is below 55 % of every room of 200 yuan or more.
    expect(order.status).toBe('102')
  })
})

describe('paying', () => {
  it('lets one coupon pay for one order only, when two payments were asked with it', async () => {
    const [a, b] = [await post(), await post()]
    await hook(a, '103')
    await hook(b, '103')
    const coupons = await env.sb.api.get('/app/stockUser/list?status=1&stockType=2&pageNum=1&pageSize=10', env.token)
    const coupon = coupons.rows!.find((c) => c.stockType === 2)!
    // Both payments are opened before either is confirmed, because asking for a payment does not
    // use the coupon up.
    const payA = await payFor(a, coupon.id)
    const payB = await payFor(b, coupon.id)
    // The second payment is still quoted with the discount, so only the check at confirmation can
    // stop the coupon counting twice.
    expect(payB.payAmount).toBe((await detail(b)).totalAmount - coupon.price)
    expect((await confirm(payA.prepayId)).code).toBe(200)
    expect(await confirm(payB.prepayId)).toMatchObject({ code: 500, msg: '优惠券已使用或已过期，请重新发起支付' })
    // The order stays payable after the refusal, which the new payment below relies on.
    expect(row(b).status).toBe('103')
    // The refused payment is closed; a new one without the coupon pays the full amount.
    expect((await confirm(payB.prepayId)).msg).toBe('该支付单已关闭')
    const full = await payFor(b)
    expect((await confirm(full.prepayId)).code).toBe(200)
    expect((await detail(b)).payAmount).toBe((await detail(b)).totalAmount)
  })

  it('refuses a payment asked before the order was raised and taken again at a higher total', async () => {
    const code = await post({ userBid: 25000 })
    await hook(code, '103')
    const old = await payFor(code)
    const oldTotal = (await detail(code)).totalAmount
    // Back to 102 so that the order can be raised, then to 103 again so that it can be paid.
    await hook(code, '102')
    expect((await env.sb.api.post('/app/order/hotel/append', { orderCode: code, appendAmount: 3000 }, env.token)).code).toBe(200)
    await hook(code, '103')
    const now = await detail(code)
    // Makes sure that the total really moved; otherwise the refusal below would have no cause.
    expect(now.totalAmount).toBeGreaterThan(oldTotal)
    expect(await confirm(old.prepayId)).toMatchObject({ code: 500, msg: '订单金额已变更，请重新发起支付' })
    // The refused confirmation must leave no payment on the order.
    expect((await detail(code)).payVo).toEqual([])
    const fresh = await payFor(code)
    expect(fresh.payAmount).toBe(now.totalAmount)
    expect((await confirm(fresh.prepayId)).code).toBe(200)
  })
})
