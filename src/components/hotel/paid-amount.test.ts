import { describe, expect, it } from 'vitest'
import { paidText } from './paid-amount'

describe('paid amount', () => {
  it.each([
    // the backend leaves the amount out (null) until the order is paid
    [null, '-'],
    [undefined, '-'],
    [15000, '￥150.00'],
    // a paid amount of 0 (a coupon covered it all) is an amount, not "no amount"
    [0, '￥0.00'],
  ])('%s fen → %s', (payAmount, text) => expect(paidText({ payAmount: payAmount as number })).toBe(text))
})
