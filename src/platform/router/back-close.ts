// A sheet, popup or dialog that the back gesture closes, as the phone's back key does.
import { getCurrentInstance, nextTick, onUnmounted, watch } from 'vue'
import { holdBack } from './history'
import { usePage } from './lifecycle'

/** While `shown()` holds, the back gesture calls `close` before it closes any screen. */
export function useBackClose(shown: () => boolean, close: () => void): void {
  const screen = getCurrentInstance() ? usePage() : undefined
  let release: (() => void) | undefined
  const onBack = () => {
    release = undefined
    close()
    // an overlay that refuses to close now (an action still runs) keeps its hold
    void nextTick(() => {
      if (shown() && !release) release = holdBack(onBack, screen)
    })
  }
  watch(
    shown,
    // the hold changes only when `shown` does, so an open overlay never holds twice
    (open) => {
      release?.()
      release = open ? holdBack(onBack, screen) : undefined
    },
    { immediate: true },
  )
  // Stryker disable next-line ConditionalExpression: outside a component onUnmounted only warns
  if (getCurrentInstance()) onUnmounted(() => release?.())
}
