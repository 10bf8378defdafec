// The first screen the page showed before the app's scripts ran (public/shell.js, from the
// screens rendered at build time): the app starts once that screen has been painted, mounts
// its own over it, and then does the tap the guest made on it meanwhile.
import { afterNextFrame } from './idle'

/** What shell.js noted of a tap: what the element was, and which of the screen's elements like it. */
export interface HeldTap {
  tag: string
  className: string
  /** among the screen's elements of that tag and class, in document order */
  index: number
}

declare global {
  interface Window {
    /** set by shell.js while it shows a screen: ends its hold on taps, answers the tap held */
    __firstScreenTaken?: () => HeldTap | undefined
  }
}

/** The longest the start waits for the shown screen's paint (a hidden page draws no frame). */
export const SHOWN_PAINT_WAIT_MS = 200

function shownScreen(root: ParentNode = document): Element | null {
  return root.querySelector('#app[data-first-screen]')
}

/**
 * Runs `start` once the screen the page shows has been painted, so that its text is not
 * held back behind the app's start-up; without one, in a task right after this one.
 */
export function startAfterShownScreen(start: () => void): void {
  if (!shownScreen()) {
    queueMicrotask(start)
    return
  }
  let started = false
  const once = () => {
    if (started) return
    started = true
    start()
  }
  afterNextFrame(once)
  setTimeout(once, SHOWN_PAINT_WAIT_MS)
}

/** The app's element under `root` that the held tap names, if the app draws one. */
export function heldTarget(root: Element, tap: HeldTap): Element | null {
  const alike = Array.from(root.getElementsByTagName(tap.tag)).filter((el) => (el.getAttribute('class') ?? '') === tap.className)
  return alike[tap.index] ?? null
}

/**
 * After the app has mounted: the page's hold on taps ends, and the tap held is done on the
 * app's screen once that is drawn (a screen is put in the page a moment after the mount).
 */
export function takeOverShownScreen(): void {
  const root = shownScreen()
  if (!root) return
  root.removeAttribute('data-first-screen')
  const tap = window.__firstScreenTaken?.()
  window.__firstScreenTaken = undefined
  if (!tap) return
  afterNextFrame(() => {
    const target = heldTarget(root, tap)
    if (target instanceof HTMLElement) target.click()
  })
}
