/*
 * Feeds stored places and window sizes to dockedPosition and checks the side, the height and how
 * much of the button stays in the window.
 */
import { describe, it, expect } from 'vitest'
import { dockedPosition, KEFU_SHOWN, KEFU_SIZE } from './kefu-dock'

const phone = { width: 390, height: 844 }

describe('the customer-service button at rest', () => {
  // With nothing stored, 844 * 0.7 = 590.8 rounds to 591. In landscape a stored height of 700 is
  // cut to 390 - 48 - 60 = 282, while x 342 stays right because only x below 48 means left.
  it.each([
    ['never moved: the right margin, at 70 % of the height', {}, phone, 'right', 591],
    ['tucked to the left', { x: 0, y: 300 }, phone, 'left', 300],
    ['tucked to the right', { x: 390 - 48, y: 300 }, phone, 'right', 300],
    ['a place of an older build near the left edge', { x: 30, y: 300 }, phone, 'left', 300],
    ['dragged under the navigation bar', { x: 0, y: 5 }, phone, 'left', 60],
    ['dragged onto the tab bar', { x: 300, y: 830 }, phone, 'right', 844 - 48 - 60],
    ['the right side of the portrait window, turned to landscape', { x: 342, y: 700 }, { width: 844, height: 390 }, 'right', 390 - 48 - 60],
    ['the left side, turned to landscape', { x: 0, y: 100 }, { width: 844, height: 390 }, 'left', 100],
  ])('%s', (_name, stored, window, side, y) => {
    const p = dockedPosition(stored, window)
    expect(p.side).toBe(side)
    expect(p.y).toBe(y)
    // only a sliver the width of the page margin stays on screen
    const onScreen = side === 'left' ? p.x + KEFU_SIZE : window.width - p.x
    expect(onScreen).toBe(KEFU_SHOWN)
  })
})
