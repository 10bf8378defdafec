import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PageStack, registerPageLoaders, reLaunch, push, back, resetStack } from '@/platform/router'
import { emit, listenerCount } from '@/platform/events'
import { showCommonModal } from '@/utils/index'
import MyLayout from './MyLayout.vue'
import MyModal from './MyModal.vue'

// Two real screens, each standing in its own frame.
const Screen = (name: string) => defineComponent({ name, render: () => h(MyLayout, { title: name }, () => h('p', name)) })
registerPageLoaders({
  '/src/pages/my/guest/guest.vue': async () => ({ default: Screen('guest') }),
  '/src/pages/order/report.vue': async () => ({ default: Screen('report') }),
})

let app: VueWrapper
const shownModals = () => app.findAllComponents(MyModal).filter((m) => m.props('modelValue'))
const modalIn = (route: string) => app.find(`[data-route="${route}"] .common-modal`)

async function settle() {
  await flushPromises()
  await nextTick()
}

describe('CommonModal on the screen stack', () => {
  beforeEach(async () => {
    setActivePinia(createPinia())
    resetStack()
    app = mount(PageStack, { attachTo: document.body, global: { plugins: [createPinia()] } })
    await reLaunch('pages/my/guest/guest')
    await settle()
    await push('pages/order/report')
    await settle()
  })
  afterEach(() => {
    app.unmount()
    resetStack()
  })

  it('shows the modal of the top screen only, and answers the bus', async () => {
    expect(app.findAllComponents(MyModal)).toHaveLength(2)
    const answer = showCommonModal({ title: '提示', content: '确定删除吗？' })
    await settle()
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

  it('a cancel or an overlay tap rejects; after going back the lower screen answers', async () => {
    const first = showCommonModal({ content: 'A' })
    await settle()
    let shown = shownModals()
    await shown[0].find('.my-modal__cancel').trigger('click')
    await expect(first).rejects.toBe('cancel')
    expect(listenerCount('common-modal-confirm')).toBe(0)

    await back()
    await settle()
    const second = showCommonModal({ content: 'B', hideCancel: true })
    await settle()
    shown = shownModals()
    expect(shown).toHaveLength(1)
    expect(shown[0].find('.my-modal__cancel').exists()).toBe(false)
    expect(shown[0].text()).toContain('B')
    emit('common-modal-cancel')
    await expect(second).rejects.toBe('cancel')
  })

  it('a closed screen stops listening', async () => {
    const before = listenerCount('showModal')
    await back()
    await settle()
    expect(listenerCount('showModal')).toBe(before - 1)
  })
})
