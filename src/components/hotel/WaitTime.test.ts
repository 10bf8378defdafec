import { mount } from '@vue/test-utils'
import dayjs from 'dayjs'
import WaitTime from './WaitTime.vue'

const NOW = new Date(2025, 5, 3, 12, 0, 0)
const ago = (s: number) => dayjs(NOW).subtract(s, 'second').format('YYYY-MM-DD HH:mm:ss')

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('WaitTime', () => {
  it.each([
    [3601, '60:01'],
    [59, '00:59'],
    [0, '00:00'],
    [6000 * 60 + 5, '6000:05'],
  ])('%s seconds after the start shows %s', (seconds, text) => {
    const wrapper = mount(WaitTime, { props: { startTime: ago(seconds) } })
    expect(wrapper.text()).toBe(text)
  })

  it('ticks every second from the device clock', async () => {
    const wrapper = mount(WaitTime, { props: { startTime: ago(58) } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('00:59')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('01:00')
  })

  it('a start ahead of the device clock never shows a negative wait', () => {
    expect(mount(WaitTime, { props: { startTime: ago(-30) } }).text()).toBe('00:00')
  })

  it('stops its timer when removed', () => {
    const wrapper = mount(WaitTime, { props: { startTime: ago(5) } })
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
