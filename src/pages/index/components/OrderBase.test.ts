/*
 * Checks the place and date lines of the home order form by writing to the location and order
 * stores and reading the rendered text. The clock is fixed where the wording depends on the hour.
 * Taps are followed through spies on the store actions and a fake `navigate`, so no position is
 * requested and no page opens.
 */
import { mount } from '@vue/test-utils'
import { useLocationStore } from '@/store/location'
import { useOrderStore } from '@/store/order'

const navigate = vi.fn(() => Promise.resolve())
vi.mock('@/utils/navigate', async (original) => ({ ...(await original<object>()), navigate: (...a: unknown[]) => navigate(...(a as [])) }))

import OrderBase from './OrderBase.vue'
import { useHarness } from '@/test/harness'

const h = useHarness()

const global = h.globalWith({ 'van-icon': true })

// Restores the real clock even when an assertion fails midway, so the fixed date cannot leak into
// the next test.
afterEach(() => vi.useRealTimers())

describe('OrderBase', () => {
  it.each([
    ['05:00, today to today', '2025-06-03', ['凌晨', '中午'], true],
    ['05:00, today to tomorrow', '2025-06-04', ['今天', '明天'], false],
  ])('%s', (_, endDate, words, banner) => {
    // Only `Date` is faked; timers stay real, so work that waits on them is not frozen.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from zero: 5 is June, which matches the `2025-06-03` start date. At 05:00 a
    // stay ending the same day still counts as one night, and the words change from days to parts
    // of the day.
    vi.setSystemTime(new Date(2025, 5, 3, 5, 0))
    const order = useOrderStore()
    order.form.startDate = '2025-06-03'
    order.form.endDate = endDate
    const w = mount(OrderBase, { global })
    expect(w.findAll('.order-base__date-word').map((n) => n.text())).toEqual(words)
    expect(w.find('[data-test="nights"]').text()).toBe('共1晚')
    expect(w.find('[data-test="small-hours"]').exists()).toBe(banner)
    if (banner) expect(w.find('[data-test="small-hours"]').text()).toBe('当前已过0点，已选择今天凌晨6点前入住，中午离店')
  })

  it('before the stay is set, each day word keeps its line (the line does not grow when the dates come)', () => {
    const w = mount(OrderBase, { global })
    // `textContent` is read directly because `text()` trims, and trimming removes a non-breaking
    // space too. The test could then not tell a kept line from an empty one.
    expect(w.findAll('.order-base__date-word').map((n) => n.element.textContent)).toEqual(['\u00a0', '\u00a0'])
  })

  it('a device fix shows the automatic-location tip; the lines lead to the chooser, the fix and the dates', async () => {
    const location = useLocationStore()
    location.location = { isGps: true, nearby: '南山区粤海街道', cityName: '深圳', address: '广东省深圳市南山区粤海街道', latitude: 22.5, longitude: 113.9 }
    const choose = vi.spyOn(location, 'chooseLocation').mockResolvedValue('picked')
    const fix = vi.spyOn(location, 'getSelfLocation').mockResolvedValue('located')
    const w = mount(OrderBase, { global })
    expect(w.find('[data-test="auto-location"]').text()).toBe('已为您自动定位到：南山区粤海街道附近')
    expect(w.find('[data-test="place-line"]').text()).toBe('深圳市南山区粤海街道')
    await w.find('[data-test="auto-location"]').trigger('click')
    await w.find('[data-test="place-line"]').trigger('click')
    // Two calls, one from the tip and one from the place line: both lead to the same chooser.
    expect(choose).toHaveBeenCalledTimes(2)
    await w.find('[data-test="locate-here"]').trigger('click')
    expect(fix).toHaveBeenCalledTimes(1)
    await w.find('[data-test="dates-line"]').trigger('click')
    expect(navigate).toHaveBeenCalledWith('/pages/index/order/date-range')
  })

  it('a chosen city has no tip', () => {
    // There is no `isGps` here, in contrast to the device fix above, and that is what keeps the
    // tip away.
    useLocationStore().location = { cityCode: '110100', cityName: '北京' }
    const w = mount(OrderBase, { global })
    expect(w.find('[data-test="auto-location"]').exists()).toBe(false)
    expect(w.find('[data-test="place-line"]').text()).toBe('北京')
  })
})
