/*
 * Follows a bid from the room form into the draft and on to the posted order. `RoomForm` edits
 * `order.roomForm`, a working copy that joins `order.form.rooms` only on a valid confirm;
 * `HotelOrder` lists those lines, reopens or deletes them, and posts them for a signed-in user.
 * Both components share the real order store, while the API client and navigation are faked. Most
 * form tests go through `openForm`, which leaves the sheet open with a quote already loaded.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { setStorageSync } from '@/platform/storage'
import { TOKEN_KEY } from '@/config'
import { useOrderStore } from '@/store/order'
import { usePanelHeights } from '@/utils/panel'

/**
 * This runs before the static imports, so the mock client is fetched with a dynamic import and
 * awaited before the mock factory uses it.
 */
const api = await vi.hoisted(async () => (await import('@/test/mock-client')).mockClient())
vi.mock('@/api/client', async (original) => ({ ...(await original<object>()), ...api.module }))
const { apiGet } = api
const navigate = vi.fn(() => Promise.resolve())
const goLogin = vi.fn(() => Promise.resolve())
vi.mock('@/utils/navigate', async (original) => ({
  ...(await original<object>()),
  navigate: (...a: unknown[]) => navigate(...(a as [])),
  goLogin: () => goLogin(),
}))

import RoomForm from './RoomForm.vue'
import HotelOrder from './HotelOrder.vue'
import { useHarness } from '@/test/harness'

const h = useHarness()

// The sheet is drawn in place so that its content can be read.
const global = h.globalWith({
  'van-popup': { props: ['show'], template: '<div v-if="show"><slot /></div>' },
  'van-popover': { template: '<span><slot name="reference" /></span>' },
  'van-icon': { template: '<i v-bind="$attrs" />' },
  'van-loading': true,
})

/**
 * The bands touch at 300, and the first one is preselected when the quote arrives, so 300 is the
 * upper limit for offers in the tests that keep it.
 */
const QUOTE = { priceList: [{ start: 200, end: 300 }, { start: 300, end: 450 }], aiPrice: 260 }

beforeEach(() => {
  // Set again before each test. Only price paths receive the quote; other reads get an empty list.
  apiGet.mockImplementation(async (path: string) => (path.startsWith('/app/shpanhe/price') ? QUOTE : []))
})

/**
 * The order matters: the store is initialised, the sheet is mounted while closed, and only then
 * does `newRoom` open it. The flush lets the quote land, so callers can rely on `priceRange` being
 * filled.
 */
async function openForm() {
  const order = useOrderStore()
  order.init()
  const w = mount(RoomForm, { global })
  order.newRoom()
  await flushPromises()
  return { w, order }
}

/**
 * The `data-test` mark sits on a wrapper, so the helper goes down to the native input that
 * `setValue` needs.
 */
const input = (w: ReturnType<typeof mount>, test: string) => w.find(`[data-test="${test}"] input`)

describe('RoomForm', () => {
  it('refuses an offer above the band, then takes a valid one into the draft', async () => {
    const { w, order } = await openForm()
    expect(w.find('[data-test="price-bands"]').text()).toContain('200-300')
    expect(order.roomForm.priceRange).toBe('200-300')
    expect(w.find('[data-test="ai-suggest"]').text()).toBe('AI建议出价：176 ~ 264 元')

    // One cent over the end of the chosen band 200-300. It would fit the second band, up to 450,
    // so the refusal shows that the limit comes from the selected band and not from the whole
    // quote.
    await input(w, 'bid-input').setValue('300.01')
    await w.find('[data-test="room-confirm"]').trigger('click')
    expect(h.toasts).toEqual(['出价不能大于酒店挂牌价'])
    expect(order.roomForm.show).toBe(true)
    // A refused offer must leave both the sheet open and the draft empty.
    expect(order.form.rooms).toHaveLength(0)

    // the panel is at its lower anchor until a line joins the draft
    const panel = usePanelHeights()
    panel.anchors = [560, 1200]
    panel.height = 560
    await input(w, 'bid-input').setValue('250')
    await w.find('[data-test="room-confirm"]').trigger('click')
    expect(order.roomForm.show).toBe(false)
    expect(order.form.rooms).toHaveLength(1)
    // The input delivers text, yet the draft holds the number 250.
    expect(order.form.rooms[0]).toMatchObject({ priceRange: '200-300', userBid: 250, num: 1, roomType: 1 })
    // Accepting the line also moves the panel from its lower anchor, 560, to the upper one, 1200.
    expect(panel.height).toBe(1200)
})

  it('"一键出价" puts the start of the suggestion into the offer', async () => {
    const { w, order } = await openForm()
    await w.find('[data-test="one-tap-bid"]').trigger('click')
    // 176 is the lower end of the suggested 176 ~ 264, not the `aiPrice` of 260 in the quote.
    expect(order.roomForm.userBid).toBe(176)
})

  it('opening more conditions fills in distance 10 and the three star levels only when none are chosen', async () => {
    const { w, order } = await openForm()
    const more = w.find('[data-test="more-conditions"]')
    expect(more.text()).toBe('展示更多条件')
    await more.trigger('click')
    expect(order.roomForm.distance).toBe(10)
    expect(order.roomForm.hotelStar).toEqual([2, 3, 5])
    expect(more.text()).toBe('收起更多条件')
    expect(w.find('[data-test="stars"]').exists()).toBe(true)

    // chosen values are kept when the conditions are opened again
    await more.trigger('click')
    // Changed while the section is closed, so the next opening has to notice that values exist and
    // skip the defaults 10 and [2, 3, 5].
    order.roomForm.distance = 2
    order.roomForm.hotelStar = [3]
    await more.trigger('click')
    expect(order.roomForm.distance).toBe(2)
    expect(order.roomForm.hotelStar).toEqual([3])
})

  it('"确认" closes the more conditions even when the line is refused', async () => {
    const { w } = await openForm()
    await w.find('[data-test="more-conditions"]').trigger('click')
    // No offer has been typed yet, so the confirm is refused; the section folds all the same,
    // while the defaults it filled in are not what blocks the line.
    await w.find('[data-test="room-confirm"]').trigger('click')
    expect(h.toasts).toEqual(['请输入出价'])
    expect(w.find('[data-test="stars"]').exists()).toBe(false)
    expect(w.find('[data-test="more-conditions"]').text()).toBe('展示更多条件')
})

  it('the room count: minus stops at 1, plus has no bound, typing 0 is taken as typed', async () => {
    const { w, order } = await openForm()
    await w.find('[data-test="num-minus"]').trigger('click')
    // The form starts with one room, so this first minus has nothing to take away.
    expect(order.roomForm.num).toBe(1)
    await w.find('[data-test="num-plus"]').trigger('click')
    await w.find('[data-test="num-plus"]').trigger('click')
    expect(order.roomForm.num).toBe(3)
    await w.find('[data-test="num-minus"]').trigger('click')
    expect(order.roomForm.num).toBe(2)
    // The lower bound belongs to the minus button alone; typed text goes through unclamped, so
    // code that uses `num` has to cope with 0.
    await input(w, 'num-input').setValue('0')
    expect(order.roomForm.num).toBe(0)
})

  it('a room type choice fetches a new quote; the choice is locked while it loads', async () => {
    const { w, order } = await openForm()
    let answer!: (q: unknown) => void
    // Queued after `openForm`, because opening the form already fetches a quote and would use up
    // the one-time answer. The promise stays pending until `answer` is called, which holds the
    // form in its loading state.
    apiGet.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    await w.find('[data-test="check-2"]').trigger('click')
    expect(order.roomForm.roomType).toBe(2)
    expect(w.find('[data-test="price-loading"]').text()).toContain('正在获取实时酒店挂牌价')
    await w.find('[data-test="check-4"]').trigger('click')
    // The tap on type 4 came while the quote for type 2 was pending. Ignoring it keeps the shown
    // price and the chosen type in step.
    expect(order.roomForm.roomType).toBe(2)
    answer({ priceList: [{ start: 500, end: 800 }] })
    await flushPromises()
    expect(apiGet).toHaveBeenLastCalledWith('/app/shpanhe/price/', expect.objectContaining({ roomType: 2 }))
    // The new quote replaces the earlier selection 200-300, which is not among its bands.
    expect(order.roomForm.priceRange).toBe('500-800')
})

  it('closing an edit leaves the draft line as it was', async () => {
    const order = useOrderStore()
    // The line gets its own `hotelStar` array, and the edit must not share it: the star tap below
    // changes the form to [2, 5] while the draft keeps [2]. A copy of the top level alone would
    // let the array change in both.
    order.form.rooms = [{ ...order.roomForm, id: 1, priceRange: '200-300', userBid: 250, hotelStar: [2] }]
    const w = mount(RoomForm, { global })
    order.editRoom(order.form.rooms[0])
    await flushPromises()
    await w.find('[data-test="more-conditions"]').trigger('click')
    await w.find('[data-test="check-5"]').trigger('click')
    expect(order.roomForm.hotelStar).toEqual([2, 5])
    await w.find('[data-test="room-cancel"]').trigger('click')
    expect(order.roomForm.show).toBe(false)
    expect(order.form.rooms[0].hotelStar).toEqual([2])
})
})

describe('HotelOrder', () => {
  // Builds a draft line from the store's current form, with `extra` applied last so that it wins.
  // It reads the store, so it is called inside the tests, once the harness has set one up.
  const line = (id: number, extra: object = {}) => ({ ...useOrderStore().roomForm, id, priceRange: '200-300', userBid: 250, num: 2, ...extra })

  it('without lines invites the first one; the main button opens the form', async () => {
    // The token is written before the mount: signed out, the same button leads to the login screen
    // instead.
    setStorageSync(TOKEN_KEY, 'token')
    const order = useOrderStore()
    const w = mount(HotelOrder, { global })
    expect(w.find('[data-test="room-invite"]').text()).toContain('房型选择')
    expect(w.find('[data-test="add-room"]').exists()).toBe(false)
    await w.find('[data-test="ai-call"]').trigger('click')
    expect(order.roomForm.show).toBe(true)
})

  it('shows one card per line with its number, band, saving tip, and deletes at once', async () => {
    setStorageSync(TOKEN_KEY, 'token')
    const order = useOrderStore()
    order.form.rooms = [line(1), line(2, { userBid: 300, hotelStar: [2, 5], distance: 5 })]
    const w = mount(HotelOrder, { global })
    const cards = w.findAll('[data-test="room-card"]')
    expect(cards.map((c) => c.find('.hotel-order__card-title').text())).toEqual(['房型一', '房型二'])
    expect(cards[0].text()).toContain('¥200.00 ～ 300.00')
    expect(cards[0].text()).toContain('2间')
    // Two rooms at the band's end of 300 make 600; two at the offer of 250 make 500; the
    // difference of 100 is the saving.
    expect(cards[0].find('[data-test="saving-tip"]').text()).toBe('市场原价：600元，Tarvo为您节省：100元')
    // an offer at the band's end saves nothing: no tip
    expect(cards[1].find('[data-test="saving-tip"]').exists()).toBe(false)
    expect(cards[1].text()).toContain('二星/钻')
    expect(cards[1].text()).toContain('五星/钻')
    expect(cards[1].text()).toContain('5km')

    await cards[0].find('[data-test="room-delete"]').trigger('click')
    expect(order.form.rooms.map((r) => r.id)).toEqual([2])
    // The delete button lies inside the card, whose own tap opens the form, so the tap must not
    // reach the card.
    expect(order.roomForm.show).toBe(false)
})

  it('tapping a card opens the form on a copy of its line', async () => {
    const order = useOrderStore()
    order.form.rooms = [line(1)]
    const w = mount(HotelOrder, { global })
    await w.find('[data-test="room-card"]').trigger('click')
    expect(order.roomForm).toMatchObject({ id: 1, show: true, edit: true, userBid: 250 })
    // Writing to the form after opening it shows that the two objects are separate; the draft
    // changes only through a confirm.
    order.roomForm.userBid = 1
    expect(order.form.rooms[0].userBid).toBe(250)
})

  it('signed out, the main button opens the login screen even with lines', async () => {
    const order = useOrderStore()
    order.form.rooms = [line(1)]
    // The spy lets the real action through, but the assertion below requires that it is not
    // reached: the login check comes before posting.
    const post = vi.spyOn(order, 'handleCreateOrder')
    const w = mount(HotelOrder, { global })
    await w.find('[data-test="ai-call"]').trigger('click')
    expect(goLogin).toHaveBeenCalled()
    expect(post).not.toHaveBeenCalled()
})

  it('signed in with lines, the main button posts the bid', async () => {
    setStorageSync(TOKEN_KEY, 'token')
    const order = useOrderStore()
    order.form.rooms = [line(1)]
    const post = vi.spyOn(order, 'handleCreateOrder').mockResolvedValue({ ok: false })
    const w = mount(HotelOrder, { global })
    await w.find('[data-test="ai-call"]').trigger('click')
    expect(post).toHaveBeenCalledTimes(1)
    // Set by hand because the replaced action no longer changes the store's state; the button text
    // follows `ordering`.
    order.ordering = true
    await flushPromises()
    expect(w.find('[data-test="ai-call"]').text()).toBe('AI 正在呼叫酒店')
})

  it.each([
    ['a posted bid opens its offer screen', { ok: true, orderCode: 'N1' } as const, [], [['/pages/index/order/flow', { params: { orderCode: 'N1' } }]]],
    ['a refused post says why and stays', { ok: false, message: '请先选择定位' } as const, ['请先选择定位'], []],
    ['a failed post (already told) stays quietly', { ok: false } as const, [], []],
  ])('%s', async (_name, result, toasts, opened) => {
    setStorageSync(TOKEN_KEY, 'token')
    const order = useOrderStore()
    order.form.rooms = [line(1)]
    // The result alone decides what follows: `ok` with a code opens the flow page, a `message` is
    // shown as a toast, and a bare `ok: false` does nothing, since repeating a failure already
    // reported would show it twice.
    vi.spyOn(order, 'handleCreateOrder').mockResolvedValue(result)
    // Drops calls recorded by earlier tests, because the complete list is compared below.
    navigate.mockClear()
    const w = mount(HotelOrder, { global })
    await w.find('[data-test="ai-call"]').trigger('click')
    await flushPromises()
    expect(h.toasts).toEqual(toasts)
    expect(navigate.mock.calls).toEqual(opened)
  })
})
