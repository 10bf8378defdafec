// Large text: with the browser's text size at 200 % (standard font 32 px) the main
// screens draw their text twice as large, and no text that shows whole at the standard
// size is clipped by a box or pushed off the screen. A single-line name or address that
// the design ends with "…" may end sooner; those are listed, not failed.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { launch, phone, shot, signIn, useSession, baseURL, HANGZHOU, acceptLocationNotice } from '../lib/browser.mjs'

let browser
before(async () => {
  browser = await launch()
})
after(async () => {
  await browser?.close()
})

// Every visible text and, when it is cut, how: ended by "…", clipped by a box that hides
// its overflow, or off the screen. What a scroll container holds counts as reachable.
function textCuts() {
  const cuts = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  while (walker.nextNode()) {
    const node = walker.currentNode
    const text = node.textContent.trim()
    const el = node.parentElement
    if (!text || !el || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const r = range.getBoundingClientRect()
    if (r.width < 1 || r.height < 1) continue
    let how = ''
    if (getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) how = 'ellipsis'
    let reachX = false
    let reachY = false
    for (let a = el; a && a !== document.documentElement && !how; a = a.parentElement) {
      const cs = getComputedStyle(a)
      const box = a.getBoundingClientRect()
      const hides = (v) => v === 'hidden' || v === 'clip'
      if (!reachX && hides(cs.overflowX) && (r.left < box.left - 1 || r.right > box.right + 1)) how = `clipped by ${a.className || a.tagName}`
      if (!reachY && hides(cs.overflowY) && (r.top < box.top - 1 || r.bottom > box.bottom + 1)) how = `clipped by ${a.className || a.tagName}`
      if (/auto|scroll/.test(cs.overflowX)) reachX = true
      if (/auto|scroll/.test(cs.overflowY)) reachY = true
    }
    if (!how && !reachX && (r.right > innerWidth + 1 || r.left < -1)) how = 'off the screen'
    if (how) cuts.push({ text: text.slice(0, 40), how })
  }
  return cuts
}

const sizeOf = (page, selector) => page.locator(selector).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

/** The main screens as a guest reaches them, at one standard font size: their cut texts and one text size each. */
async function mainScreens(standard) {
  const seen = {}
  const open = async (signedIn) => {
    const { context, page, errors } = await phone(browser, { geolocation: HANGZHOU })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Page.enable')
    await cdp.send('Page.setFontSizes', { fontSizes: { standard } })
    if (signedIn) await useSession(context, await signIn('13800000400'))
    await page.goto(`${baseURL}/`)
    return { context, page, errors }
  }
  const record = async (page, name, sample) => {
    // the sign-in and location toasts come and go: measure the screen as it stays
    await page.locator('.van-toast').waitFor({ state: 'hidden', timeout: 5000 }).catch(() => {})
    await page.waitForTimeout(300)
    seen[name] = { cuts: await page.evaluate(textCuts), size: await sizeOf(page, sample) }
    if (standard !== 16) await shot(page, `text-200-${name}`)
  }

  const out = await open(false)
  await out.page.locator('.page-host[data-route="pages/my/auth/login"] .privacy-agree').waitFor()
  await record(out.page, 'login', '.page-host[data-route="pages/my/auth/login"] .privacy-agree')
  assert.deepEqual(out.errors, [])
  await out.context.close()

  const { context, page, errors } = await open(true)
  await acceptLocationNotice(page)
  await page.locator('[data-test="ai-call"]').waitFor()
  await record(page, 'home', '[data-test="ai-call"]')
  const tab = (text) => page.locator('.tab-bar__item:visible').filter({ hasText: text }).click()
  await tab('订单')
  await page.waitForURL(/#\/pages\/order\/order$/)
  const row = page.locator('[data-test="order-row-body"]').first()
  await row.waitFor()
  await record(page, 'orders', '.page-host[data-route="pages/order/order"] [data-test="order-row-body"]')
  await row.click()
  await page.waitForURL(/order-detail\?orderCode=/)
  const detail = '.page-host[data-route="pages/order/order-detail/order-detail"]'
  await page.locator(`${detail} [data-test="check-in"]`).first().waitFor()
  await record(page, 'order-detail', `${detail} [data-test="check-in"]`)
  await page.goBack()
  await page.waitForURL(/#\/pages\/order\/order$/)
  await tab('我的')
  await page.waitForURL(/#\/pages\/my\/my$/)
  await page.locator('.page-host[data-route="pages/my/my"]').waitFor()
  await record(page, 'my', '.page-host[data-route="pages/my/my"] [data-test="my-name"]')
  assert.deepEqual(errors, [])
  await context.close()
  return seen
}

test('at 200 % text size the main screens draw larger text and cut none of what shows whole at 100 %', { timeout: 180000 }, async () => {
  const standard = await mainScreens(16)
  const large = await mainScreens(32)
  const rows = []
  for (const [name, at200] of Object.entries(large)) {
    const at100 = standard[name]
    assert.ok(at200.size >= at100.size * 1.9, `${name}: text grows with the text size (${at100.size} px → ${at200.size} px)`)
    const cutBefore = new Set(at100.cuts.map((c) => c.text))
    const added = at200.cuts.filter((c) => !cutBefore.has(c.text))
    const ended = added.filter((c) => c.how === 'ellipsis')
    const broken = added.filter((c) => c.how !== 'ellipsis')
    rows.push({ screen: name, 'text px (100 % → 200 %)': `${at100.size} → ${at200.size}`, 'ended by …': ended.map((c) => c.text).join(' / ') || '-', cut: broken.length })
    assert.deepEqual(broken, [], `${name}: text cut at 200 % that shows whole at 100 %`)
  }
  console.table(rows)
})
