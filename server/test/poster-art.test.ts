// @vitest-environment node
// The sandbox's poster backgrounds frame the QR code where the painter puts it (190
// square at left 49% and the poster's top, moved by (-50%, 50%) of its size), and their
// headline fits the width; the empty views share one picture.
import { describe, expect, it } from 'vitest'
import { renderImage } from '../lib/images'

const attr = (svg: string, tag: string, name: string) => Number(new RegExp(`<${tag}[^>]*?\\s${name}="([\\d.]+)"`).exec(svg)?.[1])

describe('poster art', () => {
  it.each([
    ['invite.svg', 705],
    ['provider.svg', 630],
  ])('%s frames the QR code painted from top %i and keeps its headline inside', (file, top) => {
    const svg = renderImage('poster', file)!
    const frame = /<rect data-frame="qr" x="([\d.]+)" y="([\d.]+)" width="([\d.]+)" height="([\d.]+)"/.exec(svg)!
    const [x, y, w, h] = frame.slice(1).map(Number)
    const qr = { left: 750 * 0.49 - 95, top: top + 95, right: 750 * 0.49 + 95, bottom: top + 285 }
    expect(x).toBeLessThanOrEqual(qr.left)
    expect(y).toBeLessThanOrEqual(qr.top)
    expect(x + w).toBeGreaterThanOrEqual(qr.right)
    expect(y + h).toBeGreaterThanOrEqual(qr.bottom)
    // centred on it
    expect(x + w / 2).toBeCloseTo((qr.left + qr.right) / 2)
    expect(y + h / 2).toBeCloseTo((qr.top + qr.bottom) / 2)
    const text = /<text[^>]*>([^<]*)<\/text>/.exec(svg)![1]
    // a CJK glyph is one em wide at most: the headline is narrower than the poster
    expect(attr(svg, 'text', 'font-size') * [...text].length).toBeLessThanOrEqual(750)
  })

  it('the empty views of every screen are one picture', () => {
    expect(renderImage('misc', 'empty-1.svg')).toBe(renderImage('misc', 'empty.svg'))
  })
})
