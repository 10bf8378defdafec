// The shared hotel vocabulary: room types, cancel policies, agreement links and
// the texts built from room records.
import { AppSettings, ASSETS } from '@/config'
import { compute, formatPrice, isPresent } from '@/utils/format'

export interface RoomTypeEntry {
  label: string
  value: number
  icon: string
  activeIcon: string
}

/** In display order. */
export const ROOM_TYPES: readonly RoomTypeEntry[] = [
  { label: '大床房', value: 1, icon: ASSETS.room_type_1, activeIcon: ASSETS.room_type_1_active },
  { label: '双床房', value: 2, icon: ASSETS.room_type_2, activeIcon: ASSETS.room_type_2_active },
  { label: '套房', value: 4, icon: ASSETS.room_type_4, activeIcon: ASSETS.room_type_4_active },
  { label: '多床房', value: 3, icon: ASSETS.room_type_3, activeIcon: ASSETS.room_type_3_active },
]

export function roomTypeLabel(code: unknown): string {
  return ROOM_TYPES.find((t) => code !== '' && code !== null && t.value === Number(code))?.label ?? '-'
}

export const CANCEL_POLICIES = [
  { value: 100, label: '不可取消' },
  { value: 200, label: '15分钟内取消' },
  { value: 300, label: '入住当天18点前可取消' },
] as const

export function cancelPolicyLabel(policy: unknown): string | undefined {
  if (policy === '' || policy === null || policy === undefined) return undefined
  return CANCEL_POLICIES.find((p) => p.value === Number(policy))?.label
}

/** Shown by the privacy agreement control, in this order. */
export const AGREEMENT_LINKS = [
  { text: '《隐私条例》', get url() { return AppSettings.privacy_url } },
  { text: '《服务协议》', get url() { return AppSettings.service_url } },
] as const

// the order status sets live with the status table
export { isFlowStatus } from './order-status'

export interface RoomRecord {
  useableArea?: string | number | null
  floor?: string | number | null
  maxPerson?: string | number | null
  facilitiesList?: { facilities?: string | null }[] | null
  roomImgList?: { url?: string | null }[] | null
}


/** "25m² 丨 3楼 丨 可住2人 丨 A丨B"; parts the room does not have are left out. */
export function roomSummary(room?: RoomRecord | null): string {
  if (!room) return ''
  const parts: string[] = []
  if (isPresent(room.useableArea)) {
    const area = String(room.useableArea)
    parts.push(/^\d+$/.test(area) ? `${area}m²` : area)
  }
  if (isPresent(room.floor)) parts.push(`${room.floor}楼`)
  const persons = isPresent(room.maxPerson) ? String(room.maxPerson).replace(/人/g, '') : '1'
  parts.push(`可住${persons || 1}人`)
  const facilities = (room.facilitiesList ?? []).map((f) => f?.facilities).filter((f): f is string => !!f)
  if (facilities.length) parts.push(facilities.join('丨'))
  return parts.join(' 丨 ')
}

export function roomImage(room?: RoomRecord | null, fallback: string = ASSETS.image_placeholder): string {
  return room?.roomImgList?.[0]?.url || fallback
}

export interface RoomLine {
  roomId?: string | number | null
  roomPrice?: number | string | null
  minListingPrice?: number | string | null
  maxListingPrice?: number | string | null
  num?: number | string | null
  cancelPolicy?: number | string | null
  thirdCancelDesc?: string | null
}

/** "¥1.00 ～ 2.00" for a band of 100 to 200 fen. */
export function priceRangeLabel(line?: RoomLine | null): string {
  return `¥${formatPrice(line?.minListingPrice)} ～ ${formatPrice(line?.maxListingPrice)}`
}

/** Yuan for the line: the room price (else the band's end) times the number of rooms. */
export function roomAmount(line?: RoomLine | null): number {
  if (!line) return 0
  const price = isPresent(line.roomPrice) ? line.roomPrice : line.maxListingPrice
  return compute.multiply(compute.divide(price ?? 0, 100), isPresent(line.num) ? (line.num as number | string) : 1)
}

export function cancelPolicyText(line?: RoomLine | null): string {
  if (!line || !isPresent(line.roomId)) return '-'
  if (line.thirdCancelDesc) return line.thirdCancelDesc
  return cancelPolicyLabel(line.cancelPolicy) ?? '酒店尚未说明'
}

/** The backend's created-time range keys of list queries. */
export function dateRangeQuery(range?: { beginTime?: string | null; endTime?: string | null } | null): Record<string, string> {
  if (!range?.beginTime) return {}
  const end = range.endTime ?? ''
  return {
    'params[beginCreateTime]': range.beginTime,
    'params[beginTime]': range.beginTime,
    'params[endCreateTime]': end,
    'params[endTime]': end,
  }
}
