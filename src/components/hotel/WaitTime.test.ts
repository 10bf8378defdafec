/*
 * Freezes the clock at one instant and checks the text derived from a start time: whole minutes
 * and seconds, with minutes running past 60 instead of turning into hours. It also covers the
 * one-second timer, time zones and a start in the future.
 */
import { isMainThread } from 'node:worker_threads'
import { mount } from '@vue/test-utils'
import WaitTime from './WaitTime.vue'

// 2025-06-03 12:00:00 in Beijing; the backend writes its times as Beijing wall-clock text
const NOW = Date.UTC(2025, 5, 3, 4, 0, 0)
/**
 * Adds eight hours and then prints the UTC fields, so the result does not depend on the zone of
 * the test process: ago(58) gives "2025-06-03 11:59:02".
 */
const beijing = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
const ago = (s: number) => beijing(NOW - s * 1000)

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

  // a worker thread cannot move its process's time zone (the mutation runner's threads pool)
  it.skipIf(!isMainThread).each(['UTC', 'America/New_York', 'Asia/Shanghai'])('reads the backend time as Beijing time on a phone in %s', (zone) => {
    const before = process.env.TZ
    process.env.TZ = zone
    try {
      // Proves that the zone switch took effect before the text is checked. Offsets are UTC minus
      // local time in minutes; New York is on summer time in June, hence 240.
      expect(new Date(NOW).getTimezoneOffset()).toBe({ UTC: 0, 'America/New_York': 240, 'Asia/Shanghai': -480 }[zone])
      expect(mount(WaitTime, { props: { startTime: '2025-06-03 11:59:42' } }).text()).toBe('00:18')
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset TZ has to be deleted.
      if (before === undefined) delete process.env.TZ
      else process.env.TZ = before
    }
  })

  it('a start ahead of the device clock never shows a negative wait', () => {
    // ago(-30) lies 30 seconds after NOW.
    expect(mount(WaitTime, { props: { startTime: ago(-30) } }).text()).toBe('00:00')
  })

  it('stops its timer when removed', () => {
    const wrapper = mount(WaitTime, { props: { startTime: ago(5) } })
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
