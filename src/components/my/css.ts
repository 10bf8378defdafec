// Sizes given to components at run time: inline styles skip the build's rpx step,
// so rpx is turned into CSS here by the same rule.
import { rpxToCss, rpxToTextCss } from '@/utils/units'

type Size = number | string | undefined | null

function toCss(size: Size, convert: (value: string) => string): string | undefined {
  if (size === undefined || size === null || size === '' || size === 0) return undefined
  if (typeof size === 'number' || /^-?\d*\.?\d+$/.test(size)) return convert(`${size}rpx`)
  return convert(size)
}

/** A number counts in rpx; a text is used as written (rpx in it converted). Empty gives undefined. */
export const cssSize = (size: Size) => toCss(size, rpxToCss)

/** The same for a text size, which also follows the reader's text size as the style sheets' do. */
export const cssTextSize = (size: Size) => toCss(size, rpxToTextCss)
