/*
 * Tests the parts that frame a screen: back capsule, title bar, page bottom, layout and floating
 * panel. Most tests first bring the router's page stack into a known state, then mount a component
 * with the top page provided to it, and read the result from the markup or from the stack. Page
 * stack, system functions, overlay registry and panel heights are shared outside the components.
 * The stack is therefore reset before each test, and replaced system functions are put back after
 * it.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fire } from '@/platform/router/stack'
import { PAGE_KEY, reLaunch, push, resetStack, stackState, topPage, setNavigationBarTitle } from '@/platform/router'
import { emit } from '@/platform/events'
import { useSystem, webSystem, type SystemInfo } from '@/platform/system'
import { useAppStore } from '@/store/app'
import { usePrivacyStore } from '@/store/privacy'
import { scrollPanelFull, usePanelHeights } from '@/utils/panel'
import MyNavBar from './MyNavBar.vue'
import MyCapsule from './MyCapsule.vue'
import MyBottom from './MyBottom.vue'

/**
 * Provides the page on top at the moment of the call, so it has to be called after reLaunch or
 * push; an earlier call would tie the component to the wrong page.
 */
const inScreen = () => ({ global: { provide: { [PAGE_KEY as symbol]: topPage() } } })
/**
 * Lists the routes from the bottom of the stack to the top, so the last entry is the visible
 * screen.
 */
const routes = () => stackState.stack.map((p) => p.route)

beforeEach(() => {
  setActivePinia(createPinia())
  // A new Pinia does not empty the page stack, which is kept by the router; without this, screens
  // of the previous test would remain below.
  resetStack()
})
afterEach(() => useSystem(webSystem))

describe('MyCapsule', () => {
  // Each case has a single screen on the stack. The arrow then depends on whether that screen is a
  // tab, since a tab as root has nowhere to go back to.
  it.each([
    ['a screen opened directly shows the arrow', 'pages/my/guest/guest', true],
    ['the home tab as root has none', 'pages/index/index', false],
    ['another tab as root has none', 'pages/order/order', false],
  ])('%s', async (_n, route, shown) => {
    await reLaunch(route)
    const w = mount(MyCapsule, inScreen())
    expect(w.find('.my-capsule').exists()).toBe(shown)
  })

  it('with one screen the tap lands on the home tab; with more it goes back', async () => {
    await reLaunch('pages/my/guest/guest')
    const alone = mount(MyCapsule, inScreen())
    await alone.find('.my-capsule').trigger('click')
    await flushPromises()
    // The home tab replaces the only screen and is not put on top of it, so the stack still holds
    // one entry.
    expect(routes()).toEqual(['pages/index/index'])

    await push('pages/order/report')
    // Mounted after the push so that it belongs to the upper page; its tap removes only that page.
    const upper = mount(MyCapsule, inScreen())
    expect(upper.find('.my-capsule').exists()).toBe(true)
    await upper.find('.my-capsule').trigger('click')
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('MyNavBar', () => {
  // An empty title counts as none given: the first case passes '' and still gets the route's own
  // title.
  it.each([
    ['the route title when none is given', 'pages/order/order', '', '订单'],
    ['nothing on a route with an empty title', 'pages/index/order/flow', '', ''],
    ['the given title first', 'pages/order/order', '我的订单', '我的订单'],
  ])('shows %s', async (_n, route, title, text) => {
    await reLaunch(route)
    const w = mount(MyNavBar, { props: { title }, ...inScreen() })
    expect(w.find('.my-navbar__title').text()).toBe(text)
  })

  it('follows a title set at run time, and hideTitle hides it', async () => {
    await reLaunch('pages/my/realname/realname')
    const w = mount(MyNavBar, inScreen())
    setNavigationBarTitle('实名认证')
    await flushPromises()
    expect(w.find('.my-navbar__title').text()).toBe('实名认证')
    // The page still carries the title set above, so the empty text can only come from hideTitle.
    const hidden = mount(MyNavBar, { props: { hideTitle: true }, ...inScreen() })
    expect(hidden.find('.my-navbar__title').text()).toBe('')
  })

  it('measures the top inset only once the privacy agreement holds', async () => {
    // Only the insets are replaced, the other values stay those of the web system. The top of 44
    // differs from the unmeasured 0, so the two states cannot be confused.
    useSystem({ getSystemInfo: () => ({ ...webSystem.getSystemInfo(), safeAreaInsets: { top: 44, bottom: 34, left: 0, right: 0 } }) as SystemInfo })
    const app = usePrivacyStore()
    app.isAgreePrivacy = false
    await reLaunch('pages/order/report')
    const w = mount(MyNavBar, inScreen())
    const box = () => w.find('.my-navbar__box').attributes('style')
    const placeholder = () => w.find('.my-navbar__placeholder').attributes('style')
    expect(box()).toContain('padding-top: 0px')
    // The placeholder is the bar's 40px plus the top inset: 40 + 0 = 40 before the agreement, 40 +
    // 44 = 84 after it.
    expect(placeholder()).toContain('height: 40px')
    // The bar already mounted learns of the agreement through this event; the test sets the
    // store's flag only further down.
    emit('privacy:agree')
    await flushPromises()
    expect(box()).toContain('padding-top: 44px')
    expect(placeholder()).toContain('height: 84px')

    app.isAgreePrivacy = true
    // A bar mounted when the flag already holds must measure at once, since no event will come to
    // tell it.
    const measured = mount(MyNavBar, inScreen())
    expect(measured.find('.my-navbar__box').attributes('style')).toContain('padding-top: 44px')
  })

  it('float: no background, no placeholder; not fixed: no placeholder either', async () => {
    await reLaunch('pages/order/report')
    const float = mount(MyNavBar, { props: { float: true }, ...inScreen() })
    expect(float.find('.my-navbar__placeholder').exists()).toBe(false)
    expect(float.find('.my-navbar__box').attributes('style')).toContain('background: transparent')
    const flow = mount(MyNavBar, { props: { fixed: false }, ...inScreen() })
    expect(flow.find('.my-navbar').classes()).not.toContain('is-fixed')
    expect(flow.find('.my-navbar__placeholder').exists()).toBe(false)
  })
})

describe('MyBottom', () => {
  it('six taps do nothing, the seventh and later open the debug screen', async () => {
    await reLaunch('pages/my/my')
    const app = useAppStore()
    const w = mount(MyBottom)
    // Each click is awaited one after another, leaving the count one short of the threshold; the
    // next single click must tip it.
    for (let i = 0; i < 6; i++) await w.trigger('click')
    await flushPromises()
    expect(app.devtoolShow).toBe(false)
    expect(routes()).toEqual(['pages/my/my'])
    await w.trigger('click')
    await flushPromises()
    expect(app.devtoolShow).toBe(true)
    expect(routes()).toEqual(['pages/my/my', 'pages-common/dev/debug'])
    await w.trigger('click')
    await flushPromises()
    // The count is not started afresh after the seventh tap, so the eighth opens the debug screen
    // a second time on top of the first.
    expect(routes()).toEqual(['pages/my/my', 'pages-common/dev/debug', 'pages-common/dev/debug'])
  })
})

describe('MyLayout', () => {
  it('sets the screen title on its first show, prefers bgImage, draws the wrapper body and the overlays', async () => {
    const { default: MyLayout } = await import('./MyLayout.vue')
    const { registerFrameOverlay, frameOverlays } = await import('./frameOverlays')
    // A plain element is enough here: the layout draws what the registry holds, without knowing
    // the real popup.
    registerFrameOverlay('upgrade', { render: () => h('div', { class: 'upgrade-dialog' }) })
    await reLaunch('pages/my/realname/realname')
    const page = topPage()!
    const w = mount(MyLayout, {
      props: { title: '实名认证', bgImage: '/a.png', bgSrc: '/b.png', wrapperClass: 'pad' },
      slots: { wrapper: '<p class="in-wrapper" />', 'wrapper-top': '<p class="above" />', default: '<p class="body" />' },
      global: { provide: { [PAGE_KEY as symbol]: page }, plugins: [createPinia()] },
    })
    // Mounting alone must not write the title; it is set when the page's show event fires, which
    // the next line does by hand on the same page that was provided.
    expect(page.state.title).toBe('')
    fire(page, 'show')
    expect(page.state.title).toBe('实名认证')
    expect(w.find('.my-layout__bg').attributes('src')).toBe('/a.png')
    expect(w.find('.my-layout__wrapper.pad .in-wrapper').exists()).toBe(true)
    expect(w.find('.above').exists()).toBe(true)
    expect(w.find('.body').exists()).toBe(true)
    expect(w.find('.kefu-button').exists()).toBe(true)
    expect(w.find('.upgrade-dialog').exists()).toBe(true)
    // Has to happen before the second mount, which checks that an emptied registry draws no
    // overlay.
    delete frameOverlays.upgrade
    const bare = mount(MyLayout, { props: { hideKefu: true }, global: { provide: { [PAGE_KEY as symbol]: page }, plugins: [createPinia()] } })
    expect(bare.find('.kefu-button').exists()).toBe(false)
    expect(bare.find('.my-layout__bg').exists()).toBe(false)
    expect(bare.find('.upgrade-dialog').exists()).toBe(false)
  })
})

describe('MyFloatingPanel', () => {
  it('shares its height with the panel heights both ways', async () => {
    const { default: MyFloatingPanel } = await import('./MyFloatingPanel.vue')
    const heights = usePanelHeights()
    // Changes the shared object in place, so that the panel and this test keep looking at the same
    // heights. The two anchors match the resting height of 500 and the full height of 790.
    Object.assign(heights, { height: 500, windowHeight: 900, fullHeight: 790, anchors: [500, 790] })
    const w = mount(MyFloatingPanel, { slots: { default: '<p>内容</p>' } })
    const panel = w.findComponent({ name: 'van-floating-panel' })
    expect(panel.props('height')).toBe(500)
    expect(panel.props('anchors')).toEqual([500, 790])
    expect(panel.props('duration')).toBe(0.5)
    scrollPanelFull()
    await flushPromises()
    expect(panel.props('height')).toBe(790)
    // The opposite direction: the panel reports a new height, as after a drag, and the shared
    // value follows within the same call, so nothing is awaited.
    panel.vm.$emit('update:height', 500)
    expect(heights.height).toBe(500)
  })
})
