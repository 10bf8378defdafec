/*
 * Checks the pure helpers behind account closing with fixed dates and accounts: the default
 * closing time, the days left, the markers stored per user and the match of a typed account. The
 * current time is passed in, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { accountMatches, daysLeft, defaultClosingTime, markerOf, readMarkers } from './closing'

describe('days left before the account is cleared', () => {
  // requested on 2026-03-10 at 15:20: the marker is the end of that day plus seven days
  const marker = defaultClosingTime('2026-03-10 15:20:00')
  it('is the end of the request day plus seven days', () => {
    expect(marker).toBe('2026-03-17 23:59:59')
  })
  // Days are whole 24-hour spans to the marker, rounded down. Late on the request day 7 days and 1
  // second remain, giving 7; two seconds later it is 6 days 23:59:59, giving 6. A time already
  // past is held at 0.
  it.each([
    ['right after the request', '2026-03-10 15:20:01', 7],
    ['late on the request day', '2026-03-10 23:59:58', 7],
    ['the next morning', '2026-03-11 00:00:00', 6],
    ['six days on', '2026-03-16 12:00:00', 1],
    ['on the last day', '2026-03-17 09:00:00', 0],
    ['after the time has passed', '2026-03-20 09:00:00', 0],
  ])('%s: %i', (_, now, days) => {
    expect(daysLeft(marker, now)).toBe(days)
  })
  // Null means there is no marker; 0 means the last day or later.
  it.each([[''], ['not a date']])('no readable marker %j: none', (m) => {
    expect(daysLeft(m, '2026-03-10 12:00:00')).toBeNull()
  })
})

describe('markers per user', () => {
  it('keeps each account to its own marker and ignores a plain stored text', () => {
    // The number stored for user 10 is dropped on reading, so that user has no marker.
    const markers = readMarkers({ '9': '2026-03-17 23:59:59', '10': 3 })
    expect(markerOf(markers, 9)).toBe('2026-03-17 23:59:59')
    expect(markerOf(markers, 10)).toBe('')
    expect(markerOf(markers, '')).toBe('')
    expect(readMarkers('2026-03-17 23:59:59')).toEqual({})
    expect(readMarkers(['x'])).toEqual({})
  })
})

// Both sides are masked before comparing: 13899990400 and 13800000400 both read 138****0400 and
// match, while an ending of 0401 does not.
describe('the typed account enables closing when it masks the same', () => {
  it.each([
    ['the account itself', '13800000400', '13800000400', true],
    ['other middle digits', '13899990400', '13800000400', true],
    ['other last digits', '13800000401', '13800000400', false],
    ['spaces around it', ' 13800000400 ', '13800000400', true],
    ['empty', '', '13800000400', false],
    ['a short account must match whole', 'adm1', 'admi', false],
    ['a short account typed exactly', 'admi', 'admi', true],
    ['a long name', 'admin-zhang', 'admXXXXzhang', true],
    ['no account known', '13800000400', '', false],
  ])('%s', (_, typed, account, ok) => {
    expect(accountMatches(typed, account)).toBe(ok)
  })
})
