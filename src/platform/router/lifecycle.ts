// Page lifecycle for the components of a screen.
import { inject, getCurrentInstance, onUnmounted, type InjectionKey } from 'vue'
import { listen, type Lifecycle, type PageInstance } from './stack'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The screen the calling component stands in (undefined outside a screen). */
export function usePage(): PageInstance | undefined {
  // Vue allows inject only while a component is set up or rendered; elsewhere this answers
  // undefined without a warning.
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

/**
 * Builds the registering function for one lifecycle. Outside a screen the callback is silently
 * dropped. Inside, it lives as long as the calling component, so a child that unmounts early takes
 * its listener along.
 */
function hook<A = void, R = void>(name: Lifecycle) {
  return (fn: (arg: A) => R): void => {
    const page = usePage()
    if (!page) return
    const stop = listen(page, name, fn as (arg?: unknown) => unknown)
    onUnmounted(stop)
  }
}

export const onLoad = hook<Record<string, string>>('load')
export const onShow = hook('show')
export const onHide = hook('hide')
export const onUnload = hook('unload')
/** @public the screen's own end: 150 px before it, for a screen that pages its own list */
export const onReachBottom = hook('reachBottom')
export const onPullDownRefresh = hook('pullDownRefresh')
export const onPageScroll = hook<{ scrollTop: number }>('pageScroll')
/**
 * Typed with a result because requestShare reads what the callback returns.
 */
export const onShareAppMessage = hook<void, unknown>('shareAppMessage')
