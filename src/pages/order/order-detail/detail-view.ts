// What the order detail derives from an order: the verification link, the header's
// time line, the sums, and the hotel an order's guests are bound to.
import type { OrderRecord } from '@/api/order'
import { compute, formatDate } from '@/utils/format'
import { awaitsConfirmation, isCheckedIn } from '@/utils/order-status'

/** The check-in QR code's link; empty when the order shows no verification card. */
export function verificationLink(order: Pick<OrderRecord, 'orderCode' | 'orderStatus' | 'confirmCode' | 'sourceType'>, officialUrl: string): string {
  if (Number(order.sourceType) === 2) return ''
  if (!order.confirmCode || !isCheckedIn(order.orderStatus)) return ''
  const base = officialUrl.replace(/\/+$/, '')
  return `${base}/h5/order?orderCode=${encodeURIComponent(order.orderCode)}&confirmCode=${encodeURIComponent(order.confirmCode)}`
}

/** A date-time as the screen shows it; "-" for none (never the current time). */
export function timeText(value: string | null | undefined, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  if (!value) return '-'
  return formatDate(value, pattern) || '-'
}

/**
 * The header's line under the headline: the confirmation deadline or the check-in
 * time. Without a time there is no deadline to state, so no line at all.
 */
export function headerTimeLine(order: Pick<OrderRecord, 'orderStatus' | 'lastConfirmTime'>): string {
  const suffix = awaitsConfirmation(order.orderStatus) ? '前确认完成' : isCheckedIn(order.orderStatus) ? '后办理入住' : ''
  const time = order.lastConfirmTime ? formatDate(order.lastConfirmTime, 'YYYY年MM月DD日 HH:mm') : ''
  return suffix && time ? `${time}${suffix}` : ''
}

/** All raises of the offer, in fen; a raise without an amount counts 0. */
export function appendTotal(order: Pick<OrderRecord, 'appendVoList'>): number {
  const amounts = (order.appendVoList ?? []).map((a) => a?.appendAmount ?? 0)
  return amounts.length ? compute.plus(...amounts) : 0
}

/** The hotel the guests stay at: the one on the order's first room line (set once a hotel took it). */
export function orderHotelId(order: Pick<OrderRecord, 'hotelVoList'>): number | null {
  return order.hotelVoList?.[0]?.hotelId ?? null
}

export function hotelTip(order: Pick<OrderRecord, 'sourceType'>): string {
  return Number(order.sourceType) === 2 ? '请到酒店前台报手机号码或入住人信息' : '酒店确认后，如需取消请联系酒店前台'
}

/** A complaint is about a hotel: only an order that a hotel took can be complained about. */
export const canComplain = (order: Pick<OrderRecord, 'hotelVoList'>) => orderHotelId(order) !== null
