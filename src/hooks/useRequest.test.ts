/*
 * Drives useRequest with promises the tests settle by hand, so that answers can arrive late, in
 * the wrong order or after an unmount. Some tests mount a tiny component, since the first load and
 * the unmount guard hang on lifecycle hooks; the others call the composable bare and start loads
 * through refresh. What is checked is which outcome may still write to data, error and loading.
 */
import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { useRequest } from './useRequest'

function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // exclamation marks tell TypeScript so.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('useRequest', () => {
  it('runs once on mount, with loading up while the answer is out', async () => {
    const answer = deferred<{ a: number }>()
    const load = vi.fn(() => answer.promise)
    let r!: ReturnType<typeof useRequest<{ a: number }>>
    // The result is handed out of setup to the test. Mounted hooks run within mount, so load has
    // been called by the time it returns.
    mount(defineComponent({ setup: () => ((r = useRequest(load)), () => h('i')) }))
    expect(load).toHaveBeenCalledTimes(1)
    expect(r.loading.value).toBe(true)
    answer.resolve({ a: 1 })
    await flushPromises()
    expect(r.data.value).toEqual({ a: 1 })
    expect(r.loading.value).toBe(false)
  })

  it('immediate false waits for refresh, which passes its arguments', async () => {
    const load = vi.fn(async (page: number) => [page])
    let r!: ReturnType<typeof useRequest<number[], [number]>>
    mount(defineComponent({ setup: () => ((r = useRequest(load, { immediate: false, initial: [] })), () => h('i')) }))
    expect(load).not.toHaveBeenCalled()
    expect(r.data.value).toEqual([])
    await expect(r.refresh(2)).resolves.toEqual([2])
    expect(load).toHaveBeenCalledWith(2)
  })

  it('a failure lands in error and onError, keeps the data and resolves undefined', async () => {
    const boom = new Error('boom')
    const onError = vi.fn()
    const onSuccess = vi.fn()
    // Single-use answers are taken in order: the first refresh gets 1, the second fails with boom.
    const load = vi.fn<() => Promise<number>>().mockResolvedValueOnce(1).mockRejectedValueOnce(boom)
    // Outside a component no hook is registered, so nothing loads by itself and no unmount can
    // silence the answers.
    const r = useRequest(load, { immediate: false, onError, onSuccess })
    await r.refresh()
    expect(onSuccess).toHaveBeenCalledWith(1)
    await expect(r.refresh()).resolves.toBeUndefined()
    expect(r.error.value).toBe(boom)
    expect(onError).toHaveBeenCalledWith(boom)
    // The failure branch leaves data alone, so the 1 of the first refresh is still there.
    expect(r.data.value).toBe(1)
    expect(r.loading.value).toBe(false)
    // the next success clears the error
    load.mockResolvedValueOnce(2)
    await r.refresh()
    expect(r.error.value).toBeUndefined()
  })

  it('an older answer arriving after a newer one is dropped, and so is its failure', async () => {
    const first = deferred<string>()
    const second = deferred<string>()
    const load = vi.fn<() => Promise<string>>().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const onError = vi.fn()
    const r = useRequest(load, { immediate: false, onError })
    // The older call holds ticket 1 and the newer ticket 2, and both are out before either answer
    // is settled.
    const older = r.refresh()
    const newer = r.refresh()
    second.resolve('new')
    await newer
    // Ticket 1 no longer equals latest, which is 2, so the catch branch returns before it touches
    // error or calls onError. The loading flag was already lowered by the newer answer.
    first.reject(new Error('late'))
    await expect(older).resolves.toBeUndefined()
    expect(r.data.value).toBe('new')
    expect(r.error.value).toBeUndefined()
    expect(onError).not.toHaveBeenCalled()
    expect(r.loading.value).toBe(false)
  })

  it('mutate wins over a refresh still out', async () => {
    const out = deferred<string>()
    const r = useRequest(() => out.promise, { immediate: false })
    const pending = r.refresh()
    // The refresh holds ticket 1 and mutate raises latest to 2, so the later answer is treated as
    // overtaken.
    r.mutate('typed by the user')
    out.resolve('stale')
    await pending
    expect(r.data.value).toBe('typed by the user')
  })

  it('writes nothing after its owner unmounted', async () => {
    const out = deferred<number>()
    const onSuccess = vi.fn()
    let r!: ReturnType<typeof useRequest<number>>
    const w = mount(defineComponent({ setup: () => ((r = useRequest(() => out.promise, { onSuccess })), () => h('i')) }))
    // No second refresh is made, so the ticket still matches; it is the alive flag, lowered on
    // unmount, that drops the 5.
    w.unmount()
    await nextTick()
    out.resolve(5)
    await flushPromises()
    expect(r.data.value).toBeUndefined()
    expect(onSuccess).not.toHaveBeenCalled()
  })
})
