/*
 * Checks the status tag of an order row and the rule that decides whether a row shows its hotel.
 * Both are plain functions of the order, so nothing is mounted.
 */
import { describe, expect, it } from 'vitest'
import { hotelVo, orderRecord } from '@/test/fixtures'
import { HIGHLIGHT_COLOR, showsHotel } from '@/utils/order-status'
import { rowTag } from './order-row'
import type { OrderStatus } from '@/api/order'

const paid = [{ payId: 1, prepayId: 'p', payAmount: 100, payTime: '2025-06-01 10:00:00', channel: 'wechat' }]

describe('order row', () => {
  // The "104" row passes "呼叫失败" but expects "当前呼叫酒店失败": the app's own text wins over the
  // backend's. "999" has neither and falls through to "-".
  it.each<[OrderStatus, string, { text: string; color?: string }]>([
    ['100', '', { text: '呼叫中', color: HIGHLIGHT_COLOR }],
    ['104', '呼叫失败', { text: '当前呼叫酒店失败', color: undefined }],
    ['300', '等待酒店确认', { text: '等待酒店确认', color: HIGHLIGHT_COLOR }],
    ['600', '已完成', { text: '已完成', color: undefined }],
    // a status the app does not know yet
    ['999' as OrderStatus, '', { text: '-', color: undefined }],
  ])('status %s tags the row', (orderStatus, orderStatusDesc, tag) => {
    expect(rowTag({ orderStatus, orderStatusDesc })).toEqual(tag)
  })

  // The hotel needs three things at once: a payment, a fitting status and a hotel on the line.
  // Each refused row lacks one of them.
  it.each([
    ['an unpaid "600"', orderRecord({ orderStatus: '600', hotelVoList: [hotelVo({ hotelId: 3 })] }), false],
    ['a paid "700"', orderRecord({ orderStatus: '700', payVo: paid, hotelVoList: [hotelVo({ hotelId: 3 })] }), false],
    ['a paid "300" before any hotel is on the line', orderRecord({ orderStatus: '300', payVo: paid, hotelVoList: [hotelVo()] }), false],
    ['a paid "600" with its hotel', orderRecord({ orderStatus: '600', payVo: paid, hotelVoList: [hotelVo({ hotelId: 3 })] }), true],
  ])('%s shows the hotel: %s', (_name, order, shown) => {
    expect(showsHotel(order)).toBe(shown)
  })
})
