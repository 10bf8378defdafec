/*
 * Checks that a prefetched answer, good or failed, goes to one taker only. Both cases share a key
 * in the module's map, so each must take its answer or the next `prefetch` would be ignored.
 */
import { describe, it, expect, vi } from 'vitest'
import { prefetch, takePrefetched } from './prefetch'

describe('prefetch', () => {
  it('hands a prefetched answer over once, then asks again', async () => {
    const load = vi.fn().mockResolvedValueOnce('early').mockResolvedValueOnce('late')
    prefetch('home-banners', load)
    prefetch('home-banners', load)
    expect(load).toHaveBeenCalledTimes(1)
    await expect(takePrefetched('home-banners', load)).resolves.toBe('early')
    await expect(takePrefetched('home-banners', load)).resolves.toBe('late')
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('a failed prefetch fails the taker, not the page', async () => {
    prefetch('home-banners', () => Promise.reject(new Error('offline')))
    // The fallback loader stays unused: a pending failure still counts as the answer.
    await expect(takePrefetched('home-banners', () => Promise.resolve('fresh'))).rejects.toThrow('offline')
  })
})
