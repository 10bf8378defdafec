/*
 * Tests how confirm and alert questions reach the modal of the screen on top of the page stack and
 * how their promises are answered. Two stub screens, each in its own MyLayout, are registered as
 * routes, and before each test guest is launched and report pushed over it. A question travels
 * over the app bus to a modal, and a button, a bus event, leaving the screen or a newer question
 * settles it. The tests share the mounted app, so afterEach unmounts it and clears the stack.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PageStack, registerPageLoaders, reLaunch, push, back, resetStack } from '@/platform/router'
import { feedback } from '@/platform/feedback'
import { appBus } from '@/utils/events'
import { alert, confirm } from '@/utils/dialog'
import MyLayout from './MyLayout.vue'
import MyModal from './MyModal.vue'

// Two real screens, each standing in its own frame.
const Screen = (name: string) => defineComponent({ name, render: () => h(MyLayout, { title: name }, () => h('p', name)) })
// The keys are source paths; the router is then called with the same path without the leading
// /src/ and the .vue ending.
registerPageLoaders({
  '/src/pages/my/guest/guest.vue': async () => ({ default: Screen('guest') }),
  '/src/pages/order/report.vue': async () => ({ default: Screen('report') }),
})

let app: VueWrapper
/**
 * A modal that was built stays in the tree after closing, so the open ones are picked out by
 * modelValue.
 */
const shownModals = () => app.findAllComponents(MyModal).filter((m) => m.props('modelValue'))
const modalIn = (route: string) => app.find(`[data-route="${route}"] .common-modal`)

async function settle() {
  // Promises are flushed first, then the render they caused is awaited.
  await flushPromises()
  await nextTick()
}

describe('CommonModal on the screen stack', () => {
  beforeEach(async () => {
    setActivePinia(createPinia())
    resetStack()
    app = mount(PageStack, { attachTo: document.body, global: { plugins: [createPinia()] } })
    await reLaunch('pages/my/guest/guest')
    // The first screen has to be in place before the next one is pushed on top of it.
    await settle()
    await push('pages/order/report')
    await settle()
  })
  afterEach(() => {
    app.unmount()
    resetStack()
  })

  it('shows the modal of the top screen only, built on its first question, and answers the bus', async () => {
    // No modal exists until a question is asked; the first one builds it.
    expect(app.findAllComponents(MyModal)).toHaveLength(0)
    // Not awaited here, because the promise stays pending until a button is clicked below.
    const answer = confirm({ title: '提示', content: '确定删除吗？' })
    await settle()
    expect(app.findAllComponents(MyModal)).toHaveLength(1)
    const shown = shownModals()
    expect(shown).toHaveLength(1)
    expect(shown[0].props('title')).toBe('提示')
    expect(shown[0].text()).toContain('确定删除吗？')
    // the shown one stands in the report screen, the top one
    expect(modalIn('pages/order/report').isVisible()).toBe(true)
    expect(modalIn('pages/my/guest/guest').exists()).toBe(false)
    await shown[0].find('.my-modal__confirm').trigger('click')
    await expect(answer).resolves.toBe(true)
    expect(shown[0].props('modelValue')).toBe(false)
  })

  it('a cancel or an overlay tap answers false; after going back the lower screen answers', async () => {
    const first = confirm({ content: 'A', confirmText: '删除', cancelText: '再想想' })
    await settle()
    let shown = shownModals()
    expect(shown[0].text()).toContain('删除')
    expect(shown[0].text()).toContain('再想想')
    await shown[0].find('.my-modal__cancel').trigger('click')
    await expect(first).resolves.toBe(false)
    // An answered question must take its listeners off the bus, or a later confirm would reach it
    // too.
    expect(appBus.listenerCount('common-modal-confirm')).toBe(0)

    await back()
    await settle()
    const second = alert('B')
    await settle()
    shown = shownModals()
    expect(shown).toHaveLength(1)
    // An alert has no cancel button, and its promise resolves to undefined even when the cancel
    // event ends it.
    expect(shown[0].find('.my-modal__cancel').exists()).toBe(false)
    expect(shown[0].text()).toContain('B')
    appBus.emit('common-modal-cancel')
    await expect(second).resolves.toBeUndefined()
  })

  // Both ways of leaving take the asking screen off the top, by closing it or by covering it.
  it.each([
    ['the back gesture closes the screen', () => back()],
    ['another screen opens over it', () => push('pages/my/guest/guest')],
  ])('a question left open answers false when %s, and stays false', async (_name, leave) => {
    const answer = confirm({ content: '离开？' })
    await settle()
    expect(shownModals()).toHaveLength(1)
    await leave()
    await settle()
    await expect(answer).resolves.toBe(false)
    expect(shownModals()).toHaveLength(0)
    // a late confirm from the bus changes nothing
    appBus.emit('common-modal-confirm')
    await expect(answer).resolves.toBe(false)
  })

  // A single modal serves one question at a time, so the older caller gets false instead of
  // waiting forever.
  it('a newer question answers the older one false and takes the modal', async () => {
    const older = confirm({ content: '一' })
    await settle()
    const newer = confirm({ content: '二' })
    await settle()
    await expect(older).resolves.toBe(false)
    const shown = shownModals()
    expect(shown).toHaveLength(1)
    expect(shown[0].text()).toContain('二')
    await shown[0].find('.my-modal__confirm').trigger('click')
    await expect(newer).resolves.toBe(true)
  })

  it('with no screen hosting a modal, the runtime dialog asks', async () => {
    // With the app gone no screen listens for questions, so they fall through to the runtime
    // dialog, which is replaced by a spy here.
    app.unmount()
    resetStack()
    const dialog = vi.spyOn(feedback, 'dialog').mockResolvedValue(false)
    await expect(confirm({ title: 'T', content: 'C' })).resolves.toBe(false)
    expect(dialog).toHaveBeenCalledWith(expect.objectContaining({ title: 'T', content: 'C', showCancel: true }))
    dialog.mockResolvedValue(true)
    await expect(alert('D')).resolves.toBeUndefined()
    expect(dialog).toHaveBeenLastCalledWith(expect.objectContaining({ content: 'D', showCancel: false }))
    // Mounts a fresh app because afterEach unmounts whatever app holds.
    app = mount(PageStack, { attachTo: document.body, global: { plugins: [createPinia()] } })
  })

  it('a closed screen stops listening', async () => {
    // Compared with the count before, since the screen below and other parts may listen as well.
    const before = appBus.listenerCount('showModal')
    await back()
    await settle()
    expect(appBus.listenerCount('showModal')).toBe(before - 1)
  })
})
