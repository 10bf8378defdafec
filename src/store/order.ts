// The bid being composed, the room form's line, the price quote and the
// user's running orders.
import { defineStore } from 'pinia'
import { toRaw } from 'vue'
import dayjs from 'dayjs'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { createOrder as postOrder, type NewOrderRequest } from '@/api/order'
import { getPriceQuote, type PriceQuote } from '@/api/hotel'
import { navigate } from '@/utils/navigate'
import { toast } from '@/utils/index'
import { isPresent, nightCount, typedFen, yuanToFen } from '@/utils/format'
import { ROOM_TYPES, type RoomTypeEntry } from '@/utils/rooms'
import {
  DEFAULT_DISTANCE,
  bandOptions,
  bandValue,
  maxPriceOf,
  parseBand,
  suggestedScope,
  widenStars,
  type OptionItem,
  type PriceBand,
} from '@/utils/hotel.util'
import type { LocationInfo } from '@/utils/location.util'
import { ORDER_PARAMS_PREFIX } from '@/utils/order-status'
import { AppSettings } from '@/config'
import { createLogger } from '@/utils/app'
import { scrollPanelFull } from '@/utils/panel'
import { useLocationStore } from '@/store/location'
import { useRunningOrdersStore } from '@/store/running-orders'

export type { NewOrderRequest } from '@/api/order'

/** A room line of the bid as the form edits it; offers and bands in yuan. */
export interface RoomRequest {
  /**
   * Empty until the line is confirmed, then the millisecond time of that moment; editing and
   * removing find lines by it.
   */
  id: number | ''
  show: boolean
  edit: boolean
  roomType: number
  hotelStar: number[]
  num: number | string
  userBid: number | string | ''
  /**
   * The chosen band as start-end text, such as 200-300; empty while none is chosen.
   */
  priceRange: string
  priceList: PriceBand[]
  aiPrice: number
  aiPriceScope: { start: number; end: number }
  distance?: number
}

export interface OrderDraft {
  startDate: string
  endDate: string
  rooms: RoomRequest[]
}

export { ORDER_PARAMS_PREFIX }
export const FLOW_PATH = '/pages/index/order/flow'

const log = createLogger('store/order')

/** An offer that is not a positive amount in whole fen. */
export const BAD_OFFER = '请输入正确的出价（大于0，最多两位小数）'
/** Confirming while the bands of the chosen type are still being asked for. */
export const QUOTE_PENDING = '正在获取酒店挂牌价，请稍候'

// The latest price quote asked for; older answers are dropped.
let quoteAsked = 0

/**
 * Builds new arrays on every call, so two forms never share a list. distance is left out, and
 * buildOrderRequest then fills in DEFAULT_DISTANCE.
 */
export function emptyRoom(): RoomRequest {
  return {
    id: '',
    show: false,
    edit: false,
    roomType: 1,
    hotelStar: [],
    num: 1,
    userBid: '',
    priceRange: '',
    priceList: [],
    aiPrice: 0,
    aiPriceScope: { start: 0, end: 0 },
  }
}

/** A deep enough copy that editing the form never reaches the draft's line. */
function copyRoom(room: RoomRequest): RoomRequest {
  // The spread copies the top level alone, so the lists, each band and the scope are copied one by
  // one; the fallbacks cover a line that lacks them.
  return {
    ...room,
    hotelStar: [...(room.hotelStar ?? [])],
    priceList: (room.priceList ?? []).map((b) => ({ ...b })),
    aiPriceScope: { ...(room.aiPriceScope ?? { start: 0, end: 0 }) },
  }
}

/** Check-in today; check-out today in the small hours (until 06:59), else tomorrow. */
export function defaultStay(now = dayjs()): { startDate: string; endDate: string } {
  const start = now.format('YYYY-MM-DD')
  // Hours 0 to 6 count as the night still running: 06:59 on 1 June ends on 1 June, 07:00 on 2
  // June.
  const end = now.hour() <= 6 ? start : now.add(1, 'day').format('YYYY-MM-DD')
  return { startDate: start, endDate: end }
}

export function buildOrderRequest(form: OrderDraft, location: LocationInfo): NewOrderRequest {
  // An empty address also falls through to nearby, which ?? would not allow.
  const userAddress = location.address || location.nearby || ''
  return {
    checkInDate: form.startDate,
    checkOutDate: form.endDate,
    lat: location.latitude,
    lng: location.longitude,
    provinceCode: location.provinceCode,
    areaCode: location.areaCode,
    cityCode: location.cityCode,
    cityName: location.cityName,
    userAddress,
    roomList: form.rooms.map((room) => {
      // Without a band both listing prices go out as 0. The copied line is spread first below so
      // that the fen offer, widened stars and distance replace the form's values.
      const band = parseBand(room.priceRange)
      return {
        ...copyRoom(room),
        checkInDate: form.startDate,
        checkOutDate: form.endDate,
        userBid: yuanToFen(room.userBid),
        minListingPrice: band ? yuanToFen(band.start) : 0,
        maxListingPrice: band ? yuanToFen(band.end) : 0,
        userAddress,
        hotelStar: widenStars(room.hotelStar),
        distance: room.distance || DEFAULT_DISTANCE,
      }
    }),
  }
}

/** Posts a new bid; answers the new order's code. */
export async function createOrder(body: NewOrderRequest, rematch = false): Promise<string> {
  const code = await postOrder(rematch ? { ...body, rematch: true } : body)
  return String(code)
}

/** Keeps the posted body so that a re-match can offer the same lines again. */
export function saveOrderParams(orderCode: string, body: NewOrderRequest): void {
  // The order already exists when handleCreateOrder calls this, so a failed write is logged and
  // does not stop the way to the flow page.
  try {
    setStorageSync(ORDER_PARAMS_PREFIX + orderCode, body)
  } catch (e) {
    log.debug('saveOrderParams', e)
  }
}

export function readOrderParams(orderCode: string): NewOrderRequest | null {
  const stored = getStorageSync<NewOrderRequest>(ORDER_PARAMS_PREFIX + orderCode)
  // Anything but an object with a roomList array answers null; the lines inside are not checked.
  return stored && typeof stored === 'object' && Array.isArray(stored.roomList) ? stored : null
}

/**
 * form is the draft that gets posted, roomForm the single line under edit; a line enters the draft
 * through submitRoomForm.
 */
export const useOrderStore = defineStore(`${AppSettings.symbol}_order`, {
  state: () => ({
    form: { startDate: '', endDate: '', rooms: [] } as OrderDraft,
    roomForm: emptyRoom(),
    state: { aiPriceLoading: false },
    ordering: false,
  }),

  getters: {
    roomTypeOptions(): readonly RoomTypeEntry[] {
      return ROOM_TYPES
    },
    priceList(state): OptionItem<string>[] {
      return bandOptions(state.roomForm.priceList)
    },
    maxRoomPrice(state): number {
      return maxPriceOf(state.roomForm.priceRange)
    },
    aiPriceScope(state): PriceBand | null {
      return suggestedScope(state.roomForm.priceRange)
    },
    order_days(state): number {
      return nightCount(state.form.startDate, state.form.endDate)
    },
    has_room_form(state): boolean {
      return state.form.rooms.length > 0
    },
  },

  actions: {
    init() {
      const { startDate, endDate } = defaultStay()
      this.form.startDate = startDate
      this.form.endDate = endDate
    },

    newRoom() {
      // The form is shown as it was left, so a new line closed without confirming comes back with
      // its values.
      this.roomForm.show = true
      // Not awaited: the form opens at once and aiHotelPrice catches a failed request itself.
      if (!this.roomForm.priceList?.length) void this.aiHotelPrice()
    },

    /** Opens the form on a copy of a line already in the draft. */
    editRoom(room: RoomRequest) {
      // Replacing the object also makes aiHotelPrice drop an answer asked for the former form.
      this.roomForm = { ...copyRoom(room), show: true, edit: true }
    },

    /** Closes the form without confirming; an edit is dropped, the draft's line stays. */
    closeRoomForm() {
      if (this.roomForm.edit) this.resetRoomForm()
      else this.roomForm.show = false
    },

    submitRoomForm(): boolean {
      const form = this.roomForm
      // the bands on show belong to the type asked before: confirming now would keep them
      if (this.state.aiPriceLoading) {
        toast(QUOTE_PENDING)
        return false
      }
      if (!form.priceRange) {
        toast('请选择酒店挂牌价')
        return false
      }
      if (form.userBid === '' || form.userBid === null || form.userBid === undefined) {
        toast('请输入出价')
        return false
      }
      // null covers text such as '.', '0' and '150.555', which the empty test above lets through.
      const offer = typedFen(form.userBid)
      if (offer === null) {
        toast(BAD_OFFER)
        return false
      }
      // Compared in fen: 300.01 yuan is 30001 against 30000 and is refused, 300 is equal and
      // passes.
      if (offer > yuanToFen(this.maxRoomPrice)) {
        toast('出价不能大于酒店挂牌价')
        return false
      }
      // Set before the copy is taken, so the stored line does not carry show: true.
      form.show = false
      const line = copyRoom(form)
      if (form.edit) {
        // The line keeps its place in the list; if its id has left the draft meanwhile, nothing
        // changes.
        this.form.rooms = this.form.rooms.map((room) => (room.id === form.id ? { ...room, ...line } : room))
      } else {
        this.form.rooms.push({ ...line, id: Date.now() })
      }
      this.resetRoomForm()
      scrollPanelFull()
      return true
    },

    submitDelRoom(room: Pick<RoomRequest, 'id'>) {
      this.form.rooms = this.form.rooms.filter((r) => r.id !== room.id)
    },

    resetForm() {
      this.form.rooms = []
    },

    resetRoomForm() {
      this.roomForm = emptyRoom()
    },

    async aiHotelPrice(): Promise<void> {
      // With two quotes out, numbered 1 and 2, the answer to 1 finds quoteAsked at 2 and is
      // dropped, whichever arrives first.
      const asked = ++quoteAsked
      // The raw object serves as the form's identity: editRoom and resetRoomForm put a new object
      // in its place, which the check after the await notices.
      const askedForm = toRaw(this.roomForm)
      const askedType = askedForm.roomType
      this.state.aiPriceLoading = true
      try {
        const location = useLocationStore().location ?? {}
        const quote = await getPriceQuote({
          ...location,
          checkInDate: this.form.startDate,
          checkOutDate: this.form.endDate,
          roomType: askedType,
        })
        // a newer quote was asked, or the form now holds another line or type: the answer is not its own
        if (asked !== quoteAsked || toRaw(this.roomForm) !== askedForm || this.roomForm.roomType !== askedType) return
        const answer: Partial<PriceQuote> = quote && typeof quote === 'object' ? quote : {}
        Object.assign(this.roomForm, answer)
        // Taken from the answer, not the merged form, so bands left from an earlier quote never
        // become the choice.
        const first = Array.isArray(answer.priceList) ? answer.priceList[0] : undefined
        if (!Array.isArray(this.roomForm.priceList)) this.roomForm.priceList = []
        this.roomForm.priceRange = first ? bandValue(first) : ''
      } catch (e) {
        log.debug('aiHotelPrice', e)
      } finally {
        // Runs for dropped answers too. An older request leaves the flag alone, as it belongs to
        // the newer one.
        if (asked === quoteAsked) this.state.aiPriceLoading = false
      }
    },

    async handleCreateOrder(): Promise<void> {
      // ordering is raised further down before the first await, so a second tap ends here while a
      // post is running.
      if (this.ordering) return
      const location = useLocationStore().location ?? {}
      if (!isPresent(location.latitude) || !isPresent(location.longitude)) {
        toast('请先选择定位')
        return
      }
      if (!location.cityCode) {
        toast('请先选择位置')
        return
      }
      if (!this.form.startDate || !this.form.endDate) {
        toast('请先入住日期')
        return
      }
      // Built once before the await: the same body is posted and then stored under the order's
      // code.
      const body = buildOrderRequest(this.form, location)
      this.ordering = true
      try {
        // A failed post throws here, so nothing is stored or cleared and the draft stays for
        // another try.
        const orderCode = await createOrder(body)
        saveOrderParams(orderCode, body)
        void useRunningOrdersStore().reloadRunningOrders()
        this.resetForm()
        await navigate(FLOW_PATH, { params: { orderCode } })
      } catch (e) {
        log.debug('handleCreateOrder', e)
      } finally {
        // Lowered after navigate settles, not right after the post, so taps stay ignored during
        // the page change.
        this.ordering = false
      }
    },
  },
})
