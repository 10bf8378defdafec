/*
 * Exercises the bid store through its getters and actions while the API client and the navigation
 * helper are mocked, so no request leaves the test. Each test starts on a fresh Pinia and first
 * checks what the form holds, then what goes out to the API. Amounts in the form are yuan, as
 * typed, and become fen in the posted body, which is why 250 turns up later as 25000. Several
 * tests hold an answer back with an unresolved promise, because much of the behaviour under test
 * lies between asking and being answered.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import dayjs from 'dayjs'
import { feedback } from '@/platform/feedback'
import { getStorageSync, useStorageBackend } from '@/platform/storage'

/**
 * Runs before the static imports are evaluated, so the mock client exists by the time the vi.mock
 * factory below needs it. That is also why it is loaded with a dynamic import.
 */
const api = await vi.hoisted(async () => (await import('@/test/mock-client')).mockClient())
// The real module is spread first, so exports the mock does not replace keep working. getToken
// answers a fixed value, so a token is always present.
vi.mock('@/api/client', async (original) => ({ ...(await original<object>()), ...api.module, getToken: () => 'tok' }))
const { apiGet, apiPost } = api
const navigate = vi.fn(async () => undefined)
// The wrapper reads navigate only when it is called. The factory is hoisted above the const, so
// passing navigate directly would touch it before it is initialised.
vi.mock('@/utils/navigate', () => ({ navigate: (...a: unknown[]) => navigate(...(a as [])) }))

import { useOrderStore, defaultStay, buildOrderRequest, emptyRoom, type RoomRequest } from './order'
import { readOrderParams, stopRunningOrdersPoll } from './orders'
import { useLocationStore } from './location'

/**
 * Messages handed to feedback.toast in the current test. Where a test expects it to stay empty, it
 * proves that the store returns its refusal and leaves the telling to the caller.
 */
let toasts: string[]

/**
 * A location that passes both place checks of handleCreateOrder. Tests spread it and blank one
 * field to reach a single refusal or fallback. Address and nearby are equal, so a test of the
 * fallback has to blank the address itself.
 */
const PLACE = {
  latitude: 30.27,
  longitude: 120.15,
  cityCode: '330100',
  cityName: '杭州',
  provinceCode: '330000',
  areaCode: '330106',
  address: '西湖区北山街道',
  nearby: '西湖区北山街道',
}

/**
 * Builds a line that could be posted as it stands, 250 yuan inside band 200-300, for tests that
 * fill the draft without going through submitRoomForm. emptyRoom is called anew each time, so two
 * lines share no arrays.
 */
function line(over: Partial<RoomRequest> = {}): RoomRequest {
  return { ...emptyRoom(), id: 1, priceRange: '200-300', userBid: 250, ...over }
}

// mockReset also drops queued one-time answers, so one left unused cannot reach the next test.
// navigate is only cleared of its recorded calls, because its implementation has to stay.
beforeEach(() => {
  setActivePinia(createPinia())
  useStorageBackend()
  apiGet.mockReset()
  apiPost.mockReset()
  navigate.mockClear()
  toasts = []
  vi.spyOn(feedback, 'toast').mockImplementation((m: string) => void toasts.push(m))
})

afterEach(() => {
  // A successful post reloads the running orders, which can plan a poll; left alone, that poll
  // could call the mocks of a later test.
  stopRunningOrdersPoll()
  vi.useRealTimers()
})

describe('default stay', () => {
  // The limit is the hour, not the minute: 06:59 still has hour 6 and ends the same day, while
  // 07:00 has hour 7 and ends on 2025-06-02.
  it.each([
    ['00:00', '2025-06-01', '2025-06-01'],
    ['06:30', '2025-06-01', '2025-06-01'],
    ['06:59', '2025-06-01', '2025-06-01'],
    ['07:00', '2025-06-01', '2025-06-02'],
    ['23:59', '2025-06-01', '2025-06-02'],
  ])('at %s the stay is %s to %s', (time, start, end) => {
    expect(defaultStay(dayjs(`2025-06-01 ${time}`))).toEqual({ startDate: start, endDate: end })
  })

  it('init sets the draft dates and order_days counts the nights', () => {
    vi.useFakeTimers()
    // Months count from 0 here, so 11 is December. At 07:00 the check-out moves to the next day,
    // which also crosses the year.
    vi.setSystemTime(new Date(2025, 11, 31, 7, 0))
    const store = useOrderStore()
    store.init()
    expect(store.form).toMatchObject({ startDate: '2025-12-31', endDate: '2026-01-01' })
    expect(store.order_days).toBe(1)
    store.form.endDate = '2026-01-03'
    expect(store.order_days).toBe(3)
  })
})

describe('room form', () => {
  it('band 200-300: the offer may reach 300 and the suggestion is 176 to 264', () => {
    const store = useOrderStore()
    store.roomForm.priceRange = '200-300'
    expect(store.maxRoomPrice).toBe(300)
    expect(store.aiPriceScope).toEqual({ start: 176, end: 264 })
    store.roomForm.priceRange = '155-200'
    // 155 times 0.88 is 136.4, so this band shows that the bounds come out as whole yuan. The band
    // 200-300 gives 176 and 264 exactly and could not show it.
    expect(store.aiPriceScope).toEqual({ start: 136, end: 176 })
  })

  // The rows also fix the order of the checks: with neither band nor offer, the band is asked for
  // first. '300.01' is 30001 fen against a ceiling of 30000, so one fen over is already refused.
  it.each([
    ['no band', { priceRange: '', userBid: 100 }, '请选择酒店挂牌价'],
    ['no offer', { userBid: '' }, '请输入出价'],
    ['a cleared offer', { userBid: null }, '请输入出价'],
    ['an offer never typed', { userBid: undefined }, '请输入出价'],
    ['an offer above the band', { userBid: '300.01' }, '出价不能大于酒店挂牌价'],
    ['no band and no offer', { priceRange: '', userBid: '' }, '请选择酒店挂牌价'],
    ['an offer of "."', { userBid: '.' }, '请输入正确的出价（大于0，最多两位小数）'],
    ['an offer past whole fen', { userBid: '150.555' }, '请输入正确的出价（大于0，最多两位小数）'],
    ['an offer of 0', { userBid: '0' }, '请输入正确的出价（大于0，最多两位小数）'],
  ])('refuses %s with its message and leaves the form open', (_name, over, message) => {
    const store = useOrderStore()
    // Later sources win in Object.assign, so a row's empty band replaces the 200-300 set here. The
    // form starts open so that the checks below can tell a refusal comes before the store hides
    // it.
    Object.assign(store.roomForm, { show: true, priceRange: '200-300' }, over)
    expect(store.submitRoomForm()).toEqual({ ok: false, message })
    expect(toasts).toEqual([])
    expect(store.roomForm.show).toBe(true)
    expect(store.form.rooms).toEqual([])
  })

  it('without a band the ceiling is 999999 and there is no suggestion', () => {
    const store = useOrderStore()
    // This ceiling never lets an offer through by itself: submitRoomForm refuses an empty band
    // before it compares amounts.
    expect(store.maxRoomPrice).toBe(999999)
    expect(store.aiPriceScope).toBeNull()
  })

  it('accepts an offer equal to the band end, adds the line and starts the next one fresh', () => {
    vi.useFakeTimers()
    // A new line takes its id from Date.now(), so the clock is frozen to make the id predictable.
    vi.setSystemTime(1750000000000)
    const store = useOrderStore()
    // Written out instead of calling emptyRoom, so a changed default fails here. distance is
    // absent on purpose of the comparison: a fresh line has none until buildOrderRequest fills it
    // in.
    const fresh = { id: '', show: false, edit: false, roomType: 1, hotelStar: [], num: 1, userBid: '', priceRange: '', priceList: [], aiPrice: 0, aiPriceScope: { start: 0, end: 0 } }
    expect([store.roomForm, store.state.aiPriceLoading, store.has_room_form]).toEqual([fresh, false, false])
    // the type picker: 大床房, 双床房, 套房, 多床房
    expect(store.roomTypeOptions.map((t) => t.value)).toEqual([1, 2, 4, 3])
    Object.assign(store.roomForm, { show: true, priceRange: '200-300', userBid: '300', priceList: [{ start: 200, end: 300 }] })
    expect(store.submitRoomForm()).toEqual({ ok: true })
    expect(store.form.rooms).toHaveLength(1)
    // The store hides the form before copying it, so the saved line has show false. The offer
    // stays the typed string '300'; it becomes fen only when the body is built.
    expect(store.form.rooms[0]).toMatchObject({ id: 1750000000000, userBid: '300', show: false, priceRange: '200-300' })
    expect(store.roomForm).toEqual(fresh)
    expect(store.has_room_form).toBe(true)
  })

  it('editing works on a copy: closing without confirming leaves the line as it was', () => {
    const store = useOrderStore()
    store.form.rooms = [line({ hotelStar: [2], priceList: [{ start: 200, end: 300 }], aiPriceScope: { start: 176, end: 264 } })]
    store.editRoom(store.form.rooms[0])
    expect(store.roomForm).toMatchObject({ show: true, edit: true, id: 1, hotelStar: [2], priceList: [{ start: 200, end: 300 }], aiPriceScope: { start: 176, end: 264 } })
    // These edits write into the nested array, the band and the scope in place. With a plain
    // spread the draft's line would share them and change too; userBid alone would not reveal
    // that.
    store.roomForm.hotelStar.push(3)
    store.roomForm.priceList[0].end = 250
    store.roomForm.aiPriceScope.end = 0
    store.roomForm.userBid = 280
    store.closeRoomForm()
    expect(store.form.rooms[0]).toMatchObject({ hotelStar: [2], priceList: [{ start: 200, end: 300 }], aiPriceScope: { start: 176, end: 264 }, userBid: 250 })
    // the next new line does not start from the abandoned edit
    expect(store.roomForm.edit).toBe(false)
  })

  it('closing a new line keeps what was typed for the next opening', () => {
    const store = useOrderStore()
    // edit is false here, so closing only hides the form, whereas closing an edit resets it to an
    // empty line.
    Object.assign(store.roomForm, { show: true, userBid: '120' })
    store.closeRoomForm()
    expect(store.roomForm).toMatchObject({ show: false, userBid: '120' })
  })

  it('confirming an edit replaces the line with the same id', () => {
    const store = useOrderStore()
    // Two lines, with the second one edited, show that the replacement goes by id, keeps the
    // position and leaves the other line alone.
    store.form.rooms = [line({ id: 1 }), line({ id: 2, userBid: 210 })]
    store.editRoom(store.form.rooms[1])
    store.roomForm.userBid = 220
    expect(store.submitRoomForm()).toEqual({ ok: true })
    expect(store.form.rooms.map((r) => [r.id, r.userBid])).toEqual([
      [1, 250],
      [2, 220],
    ])
  })

  it('removing a line drops the lines with its id', () => {
    const store = useOrderStore()
    store.form.rooms = [line({ id: 1 }), line({ id: 2 })]
    store.submitDelRoom({ id: 1 })
    expect(store.form.rooms.map((r) => r.id)).toEqual([2])
  })
})

describe('price quote', () => {
  it('sends the dates, the place and the room type; merges the answer and picks its first band', async () => {
    const store = useOrderStore()
    // The location is spread whole into the quote request, so even a key the store does not know
    // goes along.
    useLocationStore().location = { ...PLACE, extra: 'kept' }
    Object.assign(store.form, { startDate: '2025-06-01', endDate: '2025-06-02' })
    store.roomForm.roomType = 2
    apiGet.mockResolvedValueOnce({ priceList: [{ start: 150, end: 200 }, { start: 200, end: 300 }], aiPrice: 180, hotelCount: 9 })
    // Not awaited yet: the loading flag is set before the first await inside the action, so it can
    // be checked right after the call.
    const p = store.aiHotelPrice()
    expect(store.state.aiPriceLoading).toBe(true)
    await p
    expect(apiGet).toHaveBeenCalledWith('/app/shpanhe/price/', {
      ...PLACE,
      extra: 'kept',
      checkInDate: '2025-06-01',
      checkOutDate: '2025-06-02',
      roomType: 2,
    })
    // The answer is merged as a whole, so hotelCount lands on the form although emptyRoom has no
    // such field. The choice comes from the first band, 150 to 200.
    expect(store.roomForm).toMatchObject({ aiPrice: 180, hotelCount: 9, priceRange: '150-200' })
    expect(store.priceList).toEqual([
      { label: '150-200', value: '150-200' },
      { label: '200-300', value: '200-300' },
    ])
    expect(store.state.aiPriceLoading).toBe(false)
  })

  // In the first two rows nothing is merged, so the old bands stay while the choice is cleared. In
  // the third the null list overwrites the old one and is then turned into an empty array, which
  // the band getter can read.
  it.each([
    ['no answer', null, [{ start: 200, end: 300 }]],
    ['an answer that is no record', 'x', [{ start: 200, end: 300 }]],
    ['no band list', { priceList: null }, []],
  ])('%s: no band is chosen', async (_name, answer, priceList) => {
    const store = useOrderStore()
    Object.assign(store.roomForm, { priceRange: '200-300', priceList: [{ start: 200, end: 300 }] })
    apiGet.mockResolvedValueOnce(answer)
    await store.aiHotelPrice()
    expect(store.roomForm).toEqual({ ...emptyRoom(), priceRange: '', priceList })
  })

  it('an answer without bands empties the choice; a failure keeps the form and clears loading', async () => {
    const store = useOrderStore()
    store.roomForm.priceRange = '200-300'
    apiGet.mockResolvedValueOnce({ priceList: [], aiPrice: 0 })
    await store.aiHotelPrice()
    expect(store.roomForm.priceRange).toBe('')

    Object.assign(store.roomForm, { priceRange: '100-150', priceList: [{ start: 100, end: 150 }] })
    // The rejection skips the merge, so band and choice stay as they were; the loading flag is
    // cleared in the finally block because this ask is still the latest.
    apiGet.mockRejectedValueOnce({ code: 500 })
    await store.aiHotelPrice()
    expect(store.roomForm).toMatchObject({ priceRange: '100-150', priceList: [{ start: 100, end: 150 }] })
    expect(store.state.aiPriceLoading).toBe(false)
  })

  describe('a late answer is dropped when the form changed since it was asked', () => {
    // Queues an unanswered promise for the next apiGet and returns the function that answers it.
    // The promise executor runs at once, so answer is assigned before the returned function can be
    // called.
    const late = () => {
      let answer!: (v: unknown) => void
      apiGet.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
      return (v: unknown) => answer(v)
    }
    const BIG_BED = { priceList: [{ start: 100, end: 150 }], aiPrice: 120 }

    it.each([
      [
        // the same room type: only the form's identity tells the answer is not this line's
        'another line of the same room type opened for editing',
        (store: ReturnType<typeof useOrderStore>) => {
          // Closing a new line only hides it, but editRoom then puts a new object in roomForm.
          // Both lines have type 1, so a comparison of types would let the answer through.
          store.closeRoomForm()
          store.editRoom(line({ id: 7, roomType: 1, priceRange: '200-300', priceList: [{ start: 200, end: 300 }] }))
        },
        { id: 7, roomType: 1, priceRange: '200-300' },
        false,
      ],
      [
        'another room type chosen (its own quote still out)',
        (store: ReturnType<typeof useOrderStore>) => {
          // The second ask gets a promise that is never answered. It is now the latest, so the
          // first answer may neither fill the form nor end the loading.
          store.roomForm.roomType = 2
          late()
          void store.aiHotelPrice()
        },
        { roomType: 2, priceRange: '' },
        true,
      ],
      [
        'another room type chosen before its own quote is asked',
        (store: ReturnType<typeof useOrderStore>) => {
          // The form object is the same and no newer quote was asked; only the change of type from
          // 1 to 2 marks the answer as stale. It is still the latest ask, so loading ends.
          store.roomForm.roomType = 2
        },
        { roomType: 2, priceRange: '' },
        false,
      ],
    ])('%s', async (_name, change, kept, stillLoading) => {
      const store = useOrderStore()
      const answer = late()
      store.newRoom()
      change(store)
      answer(BIG_BED)
      // newRoom does not hand back the quote's promise, so a zero timeout lets the pending promise
      // steps finish before the form is checked.
      await new Promise((r) => setTimeout(r, 0))
      expect(store.roomForm).toMatchObject(kept)
      expect(store.roomForm.aiPrice).not.toBe(120)
      // only the answer of the latest ask ends the loading
      expect(store.state.aiPriceLoading).toBe(stillLoading)
    })

    it('confirming while the quote is out is refused, and allowed once it is in', async () => {
      const store = useOrderStore()
      // Band and offer are valid by themselves, so the refusal below can only come from the quote
      // still being out. Accepting would store type 2 with the band of type 1.
      Object.assign(store.roomForm, { show: true, priceRange: '100-150', userBid: '120', priceList: [{ start: 100, end: 150 }] })
      store.roomForm.roomType = 2
      const answer = late()
      const quote = store.aiHotelPrice()
      expect(store.submitRoomForm()).toEqual({ ok: false, message: '正在获取酒店挂牌价，请稍候' })
      expect(store.form.rooms).toEqual([])
      answer({ priceList: [{ start: 200, end: 300 }] })
      await quote
      expect(store.roomForm.priceRange).toBe('200-300')
      // The offer of 120 lies below the new band 200-300 and is still accepted, since only the
      // upper end limits an offer.
      expect(store.submitRoomForm()).toEqual({ ok: true })
      expect(store.form.rooms[0]).toMatchObject({ roomType: 2, priceRange: '200-300' })
    })
  })

  it('newRoom opens the form and fetches a quote only when it has none', () => {
    const store = useOrderStore()
    apiGet.mockResolvedValue({ priceList: [] })
    store.newRoom()
    expect(store.roomForm.show).toBe(true)
    expect(apiGet).toHaveBeenCalledTimes(1)
    store.roomForm.priceList = [{ start: 1, end: 2 }]
    store.newRoom()
    expect(apiGet).toHaveBeenCalledTimes(1)
  })
})

describe('posting', () => {
  // A 5 brings a 4 along, added at the end, and no choice becomes the four values 2 to 5. The
  // comparison is by order too, so [2, 5, 4] must not come back sorted.
  it.each([
    ['[2, 5]', [2, 5], [2, 5, 4]],
    ['[5]', [5], [5, 4]],
    ['no stars', [], [2, 3, 4, 5]],
    ['[2, 3]', [2, 3], [2, 3]],
  ])('stars %s are widened for posting', (_name, stars, posted) => {
    const body = buildOrderRequest({ startDate: 'a', endDate: 'b', rooms: [line({ hotelStar: stars })] }, PLACE)
    expect(body.roomList[0].hotelStar).toEqual(posted)
  })

  it('converts yuan to fen exactly and fills the defaults of a line', () => {
    // The address is blanked so that nearby has to supply userAddress, both on the body and on its
    // line. '199.9' is typed text and must come out as exactly 19990 fen.
    const body = buildOrderRequest(
      { startDate: '2025-06-01', endDate: '2025-06-03', rooms: [line({ userBid: '199.9', priceRange: '200-300', num: 2 })] },
      { ...PLACE, address: '' },
    )
    expect(body).toMatchObject({
      checkInDate: '2025-06-01',
      checkOutDate: '2025-06-03',
      lat: 30.27,
      lng: 120.15,
      provinceCode: '330000',
      areaCode: '330106',
      cityCode: '330100',
      cityName: '杭州',
      userAddress: '西湖区北山街道',
    })
    expect(body.roomList[0]).toMatchObject({
      id: 1,
      num: 2,
      priceRange: '200-300',
      userBid: 19990,
      minListingPrice: 20000,
      maxListingPrice: 30000,
      distance: 10,
      checkInDate: '2025-06-01',
      checkOutDate: '2025-06-03',
      userAddress: '西湖区北山街道',
    })
    // A distance set on the line wins over the default of 10. The choice is made with ||, so a 0
    // would become 10 as well.
    expect(buildOrderRequest({ startDate: 'a', endDate: 'b', rooms: [line({ distance: 5 })] }, PLACE).roomList[0].distance).toBe(5)
    // the nearby place stands in for a missing address, else there is none
    expect(buildOrderRequest({ startDate: 'a', endDate: 'b', rooms: [] }, { ...PLACE, address: '', nearby: '' }).userAddress).toBe('')
  })

  // The coordinates are checked before the city code, and both before anything is built or posted.
  // init supplies the dates, so these rows cannot be refused for them.
  it.each([
    ['coordinates', { ...PLACE, latitude: undefined }, '请先选择定位'],
    ['a city code', { ...PLACE, cityCode: undefined }, '请先选择位置'],
  ])('refuses a post without %s', async (_name, place, message) => {
    const store = useOrderStore()
    store.init()
    useLocationStore().location = place
    store.form.rooms = [line()]
    expect(await store.handleCreateOrder()).toEqual({ ok: false, message })
    expect(apiPost).not.toHaveBeenCalled()
    expect(store.form.rooms).toHaveLength(1)
  })

  // The dates of a new draft are empty strings until init runs, which is why the empty object is
  // enough to reach this refusal.
  it.each([
    ['no dates', {}],
    ['no check-out date', { startDate: '2025-06-01' }],
  ])('refuses a post with %s', async (_name, dates) => {
    const store = useOrderStore()
    useLocationStore().location = PLACE
    Object.assign(store.form, dates)
    expect(await store.handleCreateOrder()).toEqual({ ok: false, message: '请先入住日期' })
  })

  it('posts, keeps the body, reloads the running orders, clears the lines and answers the new code', async () => {
    const store = useOrderStore()
    useLocationStore().location = PLACE
    Object.assign(store.form, { startDate: '2025-06-01', endDate: '2025-06-02', rooms: [line()] })
    let release!: (code: string) => void
    // Holds the post open so that the time between sending and answering can be observed.
    apiPost.mockReturnValueOnce(new Promise((r) => (release = r)))
    // the running orders now hold the new one
    apiGet.mockResolvedValue([{ orderCode: 'HT2025', orderStatus: '100' }])
    const p = store.handleCreateOrder()
    expect(store.ordering).toBe(true)
    // a second tap while posting is ignored
    expect(await store.handleCreateOrder()).toEqual({ ok: false })
    expect(apiPost).toHaveBeenCalledTimes(1)
    release('HT2025')
    expect(await p).toEqual({ ok: true, orderCode: 'HT2025' })
    const [path, body] = apiPost.mock.calls[0]
    expect(path).toBe('/app/order/hotel')
    expect(body.roomList[0].userBid).toBe(25000)
    // The body is kept under the new order's code, where readOrderParams finds it again.
    expect(getStorageSync('order:params:HT2025')).toEqual(body)
    expect(readOrderParams('HT2025')?.roomList).toHaveLength(1)
    expect(apiGet).toHaveBeenCalledWith('/app/order/hotel/list/simple')
    // Only the lines are cleared; the dates stay in the draft.
    expect(store.form).toEqual({ startDate: '2025-06-01', endDate: '2025-06-02', rooms: [] })
    expect(navigate).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
    expect(store.ordering).toBe(false)
  })

  it('a failed post keeps the draft and clears ordering', async () => {
    const store = useOrderStore()
    useLocationStore().location = PLACE
    Object.assign(store.form, { startDate: '2025-06-01', endDate: '2025-06-02', rooms: [line()] })
    // The lines are cleared after the awaited post, so a rejection skips that step and the user's
    // bid survives for another try.
    apiPost.mockRejectedValueOnce({ code: 500, msg: '出价不能高于挂牌价' })
    expect(await store.handleCreateOrder()).toEqual({ ok: false })
    expect(store.form.rooms).toHaveLength(1)
    expect(store.ordering).toBe(false)
    expect(navigate).not.toHaveBeenCalled()
  })
})

