/*
 * Pins down the shared formats through tables of input and expected output, with the odd inputs
 * (null, blank, unreadable, out of range) beside the ordinary ones. Functions that read the clock
 * run under fake timers set to a fixed `now`, and the one that reads the system version gets a
 * replaced system. Both replacements are undone after each case, so the cases do not depend on
 * their order.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { useSystem, webSystem } from '@/platform/system'
import {
  compute,
  formatPrice,
  formatDate,
  formatDistance,
  maskPhone,
  maskName,
  dateLabel,
  dayWord,
  nightCount,
  orderCheckInLabel,
  orderCheckOutLabel,
  isPresent,
  isDefined,
  orderNights,
  starNumeral,
  numeral,
  wholeNumber,
  legacyGapStyle,
  yuanToFen,
  typedFen,
  backendTime,
  isPhone,
} from '@/utils/format'

afterEach(() => {
  vi.useRealTimers()
  useSystem({ getSystemInfo: webSystem.getSystemInfo })
})

describe('money', () => {
  // A zero amount returns the default, which is why 0 reads "0.00" only while no other default is
  // given. null and " " are 0 to `Number()` and take the same way out; "abc" is NaN, passes that
  // check and reaches the default when the conversion throws. A divisor of 0 is caught before
  // dividing.
  it.each([
    [12345, {}, '123.45'],
    [5, {}, '0.05'],
    [0, {}, '0.00'],
    ['100', {}, '1.00'],
    ['0', {}, '0.00'],
    [undefined, { defaultValue: '-' }, '-'],
    ['', { defaultValue: '-' }, '-'],
    [1, { divide: 1 }, '1.00'],
    [-250, {}, '-2.50'],
    [12345, { fixed: 0 }, '123'],
    ['abc', { defaultValue: '-' }, '-'],
    [null, { defaultValue: '-' }, '-'],
    [' ', { defaultValue: '-' }, '-'],
    [500, { divide: 0, defaultValue: '-' }, '-'],
  ])('formatPrice(%j, %j) = %s', (amount, options, out) => {
    expect(formatPrice(amount as never, options)).toBe(out)
  })

  // Plain floating point would miss these: 0.1 + 0.2 gives 0.30000000000000004, and 19.99 * 100
  // falls just short of 1999. Hence `toBe` and not a tolerance.
  it.each([
    ['plus', [0.1, 0.2], 0.3],
    ['minus', [0.3, 0.1], 0.2],
    ['multiply', [19.99, 100], 1999],
    ['multiply', ['0.07', 100], 7],
    ['divide', [1999, 100], 19.99],
    ['plus', [1, 2, 3.3], 6.3],
    ['plus', ['', 1], 1],
    ['plus', [null, 1], 1],
    ['plus', [undefined, 2], 2],
    ['minus', [' 0.3 ', 0.1], 0.2],
  ] as const)('compute.%s(%j) = %s exactly', (op, args, out) => {
    expect(compute[op](...args)).toBe(out)
  })

  // Operands are converted before the reduction starts, so even the single operand of
  // `minus('abc')` throws inside the `try` and comes out as NaN.
  it('bad operands give NaN instead of throwing', () => {
    expect(compute.plus('abc', 1)).toBeNaN()
    expect(compute.multiply(2, 'x')).toBeNaN()
    expect(compute.minus('abc')).toBeNaN()
    expect(compute.divide(1, 0)).toBeNaN()
  })

  // `yuanToFen` does not round: "1.005" keeps half a fen. `typedFen` refuses such a text by its
  // pattern.
  it('typed yuan become fen exactly', () => {
    expect([yuanToFen('19.99'), yuanToFen(0.29), yuanToFen('1.005')]).toEqual([1999, 29, 100.5])
  })

  // "12." passes because the decimals may be empty, while ".5" lacks the leading digit. "0" fits
  // the pattern but fails the test for a positive amount, and the 17 nines fail as fen beyond the
  // safe integers. null becomes the text "null" and does not match.
  it.each([
    ['150', 15000],
    [' 150.5 ', 15050],
    ['0.29', 29],
    ['12.', 1200],
    [150, 15000],
    ['.', null],
    ['', null],
    ['0', null],
    ['0.00', null],
    ['150.555', null],
    ['-5', null],
    ['1e3', null],
    ['.5', null],
    ['12,5', null],
    ['99999999999999999', null],
    [null, null],
    [undefined, null],
  ])('typed amount %j is %s fen', (text, fen) => expect(typedFen(text)).toBe(fen))
})

describe('backend times', () => {
  // Months count from 0 in `Date.UTC`, so 5 is June. A bare date is Beijing midnight, 16:00 UTC on
  // the day before. Fractions of a second are matched but dropped, and a text with "Z" or "+09:00"
  // misses the pattern and is left to dayjs, which honours its zone.
  it.each([
    ['2025-06-03 12:00:00', Date.UTC(2025, 5, 3, 4)],
    ['2025-06-03T12:34:05', Date.UTC(2025, 5, 3, 4, 34, 5)],
    [' 2025-06-03 12:00:00 ', Date.UTC(2025, 5, 3, 4)],
    ['2025-06-03 12:00:00.250', Date.UTC(2025, 5, 3, 4)],
    ['x2025-06-03 12:00:00', null],
    [Date.UTC(2025, 5, 3, 4), Date.UTC(2025, 5, 3, 4)],
    [null, null],
    [undefined, null],
    ['2025-06-03 12:00', Date.UTC(2025, 5, 3, 4)],
    ['2025-06-03', Date.UTC(2025, 5, 2, 16)],
    ['2025-06-03T12:00:00Z', Date.UTC(2025, 5, 3, 12)],
    ['2025-06-03T12:00:00+09:00', Date.UTC(2025, 5, 3, 3)],
    ['', null],
    ['not a time', null],
  ])('%j is Beijing time: %s', (text, at) => expect(backendTime(text as never)).toBe(at))
})

describe('distance and masks', () => {
  // Metres are cut, not rounded: 999.9 stays "999m" and cannot read "1000m".
  it.each([
    [999, '999m'],
    [850.4, '850m'],
    [999.9, '999m'],
    [1000, '1.00km'],
    [1234, '1.23km'],
    [0, ''],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['far', ''],
    ['1500', '1.50km'],
  ])('formatDistance(%s) = %j', (m, out) => {
    expect(formatDistance(m as never)).toBe(out)
  })

  // Up to four characters are returned unmasked. With five, the first three and last four overlap,
  // so "12345" shows its 2 and 3 twice.
  it.each([
    ['13812345678', '138****5678'],
    ['1234', '1234'],
    ['12345', '123****2345'],
    ['', 'none'],
    [null, 'none'],
    [undefined, 'none'],
  ])('maskPhone(%j) = %s', (text, out) => {
    expect(maskPhone(text, 'none')).toBe(out)
  })

  // The first character of "𠮷野" takes two UTF-16 units; indexing the string directly would cut it
  // in half.
  it.each([
    ['张三', '张**三'],
    ['欧阳娜娜', '欧**娜'],
    ['张', '张'],
    ['', '-'],
    ['𠮷野', '𠮷**野'],
    [null, '-'],
  ])('maskName(%j) = %s', (text, out) => {
    expect(maskName(text, '-')).toBe(out)
  })

  it('masks default to nothing', () => {
    expect([maskPhone(null), maskName(undefined)]).toEqual(['', ''])
  })

  it.each([
    [0, true, true],
    [false, true, true],
    ['', false, true],
    [null, false, false],
    [undefined, false, false],
    ['x', true, true],
  ])('%j is present: %s, defined: %s', (v, present, defined) => {
    expect([isPresent(v), isDefined(v)]).toEqual([present, defined])
  })

  it.each([
    ['13812345678', true],
    ['1381234567', false],
    ['23812345678', false],
    ['138123456789', false],
  ])('isPhone(%s) = %s', (text, ok) => {
    expect(isPhone(text)).toBe(ok)
  })
})

describe('dates', () => {
  // just before midnight, so a "today" computed from hours would already be wrong
  const now = new Date(2025, 5, 3, 23, 59, 30)

  // `now` is a Tuesday. Both sides are cut to the start of their day, so a time 31 seconds ahead
  // is already "明天". Past days get their weekday too, like the Monday before.
  it.each([
    ['2025-06-03 00:00:00', '今天'],
    ['2025-06-04 00:00:01', '明天'],
    ['2025-06-05', '后天'],
    ['2025-06-06', '周五'],
    ['2025-06-08', '周日'],
    ['2025-06-02 23:59:59', '周一'],
    ['', ''],
    [undefined, ''],
  ])('dayWord(%s) at 23:59:30 is %j', (date, word) => {
    vi.useFakeTimers({ now })
    expect(dayWord(date)).toBe(word)
  })

  it('dateLabel short and long, and without a date', () => {
    vi.useFakeTimers({ now })
    expect(dateLabel('2025-06-03')).toBe('06月03日')
    expect(dateLabel('2025-06-03', true)).toBe('2025年6月3日(今天)')
    expect(dateLabel(null)).toBe('-')
    expect(dateLabel('not a date')).toBe('-')
  })

  // 14:00 to 12:00 the next day is 22 hours, rounded up to one night. The same calendar day gives
  // 1 before any subtraction, even with the times reversed; reversed days stay negative, and a
  // missing date gives 0.
  it.each([
    ['2025-06-01', '2025-06-03', 2],
    ['2025-06-01 14:00:00', '2025-06-02 12:00:00', 1],
    ['2025-06-01 08:00:00', '2025-06-01 20:00:00', 1],
    ['2025-06-01', '2025-06-01', 1],
    ['2025-06-01 20:00:00', '2025-06-01 08:00:00', 1],
    ['2025-06-03', '2025-06-01', -2],
    ['2025-06-01', '', 0],
    [null, '2025-06-01', 0],
  ])('nightCount(%s, %s) = %s', (a, b, n) => {
    expect(nightCount(a, b)).toBe(n)
  })

  it('order dates fall back to the first room line', () => {
    const order = { hotelVoList: [{ checkInDate: '2025-06-01', checkOutDate: '2025-06-04' }] }
    expect(orderCheckInLabel(order)).toBe('06月01日')
    expect(orderNights(order)).toBe(3)
    // The order's own dates win over the room line: one night here, not three.
    expect(orderNights({ checkInDate: '2025-06-01', checkOutDate: '2025-06-02', ...order })).toBe(1)
    expect(orderCheckOutLabel(order)).toBe('06月04日')
    expect(orderCheckInLabel(null)).toBe('-')
    expect(orderCheckOutLabel(undefined)).toBe('-')
    expect([orderCheckInLabel({}), orderCheckInLabel({ hotelVoList: [] }), orderNights({ hotelVoList: null })]).toEqual(['-', '-', 0])
  })

  // "date", "time" and "lite" are looked up as names; any other pattern goes to dayjs as written.
  it.each([
    ['2025-06-03 08:05:09', undefined, '2025-06-03 08:05:09'],
    ['2025-06-03 08:05:09', 'date', '2025-06-03'],
    ['2025-06-03 08:05:09', 'time', '08:05:09'],
    ['2025-06-03 08:05:09', 'lite', '25-06-03 08:05'],
    ['2025-06-03', 'M月D日', '6月3日'],
    ['garbage', 'date', ''],
  ])('formatDate(%s, %s) = %s', (date, pattern, out) => {
    expect(formatDate(date, pattern)).toBe(out)
  })

  // `now` is built from local parts and formatted in local time, so the result holds in any time
  // zone.
  it('formatDate without a date formats now', () => {
    vi.useFakeTimers({ now })
    expect([formatDate(), formatDate(null, 'date'), formatDate('', 'time')]).toEqual(['2025-06-03 23:59:30', '2025-06-03', '23:59:30'])
  })
})

describe('numbers and numerals', () => {
  it.each([
    [1, '一'],
    ['5', '五'],
    [0, '-'],
    [6, '-'],
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
    [1.5, '-'],
    [-1, '-'],
  ])('starNumeral(%j) = %s', (n, out) => {
    expect(starNumeral(n)).toBe(out)
  })

  // 10 is "十" plus the empty entry at index 0 of the digits, and 20 has its own branch. Values
  // outside 1 to 20 come back with their type, so null stays null.
  it.each([
    [1, '一'],
    [2, '二'],
    [9, '九'],
    [10, '十'],
    [11, '十一'],
    [19, '十九'],
    [20, '二十'],
    [21, 21],
    [0, 0],
    ['x', 'x'],
    ['', ''],
    [null, null],
    [2.5, 2.5],
  ])('numeral(%j) = %j', (n, out) => {
    expect(numeral(n)).toBe(out)
  })

  // Blank text would be 0 to `Number()`, so it is kept as it is; only null and undefined turn into
  // "0".
  it.each([
    [null, '0'],
    [undefined, '0'],
    ['12.0', 12],
    [12, 12],
    ['12.5', '12.5'],
    [12.5, 12.5],
    ['', ''],
    ['abc', 'abc'],
    ['  ', '  '],
    [' 7 ', 7],
  ])('wholeNumber(%j) = %j', (v, out) => {
    expect(wholeNumber(v)).toBe(out)
  })
})

describe('legacyGapStyle', () => {
  const on = (osVersion: string) =>
    useSystem({ getSystemInfo: () => ({ ...webSystem.getSystemInfo(), platform: 'android', osVersion }) })

  // Only the leading integer of the version counts: "8.1.0" is 8, "14.2" is 14. From 11 on the
  // result is empty whatever the other arguments.
  it.each([
    ['10', [] as const, 'margin-bottom: 15px;'],
    ['8.1.0', [] as const, 'margin-bottom: 15px;'],
    ['10', [8, true, 'color: red;'] as const, 'margin-bottom: 8px;margin-right: 8px;color: red;'],
    ['11', [] as const, ''],
    ['14.2', [8, true] as const, ''],
  ])('on version %s with %j gives %j', (version, args, out) => {
    on(version)
    expect(legacyGapStyle(...(args as unknown as [number?, boolean?, string?]))).toBe(out)
  })
})
