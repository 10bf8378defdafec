/*
 * Drives the real order detail page inside the real page stack, with the order, hotel, guest and
 * client calls replaced by mocks. Each test sets what getOrderDetail returns, opens the page on
 * top of a stub home page, then reads elements by their data-test id or taps them. Modal answers
 * and live order changes arrive through the platform's event bus. The mocks, the toast list and
 * the page stack are shared between tests, so beforeEach puts them back before each one.
 */
import { defineComponent, h, nextTick } from 'vue'
import { mount, enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PageStack, registerPageLoaders, resetStack, reLaunch, push, stackState } from '@/platform/router'
import { emit } from '@/platform/events'
import { useFeedback } from '@/platform/feedback'
import { useStorageBackend } from '@/platform/storage'
import { setSignedInSource } from '@/utils/navigate'
import type { HotelVo, OrderRecord } from '@/api/order'
import { hotelVo, orderRecord, roomDetail } from '@/test/fixtures'

/**
 * Hoisted because vi.mock factories are moved above the imports and would otherwise read this
 * object before it exists.
 */
const api = vi.hoisted(() => ({
  getOrderDetail: vi.fn(),
  cancelOrder: vi.fn(),
  bindOrderGuests: vi.fn(),
  getHotelInfo: vi.fn(),
  getRoomDetail: vi.fn(),
  listRunningOrders: vi.fn(),
}))
// The original module is spread first, so the exports not named in the mock object stay real and
// the page keeps using them.
vi.mock('@/api/order', async (original) => ({ ...(await original<object>()), ...api }))
vi.mock('@/api/hotel', async (original) => ({ ...(await original<object>()), getHotelInfo: api.getHotelInfo, getRoomDetail: api.getRoomDetail }))

/**
 * Loaded with a dynamic import inside vi.hoisted, as static imports are not yet available when the
 * client mock below needs it.
 */
const request = await vi.hoisted(async () => (await import('@/test/mock-client')).mockClient())
vi.mock('@/api/client', async (original) => ({ ...(await original<object>()), ...request.module, getToken: () => 'token' }))

const guests = vi.hoisted(() => ({ listGuests: vi.fn() }))
vi.mock('@/components/hotel/guest-api', async (original) => ({ ...(await original<object>()), ...guests }))

const toasts: string[] = []
/**
 * Toasts are collected rather than shown. The fake holds on to this one array, so it has to be
 * emptied in place and never replaced.
 */
const feedbackFake = { toast: (m: string) => void toasts.push(m), showLoading: vi.fn(), hideLoading: vi.fn(), dialog: vi.fn() }

// Only the detail page is the real component. The home page is a stub that gives the stack
// something to lie beneath the detail.
registerPageLoaders({
  '/src/pages/order/order-detail/order-detail.vue': () => import('./order-detail.vue'),
  '/src/pages/index/index.vue': async () => ({ default: defineComponent({ render: () => h('div', 'home') }) }),
})

// Takes the mounted stack down after each test, so an earlier page can't answer the events or
// queries of the next one.
enableAutoUnmount(afterEach)

/**
 * One payment of 30000 fen, which the page shows as ￥300.00.
 */
const paid = [{ payId: 1, prepayId: 'p', payAmount: 30000, payTime: '2025-06-01 10:00:00', channel: 'wechat' }]
const line = (extra: Partial<HotelVo> = {}) => hotelVo({ hotelId: 11, roomId: 5, roomName: '高级大床房', userBid: 25000, ...extra })
/**
 * By default a paid "300" order whose single line is with hotel 11. Overrides are spread last and
 * replace whole fields: a test passing hotelVoList gives the full list, not an addition to it.
 */
const anOrder = (extra: Partial<OrderRecord> = {}): OrderRecord =>
  orderRecord({ orderCode: 'D1', orderStatus: '300', payVo: paid, payAmount: 30000, hotelVoList: [line()], ...extra })
const hotel = { id: 11, hotelId: 11, hotelName: '测试酒店', mainImage: '', hotelImgs: [], address: '人民路1号', hotelMobile: '', lat: 30, lng: 120 }

let wrapper: VueWrapper
let pinia: ReturnType<typeof createPinia>
let reloadRunning: ReturnType<typeof vi.fn>

/**
 * One load starts another (order, then hotel and room, then rendering), so a single tick is not
 * enough. Each round lets pending timers and promises run and then waits for Vue to update the
 * DOM.
 */
async function settle() {
  for (let i = 0; i < 8; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
const top = () => stackState.stack[stackState.stack.length - 1]
/**
 * Opens the detail the way the app does, over a home page. The page module is imported lazily, so
 * the wait is for the stack entry to report loaded or error before the content is given time to
 * settle.
 */
async function open(code = 'D1') {
  wrapper = mount(PageStack, { attachTo: document.body, global: { plugins: [pinia] } })
  await reLaunch('pages/index/index')
  await push(`pages/order/order-detail/order-detail?orderCode=${code}`)
  await vi.waitFor(() => expect(top().state.loaded || top().state.error).toBeTruthy(), { timeout: 5000 })
  await settle()
}
/**
 * Queries are limited to the detail's own host element, because the home page beneath it belongs
 * to the same document.
 */
const screen = () => document.querySelector<HTMLElement>('.page-host[data-route="pages/order/order-detail/order-detail"]')!
const byTest = (id: string) => screen().querySelector<HTMLElement>(`[data-test="${id}"]`)
async function tap(id: string) {
  const el = byTest(id)
  // A missing element fails here with its id, which is easier to trace than a click on null.
  if (!el) throw new Error(`no ${id}`)
  el.click()
  await settle()
}

beforeEach(() => {
  document.body.innerHTML = ''
  // the order screens are for a signed-in user
  setSignedInSource(() => true)
  useStorageBackend()
  // The same pinia is made active for code that uses stores outside components and is passed to
  // the mount in open(), so both see one state.
  pinia = createPinia()
  setActivePinia(pinia)
  resetStack()
  toasts.length = 0
  useFeedback(feedbackFake)
  // mockReset drops the recorded calls and also the implementations, so the default answers below
  // must be set after it. getOrderDetail gets no default: each test that loads an order supplies
  // its own.
  for (const f of [...Object.values(api), ...Object.values(guests), request.apiGet, request.apiPost]) (f as ReturnType<typeof vi.fn>).mockReset()
  api.getHotelInfo.mockResolvedValue(hotel)
  api.getRoomDetail.mockResolvedValue(roomDetail({ roomId: 5, roomName: '高级大床房', cancelPolicy: 300 }))
  api.cancelOrder.mockResolvedValue(null)
  api.bindOrderGuests.mockResolvedValue(null)
  request.apiGet.mockResolvedValue({ rows: [] })
  // the running orders are asked for through their own call
  reloadRunning = api.listRunningOrders.mockResolvedValue([])
})

describe('order detail: what shows for which order', () => {
  // The two rows differ only in sourceType, so the card and the tip can change for no other
  // reason. The time line is the same for both, as it depends on the status and the time alone.
  it.each<[string, Partial<OrderRecord>, boolean, string]>([
    ['"400" with a code from own stock shows the card', { orderStatus: '400', confirmCode: '12345678', sourceType: 1, lastConfirmTime: '2025-06-02 14:00:00' }, true, '酒店确认后，如需取消请联系酒店前台'],
    ['the same from OTA stock shows none', { orderStatus: '400', confirmCode: '12345678', sourceType: 2, lastConfirmTime: '2025-06-02 14:00:00' }, false, '请到酒店前台报手机号码或入住人信息'],
  ])('%s', async (_name, over, card, tip) => {
    api.getOrderDetail.mockResolvedValue(anOrder(over))
    await open()
    expect(!!byTest('verify-card')).toBe(card)
    if (card) expect(byTest('verify-card')!.textContent).toContain('核销码 12345678')
    expect(byTest('hotel-tip')!.textContent).toContain(tip)
    expect(byTest('detail-time')!.textContent).toBe('2025年06月02日 14:00后办理入住')
    expect(byTest('stay-notices')!.textContent).toContain('请您携带所有入住人的身份证或有效证件')
  })

  // The "104" order has a line without hotel or room, as no hotel took the call. It can still be
  // cancelled, while "500" can be reviewed and no longer cancelled.
  it.each<[string, Partial<OrderRecord>, boolean, boolean]>([
    ['104', { orderStatus: '104', payVo: [], hotelVoList: [line({ hotelId: null, roomId: null })] }, true, false],
    ['500', { orderStatus: '500' }, false, true],
  ])('status %s: cancel %s, review %s', async (_code, over, cancel, review) => {
    api.getOrderDetail.mockResolvedValue(anOrder(over))
    await open()
    expect(!!byTest('detail-cancel')).toBe(cancel)
    expect(!!byTest('review-open')).toBe(review)
  })

  it('an unpaid order shows no hotel block, only the tip, and binds guests to its line’s hotel', async () => {
    // taken by a hotel, not paid yet: the tip applies
    api.getOrderDetail.mockResolvedValue(anOrder({ orderStatus: '103', payVo: [], payAmount: null as unknown as number }))
    guests.listGuests.mockResolvedValue({ rows: [{ id: 8, name: '王五', phone: '13900000008' }] })
    await open()
    // The line already names hotel 11, so the hotel is not looked up because the order is unpaid,
    // not because its id is unknown.
    expect(api.getHotelInfo).not.toHaveBeenCalled()
    expect(byTest('hotel-card-body')).toBeNull()
    expect(byTest('hotel-tip')).not.toBeNull()
    expect(byTest('pay-amount')!.textContent).toBe('-')
    expect(byTest('guests')!.textContent).toContain('请尽快补充信息')

    byTest('guests')!.querySelector('button')!.click()
    await settle()
    expect(guests.listGuests).toHaveBeenCalled()
    // the picker hands back the ticked guests; they go out with the line's hotel
    const picker = wrapper.findComponent({ name: 'PickCustomerPopup' })
    // Emitting the popup's confirm event stands for ticking guests in the list, so the test
    // depends on the payload and not on the popup's markup.
    picker.vm.$emit('confirm', [{ id: 8, name: '王五', phone: '13900000008' }])
    await settle()
    // The page adds the order code and the hotel to each guest. The 11 comes from the order's
    // first line, as the hotel record was never loaded.
    expect(api.bindOrderGuests).toHaveBeenCalledWith([{ id: 8, name: '王五', phone: '13900000008', orderCode: 'D1', orderHotelId: 11 }])
    // One load from opening and one after the binding, which brings the new guests onto the
    // screen.
    expect(api.getOrderDetail).toHaveBeenCalledTimes(2)
  })

  // neither leads to a stay: nothing about the hotel, the guests or the stay applies
  it.each<[string, Partial<OrderRecord>, string]>([
    ['a cancelled order', { orderStatus: '700' }, '订单已取消'],
    ['a failed call', { orderStatus: '104', payVo: [], hotelVoList: [line({ hotelId: null, roomId: null })] }, '当前呼叫酒店失败'],
  ])('%s without guests: no hotel card, no prompt, no stay notices, guests "无"', async (_name, over, headline) => {
    // The cancelled order keeps the default payment and hotel 11, so it is the status alone that
    // hides the hotel parts.
    api.getOrderDetail.mockResolvedValue(anOrder(over))
    await open()
    expect(byTest('hotel-card')).toBeNull()
    expect(byTest('stay-notices')).toBeNull()
    expect(api.getHotelInfo).not.toHaveBeenCalled()
    expect(byTest('guests')!.textContent).not.toContain('请尽快补充信息')
    expect(byTest('guests')!.textContent).toContain('无')
    expect(byTest('detail-status')!.textContent).toBe(headline)
  })

  it('the policy comes from the first room that reports, here the second line’s', async () => {
    // The first line has no room id and can report nothing, so the policy has to come from room 6
    // on the second line.
    api.getOrderDetail.mockResolvedValue(anOrder({ hotelVoList: [line({ lineId: 1, roomId: null }), line({ lineId: 2, roomId: 6 })] }))
    api.getRoomDetail.mockResolvedValue(roomDetail({ roomId: 6, roomName: '套房', thirdCancelDesc: '入住前一天可免费取消' }))
    await open()
    // A single call proves that the line without a room is skipped, not asked for with null.
    expect(api.getRoomDetail).toHaveBeenCalledTimes(1)
    expect(api.getRoomDetail.mock.calls[0]![0]).toBe(6)
    expect(byTest('policy')!.textContent).toBe('入住前一天可免费取消')
  })

  it('sums the raises and shows the paid amount in yuan', async () => {
    // Amounts are in fen: the raises give 1010 + 2020 = 3030, shown as ￥30.30. The paid ￥300.00 is
    // the default payAmount and is not derived from the total and the raises.
    api.getOrderDetail.mockResolvedValue(
      anOrder({ totalAmount: 50000, discountAmount: 0, appendVoList: [{ id: 1, appendAmount: 1010, createTime: '' }, { id: 2, appendAmount: 2020, createTime: '' }] }),
    )
    await open()
    const info = byTest('detail-info')!.textContent!
    expect(info).toContain('订单总价：￥500.00')
    expect(info).toContain('订单追加：￥30.30')
    expect(info).toContain('订单优惠：￥0.00')
    expect(byTest('pay-amount')!.textContent).toBe('￥300.00')
  })
})

describe('order detail: loading and cancelling', () => {
  it('right after paying ("103") loads the order twice, two seconds apart', async () => {
    api.getOrderDetail.mockResolvedValue(anOrder({ orderStatus: '103', payVo: [] }))
    // Taken before the page opens, so the measured span covers the opening as well as the pause.
    const started = Date.now()
    await open()
    expect(api.getOrderDetail).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(api.getOrderDetail).toHaveBeenCalledTimes(2), { timeout: 3000, interval: 50 })
    // Real timers run here. The bound lies a little under two seconds, so a timer that fires
    // slightly early doesn't fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1900)
  })

  it('reloads on its order’s live event and not on another order’s', async () => {
    api.getOrderDetail.mockResolvedValue(anOrder())
    await open()
    // The foreign event goes first, while the count is still 1. Sent after the matching one, an
    // unwanted reload would be harder to tell apart.
    emit('order:change:OTHER', { action: 'confirm', orderCode: 'OTHER' })
    await settle()
    expect(api.getOrderDetail).toHaveBeenCalledTimes(1)
    emit('order:change:D1', { action: 'confirm', orderCode: 'D1' })
    await settle()
    expect(api.getOrderDetail).toHaveBeenCalledTimes(2)
  })

  it('cancels only when the user confirms, then reloads the order and the running orders', async () => {
    api.getOrderDetail.mockResolvedValue(anOrder())
    await open()
    await tap('detail-cancel')
    expect(document.querySelector('.common-modal')!.textContent).toContain('是否取消订单')
    // The modal's buttons report through the event bus, so emitting the event answers the dialog
    // without a click.
    emit('common-modal-cancel')
    await settle()
    expect(api.cancelOrder).not.toHaveBeenCalled()

    // The dialog is opened afresh, which also shows that declining once doesn't block a later
    // cancellation.
    await tap('detail-cancel')
    emit('common-modal-confirm')
    await settle()
    expect(api.cancelOrder).toHaveBeenCalledWith('D1')
    // Polled for up to a second, since the toast need not be there as soon as the cancel call has
    // resolved.
    await vi.waitFor(() => expect(toasts).toContain('订单取消成功'), { timeout: 1000 })
    expect(reloadRunning).toHaveBeenCalled()
    expect(api.getOrderDetail).toHaveBeenCalledTimes(2)
  })
})

describe('order detail: an address without an order', () => {
  it('says so instead of loading for ever', async () => {
    // Mounted by hand because open() puts an order code in the address every time, and this case
    // needs an address without one.
    wrapper = mount(PageStack, { attachTo: document.body, global: { plugins: [pinia] } })
    await reLaunch('pages/index/index')
    await push('pages/order/order-detail/order-detail')
    await vi.waitFor(() => expect(top().state.loaded || top().state.error).toBeTruthy(), { timeout: 5000 })
    await settle()
    // Without a code there is nothing to ask for, so the page must reach its error state with no
    // request made.
    expect(api.getOrderDetail).not.toHaveBeenCalled()
    expect(screen().textContent).toContain('订单不存在')
    expect(screen().querySelector('.my-skeleton')).toBeNull()
  })
})
