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
         COALESCE(SUM(CASE WHEN trade_type = 2 AND created_at >= ? THEN score END), 0) AS today,
         COALESCE(SUM(CASE WHEN trade_type = 2 AND created_at >= ? THEN score END), 0) AS month
       FROM score_records WHERE user_id = ?`,
    )
    .get(today, month, userId) as { income: number; out: number; today: number; month: number }
  return {
    totalIncome: row.income,
    availableScore: Math.max(0, row.income - row.out),
    todayScore: row.today,
    monthScore: row.month,
    totalWithdraw: row.out,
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
