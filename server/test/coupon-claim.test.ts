// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { bid, useSandbox } from './harness'

/**
 * Claims coupons as one user and spends them on real orders, to show how the limit of a stock
 * decides whether it can be claimed again. Stocks are found by name in the database, and the
 * order, payment and confirmation go through the routes, so a coupon becomes used in the normal
 * way.
 */
const env = useSandbox('13700009900')

const stockId = (name: string) => (env.sb.server.ctx.db.prepare(`SELECT id FROM coupon_stocks WHERE stock_name = ?`).get(name) as { id: number }).id
const claim = (id: number) => env.sb.api.post('/app/stockUser', { stockId: id }, env.token)

/** Pays a fresh order with the caller's usable coupon of that stock. */
async function useOn(id: number) {
  // Status 1 lists the usable coupons. After a claim there must be one of this stock, or the
  // payment below would have nothing to spend.
  const coupon = (await env.sb.api.get('/app/stockUser/list?status=1&pageSize=100', env.token)).rows!.find((c) => c.stockId === id)
  expect(coupon).toBeDefined()
  const code = (await env.sb.api.post('/app/order/hotel', bid(), env.token)).data as string
  // The order is moved to 103 before payment is asked for.
  await env.sb.api.post(`/sandbox/orders/${code}/status`, { orderStatus: '103' })
  const pay = await env.sb.api.post('/app/pay/order', { orderCode: code, channel: 'wechat', couponId: coupon.id }, env.token)
  expect(pay.code, pay.msg).toBe(200)
  expect((await env.sb.api.post('/sandbox/pay/confirm', { prepayId: pay.data.prepayId })).code).toBe(200)
}

describe('claiming a coupon', () => {
  it('gives the new-user coupon once per user, claimed or used', async () => {
    const id = stockId('新人立减券')
    expect((await claim(id)).code).toBe(200)
    expect(await claim(id)).toMatchObject({ code: 500, msg: '您已领取过该优惠券' })
    await useOn(id)
    expect(await claim(id)).toMatchObject({ code: 500, msg: '您已领取过该优惠券' })
    const mine = (await env.sb.api.get('/app/stockUser/list?pageSize=100', env.token)).rows!.filter((c) => c.stockId === id)
    // The refused claims left no rows: the user has one coupon of this stock, and it has status 2
    // after use.
    expect(mine.map((c) => c.status)).toEqual([2])
  })

  it('lets a stock without a limit be claimed again once its coupon is used, never two usable at once', async () => {
    const id = stockId('周末特惠券')
    expect((await claim(id)).code).toBe(200)
    expect((await claim(id)).msg).toBe('您已领取过该优惠券')
    await useOn(id)
    expect((await claim(id)).code).toBe(200)
  })
})
