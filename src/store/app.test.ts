/*
 * Covers the app store's start values, the launch cover's countdown and the bounded log. Each test
 * gets a fresh Pinia, hence fresh state, but the countdown's timer is a module variable that all
 * stores share. The countdown tests therefore run it to its end or clear it, and drive it with
 * fake time.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSystem, webSystem, type PlatformName } from '@/platform/system'
import { useAppStore, LOG_LIMIT } from '@/store/app'

/**
 * Overrides only platform and window height; the rest still comes from the web implementation,
 * read at each call.
 */
function device(platform: PlatformName, windowHeight = 800) {
  useSystem({ getSystemInfo: () => ({ ...webSystem.getSystemInfo(), platform, windowHeight }) })
}

beforeEach(() => {
  setActivePinia(createPinia())
  device('web')
  for (const level of ['debug', 'error', 'log'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
})

describe('start values', () => {
  it('the launch cover counts from 3 and is not shown; no developer tools', () => {
    const app = useAppStore()
    expect([app.appCoverTimeout, app.showAppCover, app.devtoolShow, app.logs]).toEqual([3, false, false, []])
  })
})

describe('launch countdown and log', () => {
  it('counts 3 → 0 in one-second steps and then stops', async () => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    const app = useAppStore()
    app.startLaunchCountdown()
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.appCoverTimeout).toBe(2)
    // Two more ticks reach 0 and clear the interval; if it went on, these five seconds would end
    // at -3.
    await vi.advanceTimersByTimeAsync(5000)
    expect(app.appCoverTimeout).toBe(0)
  })

  it('clearAppCoverTimeout ends it at once', async () => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    const app = useAppStore()
    app.startLaunchCountdown()
    app.clearAppCoverTimeout()
    await vi.advanceTimersByTimeAsync(3000)
    // Three seconds would have reached 0 anyway; a timer left running would have gone below it.
    expect(app.appCoverTimeout).toBe(0)
  })

  it('appLog prints and keeps entries, up to the limit', () => {
    const app = useAppStore()
    app.appLog('a', 1)
    expect(console.log).toHaveBeenCalledWith('[app]', 'a', 1)
    // The log already holds 'a' and 1, so this makes LOG_LIMIT + 2 entries and the two oldest are
    // cut from the front.
    app.log(...Array.from({ length: LOG_LIMIT }, (_, i) => i))
    expect(app.logs).toHaveLength(LOG_LIMIT)
    expect([app.logs[0], app.logs[LOG_LIMIT - 1]]).toEqual([0, LOG_LIMIT - 1]) // 'a' and 1 dropped off
  })
})
