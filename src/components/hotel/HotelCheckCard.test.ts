/*
 * Mounts the card and reads back what taps emit in single and checkbox mode, disabled, and with
 * icons. Nothing plays the parent here: an emitted value does not reach the card again unless a
 * test calls setProps, so each tap is judged against the modelValue last passed in.
 */
import { mount } from '@vue/test-utils'
import HotelCheckCard from './HotelCheckCard.vue'

const options = [
  { label: '二星/钻', value: 2 },
  { label: '三星/钻', value: 3 },
  { label: '高星/钻', value: 5 },
]
const global = { stubs: { 'van-icon': true } }

function card(props: Record<string, unknown>) {
  return mount(HotelCheckCard, { props: { options, ...props }, global })
}

describe('HotelCheckCard', () => {
  it('single mode sets the tapped value and keeps a chosen one chosen', async () => {
    const w = card({ modelValue: 3 })
    await w.find('[data-test="check-5"]').trigger('click')
    // modelValue is still 3, since the emitted 5 was not written back, so this taps the chosen
    // option: it must emit 3 again instead of clearing the choice.
    await w.find('[data-test="check-3"]').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[5], [3]])
    expect(w.emitted('change')!.map(([o]) => (o as { value: number }).value)).toEqual([5, 3])
  })

  it('checkbox mode removes a present value and appends a new one', async () => {
    const w = card({ modelValue: [2, 5], checkbox: true })
    await w.find('[data-test="check-2"]').trigger('click')
    expect(w.emitted('update:modelValue')![0]).toEqual([[5]])
    // Plays the parent. Without it the card would still hold [2, 5] and the next tap would give
    // [2, 5, 3].
    await w.setProps({ modelValue: [5] })
    await w.find('[data-test="check-3"]').trigger('click')
    // New values go to the end, in tap order and not in the order of the options: 3 lands after 5.
    expect(w.emitted('update:modelValue')![1]).toEqual([[5, 3]])
  })

  it('ignores taps while disabled', async () => {
    const w = card({ modelValue: 2, disabled: true })
    await w.find('[data-test="check-3"]').trigger('click')
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(w.emitted('change')).toBeUndefined()
  })

  it('marks the chosen option and shows its active icon', () => {
    const w = mount(HotelCheckCard, {
      props: { modelValue: 1, options: [{ label: '大床房', value: 1, icon: '/a.png', activeIcon: '/a-on.png' }, { label: '双床房', value: 2, icon: '/b.png' }] },
      global,
    })
    const [first, second] = w.findAll('.check-card__item')
    expect(first.classes()).toContain('is-checked')
    expect(first.find('img').attributes('src')).toBe('/a-on.png')
    expect(second.classes()).not.toContain('is-checked')
    expect(second.find('img').attributes('src')).toBe('/b.png')
  })
})
