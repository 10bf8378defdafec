import type { AppContext } from '../context'
import { randomToken } from '../lib/random'
import { dayStart } from '../lib/time'
import { userById } from './users'
import {
  assign,
  candidates,
  genConfirmCode,
  linesOf,
  nearestHotelMatch,
  orderByCode,
  setStatus,
  totalOf,
  type OrderRow,
} from './orders'

/** Simulator delays in ms before the pace setting scales them. */
export const DELAYS = {
  firstLook: [3000, 6000],
  scarceRetry: [15000, 25000],
  callWindow: 180_000,
  confirm: 5000,
  stay: 60_000,
} as const

export const CONFIRM_WINDOW_MS = 30 * 60_000

export function delay(ctx: AppContext, range: readonly [number, number] | number) {
  const ms = typeof range === 'number' ? range : range[0] + Math.random() * (range[1] - range[0])
  return Date.now() + Math.round(ms * ctx.settings.pace)
}

const reload = (ctx: AppContext, order: OrderRow) => orderByCode(ctx.db, order.order_code)!

/** Points for the inviter of a user who paid, one point per 33 yuan or so. */
function rewardInviter(ctx: AppContext, order: OrderRow, paid: number) {
  const user = userById(ctx.db, order.user_id)
  if (!user?.parent_id) return
  const score = Math.floor(paid * 0.03)
  if (score <= 0) return
  ctx.db
    .prepare(`INSERT INTO score_records (user_id, clue, trade_type, score, order_code, created_at) VALUES (?, '粉丝下单奖励', 2, ?, ?, ?)`)
    .run(user.parent_id, score, order.order_code, Date.now())
}

/** Completes a payment; the order moves to "300" and the user hears "pay". */
export function confirmPayment(ctx: AppContext, prepayId: string): OrderRow {
  const { db } = ctx
  const pay = db.prepare(`SELECT * FROM payments WHERE prepay_id = ?`).get(prepayId) as
    | { id: number; order_id: number; amount: number; discount: number; coupon_id: number | null; status: string }
    | undefined
  if (!pay) throw new Error('unknown payment')
  const order = db.prepare(`SELECT * FROM orders WHERE id = ?`).get(pay.order_id) as OrderRow
  if (pay.status !== 'pending') throw new Error(pay.status === 'paid' ? 'already paid' : 'payment closed')
  if (order.status !== '103') throw new Error('order not payable')
  db.transaction(() => {
    const t = Date.now()
    db.prepare(`UPDATE payments SET status = 'paid', paid_at = ? WHERE id = ?`).run(t, pay.id)
    db.prepare(`UPDATE payments SET status = 'closed' WHERE order_id = ? AND status = 'pending'`).run(order.id)
    if (pay.coupon_id) db.prepare(`UPDATE user_coupons SET status = 2 WHERE id = ?`).run(pay.coupon_id)
    rewardInviter(ctx, order, pay.amount)
    setStatus(ctx, order, '300', {
      pay_amount: pay.amount,
      discount_amount: pay.discount,
      coupon_id: pay.coupon_id,
      paid_at: t,
      last_confirm_at: t + CONFIRM_WINDOW_MS,
      sim_next_at: delay(ctx, DELAYS.confirm),
    })
  })()
  return reload(ctx, order)
}

/** A payment made outside the cashier, for test hooks that jump past "103". */
function markPaid(ctx: AppContext, order: OrderRow) {
  if (order.paid_at) return
  const total = order.total_amount ?? totalOf(order, linesOf(ctx.db, order.id))
  const t = Date.now()
  ctx.db
    .prepare(`INSERT INTO payments (order_id, prepay_id, amount, discount, status, created_at, paid_at) VALUES (?, ?, ?, 0, 'paid', ?, ?)`)
    .run(order.id, `sandbox_${randomToken(12)}`, total, t, t)
  ctx.db
    .prepare(`UPDATE orders SET pay_amount = ?, total_amount = ?, paid_at = ?, last_confirm_at = ? WHERE id = ?`)
    .run(total, total, t, t + CONFIRM_WINDOW_MS, order.id)
}

function ensureAssigned(ctx: AppContext, order: OrderRow): OrderRow {
  if (order.hotel_id) return order
  const lines = linesOf(ctx.db, order.id)
  const match = candidates(ctx.db, order, lines)[0] ?? nearestHotelMatch(ctx.db, order, lines)
  if (!match) throw new Error('no hotel')
  const setLine = ctx.db.prepare(`UPDATE order_lines SET room_id = ?, room_price = ? WHERE id = ?`)
  lines.forEach((l, i) => setLine.run(match.rooms[i]!.id, match.rooms[i]!.price, l.id))
  ctx.db
    .prepare(`UPDATE orders SET hotel_id = ?, distance = ?, source_type = ?, assigned_at = ?, total_amount = ? WHERE id = ?`)
    .run(match.hotel.id, match.distance, match.hotel.source_type, Date.now(), totalOf(order, lines), order.id)
  return reload(ctx, order)
}

const checkInTime = (order: OrderRow) => dayStart(order.check_in) + 14 * 3600_000

/** Moves an order to any status as the simulator would, filling in what that status needs. */
export function forceStatus(ctx: AppContext, order: OrderRow, status: string): OrderRow {
  ctx.db.transaction(() => {
    switch (status) {
      case '100':
        setStatus(ctx, order, '100', { sim_next_at: delay(ctx, DELAYS.firstLook) })
        break
      case '102':
        setStatus(ctx, order, '102', { sim_next_at: delay(ctx, DELAYS.scarceRetry) })
        break
      case '103': {
        const lines = linesOf(ctx.db, order.id)
        const match = candidates(ctx.db, order, lines)[0] ?? nearestHotelMatch(ctx.db, order, lines)
        if (!match) throw new Error('no hotel')
        assign(ctx, order, match)
        break
      }
      case '104':
      case '700':
        setStatus(ctx, order, status, { sim_next_at: null })
        break
      default: {
        // 300 and later: a hotel took it and it was paid.
        let o = ensureAssigned(ctx, order)
        markPaid(ctx, o)
        o = reload(ctx, o)
        const fields: Partial<OrderRow> = { sim_next_at: null }
        if (status === '300') fields.sim_next_at = delay(ctx, DELAYS.confirm)
        if (['400', '500', '600', '800'].includes(status)) {
          fields.confirm_code = o.confirm_code ?? genConfirmCode()
          fields.last_confirm_at = checkInTime(o)
        }
        if (status === '400') fields.sim_next_at = delay(ctx, DELAYS.stay)
        setStatus(ctx, o, status, fields)
      }
    }
  })()
  return reload(ctx, order)
}

/** Chance that a hotel takes an offer at this share of its listed price. */
export function takeChance(ratio: number, raises: number) {
  const base = ratio >= 0.95 ? 0.95 : ratio >= 0.85 ? 0.7 : ratio >= 0.75 ? 0.4 : ratio >= 0.65 ? 0.15 : 0.03
  return Math.min(0.98, base + raises * 0.15)
}

/** One simulator step for an order whose time has come. */
export function simulate(ctx: AppContext, order: OrderRow, rnd: () => number = Math.random) {
  switch (order.status) {
    case '100':
    case '102': {
      if (Date.now() - order.created_at > ctx.settings.pace * DELAYS.callWindow) {
        setStatus(ctx, order, '104', { sim_next_at: null })
        return
      }
      const lines = linesOf(ctx.db, order.id)
      const found = candidates(ctx.db, order, lines).find((m) => rnd() < takeChance(m.ratio, order.raises))
      if (found) {
        assign(ctx, order, found)
      } else if (order.status === '100') {
        setStatus(ctx, order, '102', { sim_next_at: delay(ctx, DELAYS.scarceRetry) })
      } else {
        // Still scarce: look again later without asking the guest once more.
        ctx.db.prepare(`UPDATE orders SET sim_next_at = ? WHERE id = ?`).run(delay(ctx, DELAYS.scarceRetry), order.id)
      }
      return
    }
    case '300':
      setStatus(ctx, order, '400', {
        confirm_code: order.confirm_code ?? genConfirmCode(),
        last_confirm_at: checkInTime(order),
        sim_next_at: delay(ctx, DELAYS.stay),
      })
      return
    case '400':
      setStatus(ctx, order, '500', { sim_next_at: null })
      return
    default:
      ctx.db.prepare(`UPDATE orders SET sim_next_at = NULL WHERE id = ?`).run(order.id)
  }
}
