/*
 * Exercises the router through its public exports: the page table, parseQuery, and the navigation
 * calls that act on the shared stackState. Each route is given a tiny screen that appends its
 * lifecycle events to one shared log; PageStack mounts those screens, and the tests compare the
 * log with the routes left on the stack. Stack, tabs and log are emptied before a navigation test,
 * while registered loaders and remembered modules carry over from one test to the next.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, enableAutoUnmount } from '@vue/test-utils'
import {
  PAGES,
  TAB_BAR,
  stackState,
  registerPageLoaders,
  push,
  redirect,
  reLaunch,
  switchTab,
  back,
  resetStack,
  onLoad,
  onShow,
  onHide,
  onUnload,
  PageStack,
  parseQuery,
} from '.'

const log: string[] = []

// Every route gets a tiny screen that writes its lifecycle into `log`.
function screen(route: string) {
  // The hooks find their screen by injection, so they must be called inside setup; elsewhere they
  // register nothing.
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`load ${route} ${JSON.stringify(q)}`))
      onShow(() => log.push(`show ${route}`))
      onHide(() => log.push(`hide ${route}`))
      onUnload(() => log.push(`unload ${route}`))
      return () => h('div', { class: 'screen' }, route)
    },
  })
}

// registerPageLoaders cuts the key down to the route, dropping everything through /src/ and the
// .vue ending.
registerPageLoaders(
  Object.fromEntries(PAGES.map((p) => [`/src/${p.path}.vue`, async () => ({ default: screen(p.path) })])),
)

const routes = () => stackState.stack.map((p) => p.route)
/**
 * Opening a screen takes several turns: the loader's promise, the render, then the mounted call
 * that fires load and show. Six rounds of a timer plus a Vue tick leave room for that chain.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

describe('page table', () => {
  it('has 57 routes and three tabs in order', () => {
    expect(PAGES).toHaveLength(57)
    // The lookup map holds one entry per path, so a duplicate row would silently replace the
    // earlier one; the set's size catches that.
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(57)
    expect(TAB_BAR.list.map((t) => [t.text, t.route])).toEqual([
      ['首页', 'pages/index/index'],
      ['订单', 'pages/order/order'],
      ['我的', 'pages/my/my'],
    ])
    expect(PAGES.filter((p) => p.pkg === 'pages-sub')).toHaveLength(12)
    expect(PAGES.filter((p) => p.pkg === 'pages-common')).toHaveLength(14)
  })

  it('keeps query values as they were given', () => {
    // parseQuery only splits: the url value stays percent-encoded, and a key without an equals
    // sign gets an empty string.
    expect(parseQuery('orderCode=123&url=https%3A%2F%2Fa.b&x')).toEqual({ orderCode: '123', url: 'https%3A%2F%2Fa.b', x: '' })
  })
})

enableAutoUnmount(afterEach)

describe('screen stack', () => {
  beforeEach(async () => {
    // Empties the stack and tabs without firing hide or unload, so nothing is logged here.
    resetStack()
    log.length = 0
  })

  it('pushes, redirects, switches tabs and goes back with the lifecycle in order', async () => {
    const wrapper = mount(PageStack)
    await reLaunch('pages/index/index')
    await flush()
    await push('pages/index/order/flow?orderCode=123')
    await flush()
    expect(routes()).toEqual(['pages/index/index', 'pages/index/order/flow'])
    // Home's hide comes before the new screen's load because push fires it at once, while load and
    // show wait for pageMounted.
    expect(log).toEqual([
      'load pages/index/index {}',
      'show pages/index/index',
      'hide pages/index/index',
      'load pages/index/order/flow {"orderCode":"123"}',
      'show pages/index/order/flow',
    ])
    // only the top screen shows, the one below stays mounted
    const hosts = wrapper.findAll('.page-host')
    expect(hosts).toHaveLength(2)
    expect(hosts[0].attributes('style')).toContain('display: none')
    expect(hosts[1].attributes('style') ?? '').not.toContain('display: none')

    log.length = 0
    await redirect('pages/order/order-detail/order-detail?orderCode=123')
    await flush()
    expect(routes()).toEqual(['pages/index/index', 'pages/order/order-detail/order-detail'])
    expect(log).toEqual([
      'hide pages/index/order/flow',
      'unload pages/index/order/flow',
      'load pages/order/order-detail/order-detail {"orderCode":"123"}',
      'show pages/order/order-detail/order-detail',
    ])

    log.length = 0
    await back()
    await flush()
    expect(routes()).toEqual(['pages/index/index'])
    // Home is still loaded, so back fires its show directly and no second load appears.
    expect(log).toEqual(['hide pages/order/order-detail/order-detail', 'unload pages/order/order-detail/order-detail', 'show pages/index/index'])

    // a stack of one has nothing to close
    log.length = 0
    // The delta is capped at the stack length minus one: min(max(1, 1), 0) is 0, so back returns
    // before firing anything.
    await back()
    expect(routes()).toEqual(['pages/index/index'])
    expect(log).toEqual([])
  })

  it('a screen whose module came in before mounts with the tick that opens it; a failed one is asked for again', async () => {
    const wrapper = mount(PageStack)
    let fail = true
    registerPageLoaders({
      '/src/pages/my/guest/guest.vue': async () => {
        if (fail) throw new Error('offline')
        return { default: screen('pages/my/guest/guest') }
      },
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await reLaunch('pages/index/index')
    await flush()
    await push('pages/my/guest/guest')
    await flush()
    // loadComponent catches the rejection and keeps a message in state.error; the push still
    // resolves and the screen stays on the stack.
    expect(stackState.stack[1].state.error).toBeTruthy()
    await back()
    fail = false
    await push('pages/my/guest/guest')
    // the first time the module is still on its way
    expect(stackState.stack[1].state.component).toBeNull()
    await flush()
    await back()
    await flush()
    await push('pages/my/guest/guest')
    // The previous push remembered the module, so this one sets the component synchronously and a
    // single tick renders it. A full flush would also pass if the screen waited for its loader
    // again.
    await nextTick()
    expect(wrapper.find('.page-host[data-route="pages/my/guest/guest"] .screen').exists()).toBe(true)
    // Loaders outlive resetStack, so one that does not depend on `fail` is put back for later
    // tests.
    registerPageLoaders({ '/src/pages/my/guest/guest.vue': async () => ({ default: screen('pages/my/guest/guest') }) })
  })

  it('never pushes a tab route: it switches to the tab and closes the screens above', async () => {
    mount(PageStack)
    await reLaunch('pages/index/index')
    await push('pages/my/guest/guest')
    await flush()
    await push('pages/order/order')
    await flush()
    expect(routes()).toEqual(['pages/order/order'])
    expect(stackState.tabs.map((t) => t.route)).toEqual(['pages/index/index', 'pages/order/order'])
    expect(log).toContain('unload pages/my/guest/guest')
    log.length = 0
    // the tab root stays mounted while hidden: going back to it shows it without loading again
    await switchTab('pages/index/index')
    await flush()
    expect(log).toEqual(['hide pages/order/order', 'show pages/index/index'])
    // A tab route goes to switchTab before redirect pops anything.
    await redirect('pages/my/my')
    expect(routes()).toEqual(['pages/my/my'])
  })

  it('reLaunch closes every screen, tab roots included', async () => {
    mount(PageStack)
    await reLaunch('pages/index/index')
    await push('pages/my/guest/guest')
    await flush()
    log.length = 0
    await reLaunch('pages/my/auth/login')
    await flush()
    expect(routes()).toEqual(['pages/my/auth/login'])
    expect(stackState.tabs).toHaveLength(0)
    // Extra entries, such as the guest screen's hide, and the order of events are ignored by
    // arrayContaining.
    expect(log).toEqual(expect.arrayContaining(['unload pages/index/index', 'unload pages/my/guest/guest', 'show pages/my/auth/login']))
  })

  it('refuses paths outside the table with a console error', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await reLaunch('pages/index/index')
    for (const go of [push, redirect, reLaunch, switchTab]) {
      await expect(go('pages-m/index/index')).rejects.toThrow('页面不存在')
    }
    // This route is in the table, so it passes the first check and is refused only for having no
    // tab index.
    await expect(switchTab('pages/my/guest/guest')).rejects.toThrow('不是标签页')
    expect(error).toHaveBeenCalled()
    expect(routes()).toEqual(['pages/index/index'])
  })
})
