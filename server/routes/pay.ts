/*
 * Opens a pending payment for one of the caller's own orders and returns the fields a WeChat
 * payment call takes. The order is looked up by code and user, an optional coupon lowers the
 * amount, and a new payment row replaces the order's earlier pending ones in one transaction.
 * Order and coupon are only read here; the new row carries the coupon id and discount under its
 * `prepayId`.
 */
import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { ownOrder } from '../domain/orders'
import { fail, ok } from '../lib/envelope'
import { randomToken } from '../lib/random'
import { num, parse } from '../lib/validate'

const payBody = z.looseObject({
  orderCode: z.string().trim().min(1).max(40),
  channel: z.literal('wechat', { message: '仅支持微信支付' }).default('wechat'),
  scene: z.string().max(20).optional(),
  orderType: num(z.number().int().optional()),
  goodsTag: num(z.number().int().positive().nullish()),
  couponId: num(z.number().int().positive().nullish()),
})

export function registerPay(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx

  app.post('/app/pay/order', async (req) => {
    const body = parse(payBody, req.body)
    const uid = req.user!.id
    const order = ownOrder(db, body.orderCode, uid)
    // A null or zero total is refused along with a wrong status, which is what lets the next line
    // assert that the total is present.
    if (order.status !== '103' || !order.total_amount) fail('当前订单状态不可支付')
    const total = order.total_amount!
    let discount = 0
    let couponId: number | null = null
    if (body.couponId) {
      const c = db
        .prepare(
          `SELECT uc.id, uc.status, uc.end_at, uc.stock_id, s.price, s.stock_type FROM user_coupons uc
           JOIN coupon_stocks s ON s.id = uc.stock_id WHERE uc.id = ? AND uc.user_id = ?`,
        )
        .get(body.couponId, uid) as { id: number; status: number; end_at: number; stock_id: number; price: number; stock_type: number } | undefined
      if (!c) return fail('优惠券不存在')
      // `end_at` is exclusive: a coupon ending at this very millisecond is already expired.
      if (c.status !== 1 || c.end_at <= Date.now()) fail('优惠券已使用或已过期')
      if (body.goodsTag && body.goodsTag !== c.stock_id) fail('优惠券与商品标记不一致')
      // OTA rooms take OTA coupons (stock type 1), the platform's rooms the others.
      if ((order.source_type === 2) !== (c.stock_type === 1)) fail('该优惠券不适用于此订单')
      // Keeps the amount above zero. With a total of 10000, a coupon of 10000 is refused and one
      // of 9999 leaves 1 to pay.
      if (c.price >= total) fail('订单支付金额须高于优惠券面额')
      discount = c.price
      couponId = c.id
    }
    const amount = total - discount
    const prepayId = `wx${Date.now()}${randomToken(8)}`
    // Closing and inserting commit together, so a failed insert does not leave the order with its
    // old payment closed and no new one.
    db.transaction(() => {
      db.prepare(`UPDATE payments SET status = 'closed' WHERE order_id = ? AND status = 'pending'`).run(order.id)
      db.prepare(
        `INSERT INTO payments (order_id, prepay_id, amount, discount, coupon_id, status, created_at) VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
      ).run(order.id, prepayId, amount, discount, couponId, Date.now())
    })()
    const nonce = randomToken(16)
    const timestamp = String(Math.floor(Date.now() / 1000))
    // The sandbox signs with a throwaway key: nothing checks it but the fields are all there.
    const sign = crypto.createHmac('sha256', randomToken(16)).update(`${prepayId}${nonce}${timestamp}`).digest('base64')
    const payData = {
      appid: 'wxsandbox0000000000',
      partnerId: '1900000109',
      prepayId,
      packageVal: 'Sign=WXPay',
      nonceStr: nonce,
      nonce_str: nonce,
      timestamp,
      time_stamp: timestamp,
      sign,
      pay_sign: sign,
      signType: 'RSA',
      totalFee: amount,
      sandbox: true,
    }
    // `payData` goes out as a JSON string inside the JSON reply, so a client has to parse it a
    // second time.
    return ok({ payType: 'wechat', prepayId, payAmount: amount, payData: JSON.stringify(payData) })
  })
}
