/*
 * Pins down the texts and picture lists that the hotel and room screens derive from their records,
 * mostly as tables of input and expected output. The room cases start from a shared fixture and
 * override only the fields under test.
 */
import { describe, expect, it } from 'vitest'
import { roomDetail } from '@/test/fixtures'
import { extraBedText, hotelGallery, reviewerName, roomFeatures, roomGallery } from './hotel-view'

const texts = (over: Parameters<typeof roomDetail>[0]) => roomFeatures(roomDetail(over)).map((f) => f.text)

describe('room features', () => {
  // The expected texts stand in the fixed order area, floor, window, smoke. A flag other than 1
  // reads like 0, while a missing one gives a dash.
  it.each([
    ['all given', { useableArea: '25', floor: '3-8', windowFlag: 1, smokeFlag: 1 }, ['25m²', '3-8楼', '有窗户', '禁止吸烟']],
    ['flags of 0', { useableArea: '25', floor: 5, windowFlag: 0, smokeFlag: 0 }, ['25m²', '5楼', '无窗户', '可吸烟']],
    ['flags of another value', { windowFlag: 2, smokeFlag: 2 }, ['-', '-', '无窗户', '可吸烟']],
    ['nothing given', {}, ['-', '-', '-', '-']],
    ['zero counts as present, except for the floor', { useableArea: 0, floor: 0 }, ['0m²', '-', '-', '-']],
  ])('%s', (_name, over, expected) => {
    expect(texts(over)).toEqual(expected)
  })

  it('reads a field that is missing altogether like one that is null', () => {
    // Destructuring removes the key itself, which differs from setting it to null.
    const { windowFlag: _w, ...withoutFlag } = roomDetail({ windowFlag: 1 })
    expect(roomFeatures(withoutFlag).find((f) => f.key === 'window')?.text).toBe('-')
  })

  it.each([
    [1, '加床：该房型不可加床'],
    [0, '加床：该房型可加床'],
    [null, '加床：该房型可加床'],
  ])('additionFlag %s', (additionFlag, text) => {
    expect(extraBedText({ additionFlag })).toBe(text)
  })
})

describe('galleries', () => {
  // The main picture differs from the others, so the tests can tell whether it was included.
  const hotel = { mainImage: '/main.png', hotelImgs: [{ url: '/h1.png', type: '' }, { url: '/h2.png', type: '' }] }

  it('puts the hotel’s main picture first, and is empty without any', () => {
    expect(hotelGallery(hotel)).toEqual(['/main.png', '/h1.png', '/h2.png'])
    expect(hotelGallery({ mainImage: '', hotelImgs: [] })).toEqual([])
  })

  it('shows the hotel’s pictures for a room without its own', () => {
    expect(roomGallery(roomDetail({ roomImgList: [{ url: '/r.png' }] }), hotel)).toEqual(['/r.png'])
    // The fallback uses the hotel's other pictures without the main one.
    expect(roomGallery(roomDetail({ roomImgList: [] }), hotel)).toEqual(['/h1.png', '/h2.png'])
    expect(roomGallery(roomDetail({ roomImgList: [] }), undefined)).toEqual([])
  })
})

describe('reviewer name', () => {
  // Masking needs exactly eleven digits starting with 1; ten digits, twelve digits or a leading 2
  // stay as they are.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['23812345678', '23812345678'],
    ['用户0013', '用户0013'],
  ])('%s shows as %s', (name, shown) => {
    expect(reviewerName(name)).toBe(shown)
  })
})
