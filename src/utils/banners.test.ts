/*
 * Exercises the wait for the first banner picture against a mocked banner list and fake timers. A
 * case loads the module anew, moves the clock by exact steps and looks whether the promise from
 * bannerShown has settled. The picture's arrival is played by a load event on the preload link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const listHomeBanners = vi.fn()
// vi.mock is hoisted above the imports, so the factory wraps the spy in an arrow: the const is
// read at call time, when it is initialised.
vi.mock('@/api/hotel', () => ({ listHomeBanners: () => listHomeBanners() }))

// a fresh module per case: the list asked for last is module state
async function load() {
  vi.resetModules()
  return import('./banners')
}

/** Whether `p` has settled after the pending callbacks and timers up to `ms` have run. */
async function settledBy(p: Promise<unknown>, ms: number): Promise<boolean> {
  let done = false
  void p.then(() => (done = true))
  // The async form lets promise callbacks run between timers, so even 0 ms settles what is already
  // due.
  await vi.advanceTimersByTimeAsync(ms)
  return done
}

describe('bannerShown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    // The document outlives a case; a link left in the head could be the one a later querySelector
    // finds.
    document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove())
  })

  it('does not wait when no list was asked for (the login screen)', async () => {
    const { bannerShown } = await load()
    expect(await settledBy(bannerShown(600), 0)).toBe(true)
  })

  it('waits for the first picture of the answered list, not for the list alone', async () => {
    listHomeBanners.mockResolvedValue([{ id: 1, picUrl: '' }, { id: 2, picUrl: '/b.webp' }])
    const { bannerShown, loadHomeBanners } = await load()
    await loadHomeBanners()
    const shown = bannerShown(600)
    expect(await settledBy(shown, 100)).toBe(false)
    const link = document.head.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')
    expect(link?.getAttribute('href')).toBe('/b.webp')
    link!.dispatchEvent(new Event('load'))
    expect(await settledBy(shown, 0)).toBe(true)
  })

  it.each([
    ['the list fails', () => listHomeBanners.mockRejectedValue(new Error('offline')), 0],
    ['the list has no picture', () => listHomeBanners.mockResolvedValue([{ id: 1 }]), 0],
    ['the picture never comes', () => listHomeBanners.mockResolvedValue([{ id: 1, picUrl: '/slow.webp' }]), 600],
  ])('gives up waiting when %s', async (_case, answer, after) => {
    answer()
    const { bannerShown, loadHomeBanners } = await load()
    // loadHomeBanners hands back the list's own promise, so the 'offline' rejection arrives here
    // too and would end the case.
    await loadHomeBanners().catch(() => undefined)
    const shown = bannerShown(600)
    // Time adds up over the two calls: 599 ms leaves the wait open, and 1 more reaches the 600
    // given to bannerShown.
    if (after) expect(await settledBy(shown, after - 1)).toBe(false)
    expect(await settledBy(shown, 1)).toBe(true)
  })
})
