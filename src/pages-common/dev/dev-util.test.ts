/*
 * Exercises the debug screen's two text inputs: edited settings merged into a live object, and a
 * typed route split into path and parameters. Rejected input must leave no trace, so the settings
 * are compared as text before and after.
 */
import { describe, expect, it } from 'vitest'
import { applySettingsText, parseRouteText, settingsText } from './dev-util'

function settings() {
  const amap = { webServiceURL: 'https://maps' }
  // Being non-enumerable, the key is left out by JSON.stringify, so the edited text can never
  // carry it.
  Object.defineProperty(amap, 'key', { value: 'secret', enumerable: false, writable: true })
  return { title: 'T', baseURL: 'https://a', amap: amap as { webServiceURL: string; key?: string } }
}

describe('applySettingsText', () => {
  // The first two fail in JSON.parse; the other three parse but are not records. Both ways end
  // before merge runs.
  it.each([
    ['broken JSON', '{"title": "X",'],
    ['an empty text', ''],
    ['a list', '["title"]'],
    ['a number', '42'],
    ['null', 'null'],
  ])('%s changes nothing', (_name, text) => {
    const s = settings()
    const before = settingsText(s)
    expect(applySettingsText(text, s)).toBe(false)
    expect(settingsText(s)).toBe(before)
  })

  it('copies every key, new ones too, and keeps what the text could not show', () => {
    const s = settings()
    const edited = JSON.parse(settingsText(s))
    edited.baseURL = 'https://b'
    edited.amap.webServiceURL = 'https://maps2'
    edited.extra = [1, 2]
    expect(applySettingsText(JSON.stringify(edited), s)).toBe(true)
    expect(s).toMatchObject({ title: 'T', baseURL: 'https://b', amap: { webServiceURL: 'https://maps2' }, extra: [1, 2] })
    // Survives because merge descends into the existing amap record instead of replacing it.
    expect(s.amap.key).toBe('secret')
    expect(settingsText(s)).not.toContain('secret')
  })

  it('a "__proto__" key reaches neither the prototype nor the settings', () => {
    const s = settings()
    // JSON.parse makes "__proto__" an ordinary own key, so merge meets it and skips it; the result
    // is still true, as the text was a record.
    expect(applySettingsText('{"__proto__": {"polluted": true}, "constructor": {"x": 1}}', s)).toBe(true)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.getPrototypeOf(s)).toBe(Object.prototype)
  })
})

describe('parseRouteText', () => {
  // Values are decoded after the query is split, so A%26B stays one value, A&B. The last case ends
  // in a cut-off escape, which makes decoding throw and the whole route null.
  it.each([
    ['/pages/order/order-detail/order-detail?orderCode=A1', { path: '/pages/order/order-detail/order-detail', params: { orderCode: 'A1' } }],
    ['pages/my/my', { path: '/pages/my/my', params: {} }],
    [' /pages-common/single/webview?url=javascript%3Aalert(1)&title= ', { path: '/pages-common/single/webview', params: { url: 'javascript:alert(1)', title: '' } }],
    ['/pages/index/order/flow?orderCode=A%26B', { path: '/pages/index/order/flow', params: { orderCode: 'A&B' } }],
    ['/', null],
    ['  ', null],
    ['?a=1', null],
    ['/pages-common/single/webview?url=https%3A%2F%2Fexample.com%2F%E0%A4%A', null],
  ])('%j', (text, expected) => {
    expect(parseRouteText(text)).toEqual(expected)
  })
})
