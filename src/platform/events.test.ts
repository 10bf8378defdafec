/*
 * Checks that the bus's total listener count follows subscribing, emitting and unsubscribing, and
 * that the window property gives the same number.
 */
import { describe, expect, it } from 'vitest'
import { emit, off, on, once, totalListenerCount } from './events'

describe('totalListenerCount', () => {
  it('follows subscriptions over every event, and a once-listener leaves after its event', () => {
    // The bus is shared by the whole process, so the counts are compared with this starting value.
    const start = totalListenerCount()
    const a = () => {}
    const stopA = on('t:a', a)
    on('t:a', () => {})
    once('t:b', () => {})
    expect(totalListenerCount() - start).toBe(3)
    emit('t:b')
    expect(totalListenerCount() - start).toBe(2)
    stopA()
    expect(totalListenerCount() - start).toBe(1)
    // Drops the second listener, whose stop function was not kept.
    off('t:a')
    expect(totalListenerCount()).toBe(start)
  })

  it('is what the page reads from outside', () => {
    const read = (window as unknown as { __appBusListeners: () => number }).__appBusListeners
    const stop = on('t:c', () => {})
    expect(read()).toBe(totalListenerCount())
    stop()
  })
})
