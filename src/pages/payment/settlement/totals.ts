// The totals card of the settlement records: yuan of the sum, the count, and the
// average per payout, exact to the fen (half up), 0 while nothing has been counted.
import { compute, formatPrice } from '@/utils/format'

export interface TotalsSource {
  /** fen */
  amount?: number | null
  count?: number | null
}

export interface TotalsView {
  amount: string
  count: number | ''
  average: string | 0
}

export function totalsView(totals: TotalsSource | null | undefined): TotalsView {
  const count = Number(totals?.count) || 0
  const amount = Number(totals?.amount) || 0
  return {
    amount: formatPrice(amount),
    count: totals?.count === undefined || totals?.count === null ? '' : count,
    // formatPrice rounds half up on the exact quotient
    average: count > 0 ? formatPrice(compute.divide(amount, count)) : 0,
  }
}
