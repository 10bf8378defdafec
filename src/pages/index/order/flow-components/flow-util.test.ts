/*
 * Runs the sums and labels of the offer screen as plain functions, mostly from tables of input and
 * outcome. Order amounts go in as fen; market prices, savings and the raise hint come out in yuan,
 * while the headroom and an accepted raise stay in fen. Nothing is mocked or shared between the
 * tests.
 */
import { checkRaise, entrySaving, flowMode, marketPrice, marketTotal, matchDuration, raiseHeadroom, raiseHint, roomSectionTitle, totalSaving } from './flow-util'

describe('offer screen mode', () => {
  // There are just two modes, so a status such as "600" also falls to waiting. Taking such an
  // order off the screen is not decided here.
  it.each([
    ['103', 'pay'],
    ['100', 'waiting-order'],
    ['102', 'waiting-order'],
    ['600', 'waiting-order'],
  ])('%s → %s', (status, mode) => expect(flowMode(status)).toBe(mode))
})

describe('match duration', () => {
  const created = '2025-06-03 12:00:00'
  // Minutes are not turned into hours: 13:15:03 is 4503 seconds after creation, which gives 75分3秒.
  // Equal times measure nothing and give "-", while a missing assignment gives an empty text.
  it.each([
    ['2025-06-03 12:00:59', '59秒'],
    ['2025-06-03 12:01:01', '1分1秒'],
    ['2025-06-03 12:00:00', '-'],
    ['2025-06-03 13:15:03', '75分3秒'],
    [undefined, ''],
  ])('assigned at %s shows %s', (assigned, text) => expect(matchDuration(created, assigned)).toBe(text))
})

describe('market prices and savings (yuan)', () => {
  const line = { maxListingPrice: 30000, minListingPrice: 20000, num: 2 }

  it('listed max 300, two rooms, offer 250: market 600, saving 100; offer 300 saves nothing', () => {
    expect(marketPrice({ ...line, userBid: 25000 })).toBe(600)
    expect(entrySaving({ ...line, userBid: 25000 })).toBe(100)
    expect(entrySaving({ ...line, userBid: 30000 })).toBe(0)
  })

  it('the actual listed price of the room wins over the band once known', () => {
    // 28800 fen are 288 yuan, times two rooms 576, where the band's top would give 600.
    expect(marketPrice({ ...line, roomPrice: 28800, userBid: 25000 })).toBe(576)
  })

  it('the total saving takes off what is paid and the coupon', () => {
    // The first line counts 288 × 2 = 576 and the second, without a room price, 500 × 1, together
    // 1076. Paying 1000 leaves 76, and a coupon of 1050 fen takes off another 10.5.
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
  it.each([
    ['', null, '请输入追加价格'],
    ['  ', null, '请输入追加价格'],
    ['0', null, '请输入正确的追加价格'],
    ['12.345', null, '请输入正确的追加价格'],
    ['-5', null, '请输入正确的追加价格'],
    ['abc', null, '请输入正确的追加价格'],
    // exactly what the band allows goes; one fen more is refused
    ['30.5', 3050, 3050],
    ['30.51', 3050, '追加后出价不能大于酒店挂牌价'],
    ['0.01', 0, '追加后出价不能大于酒店挂牌价'],
    ['12.34', null, 1234],
  ])('%s with headroom %s → %s', (text, headroom, outcome) => {
    // A number in the last column stands for an accepted raise in fen, a text for the refusal.
    const expected = typeof outcome === 'number' ? { ok: true, fen: outcome } : { ok: false, message: outcome }
    expect(checkRaise(text, headroom)).toEqual(expected)
  })
})

describe('what the band leaves for a raise', () => {
  const line = (userBid: number, maxListingPrice?: number) => ({ userBid, maxListingPrice, minListingPrice: 10000, num: 1 })

  it.each([
    // the raise lifts every line: the one nearest its top decides
    ['two lines', [line(25000, 30000), line(18000, 20000)], 2000],
    ['a line already at its top', [line(30000, 30000), line(10000, 20000)], 0],
    ['a line without a known top sets no limit', [line(25000, 30000), line(9000)], 5000],
    ['no lines', [], null],
  ])('%s', (_name, lines, headroom) => expect(raiseHeadroom(lines)).toBe(headroom))

  // The low suggestion is capped as well: 1500 fen allow 15 yuan, which is below the usual 20, so
  // low and high meet at 15.
  it.each([
    [null, { low: 20, high: 50, max: null }],
    [10000, { low: 20, high: 50, max: 100 }],
    [3050, { low: 20, high: 30.5, max: 30.5 }],
    [1500, { low: 15, high: 15, max: 15 }],
    [0, { low: 0, high: 0, max: 0 }],
  ])('headroom %s fen suggests %o', (headroom, hint) => expect(raiseHint(headroom)).toEqual(hint))
})
