// The backend this sandbox stands in for speaks Beijing time (UTC+8) in every
// time it stores and answers, whatever the zone of the machine it runs on.
// Every clock reading of the sandbox goes through the helpers below, so the
// zone is set where they live.
process.env.TZ = 'Asia/Shanghai'

const pad = (n: number) => String(n).padStart(2, '0')

export const formatDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
export const formatDateTime = (d: Date) =>
  `${formatDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
export const now = () => formatDateTime(new Date())
export const fromMs = (ms: number | null | undefined) => (ms ? formatDateTime(new Date(ms)) : null)

/** Local midnight of a YYYY-MM-DD text. */
export const dayStart = (ymd: string) => new Date(`${ymd}T00:00:00`).getTime()

/** Nights of a stay: a same-day (small-hours) stay counts one. */
export function nights(checkIn: string, checkOut: string): number {
  const n = Math.round((dayStart(checkOut) - dayStart(checkIn)) / 86_400_000)
  return Math.max(1, n)
}

export function addDays(ymd: string, days: number): string {
  const d = new Date(`${ymd}T00:00:00`)
  d.setDate(d.getDate() + days)
  return formatDate(d)
}

/** Parses "YYYY-MM-DD HH:mm:ss" (or a date alone) as local time; NaN when malformed. */
export function parseDateTime(s: string): number {
  const m = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(s.trim())
  if (!m) return NaN
  return new Date(`${m[1]}T${m[2] ?? '00'}:${m[3] ?? '00'}:${m[4] ?? '00'}`).getTime()
}
