/*
 * Exercises the orders store, where the running list, detail loads, live messages and list rows
 * meet in records kept by order code, and useOrder, which gives a screen one of them. Much of it
 * is about timing: answers are held back and released out of order to show which one may write.
 * The path followed most often is a post, whose running-list reload then serves the new order's
 * screen. The HTTP client and the two wallet calls are mocked, and a planned poll is stopped after
 * each test because it would outlive it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { defineComponent, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { hotelVo, orderRecord } from '@/test/fixtures'
import type { HotelVo, NewOrderRequest, OrderRecord, OrderStatus } from '@/api/order'
import { setStorageSync, storageKeys, useStorageBackend } from '@/platform/storage'
import { appBus } from '@/utils/events'

/**
 * Created in vi.hoisted because the vi.mock factory on the next line is hoisted above ordinary
 * constants and needs it.
 */
const api = await vi.hoisted(async () => (await import('@/test/mock-client')).mockClient())
vi.mock('@/api/client', async (original) => ({ ...(await original<object>()), ...api.module }))
const { apiGet, apiPost } = api
/**
 * Only these two calls of the pay module are replaced; the rest of it stays real.
 */
const wallet = vi.hoisted(() => ({ payOrder: vi.fn(), payWithWechat: vi.fn() }))
vi.mock('@/utils/pay.util', async (original) => ({ ...(await original<object>()), ...wallet }))

import { useOrdersStore, stopRunningOrdersPoll, rematchBody, orderScreen, useOrder, type StoredBid, type UseOrder } from './orders'

beforeEach(() => {
  setActivePinia(createPinia())
  apiGet.mockReset()
  apiPost.mockReset()
  // Swallows debug output during the tests; none of them checks it.
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  stopRunningOrdersPoll()
  vi.useRealTimers()
})

/**
 * Shorthand for a record where only code and status matter. The re-match tests define their own
 * order helper, which hides this one and takes hotel lines instead.
 */
const order = (code: string, status: OrderStatus) => orderRecord({ orderCode: code, orderStatus: status })

describe('running orders', () => {

  it('keeps the running statuses and plans one poll in 30 s', async () => {
    vi.useFakeTimers()
    const store = useOrdersStore()
    expect(store.running_orders).toEqual([])
    // an entry that is not a record is skipped
    apiGet.mockResolvedValueOnce([order('a', '100'), null, order('b', '600'), order('c', '300'), order('d', '102'), order('e', '103'), order('f', '104')])
    await store.reloadRunningOrders()
    // 600 and 104 drop out, while 100, 300, 102 and 103 stay in the order the backend sent them.
    expect(store.running_orders.map((o) => o.orderCode)).toEqual(['a', 'c', 'd', 'e'])

    apiGet.mockResolvedValue([order('a', '100')])
    // other callers in between do not add polls
    await store.reloadRunningOrders()
    await store.reloadRunningOrders()
    expect(apiGet).toHaveBeenCalledTimes(3)
    // The three reloads ran without the clock moving, so a poll planned by any of them falls due
    // at 30000 ms. Nothing at 29999 and a single request one millisecond later show that they
    // share one poll.
    await vi.advanceTimersByTimeAsync(29999)
    expect(apiGet).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(apiGet).toHaveBeenCalledTimes(4)
    // The answered poll planned the next one, again 30 s ahead.
    await vi.advanceTimersByTimeAsync(30000)
    expect(apiGet).toHaveBeenCalledTimes(5)
  })

  // In the last row the answer is an object instead of a list, and it counts as no running orders.
  it.each([
    ['only finished orders', [{ orderCode: 'b', orderStatus: '600' }]],
    ['an empty list', []],
    ['no list at all', { code: 200, data: null }],
  ])('%s empties the list and plans nothing', async (_name, answer) => {
    vi.useFakeTimers()
    const store = useOrdersStore()
    // A running order comes first, so there is a list to empty and a planned poll to drop.
    apiGet.mockResolvedValueOnce([order('x', '100')])
    await store.reloadRunningOrders()
    apiGet.mockResolvedValueOnce(answer)
    await store.reloadRunningOrders()
    expect(store.running_orders).toEqual([])
    // 60 s spans two polling intervals, so a poll left behind would show up as a third request.
    await vi.advanceTimersByTimeAsync(60000)
    expect(apiGet).toHaveBeenCalledTimes(2)
  })

  it('signing out (clear) empties the list and drops the planned poll', async () => {
    vi.useFakeTimers()
    const store = useOrdersStore()
    apiGet.mockResolvedValueOnce([order('a', '100')])
    await store.reloadRunningOrders()
    // The reload before it planned a poll; clear has to cancel that as well as empty the list, or
    // the order would be fetched again 30 s later.
    store.clear()
    expect(store.running_orders).toEqual([])
    await vi.advanceTimersByTimeAsync(60000)
    expect(apiGet).toHaveBeenCalledTimes(1)
  })

  it('an answer that comes back after sign-out neither fills the list nor plans a poll', async () => {
    vi.useFakeTimers()
    const store = useOrdersStore()
    let answer!: (list: unknown) => void
    apiGet.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const reload = store.reloadRunningOrders()
    // The request is already out, so cancelling a poll is not enough here: the answer itself has
    // to be recognised as belonging to the session that ended.
    store.clear()
    answer([order('a', '100')])
    await reload
    expect(store.running_orders).toEqual([])
    await vi.advanceTimersByTimeAsync(60000)
    expect(apiGet).toHaveBeenCalledTimes(1)
  })

  it('the stored bid bodies of orders that left the running statuses are removed; a failed reload removes none', async () => {
    useStorageBackend()
    for (const code of ['a', 'b', 'c']) setStorageSync(`order:params:${code}`, { roomList: [] })
    // A key without the bid prefix, to show that the clean-up leaves other stored values alone.
    setStorageSync('HOTEL_token', 'kept')
    // A failed reload says nothing about which orders still run, so the three bodies have to
    // survive it.
    apiGet.mockRejectedValueOnce(new Error('offline'))
    const store = useOrdersStore()
    await store.reloadRunningOrders()
    expect(storageKeys().sort()).toEqual(['HOTEL_token', 'order:params:a', 'order:params:b', 'order:params:c'])
    // a is still running at 102. b comes back finished and c does not come back at all, and both
    // lose their stored body.
    apiGet.mockResolvedValueOnce([order('a', '102'), order('b', '600')])
    await store.reloadRunningOrders()
    expect(storageKeys().sort()).toEqual(['HOTEL_token', 'order:params:a'])

    // a bid posted while the list was on its way is not in it, and stays
    let answer!: (list: unknown) => void
    apiGet.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const reload = store.reloadRunningOrders()
    // Written after the request went out and before its empty answer. a goes and d stays, so what
    // may be removed is settled by the keys present when the list was asked for, not when it
    // arrived.
    setStorageSync('order:params:d', { roomList: [] })
    answer([])
    await reload
    expect(storageKeys().sort()).toEqual(['HOTEL_token', 'order:params:d'])
  })

  it('a failed request keeps the list and stops polling', async () => {
    vi.useFakeTimers()
    const store = useOrdersStore()
    apiGet.mockResolvedValueOnce([order('a', '100')])
    await store.reloadRunningOrders()
    // This answer is used up by the poll 30 s later, not by a direct call.
    apiGet.mockRejectedValueOnce(new Error('offline'))
    await vi.advanceTimersByTimeAsync(30000)
    expect(apiGet).toHaveBeenCalledTimes(2)
    expect(store.running_orders.map((o) => o.orderCode)).toEqual(['a'])
    // Three more intervals pass without a request: a failed poll plans no successor, and polling
    // resumes only with another reload.
    await vi.advanceTimersByTimeAsync(90000)
    expect(apiGet).toHaveBeenCalledTimes(2)
  })
})

describe('re-match body', () => {
  // The order's own check-in, 2025-06-03, differs from the line's 2025-06-04 below, so a test can
  // tell which one was taken. The order names its longitude lon, while the posted body needs lng.
  const order = (lines: HotelVo[]): OrderRecord =>
    orderRecord({ orderCode: 'A1', orderStatus: '102', lat: 31.2, lon: 121.4, cityCode: '310100', checkInDate: '2025-06-03', hotelVoList: lines })
  // A line as the backend returns it, with amounts in fen. The stars asked for are in
  // hotelStarList, while hotelStar is null.
  const backendLine = (extra: Partial<HotelVo> = {}) => hotelVo({
    roomType: 1,
    num: 1,
    userBid: 25000,
    minListingPrice: 20000,
    maxListingPrice: 30000,
    hotelStar: null,
    hotelStarList: [2, 3, 4, 5],
    distanceKm: 10,
    checkInDate: '2025-06-04',
    checkOutDate: '2025-06-05',
    userAddress: '人民广场',
    ...extra,
  })
  const stored = (rooms: StoredBid['roomList']): StoredBid => ({ roomList: rooms })

  it('takes dates and address from the first line and the longitude from lon', () => {
    const body = rematchBody(order([backendLine()]), null)
    expect(body).toMatchObject({ orderCode: 'A1', cityCode: '310100', lat: 31.2, lng: 121.4, checkInDate: '2025-06-04', checkOutDate: '2025-06-05', userAddress: '人民广场' })
    // an order without lines keeps its own dates and has no address
    const bare = rematchBody({ ...order([]), hotelVoList: undefined as unknown as HotelVo[], checkOutDate: '2025-06-04' }, null)
    // Without a line to take the address from, it is null rather than an empty string.
    expect(bare).toMatchObject({ roomList: [], checkInDate: '2025-06-03', checkOutDate: '2025-06-04', userAddress: null })
  })

  it('restores stars and distance of the stored line with the same type, offer and band (whole numbers compared)', () => {
    // The stored lines are in the opposite order, and some of their amounts are strings, so a
    // match can come neither from position nor from strict equality. '25000' has to equal 25000.
    const body = rematchBody(
      order([backendLine(), backendLine({ roomType: 2 })]),
      stored([
        { roomType: 2, userBid: '25000', minListingPrice: 20000.0, hotelStar: [5, 4], distance: 2 },
        { roomType: 1, userBid: 25000, minListingPrice: '20000', hotelStar: [3], distance: 5 },
      ]),
    )
    expect(body.roomList.map((r) => [r.roomType, r.hotelStar, r.distance])).toEqual([
      [1, [3], 5],
      [2, [5, 4], 2],
    ])
  })

  it('a matched line without stored stars or distance gets none and 10 km', () => {
    // A stored line that matches is used even when it holds no choices: the stars become an empty
    // list, not the backend's 2 to 5.
    const body = rematchBody(order([backendLine()]), stored([{ roomType: 1, userBid: 25000, minListingPrice: 20000 }]))
    expect(body.roomList[0]).toMatchObject({ hotelStar: [], distance: 10 })
  })

  // The first two rows each differ from the backend line in a single value, the offer (23000
  // against 25000) or the start of the band (15000 against 20000), so either one is enough to
  // prevent a match.
  it.each([
    ['after a raise the offer no longer matches', stored([{ roomType: 1, userBid: 23000, minListingPrice: 20000, hotelStar: [3], distance: 2 }])],
    ['another band does not match', stored([{ roomType: 1, userBid: 25000, minListingPrice: 15000, hotelStar: [3], distance: 2 }])],
    ['nothing was stored', null],
  ])('%s: the backend record of the asked stars and distance goes', (_, kept) => {
    const body = rematchBody(order([backendLine()]), kept)
    expect(body.roomList[0]).toMatchObject({ hotelStar: [2, 3, 4, 5], distance: 10 })
  })

  it("without the backend's record of them, the line asks for no stars and no distance", () => {
    // hotelStar holds a number here, and it must not be sent as the stars asked for; only
    // hotelStarList would supply them.
    const line = backendLine({ hotelStar: 4, hotelStarList: undefined as unknown as number[], distanceKm: null })
    const room = rematchBody(order([line]), null).roomList[0]!
    // Checks that the keys are absent, which a comparison with undefined could not tell from keys
    // set to undefined.
    expect(['hotelStar' in room, 'distance' in room]).toEqual([false, false])
  })

  it('a missing offer counts as "0" on both sides', () => {
    // Neither side has an offer, so the two count as equal; type and start of band still have to
    // agree for the stored stars and distance to be used.
    const body = rematchBody(order([backendLine({ userBid: undefined })]), stored([{ roomType: 1, minListingPrice: 20000, hotelStar: [2], distance: 5 }]))
    expect(body.roomList[0]).toMatchObject({ hotelStar: [2], distance: 5 })
  })
})

describe('the hand-over rule', () => {
  // This is not the same split as the running list: 300 counts as running there but opens the
  // detail page here. A null status goes to the detail page as well.
  it.each([
    ['100', '/pages/index/order/flow'],
    ['102', '/pages/index/order/flow'],
    ['103', '/pages/index/order/flow'],
    ['104', '/pages/order/order-detail/order-detail'],
    ['300', '/pages/order/order-detail/order-detail'],
    ['600', '/pages/order/order-detail/order-detail'],
    ['700', '/pages/order/order-detail/order-detail'],
    [null, '/pages/order/order-detail/order-detail'],
  ] as const)('%s → %s', (status, route) => expect(orderScreen(status)).toBe(route))
})

describe('the live channel writes into the service, then tells the screens', () => {

  // The expected lists are exact and ordered: the reload is asked for first, then the order's own
  // event, then the general one. pay and append reload even when no code came, while the order's
  // own event needs a code to be named after.
  it.each([
    ['pay with a code', { action: 'pay', orderCode: 'A1' }, ['reload', 'order:change:A1', 'order:socket:message']],
    ['append with a code', { action: 'append', orderCode: 'A1' }, ['reload', 'order:change:A1', 'order:socket:message']],
    ['another action for an order not running', { action: 'assign', orderCode: 'A1' }, ['order:change:A1', 'order:socket:message']],
    ['append without a code', { action: 'append' }, ['reload', 'order:socket:message']],
    ['no code at all', { action: 'create' }, ['order:socket:message']],
  ])('%s', (_name, message, expected) => {
    // Requests and events go into one array, so their order relative to each other can be
    // compared.
    const seen: string[] = []
    // The promise never settles, so the reload is recorded but has no effects after it.
    apiGet.mockImplementation(() => (seen.push('reload'), new Promise(() => {})))
    vi.spyOn(appBus, 'emit').mockImplementation((name) => void seen.push(name))
    useOrdersStore().receive(message)
    expect(seen).toEqual(expected)
  })

  it('a status change of a running order takes its status at once and reloads the list once', async () => {
    const store = useOrdersStore()
    apiGet.mockResolvedValueOnce([order('R1', '100')])
    await store.reloadRunningOrders()
    // The reload caused by the message stays unanswered, so the 103 seen below can only have come
    // from the message itself.
    apiGet.mockReturnValue(new Promise(() => {}))
    store.receive({ action: 'assign', orderCode: 'R1', orderStatus: '103', orderStatusDesc: '酒店已接单' })
    expect(store.running_orders[0]).toMatchObject({ orderCode: 'R1', orderStatus: '103', orderStatusDesc: '酒店已接单' })
    // One request filled the list and one was caused by the message.
    expect(apiGet).toHaveBeenCalledTimes(2)
    // a message for an order never seen adds no record
    store.receive({ action: 'assign', orderCode: 'X9', orderStatus: '600' })
    expect(store.get('X9')).toBeUndefined()
    // The first reload found a running order and so planned a poll on the real clock.
    stopRunningOrdersPoll()
  })
})

describe('posting and the order screens', () => {
  const body: NewOrderRequest = {
    checkInDate: '2025-06-01',
    checkOutDate: '2025-06-02',
    lat: 30.25,
    lng: 120.15,
    provinceCode: '330000',
    areaCode: '330106',
    cityCode: '330100',
    cityName: '杭州',
    userAddress: '西湖',
    roomList: [],
  }

  // Covers the hand-over: the reload started by a post also serves as the first load of the new
  // order's screen.
  it('a post keeps the body, answers before the running orders are back and hands the new order to its screen without a second fetch', async () => {
    useStorageBackend()
    const store = useOrdersStore()
    apiPost.mockResolvedValueOnce('N1')
    let list!: (orders: OrderRecord[]) => void
    // Keeps the reload unanswered, so the awaited post below can only resolve if it does not wait
    // for the list.
    apiGet.mockReturnValueOnce(new Promise((r) => (list = r)))
    // the screen opens while the running orders are asked for
    expect(await store.post(body)).toBe('N1')
    expect(apiPost).toHaveBeenCalledWith('/app/order/hotel', body)
    expect(storageKeys()).toContain('order:params:N1')
    expect(apiGet).toHaveBeenCalledTimes(1)
    const first = useOrder('N1')
    // The screen's first load joins the reload already under way. The request count is still 1
    // once it has its record, so no detail was asked for.
    const loading = first.refresh()
    list([order('N1', '100')])
    expect(await loading).toMatchObject({ orderCode: 'N1', orderStatus: '100' })
    expect(apiGet).toHaveBeenCalledTimes(1)
    expect(store.running_orders.map((o) => o.orderCode)).toEqual(['N1'])
    // only the first load is spared: the next show asks the backend
    apiGet.mockResolvedValueOnce(order('N1', '102'))
    expect(await first.refresh()).toMatchObject({ orderStatus: '102' })
    // With the hand-over used up, a load goes to the detail address with the order's code.
    expect(apiGet).toHaveBeenLastCalledWith('/app/order/hotel/detail', { orderCode: 'N1' })
    stopRunningOrdersPoll()
  })

  it.each([
    ['fails', () => apiGet.mockRejectedValueOnce(new Error('offline'))],
    ['does not bring the order', () => apiGet.mockResolvedValueOnce([order('X9', '100')])],
  ])('a screen whose hand-over reload %s asks for the order once', async (_name, reloadAnswer) => {
    const store = useOrdersStore()
    apiPost.mockResolvedValueOnce('N1')
    // Queued before the post, so the post's reload takes it; the detail answer queued after the
    // post is left for the screen.
    reloadAnswer()
    await store.post(body)
    apiGet.mockResolvedValueOnce(order('N1', '100'))
    expect(await useOrder('N1').refresh()).toMatchObject({ orderStatus: '100' })
    // One request for the list and one for the detail: the screen falls back a single time and
    // does not repeat the list.
    expect(apiGet).toHaveBeenCalledTimes(2)
    expect(apiGet).toHaveBeenLastCalledWith('/app/order/hotel/detail', { orderCode: 'N1' })
    stopRunningOrdersPoll()
  })

  it('a load that overtakes the hand-over while its reload runs is the one that answers', async () => {
    const store = useOrdersStore()
    apiPost.mockResolvedValueOnce('N1')
    let list!: (orders: OrderRecord[]) => void
    apiGet.mockReturnValueOnce(new Promise((r) => (list = r)))
    await store.post(body)
    // This load takes the hand-over and waits for the list, which is still out.
    const handed = store.fetchOrder('N1')
    apiGet.mockResolvedValueOnce(order('N1', '102'))
    const newer = store.fetchOrder('N1')
    list([order('N1', '100')])
    // The list did bring the order, yet the load that waited for it was overtaken and answers
    // undefined, so its caller cannot show 100 over the newer 102.
    expect(await handed).toBeUndefined()
    expect(await newer).toMatchObject({ orderStatus: '102' })
    stopRunningOrdersPoll()
  })

  // What counts is when an answer was asked for, not when it lands. In both rows the late one
  // carries an older status, which must lose, and one field the record lacks, which must be taken
  // over.
  it.each([
    ['a running list asked before a detail load lands after it', 'list first'],
    ['a detail asked before a live message lands after it', 'message'],
  ])('%s: the newer status stays, the late answer only fills in what was missing', async (_case, sequence) => {
    const store = useOrdersStore()
    let late!: (answer: unknown) => void
    if (sequence === 'list first') {
      apiGet.mockReturnValueOnce(new Promise((r) => (late = r)))
      const reload = store.reloadRunningOrders()
      apiGet.mockResolvedValueOnce({ ...order('L1', '103'), hotelName: '湖滨酒店' })
      await store.fetchOrder('L1')
      // Asked for before the detail but answered after it: its 102 loses to 103, while listOnly, a
      // key made up for this test, is added because the record has no such field.
      late([{ ...order('L1', '102'), listOnly: 'x' }])
      await reload
      expect(store.get('L1')).toMatchObject({ orderStatus: '103', hotelName: '湖滨酒店', listOnly: 'x' })
    } else {
      apiGet.mockResolvedValueOnce([order('L1', '100')])
      await store.reloadRunningOrders()
      apiGet.mockReturnValueOnce(new Promise((r) => (late = r)))
      const detail = store.fetchOrder('L1')
      store.receive({ action: 'assign', orderCode: 'L1', orderStatus: '103', orderStatusDesc: '酒店已接单' })
      // The detail was asked for at 100, then the message moved the order to 103. The hotel name
      // is new to the record and is kept; the status is not.
      late({ ...order('L1', '100'), hotelName: '湖滨酒店' })
      // The load answers with the merged record, not with the raw reply, so a screen using the
      // returned value sees 103 too.
      expect(await detail).toMatchObject({ orderStatus: '103', orderStatusDesc: '酒店已接单', hotelName: '湖滨酒店' })
      expect(store.get('L1')).toMatchObject({ orderStatus: '103', hotelName: '湖滨酒店' })
    }
    stopRunningOrdersPoll()
  })

  it('a hand-over its screen does not take within 10 s lapses: the next load asks the backend', async () => {
    vi.useFakeTimers()
    const store = useOrdersStore()
    apiPost.mockResolvedValueOnce('N1')
    apiGet.mockResolvedValueOnce([order('N1', '100')])
    await store.post(body)
    // 10 s is short of the 30 s poll, so no further list request has gone out when the hand-over
    // lapses.
    await vi.advanceTimersByTimeAsync(10000)
    stopRunningOrdersPoll()
    // 600 differs from the 100 brought by the reload, so the result shows which source answered.
    apiGet.mockResolvedValueOnce(order('N1', '600'))
    expect(await useOrder('N1').refresh()).toMatchObject({ orderStatus: '600' })
    expect(apiGet).toHaveBeenLastCalledWith('/app/order/hotel/detail', { orderCode: 'N1' })
  })

  it('only the latest load of an order writes; its screen sees the loading, the failure and the record', async () => {
    const store = useOrdersStore()
    const { order: shown, status, loading, error, refresh } = useOrder('A1')
    expect([shown.value, status.value, loading.value]).toEqual([null, null, false])
    // Collects one resolver per request in the order of asking, so the test can answer the second
    // before the first.
    const answers: ((o: OrderRecord) => void)[] = []
    apiGet.mockImplementation(() => new Promise((r) => answers.push(r)))
    const older = refresh()
    const newer = refresh()
    expect(loading.value).toBe(true)
    answers[1](order('A1', '103'))
    // The older load is answered last; without a check for the latest, its 100 would replace 103.
    answers[0](order('A1', '100'))
    expect(await older).toBeUndefined()
    expect(await newer).toMatchObject({ orderStatus: '103' })
    expect([shown.value?.orderStatus, status.value, store.get('A1')?.orderStatus, loading.value]).toEqual(['103', '103', '103', false])

    apiGet.mockRejectedValueOnce(new Error('offline'))
    // A failed load does not throw out of refresh: it answers undefined and leaves the error in
    // its ref.
    expect(await refresh()).toBeUndefined()
    expect([error.value, loading.value]).toEqual([expect.any(Error), false])
    // the failure keeps what was shown
    expect(shown.value?.orderStatus).toBe('103')
  })

  it("a screen whose order changed, or that closed, takes no answer of the load before; no code asks nothing", async () => {
    // A ref instead of a plain string, so the screen can move to another order while a load is
    // running.
    const code = ref('A1')
    const answers: { ok: (o: OrderRecord) => void; fail: (e: Error) => void }[] = []
    apiGet.mockImplementation(() => new Promise((ok, fail) => answers.push({ ok, fail })))
    let screen!: UseOrder
    // useOrder is called inside setup of a mounted component, so unmounting can tell it that the
    // screen has closed. The comma expression keeps its result and then returns an empty render
    // function.
    const w = mount(defineComponent({ setup: () => ((screen = useOrder(code)), () => null) }))
    const forA1 = screen.refresh()
    code.value = 'B2'
    const forB2 = screen.refresh()
    // By now the screen shows B2, so the answer for A1 is withheld from it.
    answers[0]!.ok(order('A1', '100'))
    expect(await forA1).toBeUndefined()
    // This failure belongs to the order on show, so unlike the A1 answer it does reach the error
    // and ends the loading.
    answers[1]!.fail(new Error('offline'))
    expect(await forB2).toBeUndefined()
    expect([screen.error.value, screen.loading.value]).toEqual([expect.any(Error), false])

    const late = screen.refresh()
    w.unmount()
    answers[2]!.ok(order('B2', '102'))
    expect(await late).toBeUndefined()
    const failing = screen.refresh()
    answers[3]!.fail(new Error('offline'))
    expect(await failing).toBeUndefined()
    // Starting a load had cleared the error and set loading. Nothing is written after closing, so
    // the later failure leaves no error and loading stays true.
    expect([screen.error.value, screen.loading.value]).toEqual([undefined, true])

    code.value = ''
    expect(await screen.refresh()).toBeUndefined()
    // The four requests are one for A1 and three for B2; the empty code added none.
    expect(apiGet).toHaveBeenCalledTimes(4)
  })

  it('signing out forgets every order and drops answers on their way', async () => {
    const store = useOrdersStore()
    let answer!: (o: OrderRecord) => void
    apiGet.mockResolvedValueOnce(order('A1', '100'))
    await useOrder('A1').refresh()
    apiGet.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const late = store.fetchOrder('A1')
    // One record is already loaded and a second answer is on its way, so clear has to remove the
    // first and keep the other from bringing it back.
    store.clear()
    answer(order('A1', '102'))
    expect(await late).toBeUndefined()
    expect(store.get('A1')).toBeUndefined()
  })

  // The last value is the expected hotel id. Lines of null mean the order is never fetched, while
  // undefined means a fetched order without a line list; both end in null, not in a failure.
  it.each([
    ['the hotel that took the order', [hotelVo({ hotelId: 11 })], 11],
    ['no hotel on an order without lines', [], null],
    ['no hotel on an order without a line list', undefined, null],
    ['no hotel for an order never loaded', null, null],
  ])('guests are bound with one payload, at %s', async (_name, lines, hotelId) => {
    const store = useOrdersStore()
    if (lines !== null) {
      apiGet.mockResolvedValueOnce({ ...orderRecord({ orderCode: 'A1', orderStatus: '103' }), hotelVoList: lines })
      await store.fetchOrder('A1')
    }
    apiPost.mockResolvedValueOnce(null)
    await store.bindGuests('A1', [{ id: '7', name: '张三', phone: '13800000000' }, { id: '', name: '李四', phone: '13900000000' }])
    // Each guest is sent with the order's code and the hotel id, so the two need not be given by
    // the caller. The id '7' becomes the number 7, and the empty id of a new guest becomes
    // undefined.
    expect(apiPost).toHaveBeenCalledWith('/app/order/hotel/guests', [
      { id: 7, name: '张三', phone: '13800000000', orderCode: 'A1', orderHotelId: hotelId },
      { id: undefined, name: '李四', phone: '13900000000', orderCode: 'A1', orderHotelId: hotelId },
    ])
  })

  // Each row gives the answers to the cancel and then to the post, the expected result, and the
  // number of posts. The two failures are told apart because after the second one the old order is
  // already gone.
  it.each([
    ['a refused cancel stops there', [new Error('refused')], { status: 'cancel-failed' }, 1],
    ['a refused post leaves the old order cancelled', [null, new Error('refused')], { status: 'post-failed' }, 2],
    ['both done open the new order', [null, 'N2'], { status: 'posted', orderCode: 'N2' }, 2],
  ])('re-match: %s', async (_name, answers, result, posts) => {
    useStorageBackend()
    const store = useOrdersStore()
    // A standing answer for reloads of the running list; the one-time answer queued next is used
    // first, by the detail load.
    apiGet.mockResolvedValue([])
    apiGet.mockResolvedValueOnce(order('A1', '100'))
    await store.fetchOrder('A1')
    for (const a of answers) {
      if (a instanceof Error) apiPost.mockRejectedValueOnce(a)
      else apiPost.mockResolvedValueOnce(a)
    }
    expect(await store.rematch('A1')).toEqual(result)
    expect(apiPost).toHaveBeenCalledTimes(posts)
    expect(apiPost.mock.calls[0]).toEqual(['/app/order/hotel/cancel', { orderCode: 'A1' }, { keepLoading: true }])
    // The new bid still names the old order's code and carries the rematch flag.
    if (posts === 2) expect(apiPost.mock.calls[1][1]).toMatchObject({ orderCode: 'A1', rematch: true })
  })

  // The first stored body matches the line by type 1, offer 25000 and band start 20000, so its
  // stars [5] and distance 3 replace the backend's. The other two are unusable and must fall back
  // to the backend's record instead of failing the re-match.
  it.each([
    ['the stored body of the bid gives back its choices', { roomList: [{ roomType: 1, userBid: 25000, minListingPrice: 20000, hotelStar: [5], distance: 3 }] }, [5], 3],
    ['a damaged one is not read', { roomList: 'x' }, [2, 3, 4, 5], 10],
    ['nor one that is not a record', 'x', [2, 3, 4, 5], 10],
  ])('re-match: %s', async (_name, kept, hotelStar, distance) => {
    useStorageBackend()
    setStorageSync('order:params:A1', kept)
    const store = useOrdersStore()
    apiGet.mockResolvedValue([])
    apiGet.mockResolvedValueOnce(orderRecord({ orderCode: 'A1', orderStatus: '102', hotelVoList: [hotelVo({ roomType: 1, userBid: 25000, minListingPrice: 20000, hotelStarList: [2, 3, 4, 5], distanceKm: 10 })] }))
    await store.fetchOrder('A1')
    apiPost.mockResolvedValueOnce(null).mockResolvedValueOnce('N2')
    await store.rematch('A1')
    // The first post is the cancel, so the new bid's body is in the second.
    expect(apiPost.mock.calls[1][1].roomList[0]).toMatchObject({ hotelStar, distance })
  })

  it('re-match of an order never loaded asks nothing', async () => {
    // With no record there is nothing to build the new bid from, so the answer comes before the
    // cancel is sent and the order stays as it is.
    expect(await useOrdersStore().rematch('A9')).toEqual({ status: 'cancel-failed' })
    expect(apiPost).not.toHaveBeenCalled()
  })
})

describe('paying, cancelling and the rows of a list', () => {
  beforeEach(() => {
    wallet.payOrder.mockReset()
    wallet.payWithWechat.mockReset()
  })
  const answer = { payType: 'wechat', prepayId: 'wx1', payAmount: 100, payData: '{}' }
  // The pair holds the outcome of the pay request and then of the wallet; undefined stands for a
  // wallet call that completes. A refused request never gets as far as the wallet.
  it.each([
    ['a refused pay request', [new Error('refused')], 'request-failed', 0],
    ['WeChat Pay not completed', [answer, new Error('cancelled')], 'payment-failed', 0],
    ['a completed payment reloads the running orders', [answer, undefined], 'paid', 1],
  ])('%s', async (_name, [asked, paid], status, reloads) => {
    const failure = paid instanceof Error ? paid : asked instanceof Error ? asked : undefined
    if (asked instanceof Error) wallet.payOrder.mockRejectedValueOnce(asked)
    else wallet.payOrder.mockResolvedValueOnce(asked)
    if (paid instanceof Error) wallet.payWithWechat.mockRejectedValueOnce(paid)
    else wallet.payWithWechat.mockResolvedValueOnce(undefined)
    apiGet.mockResolvedValue([])
    // The type is derived from the second parameter of pay, and the cast lets the test give just
    // two fields; the coupon is only checked for being passed on.
    const coupon = { id: 3, stockId: 9 } as Parameters<ReturnType<typeof useOrdersStore>['pay']>[1]
    const result = await useOrdersStore().pay('A1', coupon)
    // A failed payment does not throw: the error comes back in failure, next to a status that says
    // which step it came from.
    expect(result).toEqual(failure ? { status, failure } : { status })
    expect(wallet.payOrder).toHaveBeenCalledWith('A1', coupon)
    if (!(asked instanceof Error)) expect(wallet.payWithWechat).toHaveBeenCalledWith(answer)
    // The running orders are reloaded only after a completed payment, so both failures expect 0
    // requests.
    expect(apiGet).toHaveBeenCalledTimes(reloads)
  })

  it('a cancel asks the backend, then reloads the running orders; a refused one throws', async () => {
    const store = useOrdersStore()
    apiPost.mockResolvedValueOnce(null)
    apiGet.mockResolvedValue([])
    await store.cancel('A1')
    // The slice leaves out further arguments, so this test fixes only the path and the payload.
    expect(apiPost.mock.calls[0]!.slice(0, 2)).toEqual(['/app/order/hotel/cancel', { orderCode: 'A1' }])
    expect(apiGet).toHaveBeenCalledTimes(1)
    apiPost.mockRejectedValueOnce(new Error('refused'))
    // Unlike pay, a refused cancel rejects, so the caller has to catch it. The count stays at 1
    // afterwards because the reload comes only after an accepted cancel.
    await expect(store.cancel('A1')).rejects.toThrow('refused')
    expect(apiGet).toHaveBeenCalledTimes(1)
  })

  it("a list's rows are remembered by code; rows without one are skipped", () => {
    const store = useOrdersStore()
    // A null row and a row with an empty code stand between two good ones, so a bad row must be
    // passed over without ending the loop.
    store.remember([order('L1', '600'), null as unknown as OrderRecord, { ...order('', '700') }, order('L2', '700')])
    expect(Object.keys(store.records)).toEqual(['L1', 'L2'])
  })
})
