// The pay mode of the offer screen: the coupon for this payment, the guest
// check and the hand-over to WeChat Pay.
import { ref, type Ref } from 'vue'
import { feedback } from '@/platform/feedback'
import { toast } from '@/utils/index'
import { navigate } from '@/utils/navigate'
import type { OrderRecord } from '@/utils/order-status'
import { latestOnly } from '@/utils/latest'
import { ORDER_DETAIL_ROUTE, useOrdersStore } from '@/store/orders'
import { listGuests, type Guest } from '@/components/hotel/guest-api'
import { couponsForOrder, payFailureMessage, type UserCoupon } from '@/utils/pay.util'

export interface GuestFormHandle {
  create(): void
}

export function useFlowPay(order: Ref<OrderRecord | null>, guestForm: Ref<GuestFormHandle | null | undefined>) {
  const coupons = ref<UserCoupon[]>([])
  const coupon = ref<UserCoupon | null>(null)
  const showCoupons = ref(false)
  /** the frequent guest taken for this payment */
  const guest = ref<Guest | null>(null)
  const paying = ref(false)
  const orders = useOrdersStore()

  const couponAsks = latestOnly()
  /** Every load of an order awaiting payment takes the first fitting coupon again. */
  async function loadCoupons(current: OrderRecord): Promise<void> {
    const latest = couponAsks.ask()
    let list: UserCoupon[]
    try {
      list = await couponsForOrder(current)
    } catch {
      return
    }
    if (!latest()) return
    coupons.value = list
    // a coupon that is no longer offered cannot be paid with
    coupon.value = list[0] ?? null
  }

  function chooseCoupon(next: UserCoupon | null) {
    coupon.value = next
  }

  /** True when the order has a guest, or one could be attached now. */
  async function checkGuest(): Promise<boolean> {
    const current = order.value
    if (!current) return false
    if (current.guestsVoList?.length) return true
    feedback.showLoading()
    let first: Guest | undefined
    try {
      const page = await listGuests({ pageNum: 1, pageSize: 1 })
      first = Array.isArray(page?.rows) ? page.rows[0] : undefined
    } catch {
      return false
    } finally {
      feedback.hideLoading()
    }
    if (!first) {
      guestForm.value?.create()
      return false
    }
    guest.value = first
    // sent ahead of the pay request without waiting for it
    orders.bindGuests(current.orderCode, [first]).catch(() => undefined)
    return true
  }

  async function pay(): Promise<void> {
    if (paying.value) return
    paying.value = true
    try {
      if (!guest.value && !(await checkGuest())) return
      const current = order.value
      if (!current) return
      const result = await orders.pay(current.orderCode, coupon.value)
      // a refused pay request: the request client has told the user
      if (result.status === 'request-failed') return
      if (result.status === 'payment-failed') {
        void toast(payFailureMessage(result.failure))
        return
      }
      void toast('支付成功')
      await navigate(ORDER_DETAIL_ROUTE, { params: { orderCode: current.orderCode, from: 'pay' }, type: 'redirect' })
    } finally {
      paying.value = false
    }
  }

  return { coupons, coupon, showCoupons, guest, paying, loadCoupons, chooseCoupon, checkGuest, pay }
}
