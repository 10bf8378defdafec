// Keeps the browser location in step with the top screen
// ("#/" + route + "?" + query) and turns the back gesture into a step back.
import { topPage, back, push, switchTab, stackState, onStackChange } from './stack'
import { findPage, isTabRoute } from './pages'

const MARK = 'tarvo'
let installed = false
let trapped = false

// Sheets, popups and dialogs open over the top screen, latest last: the back
// gesture closes the latest of them before it closes any screen.
// Each belongs to the screen it was opened on; one left open on a screen below
// the top waits until its screen is on top again.
const overlays: { close: () => void; screen: unknown }[] = []

/**
 * An overlay (sheet, popup, dialog) is open: the back gesture closes it by calling
 * `close`, as the phone's back key does. Returns the call that says it has closed.
 */
export function holdBack(close: () => void, screen?: unknown): () => void {
  const entry = { close, screen }
  overlays.push(entry)
  if (installed) trap()
  return () => {
    const at = overlays.indexOf(entry)
    if (at >= 0) overlays.splice(at, 1)
  }
}

function takeTopOverlay(): (() => void) | undefined {
  const top = topPage()
  for (let i = overlays.length - 1; i >= 0; i--) {
    const entry = overlays[i]!
    if (entry.screen === undefined || entry.screen === top) {
      overlays.splice(i, 1)
      return entry.close
    }
  }
  return undefined
}

function pathOf(): string {
  const top = topPage()
  if (!top) return ''
  return `${top.route}${top.queryString ? `?${top.queryString}` : ''}`
}

function sync(): void {
  const path = pathOf()
  history.replaceState({ [MARK]: true, path }, '', `#/${path}`)
  const top = topPage()
  if (top) document.title = top.state.title || 'Tarvo订房'
}

// One extra history entry catches the back gesture, so that it closes the
// top screen instead of leaving the app.
function trap(): void {
  if (trapped) return
  trapped = true
  history.pushState({ [MARK]: true, path: pathOf() }, '', location.href)
}

/** The route the hash names ("#/route?query"), when it is one of the table. */
function hashUrl(): string | undefined {
  const raw = location.hash.replace(/^#\/?/, '')
  if (!raw) return undefined
  let url = raw
  try {
    url = decodeURI(raw)
  } catch {
    /* keep it as it came */
  }
  return findPage(url) ? url : undefined
}

/** The screen the browser asks for at start: history state first (exact), then the hash. */
export function initialUrl(): string | undefined {
  const state = history.state as { path?: string } | null
  if (state?.path && findPage(state.path)) return state.path
  return hashUrl()
}

export function installHistory(): void {
  if (installed || typeof window === 'undefined') return
  installed = true
  onStackChange(() => {
    sync()
    if (stackState.stack.length > 1) trap()
  })
  window.addEventListener('popstate', (event) => {
    // An entry we did not write: a link or an address typed into this tab.
    const foreign = !(event.state && (event.state as Record<string, unknown>)[MARK])
    const url = foreign ? hashUrl() : undefined
    if (url) {
      trapped = false
      void (isTabRoute(url) ? switchTab(url) : push(url))
      return
    }
    trapped = false
    const close = takeTopOverlay()
    if (close) {
      close()
      // the screen stays: the address names it again, and its entry catches the next back gesture
      sync()
      if (stackState.stack.length > 1 || overlays.length) trap()
      return
    }
    if (stackState.stack.length > 1) void back()
    else sync()
  })
}
