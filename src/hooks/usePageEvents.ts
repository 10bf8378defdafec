// A screen's shows, told apart: every show, and the shows after the screen was left
// once (coming back to it). The page name keeps the call sites readable in logs.
import { onShow, onHide } from '@/platform/router'

export interface PageEventCallbacks {
  onShow?: () => void
  /** every show after the first: the user came back to the screen */
  onLastShow?: () => void
}

export function usePageEvents(_page: string, callbacks: PageEventCallbacks = {}): void {
  let hiddenOnce = false
  onShow(() => {
    callbacks.onShow?.()
    if (hiddenOnce) callbacks.onLastShow?.()
  })
  onHide(() => {
    hiddenOnce = true
  })
}
