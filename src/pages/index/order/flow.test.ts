/*
 * Runs the real offer screen inside the app's page stack, from loading an order to raising,
 * cancelling and paying. Requests, the platform's payment and the map are replaced; the router,
 * the stores, the events and the storage are the real modules. A test arranges the answers, calls
 * open(), acts through tap() or an emitted order event, and then reads the page on top of the
 * stack, the toasts and the requests made. The stack, the storage and the feedback sink outlive a
 * single test, so beforeEach sets them up again before a screen is mounted. Screen work runs
 * through chains of promises, hence the settle() after each action.
 */
import { defineComponent, h, nextTick } from 'vue'
import { mount, enableAutoUnmount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PageStack, registerPageLoaders, resetStack, reLaunch, push, back, stackState } from '@/platform/router'
import { emit, listenerCount } from '@/platform/events'
import { useFeedback } from '@/platform/feedback'
import { useStorageBackend, setStorageSync, getStorageSync } from '@/platform/storage'
import { setSignedInSource } from '@/utils/navigate'
import { usePermissions, webPermissions } from '@/platform/permissions'
import { useLocationStore } from '@/store/location'
import type { HotelVo, OrderRecord, OrderStatus } from '@/api/order'
import { hotelVo, orderRecord } from '@/test/fixtures'

const api = vi.hoisted(() => ({
  getOrderDetail: vi.fn(),
  cancelOrder: vi.fn(),
  appendOrder: vi.fn(),
  bindOrderGuests: vi.fn(),
  getRoomDetail: vi.fn(),
  createOrder: vi.fn(),
  listRunningOrders: vi.fn(),
}))
// The original module is spread first, so the mocked calls win over it and its other exports stay
// real.
vi.mock('@/api/order', async (original) => ({ ...(await original<object>()), ...api }))
vi.mock('@/api/hotel', async (original) => ({ ...(await original<object>()), getRoomDetail: api.getRoomDetail }))

/**
 * Static imports are not ready when hoisted code runs, so the helper is imported dynamically
 * inside the block and awaited.
 */
const request = await vi.hoisted(async () => (await import('@/test/mock-client')).mockClient())
// The fixed token lets code that asks for one go on as it would for a signed-in user.
vi.mock('@/api/client', async (original) => ({ ...(await original<object>()), ...request.module, getToken: () => 'token' }))

const guests = vi.hoisted(() => ({ listGuests: vi.fn(), saveGuest: vi.fn() }))
vi.mock('@/components/hotel/guest-api', async (original) => ({ ...(await original<object>()), ...guests }))

const platformPay = vi.hoisted(() => ({ requestPayment: vi.fn() }))
vi.mock('@/platform/pay', () => platformPay)


// the map needs a real browser; the screen only hands it the order's point
vi.mock('@/components/hotel/HotelMap.vue', () => ({
  default: defineComponent({ props: ['latitude', 'longitude'], setup: (p) => () => h('div', { 'data-test': 'map' }, `${p.latitude},${p.longitude}`) }),
}))

/**
 * The fake below pushes into this array, so it is emptied in place between tests and not replaced.
 */
const toasts: string[] = []
const feedbackFake = { toast: (m: string) => void toasts.push(m), showLoading: vi.fn(), hideLoading: vi.fn(), dialog: vi.fn() }

// Only the offer screen is the real component. The other routes render a single word, so a move to
// them can be checked without their own requests.
registerPageLoaders({
  '/src/pages/index/order/flow.vue': () => import('./flow.vue'),
  '/src/pages/index/index.vue': async () => ({ default: defineComponent({ render: () => h('div', 'home') }) }),
  '/src/pages/order/order-detail/order-detail.vue': async () => ({ default: defineComponent({ render: () => h('div', 'detail') }) }),
  '/src/pages/my/guest/guest.vue': async () => ({ default: defineComponent({ render: () => h('div', 'guest') }) }),
})

enableAutoUnmount(afterEach)

/**
 * In fen: a band of 200 to 300 yuan, an offer of 250 and two rooms. The expected prices, savings
 * and raise limits follow from these numbers.
 */
const line = (extra: Partial<HotelVo> = {}) => hotelVo({
  hotelId: 11,
  roomType: 1,
  num: 2,
  minListingPrice: 20000,
  maxListingPrice: 30000,
  userBid: 25000,
  checkInDate: '2025-06-03',
  checkOutDate: '2025-06-04',
  userAddress: '人民广场',
  ...extra,
})
/**
 * A waiting order. Its creation time is fixed, so the match duration shown in the pay mode can be
 * stated exactly.
 */
const anOrder = (extra: Partial<OrderRecord> = {}): OrderRecord => orderRecord({
  orderCode: 'A1',
  orderStatus: '100',
  createTime: '2025-06-03 12:00:00',
  lat: 31.2,
  lon: 121.4,
  cityCode: '310100',
  hotelVoList: [line()],
  ...extra,
})

/**
 * One answer often starts the next request, so a single tick is not enough. Eight rounds of a zero
 * timer and a Vue update are a fixed budget; a longer chain of calls would need more.
 */
async function settle() {
  for (let i = 0; i < 8; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
async function open(code = 'A1') {
  mount(PageStack, { attachTo: document.body, global: { plugins: [pinia] } })
  // The home page lies underneath, so that going back from the offer screen has somewhere to
  // arrive.
  await reLaunch('pages/index/index')
  await push(`pages/index/order/flow?orderCode=${code}`)
  await screenLoaded()
}
// the screen's module loads asynchronously the first time
async function screenLoaded() {
  await vi.waitFor(() => expect(top().state.loaded || top().state.error).toBeTruthy(), { timeout: 5000 })
  // Loaded means that the page module is there. The order request and its rendering come after
  // that, so they get their own rounds.
  await settle()
}
/**
 * A function and not a constant, because the top page changes with each move and has to be read
 * anew.
 */
const top = () => stackState.stack[stackState.stack.length - 1]
const byTest = (id: string) => document.querySelector<HTMLElement>(`[data-test="${id}"]`)
/**
 * Being in the document is not enough: a closed popup can keep its content with display set to
 * none. An element outside a popup counts as not visible.
 */
const visible = (id: string) => {
  const el = byTest(id)
  return !!el && !!el.closest('.van-popup') && (el.closest('.van-popup') as HTMLElement).style.display !== 'none'
}
async function tap(id: string) {
  const el = byTest(id)
  // Fails with the missing id, where a click on null would give a less telling error.
  if (!el) throw new Error(`no ${id}`)
  el.click()
  await settle()
}

let reloadRunning: ReturnType<typeof vi.fn>
let pinia: ReturnType<typeof createPinia>

beforeEach(() => {
  // Screens are attached to the body and looked up across the whole document, so leftovers of an
  // earlier test would be found by mistake.
  document.body.innerHTML = ''
  // the order screens are for a signed-in user
  setSignedInSource(() => true)
  useStorageBackend()
  pinia = createPinia()
  // Stores used outside a component find this pinia, and open() hands the same one to the mounted
  // app, so test and screen share their state.
  setActivePinia(pinia)
  resetStack()
  toasts.length = 0
  useFeedback(feedbackFake)
  // The reset drops answers and counts alike, so the defaults that most tests rely on have to be
  // set after it. getOrderDetail gets none here; the test arranges it.
  for (const f of [...Object.values(api), request.apiGet, request.apiPost, ...Object.values(guests), platformPay.requestPayment]) {
    ;(f as ReturnType<typeof vi.fn>).mockReset()
  }
  api.getRoomDetail.mockResolvedValue({})
  // An empty list means no coupon by default, so prices appear without a deduction unless a test
  // offers one.
  request.apiGet.mockResolvedValue({ rows: [] })
  // the running orders are asked for through their own call
  reloadRunning = api.listRunningOrders.mockResolvedValue([])
})

describe('offer screen: loading and hand-over', () => {
  it('an order past the flow is replaced by its detail at once, and the running orders reload', async () => {
    api.getOrderDetail.mockResolvedValue(anOrder({ orderStatus: '600' }))
    await open()
    expect(top().route).toBe('pages/order/order-detail/order-detail')
    // The query is compared in full: after this hand-over there is no "from", unlike after a
    // payment.
    expect(top().query).toEqual({ orderCode: 'A1' })
    // The offer screen is replaced and not covered, so going back from the detail cannot land on
    // it again.
    expect(stackState.stack.map((p) => p.route)).not.toContain('pages/index/order/flow')
    expect(reloadRunning).toHaveBeenCalled()
  })

  it('a late answer does not replace a screen opened above it', async () => {
    // The order request stays open until the test resolves it, so the answer can arrive after
    // another page has been pushed.
    let answer!: (o: OrderRecord) => void
    api.getOrderDetail.mockReturnValue(new Promise((r) => (answer = r)))
    await open()
    await push('pages/my/guest/guest')
    answer(anOrder({ orderStatus: '700' }))
    await settle()
    // Status "700" would normally lead to the order detail, but from underneath the screen must
    // not replace a page the user has opened since.
    expect(top().route).toBe('pages/my/guest/guest')
  })

  it.each<OrderStatus>(['104', '400', '600'])('an event that brings status %s hands over to the order detail at once', async (status) => {
    // The first load shows a waiting order; the loads after it bring the status under test.
    api.getOrderDetail.mockResolvedValueOnce(anOrder()).mockResolvedValue(anOrder({ orderStatus: status }))
    await open()
    expect(byTest('waiting-panel')).not.toBeNull()
    // The same event is sent for all three statuses, so the hand-over has to follow from the
    // reloaded order.
    emit('order:change:A1', { action: 'fail', orderCode: 'A1' })
    await settle()
    expect(top().route).toBe('pages/order/order-detail/order-detail')
    expect(reloadRunning).toHaveBeenCalled()
  })

  it('a past-the-flow answer while another screen is on top keeps that screen and withdraws the cancel offers', async () => {
    api.getOrderDetail.mockResolvedValueOnce(anOrder())
    await open()
    await tap('flow-cancel')
    expect(visible('cancel-rematch')).toBe(true)
    // Arranged after the dialog has opened, so only the load caused by the event sees the finished
    // order.
    api.getOrderDetail.mockResolvedValue(anOrder({ orderStatus: '400' }))
    await push('pages/my/guest/guest')
    emit('order:change:A1', { action: 'finish', orderCode: 'A1' })
    await settle()
    expect(top().route).toBe('pages/my/guest/guest')
    // The dialog belongs to the covered screen. It closes at once, or an order that has run its
    // course could still be cancelled on return.
    expect(visible('cancel-rematch')).toBe(false)
    expect((byTest('flow-cancel') as HTMLButtonElement).disabled).toBe(true)
    await back()
    await settle()
    // The hand-over was only put off: it takes place once the offer screen is on top again.
    expect(top().route).toBe('pages/order/order-detail/order-detail')
  })

  it('a channel open again after a loss reloads the order, and a take made meanwhile shows', async () => {
    api.getOrderDetail.mockResolvedValueOnce(anOrder()).mockResolvedValue(anOrder({ orderStatus: '103' }))
    await open()
    expect(byTest('waiting-panel')).not.toBeNull()
    // The event names no order. The screen must reload by itself, since a change made while the
    // channel was down was not reported to it.
    emit('order:socket:reopen')
    await settle()
    expect(api.getOrderDetail).toHaveBeenCalledTimes(2)
    expect(byTest('flow-pay')).not.toBeNull()
  })

  it('waits with the bid, the timer and the saving of each line', async () => {
    api.getOrderDetail.mockResolvedValue(anOrder())
    await open()
    const text = byTest('waiting-panel')!.textContent!
    expect(text).toContain('AI正在为您呼叫匹配房型')
    expect(text).toContain('¥200.00 ～ 300.00')
    // The market price is 300 × 2 = 600 yuan and the offer 250 × 2 = 500, which leaves a saving of
    // 100.
    expect(text).toContain('市场原价：600 元，Tarvo约为您节省： 100 元')
    expect(byTest('wait-time')).not.toBeNull()
    // The mocked map prints the point it receives, here the order's latitude and longitude.
    expect(byTest('map')!.textContent).toBe('31.2,121.4')
  })

  // opened straight after a reload, nothing else has looked at the permission yet
  it.each([
    [true, true],
    [false, false],
  ])('location granted earlier: %s → the map may show: %s', async (granted, access) => {
    const checkAndroid = vi.fn(async () => granted)
    // Wraps the real web answer, so a request would still work but would be counted.
    const requestAndroid = vi.fn(webPermissions.requestAndroid)
    usePermissions({ checkAndroid, requestAndroid })
    try {
      api.getOrderDetail.mockResolvedValue(anOrder())
      await open()
      expect(useLocationStore().hasAccessLocation).toBe(access)
      // it only looks: the user is never asked here
      expect(requestAndroid).not.toHaveBeenCalled()
    } finally {
      // The permission source is shared by the whole module, so it is put back even when an
      // expectation fails.
      usePermissions(webPermissions)
    }
  })
})

describe('offer screen: raising the offer', () => {
  it('a "102" order opens the raise popup on every show', async () => {
    api.getOrderDetail.mockResolvedValue(anOrder({ orderStatus: '102' }))
    await open()
    expect(visible('append-popup')).toBe(true)
    expect(byTest('append-fab')).not.toBeNull()
    await tap('append-later')
    expect(visible('append-popup')).toBe(false)
    // Covering the screen and coming back shows it a second time without mounting it anew, and the
    // popup that was put off has to open again.
    await push('pages/my/guest/guest')
    await back()
    await settle()
    expect(visible('append-popup')).toBe(true)
  })

  it('refuses an empty amount and sends a typed one in fen, then reloads', async () => {
    api.getOrderDetail.mockResolvedValue(anOrder({ orderStatus: '102' }))
    api.appendOrder.mockResolvedValue(null)
    await open()
    // The field has not been touched, so the check refuses the raise before a request is made.
    await tap('append-confirm')
    expect(toasts).toEqual(['请输入追加价格'])
    expect(api.appendOrder).not.toHaveBeenCalled()

    await tap('append-suggest')
    // The band leaves 300 − 250 = 50 yuan, so the low suggestion of 20 is not cut.
    expect((byTest('append-input') as HTMLInputElement).value).toBe('20')
    // Counted just before the raise, so that exactly one reload can be expected from it.
    const loads = api.getOrderDetail.mock.calls.length
    await tap('append-confirm')
    // The field holds yuan and the request takes fen: 20 becomes 2000.
    expect(api.appendOrder).toHaveBeenCalledWith('A1', 2000)
    expect(toasts).toContain('追加成功')
    expect(visible('append-popup')).toBe(false)
    expect(reloadRunning).toHaveBeenCalled()
    expect(api.getOrderDetail.mock.calls.length).toBe(loads + 1)
  })

  it('an "append" event reloads the order and opens the popup', async () => {
    api.getOrderDetail.mockResolvedValueOnce(anOrder()).mockResolvedValue(anOrder({ orderStatus: '102' }))
    await open()
    expect(visible('append-popup')).toBe(false)
    // The popup follows from the event together with the reload that brings status "102".
    emit('order:change:A1', { action: 'append', orderCode: 'A1' })
    await settle()
    expect(api.getOrderDetail).toHaveBeenCalledTimes(2)
    expect(visible('append-popup')).toBe(true)
  })

  it('listens to its order once per visit and stops when it closes', async () => {
    api.getOrderDetail.mockResolvedValue(anOrder())
    await open()
    expect(listenerCount('order:change:A1')).toBe(1)
    await back()
    await settle()
    // A listener left behind would keep reloading an order whose screen is closed, and the second
    // visit below would then count two.
    expect(listenerCount('order:change:A1')).toBe(0)
    await push('pages/index/order/flow?orderCode=A1')
    await screenLoaded()
    expect(listenerCount('order:change:A1')).toBe(1)
  })
})

describe('offer screen: cancelling', () => {
  it('"直接取消" cancels, reloads the running orders and goes home', async () => {
    api.getOrderDetail.mockResolvedValue(anOrder())
    api.cancelOrder.mockResolvedValue(null)
    await open()
    await tap('flow-cancel')
    await tap('cancel-direct')
    // settle() waits only on zero timers; this pause leaves time for a move home that comes after
    // a short delay.
    await new Promise((r) => setTimeout(r, 250))
    expect(api.cancelOrder).toHaveBeenCalledWith('A1')
    expect(toasts).toContain('订单取消成功')
    expect(reloadRunning).toHaveBeenCalled()
    expect(top().route).toBe('pages/index/index')
  })

  it('"重新匹配" posts the bid again with the stored choices and opens the new order', async () => {
    // The choices are stored under the code of the old order. Stars [5, 4] and distance 2 are
    // looked for again in the posted body and in the storage of the new order.
    setStorageSync('order:params:A1', { roomList: [{ roomType: 1, userBid: 25000, minListingPrice: 20000, hotelStar: [5, 4], distance: 2 }] })
    api.getOrderDetail.mockResolvedValue(anOrder())
    api.cancelOrder.mockResolvedValue(null)
    api.createOrder.mockResolvedValue('B2')
    await open()
    // the running orders after the re-post hold the new order
    api.listRunningOrders.mockResolvedValue([anOrder({ orderCode: 'B2' })])
    await tap('flow-cancel')
    await tap('cancel-rematch')
    // The direct cancel passes the code alone. Here the loading sign is kept up, because the new
    // post follows straight after.
    expect(api.cancelOrder).toHaveBeenCalledWith('A1', { keepLoading: true })
    const [body] = api.createOrder.mock.calls[0]
    expect(body.rematch).toBe(true)
    expect(body.roomList[0]).toMatchObject({ hotelStar: [5, 4], distance: 2 })
    expect(top().route).toBe('pages/index/order/flow')
    // The route stays the same, so only the query shows that the screen now belongs to the new
    // order.
    expect(top().query).toEqual({ orderCode: 'B2' })
    // The choices move on to the new code, so a further re-match of "B2" would find them.
    expect(getStorageSync<{ roomList: { hotelStar: number[] }[] }>('order:params:B2')).toMatchObject({ roomList: [{ hotelStar: [5, 4] }] })
  })

  it('a failed re-post tells the user to order again, and its confirm goes home', async () => {
    api.getOrderDetail.mockResolvedValue(anOrder())
    // The cancel goes through and only the post after it fails, so the old order is gone and the
    // user has to start again.
    api.cancelOrder.mockResolvedValue(null)
    api.createOrder.mockRejectedValue({ code: 500 })
    await open()
    await tap('flow-cancel')
    await tap('cancel-rematch')
    // The sign kept up for the re-match has to come down on this path too, or it would lie over
    // the message.
    expect(feedbackFake.hideLoading).toHaveBeenCalled()
    const modal = document.querySelector('.common-modal')!
    expect(modal.textContent).toContain('重新匹配失败')
    expect(modal.textContent).toContain('请重新下单')
    // The modal reports its confirm button through this event, so emitting it takes the place of
    // the tap.
    emit('common-modal-confirm')
    await settle()
    expect(top().route).toBe('pages/index/index')
  })

  it('while "直接取消" runs, "重新匹配" does nothing and the dialog stays', async () => {
    let answer!: (v: null) => void
    api.getOrderDetail.mockResolvedValue(anOrder())
    // The open promise holds the cancel in progress while the other buttons are tried.
    api.cancelOrder.mockReturnValue(new Promise((r) => (answer = r)))
    await open()
    await tap('flow-cancel')
    await tap('cancel-direct')
    expect(byTest('cancel-direct')!.textContent).toBe('取消中…')
    await tap('cancel-rematch')
    // A second direct cancel is tried as well; the single call expected next covers both taps.
    await tap('cancel-direct')
    expect(api.cancelOrder).toHaveBeenCalledTimes(1)
    expect(api.createOrder).not.toHaveBeenCalled()
    expect(visible('cancel-direct')).toBe(true)
    answer(null)
    await settle()
    await new Promise((r) => setTimeout(r, 250))
    expect(top().route).toBe('pages/index/index')
    // Checked again after the answer, in case the ignored tap had been queued and not dropped.
    expect(api.createOrder).not.toHaveBeenCalled()
  })

  it('a refused cancel during a re-match stops there', async () => {
    api.getOrderDetail.mockResolvedValue(anOrder())
    api.cancelOrder.mockRejectedValue({ code: 500 })
    await open()
    await tap('flow-cancel')
    await tap('cancel-rematch')
    // Posting after a refused cancel could leave two orders running for the same stay.
    expect(api.createOrder).not.toHaveBeenCalled()
    expect(feedbackFake.hideLoading).toHaveBeenCalled()
    expect(top().route).toBe('pages/index/order/flow')
  })
})

const aGuest = { id: 1, guestId: 1, orderHotelId: 11, name: '李四', phone: '13900000000' }

describe('offer screen: paying', () => {
  // An order taken by a hotel: 20000 fen to pay, assigned 61 seconds after it was created, with
  // one room. Tests add or replace fields through extra.
  const accepted = (extra: Partial<OrderRecord> = {}) =>
    anOrder({ orderStatus: '103', totalAmount: 20000, assignedTime: '2025-06-03 12:01:01', sourceType: 1, hotelVoList: [line({ roomId: 5, num: 1 })], ...extra })
  // Coupons of 5 and 3 yuan, so the amount due tells which is applied: 195 with the first, 197
  // with the second and 200 with none.
  const couponRows = { rows: [{ id: 1, stockId: 9, price: 500, stockType: 2, stockName: '满减', status: 1 }, { id: 2, stockId: 9, price: 300, stockType: 2, stockName: '立减', status: 1 }] }

  function answerPay() {
    request.apiPost.mockImplementation(async (path: string) => {
      // payData is itself a JSON text inside the answer. Other posts resolve with null.
      if (path === '/app/pay/order') return { payData: JSON.stringify({ prepayId: 'wx1', sign: 'S', timestamp: '1' }), payAmount: 19500 }
      return null
    })
  }

  it('takes the first fitting coupon on every load, even after choosing none', async () => {
    api.getOrderDetail.mockResolvedValue(accepted())
    request.apiGet.mockResolvedValue(couponRows)
    await open()
    // The coupons are read with one request of up to 100 rows that already narrows type, status
    // and channel.
    expect(request.apiGet).toHaveBeenCalledWith('/app/stockUser/list', { pageNum: 1, pageSize: 100, stockType: 2, status: 1, channel: 1 })
    expect(byTest('amount-due')!.textContent).toBe('￥195.00')
    expect(byTest('pay-panel')!.textContent).toContain('1分1秒')
    // An event for the order triggers a load like the first one, which is what chooses the coupon
    // again.
    const reloadAfter = async () => {
      emit('order:change:A1', { action: 'assign', orderCode: 'A1' })
      await settle()
    }
    await tap('coupon-row')
    ;(document.querySelectorAll<HTMLElement>('[data-test="coupon-use"]')[1]).click()
    await settle()
    expect(byTest('amount-due')!.textContent).toBe('￥197.00')
    await reloadAfter()
    // The reload has put the first coupon back in place of the second one chosen by hand.
    expect(byTest('amount-due')!.textContent).toBe('￥195.00')
    await tap('coupon-row')
    await tap('coupon-none')
    expect(byTest('amount-due')!.textContent).toBe('￥200.00')
    await reloadAfter()
    // Choosing none is not remembered either, so after the reload the deduction of 5 yuan is back.
    expect(byTest('amount-due')!.textContent).toBe('￥195.00')
  })

  it('without any guest the guest form opens; after saving, the payment runs by itself', async () => {
    api.getOrderDetail.mockResolvedValue(accepted())
    // The first lookup finds nobody and opens the form. The later one, after saving, returns the
    // new guest with an id, which the binding needs.
    guests.listGuests.mockResolvedValueOnce({ rows: [] }).mockResolvedValue({ rows: [{ id: 3, name: '张三', phone: '13800000000' }] })
    guests.saveGuest.mockResolvedValue(null)
    api.bindOrderGuests.mockResolvedValue(null)
    answerPay()
    platformPay.requestPayment.mockResolvedValue(undefined)
    await open()
    await tap('flow-pay')
    expect(guests.listGuests).toHaveBeenCalledWith({ pageNum: 1, pageSize: 1 })
    // The pay request must wait until there is a guest.
    expect(request.apiPost).not.toHaveBeenCalledWith('/app/pay/order', expect.anything())
    const name = document.querySelector<HTMLInputElement>('input[placeholder="请输入入住人姓名"]')!
    const phone = document.querySelector<HTMLInputElement>('input[placeholder="请输入入住人电话"]')!
    name.value = '张三'
    // Setting value from a script fires no event, so the form learns of the text only through this
    // one.
    name.dispatchEvent(new Event('input'))
    phone.value = '13800000000'
    phone.dispatchEvent(new Event('input'))
    await settle()
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认添加')!.click()
    await settle()
    // The guest is sent as listed, with the order's code and the hotel entry 11 added.
    expect(api.bindOrderGuests).toHaveBeenCalledWith([{ id: 3, name: '张三', phone: '13800000000', orderCode: 'A1', orderHotelId: 11 }])
    expect(request.apiPost).toHaveBeenCalledWith('/app/pay/order', expect.objectContaining({ orderCode: 'A1' }))
    expect(platformPay.requestPayment).toHaveBeenCalled()
    expect(toasts).toContain('支付成功')
    expect(top().route).toBe('pages/order/order-detail/order-detail')
    // "from" tells the detail page that it was reached by a payment.
    expect(top().query).toEqual({ orderCode: 'A1', from: 'pay' })
  })

  it('an order that already has guests pays without looking them up', async () => {
    api.getOrderDetail.mockResolvedValue(accepted({ guestsVoList: [aGuest] }))
    answerPay()
    platformPay.requestPayment.mockResolvedValue(undefined)
    await open()
    await tap('flow-pay')
    // A filled guest list on the order ends the check before the lookup, and nothing has to be
    // bound.
    expect(guests.listGuests).not.toHaveBeenCalled()
    expect(platformPay.requestPayment).toHaveBeenCalled()
  })

  it.each([
    ['requestPayment:fail cancel', '支付取消'],
    ['requestPayment:fail client is not installed', '请安装微信客户端'],
    ['requestPayment:fail', '支付失败'],
  ])('%s: toast %s and the pay mode stays', async (errMsg, text) => {
    api.getOrderDetail.mockResolvedValue(accepted({ guestsVoList: [aGuest] }))
    answerPay()
    // The platform rejects with an object that carries errMsg, and the toast text is chosen from
    // that message. A plain "fail" without a known reason gets the general text.
    platformPay.requestPayment.mockRejectedValue({ errMsg })
    await open()
    await tap('flow-pay')
    // Comparing the whole list also rules out a success toast or a second message.
    expect(toasts).toEqual([text])
    expect(top().route).toBe('pages/index/order/flow')
    // The button is still there, so the user can try the payment again.
    expect(byTest('flow-pay')).not.toBeNull()
  })
})
