// Turns a screen's show, hide and scroll-end into named app events.
import { onUnmounted } from 'vue'
import { onShow, onHide, onReachBottom } from '@/platform/router'
import { emit } from '@/platform/events'

export const SHOW_DELAY = 1000

export interface PageEventCallbacks {
  onShow?: () => void
  onLastShow?: () => void
}

export function usePageEvents(page: string, callbacks: PageEventCallbacks = {}) {
  const emitPage = (event: string, payload?: unknown) => emit(`${event}:${page}`, payload)
  let hiddenOnce = false
  let delayed: ReturnType<typeof setTimeout> | undefined

  onShow(() => {
    emitPage('onShow')
    callbacks.onShow?.()
    if (hiddenOnce) {
      emitPage('onLastShow')
      callbacks.onLastShow?.()
    }
    clearTimeout(delayed)
    delayed = setTimeout(() => emitPage('onShowDelayed'), SHOW_DELAY)
  })
  onHide(() => {
    hiddenOnce = true
    clearTimeout(delayed)
    emitPage('onHide')
  })
  onReachBottom(() => emitPage('onReachBottom'))
  onUnmounted(() => clearTimeout(delayed))

  return emitPage
}
