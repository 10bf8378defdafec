/*
 * Follows the two banners from a tap to their effects: the invite banner navigates, the coupon
 * banner lists stocks that can then be claimed. The coupon calls and the navigation are mocks,
 * while the feedback functions write to `toasts` and `loading`, which the tests read afterwards.
 * The event bus is the real one, so a test subscribes before the claim and unsubscribes once it
 * has settled.
 */
import { mount, flushPromises, enableAutoUnmount } from '@vue/test-utils'
import { on } from '@/platform/events'
import { useFeedback } from '@/platform/feedback'
import ActivitySwiper from './ActivitySwiper.vue'

const coupon = vi.hoisted(() => ({ listCouponStocks: vi.fn(), claimCoupon: vi.fn() }))
vi.mock('@/api/coupon', () => coupon)
const nav = vi.hoisted(() => ({ navigate: vi.fn() }))
vi.mock('@/utils/navigate', () => nav)

// `openClaim` attaches the component to the document, so a wrapper left mounted would reach into
// the next test.
enableAutoUnmount(afterEach)

const toasts: string[] = []
const loading = { shown: 0, hidden: 0 }
/**
 * One page with a single stock; `count` is the only part that varies. With 0 the button offers the
 * claim, with 1 it reads as claimed.
 */
const stocks = (count: number) => ({ rows: [{ id: 4, price: 1000, stockType: 2, stockName: '新人立减券', expirationDays: 30, count }], total: 1 })

// The array and the counters are emptied in place because the feedback functions hold on to these
// same objects. `mockReset` also drops answers queued with `mockResolvedValueOnce` that a test did
// not use up.
beforeEach(() => {
  document.body.innerHTML = ''
  toasts.length = 0
  loading.shown = loading.hidden = 0
  useFeedback({ toast: (m) => void toasts.push(m), showLoading: () => void loading.shown++, hideLoading: () => void loading.hidden++ })
  coupon.listCouponStocks.mockReset()
  coupon.claimCoupon.mockReset()
  nav.navigate.mockReset()
})

async function openClaim() {
  const wrapper = mount(ActivitySwiper, { attachTo: document.body })
  await wrapper.get('[data-test="activity-coupon"]').trigger('click')
  await flushPromises()
  return wrapper
}

describe('ActivitySwiper', () => {
  it('the invite banner opens the invitation screen', async () => {
    const wrapper = mount(ActivitySwiper)
    await wrapper.get('[data-test="activity-join"]').trigger('click')
    expect(nav.navigate).toHaveBeenCalledWith('/pages/my/invite/invite')
  })

  it('the coupon banner lists the stocks; a claim toasts, raises receive-coupon and reloads', async () => {
    // The first listing answers 0 and later ones 1, so the label can change only if the claim
    // makes the component read the stocks again.
    coupon.listCouponStocks.mockResolvedValueOnce(stocks(0)).mockResolvedValue(stocks(1))
    coupon.claimCoupon.mockResolvedValue(null)
    const received = vi.fn()
    const stop = on('receive-coupon', received)
    const wrapper = await openClaim()
    expect(coupon.listCouponStocks).toHaveBeenCalledWith({ pageNum: 1, pageSize: 100, channel: 1 })
    expect(wrapper.text()).toContain('有效期30天')
    // Looked up afresh at each use, since the reload may replace the element.
    const button = () => wrapper.get('[data-test="claim-button"]')
    expect(button().text()).toBe('立即领取')
    await button().trigger('click')
    await flushPromises()
    stop()
    expect(coupon.claimCoupon).toHaveBeenCalledWith(4)
    expect(toasts).toEqual(['领取成功'])
    expect(received).toHaveBeenCalledTimes(1)
    expect(button().text()).toBe('领取成功')
    // Hiding more often than showing is accepted; what must not happen is an indicator that stays
    // up.
    expect(loading.hidden).toBeGreaterThanOrEqual(loading.shown)
  })

  it('a refused claim leaves the stocks and takes the loading indicator down', async () => {
    coupon.listCouponStocks.mockResolvedValue(stocks(1))
    coupon.claimCoupon.mockRejectedValue(new Error('您已领取过该优惠券'))
    const received = vi.fn()
    const stop = on('receive-coupon', received)
    const wrapper = await openClaim()
    await wrapper.get('[data-test="claim-button"]').trigger('click')
    await flushPromises()
    stop()
    expect(received).not.toHaveBeenCalled()
    // The one call is the listing made on opening: a refused claim does not reload.
    expect(coupon.listCouponStocks).toHaveBeenCalledTimes(1)
    expect(loading.shown).toBe(1)
    expect(loading.hidden).toBeGreaterThanOrEqual(1)
  })

  it('a double tap claims once and toasts only the first answer', async () => {
    coupon.listCouponStocks.mockResolvedValueOnce(stocks(0)).mockResolvedValue(stocks(1))
    let answer: (v: null) => void = () => {}
    // Each claim stays pending until the test calls `answer`, which keeps the first request open
    // while the second tap arrives.
    coupon.claimCoupon.mockImplementation(() => new Promise((r) => (answer = r)))
    const wrapper = await openClaim()
    const button = wrapper.get('[data-test="claim-button"]')
    await button.trigger('click')
    await button.trigger('click')
    answer(null)
    await flushPromises()
    expect(coupon.claimCoupon).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual(['领取成功'])
    // once the stocks are read again the button claims again, as the backend decides
    await wrapper.get('[data-test="claim-button"]').trigger('click')
    // This second claim is left unanswered, as only the sending of the request is counted.
    expect(coupon.claimCoupon).toHaveBeenCalledTimes(2)
  })

  it('without stocks it says so', async () => {
    coupon.listCouponStocks.mockResolvedValue({ rows: [], total: 0 })
    const wrapper = await openClaim()
    expect(wrapper.text()).toContain('无优惠券')
  })
})
