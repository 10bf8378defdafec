/*
 * Checks two behaviours of webHttp.request over a stubbed fetch: the time-out, which must cover
 * the body as well as the headers, and the reuse of answers the page fetched early. The time-out
 * cases run on fake timers, while the early-answer cases put promises on window.__earlyAnswers and
 * tell by the data whether an answer came from there or from the network. Globals and timers are
 * put back after each test.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { webHttp } from './http'
import { EARLY_ANSWER_LIFETIME } from './early'

/** A fetch whose answer has headers at once and a body that arrives after `bodyMs` (never when null). */
function stubFetch(bodyMs: number | null, text = '{"code":200}') {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => ({
      status: 200,
      headers: new Headers(),
      text: () =>
        new Promise<string>((resolve) => {
          // With null no timer is set, so the body stays pending for good and only the request's
          // own time-out can end the wait.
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
    // The fake clock has to be in place before the request starts, or its time-out would run on
    // the real one.
    vi.useFakeTimers()
    stubFetch(bodyMs)
    // Both handlers are attached at once, so a rejection during the clock advance is already
    // handled and becomes a value to compare.
    const answer = webHttp.request({ url: '/app/x' }).then(
      (r) => ({ ok: r.data }),
      (e: Error) => ({ failed: e.message }),
    )
    await vi.advanceTimersByTimeAsync(60000)
    // The extra millisecond brings the clock to 60001, when the slower body arrives; by then the
    // request must already have failed. The body due at 59999 got through in the first step.
    await vi.advanceTimersByTimeAsync(1)
    expect(await answer).toEqual(failure ? { failed: failure } : { ok: { code: 200 } })
  })

  it('a network failure keeps its message', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(webHttp.request({ url: '/app/x' })).rejects.toThrow('request:fail Failed to fetch')
  })
})

describe("the page's early answer", () => {
  const LIST = '/app/banner/list?linkType=1'
  // Returns a function, so the answer's promise is created inside the running test. This matters
  // for the rejecting case, which would otherwise reject while the table is being built.
  const early = (body: string, status = 200) => () => Promise.resolve({ status, headers: [['content-type', 'application/json']] as [string, string][], body })

  afterEach(() => {
    delete window.__earlyAnswers
  })

  it.each([
    ['a GET of the same address takes it, once', 'GET', LIST, early('{"code":200,"data":"early"}'), ['early', 'net'], 1],
    ['the same address written in full takes it too', 'GET', new URL(LIST, location.href).href, early('{"code":200,"data":"early"}'), ['early', 'net'], 1],
    ['a failed early request is asked again', 'GET', LIST, () => Promise.reject(new TypeError('Failed to fetch')), ['net', 'net'], 2],
    ['a POST never takes it', 'POST', LIST, early('{"code":200,"data":"early"}'), ['net', 'net'], 2],
    ['another address does not take it', 'GET', '/app/banner/list?linkType=2', early('{"code":200,"data":"early"}'), ['net', 'net'], 2],
  ])('%s', async (_name, method, url, answer, expected, fetches) => {
    window.__earlyAnswers = { [LIST]: answer() }
    // A new Response for each call, because a response body can be read only once and some cases
    // fetch twice.
    const fetch = vi.fn(async () => new Response('{"code":200,"data":"net"}', { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    const got = []
    // The requests run one after the other: the first may take the early answer, which removes it,
    // so the second has to go to the network.
    for (let i = 0; i < 2; i++) got.push((await webHttp.request<{ data: string }>({ url, method: method as 'GET' | 'POST' })).data.data)
    expect(got).toEqual(expected)
    expect(fetch).toHaveBeenCalledTimes(fetches)
  })

  it('keeps the status of the early answer, so that a failure is reported as one', async () => {
    window.__earlyAnswers = { [LIST]: early('{"code":500,"msg":"down"}', 503)() }
    // This fetch returns nothing usable, so the test passes only if the early answer is taken.
    vi.stubGlobal('fetch', vi.fn())
    const res = await webHttp.request({ url: LIST })
    expect([res.statusCode, res.data, res.headers['content-type']]).toEqual([503, { code: 500, msg: 'down' }, 'application/json'])
  })

  it('an answer older than its lifetime is left and the request goes out', async () => {
    window.__earlyAnswers = { [LIST]: early('{"code":200,"data":"early"}')() }
    vi.spyOn(performance, 'now').mockReturnValue(EARLY_ANSWER_LIFETIME + 1)
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"code":200,"data":"net"}', { status: 200 })))
    expect((await webHttp.request<{ data: string }>({ url: LIST })).data).toEqual({ code: 200, data: 'net' })
    // The entry is removed before its age is checked, so a stale answer is dropped as well as left
    // unused.
    expect(window.__earlyAnswers).toEqual({})
  })
})
