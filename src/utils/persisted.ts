// A value that lives in the runtime's key-value storage and writes itself back.
import { ref, watch, type Ref } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'

export interface PersistedOptions<T> {
  onChange?: (value: T) => void
  /** always start from the default (values that only matter while developing) */
  onlyDev?: boolean
}

export function persistedValue<T>(key: string, defaultValue: T, { onChange, onlyDev = false }: PersistedOptions<T> = {}): Ref<T> {
  const stored = onlyDev ? '' : getStorageSync<T>(key)
  const value = ref(stored === '' || stored === null ? defaultValue : stored) as Ref<T>
  watch(
    value,
    (v) => {
      try {
        setStorageSync(key, v)
      } catch (e) {
        console.error('[utils/persisted]', key, e)
      }
      onChange?.(v)
    },
    { deep: true, immediate: true, flush: 'sync' },
  )
  return value
}
