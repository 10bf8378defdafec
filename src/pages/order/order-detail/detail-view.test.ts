/*
 * Checks how an order record becomes what the detail screen shows: the check-in link, the time
 * texts, the raise total, the guests' hotel and the hotel tip. The functions are pure, so each
 * case overrides a few fields of a fixture order and compares the returned value, with no page or
 * backend involved.
 */
import { describe, expect, it } from 'vitest'
import { hotelVo, orderRecord } from '@/test/fixtures'
import type { OrderRecord, OrderStatus } from '@/api/order'
import { appendTotal, headerTimeLine, hotelTip, orderHotelId, timeText, verificationLink } from './detail-view'

/**
 * Ends in a slash on purpose: verificationLink strips trailing slashes before it adds "/h5/order",
 * so the expected links have one slash there, not two.
 */
const SITE = 'https://tarvo.example/'

describe('verification link', () => {
  // A null source still gets a link, since Number(null) is 0 and only 2 is refused.
  it.each<[string, Partial<OrderRecord>, string]>([
    ['"400" with a code, own stock', { orderStatus: '400', confirmCode: '12345678', sourceType: 1 }, `https://tarvo.example/h5/order?orderCode=O1&confirmCode=12345678`],
    ['"400" with a code, no source', { orderStatus: '400', confirmCode: '12345678', sourceType: null }, `https://tarvo.example/h5/order?orderCode=O1&confirmCode=12345678`],
    ['OTA stock', { orderStatus: '400', confirmCode: '12345678', sourceType: 2 }, ''],
    ['no code yet', { orderStatus: '400', confirmCode: null, sourceType: 1 }, ''],
    ['not checked in', { orderStatus: '300', confirmCode: '12345678', sourceType: 1 }, ''],
    ['values that need encoding', { orderCode: 'A&B', orderStatus: '400', confirmCode: '1 2#3', sourceType: 1 }, `https://tarvo.example/h5/order?orderCode=A%26B&confirmCode=1%202%233`],
  ])('%s', (_name, over, link) => {
    expect(verificationLink(orderRecord(over), SITE)).toBe(link)
  })
})

describe('header time line', () => {
  // A line needs both a suffix from the status and a readable time: "500" has the time but no
  // suffix, and "not a date" has the suffix but no time.
  it.each<[OrderStatus, string | null, string]>([
    ['300', '2025-06-01 10:30:00', '2025年06月01日 10:30前确认完成'],
    ['400', '2025-06-02 14:00:00', '2025年06月02日 14:00后办理入住'],
    // no time, no line: never a bare "-" before the words, never now
    ['300', null, ''],
    ['300', '', ''],
    ['400', 'not a date', ''],
    ['500', '2025-06-02 14:00:00', ''],
  ])('status %s with %s', (orderStatus, lastConfirmTime, line) => {
    expect(headerTimeLine({ orderStatus, lastConfirmTime })).toBe(line)
  })

  it('shows "-" for an absent posting time', () => {
    expect(timeText(null)).toBe('-')
    expect(timeText('')).toBe('-')
    expect(timeText('2025-06-01 10:00:00')).toBe('2025-06-01 10:00:00')
  })
})

describe('sums and the hotel of the guests', () => {
  it('adds every raise exactly, a raise without an amount counting 0', () => {
    const raise = (appendAmount: number) => ({ id: 1, appendAmount, createTime: '' })
    expect(appendTotal(orderRecord())).toBe(0)
    // The last raise has no amount and counts as 0, so the sum is 10 + 20 + 0 = 30.
    expect(appendTotal(orderRecord({ appendVoList: [raise(10), raise(20), { id: 3, createTime: '' } as never] }))).toBe(30)
  })

  it('binds guests to the first room line’s hotel, whether or not the hotel record loaded', () => {
    expect(orderHotelId(orderRecord({ hotelVoList: [hotelVo({ hotelId: 42 }), hotelVo({ hotelId: 43 })] }))).toBe(42)
    expect(orderHotelId(orderRecord({ hotelVoList: [] }))).toBeNull()
  })

  it('tells OTA guests to give their phone at the desk', () => {
    expect(hotelTip({ sourceType: 2 })).toBe('请到酒店前台报手机号码或入住人信息')
    expect(hotelTip({ sourceType: 1 })).toBe('酒店确认后，如需取消请联系酒店前台')
  })
})
