// What the offer screen derives from an order: its mode, the market prices and
// savings, and the match duration.
import { backendTime, compute, numeral, roomAmount, typedFen } from '@/utils/index'
import { awaitsPayment, type OrderRoomLine } from '@/utils/order-status'

export type FlowMode = 'pay' | 'waiting-order'

/** What the price sums read of a room line. */
export type PricedLine = Partial<Pick<OrderRoomLine, 'maxListingPrice' | 'minListingPrice' | 'num' | 'roomPrice' | 'userBid'>>

/** A hotel has taken the order: the guest pays; every other status waits. */
export function flowMode(status: unknown): FlowMode {
  return awaitsPayment(status) ? 'pay' : 'waiting-order'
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

/** The suggested raise, yuan, before the band is taken into account. */
const RAISE_HINT = { low: 20, high: 50 } as const

/**
 * The largest raise the band still allows, fen: a raise lifts the offer of every
 * room line, so the line closest to its band's top decides. Null when no line has
 * a known top (nothing to hold the raise back).
 */
export function raiseHeadroom(lines: readonly PricedLine[] | null | undefined): number | null {
  let room: number | null = null
  for (const line of lines ?? []) {
    const top = Number(line.maxListingPrice)
    if (line.maxListingPrice === null || line.maxListingPrice === undefined || !Number.isFinite(top)) continue
    const left = Math.max(0, top - Number(line.userBid ?? 0))
    room = room === null ? left : Math.min(room, left)
  }
  return room
}

interface RaiseHint {
  /** yuan, as the popup shows and the one-tap suggestion fills in */
  low: number
  high: number
  /** the largest raise allowed, yuan; null without a limit */
  max: number | null
}

/** The popup's suggestion, never above what the band allows. */
export function raiseHint(headroom: number | null): RaiseHint {
  if (headroom === null) return { ...RAISE_HINT, max: null }
  const max = compute.divide(headroom, 100)
  return { low: Math.min(RAISE_HINT.low, max), high: Math.min(RAISE_HINT.high, max), max }
}

type RaiseCheck = { ok: true; fen: number } | { ok: false; message: string }

/** The typed raise, or the toast that refuses it. */
export function checkRaise(text: unknown, headroom: number | null): RaiseCheck {
  const typed = String(text ?? '').trim()
  if (!typed) return { ok: false, message: '请输入追加价格' }
  const fen = typedFen(typed)
  if (fen === null) return { ok: false, message: '请输入正确的追加价格' }
  if (headroom !== null && fen > headroom) return { ok: false, message: '追加后出价不能大于酒店挂牌价' }
  return { ok: true, fen }
}
