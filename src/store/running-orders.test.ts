/*
 * Runs the running-orders store against a stubbed GET and checks which orders it keeps, when it
 * asks again and which stored bid bodies a reload removes. Most cases use fake timers: a reload is
 * awaited, the clock is moved, and the number of GET calls shows whether a poll was planned. The
 * poll timer and the session counter are module variables in the store file, so a new Pinia does
 * not reset them and a pending poll has to be stopped after each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { orderRecord } from '@/test/fixtures'
import { setStorageSync, storageKeys, useStorageBackend } from '@/platform/storage'

/**
 * vi.mock is lifted above the imports, so the spies its factory spreads must come from vi.hoisted,
 * which is lifted with it.
 */
const api = await vi.hoisted(async () => (await import('@/test/mock-client')).mockClient())
vi.mock('@/api/client', async (original) => ({ ...(await original<object>()), ...api.module }))
const { apiGet } = api

import { useRunningOrdersStore, stopRunningOrdersPoll } from './running-orders'

beforeEach(() => {
  setActivePinia(createPinia())
  // Also drops the standing answer that the first case sets with mockResolvedValue, which would
  // otherwise serve later tests.
  apiGet.mockReset()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  // Must come before the real timers return: the pending handle belongs to the fake clock and is
  // cleared through it.
  stopRunningOrdersPoll()
  vi.useRealTimers()
})

describe('running orders', () => {
  const order = (code: string, status: string) => orderRecord({ orderCode: code, orderStatus: status })

  it('keeps the running statuses and plans one poll in 30 s', async () => {
    vi.useFakeTimers()
    const store = useRunningOrdersStore()
    apiGet.mockResolvedValueOnce([order('a', '100'), order('b', '600'), order('c', '300'), order('d', '102'), order('e', '103'), order('f', '104')])
    await store.reloadRunningOrders()
    expect(store.running_orders.map((o) => o.orderCode)).toEqual(['a', 'c', 'd', 'e'])

    apiGet.mockResolvedValue([order('a', '100')])
    // other callers in between do not add polls
    await store.reloadRunningOrders()
    await store.reloadRunningOrders()
    // One call for each reload so far. Each successful reload cancelled the timer of the one
    // before, so a single poll is pending, counted from the third call.
    expect(apiGet).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(29999)
    expect(apiGet).toHaveBeenCalledTimes(3)
    // Reaches exactly 30000 ms. The poll that fires here plans its successor, which makes the
    // fifth call 30000 ms later.
    await vi.advanceTimersByTimeAsync(1)
    expect(apiGet).toHaveBeenCalledTimes(4)
    await vi.advanceTimersByTimeAsync(30000)
    expect(apiGet).toHaveBeenCalledTimes(5)
  })

  it.each([
    ['only finished orders', [{ orderCode: 'b', orderStatus: '600' }]],
    ['an empty list', []],
    ['no list at all', { code: 200, data: null }],
  ])('%s empties the list and plans nothing', async (_name, answer) => {
    vi.useFakeTimers()
    const store = useRunningOrdersStore()
    // Seeded so that the empty list below proves a replacement and not just the start state.
    store.running_orders = [order('x', '100')]
    apiGet.mockResolvedValueOnce(answer)
    await store.reloadRunningOrders()
    expect(store.running_orders).toEqual([])
    // Two poll periods, so a planned poll would show up as a second call.
    await vi.advanceTimersByTimeAsync(60000)
    expect(apiGet).toHaveBeenCalledTimes(1)
  })

  it('signing out (clear) empties the list and drops the planned poll', async () => {
    vi.useFakeTimers()
    const store = useRunningOrdersStore()
    apiGet.mockResolvedValueOnce([order('a', '100')])
    await store.reloadRunningOrders()
    store.clear()
    expect(store.running_orders).toEqual([])
    await vi.advanceTimersByTimeAsync(60000)
    expect(apiGet).toHaveBeenCalledTimes(1)
  })

  it('an answer that comes back after sign-out neither fills the list nor plans a poll', async () => {
    vi.useFakeTimers()
    const store = useRunningOrdersStore()
    let answer!: (list: unknown) => void
    apiGet.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const reload = store.reloadRunningOrders()
    // The reload noted the session number before it began to wait. clear() raises that number, so
    // the late answer no longer matches and is dropped before it touches the list or the timer.
    store.clear()
    answer([order('a', '100')])
    await reload
    expect(store.running_orders).toEqual([])
    await vi.advanceTimersByTimeAsync(60000)
    expect(apiGet).toHaveBeenCalledTimes(1)
  })

  it('the stored bid bodies of orders that left the running statuses are removed; a failed reload removes none', async () => {
    useStorageBackend()
    for (const code of ['a', 'b', 'c']) setStorageSync(`order:params:${code}`, { roomList: [] })
    setStorageSync('HOTEL_token', 'kept')
    apiGet.mockRejectedValueOnce(new Error('offline'))
    const store = useRunningOrdersStore()
    await store.reloadRunningOrders()
    expect(storageKeys().sort()).toEqual(['HOTEL_token', 'order:params:a', 'order:params:b', 'order:params:c'])
    apiGet.mockResolvedValueOnce([order('a', '102'), order('b', '600')])
    await store.reloadRunningOrders()
    // Order b came back finished and c was missing from the answer, so both bodies go. The token
    // key lacks the bid prefix and is never considered.
    expect(storageKeys().sort()).toEqual(['HOTEL_token', 'order:params:a'])

    // a bid posted while the list was on its way is not in it, and stays
    let answer!: (list: unknown) => void
    apiGet.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const reload = store.reloadRunningOrders()
    // Written after the reload took its list of stored keys, so the empty answer removes a but
    // cannot judge d.
    setStorageSync('order:params:d', { roomList: [] })
    answer([])
    await reload
    expect(storageKeys().sort()).toEqual(['HOTEL_token', 'order:params:d'])
  })

  it('a failed request keeps the list and stops polling', async () => {
    vi.useFakeTimers()
    const store = useRunningOrdersStore()
    apiGet.mockResolvedValueOnce([order('a', '100')])
    await store.reloadRunningOrders()
    // This failure goes to the planned poll. The store returns from its catch before it replaces
    // the list or plans another timer.
    apiGet.mockRejectedValueOnce(new Error('offline'))
    await vi.advanceTimersByTimeAsync(30000)
    expect(apiGet).toHaveBeenCalledTimes(2)
    expect(store.running_orders.map((o) => o.orderCode)).toEqual(['a'])
    await vi.advanceTimersByTimeAsync(90000)
    expect(apiGet).toHaveBeenCalledTimes(2)
  })
})
