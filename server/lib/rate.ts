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

  forget(key: string) {
    this.hits.delete(key)
  }

  clear() {
    this.hits.clear()
  }
}
