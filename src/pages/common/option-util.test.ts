/*
 * Table tests for the three pure rules behind the option page: finding a device code in scanned
 * text, reading the options parameter, and deciding whether the merchant check skips ahead. The
 * functions share no state, so each row stands alone and needs no setup.
 */
import { describe, expect, it } from 'vitest'
import { extractDeviceCode, parseOptions, skipsToSecond, type OptionRecord } from './option-util'

describe('extractDeviceCode', () => {
  // The match ends at the first group of digits, so nbo-77-88 gives nbo-77. Prefixes are
  // case-sensitive: BOX-12 fails, and in "PDA pda9" the lower-case part matches. A prefix without
  // digits, such as mbo, gives null.
  it.each([
    ['ab-box-A12-77', 'box-A12'],
    ['box123', 'box123'],
    ['https://x.example/d?sn=nbo-77-88', 'nbo-77'],
    ['PDA pda9', 'pda9'],
    ['mbo', null],
    ['abc-123', null],
    ['BOX-12', null],
    ['', null],
  ])('%j gives %j', (scanned, code) => {
    expect(extractDeviceCode(scanned)).toBe(code)
  })
})

describe('parseOptions', () => {
  const list = [{ label: '绑定设备', type: 'scan', icon: 'scan' }, { label: '开通门店', path: '/pages/my/my', params: { a: 1, bad: {} } }]

  it.each([
    ['plain JSON', JSON.stringify(list)],
    ['URL-encoded JSON', encodeURIComponent(JSON.stringify(list))],
  ])('reads %s', (_, raw) => {
    // toEqual treats an undefined property like an absent one, so the undefined entries just spell
    // out the record. The nested object under `bad` is dropped from `params` because it is not a
    // string, number or boolean.
    expect(parseOptions(raw)).toEqual([
      { label: '绑定设备', type: 'scan', icon: 'scan', suffixIcon: undefined, desc: undefined, path: undefined, params: undefined, skip_check: undefined },
      { label: '开通门店', path: '/pages/my/my', params: { a: 1 }, icon: undefined, suffixIcon: undefined, desc: undefined, type: undefined, skip_check: undefined },
    ])
  })

  it('counts an empty text as an empty list', () => {
    expect(parseOptions('')).toEqual([])
  })

  // Bad encoding fails twice, first as JSON and then in decodeURIComponent, and both errors end as
  // null. One non-record, the 3, refuses the whole list.
  it.each([
    ['missing', undefined],
    ['not JSON', '[{label'],
    ['bad encoding', '%E0%A4%A'],
    ['not a list', '{"label":"a"}'],
    ['a list with a non-record', '[{"label":"a"},3]'],
  ])('refuses %s', (_, raw) => {
    expect(parseOptions(raw)).toBeNull()
  })
})

describe('skipsToSecond', () => {
  const two: OptionRecord[] = [{ label: 'a' }, { label: 'b' }]
  // A missing total turns into NaN, which is not 0, so it does not count as having no hotels.
  it.each([
    ['empty list and total 0', { list: [], total: 0 }, two, true],
    ['total as text 0', { list: [], total: '0' }, two, true],
    ['a hotel in the list', { list: [{ id: 1 }], total: 1 }, two, false],
    ['empty page of a longer list', { list: [], total: 3 }, two, false],
    ['no list', { total: 0 }, two, false],
    ['no total', { list: [] }, two, false],
    ['one option only', { list: [], total: 0 }, [{ label: 'a' }], false],
    ['no answer', null, two, false],
  ])('%s → %s', (_, answer, options, expected) => {
    expect(skipsToSecond(answer, options)).toBe(expected)
  })
})
