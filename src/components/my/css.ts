// Sizes given to components at run time: inline styles skip the build's rpx step,
// so rpx is turned into vw here the same way (750 rpx = screen width).
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToVw(value: string): string {
  return value.replace(RPX, (_, n: string) => `${Number(((parseFloat(n) * 100) / 750).toFixed(5))}vw`)
}

/** A number counts in rpx; a text is used as written (rpx in it converted). Empty gives undefined. */
export function cssSize(size: number | string | undefined | null): string | undefined {
  if (size === undefined || size === null || size === '' || size === 0) return undefined
  if (typeof size === 'number') return rpxToVw(`${size}rpx`)
  if (/^-?\d*\.?\d+$/.test(size)) return rpxToVw(`${size}rpx`)
  return rpxToVw(size)
}
