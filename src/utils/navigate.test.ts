/*
 * Drives the navigation helpers against the real router state and reads the outcome from
 * `stackState`. Each test starts signed in, with the index page as the only screen. Most tests
 * then navigate and compare the routes on the stack or the query of the top screen. Sign-in is
 * simulated by one mutable token, and refused addresses must reject while leaving the stack as it
 * was.
 */
import { describe, it, expect, expectTypeOf, beforeEach, vi } from 'vitest'
import { stackState, resetStack, reLaunch, push, type RouteParams, type RoutePath } from '@/platform/router'
import { navigate, navigateUrl, goHome, backOrHome, openWebView, buildUrl, decodedParam, routeParams, setSignedInSource } from './navigate'

/**
 * The source is registered once for the whole file and reads the object at call time, so a test
 * signs out just by emptying `value`.
 */
const token = { value: 'abc' }
setSignedInSource(() => token.value !== '')

/**
 * A function, because the top screen has to be looked up again after each navigation.
 */
const top = () => stackState.stack[stackState.stack.length - 1]

describe('navigate', () => {
  beforeEach(async () => {
    resetStack()
    token.value = 'abc'
    await reLaunch('pages/index/index')
  })

  it('pushes the offer screen with its orderCode in the load options', async () => {
    await navigate('/pages/index/order/flow', { params: { orderCode: '123' } })
    expect(stackState.stack.map((p) => p.route)).toEqual(['pages/index/index', 'pages/index/order/flow'])
    expect(top().query).toEqual({ orderCode: '123' })
  })

  // A path that already has a query is extended with "&". Null and undefined values are dropped
  // instead of being sent as the texts "null" and "undefined".
  it.each([
    ['/pages/a?x=1', { y: 2 }, '/pages/a?x=1&y=2'],
    ['/pages/a', { url: 'https://x/?a=1&b=2', skip: undefined }, '/pages/a?url=https%3A%2F%2Fx%2F%3Fa%3D1%26b%3D2'],
    ['/pages/a', { t: '中 文', n: null }, '/pages/a?t=%E4%B8%AD%20%E6%96%87'],
  ])('buildUrl(%s, %o) → %s (each value encoded once)', (path, params, url) => {
    expect(buildUrl(path, params)).toBe(url)
  })

  it('every route with load options is a route of the table', () => {
    // checked by the type check: a misspelt route would make this something else than never
    expectTypeOf<Exclude<keyof RouteParams, RoutePath>>().toBeNever()
  })

  // The router keeps the query in its encoded form, and `routeParams` is the step that decodes it.
  // A screen reading `query` directly would get 'HZ%262024%2F01'.
  it('a code with "&" or "/" reaches the screen whole: navigate encodes it, the load reads it decoded', async () => {
    await navigate('/pages/order/order-detail/order-detail', { params: { orderCode: 'HZ&2024/01', from: 'pay' } })
    expect(top().query.orderCode).toBe('HZ%262024%2F01')
    expect(routeParams('pages/order/order-detail/order-detail', top().query)).toEqual({ orderCode: 'HZ&2024/01', from: 'pay' })
  })

  it.each([
    [encodeURIComponent('HZ 2024/001'), 'HZ 2024/001'],
    ['%E4%B8%AD', '中'],
    // a lone "%" does not decode: the value stays as it came
    ['50%off', '50%off'],
    [undefined, ''],
  ])('decodedParam(%s) → %s', (raw, value) => {
    expect(decodedParam(raw)).toBe(value)
  })

  // `navigateUrl` tests for reLaunch first and for a tab route second, so the redirect type has no
  // effect on '/pages/my/my': it is switched to, and the screens above are closed.
  it('redirect replaces, reLaunch clears, a tab route switches', async () => {
    await navigate('/pages/my/guest/guest')
    await navigate('/pages/order/order-detail/order-detail', { params: { orderCode: '9' }, type: 'redirect' })
    expect(stackState.stack.map((p) => p.route)).toEqual(['pages/index/index', 'pages/order/order-detail/order-detail'])
    await navigate('/pages/my/my', { type: 'redirect' })
    expect(stackState.stack.map((p) => p.route)).toEqual(['pages/my/my'])
    await navigate('/pages/my/auth/login', { type: 'reLaunch' })
    expect(stackState.stack.map((p) => p.route)).toEqual(['pages/my/auth/login'])
    expect(stackState.tabs).toHaveLength(0)
  })

  // The redirection to login still resolves, so a caller can't tell from the promise that the
  // requested screen was not opened.
  it('sends a signed-out user to the login screen unless skip_check', async () => {
    token.value = ''
    await navigate('/pages/my/guest/guest')
    expect(top().route).toBe('pages/my/auth/login')
    await navigate('/pages/my/guest/guest', { skip_check: true })
    expect(top().route).toBe('pages/my/guest/guest')
  })

  // The page table is consulted before the stack is touched. The lookup drops leading slashes, but
  // the message quotes the path as the caller gave it.
  it('rejects a path outside the table and stays where it is', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(navigateUrl('/pages-m/index/index')).rejects.toThrow('页面不存在')
    await expect(navigateUrl('/pages/store/broadcast/bind')).rejects.toThrow()
    expect(error).toHaveBeenCalledWith(expect.stringContaining('/pages-m/index/index'))
    expect(top().route).toBe('pages/index/index')
  })

  // With a single screen there is nothing to step back to, so `backOrHome` goes home. The second
  // half starts two screens deep and shows that `goHome` closes them all.
  it('goHome from a screen opened directly lands on the home tab', async () => {
    await reLaunch('pages/order/order-detail/order-detail?orderCode=1')
    expect(stackState.stack).toHaveLength(1)
    await backOrHome()
    expect(stackState.stack.map((p) => p.route)).toEqual(['pages/index/index'])
    await push('pages/my/guest/guest')
    await push('pages/my/profile/profile')
    await goHome()
    expect(stackState.stack.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('backOrHome steps back when there is a screen below', async () => {
    await push('pages/my/guest/guest')
    await backOrHome()
    expect(stackState.stack.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  // Signed out on purpose: the web view must open without the login screen coming first. Decoding
  // once gives back the full address, so it was not encoded twice.
  it('openWebView encodes the address once and skips the access check', async () => {
    token.value = ''
    await openWebView('https://example.com/a?b=1&c=中')
    expect(top().route).toBe('pages-common/single/webview')
    expect(decodeURIComponent(top().query.url)).toBe('https://example.com/a?b=1&c=中')
    expect(top().query.title).toBe('')
    // An empty address resolves without navigating, so the web view opened above stays on top.
    await openWebView('')
    expect(top().route).toBe('pages-common/single/webview')
  })

  // URL parsers ignore letter case in the scheme, leading spaces and embedded tabs, so the
  // variants with these must be refused like the plain form.
  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'blob:https://example.com/0b2e',
    'file:///etc/passwd',
    'vbscript:msgbox(1)',
  ])('openWebView refuses %j and opens nothing', async (address) => {
    await reLaunch('pages/index/index')
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(openWebView(address)).rejects.toThrow(/不是网页地址/)
    expect(stackState.stack.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('openWebView takes http(s) and the app\'s own relative pages', async () => {
    // The scheme may be in capitals, and a path without a scheme is accepted as well.
    for (const address of ['http://example.com/x', 'HTTPS://example.com/y', '/static-data/privacy.html']) {
      // Starting from the index page each time keeps the previous address's web view from
      // satisfying the check.
      await reLaunch('pages/index/index')
      await openWebView(address)
      expect(top().route, address).toBe('pages-common/single/webview')
    }
  })

  // Even an https address that `openWebView` would accept is refused here, because only routes in
  // the page table pass.
  it('navigateUrl opens only the app\'s own routes', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    for (const address of ['javascript:alert(1)', 'https://example.com/', 'data:text/html,x']) {
      await expect(navigateUrl(address), address).rejects.toThrow(/页面不存在/)
    }
  })
})
