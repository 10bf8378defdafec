/*
 * Pins down what a bid order shows and allows in each status: the texts, colours and pictures of
 * its view, and the rules for running, cancelling, customer service and the hotel. The view tests
 * feed in a recognisable backend description to tell fixed texts from passed-through ones. The
 * rule tests run the predicates over the whole status list, so a new status shows up in the
 * expected arrays.
 */
import { describe, it, expect } from 'vitest'
import { ASSETS } from '@/config'
import { ORDER_STATUSES, canCancel, isFlowStatus, isRunningStatus, orderStatusView, showsHotel, showsService, type OrderStatus, type OrderStatusView } from './order-status'

describe('orderStatusView', () => {
  it.each<[OrderStatus, Partial<OrderStatusView>]>([
    ['100', { text: '呼叫中', desc: 'AI正在为您呼叫酒店', label: '呼叫中', label_color: '#FCFF5D', icon: ASSETS.order_calling, bg: ASSETS.order_banner }],
    ['102', { text: '去追加', desc: '当前房源紧张', label: '待追加', color: '#FCFF5D', bg: ASSETS.order_banner_append }],
    ['103', { text: '去支付', desc: '酒店已接单', label: '待付款', color: '#FCFF5D', bg: ASSETS.order_banner_pay }],
    ['104', { text: '重新呼叫', desc: '当前呼叫酒店失败', icon: ASSETS.order_failed }],
    ['300', { text: '查看订单', desc: '后台文字', label_color: '#FCFF5D' }],
    ['700', { text: '查看订单', desc: '订单已取消', icon: ASSETS.order_failed }],
    ['999' as OrderStatus, { text: '查看订单', desc: '后台文字', bg: ASSETS.order_banner }],
  ])('status %s', (code, expected) => {
    // Rows expecting this same description have no text of their own for the status; the unknown
    // 999 falls back to the base view that way.
    const view = orderStatusView({ orderStatus: code, orderStatusDesc: '后台文字' })
    // Compares only the keys a row lists; other keys of the view are not checked.
    expect(view).toMatchObject(expected)
  })

  it('rows without a label fall back to the headline, and the base view has no colours', () => {
    const view = orderStatusView({ orderStatus: '500', orderStatusDesc: '待点评' })
    // An exact comparison, so a label or colour that turned up here would fail.
    expect(view).toEqual({ text: '查看订单', desc: '待点评', bg: ASSETS.order_banner })
  })

  it('no order gives the base view with no text of its own', () => {
    expect(orderStatusView(null)).toEqual({ text: '查看订单', desc: '', bg: ASSETS.order_banner })
  })

  it('lists the ten statuses in ascending order for the tabs', () => {
    expect(ORDER_STATUSES.map((s) => s.code)).toEqual(['100', '102', '103', '104', '300', '400', '500', '600', '700', '800'])
  })
})

describe('status rules', () => {
  const all = ORDER_STATUSES.map((s) => s.code)
  it('running, cancellable and customer-service statuses', () => {
    // 104 is missing here but present in the next line: a failed call is no longer running, yet
    // can still be cancelled.
    expect(all.filter(isRunningStatus)).toEqual(['100', '102', '103', '300'])
    expect(all.filter((orderStatus) => canCancel({ orderStatus }))).toEqual(['100', '102', '103', '104', '300', '400'])
    // An empty payment list shows the effect of the status alone; the next line adds a payment,
    // which brings 700 in.
    expect(all.filter((orderStatus) => showsService({ orderStatus, payVo: [] }))).toEqual(['103', '300', '400', '500', '600', '800'])
    expect(showsService({ orderStatus: '700', payVo: [{ payId: 1, prepayId: 'p1', payAmount: 100, payTime: '2025-06-01 10:00:00', channel: 'wechat' }] })).toBe(true)
  })

  it.each([undefined, null, ''])('a missing status %j is no status at all', (status) => {
    expect([isRunningStatus(status), isFlowStatus(status)]).toEqual([false, false])
  })

  const paid = [{ payId: 1, prepayId: 'p1', payAmount: 100, payTime: '2025-06-01 10:00:00', channel: 'wechat' }]
  // The first row meets all conditions and the others each change one thing, so a failing row
  // names the condition that broke.
  it.each([
    ['taken, paid and running', [{ hotelId: 3 }], paid, '300', true],
    ['not paid', [{ hotelId: 3 }], [], '300', false],
    ['cancelled after paying', [{ hotelId: 3 }], paid, '700', false],
    ['no hotel took it', [{ hotelId: null }], paid, '300', false],
    ['no lines', [], paid, '300', false],
    ['no line list', undefined, paid, '300', false],
  ])('the hotel shows when %s: %s', (_name, hotelVoList, payVo, orderStatus, shows) => {
    // The cast is needed because rows carry only the fields the rule reads, and one has no line
    // list.
    expect(showsHotel({ orderStatus, payVo, hotelVoList } as unknown as Parameters<typeof showsHotel>[0])).toBe(shows)
  })
})
