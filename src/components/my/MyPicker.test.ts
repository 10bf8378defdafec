/*
 * Opens the picker through its trigger and checks the rows it shows and the events it emits.
 * openPicker does the mount and the opening tap, while rows and active read the rendered list
 * back, so a test states little more than props and expected labels. Highlighting and choosing are
 * kept apart: a tap moves the highlight, and the model changes on confirm. Tests of the delayed
 * scroll install fake timers before opening, and the shared afterEach brings the real clock back.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import MyPicker from './MyPicker.vue'

/**
 * Labels and values both count from 1, so the row at index 2 is 第3项 with value 3.
 */
const numbers = Array.from({ length: 20 }, (_, i) => ({ label: `第${i + 1}项`, value: i + 1 }))
const cities = [
  { label: '广州', value: 'gz' },
  { label: '深圳', value: 'sz' },
  { label: '广元', value: 'gy' },
  { label: '北京', value: 'bj' },
]

async function openPicker(props: Record<string, unknown>) {
  const w = mount(MyPicker, { props, attachTo: document.body })
  await w.find('.my-picker__trigger').trigger('click')
  await nextTick()
  return w
}
const rows = (w: ReturnType<typeof mount>) => w.findAll('.my-picker__row')
const active = (w: ReturnType<typeof mount>) => w.findAll('.my-picker__row.is-active').map((r) => r.text())

afterEach(() => {
  vi.useRealTimers()
  // No test here unmounts its wrapper, so the nodes that openPicker attached are dropped by hand;
  // otherwise rows and their ids would still be in the body for the next test.
  document.body.innerHTML = ''
})

describe('MyPicker', () => {
  // The text '3' finds the numeric value 3, so matching cannot be strict. An unmatched 99 gives a
  // different prompt from a missing value, and the suffix follows that prompt too.
  it.each([
    ['no value', undefined, '', '请选择'],
    ['a known value, loosely', '3', '件', '第3项件'],
    ['a value no option has', 99, '件', '点击选择件'],
  ])('trigger with %s', (_n, modelValue, suffix, text) => {
    const w = mount(MyPicker, { props: { modelValue, options: numbers, suffix } })
    expect(w.find('.my-picker__field').text()).toBe(text)
  })

  it('value 3 among 1 to 20: opens with row 3 highlighted and, after 1000 ms, scrolls it into the middle', async () => {
    // The fake clock must be in place before the picker opens, because a delay started on the real
    // clock would not react to advanceTimersByTime.
    vi.useFakeTimers()
    const w = await openPicker({ modelValue: 3, options: numbers })
    expect(w.emitted('onPopup')).toEqual([[true]])
    expect(active(w)).toEqual(['第3项'])
    expect(rows(w)[2].attributes('id')).toBe('my-picker-3')

    // a 300 px area over a list of 100 px rows: row 3 sits below the visible part
    const area = w.find('.my-picker__scroll').element as HTMLElement
    const list = w.find('.my-picker__list').element as HTMLElement
    const row = rows(w)[2].element as HTMLElement
    const rect = (top: number, height: number) => ({ top, bottom: top + height, height, left: 0, right: 0, width: 0, x: 0, y: top, toJSON: () => ({}) }) as DOMRect
    // The test DOM does no layout, so the positions are supplied: the area spans 100 to 400 and
    // the row 600 to 700.
    vi.spyOn(area, 'getBoundingClientRect').mockReturnValue(rect(100, 300))
    vi.spyOn(list, 'getBoundingClientRect').mockReturnValue(rect(100, 2000))
    vi.spyOn(row, 'getBoundingClientRect').mockReturnValue(rect(600, 100))
    const scrollTo = vi.fn()
    area.scrollTo = scrollTo as typeof area.scrollTo

    vi.advanceTimersByTime(999)
    expect(scrollTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // row top − list top − half the area = 500 − 150
    expect(scrollTo).toHaveBeenCalledWith({ top: 350, behavior: 'smooth' })
  })

  it('does not scroll when the current row is already visible', async () => {
    vi.useFakeTimers()
    const w = await openPicker({ modelValue: 1, options: numbers })
    const area = w.find('.my-picker__scroll').element as HTMLElement
    const scrollTo = vi.fn()
    area.scrollTo = scrollTo as typeof area.scrollTo
    // Nothing is measured here: without layout the rectangles are all zero, so row and area
    // coincide and the row counts as visible.
    vi.advanceTimersByTime(1000)
    expect(scrollTo).not.toHaveBeenCalled()
  })

  it('a tap only highlights; confirm takes the highlighted row', async () => {
    const w = await openPicker({ modelValue: 3, options: numbers })
    await rows(w)[4].trigger('click')
    expect(active(w)).toEqual(['第5项'])
    expect(w.emitted('update:modelValue')).toBeUndefined()
    await w.find('.my-picker__confirm').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[5]])
    expect(w.emitted('confirm')![0][0]).toEqual({ label: '第5项', value: 5 })
  })

  it('the search "广" keeps only labels containing it, and stays after closing', async () => {
    const w = await openPicker({ modelValue: 'sz', options: cities, search: true })
    await w.find('.my-search__input').setValue('广')
    expect(rows(w).map((r) => r.text())).toEqual(['广州', '广元'])
    // Cancel leaves the model alone and keeps the search text, so the second opening shows the
    // same two rows although the selected 深圳 is not among them.
    await w.find('.my-picker__cancel').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('update:modelValue')).toBeUndefined()
    await w.find('.my-picker__trigger').trigger('click')
    await flushPromises()
    expect((w.find('.my-search__input').element as HTMLInputElement).value).toBe('广')
    expect(rows(w).map((r) => r.text())).toEqual(['广州', '广元'])
  })

  it('confirming while the search matches nothing keeps the old value', async () => {
    const w = await openPicker({ modelValue: 'sz', options: cities, search: true })
    await w.find('.my-search__input').setValue('上海')
    expect(rows(w)).toHaveLength(0)
    await w.find('.my-picker__confirm').trigger('click')
    expect(w.emitted('update:modelValue')).toBeUndefined()
    // With no row left to take, confirm reports the option of the current value sz and emits no
    // update.
    expect(w.emitted('confirm')![0][0]).toEqual({ label: '深圳', value: 'sz' })
  })

  it('search_options, when given, are the list and the source of the selected item', async () => {
    // The value x is absent from cities, so the label 香港 can come from search_options alone.
    const w = await openPicker({ modelValue: 'x', options: cities, search_options: [{ label: '香港', value: 'x' }] })
    expect(rows(w).map((r) => r.text())).toEqual(['香港'])
    expect(w.find('.my-picker__field').text()).toBe('香港')
  })
})
