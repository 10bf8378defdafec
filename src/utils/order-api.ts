// Backend operations on one bid order and its rooms, shared by the offer flow
// and the order detail.
import { apiGet, apiPost, type RequestOptions } from '@/utils/request'
import type { OrderRecord } from '@/utils/order-status'
import type { RoomRecord } from '@/utils/rooms'

export interface RoomDetail extends RoomRecord {
  roomId?: number | string
  hotelId?: number | string
  roomName?: string
  bedDesc?: string
  roomPrice?: number
  [key: string]: unknown
}

export interface OrderGuestBinding {
  orderCode: string
  orderHotelId: unknown
  [key: string]: unknown
}

export function getOrderDetail(orderCode: string, options?: RequestOptions) {
  return apiGet<OrderRecord>('/app/order/hotel/detail', { orderCode }, options)
}

export function cancelOrder(orderCode: string, options?: RequestOptions) {
  return apiPost('/app/order/hotel/cancel', { orderCode }, options)
}

/** Raises the offer of every room line by `appendAmount` fen. */
export function appendOrder(orderCode: string, appendAmount: number, options?: RequestOptions) {
  return apiPost('/app/order/hotel/append', { orderCode, appendAmount }, options)
}

/** Attaches guests to the order (replacing the ones it had). */
export function bindOrderGuests(guests: OrderGuestBinding[], options?: RequestOptions) {
  return apiPost('/app/order/hotel/guests', guests, options)
}

export function getRoomDetail(roomId: number | string, query: Record<string, unknown> = {}, options?: RequestOptions) {
  return apiGet<RoomDetail>(`/app/hotel/room/info/${encodeURIComponent(String(roomId))}`, query, options)
}
