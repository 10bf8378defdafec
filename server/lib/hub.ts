import type { WebSocket } from 'ws'
import { now } from './time'

export interface OrderEvent {
  action: string
  orderCode: string
  orderStatus: string
  orderStatusDesc: string
  time: string
}

export interface HubLimits {
  /** How long a socket without a valid token may stay connected. */
  anonymousGraceMs: number
  /** Sockets without a valid token open at once; more are closed at once. */
  anonymousMax: number
  /** Sockets open with one token (the app keeps one; a reload overlaps it briefly). */
  tokenMax: number
  /** Sockets of one user over all of their sessions (phone, tablet, a few tabs). */
  userMax: number
}

export const DEFAULT_HUB_LIMITS: HubLimits = { anonymousGraceMs: 30_000, anonymousMax: 200, tokenMax: 3, userMax: 8 }

// Close codes of the private range: the client reconnects after its pause as after any close.
export const CLOSE_SIGNED_OUT = 4001
export const CLOSE_TOO_MANY = 4008
/** A newer socket of the same token or user took this one's place. */
export const CLOSE_REPLACED = 4009

function track<K>(map: Map<K, Set<WebSocket>>, key: K, ws: WebSocket) {
  let set = map.get(key)
  if (!set) map.set(key, (set = new Set()))
  set.add(ws)
  ws.once('close', () => {
    set.delete(ws)
    if (set.size === 0 && map.get(key) === set) map.delete(key)
  })
}

function untrack<K>(map: Map<K, Set<WebSocket>>, key: K, ws: WebSocket) {
  const set = map.get(key)
  if (set?.delete(ws) && set.size === 0) map.delete(key)
}

/** The live order channel's sockets, by user and by the token each was opened with. */
export class OrderHub {
  private byUser = new Map<number, Set<WebSocket>>()
  private byToken = new Map<string, Set<WebSocket>>()
  private anonymous = new Set<WebSocket>()
  private keysOf = new WeakMap<WebSocket, { userId: number; tokenHash?: string }>()

  constructor(readonly limits: HubLimits = DEFAULT_HUB_LIMITS) {}

  /**
   * A signed-in socket: it hears the user's events until its token is revoked or expires.
   * Past the limits of its token or its user, the oldest of them is closed to make room.
   */
  add(userId: number, ws: WebSocket, session?: { tokenHash: string; expiresAt: number }) {
    this.keysOf.set(ws, { userId, tokenHash: session?.tokenHash })
    track(this.byUser, userId, ws)
    if (session) track(this.byToken, session.tokenHash, ws)
    if (session) this.evictOldest(this.byToken.get(session.tokenHash)!, this.limits.tokenMax)
    this.evictOldest(this.byUser.get(userId)!, this.limits.userMax)
    if (!session) return
    const left = session.expiresAt - Date.now()
    // Timers hold at most about 24.8 days; a longer session is checked again then.
    const timer = setTimeout(() => ws.close(CLOSE_SIGNED_OUT, 'expired'), Math.max(0, Math.min(left, 2 ** 31 - 1)))
    timer.unref()
    ws.once('close', () => clearTimeout(timer))
  }

  /**
   * A socket without a valid token hears nothing; it may stay a short while (the app
   * reconnects after a close anyway), and only so many at once.
   */
  addAnonymous(ws: WebSocket) {
    if (this.anonymous.size >= this.limits.anonymousMax) {
      ws.close(CLOSE_TOO_MANY, 'too many')
      return
    }
    this.anonymous.add(ws)
    const timer = setTimeout(() => ws.close(CLOSE_SIGNED_OUT, 'not signed in'), this.limits.anonymousGraceMs)
    timer.unref()
    ws.once('close', () => {
      clearTimeout(timer)
      this.anonymous.delete(ws)
    })
  }

  private evictOldest(set: Set<WebSocket>, max: number) {
    while (set.size > max) {
      const oldest = set.values().next().value!
      // out of its sets now: its close event comes later, and must not count meanwhile
      const keys = this.keysOf.get(oldest)
      if (keys) {
        untrack(this.byUser, keys.userId, oldest)
        if (keys.tokenHash) untrack(this.byToken, keys.tokenHash, oldest)
      }
      oldest.close(CLOSE_REPLACED, 'replaced')
    }
  }

  /** Closes the sockets opened with a token that was just revoked. */
  closeToken(tokenHash: string) {
    const set = this.byToken.get(tokenHash)
    if (!set) return 0
    for (const ws of set) ws.close(CLOSE_SIGNED_OUT, 'signed out')
    return set.size
  }

  /** Closes every socket of a user whose sessions all ended (removed from a staff, say). */
  closeUser(userId: number) {
    const set = this.byUser.get(userId)
    if (!set) return 0
    for (const ws of set) ws.close(CLOSE_SIGNED_OUT, 'signed out')
    return set.size
  }

  push(userId: number, event: Omit<OrderEvent, 'time'>) {
    const set = this.byUser.get(userId)
    if (!set) return 0
    const text = JSON.stringify({ ...event, time: now() })
    let sent = 0
    for (const ws of set) {
      if (ws.readyState === ws.OPEN) {
        ws.send(text)
        sent++
      }
    }
    return sent
  }

  /** Drops every user's sockets (after a reseed the users are new). */
  closeAll(code = 1012, reason = 'reset') {
    for (const set of this.byUser.values()) for (const ws of set) ws.close(code, reason)
    for (const ws of this.anonymous) ws.close(code, reason)
    this.byUser.clear()
    this.byToken.clear()
    this.anonymous.clear()
  }

  get size() {
    let n = 0
    for (const set of this.byUser.values()) n += set.size
    return n
  }

  get anonymousCount() {
    return this.anonymous.size
  }
}
