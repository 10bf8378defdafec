/**
 * Load benchmark of the sandbox (not a test): a steady request rate and many sockets
 * receiving order events, on loopback. Prints latency percentiles.
 *
 *   node --import tsx server/bench/bench.ts [--rate 500] [--seconds 20] [--sockets 200]
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import WebSocket from 'ws'
import { DEFAULT_CLIENT_ID } from '../config'

/**
 * The default applies only when the flag is absent; a flag with no number after it yields NaN. A
 * flag can never sit at index 0, which holds the node executable.
 */
const arg = (name: string, def: number) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? Number(process.argv[i + 1]) : def
}
const RATE = arg('rate', 500)
const SECONDS = arg('seconds', 20)
const SOCKETS = arg('sockets', 200)
const USERS = 20
const PORT = arg('port', 18181)
const BASE = `http://127.0.0.1:${PORT}`
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

/**
 * Sorts a copy, so the caller's array keeps its order, then picks the value at floor(p/100 × n).
 * With 200 samples p99 is index 198, the second largest. With no samples every figure prints as
 * NaN.
 */
function percentiles(values: number[]) {
  const v = [...values].sort((a, b) => a - b)
  const at = (p: number) => (v.length ? v[Math.min(v.length - 1, Math.floor((p / 100) * v.length))]! : NaN)
  const f = (x: number) => `${x.toFixed(1)} ms`
  return `n=${v.length} p50=${f(at(50))} p90=${f(at(90))} p99=${f(at(99))} max=${f(v[v.length - 1] ?? NaN)}`
}

/**
 * Resolves with the parsed envelope and does not look at the HTTP status: the backend reports its
 * refusals as HTTP 200 with another `code`, so callers must compare `code`.
 */
async function call(method: string, p: string, body?: unknown, token?: string) {
  const res = await fetch(BASE + p, {
    method,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await res.json()) as { code: number; data?: unknown; msg: string }
}

/**
 * The order matters: the first call makes the server issue a code, the second reads it back
 * through the sandbox hook, the third trades it for a token. It therefore works only while the
 * test hooks are on, the default for a loopback host.
 */
async function login(phone: string) {
  await call('POST', '/app/sms/send', { phone, smsType: 'code' })
  const { data } = await call('GET', `/sandbox/sms?phone=${phone}`)
  const res = await call('POST', '/auth/login', { grantType: 'sms', phonenumber: phone, smsCode: (data as { code: string }).code, clientId: DEFAULT_CLIENT_ID })
  return (res.data as { access_token: string }).access_token
}

/**
 * Gives up after 100 tries 200 ms apart, roughly 20 seconds plus the time of the requests
 * themselves.
 */
async function waitUp() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${BASE}/static-data/app-config.json`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('server did not start')
}

/**
 * A fresh folder for each run, so that no orders or users of an earlier run weigh on the figures;
 * the `finally` below deletes it.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-'))
/**
 * STATIC_DIR names a folder that doesn't exist, because an empty value would fall back to the
 * built app in `dist`. Only stderr is passed through, which keeps startup errors visible.
 */
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(PORT), DATA_DIR: dataDir, SIMULATOR: 'off', STATIC_DIR: path.join(dataDir, 'none') },
  stdio: ['ignore', 'ignore', 'inherit'],
})

try {
  await waitUp()
  const d = (n: number) => new Date(Date.now() + n * 86_400_000).toISOString().slice(0, 10)
  const users = await Promise.all(Array.from({ length: USERS }, (_, i) => login(`1550000${String(1000 + i)}`)))
  // Promise.all keeps the order, so `orders[i]` belongs to `users[i]`; the load below relies on
  // this when it indexes both by `i % USERS`.
  const orders = await Promise.all(
    users.map((t) =>
      call('POST', '/app/order/hotel', {
        checkInDate: d(1), checkOutDate: d(2), lat: 30.657, lng: 104.066, cityCode: '510100', cityName: '成都', userAddress: '春熙路',
        roomList: [{ roomType: 1, num: 1, userBid: 25000, minListingPrice: 20000, maxListingPrice: 30000 }],
      }, t).then((r) => r.data as string),
    ),
  )

  // Sockets, spread over the users; the browser form (token as subprotocol).
  const eventLatency: number[] = []
  // Start time of the latest change per order and status. Sender and sockets share this process
  // and its clock, so the differences need no correction.
  const sentAt = new Map<string, number>()
  const sockets = await Promise.all(
    Array.from({ length: SOCKETS }, (_, i) =>
      new Promise<WebSocket>((resolve, reject) => {
        const ws = new WebSocket(`ws://127.0.0.1:${PORT}/resource/websocket?clientid=${DEFAULT_CLIENT_ID}`, [users[i % USERS]!])
        ws.on('open', () => resolve(ws))
        // Once the socket is open the reject has no effect, but the listener still keeps a later
        // socket error from ending the process.
        ws.on('error', reject)
        ws.on('message', (raw) => {
          const m = JSON.parse(raw.toString())
          const t = sentAt.get(`${m.orderCode}:${m.orderStatus}:${m.time?.slice(0, 0)}`)
          if (t) eventLatency.push(performance.now() - t)
        })
      }),
    ),
  )
  console.log(`ready: ${USERS} users, ${sockets.length} sockets open`)

  // Steady open-loop load: requests are started on schedule whether or not earlier ones have answered.
  const httpLatency: number[] = []
  let errors = 0
  let sent = 0
  let events = 0
  // Multiples of ten are taken by status changes, so of ten requests the first entry gets one (i =
  // 5) and each of the others two.
  const mix = [
    (t: string) => ['GET', '/app/order/hotel/list/simple', undefined, t] as const,
    (t: string) => ['GET', '/app/shpanhe/query?latitude=30.657&longitude=104.066&range=15&pageSize=20&pageIndex=1', undefined, t] as const,
    (t: string) => ['GET', '/app/user/info', undefined, t] as const,
    (t: string, i: number) => ['GET', `/app/order/hotel/detail?orderCode=${orders[i % USERS]}`, undefined, t] as const,
    (t: string) => ['GET', '/app/message/list?pageNum=1&pageSize=10', undefined, t] as const,
  ]
  const inflight: Promise<void>[] = []
  const start = performance.now()
  const total = RATE * SECONDS
  await new Promise<void>((resolve) => {
    const tick = setInterval(() => {
      // Derived from the clock, not from a count of ticks, so a late tick catches up: at rate 500,
      // 12 ms after the start 6 requests are due.
      const due = Math.min(total, Math.floor(((performance.now() - start) / 1000) * RATE))
      while (sent < due) {
        const i = sent++
        const u = i % USERS
        // One request in ten moves an order between "100" and "102", which pushes an event to that user's sockets.
        if (i % 10 === 0) {
          const status = (events++ & 1) === 0 ? '102' : '100'
          const key = `${orders[u]}:${status}:`
          const t0 = performance.now()
          // Stored before the request leaves, since the event may reach a socket before the HTTP
          // answer does.
          sentAt.set(key, t0)
          inflight.push(
            call('POST', `/sandbox/orders/${orders[u]}/status`, { orderStatus: status })
              .then((r) => (r.code === 200 ? httpLatency.push(performance.now() - t0) : errors++))
              .then(() => undefined, () => void errors++),
          )
          continue
        }
        const [m, p, b, t] = mix[i % mix.length]!(users[u]!, i)
        const t0 = performance.now()
        // A refusal or a failed fetch counts as an error and adds no latency sample. The last
        // handler swallows rejections, so awaiting `inflight` cannot throw.
        inflight.push(
          call(m, p, b, t)
            .then((r) => (r.code === 200 ? httpLatency.push(performance.now() - t0) : errors++))
            .then(() => undefined, () => void errors++),
        )
      }
      if (sent >= total) {
        clearInterval(tick)
        resolve()
      }
    }, 5)
  })
  // Taken before the outstanding answers are awaited, so the printed rate is that of starting
  // requests, not of completing them.
  const elapsed = (performance.now() - start) / 1000
  await Promise.all(inflight)
  // Leaves the last events time to arrive before the percentiles are computed.
  await new Promise((r) => setTimeout(r, 500))
  console.log(`requests: ${sent} in ${elapsed.toFixed(1)} s (${(sent / elapsed).toFixed(0)} req/s), errors ${errors}`)
  console.log(`HTTP latency:  ${percentiles(httpLatency)}`)
  console.log(`event latency (status change sent → socket received, ${events} changes × ${SOCKETS / USERS} sockets each): ${percentiles(eventLatency)}`)
  for (const ws of sockets) ws.close()
} finally {
  // Runs after a failure too. The server gets a moment to exit and let go of its database before
  // the folder is removed.
  server.kill('SIGTERM')
  await new Promise((r) => setTimeout(r, 300))
  fs.rmSync(dataDir, { recursive: true, force: true })
}
