/*
 * Drives whenNetworkQuiet with real webHttp requests over a fetch that is answered by hand.
 * Starting and answering requests moves the shared in-flight count, which starts or cancels the
 * quiet timer, and a faked clock steps to either side of each limit. The callback must run exactly
 * once, whether quiet or the limit comes first.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { webHttp, requestsInFlight } from './http'
import { whenNetworkQuiet, NETWORK_QUIET_MS, NETWORK_QUIET_LIMIT_MS } from './idle'

/** A fetch per call whose answer comes when the test says so. */
function heldFetch() {
  // Held answers in call order; answerNext releases the oldest and does nothing when none is left.
  const answers: Array<() => void> = []
  vi.stubGlobal(
    'fetch',
    vi.fn(
      () =>
        new Promise((resolve) =>
          answers.push(() => resolve({ status: 200, headers: new Headers(), text: async () => '{}' })),
        ),
    ),
  )
  return {
    // The time-out lies far beyond the waits below, so a request ends only when the test answers
    // it.
    start: () => void webHttp.request({ url: '/app/x', timeout: 600000 }).catch(() => undefined),
    answerNext: () => answers.shift()?.(),
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('background work waits for the network to go quiet', () => {
  it('runs after the quiet time when nothing is under way', async () => {
    vi.useFakeTimers()
    const run = vi.fn()
    whenNetworkQuiet(run)
    await vi.advanceTimersByTimeAsync(NETWORK_QUIET_MS - 1)
    expect(run).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('waits for the answers under way, and a request started meanwhile restarts the wait', async () => {
    vi.useFakeTimers()
    const net = heldFetch()
    net.start()
    expect(requestsInFlight()).toBe(1)
    const run = vi.fn()
    whenNetworkQuiet(run)
    // Longer than the quiet time but below the limit, so only the open request can be holding the
    // work back.
    await vi.advanceTimersByTimeAsync(2000)
    expect(run).not.toHaveBeenCalled()

    net.answerNext()
    // Stops 100 ms short of the quiet time, so the next request has a running timer to cancel.
    await vi.advanceTimersByTimeAsync(NETWORK_QUIET_MS - 100)
    net.start() // the first screen asks for more before the quiet time is over
    await vi.advanceTimersByTimeAsync(1000)
    expect(run).not.toHaveBeenCalled()

    net.answerNext()
    await vi.advanceTimersByTimeAsync(NETWORK_QUIET_MS)
    expect(requestsInFlight()).toBe(0)
    expect(run).toHaveBeenCalledTimes(1)
    // Passes the point where the limit would have fired, showing that it was cancelled by the
    // first run.
    await vi.advanceTimersByTimeAsync(NETWORK_QUIET_LIMIT_MS)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('a request that never ends holds it back no longer than the limit', async () => {
    vi.useFakeTimers()
    const net = heldFetch()
    net.start()
    const run = vi.fn()
    whenNetworkQuiet(run)
    await vi.advanceTimersByTimeAsync(NETWORK_QUIET_LIMIT_MS - 1)
    expect(run).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(run).toHaveBeenCalledTimes(1)
    // The late answer brings the shared count back to zero, and the quiet period that follows must
    // not run the work again.
    net.answerNext()
    await vi.advanceTimersByTimeAsync(NETWORK_QUIET_MS)
    expect(run).toHaveBeenCalledTimes(1)
  })
})
