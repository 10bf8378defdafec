// The account-closing marker: the time at which a closing request clears the
// account, kept on this device per user so that another account never sees it.
import dayjs from 'dayjs'
import { maskPhone } from '@/utils/format'

export const CLOSING_KEY = 'delete_account_at'

/** Stored under CLOSING_KEY: user id → "YYYY-MM-DD HH:mm:ss". */
export type ClosingMarkers = Record<string, string>

const DAY_MS = 86_400_000

/** The markers of a stored value; anything else (an older plain text, a broken value) holds none. */
export function readMarkers(stored: unknown): ClosingMarkers {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return {}
  const out: ClosingMarkers = {}
  for (const [id, at] of Object.entries(stored)) if (typeof at === 'string' && at) out[id] = at
  return out
}

export function markerOf(markers: ClosingMarkers, userId: string | number | undefined | null): string {
  return userId === undefined || userId === null || userId === '' ? '' : (markers[String(userId)] ?? '')
}

/** The end of today plus seven days, when the backend's answer has no time of its own. */
export function defaultClosingTime(now: dayjs.ConfigType = undefined): string {
  return dayjs(now).endOf('day').add(7, 'day').format('YYYY-MM-DD HH:mm:ss')
}

/** Whole days from now to the marker, fraction dropped, never below 0; null without a readable marker. */
export function daysLeft(marker: string, now: dayjs.ConfigType = undefined): number | null {
  if (!marker) return null
  const at = dayjs(marker)
  if (!at.isValid()) return null
  return Math.max(0, Math.floor(at.diff(dayjs(now)) / DAY_MS))
}

/** The typed account matches when it reads the same as the account once both are masked. */
export function accountMatches(typed: string, account: string | undefined | null): boolean {
  const text = typed.trim()
  if (!text || !account) return false
  return maskPhone(text) === maskPhone(account)
}
