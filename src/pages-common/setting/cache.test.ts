/*
 * Checks the size text and the clearing of stored keys against the real storage module. The
 * formatter is tested on plain numbers, then on entries of known length, and clearCache on a mix
 * of caches and keys that must survive. The last part compares both the returned keys and what
 * storage still holds.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageInfoSync, setStorageSync, storageKeys, useStorageBackend } from '@/platform/storage'
import { clearCache, formatStorageSize, storageSizeText } from './cache'

// The unit is chosen from the raw byte count before rounding. So 1048575 bytes is still below the
// megabyte limit, is divided by 1024 to 1023.999, and rounds to "1024 KB". Negative and non-finite
// counts read "0 B".
describe('formatStorageSize', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [1024 * 1024 - 1, '1024 KB'],
    [1024 * 1024, '1 MB'],
    [1.256 * 1024 * 1024, '1.26 MB'],
    [3 * 1024 ** 3, '3 GB'],
    [Number.NaN, '0 B'],
    [-1, '0 B'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(formatStorageSize(bytes)).toBe(text)
  })
})

describe('storageSizeText', () => {
  // a stored text of n characters takes 2n bytes; the key counts too
  it.each([
    ['a few bytes', 'k', 'v'.repeat(99), '200 B'],
    ['one byte short of a kilobyte', 'k', 'v'.repeat(508), '1018 B'],
    ['about 1.3 KB', 'k', 'v'.repeat(664), '1.3 KB'],
    ['1.5 KB', 'k', 'v'.repeat(766), '1.5 KB'],
  ])('%s reads as such, not rounded up to whole kilobytes', (_name, key, text, shown) => {
    // Written straight to the backend so that the text has exactly the given length. For 664
    // characters and a one-letter key that is 665 × 2 = 1330 bytes, and 1330 / 1024 rounds to 1.3
    // KB.
    useStorageBackend().setItem(key, text)
    expect(storageSizeText()).toBe(shown)
  })
})

describe('clearCache', () => {
  beforeEach(() => {
    useStorageBackend()
    const stored: Record<string, unknown> = {
      HOTEL_token: 'access',
      HOTEL_refresh_token: 'refresh',
      HOTEL_user: { userInfo: { userId: 1 } },
      HOTEL_merchant: { info: {} },
      hotel_apply: { form: {} },
      delete_account_at: '2026-12-01 10:00:00',
      store_base_url: 'https://backend.example',
      'order:params:T100': { roomList: [] },
      'permission:CAMERA:v4': 1,
      cities: { A: [] },
      'address-tree': [],
      districts: [],
      hotCities: [],
      HOTEL_location: { location: {} },
      'client-invite-qrcode-1': 'data:',
      notifyList: {},
    }
    for (const [k, v] of Object.entries(stored)) setStorageSync(k, v)
  })

  it('removes the caches and keeps the session, the persisted states and the bid bodies', () => {
    const removed = clearCache()
    // The default sort puts capitals before small letters. HOTEL_location goes although it begins
    // like the session keys, because those are kept by exact name and not by their common
    // beginning.
    expect(removed.sort()).toEqual(['HOTEL_location', 'address-tree', 'cities', 'client-invite-qrcode-1', 'districts', 'hotCities', 'notifyList'])
    // The order and permission entries survive through their prefixes, whatever follows the
    // prefix; the other keys here are matched whole.
    expect(storageKeys().sort()).toEqual([
      'HOTEL_merchant',
      'HOTEL_refresh_token',
      'HOTEL_token',
      'HOTEL_user',
      'delete_account_at',
      'hotel_apply',
      'order:params:T100',
      'permission:CAMERA:v4',
      'store_base_url',
    ])
    // The surviving entries still take up space, so the size must not drop to zero.
    expect(getStorageInfoSync().currentSize).toBeGreaterThan(0)
  })
})
