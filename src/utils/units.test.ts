/*
 * Checks the rpx conversions against strings worked out by hand from a 750 rpx column capped at
 * 430 px.
 */
import { describe, expect, it } from 'vitest'
import { rpxToCss, rpxToTextCss, rpxToVw, rpxToPx, COLUMN_MAX_PX } from './units'

describe('rpx as a share of the column', () => {
  it.each([
    ['30rpx', 'min(4vw, 17.2px)'],
    ['750rpx', `min(100vw, ${COLUMN_MAX_PX}px)`],
    // a negative length is the larger of the two, so it never grows past the column's own
    ['-15rpx', 'max(-2vw, -8.6px)'],
    ['0rpx', '0px'],
    ['calc(100% - 60rpx)', 'calc(100% - min(8vw, 34.4px))'],
    ['10rpx 20px 1.5rpx', 'min(1.33333vw, 5.73333px) 20px min(0.2vw, 0.86px)'],
    ['12px', '12px'],
  ])('%s → %s', (input, css) => {
    expect(rpxToCss(input)).toBe(css)
  })

  // Only text that rpxToCss changes gets the scale factor, so the unitless 1.5 and 14px come back
  // as they are.
  it.each([
    ['30rpx', 'calc(min(4vw, 17.2px) * var(--text-scale, 1))'],
    ['1.5', '1.5'],
    ['14px', '14px'],
  ])('text size %s → %s', (input, css) => {
    expect(rpxToTextCss(input)).toBe(css)
  })

  it('media query parameters keep plain vw', () => {
    expect(rpxToVw('(min-width: 375rpx)')).toBe('(min-width: 50vw)')
  })

  it('run-time pixels follow the column width', () => {
    // 375 * 390 / 750 = 195, and a full 750 rpx gives back the column width itself.
    expect(rpxToPx(375, 390)).toBe(195)
    expect(rpxToPx(750, COLUMN_MAX_PX)).toBe(COLUMN_MAX_PX)
  })
})
