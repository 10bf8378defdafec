// PostCSS step of the build: rpx in declarations becomes its share of the app's column;
// in at-rule parameters (media queries) it becomes vw.
import { rpxToCss, rpxToVw } from '../src/utils/units'

interface Declaration {
  value: string
}
interface AtRule {
  params: string
}

export default function rpx() {
  return {
    postcssPlugin: 'postcss-rpx-to-vw',
    Declaration(decl: Declaration) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
    AtRule(rule: AtRule) {
      if (rule.params.includes('rpx')) rule.params = rpxToVw(rule.params)
    },
  }
}
rpx.postcss = true
