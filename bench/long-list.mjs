// A guest with thousands of orders scrolls the order list far down: the DOM, the
// listeners and the frame times must stay as they were after the first page.
import { join } from 'node:path'
import Database from 'better-sqlite3'

const ROUTE = 'pages/order/order'

/** Adds `n` finished orders to a guest of the sandbox's database (its server keeps running). */
export function seedOrders(dataDir, phone, n) {
  const db = new Database(join(dataDir, 'sandbox.db'))
  db.pragma('busy_timeout = 5000')
  try {
    const user = db.prepare(`SELECT id FROM users WHERE phone = ?`).get(phone)
    if (!user) throw new Error(`no user ${phone} in the sandbox`)
    const hotel = db.prepare(`SELECT id, lat, lng, city_code FROM hotels LIMIT 1`).get()
    const order = db.prepare(
      `INSERT INTO orders (order_code, user_id, status, lat, lng, city_code, user_address, check_in, check_out, hotel_id, created_at, updated_at)
       VALUES (?, ?, '500', ?, ?, ?, '', '2026-11-01', '2026-11-02', ?, ?, ?)`,
    )
    const line = db.prepare(
      `INSERT INTO order_lines (order_id, position, room_type, num, min_price, max_price, user_bid, stars, distance_km) VALUES (?, 0, 1, 1, 20000, 30000, 22000, '[3]', 3)`,
    )
    const guest = db.prepare(`INSERT INTO order_guests (order_id, name, phone) VALUES (?, ?, ?)`)
    db.transaction(() => {
      const start = Date.now() - n * 60_000
      for (let i = 0; i < n; i++) {
        const at = start + i * 60_000
        const id = Number(order.run(`BL${String(i).padStart(7, '0')}`, user.id, hotel.lat, hotel.lng, hotel.city_code, hotel.id, at, at).lastInsertRowid)
        line.run(id)
        guest.run(id, `长单${i}`, `139${String(i).padStart(8, '0')}`)
      }
    })()
  } finally {
    db.close()
  }
}

/**
 * Opens the order tab by tapping and scrolls `pages` pages down under a `cpu`× slower CPU.
 * Returns the DOM nodes and listeners after the first and the last page, the time each
 * page took from the scroll to its rows drawn, and the frames over 50 ms.
 */
export async function scrollOrders(context, appUrl, { pages = 50, cpu = 4 } = {}) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const counters = async () => {
    // what is no longer reachable does not count
    await cdp.send('HeapProfiler.collectGarbage')
    const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters')
    const inDocument = await page.evaluate(() => document.getElementsByTagName('*').length)
    return { nodes: inDocument, counted: nodes, listeners: jsEventListeners }
  }
  await page.goto(`${appUrl}/`)
  await page.waitForURL(/#\/pages\/index\/index/)
  const { acceptLocationNotice } = await import('../e2e/lib/browser.mjs')
  await acceptLocationNotice(page)
  const listDone = (n) => page.waitForResponse((r) => r.url().includes('/app/order/hotel/list?') && new URL(r.url()).searchParams.get('pageNum') === String(n), { timeout: 30000 })
  const first = listDone(1)
  await page.locator('nav.tab-bar .tab-bar__text:visible', { hasText: '订单' }).first().click()
  await first.catch((e) => { throw new Error(`page 1: ${e.message}`) })
  const host = page.locator(`.page-host[data-route="${ROUTE}"]`)
  await host.locator('.my-page__item').first().waitFor()
  await page.waitForTimeout(500)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  const before = await counters()

  await page.evaluate(() => {
    window.__frames = []
    let last = performance.now()
    const tick = (t) => {
      window.__frames.push(t - last)
      last = t
      if (!window.__stopFrames) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  const pageTimes = []
  for (let n = 2; n <= pages + 1; n++) {
    const answered = listDone(n).catch((e) => { throw new Error(`page ${n}: ${e.message}`) })
    const t0 = await page.evaluate(() => performance.now())
    await host.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await answered
    // drawn: two frames after the answer, the second after the rows' layout
    const t1 = await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now())))))
    pageTimes.push(t1 - t0)
  }
  await page.waitForTimeout(300)
  const frames = await page.evaluate(() => ((window.__stopFrames = true), window.__frames))
  const after = await counters()
  const rowsInDom = await host.locator('.my-page__item').count()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.close()
  return {
    before,
    after,
    rowsInDom,
    pageTimes,
    slowFrames: frames.filter((f) => f > 50).length,
    frames: frames.length,
    worstFrame: Math.max(...frames),
  }
}

/** Times of the order search by a seeded guest's name, straight against the backend. */
export async function searchTimes(appUrl, token, orders, runs = 7) {
  const url = `${appUrl}/app/order/hotel/list?pageNum=1&pageSize=10&key=${encodeURIComponent(`长单${Math.floor(orders * 0.86)}`)}`
  const ask = async () => {
    const res = await fetch(url, { headers: { Authorization: `Bearer ${token}`, ClientID: process.env.CLIENT_ID ?? 'e5cd7e4891bf95d1d19206ce24a7b32e', 'X-Client-Env': 'app' } })
    const body = await res.json()
    if (body.code !== 200 || !body.rows?.length) throw new Error(`order search: ${body.code} ${body.msg}`)
  }
  await ask()
  const times = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    await ask()
    times.push(performance.now() - t0)
  }
  return times
}
