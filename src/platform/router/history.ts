// Keeps the browser location in step with the top screen
// ("#/" + route + "?" + query) and turns the back gesture into a step back.
import { shallowReactive } from 'vue'
import { topPage, back, push, switchTab, stackState, onStackChange, type PageInstance } from './stack'
import { findPage, isTabRoute, ENTRY_ROUTE } from './pages'

const MARK = 'tarvo'
let installed = false
let trapped = false

// Sheets, popups and dialogs open over the top screen, latest last: the back
// gesture closes the latest of them before it closes any screen.
// Each belongs to the screen it was opened on; one left open on a screen below
// the top waits until its screen is on top again.
// Reactive, so that what floats over a screen (the customer-service button) can step aside.
const overlays = shallowReactive<{ close: () => void; screen: unknown }[]>([])

/** Whether a sheet, popup or dialog is open over the given screen (or over every screen). */
export function hasOverlay(screen?: unknown): boolean {
  return overlays.some((o) => o.screen === undefined || o.screen === screen)
}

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

function urlOf(page: PageInstance): string {
  return `${page.route}${page.queryString ? `?${page.queryString}` : ''}`
}

function pathOf(): string {
  const top = topPage()
  return top ? urlOf(top) : ''
}

// A reload brings back this many screens at most, the top ones.
const KEPT_SCREENS = 10

/** What the browser keeps of the app in its entry: the top screen and the stack beneath it, so that a reload opens the same stack. */
function entryState(): Record<string, unknown> {
  return { [MARK]: true, path: pathOf(), stack: stackState.stack.slice(-KEPT_SCREENS).map(urlOf) }
}

function sync(): void {
  const path = pathOf()
  history.replaceState(entryState(), '', `#/${path}`)
  const top = topPage()
  if (top) document.title = top.state.title || 'Tarvo订房'
}

// One extra history entry catches the back gesture, so that it closes the
// top screen instead of leaving the app.
function trap(): void {
  if (trapped) return
  trapped = true
  history.pushState(entryState(), '', location.href)
}

/** A screen that is not a tab root must not be the last thing between the back gesture and leaving the app. */
function needsTrap(): boolean {
  const top = topPage()
  return stackState.stack.length > 1 || (top !== undefined && !isTabRoute(top.route))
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

/**
 * The screens to open at start, bottom first. A reload brings back the stack the
 * browser's entry remembers; a screen opened from a link (or an entry that remembers
 * no stack) gets the home screen beneath it, so that the back gesture goes home.
 */
export function initialStack(first = initialUrl() ?? ENTRY_ROUTE): string[] {
  const state = history.state as { path?: string; stack?: unknown } | null
  let urls = [first]
  if (state?.path === first && Array.isArray(state.stack)) {
    const kept = state.stack.filter((u): u is string => typeof u === 'string' && !!findPage(u))
    if (kept.at(-1) === first) urls = kept.slice(-KEPT_SCREENS)
  }
  // a tab is a root: only the first screen may be one
  urls = urls.filter((u, i) => i === 0 || !isTabRoute(u))
  if (!isTabRoute(urls[0]!)) urls.unshift(ENTRY_ROUTE)
  return urls
}

export function installHistory(): void {
  if (installed || typeof window === 'undefined') return
  installed = true
  onStackChange(() => {
    sync()
    if (needsTrap()) trap()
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
      if (needsTrap() || overlays.length) trap()
      return
    }
    const stack = stackState.stack
    if (stack.length > 1) {
      // A second gesture may come before the screen has closed: the entry that catches
      // it is put back now whenever a screen will still be above a tab root.
      if (stack.length > 2 || !isTabRoute(stack[stack.length - 2]!.route)) trap()
      void back()
    } else if (!isTabRoute(pathOf())) {
      // a screen alone on the stack (opened by a redirect or a relaunch) goes home, as its bar's back arrow does
      void switchTab(ENTRY_ROUTE)
    } else sync()
  })
}
