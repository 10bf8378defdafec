// What the offer screen derives from an order: its mode, the market prices and
// savings, the match duration, and the body of a re-match.
import { backendTime, compute, numeral, roomAmount, typedFen, wholeNumber } from '@/utils/index'
import type { OrderRecord, OrderRoomLine } from '@/utils/order-status'
import type { NewOrderRequest } from '@/store/order'
import { DEFAULT_DISTANCE } from '@/utils/hotel.util'

export type FlowMode = 'pay' | 'waiting-order'

/** What the price sums read of a room line. */
export type PricedLine = Partial<Pick<OrderRoomLine, 'maxListingPrice' | 'minListingPrice' | 'num' | 'roomPrice' | 'userBid'>>

/** A hotel has taken the order: the guest pays; every other status waits. */
export function flowMode(status: unknown): FlowMode {
  return String(status) === '103' ? 'pay' : 'waiting-order'
}

/** Market price of a room line in yuan: the room's listed price, else the band's end, times the rooms. */
export const marketPrice = (entry: PricedLine): number => roomAmount(entry)

export function marketTotal(order: { hotelVoList?: PricedLine[] }): number {
  const lines = order.hotelVoList ?? []
  return lines.length ? compute.plus(...lines.map(marketPrice)) : 0
}

/** What the guest's offer saves on a line, yuan. */
export function entrySaving(entry: PricedLine): number {
  const offer = compute.multiply(compute.divide(entry.userBid ?? 0, 100), entry.num ?? 1)
  return compute.minus(marketPrice(entry), offer)
}

/** Saving of the whole order once a hotel has priced it, the coupon included; yuan. */
export function totalSaving(order: { hotelVoList?: PricedLine[]; totalAmount?: number | null }, couponPrice?: number | null): number {
  const paid = compute.divide(order.totalAmount ?? 0, 100)
  const coupon = couponPrice ? compute.divide(couponPrice, 100) : 0
  return compute.minus(marketTotal(order), paid, coupon)
}

/** How long hotels took to take the order: "1分1秒", "59秒"; "-" for nothing measurable. */
export function matchDuration(createTime?: string | null, assignedTime?: string | null): string {
  if (!assignedTime) return ''
  const start = backendTime(createTime)
  const end = backendTime(assignedTime)
  if (start === null || end === null) return '-'
  const seconds = Math.floor((end - start) / 1000)
  if (seconds <= 0) return '-'
  if (seconds < 60) return `${seconds}秒`
  return `${Math.floor(seconds / 60)}分${seconds % 60}秒`
}

/** "房间详情" for a single line, "房间一", "房间二"… otherwise. */
export function roomSectionTitle(index: number, count: number): string {
  return count > 1 ? `房间${numeral(index + 1)}` : '房间详情'
}

/** Typed yuan of a raise; false when it is not a positive amount in whole fen. */
export function validRaise(amount: unknown): boolean {
  return typedFen(amount) !== null
}

const sameAmount = (a: unknown, b: unknown) => String(wholeNumber(a)) === String(wholeNumber(b))

/**
 * The body that posts the same bid again. The guest's star and distance choices
 * are taken from the body kept when the order was posted, for every line whose
 * type, offer and band are still the same (a raise changes the offer, and then
 * nothing is restored: the backend's own record of them goes instead).
 */
export function rematchBody(order: OrderRecord, stored: NewOrderRequest | null): Record<string, unknown> & { roomList: Record<string, unknown>[] } {
  const lines = order.hotelVoList ?? []
  const first: Partial<OrderRoomLine> = lines[0] ?? {}
  const storedRooms = stored && Array.isArray(stored.roomList) ? stored.roomList : null
  const roomList = lines.map((entry) => {
    const room: Record<string, unknown> = { ...entry }
    const match = storedRooms?.find(
      (r) =>
        String(r.roomType) === String(entry.roomType) &&
        sameAmount(r.userBid, entry.userBid) &&
        sameAmount(r.minListingPrice, entry.minListingPrice),
    )
    if (match) {
      room.hotelStar = Array.isArray(match.hotelStar) ? [...match.hotelStar] : []
      room.distance = match.distance ?? DEFAULT_DISTANCE
    } else if (!Array.isArray(room.hotelStar)) {
      // On the backend's line `hotelStar` is the star of the hotel that took the
      // order; what the guest asked for travels beside it.
      if (Array.isArray(entry.hotelStarList)) room.hotelStar = [...entry.hotelStarList]
      else delete room.hotelStar
      if (room.distance === undefined && typeof entry.distanceKm === 'number') room.distance = entry.distanceKm
    }
    return room
  })
  return {
    ...order,
    checkInDate: first.checkInDate,
    checkOutDate: first.checkOutDate,
    lng: order.lon,
    userAddress: first.userAddress,
    roomList,
  }
}
