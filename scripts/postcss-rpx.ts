// PostCSS step of the build: rpx in declarations becomes its share of the app's column;
// in at-rule parameters (media queries) it becomes vw.
import { rpxToCss, rpxToTextCss, rpxToVw } from '../src/utils/units'

interface Declaration {
  prop: string
  value: string
}

// text grows with the reader's text size; the boxes around it keep the design's sizes
const TEXT_PROPS = new Set(['font-size', 'line-height'])
interface AtRule {
  params: string
}

export default function rpx() {
  return {
    postcssPlugin: 'postcss-rpx-to-vw',
    Declaration(decl: Declaration) {
      if (decl.value.includes('rpx')) decl.value = TEXT_PROPS.has(decl.prop) ? rpxToTextCss(decl.value) : rpxToCss(decl.value)
    },
    AtRule(rule: AtRule) {
      if (rule.params.includes('rpx')) rule.params = rpxToVw(rule.params)
    },
  }
}
rpx.postcss = true
