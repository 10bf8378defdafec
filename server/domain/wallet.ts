import type { DB } from '../db'
import { dayStart } from '../lib/time'
import { formatDate } from '../lib/time'

/** Points of a user, in fen: what came in, what went out. */
export function scoreStats(db: DB, userId: number) {
  const today = dayStart(formatDate(new Date()))
  const d = new Date()
  const month = new Date(d.getFullYear(), d.getMonth(), 1).getTime()
  const row = db
    .prepare(
      `SELECT
         COALESCE(SUM(CASE WHEN trade_type = 2 THEN score END), 0) AS income,
         COALESCE(SUM(CASE WHEN trade_type = 1 THEN score END), 0) AS out,
         COALESCE(SUM(CASE WHEN trade_type = 1 AND order_code IS NULL THEN score END), 0) AS withdrawn,
         COALESCE(SUM(CASE WHEN trade_type = 2 AND created_at >= ? THEN score END), 0) AS today,
         COALESCE(SUM(CASE WHEN trade_type = 2 AND created_at >= ? THEN score END), 0) AS month
       FROM score_records WHERE user_id = ?`,
    )
    .get(today, month, userId) as { income: number; out: number; withdrawn: number; today: number; month: number }
  return {
    totalIncome: row.income,
    availableScore: Math.max(0, row.income - row.out),
    todayScore: row.today,
    monthScore: row.month,
    // Withdrawals are the spendings without an order (older databases hold reversals with one).
    totalWithdraw: row.withdrawn,
    // Rewards whose orders may still be cancelled: shown, not withdrawable.
    freezeScore: frozenRewards(db, userId),
  }
}

export function fanCounts(db: DB, userId: number) {
  const direct = (db.prepare(`SELECT COUNT(*) AS n FROM users WHERE parent_id = ?`).get(userId) as { n: number }).n
  const indirect = (
    db
      .prepare(`SELECT COUNT(*) AS n FROM users WHERE parent_id IN (SELECT id FROM users WHERE parent_id = ?)`)
      .get(userId) as { n: number }
  ).n
  return { direct, indirect, total: direct + indirect }
}

export function usableCoupons(db: DB, userId: number) {
  return (
    db
      .prepare(`SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND status = 1 AND end_at > ?`)
      .get(userId, Date.now()) as { n: number }
  ).n
}

/** Status of a coupon as the user sees it: an unused coupon past its end is expired. */
export const couponStatus = (status: number, endAt: number) => (status === 1 && endAt <= Date.now() ? 3 : status)

const REWARD_CLUE = '粉丝下单奖励'

/** Commission states of an inviter's reward: frozen, then earned or cancelled with its order. */
const UNSETTLED = 0
const SETTLED = 1
const CANCELLED = 3

/**
 * The inviter's 3 % of a payment. It is booked unsettled and cannot be withdrawn while
 * the guest may still cancel: it becomes points only when the order settles.
 */
export function rewardInviter(db: DB, order: { user_id: number; order_code: string }, paid: number) {
  const parent = db.prepare(`SELECT parent_id FROM users WHERE id = ?`).get(order.user_id) as { parent_id: number | null } | undefined
  if (!parent?.parent_id) return
  const score = Math.floor(paid * 0.03)
  if (score <= 0) return
  db.prepare(`INSERT INTO commissions (user_id, clue, status, order_code, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)`).run(
    parent.parent_id,
    REWARD_CLUE,
    UNSETTLED,
    order.order_code,
    score,
    Date.now(),
  )
}

const unsettledOf = (db: DB, orderCode: string) =>
  db
    .prepare(`SELECT id, user_id, amount FROM commissions WHERE order_code = ? AND clue = ? AND status = ?`)
    .all(orderCode, REWARD_CLUE, UNSETTLED) as { id: number; user_id: number; amount: number }[]

/** The order can no longer be cancelled: its frozen reward becomes points the inviter may withdraw. */
export function settleInviterReward(db: DB, orderCode: string) {
  const setState = db.prepare(`UPDATE commissions SET status = ? WHERE id = ? AND status = ?`)
  const credit = db.prepare(`INSERT INTO score_records (user_id, clue, trade_type, score, order_code, created_at) VALUES (?, ?, 2, ?, ?, ?)`)
  for (const c of unsettledOf(db, orderCode)) {
    if (setState.run(SETTLED, c.id, UNSETTLED).changes === 1) credit.run(c.user_id, REWARD_CLUE, c.amount, orderCode, Date.now())
  }
}

/**
 * A cancelled or refunded order earned its inviter nothing. Only a frozen reward goes:
 * it was never spendable, so nothing has to be taken back from points. Safe to call twice.
 */
export function dropInviterReward(db: DB, orderCode: string) {
  for (const c of unsettledOf(db, orderCode)) {
    db.prepare(`UPDATE commissions SET status = ? WHERE id = ? AND status = ?`).run(CANCELLED, c.id, UNSETTLED)
  }
}

/** Rewards of a user still waiting for their orders to settle, in fen. */
export function frozenRewards(db: DB, userId: number): number {
  return (
    db
      .prepare(`SELECT COALESCE(SUM(amount), 0) AS s FROM commissions WHERE user_id = ? AND clue = ? AND status = ?`)
      .get(userId, REWARD_CLUE, UNSETTLED) as { s: number }
  ).s
}
