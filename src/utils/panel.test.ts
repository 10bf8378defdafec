/*
 * Checks that the home panel keeps a height that fits when the window changes. Most cases pass
 * plain records through measurePanel and remeasurePanel; the last one drives the shared reactive
 * record through a resize event. That record is module state, so it is reset after each test.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { measurePanel, remeasurePanel, usePanelHeights, resetPanelHeights } from './panel'

afterEach(() => resetPanelHeights())

describe('the home panel follows the window', () => {
  it.each([
    // turned to landscape: a panel of the portrait window would stand above the screen
    ['portrait at rest → landscape', 844, 'low', 390, 257],
    ['portrait at the top → landscape stays at the top', 844, 'top', 390, 280],
    ['loaded in landscape, turned back: the panel fills the portrait window again', 390, 'low', 844, 557],
    ['dragged between anchors, then turned: the lower anchor', 844, 600, 390, 257],
  ])('%s', (_name, from, at, to, height) => {
    const heights = measurePanel(from)
    if (at === 'top') heights.height = heights.fullHeight
    else if (typeof at === 'number') heights.height = at
    remeasurePanel(heights, to)
    expect(heights).toEqual({ ...measurePanel(to), height })
    // 110 is the tab bar's 50 plus the bottom bar's 60. A 390 window leaves 280 at the top, and
    // its lower anchor is 0.66 × 390 = 257.4, rounded to 257.
    expect(heights.height).toBeLessThanOrEqual(to - 110)
  })

  it('the same height again changes nothing (a resize of the width only)', () => {
    // 600 lies between the anchors 557 and 734, so measuring again would move it to 557.
    const heights = { ...measurePanel(844), height: 600 }
    remeasurePanel(heights, 844)
    expect(heights.height).toBe(600)
  })

  it('the shared heights are measured again when the browser window changes size', () => {
    const heights = usePanelHeights()
    expect(heights.windowHeight).toBe(window.innerHeight)
    const before = window.innerHeight
    // The new height must differ from the present one, or remeasurePanel returns early.
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: before === 390 ? 844 : 390 })
    window.dispatchEvent(new Event('resize'))
    expect(heights).toMatchObject(measurePanel(window.innerHeight))
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: before })
  })
})
