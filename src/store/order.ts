// The bid being composed, the room form's line and the price quote. Posting goes
// through the order service; what the user is told, and where the app goes, is the
// bid form's.
import { defineStore } from 'pinia'
import { toRaw } from 'vue'
import dayjs from 'dayjs'
import type { NewOrderRequest } from '@/api/order'
import { getPriceQuote, type PriceQuote } from '@/api/hotel'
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
import { latestOnly } from '@/utils/latest'
import { AppSettings } from '@/config'
import { createLogger } from '@/utils/app'
import { useLocationStore } from '@/store/location'
import { useOrdersStore } from '@/store/orders'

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

/** A refusal carries the message the screen shows. */
export type Checked = { ok: true } | { ok: false; message: string }

/** What posting the draft came to: the new order, a refusal to tell, or nothing to tell (ignored, or failed and told). */
export type PostResult = { ok: true; orderCode: string } | { ok: false; message?: string }

const log = createLogger('store/order')

/** An offer that is not a positive amount in whole fen. */
export const BAD_OFFER = '请输入正确的出价（大于0，最多两位小数）'
/** Confirming while the bands of the chosen type are still being asked for. */
export const QUOTE_PENDING = '正在获取酒店挂牌价，请稍候'

// The latest price quote asked for; older answers are dropped.
const quoteAsks = latestOnly()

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
  return {
    ...room,
    hotelStar: [...room.hotelStar],
    priceList: room.priceList.map((b) => ({ ...b })),
    aiPriceScope: { ...room.aiPriceScope },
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
      this.roomForm.show = true
      if (!this.roomForm.priceList.length) void this.aiHotelPrice()
    },

    /** Opens the form on a copy of a line already in the draft. */
    editRoom(room: RoomRequest) {
      this.roomForm = { ...copyRoom(room), show: true, edit: true }
    },

    /** Closes the form without confirming; an edit is dropped, the draft's line stays. */
    closeRoomForm() {
      if (this.roomForm.edit) this.resetRoomForm()
      else this.roomForm.show = false
    },

    /** Adds the form's line to the draft (or updates the line it edits); a refusal says why. */
    submitRoomForm(): Checked {
      const form = this.roomForm
      const refuse = (message: string): Checked => ({ ok: false, message })
      // the bands on show belong to the type asked before: confirming now would keep them
      if (this.state.aiPriceLoading) return refuse(QUOTE_PENDING)
      if (!form.priceRange) return refuse('请选择酒店挂牌价')
      if (form.userBid === '' || form.userBid === null || form.userBid === undefined) return refuse('请输入出价')
      const offer = typedFen(form.userBid)
      if (offer === null) return refuse(BAD_OFFER)
      if (offer > yuanToFen(this.maxRoomPrice)) return refuse('出价不能大于酒店挂牌价')
      form.show = false
      const line = copyRoom(form)
      if (form.edit) {
        this.form.rooms = this.form.rooms.map((room) => (room.id === form.id ? { ...room, ...line } : room))
      } else {
        this.form.rooms.push({ ...line, id: Date.now() })
      }
      this.resetRoomForm()
      return { ok: true }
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
      const latest = quoteAsks.ask()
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
        if (!latest() || toRaw(this.roomForm) !== askedForm || this.roomForm.roomType !== askedType) return
        const answer: Partial<PriceQuote> = quote && typeof quote === 'object' ? quote : {}
        Object.assign(this.roomForm, answer)
        const first = Array.isArray(answer.priceList) ? answer.priceList[0] : undefined
        if (!Array.isArray(this.roomForm.priceList)) this.roomForm.priceList = []
        this.roomForm.priceRange = first ? bandValue(first) : ''
      } catch (e) {
        log.debug('aiHotelPrice', e)
      } finally {
        if (latest()) this.state.aiPriceLoading = false
      }
    },

    /** Posts the draft as one bid; the lines are cleared once it is posted. */
    async handleCreateOrder(): Promise<PostResult> {
      if (this.ordering) return { ok: false }
      const location = useLocationStore().location ?? {}
      if (!isPresent(location.latitude) || !isPresent(location.longitude)) return { ok: false, message: '请先选择定位' }
      if (!location.cityCode) return { ok: false, message: '请先选择位置' }
      if (!this.form.startDate || !this.form.endDate) return { ok: false, message: '请先入住日期' }
      const body = buildOrderRequest(this.form, location)
      this.ordering = true
      try {
        const orderCode = await useOrdersStore().post(body)
        this.resetForm()
        return { ok: true, orderCode }
      } catch (e) {
        log.debug('handleCreateOrder', e)
        return { ok: false }
      } finally {
        this.ordering = false
      }
    },
  },
})
