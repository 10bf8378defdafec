/**
 * Runs at most `max` tasks at once; the rest wait their turn in order. Work that holds a
 * lot of memory or a thread of the pool (decoding a picture, hashing a password) goes
 * through one, so that a burst of it queues instead of starving everything else.
 */
export class Limiter {
  private running = 0
  private waiting: (() => void)[] = []

  constructor(
    readonly max: number,
    /** Tasks that may wait; more are refused at once with `LimiterFull`. */
    readonly maxWaiting = Infinity,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.max) {
      if (this.waiting.length >= this.maxWaiting) throw new LimiterFull()
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else {
      this.running++
    }
    try {
      return await task()
    } finally {
      const next = this.waiting.shift()
      // the slot passes straight to the next task, so `running` stays as it is
      if (next) next()
      else this.running--
    }
  }

  get active() {
    return this.running
  }

  get queued() {
    return this.waiting.length
  }
}

export class LimiterFull extends Error {
  constructor() {
    super('too many waiting')
  }
}
