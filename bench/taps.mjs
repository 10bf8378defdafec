// The main taps of a guest, each measured from the tap to the first frame that shows its
// result (or the skeleton of a screen that waits on the network), at a slower CPU. Each
// round is a fresh context that walks the taps twice: the first time (chunks not yet
// fetched, components never mounted) and later (the same taps again).
//
// In the page: the tap's own event time (pointerdown, capture) and then a check in every
// animation frame until the result has a box; the frame's time is the figure.
import { api, HANGZHOU, PHONE, acceptLocationNotice } from '../e2e/lib/browser.mjs'

const median = (xs) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b)
  if (!s.length) return NaN
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

const PROBE = `(() => {
  const visible = (el) => {
    if (!el.isConnected) return false
    const r = el.getBoundingClientRect()
    return r.height > 0 && r.width > 0 && r.bottom > 0 && r.top < innerHeight
  }
  // resolves with the frame time of the first frame in which the result shows
  window.__tapWatch = (selector, text) => {
    window.__tapAt = undefined
    addEventListener('pointerdown', (e) => (window.__tapAt = e.timeStamp), { capture: true, once: true })
    return new Promise((resolve) => {
      const until = performance.now() + 15000
      const frame = (t) => {
        if (window.__tapAt !== undefined) {
          const hit = [...document.querySelectorAll(selector)].some((el) => visible(el) && (!text || el.textContent.includes(text)))
          if (hit) return resolve(t - window.__tapAt)
        }
        if (performance.now() > until) return resolve(NaN)
        requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    })
  }
})()`

// a hidden screen has no box: the probe's check passes over it
const host = (route) => `.page-host[data-route="${route}"]`
const skeleton = (route) => `${host(route)} .my-skeleton`
const ORDERS = 'pages/order/order'
const FLOW = 'pages/index/order/flow'
const DETAIL = 'pages/order/order-detail/order-detail'

/** The taps in the order a walk takes them; `result` is what the frame must show. */
export const TAPS = [
  'open the room form',
  'pick a room type',
  'the dates',
  'the city picker',
  'its search',
  'post → offer screen',
  'the raise popup',
  'the coupon list',
  'tab: orders',
  'an order from the list',
  'tab: 我的',
  'tab: 首页',
]

async function settle(page, ms = 1500) {
  await page.waitForLoadState('networkidle', { timeout: 15000 }).catch(() => undefined)
  // the idle time a guest gives the app before the next tap
  await page.waitForTimeout(ms)
}

/** Taps `target` and answers the time to the first frame that shows `result`. */
async function timed(page, target, result, text, { force = false } = {}) {
  const watch = page.evaluate(([s, t]) => window.__tapWatch(s, t), [result, text])
  // the watch is armed before the tap
  await page.evaluate(() => new Promise(requestAnimationFrame))
  await target.tap({ force })
  const ms = await watch
  if (!Number.isFinite(ms)) throw new Error(`no result for ${result} within 15 s`)
  return ms
}

async function back(page, route) {
  await page.evaluate(() => history.back())
  if (route) await page.locator(`${host(route)}:visible`).waitFor()
}

/** One walk through every tap; answers the time of each. */
async function walk(page) {
  const t = {}
  const home = host('pages/index/index')
  await page.locator(`${home} [data-test="ai-call"]`).waitFor()

  t['open the room form'] = await timed(page, page.locator(`${home} [data-test="ai-call"]`), '[data-test="room-form"]')
  const twin = page.locator('[data-test="room-types"] .check-card__item', { hasText: '双床房' })
  t['pick a room type'] = await timed(page, twin, '[data-test="room-types"] .check-card__item.is-checked', '双床房')
  const band = page.locator('[data-test="price-bands"] .check-card__item', { hasText: '-' }).first()
  await band.waitFor({ timeout: 15000 })
  const [low, high] = (await band.innerText()).trim().split('-').map(Number)
  await band.tap()
  await page.locator('[data-test="bid-input"] input').fill(String(Math.floor((low + high) / 2)))
  await page.locator('[data-test="room-confirm"]').tap()
  await page.locator('[data-test="room-form"]').waitFor({ state: 'hidden' })
  await settle(page, 500)

  t['the dates'] = await timed(page, page.locator(`${home} [data-test="dates-line"]`), `${host('pages/index/order/date-range')} [data-test="date-confirm"]`)
  await settle(page, 300)
  await back(page, 'pages/index/index')

  t['the city picker'] = await timed(page, page.locator(`${home} [data-test="place-line"]`), '.place-chooser input')
  await page.locator('.place-chooser input').fill('西湖')
  // a network answer: its loading state counts, else the places
  t['its search'] = await timed(page, page.locator('.place-chooser__action'), '.place-chooser__item, .place-chooser .van-loading, .place-chooser .my-skeleton')
  await page.locator('.place-chooser__item').first().waitFor({ timeout: 15000 })
  await page.evaluate(() => history.back())
  await page.locator('.place-chooser').waitFor({ state: 'hidden' })
  await settle(page, 500)

  t['post → offer screen'] = await timed(page, page.locator(`${home} [data-test="ai-call"]`), `${host(FLOW)} [data-test="waiting-panel"], ${skeleton(FLOW)}`)
  await page.waitForURL(/orderCode=/)
  const orderCode = new URL(page.url().replace('#/', '')).searchParams.get('orderCode')
  await page.locator(`${host(FLOW)} [data-test="waiting-panel"]`).waitFor({ timeout: 15000 })
  await settle(page, 300)

  // rooms are scarce: the screen offers the raise itself once; the guest puts it off, then taps it
  await api(`/sandbox/orders/${orderCode}/status`, { orderStatus: '102' })
  await page.locator('[data-test="append-later"]').tap({ timeout: 15000 })
  await page.locator('[data-test="append-popup"]').waitFor({ state: 'hidden' })
  await settle(page, 300)
  // the button floats up and down for ever: it is never still enough for a checked tap
  await page.locator('[data-test="append-fab"]').waitFor()
  t['the raise popup'] = await timed(page, page.locator('[data-test="append-fab"]'), '[data-test="append-popup"]', undefined, { force: true })
  await page.locator('[data-test="append-later"]').tap()
  await page.locator('[data-test="append-popup"]').waitFor({ state: 'hidden' })

  // a hotel takes it: the pay panel with its coupon row
  await api(`/sandbox/orders/${orderCode}/status`, { orderStatus: '103' })
  await page.locator('[data-test="coupon-row"]').waitFor({ timeout: 15000 })
  await settle(page, 300)
  t['the coupon list'] = await timed(page, page.locator('[data-test="coupon-row"]'), '[data-test="coupon-popup"]')
  await page.evaluate(() => history.back())
  await page.locator('[data-test="coupon-popup"]').waitFor({ state: 'hidden' })
  await back(page, 'pages/index/index')
  await settle(page, 300)

  const tab = (text) => page.locator('.tab-bar__item:visible', { hasText: text })
  t['tab: orders'] = await timed(page, tab('订单'), `${host(ORDERS)} [data-test="order-row"], ${host(ORDERS)} .van-list__loading, ${skeleton(ORDERS)}`)
  await page.locator(`${host(ORDERS)} [data-test="order-row"]`).first().waitFor({ timeout: 15000 })
  await settle(page, 300)
  t['an order from the list'] = await timed(
    page,
    page.locator(`${host(ORDERS)} [data-test="order-row-body"]`).first(),
    `${host(FLOW)} [data-test="pay-panel"], ${host(FLOW)} [data-test="waiting-panel"], ${skeleton(FLOW)}, ${host(DETAIL)} .order-detail, ${skeleton(DETAIL)}`,
  )
  await settle(page, 300)
  await back(page, ORDERS)
  t['tab: 我的'] = await timed(page, tab('我的'), `${host('pages/my/my')} .my`)
  await settle(page, 300)
  t['tab: 首页'] = await timed(page, tab('首页'), `${host('pages/index/index')} [data-test="ai-call"]`)
  await settle(page, 300)
  return t
}

/**
 * `rounds` fresh contexts, each walking the taps twice. Answers per tap the median of the
 * first walks and of the second ones.
 */
export async function tapTimes(browser, url, { rounds = 3, cpu = 4, storage } = {}) {
  const first = []
  const later = []
  for (let i = 0; i < rounds; i++) {
    const context = await browser.newContext({
      ...PHONE,
      geolocation: HANGZHOU,
      permissions: ['geolocation'],
      storageState: { cookies: [], origins: [{ origin: url, localStorage: storage }] },
    })
    try {
      await context.addInitScript(PROBE)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await page.goto(`${url}/`, { waitUntil: 'load' })
      await acceptLocationNotice(page)
      await settle(page, 2000)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
      first.push(await walk(page))
      // the next walk starts from a home screen without room lines
      await clearRooms(page)
      later.push(await walk(page))
    } finally {
      await context.close()
    }
  }
  return TAPS.map((name) => ({ name, first: median(first.map((t) => t[name])), later: median(later.map((t) => t[name])), worstFirst: Math.max(...first.map((t) => t[name])) }))
}

/** Deletes the home screen's room lines, so that the call button opens the room form again. */
async function clearRooms(page) {
  const del = page.locator(`${host('pages/index/index')} [data-test="room-delete"]`)
  while ((await del.count()) > 0) {
    await del.first().tap()
    await page.waitForTimeout(300)
  }
  await settle(page, 500)
}

export function tapTable(rows, { rounds, cpu }) {
  const ms = (n) => (Number.isFinite(n) ? `${Math.round(n)} ms` : '-')
  return [
    `| Tap → first frame that shows its result (CPU ${cpu}× slower, median of ${rounds} fresh contexts) | first time | first time, worst | later |`,
    '|---|---|---|---|',
    ...rows.map((r) => `| ${r.name} | ${ms(r.first)} | ${ms(r.worstFirst)} | ${ms(r.later)} |`),
  ].join('\n')
}
