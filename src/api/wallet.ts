// Points, withdrawals and payout accounts of the user. Amounts in fen.
import { apiGet, type RequestOptions } from './client'

/** The user's point counters; amounts in fen. */
export interface ScoreStats {
  totalIncome: number
  availableScore: number
  todayScore: number
  monthScore: number
  totalWithdraw: number
}

export function getScoreStats(options?: RequestOptions): Promise<ScoreStats> {
  return apiGet<ScoreStats>('/app/score/sta', undefined, options)
}
