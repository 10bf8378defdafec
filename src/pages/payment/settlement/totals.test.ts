/*
 * Checks how settlement sums and single payouts in fen become the texts on the screen.
 */
import { describe, expect, it } from 'vitest'
import { payoutView, totalsView } from './totals'

describe('settlement totals', () => {
  // Averages are rounded to the fen: 2045 / 2 = 1022.5 becomes 1023 and reads "10.23", while 2 / 3
  // = 0.67 becomes 1 and reads "0.01". Without a count the average is the number 0, not a text.
  it.each([
    ['before any answer', undefined, { amount: '0.00', count: '', average: 0 }],
    ['a count of 0', { amount: 0, count: 0 }, { amount: '0.00', count: 0, average: 0 }],
    ['an amount without a count', { amount: 500 }, { amount: '5.00', count: '', average: 0 }],
    ['1000 over 3', { amount: 1000, count: 3 }, { amount: '10.00', count: 3, average: '3.33' }],
    ['2045 over 2 rounds half up', { amount: 2045, count: 2 }, { amount: '20.45', count: 2, average: '10.23' }],
    ['2 over 3 stays under a fen', { amount: 2, count: 3 }, { amount: '0.02', count: 3, average: '0.01' }],
  ])('%s', (_name, totals, view) => {
    expect(totalsView(totals)).toEqual(view)
  })
})

describe('one payout', () => {
  // A null state matches no known value and falls back to pending. Only the failed payout loses
  // its "+".
  it.each([
    [{ value: 100 }, 1234, { tone: 'pending', amount: '+ ¥12.34' }],
    [{ value: 200 }, 1234, { tone: 'paid', amount: '+ ¥12.34' }],
    [{ value: 500 }, 1234, { tone: 'failed', amount: '¥12.34' }],
    [null, 0, { tone: 'pending', amount: '+ ¥0.00' }],
  ])('state %j of %i fen reads %j', (state, fen, view) => {
    expect(payoutView(state, fen)).toEqual(view)
  })
})
