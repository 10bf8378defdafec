// The screen stack: every opened screen stays mounted, only the top one shows.
import { reactive, markRaw, type Component } from 'vue'
import { findPage, isTabRoute, routeOf, defaultTitle, ENTRY_ROUTE, LOGIN_ROUTE, PAGES, type PackageName, type PageRoute } from './pages'
import { whenIdle } from '../idle'

export type Lifecycle =
  | 'load'
  | 'show'
  | 'hide'
  | 'unload'
  | 'reachBottom'
  | 'pullDownRefresh'
  | 'pageScroll'
  | 'shareAppMessage'

// each lifecycle passes its own argument (a query, a scroll offset, nothing)
type Listener = (arg?: never) => unknown

/**
 * One opened screen, not one route: pushing the same route twice gives two instances, each with
 * its own id, query and listeners.
 */
export interface PageInstance {
  id: number
  route: string
  /** the text after "?" as it was given */
  queryString: string
  /** values as they were given, not decoded */
  query: Record<string, string>
  page: PageRoute
  state: {
    /**
     * Null until the loader succeeds; after a failure it stays null and `error` holds the text.
     */
    component: Component | null
    title: string
    refreshing: boolean
    /**
     * Set by pageMounted, not when the loader finishes.
     */
    loaded: boolean
    error: string
  }
  listeners: Map<Lifecycle, Set<Listener>>
}

export type PageLoader = () => Promise<{ default: Component }>

const loaders = new Map<string, PageLoader>()
// A screen whose module is in (opened before, or warmed) mounts in the task that opens
// it: even a loaded module's import() answers a task later, a frame with an empty screen.
const loadedScreens = new Map<string, Component>()

/** Takes the screen files by their paths ("/src/pages/my/my.vue"); files that are no route are skipped. */
export function registerPageLoaders(map: Record<string, () => Promise<unknown>>): void {
  for (const [file, loader] of Object.entries(map)) {
    const route = file.replace(/^.*?\/src\//, '').replace(/\.vue$/, '')
    if (!findPage(route)) continue
    const load = loader as PageLoader
    const remembering: PageLoader = () =>
      load().then((mod) => {
        // a loader registered again since then keeps its own answer
        if (loaders.get(route) === remembering) loadedScreens.set(route, markRaw(mod.default))
        return mod
      })
    loadedScreens.delete(route)
    loaders.set(route, remembering)
  }
}

/** Takes screen files whose modules are already in (imported with the entry), by their paths. */
export function registerLoadedPages(modules: Record<string, unknown>): void {
  registerPageLoaders(Object.fromEntries(Object.entries(modules).map(([file, mod]) => [file, () => Promise.resolve(mod)])))
}

/**
 * A tab root on the stack is in both lists, so code that closes everything must not handle it
 * twice.
 */
export const stackState = reactive({
  /** screens in opening order; the last one is on top */
  stack: [] as PageInstance[],
  /** tab roots that have been opened; they stay mounted while hidden */
  tabs: [] as PageInstance[],
})

/**
 * resetStack leaves this counter alone, so ids are not reused.
 */
let nextId = 1

/**
 * Splits at the first "=" only, so "a=1=2" gives a: "1=2". Empty pairs are skipped, and for a
 * repeated key the last value wins.
 */
export function parseQuery(queryString: string): Record<string, string> {
  const query: Record<string, string> = {}
  if (!queryString) return query
  for (const pair of queryString.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    const key = i < 0 ? pair : pair.slice(0, i)
    query[key] = i < 0 ? '' : pair.slice(i + 1)
  }
  return query
}

export function topPage(): PageInstance | undefined {
  return stackState.stack[stackState.stack.length - 1]
}

/**
 * Calls the listeners in the order they were added and collects their results. One that throws is
 * logged and adds no result, and the rest still run.
 */
export function fire(instance: PageInstance | undefined, name: Lifecycle, arg?: unknown): unknown[] {
  if (!instance) return []
  const set = instance.listeners.get(name)
  if (!set) return []
  const results: unknown[] = []
  // Iterates over a copy, so listeners added or removed during the round do not alter it.
  for (const fn of Array.from(set)) {
    try {
      results.push(fn(arg as never))
    } catch (e) {
      console.error(`[router] ${name} of ${instance.route} failed`, e)
    }
  }
  return results
}

/**
 * The set holds a function once, so registering it twice and stopping once removes it. After
 * unload has cleared the map, the stop call touches only the detached set.
 */
export function listen(instance: PageInstance, name: Lifecycle, fn: Listener): () => void {
  let set = instance.listeners.get(name)
  if (!set) instance.listeners.set(name, (set = new Set()))
  set.add(fn)
  return () => set!.delete(fn)
}

// A screen is "loaded" once its component is mounted; until then lifecycle
// notices wait so that onLoad always comes first and onShow follows it.
const pendingShow = new WeakSet<PageInstance>()

/**
 * The url must be in the table; the navigation functions check this before they get here.
 */
function create(url: string): PageInstance {
  const page = findPage(url)!
  const [, ...rest] = url.split('?')
  // Later question marks belong to the query: "pages/my/my?a=1?2" gives "a=1?2".
  const queryString = rest.join('?')
  // Callers must keep using this proxy: reads from stackState yield the same one, which makes
  // comparisons by identity work.
  const instance: PageInstance = reactive({
    id: nextId++,
    route: page.path,
    queryString,
    query: parseQuery(queryString),
    page: markRaw(page),
    state: { component: null, title: defaultTitle(page), refreshing: false, loaded: false, error: '' },
    listeners: markRaw(new Map()),
  }) as PageInstance
  return instance
}

async function loadComponent(instance: PageInstance): Promise<void> {
  const loaded = loadedScreens.get(instance.route)
  if (loaded) {
    instance.state.component = loaded
    return
  }
  const loader = loaders.get(instance.route)
  if (!loader) {
    instance.state.error = `页面未实现: /${instance.route}`
    return
  }
  try {
    const mod = await loader()
    instance.state.component = markRaw(mod.default)
  } catch (e) {
    console.error(`[router] cannot load /${instance.route}`, e)
    instance.state.error = '页面加载失败，请检查网络后重试'
  }
}

/** Called by the page host once the screen's component is mounted. */
export function pageMounted(instance: PageInstance): void {
  // A further mount notice is ignored, so load fires once per instance.
  if (instance.state.loaded) return
  instance.state.loaded = true
  fire(instance, 'load', { ...instance.query })
  // If another screen covered this one before it mounted, hide has removed it from pendingShow and
  // it is not on top: it gets load now, and show only when it returns to the top.
  if (pendingShow.has(instance) || topPage() === instance) {
    pendingShow.delete(instance)
    fire(instance, 'show')
  }
}

function show(instance: PageInstance | undefined): void {
  if (!instance) return
  if (!instance.state.loaded) {
    pendingShow.add(instance)
    return
  }
  fire(instance, 'show')
}

/**
 * A screen not loaded yet was never shown, so only its waiting show is cancelled and no hide
 * fires.
 */
function hide(instance: PageInstance | undefined): void {
  if (!instance) return
  pendingShow.delete(instance)
  if (instance.state.loaded) fire(instance, 'hide')
}

function unload(instance: PageInstance): void {
  pendingShow.delete(instance)
  // Must come before the listeners are cleared, or onUnload callbacks would not hear it.
  if (instance.state.loaded) fire(instance, 'unload')
  instance.listeners.clear()
  const t = stackState.tabs.indexOf(instance)
  if (t >= 0) stackState.tabs.splice(t, 1)
}

type ChangeListener = (kind: NavKind) => void
const changeListeners = new Set<ChangeListener>()
export type NavKind = 'push' | 'redirect' | 'reLaunch' | 'switchTab' | 'back'
export function onStackChange(fn: ChangeListener): () => void {
  changeListeners.add(fn)
  return () => changeListeners.delete(fn)
}

/**
 * Called last in each navigation, so listeners already see the new top screen. `back` passes no
 * instance because it opens none.
 */
function changed(kind: NavKind, opened?: PageInstance) {
  if (opened) afterOpen(opened)
  for (const fn of changeListeners) fn(kind)
}

/**
 * Rejects rather than throws, so callers handle a bad path like any other failed navigation
 * promise.
 */
function unknown(url: string): Promise<never> {
  const message = `[router] 页面不存在: ${url}`
  console.error(message)
  return Promise.reject(new Error(message))
}

/**
 * Does not wait for the component: the instance can go on the stack at once, and navigation
 * promises resolve before the screen is drawn.
 */
function open(url: string): PageInstance {
  const instance = create(url)
  void loadComponent(instance)
  return instance
}

function tabInstance(url: string): PageInstance {
  const route = routeOf(url)
  // Matches by route alone, so a root that is already open keeps the query it was first opened
  // with.
  let instance = stackState.tabs.find((t) => t.route === route)
  if (!instance) {
    instance = open(url)
    stackState.tabs.push(instance)
  }
  return instance
}

export function push(url: string): Promise<void> {
  if (!findPage(url)) return unknown(url)
  if (isTabRoute(url)) return switchTab(url)
  const previous = topPage()
  const instance = open(url)
  // The new screen is in place before the old one is hidden, so hide listeners that ask for the
  // top page get the new one.
  stackState.stack.push(instance)
  hide(previous)
  show(instance)
  changed('push', instance)
  return Promise.resolve()
}

export function redirect(url: string): Promise<void> {
  if (!findPage(url)) return unknown(url)
  if (isTabRoute(url)) return switchTab(url)
  const previous = stackState.stack.pop()
  const instance = open(url)
  stackState.stack.push(instance)
  if (previous) {
    hide(previous)
    // A tab root leaves the stack but stays mounted in `tabs`, so it is hidden and not unloaded.
    if (!isTab(previous)) unload(previous)
  }
  show(instance)
  changed('redirect', instance)
  return Promise.resolve()
}

function isTab(instance: PageInstance): boolean {
  return instance.page.options.tab !== undefined
}

export function switchTab(url: string): Promise<void> {
  if (!findPage(url)) return unknown(url)
  if (!isTabRoute(url)) return unknown(`${url} (不是标签页)`)
  const previous = topPage()
  const target = tabInstance(url)
  // The tab is already the only screen: no lifecycle fires and change listeners are not told.
  if (previous === target && stackState.stack.length === 1) return Promise.resolve()
  // Collected before the splice below empties the stack. Tab roots are left out because they
  // outlive the switch.
  const closing = stackState.stack.filter((p) => !isTab(p))
  stackState.stack.splice(0, stackState.stack.length, target)
  if (previous && previous !== target) hide(previous)
  for (const p of closing) unload(p)
  show(target)
  changed('switchTab', target)
  return Promise.resolve()
}

export function reLaunch(url: string): Promise<void> {
  if (!findPage(url)) return unknown(url)
  const previous = topPage()
  // The Set keeps a tab root found in both lists from being unloaded twice.
  const closing = [...new Set([...stackState.stack, ...stackState.tabs])]
  stackState.stack.splice(0)
  if (previous) hide(previous)
  for (const p of closing) unload(p)
  stackState.tabs.splice(0)
  // The old roots are gone by now, so even a tab that was open gets a fresh instance and loads
  // again.
  const instance = isTabRoute(url) ? tabInstance(url) : open(url)
  stackState.stack.push(instance)
  show(instance)
  changed('reLaunch', instance)
  return Promise.resolve()
}

/** Opens a whole stack at once, bottom first (a reload that brings back the screens the user had). */
export function openStack(urls: string[]): Promise<void> {
  const [first, ...rest] = urls.filter((u) => findPage(u))
  if (!first) return Promise.resolve()
  // in one go: whatever runs next at start-up sees the whole stack
  void reLaunch(first)
  for (const url of rest) void push(url)
  return Promise.resolve()
}

export function back(delta = 1): Promise<void> {
  // Keeps the bottom screen: with three screens, back(5) closes two and back(0) closes one; with
  // one screen n is 0 and nothing happens.
  const n = Math.min(Math.max(1, delta), stackState.stack.length - 1)
  if (n < 1) return Promise.resolve()
  const closing = stackState.stack.splice(stackState.stack.length - n, n)
  const top = closing[closing.length - 1]
  // Only the former top gets hide; the others being closed were hidden when they were covered.
  hide(top)
  for (const p of closing.reverse()) if (!isTab(p)) unload(p)
  show(topPage())
  changed('back')
  return Promise.resolve()
}

// pages-sub is fetched in the background once the home or login screen is drawn.
const preloaders = new Map<PackageName, boolean>()
export function preloadPackage(pkg: PackageName): void {
  if (preloaders.get(pkg)) return
  // Marked before the idle run, so repeated calls schedule one fetch. A failed fetch clears the
  // mark and a later call may try again.
  preloaders.set(pkg, true)
  const run = () => {
    for (const [route, loader] of loaders) {
      if (findPage(route)?.pkg === pkg) {
        loader().catch(() => preloaders.set(pkg, false))
        break // one chunk holds the whole package
      }
    }
  }
  whenIdle(run)
}

// What a likely next tap needs (its screen's chunk, a sheet's component), fetched and
// evaluated one piece per idle moment once the first screen has been drawn, so that the
// tap's first time does not wait for the network and a whole module's top level.
const warmQueue: (() => Promise<unknown>)[] = []
let warming = false

function idleTurn(run: () => void): void {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback
  if (ric) ric(run, { timeout: 1000 })
  else setTimeout(run, 50)
}

export function warmUp(...fetchers: (() => Promise<unknown>)[]): void {
  warmQueue.push(...fetchers)
  if (warming || !warmQueue.length) return
  warming = true
  const next = () => {
    const fetcher = warmQueue.shift()
    if (!fetcher) {
      warming = false
      return
    }
    // a piece that fails is fetched again when it is opened
    fetcher()
      .catch(() => undefined)
      .finally(() => idleTurn(next))
  }
  whenIdle(next)
}

let routesWarmed = false
function afterOpen(instance: PageInstance) {
  if (instance.route === ENTRY_ROUTE || instance.route === LOGIN_ROUTE) preloadPackage('pages-sub')
  if (instance.route === ENTRY_ROUTE && !routesWarmed) {
    routesWarmed = true
    warmUp(...PAGES.flatMap((p) => (p.options.warm && loaders.has(p.path) ? [loaders.get(p.path)!] : [])))
  }
}

/** Stops the pull-down refresh animation of the current screen. */
/** The pull-down control of a screen reports its state here. */
export function setRefreshing(instance: PageInstance, refreshing: boolean): void {
  instance.state.refreshing = refreshing
}

export function stopPullDownRefresh(): void {
  const top = topPage()
  if (top) top.state.refreshing = false
}

/** @public the runtime's pull gesture (a native shell) starts the refresh through here */
export function startPullDownRefresh(): void {
  const top = topPage()
  // Screens whose table row does not turn on pull-down refresh ignore the call.
  if (!top || !top.page.options.pullDownRefresh) return
  top.state.refreshing = true
  fire(top, 'pullDownRefresh')
}

/**
 * The default is whichever screen is on top at the time of the call; code that finishes later
 * should pass its own instance.
 */
export function setNavigationBarTitle(title: string, instance = topPage()): void {
  if (instance) instance.state.title = title
}

/** @public asks the current screen what it wants to share (the system's share menu calls it) */
export function requestShare(): unknown {
  const results = fire(topPage(), 'shareAppMessage')
  // The first defined answer wins, in registration order; null counts as an answer.
  return results.find((r) => r !== undefined)
}

/** Test helper: forget every screen. */
export function resetStack(): void {
  // Fires no hide or unload, and keeps the loaders and change listeners.
  stackState.stack.splice(0)
  stackState.tabs.splice(0)
}
