/**
 * Counts events per key over a sliding window (a client, an account, a phone). Keys with
 * nothing left in their window are dropped now and then, so a flood of new keys (many
 * phones, many clients) costs memory only for as long as the window lasts.
 */
export class RateLimit {
  private hits = new Map<string, number[]>()
  private lastSweep = 0

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  private recent(key: string, t: number) {
    const list = this.hits.get(key)
    if (!list) return []
    const from = t - this.windowMs
    while (list.length && list[0]! <= from) list.shift()
    if (!list.length) this.hits.delete(key)
    return list
  }

  private sweep(t: number) {
    if (t - this.lastSweep < this.windowMs) return
    this.lastSweep = t
    for (const key of [...this.hits.keys()]) this.recent(key, t)
  }

  /** Whether the key is over its limit now, without counting anything. */
  blocked(key: string, t = Date.now()) {
    return this.recent(key, t).length >= this.limit
  }

  /** Counts one event; false when the key was already at its limit (the event is not counted). */
  take(key: string, t = Date.now()) {
    this.sweep(t)
    const list = this.recent(key, t)
    if (list.length >= this.limit) return false
    list.push(t)
    this.hits.set(key, list)
    return true
  }

  /** Seconds until the key's oldest counted event leaves the window. */
  retryAfter(key: string, t = Date.now()) {
    const list = this.recent(key, t)
    return list.length ? Math.max(1, Math.ceil((list[0]! + this.windowMs - t) / 1000)) : 0
  }

  /** Takes back the key's latest event (an attempt counted up front that turned out fine). */
  release(key: string) {
    const list = this.hits.get(key)
    list?.pop()
    if (list && !list.length) this.hits.delete(key)
  }

  forget(key: string) {
    this.hits.delete(key)
  }

  clear() {
    this.hits.clear()
  }
}

/**
 * Failures of one key (an account) from anywhere: the first few are free, then each one
 * locks the key for a delay that doubles up to a cap. Tries while locked are refused
 * without being counted, so nobody can stretch a lock beyond the cap, and a quiet spell
 * (or a success) starts the key afresh.
 */
export class GrowingLock {
  private entries = new Map<string, { fails: number; lockedUntil: number; last: number }>()
  private lastSweep = 0

  constructor(
    readonly free: number,
    readonly baseMs: number,
    readonly maxMs: number,
    /** After this long without a failure the key's count starts again. */
    readonly forgetMs: number,
  ) {}

  private entry(key: string, t: number) {
    const e = this.entries.get(key)
    if (e && t - e.last > this.forgetMs) {
      this.entries.delete(key)
      return undefined
    }
    return e
  }

  /** Milliseconds the key must still wait; 0 when it may try. */
  waitMs(key: string, t = Date.now()) {
    const e = this.entry(key, t)
    return e ? Math.max(0, e.lockedUntil - t) : 0
  }

  /** Counts a failure; answers the lock it sets (0 while still free). */
  fail(key: string, t = Date.now()) {
    this.sweep(t)
    const e = this.entry(key, t) ?? { fails: 0, lockedUntil: 0, last: t }
    e.fails++
    e.last = t
    const over = e.fails - this.free
    const delay = over > 0 ? Math.min(this.baseMs * 2 ** Math.min(over - 1, 30), this.maxMs) : 0
    e.lockedUntil = t + delay
    this.entries.set(key, e)
    return delay
  }

  succeed(key: string) {
    this.entries.delete(key)
  }

  private sweep(t: number) {
    if (t - this.lastSweep < this.forgetMs) return
    this.lastSweep = t
    for (const key of [...this.entries.keys()]) this.entry(key, t)
  }

  clear() {
    this.entries.clear()
  }
}
