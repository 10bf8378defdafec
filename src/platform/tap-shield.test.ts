/*
 * Follows one shield from the tap it swallows, through an extension, to its removal, on fake time;
 * the layer and its timer are module state, so each case ends by lifting it.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { SHIELD_MS, liftShield, shieldTaps, tapsShielded } from './tap-shield'

afterEach(() => {
  liftShield()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('tap shield', () => {
  it('takes the taps of its moment, then lets them through; a second call extends the moment', () => {
    vi.useFakeTimers()
    const button = document.createElement('button')
    const tapped = vi.fn()
    button.addEventListener('click', tapped)
    document.body.appendChild(button)

    const outside = vi.fn()
    document.addEventListener('click', outside)
    shieldTaps()
    // a tap on the shield reaches no handler of the page, not even one listening for taps outside
    const shield = document.querySelector<HTMLElement>('.tap-shield')!
    // It must bubble, or the listener on document would stay silent without the shield too, and be
    // cancelable, or preventDefault would leave no trace.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    shield.dispatchEvent(tap)
    expect(outside).not.toHaveBeenCalled()
    expect(tap.defaultPrevented).toBe(true)
    document.removeEventListener('click', outside)

    vi.advanceTimersByTime(SHIELD_MS - 100)
    shieldTaps()
    // With 400 ms, the second call comes at 300 and moves the end to 700: still up at 600, gone
    // 100 later.
    vi.advanceTimersByTime(SHIELD_MS - 100)
    expect(tapsShielded()).toBe(true)
    vi.advanceTimersByTime(100)
    expect(tapsShielded()).toBe(false)
    expect(document.querySelectorAll('.tap-shield')).toHaveLength(0)
    button.click()
    expect(tapped).toHaveBeenCalledTimes(1)
  })
})
