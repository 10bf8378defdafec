// Order statuses: what each shows and what each allows, shared by the home
// banner, the offer flow, the order list and the order detail.
import { ASSETS as assets } from '@/config'

import type { HotelVo, OrderRecord } from '@/api/order'

export type { OrderRecord }
/** One room line of an order. */
export type OrderRoomLine = HotelVo

export interface OrderStatusView {
  /** action word of the home banner */
  text: string
  /** headline; empty means the backend's own text */
  desc: string
  /** short tag of list rows */
  label?: string
  label_color?: string
  color?: string
  icon?: string
  bg: string
}

/** The backend's status codes of a bid order. */
export type OrderStatus = '100' | '102' | '103' | '104' | '300' | '400' | '500' | '600' | '700' | '800'

export interface OrderStatusEntry {
  code: OrderStatus
  /** tab label of the order list */
  tab: string
  view: Partial<OrderStatusView>
}

export const HIGHLIGHT_COLOR = '#FCFF5D'

/** In ascending code order, as the order list's tabs show them. */
export const ORDER_STATUSES: OrderStatusEntry[] = [
  {
    code: '100',
    tab: '呼叫中',
    view: { label: '呼叫中', desc: 'AI正在为您呼叫酒店', text: '呼叫中', icon: assets.order_calling, label_color: HIGHLIGHT_COLOR },
  },
  {
    code: '102',
    tab: '待追加',
    view: {
      label: '待追加',
      desc: '当前房源紧张',
      text: '去追加',
      label_color: HIGHLIGHT_COLOR,
      color: HIGHLIGHT_COLOR,
      bg: assets.order_banner_append,
    },
  },
  {
    code: '103',
    tab: '待付款',
    view: {
      label: '待付款',
      desc: '酒店已接单',
      text: '去支付',
      icon: assets.order_accepted,
      label_color: HIGHLIGHT_COLOR,
      color: HIGHLIGHT_COLOR,
      bg: assets.order_banner_pay,
    },
  },
  { code: '104', tab: '呼叫失败', view: { desc: '当前呼叫酒店失败', text: '重新呼叫', icon: assets.order_failed } },
  { code: '300', tab: '待确认', view: { icon: assets.order_calling, label_color: HIGHLIGHT_COLOR } },
  { code: '400', tab: '已入住', view: { icon: assets.order_accepted, label_color: HIGHLIGHT_COLOR } },
  { code: '500', tab: '待点评', view: {} },
  { code: '600', tab: '已完成', view: { icon: assets.order_completed } },
  { code: '700', tab: '已取消', view: { desc: '订单已取消', icon: assets.order_failed } },
  { code: '800', tab: '已退款', view: { icon: assets.order_failed } },
]

const BY_CODE = new Map<string, OrderStatusEntry>(ORDER_STATUSES.map((entry) => [entry.code, entry]))

/** Statuses counted as running: the home banner and its 30 s poll. */
export const RUNNING_STATUSES: readonly OrderStatus[] = ['100', '102', '103', '300']

/** Storage key prefix of the body a bid was posted with (kept while its order runs, for a re-match). */
export const ORDER_PARAMS_PREFIX = 'order:params:'

export function orderStatusView(order: Pick<OrderRecord, 'orderStatus' | 'orderStatusDesc'> | null | undefined): OrderStatusView {
  const base: OrderStatusView = { text: '查看订单', desc: order?.orderStatusDesc ?? '', bg: assets.order_banner }
  const entry = order ? BY_CODE.get(String(order.orderStatus)) : undefined
  return entry ? { ...base, ...entry.view } : base
}

// a missing status reads "undefined" or "null": no code
const among = (codes: readonly OrderStatus[], status: unknown) => (codes as readonly string[]).includes(String(status))
const is = (code: OrderStatus) => (status: unknown) => String(status) === code

export const isRunningStatus = (status: unknown) => among(RUNNING_STATUSES, status)

/** Orders in these statuses open the offer flow screen; others the order detail. */
export const FLOW_STATUSES = ['100', '102', '103'] as const satisfies readonly OrderStatus[]

export function isFlowStatus(status: unknown): boolean {
  return among(FLOW_STATUSES, status)
}

/** No hotel took the order: the call failed, and no stay follows. */
export const callFailed = is('104')
/** Hotels are short of rooms: the guest is asked to raise the offer. */
export const awaitsRaise = is('102')
/** A hotel took the order: the guest pays. */
export const awaitsPayment = is('103')
/** Paid; the hotel still has to confirm. */
export const awaitsConfirmation = is('300')
export const isCheckedIn = is('400')
export const awaitsReview = is('500')
export const isCancelled = is('700')

/** Paid when it has any payment. */
export const isPaid = (order: Pick<OrderRecord, 'payVo'>) => Array.isArray(order.payVo) && order.payVo.length > 0

/** The detail offers "取消订单" below 410. */
// Stryker disable next-line EqualityOperator: 410 is no status, so below it and up to it are the same statuses
export const canCancel = (order: Pick<OrderRecord, 'orderStatus'>) => Number(order.orderStatus) < 410

/** The detail shows the customer-service button. */
export const showsService = (order: Pick<OrderRecord, 'orderStatus' | 'payVo'>) => {
  const n = Number(order.orderStatus)
  return isPaid(order) || awaitsPayment(order.orderStatus) || (n >= 300 && !isCancelled(order.orderStatus))
}

/**
 * The hotel of an order shows (list row block, detail card, its record loaded) once a
 * hotel took it, it is paid and it is not cancelled.
 */
export const showsHotel = (order: Pick<OrderRecord, 'orderStatus' | 'payVo' | 'hotelVoList'>) =>
  !!order.hotelVoList?.[0]?.hotelId && isPaid(order) && !isCancelled(order.orderStatus)
