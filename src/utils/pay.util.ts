// Coupons and payment of a bid order: what the guest owes, the backend's pay
// parameters handed to WeChat Pay, and what its failures mean to the guest.
import { listCouponStocks, listUserCoupons, type CouponStock, type UserCoupon } from '@/api/coupon'
import { confirmSandboxPay, requestOrderPay, type PayAnswer, type PayRequest } from '@/api/order'
import { compute, formatPrice, isPresent } from '@/utils/format'
import { requestPayment, type PaymentRequest, type PaymentOptions } from '@/platform/pay'
import { AppSettings } from '@/config'

export type { UserCoupon, CouponStock } from '@/api/coupon'
export type { PayAnswer } from '@/api/order'

export const COUPON_CHANNEL = 1
export const COUPON_STATUS_TEXT: Record<string, string> = { '1': '立即使用', '2': '已使用', '3': '已过期' }

export const PAY_CANCELLED = 'requestPayment:fail cancel'

export const couponUsable = (coupon: Pick<UserCoupon, 'status'>) => String(coupon.status) === '1'

export function couponButtonText(status: unknown): string {
  return COUPON_STATUS_TEXT[String(status)] ?? ''
}

/** "OTA" for coupons of the travel-agency stock, else the app's own name. */
export function couponKindLabel(stockType: unknown): string {
  return String(stockType) === '1' ? 'OTA' : AppSettings.title
}

/** The coupon kind that fits an order: own-stock orders take platform coupons. */
export function couponStockType(sourceType: unknown): 1 | 2 {
  return String(sourceType) === '1' ? 2 : 1
}

/** What is left to pay, as yuan text: the total less the chosen coupon (fen in). */
export function amountDue(totalAmount: number | string | null | undefined, coupon?: Pick<UserCoupon, 'price'> | null): string {
  if (!coupon) return formatPrice(totalAmount)
  return formatPrice(compute.minus(totalAmount ?? 0, coupon.price ?? 0))
}

// ---- backend --------------------------------------------------------------

/** The unused coupons that fit the order, in the backend's order. */
export async function couponsForOrder(order: { sourceType?: unknown }): Promise<UserCoupon[]> {
  const page = await listUserCoupons({ pageNum: 1, pageSize: 100, stockType: couponStockType(order.sourceType), status: 1, channel: COUPON_CHANNEL })
  return page.rows
}

/** The coupon kinds that can be claimed. */
export async function claimableStocks(): Promise<CouponStock[]> {
  const page = await listCouponStocks({ pageNum: 1, pageSize: 100, channel: COUPON_CHANNEL })
  return page.rows
}

export function payOrder(orderCode: string, coupon?: Pick<UserCoupon, 'id' | 'stockId'> | null): Promise<PayAnswer> {
  const body: PayRequest = { orderCode, channel: 'wechat', scene: 'app', orderType: 1 }
  if (coupon) {
    body.goodsTag = coupon.stockId
    body.couponId = coupon.id
  }
  return requestOrderPay(body)
}

// ---- WeChat Pay -----------------------------------------------------------


/** `payData` is a JSON text; an unreadable one is a failed payment, never a silent pass. */
export function parsePayData(payData: unknown): Record<string, unknown> {
  if (payData && typeof payData === 'object' && !Array.isArray(payData)) return payData as Record<string, unknown>
  if (typeof payData === 'string' && payData.trim()) {
    const parsed: unknown = JSON.parse(payData)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>
  }
  throw { errMsg: 'requestPayment:fail invalid payData' }
}

/** The request for WeChat Pay built from the backend's parameters P (both spellings accepted). */
export function wechatPayRequest(p: Record<string, unknown>): PaymentRequest {
  return {
    provider: 'wxpay',
    signType: 'RSA',
    package: p.packageVal,
    nonceStr: p.nonce_str,
    paySign: isPresent(p.sign) ? p.sign : p.pay_sign,
    timeStamp: isPresent(p.timestamp) ? p.timestamp : p.time_stamp,
    ...p,
    orderInfo: {
      ...p,
      noncestr: p.nonceStr,
      package: p.packageVal,
      partnerid: p.partnerId,
      prepayid: p.prepayId,
    },
  }
}

/** The toast for a failed payment. */
export function payFailureMessage(failure: unknown): string {
  const errMsg = String((failure as { errMsg?: unknown } | null)?.errMsg)
  if (errMsg === PAY_CANCELLED) return '支付取消'
  if (errMsg.includes('client is not installed')) return '请安装微信客户端'
  return '支付失败'
}

/**
 * The sandbox backend marks its pay parameters and settles them through its own
 * cashier; parameters of a real backend go to the runtime, which fails in a browser.
 */
export function sandboxCashier(answer: Partial<PayAnswer>, params: Record<string, unknown>): PaymentOptions['sandbox'] {
  if (params.sandbox !== true) return null
  return {
    amount: formatPrice((answer.payAmount ?? params.totalFee) as number | undefined),
    confirm: async (prepayId: string) => {
      await confirmSandboxPay(prepayId, { showLoading: true, rejectError: true }).catch((e: unknown) => {
        throw new Error((e instanceof Error && e.message) || '支付失败')
      })
    },
  }
}

/** Hands the backend's answer to WeChat Pay; resolves when paid, rejects with the runtime's failure. */
export function payWithWechat(answer: Partial<PayAnswer>): Promise<void> {
  let params: Record<string, unknown>
  try {
    params = parsePayData(answer.payData)
  } catch (e) {
    return Promise.reject(e)
  }
  return requestPayment(wechatPayRequest(params), { sandbox: sandboxCashier(answer, params) })
}
