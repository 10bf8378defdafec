// Kept apart from browser.mjs, which reads the sandbox's address when it is first imported:
// the bench imports this before it has started its sandbox.

/** The phone of every browser test and bench load: 390 × 844 at twice the density, touch, Chinese, Beijing time. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}
