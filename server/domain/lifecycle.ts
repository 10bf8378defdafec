import type { AppContext } from '../context'
import { randomToken } from '../lib/random'
import { dayStart } from '../lib/time'
import { rewardInviter } from './wallet'
import {
  assign,
  candidates,
  genConfirmCode,
  linesOf,
  nearestHotelMatch,
  orderByCode,
  setStatus,
  totalOf,
  type HotelRow,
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

interface PaymentRow {
  id: number
  order_id: number
  amount: number
  discount: number
  coupon_id: number | null
  status: string
}

/** Why a payment cannot be completed; the cashier hook words each for the user. */
export type PaymentRefusal = 'unknown payment' | 'already paid' | 'payment closed' | 'order not payable' | 'amount changed' | 'coupon used'

export class PaymentRefused extends Error {
  constructor(readonly reason: PaymentRefusal) {
    super(reason)
  }
}

/**
 * Completes a payment; the order moves to "300" and the user hears "pay". Everything is
 * checked again inside the one transaction that pays: the order must still be due the
 * amount this payment was asked for, and its coupon must still be unused, since another
 * pending payment may have used it meanwhile.
 */
export function confirmPayment(ctx: AppContext, prepayId: string): OrderRow {
  const { db } = ctx
  let refused: PaymentRefusal | null = null
  const order = db.transaction((): OrderRow | null => {
    const pay = db.prepare(`SELECT * FROM payments WHERE prepay_id = ?`).get(prepayId) as PaymentRow | undefined
    if (!pay) return ((refused = 'unknown payment'), null)
    if (pay.status !== 'pending') return ((refused = pay.status === 'paid' ? 'already paid' : 'payment closed'), null)
    const o = db.prepare(`SELECT * FROM orders WHERE id = ?`).get(pay.order_id) as OrderRow
    if (o.status !== '103') return ((refused = 'order not payable'), null)
    const close = () => db.prepare(`UPDATE payments SET status = 'closed' WHERE id = ?`).run(pay.id)
    if (o.total_amount === null || pay.amount + pay.discount !== o.total_amount) {
      close()
      return ((refused = 'amount changed'), null)
    }
    const t = Date.now()
    if (pay.coupon_id) {
      const used = db
        .prepare(`UPDATE user_coupons SET status = 2 WHERE id = ? AND user_id = ? AND status = 1 AND end_at > ?`)
        .run(pay.coupon_id, o.user_id, t)
      if (used.changes !== 1) {
        close()
        return ((refused = 'coupon used'), null)
      }
    }
    db.prepare(`UPDATE payments SET status = 'paid', paid_at = ? WHERE id = ?`).run(t, pay.id)
    db.prepare(`UPDATE payments SET status = 'closed' WHERE order_id = ? AND status = 'pending'`).run(o.id)
    rewardInviter(db, o, pay.amount)
    setStatus(ctx, o, '300', {
      pay_amount: pay.amount,
      discount_amount: pay.discount,
      coupon_id: pay.coupon_id,
      paid_at: t,
      last_confirm_at: t + CONFIRM_WINDOW_MS,
      sim_next_at: delay(ctx, DELAYS.confirm),
    })
    return o
  })()
  if (!order) throw new PaymentRefused(refused!)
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

/**
 * The least share of its listed price a hotel takes: 55–75 %, higher for more stars and
 * varying a little from hotel to hotel. Below it no amount of asking or raising helps.
 */
export function hotelFloor(hotel: Pick<HotelRow, 'id' | 'star'>) {
  return 0.55 + 0.05 * (Math.min(5, Math.max(2, hotel.star)) - 2) + (hotel.id % 3) * 0.025
}

/**
 * Chance that a hotel takes an offer at this share of its listed price: none below its
 * floor, then rising with the offer to near certainty at about full price. A raise helps
 * only by what it adds to the offer.
 */
export function takeChance(ratio: number, floor: number) {
  if (!(ratio >= floor)) return 0
  if (ratio >= 0.95) return 0.95
  return 0.3 + (0.6 * (ratio - floor)) / (0.95 - floor)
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
      // The hotel the offer suits best is asked, once per step: more hotels nearby do not
      // add up to a take of an offer none of them would accept.
      const best = candidates(ctx.db, order, lines).find((m) => m.ratio >= hotelFloor(m.hotel))
      const found = best && rnd() < takeChance(best.ratio, hotelFloor(best.hotel)) ? best : undefined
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
