/*
 * Table tests for the plain functions behind a row of the orders tab: tag text and colour, target
 * route, whether the hotel shows, and the paid amount. They are called directly with small
 * records, so no screen is mounted.
 */
import { describe, expect, it } from 'vitest'
import { hotelVo, orderRecord } from '@/test/fixtures'
import { HIGHLIGHT_COLOR, showsHotel } from '@/utils/order-status'
import { orderTarget, paidText, rowTag } from './order-row'

/**
 * One payment entry, passed as payVo to tell paid orders from unpaid ones.
 */
const paid = [{ payId: 1, prepayId: 'p', payAmount: 100, payTime: '2025-06-01 10:00:00', channel: 'wechat' }]

describe('order row', () => {
  // The "104" row shows that the view's own text wins over orderStatusDesc, and "999" with an
  // empty description falls through to "-". toEqual treats an undefined color like a missing one.
  it.each([
    ['100', '', { text: '呼叫中', color: HIGHLIGHT_COLOR }],
    ['104', '呼叫失败', { text: '当前呼叫酒店失败', color: undefined }],
    ['300', '等待酒店确认', { text: '等待酒店确认', color: HIGHLIGHT_COLOR }],
    ['600', '已完成', { text: '已完成', color: undefined }],
    ['999', '', { text: '-', color: undefined }],
  ])('status %s tags the row', (orderStatus, orderStatusDesc, tag) => {
    expect(rowTag({ orderStatus, orderStatusDesc })).toEqual(tag)
  })

  it.each([
    ['100', '/pages/index/order/flow'],
    ['102', '/pages/index/order/flow'],
    ['103', '/pages/index/order/flow'],
    ['104', '/pages/order/order-detail/order-detail'],
    ['300', '/pages/order/order-detail/order-detail'],
    ['700', '/pages/order/order-detail/order-detail'],
  ])('status %s opens %s', (orderStatus, route) => {
    expect(orderTarget({ orderStatus })).toBe(route)
  })

  // The first two rows differ from the last in one thing each, payment and status; the third
  // differs in status and has no hotelId.
  it.each([
    ['an unpaid "600"', orderRecord({ orderStatus: '600', hotelVoList: [hotelVo({ hotelId: 3 })] }), false],
    ['a paid "700"', orderRecord({ orderStatus: '700', payVo: paid, hotelVoList: [hotelVo({ hotelId: 3 })] }), false],
    ['a paid "300" before any hotel is on the line', orderRecord({ orderStatus: '300', payVo: paid, hotelVoList: [hotelVo()] }), false],
    ['a paid "600" with its hotel', orderRecord({ orderStatus: '600', payVo: paid, hotelVoList: [hotelVo({ hotelId: 3 })] }), true],
  ])('%s shows the hotel: %s', (_name, order, shown) => {
    expect(showsHotel(order)).toBe(shown)
  })

  it('reads "-" without a paid amount and yuan with one', () => {
    // the backend leaves the amount out (null) until the order is paid
    expect(paidText({ payAmount: null as unknown as number })).toBe('-')
    expect(paidText({ payAmount: undefined as unknown as number })).toBe('-')
    expect(paidText({ payAmount: 15000 })).toBe('￥150.00')
  })
})
