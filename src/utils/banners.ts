// The home screen's banner list. Its first picture is the screen's largest paint, so the
// browser is asked for it as soon as the list is known, before the strip has been laid out.
import { listHomeBanners, type Banner } from '@/api/hotel'
import { preloadImage } from '@/platform/preload'

/** The banners that can be shown: those with a picture. */
export function shownBanners(list: unknown): Banner[] {
  return Array.isArray(list) ? list.filter((b: Banner | null) => !!b?.picUrl) : []
}

// the list asked for last, settled once its first picture is in (or there is none)
let asked: Promise<unknown> | undefined

export function loadHomeBanners(): Promise<Banner[]> {
  const answer = listHomeBanners()
  asked = answer.then(
    (list) => {
      const first = shownBanners(list)[0]
      return first ? preloadImage(first.picUrl) : undefined
    },
    () => undefined,
  )
  return answer
}

/**
 * Resolves once the banner list asked for last has been answered and its first picture
 * is in, at once when no list was asked for, and after `ms` at the latest: the heavier
 * work of the start-up waits for it, so that neither the answer nor the picture is queued
 * behind that work.
 */
export function bannerShown(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const cap = setTimeout(resolve, ms)
    void (asked ?? Promise.resolve()).then(() => {
      clearTimeout(cap)
      resolve()
    })
  })
}
