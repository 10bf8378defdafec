// @vitest-environment node
// The sandbox's drawn pictures: only names of its own tables are drawn, so no outside
// text reaches an SVG, and each headline fits its picture.
import { describe, expect, it } from 'vitest'
import { img, renderImage } from '../lib/images'

/**
 * Renders pictures by kind and file name and reads the returned SVG text back with regular
 * expressions, checking the headline, the size and the null given for names that are not accepted.
 */
const headline = (svg: string) => /<text[^>]*>([^<]*)<\/text>/.exec(svg)?.[1]
/**
 * A missing attribute gives NaN, which fails the comparison instead of passing unnoticed.
 */
const fontSize = (svg: string) => Number(/font-size="(\d+)"/.exec(svg)?.[1])

describe('renderImage', () => {
  // Room headlines carry the number after the hyphen unless it is 0; the avatar and misc rows
  // leave it out.
  it.each([
    ['room', '1.svg', '大床房'],
    ['room', '1-3.svg', '大床房 3'],
    ['room', 'bath-0.svg', '卫浴'],
    ['avatar', 'user-2.svg', '用户'],
    ['misc', 'empty-3.svg', '暂无数据'],
    ['banner', 'save.svg', '订房平均节省20-50%'],
    ['room', '1-12.svg', '大床房 12'],
    ['poster', 'merchant.svg', '商家权益'],
  ])('%s/%s is headed %j', (kind, file, text) => {
    const svg = renderImage(kind, file)!
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="\d+" height="\d+" viewBox="0 0 \d+ \d+">/)
    expect(svg.endsWith('</text></svg>')).toBe(true)
    expect(headline(svg)).toBe(text)
  })

  // constructor and toString exist on every plain object, so a lookup that did not ask for own
  // keys would find them.
  it.each([
    ['a kind outside the table', 'script', 'x.svg'],
    ['a kind of the prototype', 'constructor', 'x.svg'],
    ['a name outside the table', 'room', '9.svg'],
    ['a name of the prototype', 'room', 'toString.svg'],
    ['another type', 'room', '1.png'],
    ['text before the name', 'room', 'x1.svg'],
    ['a path before the name', 'room', '../1.svg'],
    ['a mark before the name', 'room', '_1.svg'],
    ['text after the type', 'room', '1.svg.js'],
    ['markup in the name', 'room', '1"><script>.svg'],
    ['a name too long', 'room', `${'a'.repeat(21)}.svg`],
    ['a number too long', 'room', '1-12345.svg'],
    ['a number that is not one', 'room', '1-x.svg'],
    ['capitals', 'room', 'BATH.svg'],
  ])('%s is not drawn', (_name, kind, file) => {
    expect(renderImage(kind, file)).toBeNull()
  })

  // a ninth of the shorter side (a fifth on an avatar), unless the headline needs less to fit four fifths of the width
  it.each([
    ['hotel', 'facade.svg', 800, 600, 67],
    ['banner', 'save-2.svg', 750, 300, 33],
    ['banner', 'city-2.svg', 750, 300, 33],
    ['avatar', 'staff.svg', 200, 200, 40],
    ['misc', 'withdraw1.svg', 600, 600, 67],
    ['poster', 'invite.svg', 750, 1240, 50],
  ])('%s/%s is %i × %i with a headline of size %i', (kind, file, w, h, size) => {
    const svg = renderImage(kind, file)!
    expect(svg).toContain(`width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"`)
    expect(fontSize(svg)).toBe(size)
    // Spreading counts characters, each taken as one em wide. The poster is 750 wide, so 600 is
    // allowed, and 12 characters fit at size 50 where a ninth would give 83.
    expect(size * [...headline(svg)!].length).toBeLessThanOrEqual(w * 0.8)
  })

  it('the seed names its pictures by kind, name and number', () => {
    // Number 0 still gets its suffix; only a missing number leaves it out.
    expect([img('room', '1'), img('room', '1', 3), img('misc', 'empty', 0)]).toEqual(['/static-data/img/room/1.svg', '/static-data/img/room/1-3.svg', '/static-data/img/misc/empty-0.svg'])
  })
})
