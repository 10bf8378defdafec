import { describe, it, expect, vi } from 'vitest'
import { useRequest } from './useRequest'

describe('useRequest', () => {
  it('beforeRequest false: no call, loading and data unchanged', async () => {
    const load = vi.fn(async () => ({ a: 1 }))
    const r = useRequest(load, { initData: { start: true }, beforeRequest: () => false, lazyload: true })
    await expect(r.reload()).resolves.toBeUndefined()
    expect(load).not.toHaveBeenCalled()
    expect(r.loading.value).toBe(false)
    expect(r.data.value).toEqual({ start: true })
  })

  it('merges params, lets beforeRequest replace them, and keeps the raw result when transform returns nothing', async () => {
    const load = vi.fn(async (p: Record<string, unknown>) => ({ got: p }))
    const success = vi.fn()
    const r = useRequest(load, {
      params: () => ({ page: 1, size: 20 }),
      beforeRequest: (p) => ({ ...p, checked: true }),
      transform: () => undefined,
      success,
      lazyload: true,
    })
    const pending = r.reload({ page: 2 })
    expect(r.loading.value).toBe(true)
    await pending
    expect(load).toHaveBeenCalledWith({ page: 2, size: 20, checked: true })
    expect(success).toHaveBeenCalledWith({ got: { page: 2, size: 20, checked: true } })
    expect(r.data.value).toEqual({ got: { page: 2, size: 20, checked: true } })
    expect(r.loading.value).toBe(false)
  })

  it('transform builds on the previous data', async () => {
    const r = useRequest(async () => [3], { initData: [1, 2] as number[], transform: (res, prev) => [...prev, ...res], lazyload: true })
    await r.reload()
    expect(r.data.value).toEqual([1, 2, 3])
  })

  it('a failure reaches error, clears loading and rejects', async () => {
    const error = vi.fn()
    const boom = new Error('boom')
    const r = useRequest(async () => Promise.reject(boom), { error, lazyload: true })
    await expect(r.reload()).rejects.toBe(boom)
    expect(error).toHaveBeenCalledWith(boom)
    expect(r.loading.value).toBe(false)
  })
})
