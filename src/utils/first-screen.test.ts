/*
 * Checks when `pictureIn` lets go: at once if no picture was named, on the picture's load or error
 * event, and otherwise at the cap. A case loads the modules anew, may name a picture through the
 * home banners or directly, then probes the promise under fake timers. The preload link in the
 * document head joins the two sides: a case finds it there and dispatches the event a browser
 * would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const listHomeBanners = vi.fn()
// The arrow puts off reading `listHomeBanners` until the call, because `vi.mock` is hoisted above
// the constant.
vi.mock('@/api/hotel', () => ({ listHomeBanners: () => listHomeBanners() }))

// fresh modules per case: the picture named last is module state
async function load() {
  // One reset before both imports: the two modules then share the same `picture` variable.
  vi.resetModules()
  const [screen, banners] = await Promise.all([import('./first-screen'), import('./banners')])
  return { ...screen, ...banners }
}

/** Whether `p` has settled after the pending callbacks and timers up to `ms` have run. */
async function settledBy(p: Promise<unknown>, ms: number): Promise<boolean> {
  let done = false
  void p.then(() => (done = true))
  // Advancing by 0 ms still runs pending promise callbacks, so a settled `p` shows without time
  // passing.
  await vi.advanceTimersByTimeAsync(ms)
  return done
}

describe('the first screen’s largest picture', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    // The document outlives a module reset; a leftover link would be found by the next case's
    // query.
    document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove())
  })

  it('holds nothing back when no picture was named', async () => {
    const { pictureIn } = await load()
    expect(await settledBy(pictureIn(600), 0)).toBe(true)
  })

  it('on home, waits for the first picture of the answered banner list, not for the list alone', async () => {
    listHomeBanners.mockResolvedValue([{ id: 1, picUrl: '' }, { id: 2, picUrl: '/b.webp' }])
    const { pictureIn, loadHomeBanners } = await load()
    await loadHomeBanners()
    const shown = pictureIn(600)
    // 100 ms is well under the 600 ms cap, so only the load event below can end the wait.
    expect(await settledBy(shown, 100)).toBe(false)
    const link = document.head.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')
    expect(link?.getAttribute('href')).toBe('/b.webp')
    link!.dispatchEvent(new Event('load'))
    expect(await settledBy(shown, 0)).toBe(true)
  })

  it.each([
    ['the banner list fails', () => listHomeBanners.mockRejectedValue(new Error('offline')), 0],
    ['the list has no picture', () => listHomeBanners.mockResolvedValue([{ id: 1 }]), 0],
    ['the picture never comes', () => listHomeBanners.mockResolvedValue([{ id: 1, picUrl: '/slow.webp' }]), 600],
  ])('stops waiting when %s', async (_case, answer, after) => {
    answer()
    const { pictureIn, loadHomeBanners } = await load()
    await loadHomeBanners().catch(() => undefined)
    const shown = pictureIn(600)
    // 599 ms still waits; the 1 ms below reaches the cap of 600 exactly.
    if (after) expect(await settledBy(shown, after - 1)).toBe(false)
    expect(await settledBy(shown, 1)).toBe(true)
  })

  it('a picture that fails to load ends the wait like one that loads', async () => {
    const { pictureIn, holdForPicture } = await load()
    const { preloadImage } = await import('@/platform/preload')
    holdForPicture(preloadImage('/missing.svg'))
    const shown = pictureIn(600)
    expect(await settledBy(shown, 10)).toBe(false)
    document.head.querySelector('link[href="/missing.svg"]')!.dispatchEvent(new Event('error'))
    expect(await settledBy(shown, 0)).toBe(true)
  })
})
