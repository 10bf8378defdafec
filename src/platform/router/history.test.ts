/*
 * Checks how the back gesture walks through overlays and screens, and which stack a start or
 * reload opens. Stub screens are registered for the route table, and before each test the stack is
 * reset and relaunched on the home screen. Tests then push screens, register overlays with
 * holdBack and fire a simulated popstate, reading the outcome from the shared stackState,
 * location.hash and history.state.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, enableAutoUnmount } from '@vue/test-utils'
import { PAGES, stackState, registerPageLoaders, push, reLaunch, resetStack, PageStack, installHistory, holdBack, topPage } from '.'

// Loader keys have the form "/src/pages/index/index.vue", built from each route's path; the stub
// only renders that path, so no real screen is loaded.
registerPageLoaders(
  Object.fromEntries(PAGES.map((p) => [`/src/${p.path}.vue`, async () => ({ default: defineComponent({ render: () => h('div', p.path) }) })])),
)
enableAutoUnmount(afterEach)

const routes = () => stackState.stack.map((p) => p.route)
/** The browser's back: the entry the app wrote is left, the one below it comes back. */
async function browserBack() {
  // Only the event is simulated; the browser's history does not move. The tarvo mark is what keeps
  // the handler from treating the entry as a foreign link and opening the hash.
  window.dispatchEvent(new PopStateEvent('popstate', { state: { tarvo: true, path: '' } }))
  // The popstate handler starts back() and switchTab() without awaiting them, so the stack is read
  // only after a short wait.
  await new Promise((r) => setTimeout(r, 20))
}

beforeEach(async () => {
  // The stack is module state and outlives a test, so it is emptied first. installHistory acts
  // only on its first call, which keeps a single popstate listener across all tests.
  resetStack()
  mount(PageStack, { attachTo: document.body })
  installHistory()
  await reLaunch('pages/index/index')
})

describe('the back gesture over sheets and popups', () => {
  it.each([
    ['on the first screen', ['pages/index/index']],
    ['over a second screen', ['pages/index/index', 'pages/my/guest/guest']],
  ])('%s it closes the latest open overlay first, then the screen', async (_name, stack) => {
    for (const route of stack.slice(1)) await push(route)
    const closed: string[] = []
    holdBack(() => closed.push('sheet'))
    const released = holdBack(() => closed.push('dialog'))
    await browserBack()
    expect(closed).toEqual(['dialog'])
    expect(routes()).toEqual(stack)
    expect(location.hash).toBe(`#/${stack.at(-1)}`)
    released() // already closed: saying so again changes nothing
    await browserBack()
    expect(closed).toEqual(['dialog', 'sheet'])
    expect(routes()).toEqual(stack)
    await browserBack()
    expect(routes()).toEqual(stack.slice(0, 1))
  })

  it('a sheet left open on the screen below waits: the back gesture closes the top screen first', async () => {
    // Taken before the push, because an overlay is matched to its screen by identity with the top
    // page.
    const below = topPage()
    const closed: string[] = []
    holdBack(() => closed.push('sheet below'), below)
    await push('pages/my/guest/guest')
    await browserBack()
    expect(closed).toEqual([])
    expect(routes()).toEqual(['pages/index/index'])
    await browserBack()
    expect(closed).toEqual(['sheet below'])
  })

  it('an overlay closed by its own buttons no longer takes the back gesture', async () => {
    await push('pages/my/guest/guest')
    const closed: string[] = []
    const release = holdBack(() => closed.push('sheet'))
    release()
    await browserBack()
    expect(closed).toEqual([])
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('the back gesture never leaves the app from a screen above home', () => {
  it('a screen alone on the stack (a redirect to the login screen) goes home', async () => {
    await push('pages/order/order')
    await (await import('.')).redirect('pages/my/auth/login')
    expect(routes()).toEqual(['pages/my/auth/login'])
    await browserBack()
    expect(routes()).toEqual(['pages/index/index'])
  })

  // In the fourth case the unknown route is dropped first, then pages/order/order because a tab
  // may only be the root, which leaves my and guest. In the third the remembered stack ends on
  // guest, not profile, so it is discarded and home goes beneath.
  it.each([
    ['a link with no stack behind it', null, 'pages-sub/hotel/hotel-detail/hotel-detail?id=3', ['pages/index/index', 'pages-sub/hotel/hotel-detail/hotel-detail?id=3']],
    [
      'a reload of the stack the user had',
      ['pages/order/order', 'pages/order/order-detail/order-detail?orderCode=A1'],
      'pages/order/order-detail/order-detail?orderCode=A1',
      ['pages/order/order', 'pages/order/order-detail/order-detail?orderCode=A1'],
    ],
    ['a remembered stack that does not end on the screen asked for', ['pages/my/my', 'pages/my/guest/guest'], 'pages/my/profile/profile', ['pages/index/index', 'pages/my/profile/profile']],
    ['a remembered stack with unknown routes and a tab above its root', ['pages/my/my', 'pages/nope', 'pages/order/order', 'pages/my/guest/guest'], 'pages/my/guest/guest', ['pages/my/my', 'pages/my/guest/guest']],
    ['a tab', null, 'pages/my/my', ['pages/my/my']],
  ])('%s opens with the right screens beneath', async (_name, remembered, first, expected) => {
    const { initialStack, openStack } = await import('.')
    // Must come before initialStack, which reads history.state. The path equals the screen asked
    // for, so the remembered stack alone decides the outcome.
    history.replaceState(remembered ? { tarvo: true, path: first, stack: remembered } : null, '', `#/${first}`)
    const urls = initialStack(first)
    expect(urls).toEqual(expected)
    await openStack(urls)
    expect(routes()).toEqual(expected.map((u) => u.split('?')[0]))
    // the first back closes the top screen; from the bottom one it goes home or stays on the tab
    await browserBack()
    expect(routes()).toEqual(expected.length > 1 ? [expected[0]!.split('?')[0]] : expected)
  })

  it('the entry the browser keeps names the whole stack, so a reload can bring it back', async () => {
    await push('pages/my/guest/guest')
    await push('pages/my/profile/profile?x=1')
    // Queries survive here, unlike in routes(), since the entry stores route and query together.
    expect(history.state).toMatchObject({ path: 'pages/my/profile/profile?x=1', stack: ['pages/index/index', 'pages/my/guest/guest', 'pages/my/profile/profile?x=1'] })
  })
})
