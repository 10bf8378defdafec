// The totals card of the settlement records: yuan of the sum, the count, and the
// average per payout, exact to the fen (half up), 0 while nothing has been counted;
// and how one payout reads by its state.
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

export type PayoutTone = 'pending' | 'paid' | 'failed'

const TONES: Record<number, PayoutTone> = { 100: 'pending', 200: 'paid', 500: 'failed' }

/** A failed payout never reached the card: its amount carries no "+" and its state reads as an error. */
export function payoutView(state: { value?: number | null } | null | undefined, fen: number | null | undefined): { tone: PayoutTone; amount: string } {
  const tone = TONES[Number(state?.value)] ?? 'pending'
  return { tone, amount: `${tone === 'failed' ? '' : '+ '}¥${formatPrice(fen)}` }
}
