/*
 * Checks the modal and the two popups by the events they emit, then the modal together with the
 * real page router. A modal never closes itself: it emits update:modelValue, and the owner decides
 * whether the prop changes. In the last group two pages are stacked and a hand-made popstate event
 * stands for the back gesture. An open modal takes that gesture; otherwise the top page is closed.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { defineComponent, h, ref, nextTick } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { PAGES, PageStack, installHistory, push, reLaunch, registerPageLoaders, resetStack, stackState } from '@/platform/router'
import MyModal from './MyModal.vue'
import MyAlertPopup from './MyAlertPopup.vue'
import MyPopup from './MyPopup.vue'

// an open modal holds the back gesture: none may outlive its test
enableAutoUnmount(afterEach)

const overlay = (w: { find: (s: string) => { trigger: (e: string) => Promise<void> } }) => w.find('.van-overlay').trigger('click')

describe('MyModal', () => {
  it('confirm closes and then confirms', async () => {
    const w = mount(MyModal, { props: { modelValue: true, title: '提示', content: '内容' } })
    await w.find('.my-modal__confirm').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[false]])
    expect(Object.keys(w.emitted())).toContain('confirm')
    expect(w.text()).toContain('确认')
    expect(w.text()).toContain('取消')
  })

  it.each([
    ['提示', ['提示']],
    ['', []],
  ])('title %j draws the header band %j', (title, bands) => {
    const w = mount(MyModal, { props: { modelValue: true, title, content: '确认删除该员工？' } })
    expect(w.findAll('.my-modal__title').map((t) => t.text())).toEqual(bands)
    expect(w.get('.my-modal__body').text()).toBe('确认删除该员工？')
  })

  it.each([
    ['without emitCancel the cancel button closes', false, ['update:modelValue', 'close'], undefined],
    ['with emitCancel only cancel is emitted, the owner closes', true, ['cancel'], 'update:modelValue'],
  ])('%s', async (_name, emitCancel, expected, absent) => {
    const w = mount(MyModal, { props: { modelValue: true, emitCancel } })
    await w.find('.my-modal__cancel').trigger('click')
    for (const e of expected) expect(w.emitted(e)).toBeTruthy()
    if (absent) expect(w.emitted(absent)).toBeUndefined()
    // Each table row names just one absent event, so the second one that emitCancel must hold back
    // is checked here.
    if (emitCancel) expect(w.emitted('close')).toBeUndefined()
  })

  it('stays open with emitCancel until the owner closes it', async () => {
    const Owner = defineComponent({
      setup() {
        const show = ref(true)
        // This owner obeys every update, so if the modal is still open after the tap, it is
        // because the modal asked for nothing.
        return () => h(MyModal, { modelValue: show.value, 'onUpdate:modelValue': (v: boolean) => (show.value = v), emitCancel: true })
      },
    })
    const w = mount(Owner)
    await w.find('.my-modal__cancel').trigger('click')
    await nextTick()
    expect(w.findComponent(MyModal).props('modelValue')).toBe(true)
    expect(w.find('.my-modal').isVisible()).toBe(true)
  })

  it('stands above a sheet opened before it, unless given a higher place in the popup layer', async () => {
    // Reads the inline style of the popup; an element without a z-index gives Number(''), which is
    // 0.
    const zOf = (w: { find: (s: string) => { element: Element } }) => Number((w.find('.van-popup').element as HTMLElement).style.zIndex)
    const sheet = mount(MyPopup, { props: { modelValue: true } })
    const modal = mount(MyModal, { props: { modelValue: true } })
    const high = mount(MyModal, { props: { modelValue: true, zIndex: 3000 } })
    // An explicit zIndex is taken as it stands: 2000 stays 2000 although other popups were opened
    // before this one.
    const lowestOfLayer = mount(MyModal, { props: { modelValue: true, zIndex: 2000 } })
    await nextTick()
    expect(zOf(lowestOfLayer)).toBe(2000)
    // Rules out a sheet without any z-index, above which every modal would seem to stand.
    expect(zOf(sheet)).toBeGreaterThan(0)
    expect(zOf(modal)).toBeGreaterThan(zOf(sheet))
    expect(zOf(high)).toBe(3000)
  })

  it('an overlay tap closes; hideCancel leaves one button', async () => {
    const w = mount(MyModal, { props: { modelValue: true, hideCancel: true } })
    expect(w.findAll('.my-modal__button')).toHaveLength(1)
    await overlay(w)
    expect(w.emitted('update:modelValue')).toEqual([[false]])
    expect(w.emitted('close')).toHaveLength(1)
  })
})

describe('MyAlertPopup and MyPopup', () => {
  it('MyAlertPopup ignores an overlay tap', async () => {
    const w = mount(MyAlertPopup, { props: { modelValue: true }, slots: { default: '<button class="own">好的</button>' } })
    await overlay(w)
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(w.find('.own').isVisible()).toBe(true)
  })

  it.each([
    [true, [[false]]],
    [false, undefined],
  ])('MyPopup with closeOnClickModal %s', async (closeOnClickModal, expected) => {
    const w = mount(MyPopup, { props: { modelValue: true, closeOnClickModal } })
    await overlay(w)
    expect(w.emitted('update:modelValue')).toEqual(expected)
    // emitted() gives undefined, not an empty list, for an event that never fired, so the expected
    // length is undefined and not 0.
    expect(w.emitted('close')?.length).toBe(expected ? 1 : undefined)
  })
})

describe('MyModal and the back gesture', () => {
  // Gives every known page a stub that draws its own path, keyed by source path. It runs while the
  // tests are being collected, so the loaders are there before beforeEach opens the first page.
  registerPageLoaders(
    Object.fromEntries(PAGES.map((p) => [`/src/${p.path}.vue`, async () => ({ default: defineComponent({ render: () => h('div', p.path) }) })])),
  )
  const routes = () => stackState.stack.map((p) => p.route)
  const browserBack = async () => {
    // Only the event is sent; the browser's own history does not move. The wait after it leaves
    // time for the asynchronous closing of a modal or page.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { tarvo: true, path: '' } }))
    await new Promise((r) => setTimeout(r, 20))
  }
  /** A screen's modal; `refuses` keeps it open whatever it asks (an action still runs). */
  const owner = (refuses = false, open = true) => {
    const show = ref(open)
    const closes: boolean[] = []
    const w = mount(
      defineComponent({
        setup: () => () =>
          h(MyModal, {
            modelValue: show.value,
            'onUpdate:modelValue': (v: boolean) => {
              // Recorded before the refusal is applied: closes counts what the modal asked for,
              // show tells what came of it.
              closes.push(v)
              if (!refuses) show.value = v
            },
          }),
      }),
    )
    return { show, closes, w }
  }

  beforeEach(async () => {
    // The stack is module state and outlives a test, so it is emptied first. Then guest is put on
    // top of index, which leaves a back gesture a page to close and a page to return to.
    resetStack()
    mount(PageStack, { attachTo: document.body })
    installHistory()
    await reLaunch('pages/index/index')
    await push('pages/my/guest/guest')
  })

  it('closes the modal while its screen stays; the next back gesture closes the screen', async () => {
    const { show, closes, w } = owner()
    await browserBack()
    // One gesture makes exactly one close request and one close event, and the page stack below
    // stays as it was.
    expect([show.value, closes, w.findComponent(MyModal).emitted('close')?.length]).toEqual([false, [false], 1])
    expect(routes()).toEqual(['pages/index/index', 'pages/my/guest/guest'])
    await browserBack()
    // Still the single entry from the first gesture: the closed modal was not asked again.
    expect(closes).toEqual([false])
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('a modal that is not open takes no back gesture', async () => {
    const { closes } = owner(false, false)
    await browserBack()
    expect(closes).toEqual([])
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('a modal that stays open keeps catching the back gesture; one closed by its button or gone no longer does', async () => {
    const refusing = owner(true)
    await browserBack()
    await browserBack()
    expect(refusing.closes).toEqual([false, false])
    expect(routes()).toEqual(['pages/index/index', 'pages/my/guest/guest'])
    // Removed while its show is still true. If it kept its hold on the gesture, the last
    // browserBack would leave the guest page open.
    refusing.w.unmount()

    const closedByButton = owner()
    await closedByButton.w.find('.my-modal__confirm').trigger('click')
    // Lets the owner's new value reach the modal before the gesture comes; until then the modal
    // still counts as open.
    await nextTick()
    await browserBack()
    // The one false comes from the button; the gesture added none and closed the page instead.
    expect(closedByButton.closes).toEqual([false])
    expect(routes()).toEqual(['pages/index/index'])
  })
})
