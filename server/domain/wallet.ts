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
    // Reversed rewards are spent points too, but nobody withdrew them.
    totalWithdraw: row.withdrawn,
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
const REVERSAL_CLUE = '粉丝订单取消扣回'

/** Points for the inviter of a user who paid, one point per 33 yuan or so. */
export function rewardInviter(db: DB, order: { user_id: number; order_code: string }, paid: number) {
  const parent = db.prepare(`SELECT parent_id FROM users WHERE id = ?`).get(order.user_id) as { parent_id: number | null } | undefined
  if (!parent?.parent_id) return
  const score = Math.floor(paid * 0.03)
  if (score <= 0) return
  db.prepare(`INSERT INTO score_records (user_id, clue, trade_type, score, order_code, created_at) VALUES (?, ?, 2, ?, ?, ?)`).run(
    parent.parent_id,
    REWARD_CLUE,
    score,
    order.order_code,
    Date.now(),
  )
}

/**
 * Takes back what the order earned its inviter, as a spending record of its own, so the
 * history still shows the reward and why it went. Safe to call twice.
 */
export function reverseInviterReward(db: DB, orderCode: string) {
  const rows = db
    .prepare(
      `SELECT user_id, SUM(CASE WHEN clue = ? AND trade_type = 2 THEN score ELSE 0 END) AS earned,
              SUM(CASE WHEN clue = ? AND trade_type = 1 THEN score ELSE 0 END) AS reversed
       FROM score_records WHERE order_code = ? GROUP BY user_id`,
    )
    .all(REWARD_CLUE, REVERSAL_CLUE, orderCode) as { user_id: number; earned: number; reversed: number }[]
  const ins = db.prepare(`INSERT INTO score_records (user_id, clue, trade_type, score, order_code, created_at) VALUES (?, ?, 1, ?, ?, ?)`)
  for (const r of rows) {
    const due = r.earned - r.reversed
    if (due > 0) ins.run(r.user_id, REVERSAL_CLUE, due, orderCode, Date.now())
  }
}
