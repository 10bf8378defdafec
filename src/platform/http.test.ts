/*
 * Checks how a request fails, with fetch stubbed and the clock faked for the time-out cases. The
 * stub gives headers at once and delays only the body, which shows that the time-out also covers
 * reading it.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { webHttp } from './http'

/** A fetch whose answer has headers at once and a body that arrives after `bodyMs` (never when null). */
function stubFetch(bodyMs: number | null, text = '{"code":200}') {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => ({
      status: 200,
      headers: new Headers(),
      text: () =>
        new Promise<string>((resolve) => {
          if (bodyMs !== null) setTimeout(() => resolve(text), bodyMs)
        }),
    })),
  )
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('request time-out', () => {
  it.each([
    ['a body that stalls after the headers', null, 'request:fail timeout'],
    ['a body slower than the time-out', 60001, 'request:fail timeout'],
    ['a body just within it', 59999, null],
  ])('%s', async (_name, bodyMs, failure) => {
    // Must come before the request, or its time-out would run on the real clock.
    vi.useFakeTimers()
    stubFetch(bodyMs)
    // Both outcomes become plain values here, so a rejection while the clock advances is already
    // handled.
    const answer = webHttp.request({ url: '/app/x' }).then(
      (r) => ({ ok: r.data }),
      (e: Error) => ({ failed: e.message }),
    )
    // At 60000 ms the time-out fires; a body due at 60001 is too late, one due at 59999 has
    // already won.
    await vi.advanceTimersByTimeAsync(60000)
    await vi.advanceTimersByTimeAsync(1)
    expect(await answer).toEqual(failure ? { failed: failure } : { ok: { code: 200 } })
  })

  it('a network failure keeps its message', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(webHttp.request({ url: '/app/x' })).rejects.toThrow('request:fail Failed to fetch')
  })
})
