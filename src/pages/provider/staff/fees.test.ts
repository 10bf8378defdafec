/*
 * Table tests for converting and validating the point ratio, including the round trip between
 * percent and stored value.
 */
import { describe, expect, it } from 'vitest'
import { feesToPercent, percentError, percentToFees } from './fees'

describe('point ratio of an employee', () => {
  // 2.55 and 0.07 matter here: plain floating-point multiplication by 100 gives 254.99999999999997
  // and 7.000000000000001 instead of whole numbers.
  it.each([
    [5, 500],
    [2.5, 250],
    ['2.55', 255],
    [0.07, 7],
    [100, 10000],
    [0, 0],
  ])('%s %% is sent as %i and shown back as it was typed', (typed, fees) => {
    expect(percentToFees(typed)).toBe(fees)
    expect(feesToPercent(fees)).toBe(Number(typed))
  })

  it('an unchanged edit sends what is stored', () => {
    for (const stored of [500, 250, 1, 9999]) expect(percentToFees(feesToPercent(stored) as number)).toBe(stored)
  })

  // 100 is the highest ratio accepted; signs and letters get the same message as too many
  // decimals.
  it.each([
    ['', '请输入积分比例设置'],
    [undefined, '请输入积分比例设置'],
    ['2.555', '积分比例最多保留两位小数'],
    ['-1', '积分比例最多保留两位小数'],
    ['abc', '积分比例最多保留两位小数'],
    ['100.01', '积分比例不能超过100%'],
    ['100', ''],
    [2.5, ''],
  ])('typed %j: %j', (typed, message) => {
    expect(percentError(typed)).toBe(message)
  })
})
