// Full-screen video playback of the runtime. A browser plays in a <video> element
// taken full screen; "sideways" asks the screen to turn to landscape where it can
// (phones in full screen), and plays upright where it cannot.

export type VideoDirection = 'upright' | 'sideways'

type FullscreenVideo = HTMLVideoElement & { webkitEnterFullscreen?: () => void }

export interface VideoFacility {
  /** starts the element full screen; resolves once it plays */
  playFullScreen(el: HTMLVideoElement, direction: VideoDirection): Promise<void>
  /** calls back when the element leaves full screen; returns the unsubscribe */
  onExitFullScreen(el: HTMLVideoElement, handler: () => void): () => void
}

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> }

export const webVideo: VideoFacility = {
  async playFullScreen(el, direction) {
    const video = el as FullscreenVideo
    if (el.requestFullscreen) await el.requestFullscreen().catch(() => undefined)
    else video.webkitEnterFullscreen?.()
    if (direction === 'sideways') {
      const orientation = screen.orientation as LockableOrientation | undefined
      await orientation?.lock?.('landscape').catch(() => undefined)
    }
    await el.play()
  },
  onExitFullScreen(el, handler) {
    const onChange = () => {
      if (document.fullscreenElement !== el) handler()
    }
    document.addEventListener('fullscreenchange', onChange)
    el.addEventListener('webkitendfullscreen', handler)
    return () => {
      document.removeEventListener('fullscreenchange', onChange)
      el.removeEventListener('webkitendfullscreen', handler)
    }
  },
}

export const video: VideoFacility = { ...webVideo }

/** @public swaps in another runtime's player, as the other facilities' use* do */
export function useVideo(impl: Partial<VideoFacility>): void {
  Object.assign(video, impl)
}
