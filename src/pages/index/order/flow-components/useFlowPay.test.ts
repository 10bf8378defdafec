/*
 * Drives useFlowPay without a screen: setup() gives it an order ref and a form ref, and the tests
 * call the returned functions and read the returned refs. The coupon list, the guest list, the
 * toast and the navigation are mocks; the orders store is real, with its bindGuests replaced and
 * its pay watched. A payment passes through the guest check, then the store's pay, then a toast
 * and perhaps a move to the order detail. Several tests hold an answer back through a promise they
 * resolve themselves, to see what happens while a call is still open.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'
import { orderRecord } from '@/test/fixtures'
import { feedback } from '@/platform/feedback'
import type { OrderRecord } from '@/utils/order-status'
import type { UserCoupon } from '@/utils/pay.util'

/**
 * The mock factories below are hoisted above the imports and read these functions at once, so they
 * must be created in a hoisted block too.
 */
const mocks = vi.hoisted(() => ({
  couponsForOrder: vi.fn(),
  listGuests: vi.fn(),
  toast: vi.fn(async (_text: unknown) => true as const),
  navigate: vi.fn(async () => undefined),
}))
// Only the coupon request is replaced. payFailureMessage stays real, so the failure text expected
// further down comes from the real mapping.
vi.mock('@/utils/pay.util', async (original) => ({ ...(await original<object>()), couponsForOrder: mocks.couponsForOrder }))
vi.mock('@/components/hotel/guest-api', () => ({ listGuests: mocks.listGuests }))
// This mock offers toast and nothing else; another helper that the tested code takes from the
// module would have to be added here.
vi.mock('@/utils/index', () => ({ toast: mocks.toast }))
vi.mock('@/utils/navigate', () => ({ navigate: mocks.navigate }))

import { useOrdersStore } from '@/store/orders'
import type { Guest } from '@/components/hotel/guest-api'
import { useFlowPay, type GuestFormHandle } from './useFlowPay'

const GUEST = { id: 5, name: '张三', phone: '13800000000', createTime: '' } as Guest
const ONE_GUEST = [GUEST] as unknown as OrderRecord['guestsVoList']
const coupon = (id: number) => ({ id, stockId: 9, price: 500 }) as UserCoupon

/**
 * Null means "no order" or "no form". Passing undefined selects the default instead, which one
 * test uses to keep the order while leaving out the form.
 */
function setup(current: OrderRecord | null = orderRecord({ orderCode: 'A1', orderStatus: '103' }), form: GuestFormHandle | null = { create: vi.fn() }) {
  const order = ref(current)
  const guestForm = ref(form)
  const orders = useOrdersStore()
  const bind = vi.spyOn(orders, 'bindGuests').mockResolvedValue()
  // Watched but not replaced, so a test that gets as far as paying has to supply the answer
  // itself.
  const pay = vi.spyOn(orders, 'pay')
  return { flow: useFlowPay(order, guestForm), order, guestForm, bind, pay }
}

beforeEach(() => {
  // setup() asks for the orders store, which needs an active pinia; a new one keeps store state
  // from passing between tests.
  setActivePinia(createPinia())
  // The reset also throws away queued one-time answers that a test did not use up.
  for (const m of Object.values(mocks)) m.mockReset()
  vi.spyOn(feedback, 'showLoading').mockImplementation(() => {})
  vi.spyOn(feedback, 'hideLoading').mockImplementation(() => {})
})

describe('the coupon of a payment', () => {
  it('starts with none; a load takes the first that fits, a failed one keeps it, an overtaken one is dropped', async () => {
    const { flow } = setup()
    expect([flow.coupons.value, flow.coupon.value, flow.showCoupons.value]).toEqual([[], null, false])
    mocks.couponsForOrder.mockResolvedValueOnce([coupon(1), coupon(2)])
    await flow.loadCoupons(orderRecord({ orderCode: 'A1' }))
    expect([flow.coupons.value.length, flow.coupon.value?.id]).toEqual([2, 1])
    // A failed load returns before it touches the refs, so coupon 1 of the load before stays
    // chosen.
    mocks.couponsForOrder.mockRejectedValueOnce(new Error('offline'))
    await flow.loadCoupons(orderRecord({ orderCode: 'A1' }))
    expect(flow.coupon.value?.id).toBe(1)

    // Keeps the resolver of the first request, so that it can answer after the second one has
    // finished.
    let older!: (list: UserCoupon[]) => void
    mocks.couponsForOrder.mockReturnValueOnce(new Promise((r) => (older = r))).mockResolvedValueOnce([])
    const first = flow.loadCoupons(orderRecord({ orderCode: 'A1' }))
    await flow.loadCoupons(orderRecord({ orderCode: 'A1' }))
    older([coupon(3)])
    await first
    // The empty answer of the newer load has cleared the coupon, and the late coupon 3 must not
    // bring one back.
    expect([flow.coupons.value, flow.coupon.value]).toEqual([[], null])
  })
})

describe('the guest check', () => {
  // The columns are the changes to the order, the answer of the guest list, the expected result
  // and the number of list requests.
  it.each([
    ['no order', null, undefined, false, 0],
    ['an order with a guest', { guestsVoList: ONE_GUEST }, undefined, true, 0],
    ['a frequent guest to attach', { guestsVoList: [] }, { rows: [GUEST], total: 1 }, true, 1],
    ['no frequent guest: the form opens', {}, { rows: [], total: 0 }, false, 1],
    ['an order without a guest list', { guestsVoList: undefined }, { rows: [GUEST], total: 1 }, true, 1],
    ['an answer without a list: the form opens', {}, null, false, 1],
    ['a failed list', {}, new Error('offline'), false, 1],
  ])('%s', async (_name, over, listed, answer, lists) => {
    const current = over === null ? null : { ...orderRecord({ orderCode: 'A1', orderStatus: '103' }), ...over }
    const { flow, bind, guestForm } = setup(current as OrderRecord | null)
    // In the rows that expect no request, this queued answer stays unused and the next reset
    // removes it.
    if (listed instanceof Error) mocks.listGuests.mockRejectedValueOnce(listed)
    else mocks.listGuests.mockResolvedValueOnce(listed)
    expect(await flow.checkGuest()).toBe(answer)
    expect(mocks.listGuests).toHaveBeenCalledTimes(lists)
    if (lists) expect(mocks.listGuests).toHaveBeenCalledWith({ pageNum: 1, pageSize: 1 })
    // The loading sign is taken down once per lookup, after a failed one as well.
    expect(vi.mocked(feedback.hideLoading)).toHaveBeenCalledTimes(lists)
    const attached = lists === 1 && answer
    // The guest ref is filled only by a guest taken from the list. An order that already has one
    // passes the check with the ref still null and nothing to bind.
    expect([flow.guest.value, bind.mock.calls]).toEqual(attached ? [GUEST, [['A1', [GUEST]]]] : [null, []])
    // A failed list does not show that the user has no guest, so the form stays closed; only an
    // answer without a guest opens it.
    const opensForm = lists === 1 && !answer && !(listed instanceof Error)
    expect(guestForm.value!.create).toHaveBeenCalledTimes(opensForm ? 1 : 0)
  })

  it('without a guest form there is nothing to open', async () => {
    const { flow } = setup(undefined, null)
    mocks.listGuests.mockResolvedValueOnce({ rows: [], total: 0 })
    expect(await flow.checkGuest()).toBe(false)
  })
})

describe('paying', () => {
  it.each([
    ['a refused pay request says nothing more', { status: 'request-failed', failure: {} }, [], false],
    ['a payment not completed says why', { status: 'payment-failed', failure: { errMsg: 'requestPayment:fail cancel' } }, ['支付取消'], false],
    ['a payment opens the order detail in place of the offer screen', { status: 'paid' }, ['支付成功'], true],
  ] as const)('%s', async (_name, result, toasts, opens) => {
    const { flow, pay } = setup(orderRecord({ orderCode: 'A1', orderStatus: '103', guestsVoList: ONE_GUEST }))
    flow.chooseCoupon(coupon(4))
    let answer!: (r: typeof result) => void
    // The open promise keeps the first tap running until answer() is called, which leaves room for
    // a second tap.
    pay.mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    const tap = flow.pay()
    // pay() first awaits the guest check even when the order has a guest, so the store is not
    // called within the tap itself.
    await vi.waitFor(() => expect(pay).toHaveBeenCalled())
    expect(flow.paying.value).toBe(true)
    // a second tap while it runs does nothing
    await flow.pay()
    answer(result)
    await tap
    // Two taps have led to one request, and it carries the coupon chosen before.
    expect(pay.mock.calls).toEqual([['A1', coupon(4)]])
    expect(mocks.toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(mocks.navigate.mock.calls).toEqual(opens ? [['/pages/order/order-detail/order-detail', { params: { orderCode: 'A1', from: 'pay' }, type: 'redirect' }]] : [])
    // The flag falls back after each of the three outcomes; if it stayed set, later taps would do
    // nothing.
    expect(flow.paying.value).toBe(false)
  })

  it('without a guest, or once the order is gone, nothing is paid', async () => {
    const { flow, pay, order } = setup(orderRecord({ orderCode: 'A1', orderStatus: '103', guestsVoList: [] }))
    mocks.listGuests.mockResolvedValueOnce({ rows: [], total: 0 })
    await flow.pay()
    // With a guest set, the guest check is skipped, so it is the order test after it that has to
    // stop this second payment.
    flow.guest.value = GUEST
    order.value = null
    await flow.pay()
    expect(pay).not.toHaveBeenCalled()
    expect(flow.paying.value).toBe(false)
  })
})
