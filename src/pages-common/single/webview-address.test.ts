/*
 * Tables of raw parameters and expected results for the two pure functions behind the web view.
 * One turns the url parameter into a loadable address or null, the other decodes a title and falls
 * back to the raw text.
 */
import { describe, expect, it } from 'vitest'
import { titleParam, webViewAddress } from './webview-address'

const BASE = 'https://app.example.com/#/pages/index/index'
const enc = encodeURIComponent

describe('webViewAddress', () => {
  // The scheme is judged after decoding, trimming and URL parsing. The parser lower-cases "HTTPS"
  // and strips the tab inside "java\tscript", so that spelling ends up as javascript: and gives
  // null. Empty input is turned away first, since resolving it would yield the base address
  // itself.
  it.each([
    ['https page', enc('https://docs.example.com/a?b=1&c=%E4%B8%AD'), 'https://docs.example.com/a?b=1&c=%E4%B8%AD'],
    ['http page', enc('http://example.com/x'), 'http://example.com/x'],
    ['upper-case scheme', enc('HTTPS://example.com/'), 'https://example.com/'],
    ['same-origin path', enc('/static-data/privacy.html'), 'https://app.example.com/static-data/privacy.html'],
    ['an address that was not encoded', 'https://example.com/p', 'https://example.com/p'],
    ['javascript', enc('javascript:alert(document.cookie)'), null],
    ['javascript with spaces and case', enc('  JavaScript:alert(1)'), null],
    ['javascript hidden behind an escaped tab', enc('java\tscript:alert(1)'), null],
    ['data', enc('data:text/html,<script>alert(1)</script>'), null],
    ['file', enc('file:///etc/passwd'), null],
    ['blob', enc('blob:https://app.example.com/1'), null],
    ['malformed "%"', 'https%3A%2F%2Fexample.com%2F%E0%A4%A', null],
    ['a lone "%"', '100%', null],
    ['empty', '', null],
    ['absent', undefined, null],
  ])('%s', (_name, raw, expected) => {
    expect(webViewAddress(raw, BASE)).toBe(expected)
  })
})

describe('titleParam', () => {
  // A lone "%" makes decoding throw; a title then keeps its raw text, where an address would be
  // refused.
  it.each([
    ['隐私条例', '隐私条例'],
    [enc('服务协议'), '服务协议'],
    ['50%', '50%'],
    ['', ''],
  ])('%j → %j', (raw, expected) => {
    expect(titleParam(raw)).toBe(expected)
  })
})
