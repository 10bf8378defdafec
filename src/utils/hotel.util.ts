// Vocabulary of a bid's room line: star and distance choices, price bands,
// the offer suggestion and the conversion of a line into what the backend takes.
import { compute } from '@/utils/format'

export interface PriceBand {
  start: number
  end: number
}

export interface OptionItem<V = number | string> {
  label: string
  value: V
  icon?: string
  activeIcon?: string
}

/** Star levels a guest can ask for; 5 stands for every high level. */
export const STAR_OPTIONS: OptionItem<number>[] = [
  { label: '二星/钻', value: 2 },
  { label: '三星/钻', value: 3 },
  { label: '高星/钻', value: 5 },
]

export const DISTANCE_OPTIONS: OptionItem<number>[] = [
  { label: '2km', value: 2 },
  { label: '5km', value: 5 },
  { label: '10km', value: 10 },
]

/** Distance (km) sent for a line that did not choose one. */
export const DEFAULT_DISTANCE = 10
/** Upper bound of an offer while no band is chosen. */
export const NO_BAND_MAX_PRICE = 999999
/** The suggested offer is the band lowered by this share. */
export const SUGGESTION_DISCOUNT = 0.12

export function bandValue(band: PriceBand): string {
  return `${band.start}-${band.end}`
}

/** "200-300" → {start: 200, end: 300}; null when no band is chosen. */
export function parseBand(range: unknown): PriceBand | null {
  if (typeof range !== 'string' || !range) return null
  const cut = range.indexOf('-', 1)
  if (cut < 0) return null
  const start = Number(range.slice(0, cut))
  const end = Number(range.slice(cut + 1))
  if (!Number.isFinite(start) || !Number.isFinite(end)) return null
  return { start, end }
}

export function bandOptions(list: PriceBand[] | undefined): OptionItem<string>[] {
  return (list ?? []).map((band) => ({ label: bandValue(band), value: bandValue(band) }))
}

/** The band's end; the offer may not exceed it. */
export function maxPriceOf(range: unknown): number {
  return parseBand(range)?.end ?? NO_BAND_MAX_PRICE
}

const lowered = (n: number) => Math.trunc(compute.multiply(n, compute.minus(1, SUGGESTION_DISCOUNT)))

/** The suggested offer range: the band lowered by 12 %, cut to whole yuan. */
export function suggestedScope(range: unknown): PriceBand | null {
  const band = parseBand(range)
  if (!band) return null
  return { start: lowered(band.start), end: lowered(band.end) }
}

/** The stars sent with a line: 5 also asks for 4; none asks for all. */
export function widenStars(stars: number[] | undefined): number[] {
  const list = [...(stars ?? [])]
  if (list.includes(5)) list.push(4)
  return list.length ? list : [2, 3, 4, 5]
}
