// The home screen's banner list. Its first picture is the screen's largest paint, so the
// browser is asked for it as soon as the list is known, before the strip has been laid out.
import { listHomeBanners, type Banner } from '@/api/hotel'
import { preloadImage } from '@/platform/preload'

/** The banners that can be shown: those with a picture. */
export function shownBanners(list: unknown): Banner[] {
  return Array.isArray(list) ? list.filter((b: Banner | null) => !!b?.picUrl) : []
}

let asked: Promise<unknown> | undefined

export function loadHomeBanners(): Promise<Banner[]> {
  const answer = listHomeBanners().then((list) => {
    const first = shownBanners(list)[0]
    if (first) preloadImage(first.picUrl)
    return list
  })
  asked = answer.catch(() => undefined)
  return answer
}

/**
 * Resolves once the banner list asked for last has been answered (its first picture then
 * asked for too), or after `ms`: heavier work of the screen waits for it, so that the
 * answer is not queued behind that work.
 */
export function bannersAnswered(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const cap = setTimeout(resolve, ms)
    void (asked ?? Promise.resolve()).then(() => {
      clearTimeout(cap)
      resolve()
    })
  })
}
