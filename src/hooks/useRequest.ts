// The one loader of a screen or component: data, loading, error and refresh.
// Only the latest refresh may write: an older answer that arrives late is dropped.
// After the owner unmounts nothing is written any more.
import { ref, onMounted, onUnmounted, getCurrentInstance, type Ref } from 'vue'

export interface UseRequestOptions<T> {
  /** default true: runs once on mount, without arguments */
  immediate?: boolean
  initial?: T
  onSuccess?(data: T): void
  onError?(e: unknown): void
}

export interface UseRequestResult<T, A extends unknown[]> {
  data: Ref<T | undefined>
  loading: Ref<boolean>
  error: Ref<unknown>
  /** resolves the answer, or undefined when it failed, was overtaken or came after unmount */
  refresh(...args: A): Promise<T | undefined>
  /** sets the data by hand; a refresh still running no longer writes */
  mutate(value: T): void
}

export function useRequest<T, A extends unknown[] = []>(
  load: (...args: A) => Promise<T>,
  options: UseRequestOptions<T> = {},
): UseRequestResult<T, A> {
  const data = ref(options.initial) as Ref<T | undefined>
  const loading = ref(false)
  const error = ref<unknown>(undefined)
  let latest = 0
  let alive = true

  async function refresh(...args: A): Promise<T | undefined> {
    const ticket = ++latest
    loading.value = true
    error.value = undefined
    try {
      const answer = await load(...args)
      if (!alive || ticket !== latest) return undefined
      data.value = answer
      loading.value = false
      options.onSuccess?.(answer)
      return answer
    } catch (e) {
      if (!alive || ticket !== latest) return undefined
      error.value = e
      loading.value = false
      options.onError?.(e)
      return undefined
    }
  }

  function mutate(value: T): void {
    latest++
    loading.value = false
    data.value = value
  }

  if (getCurrentInstance()) {
    onUnmounted(() => {
      alive = false
    })
    if (options.immediate !== false) onMounted(() => void refresh(...([] as unknown as A)))
  }

  return { data, loading, error, refresh, mutate }
}
