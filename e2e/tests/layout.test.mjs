// The phone layout at every window size: sizes follow the window up to a large
// phone's width and stop there, in a centred column that holds every fixed part.
import { test, after } from 'node:test'
import assert from 'node:assert/strict'
import { openEngine } from '../lib/engines.mjs'
import { signInBySms, postBid } from '../lib/road.mjs'
import { HANGZHOU } from '../lib/browser.mjs'

const SIZES = [
  [360, 640],
  [390, 844],
  [430, 932],
  [768, 1024],
  [1280, 800],
]
const COLUMN = 430
const opened = []
after(async () => {
  for (const d of opened) await d.close().catch(() => {})
})

// What a guest sees of the home screen: the size of its main button's text, and where
// the fixed tab bar and the bottom panel sit.
async function measure(d) {
  return d.evaluate(() => {
    const rect = (sel) => {
      const el = [...document.querySelectorAll(sel)].find((e) => e.getBoundingClientRect().height > 0)
      if (!el) return null
      const r = el.getBoundingClientRect()
      return { left: Math.round(r.left), right: Math.round(r.right), width: Math.round(r.width) }
    }
    const button = document.querySelector('[data-test="ai-call"]')
    return {
      font: button ? parseFloat(getComputedStyle(button).fontSize) : NaN,
      tabBar: rect('nav.tab-bar'),
      panel: rect('.van-floating-panel'),
      body: rect('body'),
    }
  })
}

test('home, room form, offer, orders and my screens at five window sizes', { timeout: 240000 }, async () => {
  const seen = {}
  for (const [i, [width, height]] of SIZES.entries()) {
    const d = await openEngine('chromium', { viewport: { width, height }, geolocation: HANGZHOU })
    opened.push(d)
    const tag = `layout-${width}x${height}`
    await signInBySms(d, `1391235${String(1000 + i)}`)
    await d.waitFor('[data-test="ai-call"]')
    const m = await measure(d)
    seen[width] = m
    const column = Math.min(width, COLUMN)
    const left = Math.round((width - column) / 2)
    assert.equal(m.body.width, column, `${tag}: the column is ${column} px wide`)
    for (const part of ['tabBar', 'panel']) {
      if (!m[part]) continue
      assert.ok(m[part].left >= left - 1 && m[part].right <= left + column + 1, `${tag}: ${part} ${JSON.stringify(m[part])} stays in the column`)
    }
    const orderCode = await postBid(d, async (name) => {
      if (name !== 'home' && name !== 'room-form') return
      // the sign-in toast fades out first: a shot is also an audit, and a half-faded toast reads as low contrast
      await d.waitFor('.van-toast', { state: 'hidden', timeout: 5000 })
      await d.shot(`${tag}-${name}`)
    })
    assert.ok(orderCode)
    // typing in the sheets never leaves the app scrolled under its fixed parts
    const scrolled = await d.evaluate(() => [document.body.scrollTop, document.scrollingElement.scrollTop])
    assert.deepEqual(scrolled, [0, 0], `${tag}: the page stays unscrolled`)
    await d.shot(`${tag}-offer`)
    await d.back()
    await d.waitForUrl(/#\/pages\/index\/index/)
    await d.click('nav.tab-bar .tab-bar__text', { text: '订单', exact: true })
    await d.waitForUrl(/#\/pages\/order\/order/)
    await d.waitFor('.page-host[data-route="pages/order/order"]')
    await d.shot(`${tag}-orders`)
    await d.click('nav.tab-bar .tab-bar__text', { text: '我的', exact: true })
    await d.waitForUrl(/#\/pages\/my\/my/)
    await d.waitFor('.page-host[data-route="pages/my/my"]')
    await d.shot(`${tag}-my`)
    assert.deepEqual(await d.pageErrors(), [])
    await d.close()
    opened.pop()
  }
  // beyond a phone's width nothing grows: the desktop shows the text of the 430 px phone
  assert.equal(seen[1280].font, seen[430].font)
  assert.equal(seen[768].font, seen[430].font)
  assert.ok(seen[360].font < seen[430].font, 'on a small phone the text follows the screen')
})
