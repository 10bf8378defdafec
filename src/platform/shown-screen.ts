// The first screen the page showed before the app's scripts ran (public/shell.js, from the
// screens rendered at build time): the app starts once that screen and its first picture
// have been painted, mounts its own over it, and then does the tap the guest made on it
// meanwhile. A part the page drew from data it read itself (home's banner strip) is kept
// for the app's component that draws it, until that has its own.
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
    /** set by shell.js: settles once the shown screen's first picture has been painted, or is known to be none */
    __firstScreenPicture?: Promise<unknown>
  }
}

/** The longest the start waits for the shown screen's paint (a hidden page draws no frame). */
export const SHOWN_PAINT_WAIT_MS = 200
/** The longest the start waits, after that paint, for the screen's first picture to be painted. */
export const SHOWN_PICTURE_WAIT_MS = 100

const kept = new Map<string, Element>()

function shownScreen(): Element | null {
  return document.querySelector('#app[data-first-screen]')
}

/** Settles once the shown screen's first picture has been painted (at once without one), after `ms` at the latest. */
function shownPicture(ms: number): Promise<void> {
  const picture = window.__firstScreenPicture
  if (!picture) return Promise.resolve()
  return new Promise((resolve) => {
    const cap = setTimeout(resolve, ms)
    const done = () => {
      clearTimeout(cap)
      resolve()
    }
    picture.then(done, done)
  })
}

/**
 * Runs `start` once the screen the page shows has been painted, with its first picture if
 * that comes soon, so that neither is held back behind the app's start-up; without such a
 * screen, in a task right after this one.
 */
export function startAfterShownScreen(start: () => void): void {
  const root = shownScreen()
  if (!root) {
    queueMicrotask(start)
    return
  }
  let started = false
  const once = () => {
    if (started) return
    started = true
    // what the app's components take over, before the mount clears the page's screen
    for (const part of root.querySelectorAll('[data-first-part]')) kept.set(part.getAttribute('data-first-part')!, part)
    start()
  }
  afterNextFrame(() => void shownPicture(SHOWN_PICTURE_WAIT_MS).then(() => afterNextFrame(once)))
  setTimeout(once, SHOWN_PAINT_WAIT_MS)
}

/** A part of the page's screen for the component that draws it (once); none after the app's first frame. */
export function takeShownPart(name: string): Element | undefined {
  const part = kept.get(name)
  kept.delete(name)
  return part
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
  afterNextFrame(() => {
    // a part no component took is left to go
    kept.clear()
    const target = tap && heldTarget(root, tap)
    if (target instanceof HTMLElement) target.click()
  })
}
