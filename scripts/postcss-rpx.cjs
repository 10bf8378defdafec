// Screens are drawn in rpx, where 750 rpx is the width of the screen.
const RPX = /(-?\d*\.?\d+)rpx\b/g

function toVw(value) {
  return value.replace(RPX, (_, n) => {
    const vw = (parseFloat(n) * 100) / 750
    return `${Number(vw.toFixed(5))}vw`
  })
}

module.exports = () => ({
  postcssPlugin: 'postcss-rpx-to-vw',
  Declaration(decl) {
    if (decl.value.includes('rpx')) decl.value = toVw(decl.value)
  },
  AtRule(rule) {
    if (rule.params.includes('rpx')) rule.params = toVw(rule.params)
  },
})
module.exports.postcss = true
module.exports.toVw = toVw
