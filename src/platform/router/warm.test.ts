/*
 * Checks background fetching: the queue behind warmUp, and the fetches set off by opening the home
 * screen. Idle waits run at once and the clock is faked, so the tests advance time by hand and
 * then compare which fetchers ran.
 */
import { describe, it, expect, vi } from 'vitest'
import { PAGES, registerPageLoaders, reLaunch, warmUp } from '.'

// idle time comes at once here; the turns between pieces are timers
vi.mock('../idle', async (original) => ({ ...(await original<object>()), whenIdle: (run: () => void) => run() }))

const settle = async () => {
  // Each 60 ms step outlasts the 50 ms timer that idleTurn falls back to, letting the queue move
  // on.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(60)
}

describe('background warm-up', () => {
  it('fetches one piece at a time, and a failed piece does not stop the rest', async () => {
    vi.useFakeTimers()
    const order: string[] = []
    let release!: () => void
    const slow = vi.fn(() => new Promise<void>((r) => (release = () => (order.push('slow'), r()))))
    const failing = vi.fn(async () => {
      order.push('failing')
      throw new Error('offline')
    })
    const last = vi.fn(async () => void order.push('last'))
    warmUp(slow, failing, last)
    await settle()
    // the next piece waits for the one under way
    expect([slow.mock.calls.length, failing.mock.calls.length]).toEqual([1, 0])
    release()
    await settle()
    expect(order).toEqual(['slow', 'failing', 'last'])
    vi.useRealTimers()
  })

  it('the home screen warms the screens its main taps open, once', async () => {
    vi.useFakeTimers()
    const fetched: string[] = []
    // Loaders must be in before home opens: afterOpen queues only warm routes that have one, and
    // does so a single time per module instance.
    registerPageLoaders(
      Object.fromEntries(PAGES.map((p) => [`/src/${p.path}.vue`, async () => (fetched.push(p.path), { default: { render: () => null } })])),
    )
    await reLaunch('pages/index/index')
    await settle()
    await reLaunch('pages/index/index')
    await settle()
    // Home's own load and the pages-sub preload are not part of the warm list, so both are left
    // out. Duplicates are kept, so a second warm-up would show.
    const warmed = fetched.filter((r) => !r.startsWith('pages-sub/') && r !== 'pages/index/index')
    expect(warmed.sort()).toEqual(['pages/index/order/date-range', 'pages/index/order/flow', 'pages/my/my', 'pages/order/order', 'pages/order/order-detail/order-detail'])
    vi.useRealTimers()
  })
})
