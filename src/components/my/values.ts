/** Option values match loosely: the number 2 and the text "2" are the same value; records match only themselves. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === undefined || a === null || b === undefined || b === null) return false
  if (typeof a === 'object' || typeof b === 'object') return false
  return String(a) === String(b)
}
