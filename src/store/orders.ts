// The order service: the one cache of the user's order records, keyed by order code
// and fed by detail loads, the running-orders poll and the live order channel; the
// running orders with their poll; and the actions on an order, each written once.
// Screens read an order through `useOrder(code)`.
import { defineStore, getActivePinia } from 'pinia'
import { computed, getCurrentInstance, onUnmounted, ref, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue'
import {
  bindOrderGuests,
  cancelOrder,
  createOrder,
  getOrderDetail,
  listRunningOrders,
  type HotelVo,
  type NewOrderRequest,
  type OrderEvent,
  type OrderGuestBinding,
  type OrderRecord,
  type OrderStatus,
  type PayAnswer,
  type RematchRequest,
  type RematchRoom,
} from '@/api/order'
import type { RouteTarget } from '@/platform/router'
import { getStorageSync, removeStorageSync, setStorageSync, storageKeys } from '@/platform/storage'
import { appBus, orderChangeEvent } from '@/utils/events'
import { ORDER_PARAMS_PREFIX, isFlowStatus, isRunningStatus } from '@/utils/order-status'
import { payOrder, payWithWechat, type UserCoupon } from '@/utils/pay.util'
import { DEFAULT_DISTANCE } from '@/utils/hotel.util'
import { isPresent, wholeNumber } from '@/utils/format'
import { latestOnly, type Latest } from '@/utils/latest'
import { createLogger } from '@/utils/app'
import { AppSettings } from '@/config'

export const RUNNING_POLL_MS = 30000
/** how long an order handed over by its post spares its screen's first load */
const HANDOVER_MS = 10000

export const ORDER_FLOW_ROUTE = '/pages/index/order/flow' satisfies RouteTarget
export const ORDER_DETAIL_ROUTE = '/pages/order/order-detail/order-detail' satisfies RouteTarget

/** The hand-over rule: the offer flow while the order looks for a hotel or waits for payment, else the detail. */
export function orderScreen(status: OrderStatus | null | undefined): RouteTarget {
  return isFlowStatus(status) ? ORDER_FLOW_ROUTE : ORDER_DETAIL_ROUTE
}

const log = createLogger('store/orders')

// One planned poll for the whole app: planning a new one cancels the old.
let pollTimer: ReturnType<typeof setTimeout> | undefined

export function stopRunningOrdersPoll(): void {
  clearTimeout(pollTimer)
  pollTimer = undefined
}

/** What a re-match reads of the body a bid was posted with. */
interface StoredRoom {
  roomType?: unknown
  userBid?: unknown
  minListingPrice?: unknown
  hotelStar?: unknown
  distance?: number
}
export interface StoredBid {
  roomList: StoredRoom[]
}

/** Keeps the posted body so that a re-match can offer the same lines again. */
export function saveOrderParams(orderCode: string, body: NewOrderRequest | RematchRequest): void {
  try {
    setStorageSync(ORDER_PARAMS_PREFIX + orderCode, body)
  } catch (e) {
    log.debug('saveOrderParams', e)
  }
}

export function readOrderParams(orderCode: string): StoredBid | null {
  // absent reads as "", a damaged value as anything
  const stored = getStorageSync<Partial<StoredBid> | null>(ORDER_PARAMS_PREFIX + orderCode) || null
  return Array.isArray(stored?.roomList) ? (stored as StoredBid) : null
}

const storedBids = () => storageKeys().filter((key) => key.startsWith(ORDER_PARAMS_PREFIX))

/**
 * The stored bodies of bids whose orders no longer run are of no use to a re-match:
 * they go. Only bodies stored before the list was asked for are judged by it.
 */
function forgetFinishedBids(storedBefore: string[], running: readonly string[]): void {
  const keep = new Set(running.map((code) => ORDER_PARAMS_PREFIX + code))
  for (const key of storedBefore) if (!keep.has(key)) removeStorageSync(key)
}

const sameAmount = (a: unknown, b: unknown) => String(wholeNumber(a)) === String(wholeNumber(b))

/**
 * The body that posts the same bid again. The guest's star and distance choices
 * are taken from the body kept when the order was posted, for every line whose
 * type, offer and band are still the same (a raise changes the offer, and then
 * nothing is restored: the backend's own record of them goes instead).
 */
export function rematchBody(order: OrderRecord, stored: StoredBid | null): RematchRequest {
  const lines = order.hotelVoList ?? []
  const first: Partial<HotelVo> = lines[0] ?? {}
  const storedRooms = stored && Array.isArray(stored.roomList) ? stored.roomList : null
  const roomList = lines.map((entry): RematchRoom => {
    const room: RematchRoom = { ...entry }
    const match = storedRooms?.find(
      (r) =>
        String(r.roomType) === String(entry.roomType) &&
        sameAmount(r.userBid, entry.userBid) &&
        sameAmount(r.minListingPrice, entry.minListingPrice),
    )
    if (match) {
      room.hotelStar = Array.isArray(match.hotelStar) ? [...match.hotelStar] : []
      room.distance = match.distance ?? DEFAULT_DISTANCE
    } else {
      // On the backend's line `hotelStar` is the star of the hotel that took the
      // order; what the guest asked for travels beside it.
      if (Array.isArray(entry.hotelStarList)) room.hotelStar = [...entry.hotelStarList]
      else delete room.hotelStar
      if (typeof entry.distanceKm === 'number') room.distance = entry.distanceKm
    }
    return room
  })
  return {
    ...order,
    checkInDate: first.checkInDate ?? order.checkInDate,
    checkOutDate: first.checkOutDate ?? order.checkOutDate,
    lng: order.lon,
    userAddress: first.userAddress ?? null,
    roomList,
    rematch: true,
  }
}

/** A guest as the pickers hand it over. */
export interface GuestChoice {
  id?: number | string
  name: string
  phone: string
}

export type RematchResult =
  | { status: 'posted'; orderCode: string }
  /** the old order could not be cancelled: it stays as it was */
  | { status: 'cancel-failed' }
  /** the old order is cancelled, the new one was not posted */
  | { status: 'post-failed' }

export type PayResult =
  | { status: 'paid' }
  /** the backend refused the pay request: the request client has told the user */
  | { status: 'request-failed'; failure: unknown }
  /** WeChat Pay did not complete (cancelled, not installed, failed) */
  | { status: 'payment-failed'; failure: unknown }

export const useOrdersStore = defineStore(`${AppSettings.symbol}_orders`, () => {
  const pinia = getActivePinia()
  // reloads this service starts by itself go through the store, so that whoever watches its actions sees them
  const reloadRunning = () => useOrdersStore(pinia).reloadRunningOrders()
  /** every order record seen, by order code */
  const records = ref<Record<string, OrderRecord>>({})
  /** the codes of the running orders, in the backend's order */
  const runningCodes = ref<string[]>([])
  // every running code names a record: both are written by one reload and emptied by one sign-out
  const running_orders = computed(() => runningCodes.value.map((code) => records.value[code]))

  // per order code: a detail load overtaken by a newer one of the same order writes nothing
  const detailAsks = new Map<string, Latest>()
  const askDetail = (code: string) => {
    let latest = detailAsks.get(code)
    if (!latest) detailAsks.set(code, (latest = latestOnly()))
    return latest.ask()
  }
  // a running list asked for by a session that ended (or overtaken) is dropped
  const runningAsks = latestOnly()
  // orders posted here: until when their screen's first load needs no fetch, and the
  // running-orders reload that brings their record (the screen opens while it runs)
  const handedOver = new Map<string, { until: number; reload: Promise<unknown> }>()

  // Every ask of an order's state is numbered when it leaves, and every live message when
  // it comes. An answer to an earlier ask that lands after a later one has written the
  // record only fills in what the record lacks: it never writes an older state over a
  // newer one (a running list asked before a detail load, a detail asked before a message).
  let asks = 0
  const writtenBy = new Map<string, number>()

  function put(record: OrderRecord, askedAs = ++asks): OrderRecord {
    const code = String(record.orderCode)
    const known = records.value[code]
    const older = known !== undefined && (writtenBy.get(code) ?? 0) > askedAs
    const next = older ? { ...record, ...known } : { ...known, ...record }
    if (!older) writtenBy.set(code, askedAs)
    records.value[code] = next
    return next
  }

  /** Records a list brought (the order list's pages): rows then follow the live channel. */
  function remember(list: readonly OrderRecord[]): void {
    for (const record of list) if (record?.orderCode) put(record)
  }

  /** The order record by code, as last seen. */
  function get(code: string): OrderRecord | undefined {
    return records.value[code]
  }

  /** Loads one order; resolves undefined when a newer load of the same order overtook it. */
  async function fetchOrder(code: string): Promise<OrderRecord | undefined> {
    const handed = handedOver.get(code)
    handedOver.delete(code)
    const latest = askDetail(code)
    if (handed && Date.now() < handed.until) {
      await handed.reload
      if (!latest()) return undefined
      // spared only if the reload brought the record
      if (records.value[code]) return records.value[code]
    }
    const asked = ++asks
    const record = await getOrderDetail(code)
    if (!latest()) return undefined
    return put(record, asked)
  }

  async function reloadRunningOrders(): Promise<void> {
    const latest = runningAsks.ask()
    const asked = ++asks
    const storedBefore = storedBids()
    let list: OrderRecord[] | null | undefined
    try {
      list = await listRunningOrders()
    } catch (e) {
      log.debug('reloadRunningOrders', e)
      return
    }
    if (!latest()) return
    stopRunningOrdersPoll()
    const running = Array.isArray(list) ? list.filter((o) => isRunningStatus(o?.orderStatus)) : []
    runningCodes.value = running.map((o) => String(put(o, asked).orderCode))
    forgetFinishedBids(storedBefore, runningCodes.value)
    if (!runningCodes.value.length) return
    pollTimer = setTimeout(() => {
      pollTimer = undefined
      void reloadRunningOrders()
    }, RUNNING_POLL_MS)
  }

  /** Empties the running list (sign-out, the developer tools); an answer on its way is dropped. */
  function clearRunning(): void {
    runningAsks.drop()
    stopRunningOrdersPoll()
    runningCodes.value = []
  }

  /** Sign-out: nothing runs for nobody, and no record of the last user stays. */
  function clear(): void {
    clearRunning()
    for (const latest of detailAsks.values()) latest.drop()
    detailAsks.clear()
    handedOver.clear()
    writtenBy.clear()
    records.value = {}
  }

  /**
   * A message of the live order channel: the record takes the status it brings, the
   * running list follows ("append" and "pay", or one of its own orders), then the
   * screens are told ("order:change:" + code, then "order:socket:message").
   */
  function receive(event: OrderEvent): void {
    const code = String(event.orderCode ?? '')
    const known = code ? records.value[code] : undefined
    if (known && event.orderStatus) {
      put({ ...known, orderStatus: event.orderStatus, orderStatusDesc: event.orderStatusDesc ?? known.orderStatusDesc })
    }
    if (event.action === 'append' || event.action === 'pay' || (code && runningCodes.value.includes(code))) {
      reloadRunning().catch((e) => log.debug('order action', e))
    }
    if (code) appBus.emit(orderChangeEvent(code), event)
    appBus.emit('order:socket:message', event)
  }

  /**
   * The one posting sequence of a bid: post, keep the body for a re-match, reload the
   * running orders (which carry the new order to its screen). Answers the new code as
   * soon as the order exists: the screen opens while the reload runs, and its first load
   * waits for that reload instead of asking for the order a second time.
   */
  async function post(body: NewOrderRequest | RematchRequest): Promise<string> {
    const orderCode = String(await createOrder(body))
    saveOrderParams(orderCode, body)
    const reload = reloadRunning().catch((e) => log.debug('post reload', e))
    handedOver.set(orderCode, { until: Date.now() + HANDOVER_MS, reload })
    return orderCode
  }

  async function cancel(code: string): Promise<void> {
    await cancelOrder(code)
    void reloadRunning()
  }

  /** Cancels the order and posts the same bid again at once. */
  async function rematch(code: string): Promise<RematchResult> {
    const current = records.value[code]
    if (!current) return { status: 'cancel-failed' }
    try {
      await cancelOrder(code, { keepLoading: true })
    } catch {
      return { status: 'cancel-failed' }
    }
    try {
      return { status: 'posted', orderCode: await post(rematchBody(current, readOrderParams(code))) }
    } catch {
      // the old order is gone: the home strip must not keep showing it
      void reloadRunning()
      return { status: 'post-failed' }
    }
  }

  /** Attaches the guests to the order (replacing the ones it had), at the hotel that took it. */
  async function bindGuests(code: string, guests: GuestChoice[]): Promise<void> {
    const orderHotelId = records.value[code]?.hotelVoList?.[0]?.hotelId ?? null
    const payload: OrderGuestBinding[] = guests.map((g) => ({
      id: isPresent(g.id) ? Number(g.id) : undefined,
      name: g.name,
      phone: g.phone,
      orderCode: code,
      orderHotelId,
    }))
    await bindOrderGuests(payload)
  }

  /** Asks for the payment and hands it to WeChat Pay. */
  async function pay(code: string, coupon: UserCoupon | null): Promise<PayResult> {
    let answer: PayAnswer
    try {
      answer = await payOrder(code, coupon)
    } catch (failure) {
      return { status: 'request-failed', failure }
    }
    try {
      await payWithWechat(answer)
    } catch (failure) {
      return { status: 'payment-failed', failure }
    }
    void reloadRunning()
    return { status: 'paid' }
  }

  return {
    records,
    running_orders,
    remember,
    get,
    fetchOrder,
    reloadRunningOrders,
    clearRunning,
    clear,
    receive,
    post,
    cancel,
    rematch,
    bindGuests,
    pay,
  }
})

export interface UseOrder {
  order: ComputedRef<OrderRecord | null>
  status: ComputedRef<OrderStatus | null>
  loading: Ref<boolean>
  error: Ref<unknown>
  /** resolves the loaded order, or undefined when it failed, was overtaken or came after unmount */
  refresh(): Promise<OrderRecord | undefined>
}

/** One order as a screen reads it, from the service's cache. */
export function useOrder(code: MaybeRefOrGetter<string>): UseOrder {
  const orders = useOrdersStore()
  const order = computed(() => orders.records[toValue(code)] ?? null)
  const status = computed(() => order.value?.orderStatus ?? null)
  const loading = ref(false)
  const error = ref<unknown>(undefined)
  const asks = latestOnly()
  let alive = true
  // Stryker disable next-line ConditionalExpression: outside a component onUnmounted only warns
  if (getCurrentInstance()) onUnmounted(() => (alive = false))

  async function refresh(): Promise<OrderRecord | undefined> {
    const current = toValue(code)
    if (!current) return undefined
    const latest = asks.ask()
    loading.value = true
    error.value = undefined
    try {
      const loaded = await orders.fetchOrder(current)
      if (!alive || !latest()) return undefined
      loading.value = false
      return loaded
    } catch (e) {
      if (!alive || !latest()) return undefined
      error.value = e
      loading.value = false
      return undefined
    }
  }

  return { order, status, loading, error, refresh }
}
