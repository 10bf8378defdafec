/*
 * Boots a real server in-process for the tests and gives them HTTP and WebSocket clients to drive
 * it. `useSandbox` ties one sandbox to a test file's `beforeAll` and `afterAll`; under it,
 * `startSandbox` makes a temporary data folder, starts the server on it and returns request
 * helpers, logins and `close`. Tokens from the logins go back into the request helpers and into
 * `openSocket`, which records every message so a test can wait for an event before or after it
 * arrives. `bid` builds a valid order body whose dates come from `today` and `plusDays`. The
 * sandbox must be closed, since `close` both stops the server and deletes the folder.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import WebSocket from 'ws'
import { afterAll, beforeAll } from 'vitest'
import { startServer, type RunningServer } from '../app'
import { DEFAULT_CLIENT_ID } from '../config'

export const CLIENT_ID = DEFAULT_CLIENT_ID

/**
 * The shape tests expect of a JSON reply. Success is judged by `code` inside the body, separately
 * from the HTTP status; single results sit in `data`, while lists use `rows` and `total` at the
 * top level.
 */
export interface Envelope<T = any> {
  code: number
  msg: string
  data?: T
  rows?: any[]
  total?: number
  [k: string]: unknown
}

/** A sandbox on a free port with its own data folder and no simulator. */
export async function startSandbox(opts: Parameters<typeof startServer>[0] = {}) {
  // `mkdtempSync` adds a random suffix, so sandboxes started by parallel test files never share a
  // folder.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-sandbox-'))
  // `opts` is spread last, so a caller's value wins over these defaults, as with `{ simulator:
  // true, pace: 0.01 }`. Port 0 lets the system pick a free port, which is why callers must use
  // `server.url`.
  const server: RunningServer = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    simulator: false,
    hooks: true,
    staticDir: null,
    ...opts,
  })
  // A string body is sent untouched, which allows deliberately malformed JSON; anything else is
  // stringified. With `undefined` neither a body nor a content type is sent. `headers` come last
  // and can replace the defaults.
  const call = async <T = any>(method: string, p: string, body?: unknown, token?: string, headers: Record<string, string> = {}) => {
    const res = await fetch(server.url + p, {
      method,
      headers: {
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ClientID: CLIENT_ID,
        ...headers,
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    })
    return { status: res.status, body: (await res.json()) as Envelope<T> }
  }
  // These shortcuts drop the HTTP status and resolve to the envelope, even when its `code` reports
  // an error. Use `raw` to check the status or send extra headers.
  const api = {
    get: <T = any>(p: string, token?: string) => call<T>('GET', p, undefined, token).then((r) => r.body),
    post: <T = any>(p: string, body: unknown, token?: string) => call<T>('POST', p, body, token).then((r) => r.body),
    put: <T = any>(p: string, body: unknown, token?: string) => call<T>('PUT', p, body, token).then((r) => r.body),
    del: <T = any>(p: string, token?: string) => call<T>('DELETE', p, undefined, token).then((r) => r.body),
    raw: call,
  }
  /** Signs a phone in through the SMS grant, reading the code from the test hook. */
  const login = async (phone = '13800000400') => {
    const sent = await api.post('/app/sms/send', { phone, smsType: 'code' })
    // A refusal whose message contains 频繁 (too frequent) is tolerated: the phone asked for a code
    // a moment ago, and the hook below is read for it.
    if (sent.code !== 200 && !/频繁/.test(sent.msg)) throw new Error(sent.msg)
    const { data } = await api.get<{ code: string }>(`/sandbox/sms?phone=${phone}`)
    const res = await api.post('/auth/login', { grantType: 'sms', phonenumber: phone, smsCode: data!.code, tenantId: '000000', clientId: CLIENT_ID })
    if (res.code !== 200) throw new Error(res.msg)
    return res.data!.access_token as string
  }
  const passwordLogin = async (username: string, password = 'tarvo123') => {
    const res = await api.post('/auth/login', { grantType: 'password', username, password, tenantId: '000000', clientId: CLIENT_ID })
    if (res.code !== 200) throw new Error(res.msg)
    return res.data!.access_token as string
  }
  const close = async () => {
    // The server stops before its folder goes, so nothing is still using the files when they are
    // removed.
    await server.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  return { server, url: server.url, api, login, passwordLogin, close, dataDir }
}

export type Sandbox = Awaited<ReturnType<typeof startSandbox>>

/** A socket of the live order channel that keeps what it receives. */
export function openSocket(url: string, opts: { token?: string; via?: 'header' | 'protocol'; clientId?: string } = {}) {
  const wsUrl = `${url.replace(/^http/, 'ws')}/resource/websocket?clientid=${opts.clientId ?? CLIENT_ID}`
  const ws =
    opts.token && opts.via === 'protocol'
      ? new WebSocket(wsUrl, [opts.token])
      : new WebSocket(wsUrl, { headers: opts.token ? { Authorization: `Bearer ${opts.token}` } : {} })
  const messages: any[] = []
  const waiters: { test: (m: any) => boolean; resolve: (m: any) => void }[] = []
  // The listener is attached as soon as the socket exists, so messages that arrive before a test
  // calls `next` are kept.
  ws.on('message', (raw) => {
    const m = JSON.parse(raw.toString())
    messages.push(m)
    // Loops over a copy, because removing a waiter from the array being walked would skip the one
    // after it.
    for (const w of [...waiters]) {
      if (w.test(m)) {
        waiters.splice(waiters.indexOf(w), 1)
        w.resolve(m)
      }
    }
  })
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  /** The first message (already received or coming) that passes the test. */
  const next = (test: (m: any) => boolean, ms = 3000) =>
    new Promise<any>((resolve, reject) => {
      // A match is not consumed: calling `next` twice with the same test returns the same message.
      // To wait for a later event, the test must tell it apart, for instance by `action` and
      // `orderStatus`.
      const seen = messages.find(test)
      if (seen) return resolve(seen)
      const timer = setTimeout(() => reject(new Error('no such socket message')), ms)
      waiters.push({ test, resolve: (m) => (clearTimeout(timer), resolve(m)) })
    })
  return { ws, messages, opened, next, close: () => ws.close() }
}

/**
 * Uses the local calendar day; `toISOString` would give the UTC day, which differs around
 * midnight. `getMonth` counts from 0, hence the + 1.
 */
export const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}
export const plusDays = (n: number) => {
  const d = new Date()
  // `setDate` rolls over month ends: 31 January plus 2 asks for day 33, which becomes 2 February.
  d.setDate(d.getDate() + n)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** A bid in Chengdu's centre that seeded hotels can take. */
export const bid = (over: Record<string, unknown> = {}, line: Record<string, unknown> = {}) => ({
  checkInDate: today(),
  checkOutDate: plusDays(2),
  lat: 30.657,
  lng: 104.066,
  provinceCode: '510000',
  areaCode: '510104',
  cityCode: '510100',
  cityName: '成都',
  userAddress: '锦江区春熙路',
  roomList: [{ roomType: 1, num: 2, userBid: 25000, minListingPrice: 20000, maxListingPrice: 30000, hotelStar: [2, 3, 4, 5], distance: 10, ...line }],
  ...over,
})

/** One sandbox for the test file, with a signed-in user when a phone is given. */
export function useSandbox(phone?: string, opts: Parameters<typeof startServer>[0] = {}) {
  // Returned empty and filled in `beforeAll`, so read `sb` and `token` inside tests or functions
  // they call, not at module level. Without a phone `token` stays undefined.
  const ref = {} as { sb: Sandbox; token: string }
  beforeAll(async () => {
    ref.sb = await startSandbox(opts)
    if (phone) ref.token = await ref.sb.login(phone)
  })
  afterAll(() => ref.sb.close())
  return ref
}
