/*
 * Lets a signed-in user browse coupon stocks, claim one, and page through the coupons already
 * held. A claim copies the stock's validity period into an end time on a new user_coupons row, and
 * both lists later judge usability from that row's status and end time. Since a coupon can run out
 * while its row still says status 1, the queries compare the end time with the clock.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { couponStatus } from '../domain/wallet'
import { pageOf } from '../lib/paging'
import { fail, ok, page } from '../lib/envelope'
import { fromMs } from '../lib/time'
import { idParam, num, paging, parse } from '../lib/validate'

const DAY = 86_400_000

export function registerCoupon(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx

  app.get('/app/stockUser/list', async (req) => {
    const q = parse(
      paging
        .extend({
          status: z.union([z.literal(''), num(z.number().int().min(1).max(3))]).default(''),
          stockType: z.union([z.literal(''), num(z.number().int().min(1).max(2))]).default(''),
          channel: num(z.number().int().optional()),
          keyword: z.string().max(50).default(''),
        })
        .loose(),
      req.query,
    )
    // Filters 1 and 3 split the status 1 rows at this moment: a coupon whose end_at equals t is
    // left out of filter 1 and found by filter 3.
    const t = Date.now()
    const where = ['uc.user_id = ?']
    const args: (string | number)[] = [req.user!.id]
    if (q.status === 1) {
      where.push('uc.status = 1 AND uc.end_at > ?')
      args.push(t)
    }
    if (q.status === 2) where.push('uc.status = 2')
    if (q.status === 3) {
      where.push('(uc.status = 3 OR (uc.status = 1 AND uc.end_at <= ?))')
      args.push(t)
    }
    if (q.stockType !== '') {
      where.push('s.stock_type = ?')
      args.push(q.stockType)
    }
    // instr matches the keyword literally, so a typed % or _ is no wildcard as it would be with
    // LIKE.
    if (q.keyword) {
      where.push(`instr(s.stock_name, ?) > 0`)
      args.push(q.keyword)
    }
    // The conditions hold placeholders only, and args must stay in the order the conditions were
    // pushed.
    const from = `FROM user_coupons uc JOIN coupon_stocks s ON s.id = uc.stock_id WHERE ${where.join(' AND ')}`
    const { rows, total } = pageOf<{
      id: number; stock_id: number; price: number; stock_type: number; stock_name: string; end_at: number; status: number; created_at: number
    }>(db, `SELECT uc.*, s.price, s.stock_type, s.stock_name ${from} ORDER BY uc.status, s.price DESC, uc.id`, args, q)
    return page(
      rows.map((c) => ({
        id: c.id,
        stockId: c.stock_id,
        price: c.price,
        stockType: c.stock_type,
        stockName: c.stock_name,
        endTime: fromMs(c.end_at),
        status: couponStatus(c.status, c.end_at),
        createTime: fromMs(c.created_at),
      })),
      total,
    )
  })

  app.get('/app/stock/list', async (req) => {
    const q = parse(paging.extend({ channel: num(z.number().int().optional()) }).loose(), req.query)
    const uid = req.user!.id
    // The placeholders inside the subquery come first in the text, so the user id and the clock
    // are bound in that order. A stock the user holds no usable coupon of still appears, with
    // count 0.
    const { rows, total } = pageOf<{
      id: number; price: number; stock_type: number; stock_name: string; expiration_days: number; held: number
    }>(db, `SELECT s.*, (SELECT COUNT(*) FROM user_coupons uc WHERE uc.stock_id = s.id AND uc.user_id = ? AND uc.status = 1 AND uc.end_at > ?) AS held
         FROM coupon_stocks s ORDER BY s.id`, [uid, Date.now()], q)
    return page(
      rows.map((s) => ({ id: s.id, price: s.price, stockType: s.stock_type, stockName: s.stock_name, expirationDays: s.expiration_days, count: s.held })),
      total,
    )
  })

  app.post('/app/stockUser', async (req) => {
    const body = parse(z.looseObject({ stockId: idParam }), req.body)
    const uid = req.user!.id
    const stock = db.prepare(`SELECT * FROM coupon_stocks WHERE id = ?`).get(body.stockId) as
      | { id: number; expiration_days: number; per_user_limit: number | null }
      | undefined
    if (!stock) return fail('优惠券不存在')
    // Run as immediate, the transaction takes SQLite's write lock before counting, so two claims
    // cannot both see zero and both insert. A fail inside must throw to skip the insert.
    db.transaction(() => {
      const t = Date.now()
      // SUM over no rows is NULL, hence the COALESCE. With a limit of 1 and one expired coupon, n
      // is 1 and usable 0, and the claim is refused by the limit.
      const mine = db
        .prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(status = 1 AND end_at > ?), 0) AS usable FROM user_coupons WHERE stock_id = ? AND user_id = ?`)
        .get(t, stock.id, uid) as { n: number; usable: number }
      // One usable coupon of a stock at a time; a stock with a limit counts every coupon
      // ever claimed, used and expired ones too, so a new-user coupon is had once.
      if (mine.usable > 0 || (stock.per_user_limit !== null && mine.n >= stock.per_user_limit)) fail('您已领取过该优惠券')
      // A stock of 30 days ends 30 * 86,400,000 = 2,592,000,000 ms after t.
      db.prepare(`INSERT INTO user_coupons (user_id, stock_id, status, end_at, created_at) VALUES (?, ?, 1, ?, ?)`).run(uid, stock.id, t + stock.expiration_days * DAY, t)
    }).immediate()
    return ok()
  })
}
