/*
 * Pins down which addresses the app opens or installs from, and that the browser's link opener
 * keeps to the same rule. Tables pair raw input with the expected outcome and run it through the
 * real parser, with no mock of it. The first table passes its page address in, so the results do
 * not hang on the test environment's own location; a separate test covers the default base. The
 * last block replaces window.open, so no real window is needed.
 */
import { describe, expect, it, vi } from 'vitest'
import { isAbsoluteWebAddress, isTrustedAddress, isWebAddress, webAddress } from './web-address'
import { webUpdate } from './update'

const PAGE = 'https://app.example/index.html'

describe('webAddress', () => {
  it.each([
    ['https://a.example/x?y=1', 'https://a.example/x?y=1'],
    ['  http://a.example/  ', 'http://a.example/'],
    ['/help.html', 'https://app.example/help.html'],
    ['HTTPS://A.EXAMPLE', 'https://a.example/'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['blob:https://app.example/1', null],
    ['file:///etc/passwd', null],
    ['market://details?id=x', null],
    ['', null],
    ['   ', null],
    ['http://', null],
  ])('%j → %j', (raw, expected) => {
    // A refused address gives null, whose optional href is undefined; the fallback turns that back
    // into the table's null.
    expect(webAddress(raw, PAGE)?.href ?? null).toBe(expected)
    expect(isWebAddress(raw, PAGE)).toBe(expected !== null)
  })

  it("takes a relative address against the app's own page, and refuses it where there is no page", () => {
    const page = new URL('/help.html', location.href).href
    expect([webAddress('/help.html')?.href, isWebAddress('/help.html')]).toEqual([page, true])
    // The page is read at each call, so the stub takes effect at once: the relative path has no
    // base and fails to parse, while the full address needs none.
    vi.stubGlobal('location', undefined)
    try {
      expect([webAddress('/help.html'), isWebAddress('/help.html'), isWebAddress('https://a.example/')]).toEqual([null, false, true])
    } finally {
      // Put back in finally, so a failed expectation does not leave the later tests without a
      // location.
      vi.unstubAllGlobals()
    }
  })

  it('refuses what is not text, and a relative address without a page to resolve against', () => {
    expect(webAddress(undefined, PAGE)).toBeNull()
    expect(webAddress(42, PAGE)).toBeNull()
    expect(isAbsoluteWebAddress('/download')).toBe(false)
    expect(isAbsoluteWebAddress('https://dl.example/app')).toBe(true)
  })
})

describe('isTrustedAddress', () => {
  it.each([
    ['https://cdn.example/a.wgt', 'http://127.0.0.1:8080', true],
    ['http://127.0.0.1:8080/a.wgt', 'http://127.0.0.1:8080', true],
    ['/a.wgt', 'http://127.0.0.1:8080', true],
    ['http://evil.example/a.wgt', 'http://127.0.0.1:8080', false],
    ['http://127.0.0.1:8080/a.wgt', '', false],
    ['javascript:alert(1)//.wgt', 'http://127.0.0.1:8080', false],
  ])('%s from %j → %s', (url, origin, trusted) => {
    expect(isTrustedAddress(url, origin)).toBe(trusted)
  })
})

describe('the link opener of an upgrade', () => {
  it.each([
    ['javascript:alert("https://dl.example/app")', false],
    ['xhttps://dl.example/app', false],
    ['/download', false],
    [' https://dl.example/app ', true],
  ])('%j opened: %s', async (address, opens) => {
    // The opener starts out set, so finding null later proves that openURL cleared it.
    const tab = { opener: window as unknown }
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as Window)
    const done = webUpdate.openURL(address)
    if (opens) {
      await done
      // The rule trims before it parses, but the window gets the address as it was given, spaces
      // included.
      expect(open).toHaveBeenCalledWith(address, '_blank')
      expect(tab.opener).toBeNull()
    } else {
      await expect(done).rejects.toThrow(`当前环境无法打开：${address}`)
      expect(open).not.toHaveBeenCalled()
    }
  })

  it('a window the browser blocks is a failure', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(webUpdate.openURL('https://dl.example/app')).rejects.toThrow('浏览器拦截了新窗口')
  })
})
