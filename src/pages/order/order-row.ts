// What an order row of the orders tab shows and where it leads.
import { formatPrice } from '@/utils/format'
import { isFlowStatus } from '@/utils/rooms'
import { orderStatusView, type OrderRecord } from '@/utils/order-status'
import type { RouteTarget } from '@/platform/router'

export const ORDER_DETAIL_ROUTE = '/pages/order/order-detail/order-detail' satisfies RouteTarget
export const ORDER_FLOW_ROUTE = '/pages/index/order/flow' satisfies RouteTarget

/** The row's status tag: the short label, else the headline, in the label colour. */
export function rowTag(order: Pick<OrderRecord, 'orderStatus' | 'orderStatusDesc'>): { text: string; color?: string } {
  const view = orderStatusView(order)
  return { text: view.label || view.desc || order.orderStatusDesc || '-', color: view.label_color }
}

/** "￥" and the paid yuan, or "-" for an order that carries no paid amount. */
export function paidText(order: Pick<OrderRecord, 'payAmount'>): string {
  const amount: number | null | undefined = order.payAmount
  return amount === null || amount === undefined ? '-' : `￥${formatPrice(amount)}`
}

/** The offer flow while the order looks for a hotel or waits for payment, else the detail. */
export function orderTarget(order: Pick<OrderRecord, 'orderStatus'>): RouteTarget {
  return isFlowStatus(order.orderStatus) ? ORDER_FLOW_ROUTE : ORDER_DETAIL_ROUTE
}
