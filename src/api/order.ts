// Bid orders: posting, the running list, one order, cancelling, raising the offer,
// the guests of an order, paying, and the messages of the live order channel.
import { apiGet, apiPage, apiPost, type PageResult, type Query, type RequestOptions } from './client'
import type { OrderStatus } from '@/utils/order-status'

export type { OrderStatus }

/** One room line of an order (`hotelVoList`); amounts in fen. */
export interface HotelVo {
  lineId: number
  hotelId: number | null
  hotelName: string | null
  hotelMainImage: string | null
  hotelAddress: string | null
  hotelStar: number | null
  hotelStarName: string | null
  avgScore: number | null
  roomId: number | null
  roomName: string | null
  roomType: number
  num: number
  minListingPrice: number
  maxListingPrice: number
  roomPrice: number | null
  userBid: number
  hotelStarList: number[]
  distanceKm: number | null
  checkInDate: string
  checkOutDate: string
  userAddress: string | null
  createTime: string
  /** the cancellation rule of the grabbed room, when the backend gives one */
  cancelPolicy?: number | string | null
  thirdCancelDesc?: string | null
}

export interface OrderPayVo {
  payId: number
  prepayId: string
  payAmount: number
  payTime: string
  channel: string
}

export interface OrderAppendVo {
  id: number
  appendAmount: number
  createTime: string
}

export interface OrderGuestVo {
  id: number
  guestId: number | null
  name: string
  phone: string
  orderHotelId: number | null
}

/** An order as the backend returns it; amounts in fen. */
export interface OrderRecord {
  orderCode: string
  orderStatus: OrderStatus
  orderStatusDesc: string
  createTime: string
  assignedTime: string | null
  lastConfirmTime: string | null
  confirmCode: string | null
  sourceType: number | null
  distance: number | null
  lat: number | null
  lon: number | null
  provinceCode: string | null
  cityCode: string | null
  cityName: string | null
  areaCode: string | null
  userAddress: string | null
  checkInDate: string
  checkOutDate: string
  totalAmount: number
  discountAmount: number
  payAmount: number
  couponId: number | null
  payVo: OrderPayVo[]
  appendVoList: OrderAppendVo[]
  guestsVoList: OrderGuestVo[]
  hotelVoList: HotelVo[]
}

/** A message of the live order channel about one of the user's orders. */
export interface OrderEvent {
  /** "append" (raise the offer), "pay" (payment registered), others passed on */
  action: string
  orderCode?: string
  orderStatus?: OrderStatus
  orderStatusDesc?: string
}

/** One room line of a new bid: the form's line as it was edited, amounts in fen. */
export interface NewOrderRoom {
  id: number | ''
  show: boolean
  edit: boolean
  roomType: number
  hotelStar: number[]
  num: number | string
  priceRange: string
  /** the quoted bands, yuan */
  priceList: { start: number; end: number }[]
  aiPrice: number
  aiPriceScope: { start: number; end: number }
  userBid: number
  minListingPrice: number
  maxListingPrice: number
  checkInDate: string
  checkOutDate: string
  userAddress: string
  distance: number
}

export interface NewOrderRequest {
  checkInDate: string
  checkOutDate: string
  lat: number | undefined
  lng: number | undefined
  provinceCode: string | undefined
  areaCode: string | undefined
  cityCode: string | undefined
  cityName: string | undefined
  userAddress: string
  roomList: NewOrderRoom[]
  /** a re-match of an order that was cancelled at once */
  rematch?: boolean
}

export interface OrderGuestBinding {
  orderCode: string
  orderHotelId: number | null
  /** the frequent guest's own id */
  id?: number
  guestId?: number | null
  name: string
  phone: string
}

/** The `data` of a pay request. */
export interface PayAnswer {
  payData: string
  payType: string
  prepayId: string
  payAmount: number
}

export interface PayRequest {
  orderCode: string
  channel: 'wechat'
  scene: 'app'
  orderType: 1
  /** the coupon's stock id */
  goodsTag?: number | string
  couponId?: number | string
}

/** A room line posted again by a re-match: the backend's line with the guest's own choices restored. */
export type RematchRoom = Omit<HotelVo, 'hotelStar'> & { hotelStar?: number[] | number | null; distance?: number }

/** The same bid posted again at once: the old order's fields, its first line's stay and address. */
export type RematchRequest = Omit<OrderRecord, 'hotelVoList'> & {
  hotelVoList: HotelVo[]
  lng: number | null
  userAddress: string | null
  roomList: RematchRoom[]
  rematch: true
}

/** Posts a bid; the answer is the new order's code. */
export function createOrder(body: NewOrderRequest | RematchRequest, options?: RequestOptions): Promise<string> {
  return apiPost<string>('/app/order/hotel', body, options)
}

/** The user's running orders, newest first. */
export function listRunningOrders(options?: RequestOptions): Promise<OrderRecord[]> {
  return apiGet<OrderRecord[]>('/app/order/hotel/list/simple', undefined, options)
}

export function listOrders(query: Query & { pageNum: number; pageSize: number }, options?: RequestOptions): Promise<PageResult<OrderRecord>> {
  return apiPage<OrderRecord>('/app/order/hotel/list', query, options)
}

export function getOrderDetail(orderCode: string, options?: RequestOptions): Promise<OrderRecord> {
  return apiGet<OrderRecord>('/app/order/hotel/detail', { orderCode }, options)
}

export function cancelOrder(orderCode: string, options?: RequestOptions): Promise<unknown> {
  return apiPost('/app/order/hotel/cancel', { orderCode }, options)
}

/** Raises the offer of every room line by `appendAmount` fen. */
export function appendOrder(orderCode: string, appendAmount: number, options?: RequestOptions): Promise<unknown> {
  return apiPost('/app/order/hotel/append', { orderCode, appendAmount }, options)
}

/** Attaches guests to the order (replacing the ones it had). */
export function bindOrderGuests(guests: OrderGuestBinding[], options?: RequestOptions): Promise<unknown> {
  return apiPost('/app/order/hotel/guests', guests, options)
}

export function requestOrderPay(body: PayRequest, options?: RequestOptions): Promise<PayAnswer> {
  return apiPost<PayAnswer>('/app/pay/order', body, options)
}

/** The sandbox cashier's confirmation of a payment. */
export function confirmSandboxPay(prepayId: string, options?: RequestOptions): Promise<unknown> {
  return apiPost('/sandbox/pay/confirm', { prepayId }, options)
}

/** One section of a review: the room line as the order has it, and what the guest wrote. */
export type ReviewSubmission = HotelVo & {
  orderCode: string
  mainText: string
  images: string[]
  hasImg: boolean
  appReviewImgBos: { url: string }[]
}

/** Reviews every room line of an order at once (one section per line). */
export function submitReview(sections: ReviewSubmission[], options?: RequestOptions): Promise<unknown> {
  return apiPost('/app/review', sections, options)
}

/** "酒店问题" 1, "其它问题" 2; the problems 1 to 4. */
export interface ComplaintRequest {
  orderCode?: string
  complaintType: number
  problemType: number
  description: string
  phone: string
  images: string[]
}

export interface ComplaintAnswer {
  ticketNo: string
  orderCode: string | null
  complaintType: number
  problemType: number
  createTime: string
}

export function submitComplaint(body: ComplaintRequest, options?: RequestOptions): Promise<ComplaintAnswer> {
  return apiPost<ComplaintAnswer>('/app/complaint', body, options)
}
