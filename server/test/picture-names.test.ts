// @vitest-environment node
// The sandbox's drawn pictures: only names of its own tables are drawn, so no outside
// text reaches an SVG, and each headline fits its picture.
import { describe, expect, it } from 'vitest'
import { renderImage } from '../lib/images'

const headline = (svg: string) => /<text[^>]*>([^<]*)<\/text>/.exec(svg)?.[1]
const fontSize = (svg: string) => Number(/font-size="(\d+)"/.exec(svg)?.[1])

describe('renderImage', () => {
  it.each([
    ['room', '1.svg', '大床房'],
    ['room', '1-3.svg', '大床房 3'],
    ['room', 'bath-0.svg', '卫浴'],
    ['avatar', 'user-2.svg', '用户'],
    ['misc', 'empty-3.svg', '暂无数据'],
    ['banner', 'save.svg', '订房平均节省20-50%'],
  ])('%s/%s is headed %j', (kind, file, text) => {
    const svg = renderImage(kind, file)!
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="\d+" height="\d+" viewBox="0 0 \d+ \d+">/)
    expect(svg.endsWith('</text></svg>')).toBe(true)
    expect(headline(svg)).toBe(text)
  })

  it.each([
    ['a kind outside the table', 'script', 'x.svg'],
    ['a kind of the prototype', 'constructor', 'x.svg'],
    ['a name outside the table', 'room', '9.svg'],
    ['a name of the prototype', 'room', 'toString.svg'],
    ['another type', 'room', '1.png'],
    ['text before the name', 'room', 'x1.svg'],
    ['text after the type', 'room', '1.svg.js'],
    ['markup in the name', 'room', '1"><script>.svg'],
    ['a name too long', 'room', `${'a'.repeat(21)}.svg`],
    ['a number too long', 'room', '1-12345.svg'],
    ['a number that is not one', 'room', '1-x.svg'],
    ['capitals', 'room', 'BATH.svg'],
  ])('%s is not drawn', (_name, kind, file) => {
    expect(renderImage(kind, file)).toBeNull()
  })

  it.each([
    ['hotel', 'facade.svg', 800, 600],
    ['banner', 'save-2.svg', 750, 300],
    ['avatar', 'staff.svg', 200, 200],
    ['misc', 'withdraw1.svg', 600, 600],
  ])('the headline of %s/%s fits %i × %i with a tenth spare at each side', (kind, file, w, h) => {
    const svg = renderImage(kind, file)!
    expect(svg).toContain(`width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"`)
    const size = fontSize(svg)
    expect(size).toBeGreaterThan(0)
    expect(size * [...headline(svg)!].length).toBeLessThanOrEqual(w * 0.8 + [...headline(svg)!].length / 2)
    expect(size).toBeLessThanOrEqual(Math.min(w, h) / (kind === 'avatar' ? 5 : 9) + 0.5)
  })
})
