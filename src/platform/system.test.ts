/*
 * Checks that a measurement is kept until a resize, by counting the probe elements that reading
 * the insets appends to the body.
 */
import { describe, expect, it, vi } from 'vitest'
import { webSystem } from './system'

describe('web system info', () => {
  it('lays the page out once until the window changes size, and hands out copies', () => {
    const probe = vi.spyOn(document.body, 'appendChild')
    // The kept measurement lives at module level, so a resize drops one left from earlier.
    window.dispatchEvent(new Event('resize'))
    const first = webSystem.getSystemInfo()
    const measuring = probe.mock.calls.length
    expect(measuring).toBeGreaterThan(0)
    first.safeAreaInsets.top = 99
    const second = webSystem.getSystemInfo()
    expect(probe.mock.calls.length).toBe(measuring)
    expect(second.safeAreaInsets.top).not.toBe(99)
    window.dispatchEvent(new Event('resize'))
    webSystem.getSystemInfo()
    expect(probe.mock.calls.length).toBe(measuring * 2)
  })
})
