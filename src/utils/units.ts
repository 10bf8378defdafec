// Design units: screens are drawn in rpx, where 750 rpx is the width of the app's
// column. The column is the screen up to a large phone's width and stops growing
// beyond it, so a tablet or a desktop shows the phone layout at phone size.
// The build turns rpx in style sheets into CSS with this rule (scripts/postcss-rpx.ts),
// and sizes given at run time go through the same rule.

export const RPX_PER_SCREEN = 750

/** The widest the app's column gets, px. */
export const COLUMN_MAX_PX = 430

const RPX = /(-?\d*\.?\d+)rpx\b/g

const fixed = (n: number) => Number(n.toFixed(5))

/**
 * Every "Nrpx" in the text as its share of the column: vw on a phone, px once the
 * column stops growing (`min(4vw, 17.2px)` for 30rpx; `max(…)` for a negative length).
 */
export function rpxToCss(value: string): string {
  return value.replace(RPX, (_, n: string) => {
    const rpx = parseFloat(n)
    if (rpx === 0) return '0px'
    const vw = fixed((rpx * 100) / RPX_PER_SCREEN)
    const px = fixed((rpx * COLUMN_MAX_PX) / RPX_PER_SCREEN)
    return `${rpx < 0 ? 'max' : 'min'}(${vw}vw, ${px}px)`
  })
}

/**
 * A text size (or a line height) in rpx: its share of the column, times the reader's
 * text size (`--text-scale`, 1 at the browser's standard 16 px; the page shell sets it).
 */
export function rpxToTextCss(value: string): string {
  const css = rpxToCss(value)
  return css === value ? value : `calc(${css} * var(--text-scale, 1))`
}

/** Every "Nrpx" in the text as vw alone, for where `min()` cannot stand (media queries). */
export function rpxToVw(value: string): string {
  return value.replace(RPX, (_, n: string) => `${fixed((parseFloat(n) * 100) / RPX_PER_SCREEN)}vw`)
}

/** A length in rpx as pixels of a column that is `columnWidth` px wide. */
export function rpxToPx(rpx: number, columnWidth: number): number {
  return (rpx * columnWidth) / RPX_PER_SCREEN
}
