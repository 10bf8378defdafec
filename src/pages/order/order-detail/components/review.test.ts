/*
 * Checks the pure review functions without mounting anything. One order with two rooms of the same
 * hotel feeds reviewSections, the sections are filled by position, and the result goes to
 * reviewError or reviewBody.
 */
import { describe, expect, it } from 'vitest'
import { hotelVo, orderRecord } from '@/test/fixtures'
import { reviewBody, reviewError, reviewSections } from './review'

const order = orderRecord({
  orderCode: 'R1',
  hotelVoList: [
    hotelVo({ lineId: 1, hotelId: 7, roomId: 70, roomName: '高级大床房' }),
    hotelVo({ lineId: 2, hotelId: 7, roomId: 71, roomName: '标准双床房' }),
  ],
})

/**
 * Builds new sections on every call, so rows do not share state. Pairs are matched to room lines
 * by index; a third pair would have no section to fill and Object.assign would throw.
 */
function filled(...secs: [string, string[]][]) {
  const sections = reviewSections(order)
  secs.forEach(([text, images], i) => Object.assign(sections[i]!, { mainText: text, images }))
  return sections
}

describe('review checks', () => {
  // The first gap decides the message: rooms in line order, and within a room the text before the
  // pictures.
  it.each([
    ['nothing written', filled(['', []], ['', []]), '请输入《高级大床房》评价内容'],
    ['a text without pictures', filled(['很好', []], ['', []]), '请上传《高级大床房》评价图片'],
    ['only blanks as text', filled(['   ', ['/a.png']], ['', []]), '请输入《高级大床房》评价内容'],
    ['the second room left empty', filled(['很好', ['/a.png']], ['', []]), '请输入《标准双床房》评价内容'],
    ['both rooms complete', filled(['很好', ['/a.png']], ['干净', ['/b.png', '/c.png']]), ''],
  ])('%s', (_name, sections, message) => {
    expect(reviewError(sections)).toBe(message)
  })
})

describe('review body', () => {
  const sections = filled(['很好', ['/a.png']], ['干净', ['/b.png', '/c.png']])

  it('carries each room line with its text and pictures', () => {
    const [first, second] = reviewBody('R1', sections, 7)
    expect(first).toMatchObject({
      lineId: 1,
      roomName: '高级大床房',
      roomId: 70,
      orderCode: 'R1',
      hotelId: 7,
      mainText: '很好',
      images: ['/a.png'],
      hasImg: true,
      appReviewImgBos: [{ url: '/a.png' }],
    })
    expect(second).toMatchObject({ roomId: 71, appReviewImgBos: [{ url: '/b.png' }, { url: '/c.png' }] })
  })

  // Undefined and '' both count as no hotel, so each line keeps its own 7. The string '9' becomes
  // the number 9 and replaces the hotel on both lines.
  it.each([
    ['the hotel record has not loaded', undefined, 7],
    ['the popup got an empty id', '', 7],
    ['the popup got the hotel', '9', 9],
  ])('takes the room line’s hotel when %s', (_name, given, hotelId) => {
    expect(reviewBody('R1', sections, given).map((s) => s.hotelId)).toEqual([hotelId, hotelId])
  })
})
