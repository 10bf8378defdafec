/*
 * Checks the functions behind the offer screens: mode, match duration, prices and savings, titles,
 * raise amounts and the body for a repeated match. Backend amounts go in as fen and come out as
 * yuan. The re-match tests combine an order from the backend with the request stored earlier,
 * which supplies the stars and distance when a line of it matches.
 */
import type { OrderRecord } from '@/utils/order-status'
import type { NewOrderRequest } from '@/store/order'
import { entrySaving, flowMode, marketPrice, marketTotal, matchDuration, rematchBody, roomSectionTitle, totalSaving, validRaise } from './flow-util'

describe('offer screen mode', () => {
  it.each([
    ['103', 'pay'],
    ['100', 'waiting-order'],
    ['102', 'waiting-order'],
    ['600', 'waiting-order'],
  ])('%s → %s', (status, mode) => expect(flowMode(status)).toBe(mode))
})

describe('match duration', () => {
  const created = '2025-06-03 12:00:00'
  // Minutes are not folded into hours, so 13:15:03 gives 75分3秒. Zero seconds shows a dash, while a
  // missing assignment time gives an empty text.
  it.each([
    ['2025-06-03 12:00:59', '59秒'],
    ['2025-06-03 12:01:01', '1分1秒'],
    ['2025-06-03 12:00:00', '-'],
    ['2025-06-03 13:15:03', '75分3秒'],
    [undefined, ''],
  ])('assigned at %s shows %s', (assigned, text) => expect(matchDuration(created, assigned)).toBe(text))
})

describe('market prices and savings (yuan)', () => {
  // Prices are in fen: 30000 is 300 yuan.
  const line = { maxListingPrice: 30000, minListingPrice: 20000, num: 2 }

  it('listed max 300, two rooms, offer 250: market 600, saving 100; offer 300 saves nothing', () => {
    expect(marketPrice({ ...line, userBid: 25000 })).toBe(600)
    expect(entrySaving({ ...line, userBid: 25000 })).toBe(100)
    expect(entrySaving({ ...line, userBid: 30000 })).toBe(0)
  })

  it('the actual listed price of the room wins over the band once known', () => {
    // 28800 fen is 288 yuan, times 2 rooms is 576, instead of 600 from the band's maximum.
    expect(marketPrice({ ...line, roomPrice: 28800, userBid: 25000 })).toBe(576)
  })

  it('the total saving takes off what is paid and the coupon', () => {
    // The first line counts 288 × 2 = 576 and the second, without a roomPrice, 500 × 1, together
    // 1076. Paying 1000 leaves 76, and the 1050 fen passed as coupon take off another 10.5, giving
    // 65.5.
    const order = { totalAmount: 100000, hotelVoList: [{ ...line, roomPrice: 28800 }, { maxListingPrice: 50000, num: 1 }] }
    expect(marketTotal(order)).toBe(1076)
    expect(totalSaving(order)).toBe(76)
    expect(totalSaving(order, 1050)).toBe(65.5)
  })
})

describe('room section titles', () => {
  it.each([
    [0, 1, '房间详情'],
    [0, 2, '房间一'],
    [1, 2, '房间二'],
  ])('entry %s of %s → %s', (i, n, title) => expect(roomSectionTitle(i, n)).toBe(title))
})

describe('raise amount', () => {
  // A raise must be above zero with at most two decimals, so 12.34 passes and 12.345 does not.
  it.each([
    ['20', true],
    ['0.5', true],
    ['12.34', true],
    ['0', false],
    ['12.345', false],
    ['-5', false],
    ['abc', false],
  ])('%s → %s', (amount, ok) => expect(validRaise(amount)).toBe(ok))
})

describe('re-match body', () => {
  // The order's own check-in date is a day earlier than the one on its lines, so a test can tell
  // which of the two was used. The cast allows a record with just the fields needed here.
  const order = (lines: Record<string, unknown>[]): OrderRecord =>
    ({
      orderCode: 'A1',
      orderStatus: '102',
      lat: 31.2,
      lon: 121.4,
      cityCode: '310100',
      checkInDate: '2025-06-03',
      hotelVoList: lines,
    }) as unknown as OrderRecord
  // hotelStar is null while hotelStarList is filled, so the fallback stars can come only from the
  // list.
  const backendLine = (extra: Record<string, unknown> = {}) => ({
    roomType: 1,
    num: 1,
    userBid: 25000,
    minListingPrice: 20000,
    maxListingPrice: 30000,
    hotelStar: null,
    hotelStarList: [2, 3, 4, 5],
    distanceKm: 10,
    checkInDate: '2025-06-04',
    checkOutDate: '2025-06-05',
    userAddress: '人民广场',
    ...extra,
  })
  const stored = (rooms: Record<string, unknown>[]) => ({ roomList: rooms }) as unknown as NewOrderRequest

  it('takes dates and address from the first line and the longitude from lon', () => {
    const body = rematchBody(order([backendLine()]), null)
    // The date is the line's 2025-06-04, not the order's 2025-06-03, and lon is sent under the
    // name lng.
    expect(body).toMatchObject({ orderCode: 'A1', cityCode: '310100', lat: 31.2, lng: 121.4, checkInDate: '2025-06-04', checkOutDate: '2025-06-05', userAddress: '人民广场' })
  })

  it('restores stars and distance of the stored line with the same type, offer and band (whole numbers compared)', () => {
    const body = rematchBody(
      order([backendLine(), backendLine({ roomType: 2 })]),
      stored([
        { roomType: 2, userBid: '25000', minListingPrice: 20000.0, hotelStar: [5, 4], distance: 2 },
        { roomType: 1, userBid: 25000, minListingPrice: '20000', hotelStar: [3], distance: 5 },
      ]),
    )
    expect(body.roomList.map((r) => [r.roomType, r.hotelStar, r.distance])).toEqual([
      [1, [3], 5],
      [2, [5, 4], 2],
    ])
  })

  it('a matched line without stored stars or distance gets none and 10 km', () => {
    const body = rematchBody(order([backendLine()]), stored([{ roomType: 1, userBid: 25000, minListingPrice: 20000 }]))
    // The empty list shows that the stored line was matched: without a match the stars would be
    // [2, 3, 4, 5]. The distance of 10 is the same either way.
    expect(body.roomList[0]).toMatchObject({ hotelStar: [], distance: 10 })
  })

  // Each of the first two rows changes one compared value, the offer or the band's start, and that
  // alone discards the stored stars and distance.
  it.each([
    ['after a raise the offer no longer matches', stored([{ roomType: 1, userBid: 23000, minListingPrice: 20000, hotelStar: [3], distance: 2 }])],
    ['another band does not match', stored([{ roomType: 1, userBid: 25000, minListingPrice: 15000, hotelStar: [3], distance: 2 }])],
    ['nothing was stored', null],
  ])('%s: the backend record of the asked stars and distance goes', (_, kept) => {
    const body = rematchBody(order([backendLine()]), kept)
    expect(body.roomList[0]).toMatchObject({ hotelStar: [2, 3, 4, 5], distance: 10 })
  })

  it('a missing offer counts as "0" on both sides', () => {
    // The offer is missing from both the backend line and the stored one. Treating each as "0"
    // makes them equal, so the stored [2] and 5 are restored.
    const body = rematchBody(order([backendLine({ userBid: undefined })]), stored([{ roomType: 1, minListingPrice: 20000, hotelStar: [2], distance: 5 }]))
    expect(body.roomList[0]).toMatchObject({ hotelStar: [2], distance: 5 })
  })
})
