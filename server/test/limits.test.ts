// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Limiter, LimiterFull } from '../lib/limit'
import { GrowingLock } from '../lib/rate'
import { SmsCodes } from '../lib/sms'

describe('the lock of an account', () => {
  const MIN = 60_000

  it('is free for the first failures, then doubles up to its cap', () => {
    // Five failures are free, the first wait is 30 s, the cap 15 minutes and the quiet time an
    // hour. Doubling 8 minutes would give 16, which the cap cuts to 15. No wait nears an hour, so
    // the count never starts over here.
    const lock = new GrowingLock(5, 30_000, 15 * MIN, 60 * MIN)
    const delays: number[] = []
    let t = 0
    for (let i = 0; i < 12; i++) {
      t += lock.waitMs('a', t) // each guess comes as soon as it may
      delays.push(lock.fail('a', t))
    }
    expect(delays).toEqual([0, 0, 0, 0, 0, 30_000, MIN, 2 * MIN, 4 * MIN, 8 * MIN, 15 * MIN, 15 * MIN])
    expect(lock.waitMs('b', t)).toBe(0)
  })

  it('ends: after the wait, after a quiet hour, and after a success', () => {
    const lock = new GrowingLock(2, 1000, 10_000, 60 * MIN)
    // Two failures are free, so the third at time 0 sets the wait of 1000 ms.
    for (let i = 0; i < 3; i++) lock.fail('a', 0)
    expect(lock.waitMs('a', 0)).toBe(1000)
    expect(lock.waitMs('a', 999)).toBe(1)
    expect(lock.waitMs('a', 1000)).toBe(0)
    // a quiet hour starts the count afresh: the next failure is free again
    expect(lock.fail('a', 1000 + 60 * MIN + 1)).toBe(0)
    // The failure before came a second past minute 60, less than an hour ago, so this is the
    // second free one and the next has to wait.
    lock.fail('a', 70 * MIN)
    expect(lock.fail('a', 70 * MIN)).toBe(1000)
    lock.succeed('a')
    expect(lock.waitMs('a', 70 * MIN)).toBe(0)
    expect(lock.fail('a', 70 * MIN)).toBe(0)
  })
})

describe('SMS codes of one phone', () => {
  afterEach(() => vi.useRealTimers())

  it('are at most ten an hour however they are spaced, and come again after the hour', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(0)
    const sms = new SmsCodes()
    for (let i = 0; i < 10; i++) {
      expect(() => sms.send('13800000400')).not.toThrow()
      // Ten sends 61 s apart leave the clock at 610 s, so the eleventh still falls inside the
      // hour.
      vi.setSystemTime(Date.now() + 61_000)
    }
    expect(() => sms.send('13800000400')).toThrow(/^验证码发送过于频繁，请\d+分钟后再试$/)
    // another phone is not held back
    expect(() => sms.send('13800000401')).not.toThrow()
    vi.setSystemTime(60 * 60_000 + 1)
    expect(() => sms.send('13800000400')).not.toThrow()
  })
})

describe('a limiter', () => {
  it('runs so many at once, in order, passes failures on and refuses past its queue', async () => {
    // Two slots and three places in the queue hold exactly the five runs below; a sixth has no
    // room.
    const limiter = new Limiter(2, 3)
    let running = 0
    let most = 0
    const order: number[] = []
    const task = (i: number) => async () => {
      running++
      most = Math.max(most, running)
      // Without this pause a task would end before the next began, and `most` could not pass 1.
      await new Promise((r) => setTimeout(r, 5))
      running--
      order.push(i)
      if (i === 1) throw new Error('boom')
      return i
    }
    const runs = [0, 1, 2, 3, 4].map((i) => limiter.run(task(i)))
    await expect(limiter.run(task(9))).rejects.toBeInstanceOf(LimiterFull)
    const settled = await Promise.allSettled(runs)
    expect(settled.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled', 'fulfilled'])
    expect(most).toBe(2)
    // The first two run side by side, so either may end first; hence the sort.
    expect(order.slice(0, 2).sort()).toEqual([0, 1])
    // Zero here shows that the failed task gave its slot back too.
    expect(limiter.active + limiter.queued).toBe(0)
  })
})
