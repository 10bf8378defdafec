// The backend goes away under an open offer screen and comes back: the screen says the
// channel is down, and once the backend is back it shows what changed meanwhile, with
// never more than one live connection.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import net from 'node:net'
import Database from 'better-sqlite3'
import { launch, phone, useSession, HANGZHOU, acceptLocationNotice } from '../lib/browser.mjs'

const CLIENT_ID = process.env.CLIENT_ID ?? 'e5cd7e4891bf95d1d19206ce24a7b32e'
/**
 * Eleven outages, 10 × 5 s + 60 s = 110 s of waiting in all; the test's own timeout must also
 * leave room for as many restarts and catch-ups.
 */
const OUTAGES = [...Array(10).fill(5_000), 60_000]
const CATCH_UP_MS = 15_000

/**
 * Listening on port 0 lets the system pick an unused port. The probe server is closed before the
 * promise resolves, so the backend can bind that number, which then stays the same for every
 * restart.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

/** One backend on a fixed port and data folder, stopped and started again at will. */
function restartableBackend(port, dataDir) {
  let child = null
  const url = `http://127.0.0.1:${port}`
  return {
    url,
    async start() {
      child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SIMULATOR: 'off', SANDBOX_HOOKS: '1', TZ: 'Asia/Shanghai' },
        stdio: 'ignore',
      })
      // A refused connection and an answer that is not ok both lead to another try every 100 ms,
      // so start() returns only once the backend really serves requests, or throws after 30 s.
      const end = Date.now() + 30_000
      for (;;) {
        try {
          if ((await fetch(`${url}/static-data/app-config.json`)).ok) return
        } catch {
          /* not up yet */
        }
        if (Date.now() > end) throw new Error(`backend did not come up at ${url}`)
        await new Promise((r) => setTimeout(r, 100))
      }
    },
    async stop() {
      if (!child || child.exitCode !== null) return
      // The exit listener is attached before the signal is sent, so the exit can't be missed.
      // Callers rely on the process being gone: the test then writes to its database, and the next
      // start binds the same port.
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await exited
    },
  }
}

let browser
let backend
let dataDir
before(async () => {
  browser = await launch()
  // The folder outlives each restart, which is how the order and the session survive an outage.
  dataDir = mkdtempSync(join(tmpdir(), 'tarvo-outage-'))
  backend = restartableBackend(await freePort(), dataDir)
  await backend.start()
})
after(async () => {
  await browser?.close()
  await backend?.stop()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Sends a GET without a body and a POST with one. Success is judged by the code inside the JSON
 * envelope, not by the HTTP status, and only its data is returned.
 */
async function call(path, body, token) {
  const res = await fetch(backend.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ClientID: CLIENT_ID, 'X-Client-Env': 'app', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const json = await res.json()
  if (json.code !== 200) throw new Error(`${path}: ${json.code} ${json.msg}`)
  return json.data
}

/**
 * Adding 8 hours before cutting the UTC string gives the calendar day in Shanghai: at 17:00 UTC on
 * the 1st, day(0) is the 2nd and day(1) the 3rd.
 */
const day = (n) => new Date(Date.now() + 8 * 3600_000 + n * 86_400_000).toISOString().slice(0, 10)

test('ten outages of 5 s and one of 60 s under the offer screen: each time it catches up on the order', { timeout: 600_000 }, async () => {
  const tokens = await call('/auth/login', { grantType: 'password', username: '13800000400', password: process.env.SEED_PASSWORD ?? 'tarvo123', tenantId: '000000', clientId: CLIENT_ID })
  const orderCode = await call(
    '/app/order/hotel',
    {
      checkInDate: day(1),
      checkOutDate: day(2),
      lat: HANGZHOU.latitude,
      lng: HANGZHOU.longitude,
      cityCode: '330100',
      cityName: '杭州',
      userAddress: '西湖区',
      roomList: [{ roomType: 1, num: 1, userBid: 25000, minListingPrice: 20000, maxListingPrice: 30000, hotelStar: [2, 3, 4, 5], distance: 10 }],
    },
    tokens.access_token,
  )

  const { context, page, errors } = await phone(browser, { geolocation: HANGZHOU })
  await useSession(context, tokens)
  // how many of the page's sockets are open at once, at most
  await context.addInitScript(() => {
    const Native = window.WebSocket
    window.__sockets = { open: 0, most: 0 }
    window.WebSocket = class extends Native {
      constructor(...args) {
        super(...args)
        // A failed connection attempt fires close without open. Only sockets that did open are
        // subtracted, otherwise retries during an outage would push the count below zero.
        let counted = false
        this.addEventListener('open', () => {
          counted = true
          window.__sockets.open++
          window.__sockets.most = Math.max(window.__sockets.most, window.__sockets.open)
        })
        this.addEventListener('close', () => {
          if (counted) window.__sockets.open--
          counted = false
        })
      }
    }
  })
  await page.goto(`${backend.url}/#/pages/index/order/flow?orderCode=${orderCode}`)
  await acceptLocationNotice(page)
  const screen = page.locator('.page-host[data-route="pages/index/order/flow"]')
  await screen.locator('[data-test="flow-cancel"]').waitFor({ timeout: 20000 })
  // The first outage must cut a live connection, so the loop waits for one.
  await page.waitForFunction(() => window.__sockets.open === 1, null, { timeout: 15000 })
  const fab = screen.locator('[data-test="append-fab"]')
  const offline = screen.locator('[data-test="flow-offline"]')

  const catchUps = []
  let status = '100'
  for (const [i, ms] of OUTAGES.entries()) {
    await backend.stop()
    // The page has to notice the loss first; only then does the order change behind its back.
    await offline.waitFor({ timeout: 10000 })
    // what changes while the backend is away: the search times out and asks for more, or goes on after a raise
    status = status === '100' ? '102' : '100'
    // Written straight to the file while no backend runs, so no live event goes out at that moment
    // and the screen has to catch up after reconnecting.
    const db = new Database(join(dataDir, 'sandbox.db'))
    db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE order_code = ?').run(status, Date.now(), orderCode)
    db.close()
    await page.waitForTimeout(ms)
    await backend.start()
    // The clock starts once the backend answers, so its boot time is not part of the catch-up
    // figure.
    const back = Date.now()
    try {
      // Status 102 shows the append button and 100 removes it. Because the status flips on every
      // pass, a screen left stale fails this wait.
      if (status === '102') await fab.waitFor({ timeout: CATCH_UP_MS })
      else await fab.waitFor({ state: 'detached', timeout: CATCH_UP_MS })
      await offline.waitFor({ state: 'detached', timeout: CATCH_UP_MS })
    } catch {
      assert.fail(`outage ${i + 1} (${ms / 1000} s): the screen did not show status ${status} within ${CATCH_UP_MS / 1000} s`)
    }
    catchUps.push(Date.now() - back)
  }
  const sockets = await page.evaluate(() => window.__sockets)
  console.log(`outages survived: ${catchUps.length} (10 of 5 s, 1 of 60 s); caught up after ${catchUps.map((t) => (t / 1000).toFixed(1)).join(', ')} s; most sockets open at once: ${sockets.most}`)
  // The page is never reloaded inside the loop, so this peak covers all the reconnections: a new
  // socket opened before the old one closed would make it 2.
  assert.equal(sockets.most, 1)
  assert.equal(sockets.open, 1)
  // the order screen is still the open one
  assert.match(page.url(), /#\/pages\/index\/order\/flow/)
  assert.deepEqual(errors, [])
  await context.close()
})
