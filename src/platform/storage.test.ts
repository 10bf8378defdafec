/*
 * Exercises the storage functions against an in-memory backend that is replaced before each case.
 * The tests hold on to that backend so they can plant raw text behind the JSON encoding and see
 * what was really stored or dropped. Two cases swap in a backend whose calls throw, to tell a
 * failed read from a damaged value.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { useStorageBackend, getStorageSync, setStorageSync, removeStorageSync, storageKeys, getStorageInfoSync, clearStorageSync, getStorage, type StorageBackend } from './storage'

let backend: StorageBackend

describe('storage', () => {
  beforeEach(() => {
    backend = useStorageBackend()
  })

  it('round-trips values and lists keys', async () => {
    setStorageSync('HOTEL_token', 'abc')
    setStorageSync('HOTEL_user', { userInfo: { userId: 1 } })
    expect(getStorageSync('HOTEL_token')).toBe('abc')
    expect(await getStorage('HOTEL_user')).toEqual({ userInfo: { userId: 1 } })
    expect(storageKeys().sort()).toEqual(['HOTEL_token', 'HOTEL_user'])
    expect(getStorageInfoSync().currentSize).toBeGreaterThan(0)
    removeStorageSync('HOTEL_token')
    expect(getStorageSync('HOTEL_token')).toBe('')
    clearStorageSync()
    expect(storageKeys()).toEqual([])
  })

  it.each([['{"userInfo":'], ['undefined'], ['NaN{'], ['']])('a corrupt value %j reads as absent and is dropped', (raw) => {
    backend.setItem('HOTEL_user', raw)
    backend.setItem('cities', '[]')
    expect(getStorageSync('HOTEL_user')).toBe('')
    expect(backend.getItem('HOTEL_user')).toBeNull()
    expect(storageKeys()).toEqual(['cities'])
  })

  it('a corrupt value in a storage that refuses to remove still reads as absent', () => {
    backend.setItem('x', '{')
    // Reading still works here and yields text that does not parse; only the clean-up throws, and
    // that error must not reach the caller.
    useStorageBackend({ ...backend, getItem: (k) => backend.getItem(k), removeItem: () => { throw new Error('denied') } })
    expect(getStorageSync('x')).toBe('')
  })

  it('a backend that refuses to read reads as absent, and nothing is dropped from it', () => {
    backend.setItem('x', '"kept"')
    const removed: string[] = []
    // A failed read returns before any parsing or removal, so an entry that may be sound is not
    // deleted.
    useStorageBackend({ ...backend, getItem: () => { throw new Error('denied') }, removeItem: (k) => void removed.push(k) })
    expect(getStorageSync('x')).toBe('')
    expect(removed).toEqual([])
  })

  it('an undefined value is stored as null', () => {
    setStorageSync('k', undefined)
    // JSON.stringify(undefined) gives no text at all, so null is encoded instead; it reads back as
    // null, not as the '' of an absent key.
    expect([backend.getItem('k'), getStorageSync('k')]).toEqual(['null', null])
  })

  it('the size counts key and stored text at two bytes a character, in KB rounded up', () => {
    // 1 + 1023 characters: 2048 bytes
    setStorageSync('k', 'x'.repeat(1021))
    expect(getStorageInfoSync()).toEqual({ keys: ['k'], currentSize: 2, currentBytes: 2048 })
    setStorageSync('j', '')
    // The second entry adds 3 characters, 6 bytes, and 2054 / 1024 is just over 2, so the KB
    // figure becomes 3.
    expect(getStorageInfoSync()).toEqual({ keys: ['k', 'j'], currentSize: 3, currentBytes: 2054 })
  })
})
