// Web Push for the app in a browser: the sandbox's VAPID keys, the subscriptions of each
// user's devices, and a queue that sends each order event the socket sends to them too.
// Sending runs beside the requests, never inside one: a slow or dead push service only
// ever delays other pushes.
import fs from 'node:fs'
import path from 'node:path'
import { generateRequestDetails, generateVAPIDKeys, type Urgency } from 'web-push'
import type { DB } from '../db'
import type { OrderEvent } from './hub'

export interface PushSettings {
  /** contact of the sender, as the push services ask for it (mailto: or https:) */
  subject: string
  /** seconds a push service keeps an undelivered message */
  ttl: number
  /** one send's limit in ms */
  timeoutMs: number
  /** plain http endpoints (a test's own push service on this machine) */
  allowHttp: boolean
}

export const DEFAULT_PUSH: PushSettings = {
  subject: 'mailto:sandbox@tarvo.example',
  ttl: 3600,
  timeoutMs: 10_000,
  allowHttp: false,
}

export interface WebPushSubscription {
  endpoint: string
  keys: { p256dh: string; auth: string }
}

/** What the service worker gets: the event and what a notification shows of the order. */
export interface PushPayload extends OrderEvent {
  hotelName: string | null
  /** fen */
  amount: number | null
}

interface VapidKeys {
  publicKey: string
  privateKey: string
}

const KEY_FILE = 'vapid.json'
// Keeps memory bounded while a push service is down; the oldest waiting pushes go first.
const QUEUE_LIMIT = 1000
const PARALLEL = 4
const B64URL = /^[A-Za-z0-9_-]+={0,2}$/

// A taken order or a needed raise waits for the guest: worth waking the phone for.
const URGENT = new Set(['assign', 'append'])

/** The keys kept in the data folder, made on the first start. */
export function loadVapidKeys(dataDir: string): VapidKeys {
  const file = path.join(dataDir, KEY_FILE)
  try {
    const keys = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<VapidKeys>
    if (typeof keys.publicKey === 'string' && typeof keys.privateKey === 'string') return keys as VapidKeys
  } catch {
    /* none yet, or unreadable: make new ones */
  }
  const keys = generateVAPIDKeys()
  fs.mkdirSync(dataDir, { recursive: true })
  fs.writeFileSync(file, JSON.stringify(keys), { mode: 0o600 })
  return keys
}

/**
 * A device id that is a browser's push subscription (its JSON), or null for any other
 * id (a phone runtime's push client id).
 */
export function parseSubscription(deviceId: string, allowHttp: boolean): WebPushSubscription | null {
  let value: unknown
  try {
    value = JSON.parse(deviceId)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object') return null
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } }
  if (typeof endpoint !== 'string' || !keys || typeof keys !== 'object') return null
  const { p256dh, auth } = keys
  if (typeof p256dh !== 'string' || typeof auth !== 'string' || !B64URL.test(p256dh) || !B64URL.test(auth)) return null
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    return null
  }
  if (url.protocol !== 'https:' && !(allowHttp && url.protocol === 'http:')) return null
  if (url.username || url.password) return null
  return { endpoint: url.href, keys: { p256dh, auth } }
}

interface Job {
  endpoint: string
  p256dh: string
  auth: string
  payload: string
  urgency: Urgency
  topic: string | undefined
}

export class WebPushSender {
  readonly publicKey: string
  private readonly keys: VapidKeys
  private readonly queue: Job[] = []
  private running = 0
  private idleWaiters: (() => void)[] = []
  private closed = false

  constructor(
    private readonly db: DB,
    dataDir: string,
    readonly settings: PushSettings = DEFAULT_PUSH,
    private readonly log: (msg: string) => void = () => {},
  ) {
    this.keys = loadVapidKeys(dataDir)
    this.publicKey = this.keys.publicKey
  }

  /** Keeps a device's subscription for the user; the same device signing in again as someone else moves to them. */
  add(userId: number, sub: WebPushSubscription) {
    this.db
      .prepare(
        `INSERT INTO push_subscriptions (user_id, endpoint, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(endpoint) DO UPDATE SET user_id = excluded.user_id, p256dh = excluded.p256dh, auth = excluded.auth`,
      )
      .run(userId, sub.endpoint, sub.keys.p256dh, sub.keys.auth, Date.now())
  }

  /**
   * Forgets a device. Knowing the endpoint and its secret is proof enough: the app signs
   * out before it can ask, so this needs no token.
   */
  remove(sub: WebPushSubscription): boolean {
    return this.db.prepare(`DELETE FROM push_subscriptions WHERE endpoint = ? AND auth = ?`).run(sub.endpoint, sub.keys.auth).changes > 0
  }

  count(userId: number): number {
    return (this.db.prepare(`SELECT COUNT(*) AS n FROM push_subscriptions WHERE user_id = ?`).get(userId) as { n: number }).n
  }

  /** Queues the event for each of the user's devices and returns at once. */
  orderEvent(userId: number, event: OrderEvent) {
    if (this.closed) return
    const subs = this.db.prepare(`SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE user_id = ?`).all(userId) as {
      endpoint: string
      p256dh: string
      auth: string
    }[]
    if (!subs.length) return
    const order = this.db
      .prepare(
        `SELECT h.name AS hotelName, o.total_amount AS amount FROM orders o LEFT JOIN hotels h ON h.id = o.hotel_id WHERE o.order_code = ?`,
      )
      .get(event.orderCode) as { hotelName: string | null; amount: number | null } | undefined
    const payload: PushPayload = { ...event, hotelName: order?.hotelName ?? null, amount: order?.amount ?? null }
    const text = JSON.stringify(payload)
    // a newer message of the same order replaces one the push service still holds
    const topic = /^[A-Za-z0-9_-]{1,31}$/.test(event.orderCode) ? `o${event.orderCode}` : undefined
    const urgency: Urgency = URGENT.has(event.action) ? 'high' : 'normal'
    for (const s of subs) this.queue.push({ ...s, payload: text, urgency, topic })
    if (this.queue.length > QUEUE_LIMIT) this.queue.splice(0, this.queue.length - QUEUE_LIMIT)
    setImmediate(() => this.pump())
  }

  /** Resolves once nothing is queued or on its way (tests). */
  idle(): Promise<void> {
    if (!this.queue.length && !this.running) return Promise.resolve()
    return new Promise((resolve) => this.idleWaiters.push(resolve))
  }

  close() {
    this.closed = true
    this.queue.length = 0
  }

  private pump() {
    while (this.running < PARALLEL && this.queue.length) {
      const job = this.queue.shift()!
      this.running++
      void this.send(job).finally(() => {
        this.running--
        this.pump()
        if (!this.running && !this.queue.length) this.idleWaiters.splice(0).forEach((done) => done())
      })
    }
  }

  private async send(job: Job): Promise<void> {
    let status: number
    try {
      const details = generateRequestDetails({ endpoint: job.endpoint, keys: { p256dh: job.p256dh, auth: job.auth } }, job.payload, {
        TTL: this.settings.ttl,
        urgency: job.urgency,
        topic: job.topic,
        contentEncoding: 'aes128gcm',
        vapidDetails: { subject: this.settings.subject, publicKey: this.keys.publicKey, privateKey: this.keys.privateKey },
      })
      const res = await fetch(details.endpoint, {
        method: details.method,
        headers: details.headers as Record<string, string>,
        body: details.body ? new Uint8Array(details.body) : undefined,
        redirect: 'error',
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      })
      status = res.status
      await res.body?.cancel()
    } catch (e) {
      this.log(`push to ${new URL(job.endpoint).host} failed: ${(e as Error).message}`)
      return
    }
    // the browser unsubscribed or the push service dropped the subscription
    if (status === 404 || status === 410) {
      this.db.prepare(`DELETE FROM push_subscriptions WHERE endpoint = ?`).run(job.endpoint)
    } else if (status < 200 || status > 299) {
      this.log(`push to ${new URL(job.endpoint).host} answered ${status}`)
    }
  }
}
