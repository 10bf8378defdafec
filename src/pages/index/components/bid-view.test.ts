/*
 * Exercises the pure display rules behind the bid form: the saving, the small-hours stay, the
 * place texts and the price band. Inputs are plain objects, and the current time is passed in as
 * an argument, so neither a store nor a fake clock is needed.
 */
import { bandText, isSmallHoursStay, locationText, nearbyText, savingTip } from './bid-view'

describe('savingTip', () => {
  it.each([
    ['two rooms at 250 in band 200-300', { priceRange: '200-300', num: 2, userBid: 250 }, { market: 600, saving: 100 }],
    ['decimal offers stay exact', { priceRange: '200-300', num: 3, userBid: '199.9' }, { market: 900, saving: 300.3 }],
    ['room count typed as text', { priceRange: '100-150', num: '2', userBid: 120 }, { market: 300, saving: 60 }],
  ])('%s', (_, line, tip) => {
    // In the decimal row, 3 × 300 = 900 and 3 × 199.9 = 599.7, leaving 300.3. `toEqual` compares
    // numbers exactly, so a floating-point remainder in the result would fail.
    expect(savingTip(line)).toEqual(tip)
  })

  it.each([
    ['the offer equals the band end', { priceRange: '200-300', num: 2, userBid: 300 }],
    ['no band', { priceRange: '', num: 1, userBid: 100 }],
    ['zero rooms typed', { priceRange: '200-300', num: 0, userBid: 100 }],
    ['an unreadable offer', { priceRange: '200-300', num: 1, userBid: 'abc' }],
  ])('no tip when %s', (_, line) => {
    // Null covers both a saving of zero and input that cannot be calculated, so a caller needs
    // just one check before drawing the tip.
    expect(savingTip(line)).toBeNull()
  })
})

describe('isSmallHoursStay', () => {
  const at = (h: number, m = 0) => new Date(2025, 5, 3, h, m)
  const today = { startDate: '2025-06-03', endDate: '2025-06-03' }

  it.each([
    ['05:00, today to today', at(5), today, true],
    ['06:59, today to today', at(6, 59), today, true],
    ['07:00, today to today', at(7), today, false],
    ['05:00, today to tomorrow', at(5), { startDate: '2025-06-03', endDate: '2025-06-04' }, false],
    ['05:00, a later one-day stay', at(5), { startDate: '2025-06-05', endDate: '2025-06-05' }, false],
    ['05:00, no dates', at(5), { startDate: '', endDate: '' }, false],
  ])('%s → %s', (_, now, form, expected) => {
    // The limit is exclusive: 06:59 still counts and 07:00 does not. Start and end must both be
    // the day of `now`, so a one-day stay on June 5 fails on June 3.
    expect(isSmallHoursStay(form, now)).toBe(expected)
  })
})

describe('locationText', () => {
  it.each([
    ['province within the first six characters is dropped', { address: '广东省深圳市南山区粤海街道' }, '深圳市南山区粤海街道'],
    ['a later "省" keeps the address whole', { address: '上海市浦东新区节省路88号' }, '上海市浦东新区节省路88号'],
    ['nothing after "省" keeps the address', { address: '广东省' }, '广东省'],
    ['no address: the city', { cityName: '北京' }, '北京'],
    ['nothing at all', {}, '点击选择定位'],
  ])('%s', (_, place, text) => {
    // In the first address "省" is the third character and the text before and including it is cut.
    // In the Shanghai address it is the ninth, part of a street name, so nothing is cut.
    expect(locationText(place)).toBe(text)
  })

  it('names the neighbourhood, else the city, in the location tip', () => {
    expect(nearbyText({ nearby: '南山区粤海街道', cityName: '深圳' })).toBe('南山区粤海街道')
    // An empty `nearby` counts as missing, just like an absent one would for the reader, and gives
    // way to the city.
    expect(nearbyText({ nearby: '', cityName: '深圳' })).toBe('深圳')
  })
})

describe('bandText', () => {
  it('writes the band as the offer screen does (yuan with two decimals, full-width tilde), or "-"', () => {
    expect(bandText('200-300')).toBe('¥200.00 ～ 300.00')
    expect(bandText('99.5-150')).toBe('¥99.50 ～ 150.00')
    expect(bandText('')).toBe('-')
  })
})
