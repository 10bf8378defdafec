// How the bid form reads the draft: the place line, the small-hours stay and
// the saving of a room line.
import dayjs from 'dayjs'
import { compute, formatPrice, yuanToFen } from '@/utils/index'
import { parseBand } from '@/utils/hotel.util'

interface PlaceLike {
  address?: string
  nearby?: string
  cityName?: string
}

/** The place as the bid form shows it; a leading province is dropped. */
export function locationText(place: PlaceLike | null | undefined): string {
  const address = place?.address ?? ''
  if (address) {
    const cut = address.indexOf('省')
    if (cut >= 0 && cut < 6 && address.slice(cut + 1)) return address.slice(cut + 1)
    return address
  }
  return place?.cityName || '点击选择定位'
}

/** What the automatic-location tip names: the neighbourhood, else the city. */
export function nearbyText(place: PlaceLike | null | undefined): string {
  return place?.nearby || place?.cityName || ''
}

/**
 * A stay booked after midnight for the night that is already running: check-in
 * and check-out both today while it is still before 07:00.
 */
export function isSmallHoursStay(form: { startDate?: string; endDate?: string }, now: Date = new Date()): boolean {
  if (!form.startDate) return false
  const today = dayjs(now).format('YYYY-MM-DD')
  return now.getHours() <= 6 && form.startDate === today && form.endDate === today
}

interface LineLike {
  priceRange?: string
  num?: number | string
  userBid?: number | string
}

export interface SavingTip {
  /** the band's end for every room, yuan */
  market: number
  /** what the offer saves against it, yuan */
  saving: number
}

/** The market price and the saving of a line; none without a band or a saving. */
export function savingTip(line: LineLike): SavingTip | null {
  const band = parseBand(line.priceRange)
  if (!band) return null
  const num = line.num === '' || line.num === undefined ? 0 : line.num
  const market = compute.multiply(band.end, num)
  const saving = compute.minus(market, compute.multiply(line.userBid ?? 0, num))
  if (!Number.isFinite(saving) || saving <= 0) return null
  return { market, saving }
}

/** "¥start ～ end" of the chosen band, in yuan as chosen. */
export function bandText(range: unknown): string {
  const band = parseBand(range)
  // written as the offer screen writes a band, so both screens read the same
  return band ? `¥${formatPrice(yuanToFen(band.start))} ～ ${formatPrice(yuanToFen(band.end))}` : '-'
}
