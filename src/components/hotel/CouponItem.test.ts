/*
 * Checks how one coupon is shown and when it can be used. The `use` event goes to the parent
 * component, while the rules link speaks over the app-wide event bus, so the two are observed in
 * different ways.
 */
import { mount } from '@vue/test-utils'
import { on } from '@/platform/events'
import CouponItem from './CouponItem.vue'
import { userCoupon } from '@/test/fixtures'
import type { UserCoupon } from '@/api/coupon'

const coupon = (extra: Partial<UserCoupon> = {}) => userCoupon({ id: 1, stockId: 9, price: 1550, stockType: 2, stockName: '新人立减券', endTime: '2027-01-12 07:07:30', status: 1, ...extra })

describe('CouponItem', () => {
  it('shows the face value, the kind, the name and the expiry to the minute', () => {
    const text = mount(CouponItem, { props: { item: coupon() } }).text()
    // `price` is in fen: 1550 / 100 gives 15.50. `stockType` picks the bracketed prefix, and the
    // seconds of `endTime` are cut off.
    expect(text).toContain('¥15.50')
    expect(text).toContain('[Tarvo订房]新人立减券')
    expect(text).toContain('到期时间：2027-01-12 07:07')
    expect(mount(CouponItem, { props: { item: coupon({ stockType: 1, endTime: '' }) } }).text()).toMatch(/\[OTA\]新人立减券.*到期时间：-/)
  })

  // The last row has a usable status, yet `disabled` blocks the event and `btnText` replaces the
  // label that the status would give.
  it.each([
    [{ status: 1 }, {}, '立即使用', true],
    [{ status: 2 }, {}, '已使用', false],
    [{ status: 3 }, {}, '已过期', false],
    [{ status: 1 }, { btnText: '当前选择', disabled: true }, '当前选择', false],
  ])('coupon %o with %o reads %s; usable: %s', async (fields, props, label, usable) => {
    const wrapper = mount(CouponItem, { props: { item: coupon(fields), ...props } })
    const button = wrapper.get('[data-test="coupon-use"]')
    expect(button.text()).toBe(label)
    await button.trigger('click')
    expect(!!wrapper.emitted('use')).toBe(usable)
  })

  it('its rules link raises the rules event', async () => {
    const heard = vi.fn()
    const stop = on('show:coupon:rule', heard)
    await mount(CouponItem, { props: { item: coupon() } }).get('.coupon-item__rule').trigger('click')
    // Stops listening before the check, so a failure leaves no listener behind for later tests.
    stop()
    expect(heard).toHaveBeenCalledTimes(1)
  })
})
