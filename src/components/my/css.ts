// Sizes given to components at run time: inline styles skip the build's rpx step,
// so rpx is turned into vw here by the same rule.
import { rpxToVw } from '@/utils/units'

/** A number counts in rpx; a text is used as written (rpx in it converted). Empty gives undefined. */
export function cssSize(size: number | string | undefined | null): string | undefined {
  if (size === undefined || size === null || size === '' || size === 0) return undefined
  if (typeof size === 'number') return rpxToVw(`${size}rpx`)
  if (/^-?\d*\.?\d+$/.test(size)) return rpxToVw(`${size}rpx`)
  return rpxToVw(size)
}
