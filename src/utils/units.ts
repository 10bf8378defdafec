// Design units: screens are drawn in rpx, where 750 rpx is the width of the screen.
// The build turns rpx in style sheets into vw with this rule (scripts/postcss-rpx.ts),
// and sizes given at run time go through the same rule.

export const RPX_PER_SCREEN = 750

const RPX = /(-?\d*\.?\d+)rpx\b/g

/** Every "Nrpx" in the text as vw (1 rpx = 100/750 vw), to five decimals. */
export function rpxToVw(value: string): string {
  return value.replace(RPX, (_, n: string) => `${Number(((parseFloat(n) * 100) / RPX_PER_SCREEN).toFixed(5))}vw`)
}

/** A length in rpx as pixels of a screen that is `screenWidth` px wide. */
export function rpxToPx(rpx: number, screenWidth: number): number {
  return (rpx * screenWidth) / RPX_PER_SCREEN
}
