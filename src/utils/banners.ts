// The home screen's banner list. Its first picture is the screen's largest paint, so the
// browser is asked for it as soon as the list is known, before the strip has been laid out.
import { listHomeBanners, type Banner } from '@/api/hotel'
import { preloadImage } from '@/platform/preload'
import { holdForPicture } from './first-screen'

/** The banners that can be shown: those with a picture. */
export function shownBanners(list: unknown): Banner[] {
  return Array.isArray(list) ? list.filter((b: Banner | null) => !!b?.picUrl) : []
}

export function loadHomeBanners(): Promise<Banner[]> {
  const answer = listHomeBanners()
  holdForPicture(
    answer.then((list) => {
      const first = shownBanners(list)[0]
      return first ? preloadImage(first.picUrl) : undefined
    }),
  )
  return answer
}
