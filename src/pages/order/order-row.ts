// What an order row of the orders tab shows.
import { orderStatusView, type OrderRecord } from '@/utils/order-status'

/** The row's status tag: the short label, else the headline, in the label colour. */
export function rowTag(order: Pick<OrderRecord, 'orderStatus' | 'orderStatusDesc'>): { text: string; color?: string } {
  const view = orderStatusView(order)
  return { text: view.label || view.desc || order.orderStatusDesc || '-', color: view.label_color }
}
