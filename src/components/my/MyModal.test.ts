/*
 * Tests the three popup wrappers: which events a button or an overlay tap emits, and who does the
 * closing. Each one is controlled by modelValue, so a popup asks to close by emitting
 * update:modelValue with false, and its owner decides. Most tests mount without an owner and read
 * just the emitted events.
 */
import { describe, it, expect } from 'vitest'
import { defineComponent, h, ref, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import MyModal from './MyModal.vue'
import MyAlertPopup from './MyAlertPopup.vue'
import MyPopup from './MyPopup.vue'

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

  // Each row gives the emitCancel flag, the events that must appear and the one that must not.
  it.each([
    ['without emitCancel the cancel button closes', false, ['update:modelValue', 'close'], undefined],
    ['with emitCancel only cancel is emitted, the owner closes', true, ['cancel'], 'update:modelValue'],
  ])('%s', async (_name, emitCancel, expected, absent) => {
    const w = mount(MyModal, { props: { modelValue: true, emitCancel } })
    await w.find('.my-modal__cancel').trigger('click')
    for (const e of expected) expect(w.emitted(e)).toBeTruthy()
    if (absent) expect(w.emitted(absent)).toBeUndefined()
    // The close event is also held back, since the modal has not closed.
    if (emitCancel) expect(w.emitted('close')).toBeUndefined()
  })

  it('stays open with emitCancel until the owner closes it', async () => {
    // This owner is bound to modelValue but ignores the cancel event, so a modal that closed
    // itself would flip show to false.
    const Owner = defineComponent({
      setup() {
        const show = ref(true)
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
    // Reads the z-index from the inline style of the popup.
    const zOf = (w: { find: (s: string) => { element: Element } }) => Number((w.find('.van-popup').element as HTMLElement).style.zIndex)
    // The mounting order matters: the modal is opened after the sheet and must get the higher
    // place. The third one sets its own value, which is used as given.
    const sheet = mount(MyPopup, { props: { modelValue: true } })
    const modal = mount(MyModal, { props: { modelValue: true } })
    const high = mount(MyModal, { props: { modelValue: true, zIndex: 3000 } })
    await nextTick()
    expect(zOf(sheet)).toBeGreaterThan(0)
    expect(zOf(modal)).toBeGreaterThan(zOf(sheet))
    expect(zOf(high)).toBe(3000)
  })

  it('an overlay tap closes; hideCancel leaves one button', async () => {
    const w = mount(MyModal, { props: { modelValue: true, hideCancel: true } })
    // The button left is confirm; the overlay still works as a way to close.
    expect(w.findAll('.my-modal__button')).toHaveLength(1)
    await overlay(w)
    expect(w.emitted('update:modelValue')).toEqual([[false]])
    expect(w.emitted('close')).toHaveLength(1)
  })
})

describe('MyAlertPopup and MyPopup', () => {
  it('MyAlertPopup ignores an overlay tap', async () => {
    // The slot supplies its own button, so closing is left to the owner.
    const w = mount(MyAlertPopup, { props: { modelValue: true }, slots: { default: '<button class="own">好的</button>' } })
    await overlay(w)
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(w.find('.own').isVisible()).toBe(true)
  })

  // The second column is the expected list of update events, where undefined means none was
  // emitted.
  it.each([
    [true, [[false]]],
    [false, undefined],
  ])('MyPopup with closeOnClickModal %s', async (closeOnClickModal, expected) => {
    const w = mount(MyPopup, { props: { modelValue: true, closeOnClickModal } })
    await overlay(w)
    expect(w.emitted('update:modelValue')).toEqual(expected)
    // Optional chaining gives undefined when close was never emitted, which matches the second
    // row.
    expect(w.emitted('close')?.length).toBe(expected ? 1 : undefined)
  })
})
