// The paid amount of an order as the order list and the order detail both show it.
import { formatPrice } from '@/utils/format'
import type { OrderRecord } from '@/api/order'

/** "￥" and the paid yuan (0 included: "￥0.00"), or "-" for an order that carries no paid amount. */
export function paidText(order: Pick<OrderRecord, 'payAmount'>): string {
  const amount: number | null | undefined = order.payAmount
  return amount === null || amount === undefined ? '-' : `￥${formatPrice(amount)}`
}
