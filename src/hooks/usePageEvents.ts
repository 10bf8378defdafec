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
  // every show gets its own delayed event; only closing the screen drops them
  const delayed = new Set<ReturnType<typeof setTimeout>>()

  onShow(() => {
    emitPage('onShow')
    callbacks.onShow?.()
    if (hiddenOnce) {
      emitPage('onLastShow')
      callbacks.onLastShow?.()
    }
    const timer = setTimeout(() => {
      delayed.delete(timer)
      emitPage('onShowDelayed')
    }, SHOW_DELAY)
    delayed.add(timer)
  })
  onHide(() => {
    hiddenOnce = true
    emitPage('onHide')
  })
  onReachBottom(() => emitPage('onReachBottom'))
  onUnmounted(() => {
    for (const timer of delayed) clearTimeout(timer)
    delayed.clear()
  })

  return emitPage
}
