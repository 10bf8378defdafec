/*
 * Checks the start values of the privacy and location stores per platform, the privacy check with
 * its bus event, and the panel heights measured from the window. Each test gets a fresh Pinia and
 * a system that reports the web with an 800 px window. A test that needs another platform swaps it
 * before it creates a store, because the privacy state reads the platform at creation.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSystem, webSystem, type PlatformName } from '@/platform/system'
import { on } from '@/platform/events'
import { usePrivacyStore } from '@/store/privacy'
import { useLocationStore } from '@/store/location'
import { measurePanel, resetPanelHeights, scrollPanelFull, usePanelHeights } from '@/utils/panel'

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
  it.each([
    ['ios', true, true],
    ['android', false, false],
    ['web', false, false],
  ] as const)('on %s: isAgreePrivacy %s, hasAccessLocation %s', (platform, agree, access) => {
    device(platform)
    expect([usePrivacyStore().isAgreePrivacy, useLocationStore().hasAccessLocation]).toEqual([agree, access])
  })

  it('android waits for its own prompt: the check says no and announces nothing', () => {
    device('android')
    const agreed = vi.fn()
    const stop = on('privacy:agree', agreed)
    expect(usePrivacyStore().checkIsAgreePrivacy()).toBe(false)
    expect(agreed).not.toHaveBeenCalled()
    stop()
  })
})

describe('window measurement', () => {
  // In these rows the full anchor is the window height less 110 and the lower one about 66% of it:
  // 800 gives 690 and 528.
  it.each([
    [800, [528, 690]],
    [844, [557, 734]],
    [667, [440, 557]],
  ])('a window of %i px gives anchors %j', (h, anchors) => {
    expect(measurePanel(h)).toEqual({ height: anchors[0], windowHeight: h, fullHeight: anchors[1], anchors })
  })

  it('the web accepts on the first check and emits "privacy:agree" once', async () => {
    resetPanelHeights()
    const agreed = vi.fn()
    const stop = on('privacy:agree', agreed)
    const privacy = usePrivacyStore()
    // The first call finds the flag false, sets it and emits; the second returns at the flag, so
    // the count stays at 1.
    expect(privacy.checkIsAgreePrivacy()).toBe(true)
    expect(privacy.checkIsAgreePrivacy()).toBe(true)
    expect(agreed).toHaveBeenCalledTimes(1)
    // the panel measures the window on its first use
    const panel = usePanelHeights()
    expect(panel.anchors).toEqual([528, 690])
    panel.height = 600
    scrollPanelFull()
    expect(panel.height).toBe(690)
    stop()
  })
})
