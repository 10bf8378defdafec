// Formats shared by every screen, so that an amount, a date or a distance reads
// the same everywhere. Money is fen; arithmetic on it is exact.
import Big from 'big.js'
import dayjs from 'dayjs'
import { getSystemInfo } from '@/platform/system'
import { isMobileNumber } from '@/platform/phone'

type Numeric = number | string

/** Empty operands count as 0; anything else that is not a number throws. */
function toBig(v: Numeric | null | undefined): Big {
  return v === null || v === undefined || v === '' ? new Big(0) : new Big(typeof v === 'string' ? v.trim() : v)
}

function reduce(values: (Numeric | null | undefined)[], op: (a: Big, b: Big) => Big): number {
  try {
    return values.map(toBig).reduce((acc, b) => op(acc, b)).toNumber()
  } catch {
    return NaN // not a number, or a division by zero
  }
}

/** Exact decimal arithmetic; empty operands count as 0, non-numeric ones give NaN. */
export const compute = {
  plus(...v: (Numeric | null | undefined)[]): number {
    return reduce(v, (a, b) => a.plus(b))
  },
  minus(...v: (Numeric | null | undefined)[]): number {
    return reduce(v, (a, b) => a.minus(b))
  },
  multiply(...v: (Numeric | null | undefined)[]): number {
    return reduce(v, (a, b) => a.times(b))
  },
  divide(...v: (Numeric | null | undefined)[]): number {
    return reduce(v, (a, b) => a.div(b))
  },
}

export interface PriceOptions {
  defaultValue?: string
  divide?: number
  fixed?: number
}

/** Fen to yuan text: 12345 → "123.45". */
export function formatPrice(amount?: Numeric | null, { defaultValue = '0.00', divide = 100, fixed = 2 }: PriceOptions = {}): string {
  // null, "" and blank texts are 0 to Number(): no amount either way
  if (amount === undefined || Number(amount) === 0 || !divide) return defaultValue
  try {
    return toBig(amount).div(divide).toFixed(fixed)
  } catch {
    return defaultValue
  }
}

/**
 * Yuan typed by a person to whole fen: a positive number with at most two
 * decimals ("12", "12.5", "12.34"); anything else (".", "0", "1.005", "1e3") is null.
 */
export function typedFen(text: unknown): number | null {
  const trimmed = String(text).trim()
  if (!/^\d+(\.\d{0,2})?$/.test(trimmed)) return null
  const fen = yuanToFen(trimmed)
  return Number.isSafeInteger(fen) && fen > 0 ? fen : null
}

/** Yuan as typed to fen, exactly. */
export function yuanToFen(yuan: Numeric | null | undefined): number {
  return compute.multiply(yuan, 100)
}

const PATTERNS: Record<string, string> = { date: 'YYYY-MM-DD', time: 'HH:mm:ss', lite: 'YY-MM-DD HH:mm' }

export type DateInput = string | number | Date | dayjs.Dayjs | null | undefined

function parse(date: DateInput): dayjs.Dayjs | null {
  // dayjs() of nothing is now; of null or "" it is invalid
  if (date === undefined) return null
  const d = dayjs(date)
  return d.isValid() ? d : null
}

/** The backend's times carry no zone: they are Beijing wall-clock time (UTC+8). */
const BACKEND_OFFSET_MS = 8 * 3600 * 1000

/**
 * The instant (ms) of a backend time, read as Beijing time wherever the phone is:
 * "2025-06-03 12:00:00" is 04:00 UTC. A text with its own zone keeps it; null when unreadable.
 */
export function backendTime(value: DateInput): number | null {
  if (typeof value === 'string') {
    const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/.exec(value.trim())
    if (m) {
      const [y, mo, d, h, mi, sec] = m.slice(1).map((part) => Number(part ?? 0))
      const at = Date.UTC(y, mo - 1, d, h, mi, sec) - BACKEND_OFFSET_MS
      return Number.isNaN(at) ? null : at
    }
  }
  return parse(value)?.valueOf() ?? null
}

/** With no date at all the current time is formatted; an unreadable date gives "". */
export function formatDate(date?: DateInput, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  const format = PATTERNS[pattern] ?? pattern
  if (date === null || date === undefined || date === '') return dayjs().format(format)
  const d = parse(date)
  return d ? d.format(format) : ''
}

/** Metres: "850m" below a kilometre, else "1.23km"; nothing for 0. */
export function formatDistance(metres?: Numeric | null): string {
  const m = Number(metres) // null and "" are 0, nothing is NaN
  if (!Number.isFinite(m) || m === 0) return ''
  if (Math.abs(m) < 1000) return `${Math.trunc(m)}m`
  return `${new Big(m).div(1000).toFixed(2)}km`
}

export function maskPhone(text?: string | number | null, defaultValue = ''): string {
  const s = String(text ?? '')
  if (!s) return defaultValue
  if (s.length <= 4) return s
  return `${s.slice(0, 3)}****${s.slice(-4)}`
}

export function maskName(text?: string | null, defaultValue = ''): string {
  const chars = Array.from(text ?? '')
  if (!chars.length) return defaultValue
  if (chars.length === 1) return chars[0]
  return `${chars[0]}**${chars[chars.length - 1]}`
}

/** "Value present": anything but absent, null or an empty text (0 and false count as present). */
export function isPresent<T>(v: T | null | undefined | ''): v is T {
  return v !== undefined && v !== null && v !== ''
}

/** @public value defined: anything but absent or null */
export function isDefined<T>(v: T | null | undefined): v is T {
  return v !== null && v !== undefined
}

export const isPhone = isMobileNumber

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

/** "今天", "明天", "后天" by calendar day, else "周" and the weekday. */
export function dayWord(date: DateInput): string {
  const d = parse(date)
  if (!d) return ''
  const days = Math.round(d.startOf('day').diff(dayjs().startOf('day'), 'hour') / 24)
  if (days === 0) return '今天'
  if (days === 1) return '明天'
  if (days === 2) return '后天'
  return `周${WEEKDAYS[d.day()]}`
}

/** Short "06月03日", long "2025年6月3日(今天)". */
export function dateLabel(date: DateInput, long = false): string {
  const d = parse(date)
  if (!d) return '-'
  return long ? `${d.format('YYYY年M月D日')}(${dayWord(d)})` : d.format('MM月DD日')
}

/** Nights of a stay; a same-day stay counts as one. */
export function nightCount(checkIn: DateInput, checkOut: DateInput): number {
  const a = parse(checkIn)
  const b = parse(checkOut)
  if (!a || !b) return 0
  if (a.isSame(b, 'day')) return 1
  return Math.ceil(b.diff(a, 'hour') / 24) || 0
}

export interface OrderDates {
  checkInDate?: string | null
  checkOutDate?: string | null
  hotelVoList?: { checkInDate?: string | null; checkOutDate?: string | null }[] | null
}

function orderDate(order: OrderDates, field: 'checkInDate' | 'checkOutDate'): string | null | undefined {
  return order[field] || order.hotelVoList?.[0]?.[field]
}

export function orderCheckInLabel(order?: OrderDates | null, long = false): string {
  return order ? dateLabel(orderDate(order, 'checkInDate'), long) : '-'
}

export function orderCheckOutLabel(order?: OrderDates | null, long = false): string {
  return order ? dateLabel(orderDate(order, 'checkOutDate'), long) : '-'
}

export function orderNights(order?: OrderDates | null): number {
  return order ? nightCount(orderDate(order, 'checkInDate'), orderDate(order, 'checkOutDate')) : 0
}

const STAR_NUMERALS = ['一', '二', '三', '四', '五']
const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九']

/** 5 → "五"; anything but 1 to 5 → "-". */
export function starNumeral(star: unknown): string {
  const n = Number(star) // null and "" are 0: no star
  return Number.isInteger(n) && n >= 1 && n <= 5 ? STAR_NUMERALS[n - 1] : '-'
}

/** 1 to 20 in Chinese numerals; anything else is returned unchanged. */
export function numeral<T>(value: T): string | T {
  const n = Number(value) // null and "" are 0: out of range
  if (!Number.isInteger(n) || n < 1 || n > 20) return value
  if (n < 10) return DIGITS[n]
  return n === 20 ? '二十' : `十${DIGITS[n - 10]}`
}

/** Whole values as numbers ("12.0" → 12), "0" for nothing, anything else unchanged. */
export function wholeNumber<T>(value: T): T | number | string {
  if (value === null || value === undefined) return '0'
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    if (Number.isInteger(n)) return n
  }
  return value
}

/** @public named by the formatters of the design; no screen of this edition uses it yet */
export function accentColor(flag: boolean): string {
  return flag ? '#FF9D2C' : '#FF4564'
}

/** Margins standing in for flex gaps on systems older than major version 11. */
export function legacyGapStyle(size = 15, right = false, extra = ''): string {
  const major = parseInt(getSystemInfo().osVersion, 10)
  if (!Number.isFinite(major) || major >= 11) return ''
  return `margin-bottom: ${size}px;${right ? `margin-right: ${size}px;` : ''}${extra}`
}

export function sleep(ms = 1000): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
