// Persistence of Pinia stores in the runtime's key-value storage, under the store id.
// A store opts in with `persist: true` (its whole state) or `persist: { paths: [...] }`.
// A stored value that is damaged, or whose fields have the wrong shape, never reaches
// the store: those fields keep their start values.
import type { PiniaPluginContext, StateTree } from 'pinia'
import { getStorageSync, setStorageSync } from '@/platform/storage'

export interface PersistOptions {
  /** state fields to keep; all of them when absent */
  paths?: string[]
  /** storage key; the store id when absent */
  key?: string
  /** the shape a field that starts empty (null) must have to be taken from storage */
  kinds?: Record<string, 'object' | 'array' | 'string' | 'number' | 'boolean'>
}

declare module 'pinia' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  export interface DefineStoreOptionsBase<S extends StateTree, Store> {
    persist?: boolean | PersistOptions
  }
}

function kind(v: unknown): string {
  if (v === null || v === undefined) return 'empty'
  if (Array.isArray(v)) return 'array'
  return typeof v
}

function pick(state: StateTree, paths: string[] | undefined): Record<string, unknown> {
  const keys = paths ?? Object.keys(state)
  const out: Record<string, unknown> = {}
  for (const k of keys) if (k in state) out[k] = state[k]
  return out
}

export function persistPlugin({ store, options }: PiniaPluginContext): void {
  const persist = options.persist
  if (!persist) return
  const { paths, key = store.$id, kinds = {} }: PersistOptions = persist === true ? {} : persist

  const stored = getStorageSync<Record<string, unknown>>(key)
  // a record that had to be mended is written back as mended, not met again on every start
  let mended = stored !== ''
  if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
    mended = false
    const allowed = paths ?? Object.keys(store.$state)
    store.$patch((state: StateTree) => {
      for (const k of allowed) {
        if (!(k in stored) || !(k in state)) continue
        const start: string = kinds[k] ?? kind(state[k])
        const got = kind(stored[k])
        // a start value of null/undefined takes whatever was stored unless its shape is
        // given; then a stored null is simply that start value again
        if (start === 'empty' || got === start) state[k] = stored[k]
        else if (!(got === 'empty' && kinds[k])) mended = true
      }
    })
  }
  if (mended) {
    try {
      setStorageSync(key, pick(store.$state, paths))
    } catch (e) {
      console.error('[store/persist]', key, e)
    }
  }

  store.$subscribe(
    (_mutation, state) => {
      try {
        setStorageSync(key, pick(state, paths))
      } catch (e) {
        console.error('[store/persist]', key, e)
      }
    },
    { detached: true, flush: 'sync' },
  )
}
