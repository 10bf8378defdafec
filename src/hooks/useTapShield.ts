// One rule for every screen that a tap can bring up or change: the second half of a
// double tap never acts on what replaced its target.
import { onShow } from '@/platform/router'
import { shieldTaps } from '@/platform/tap-shield'

export { shieldTaps }

/** Shields taps each time the screen shows; the returned call shields after an in-screen change. */
export function useTapShield(): () => void {
  onShow(() => shieldTaps())
  return () => shieldTaps()
}

