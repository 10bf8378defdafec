/*
 * Checks on markup placed in the document that nameKitClose labels the close controls, leaves a
 * backdrop without a button role unnamed and keeps a label already set.
 */
import { describe, expect, it } from 'vitest'
import { nameKitClose } from './kit-names'

function fixture(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  document.body.appendChild(root)
  return root
}

describe('nameKitClose', () => {
  it.each([
    ['the backdrop that closes a sheet', '<div class="van-overlay" role="button" tabindex="0"></div>', '关闭'],
    ['the kit close cross', '<i class="van-popup__close-icon" role="button" tabindex="0"></i>', '关闭'],
    ['the picture viewer\'s cross', '<i class="van-image-preview__close-icon" role="button"></i>', '关闭'],
    ['a backdrop that does not close (no role)', '<div class="van-overlay"></div>', null],
    ['a name a screen gave the backdrop', '<div class="van-overlay" role="button" aria-label="收起地图"></div>', '收起地图'],
  ])('%s', (_what, html, label) => {
    const root = fixture(html)
    nameKitClose(root)
    // Each row's markup holds one element, so the first child is the one judged; null means the
    // attribute is absent.
    expect(root.firstElementChild!.getAttribute('aria-label')).toBe(label)
    root.remove()
  })
})
