// Coupons: the ones the user holds, the kinds that can be claimed, claiming one.
import { apiPage, apiPost, type PageResult, type RequestOptions } from './client'

/** A coupon the user holds; `price` in fen. */
export interface UserCoupon {
  id: number
  stockId: number
  price: number
  /** 1: OTA coupon; 2: platform coupon */
  stockType: number
  stockName: string
  endTime: string
  /** 1 unused, 2 used, 3 expired */
  status: number
  createTime: string
}

/** A coupon kind that can be claimed; `count` above 0 means the user holds one. */
export interface CouponStock {
  id: number
  price: number
  stockType: number
  stockName: string
  expirationDays: number
  count: number
}

export interface UserCouponQuery {
  pageNum: number
  pageSize: number
  /** '' for all */
  stockType?: number | ''
  status?: number | ''
  channel?: number
  keyword?: string
}

export function listUserCoupons(query: UserCouponQuery, options?: RequestOptions): Promise<PageResult<UserCoupon>> {
  return apiPage<UserCoupon>('/app/stockUser/list', { ...query }, options)
}

export function listCouponStocks(query: { pageNum: number; pageSize: number; channel?: number }, options?: RequestOptions): Promise<PageResult<CouponStock>> {
  return apiPage<CouponStock>('/app/stock/list', { ...query }, options)
}

export function claimCoupon(stockId: CouponStock['id'], options?: RequestOptions): Promise<unknown> {
  return apiPost('/app/stockUser', { stockId }, options)
}
