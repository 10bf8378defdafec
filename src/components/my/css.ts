// Sizes given to components at run time: inline styles skip the build's rpx step,
// so rpx is turned into CSS here by the same rule.
import { rpxToCss } from '@/utils/units'

/** A number counts in rpx; a text is used as written (rpx in it converted). Empty gives undefined. */
export function cssSize(size: number | string | undefined | null): string | undefined {
  if (size === undefined || size === null || size === '' || size === 0) return undefined
  if (typeof size === 'number') return rpxToCss(`${size}rpx`)
  if (/^-?\d*\.?\d+$/.test(size)) return rpxToCss(`${size}rpx`)
  return rpxToCss(size)
}
