// The one loader of a screen or component: data, loading, error and refresh.
// Only the latest refresh may write: an older answer that arrives late is dropped.
// After the owner unmounts nothing is written any more.
import { ref, onMounted, onUnmounted, getCurrentInstance, type Ref } from 'vue'
import { latestOnly } from '@/utils/latest'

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
  const asks = latestOnly()
  let alive = true

  async function run(call: () => Promise<T>): Promise<T | undefined> {
    const latest = asks.ask()
    loading.value = true
    error.value = undefined
    try {
      const answer = await call()
      if (!alive || !latest()) return undefined
      data.value = answer
      loading.value = false
      options.onSuccess?.(answer)
      return answer
    } catch (e) {
      if (!alive || !latest()) return undefined
      error.value = e
      loading.value = false
      options.onError?.(e)
      return undefined
    }
  }

  function refresh(...args: A): Promise<T | undefined> {
    return run(() => load(...args))
  }

  function mutate(value: T): void {
    asks.drop()
    loading.value = false
    data.value = value
  }

  if (getCurrentInstance()) {
    onUnmounted(() => {
      alive = false
    })
    // the load on mount is the one call made without arguments
    if (options.immediate !== false) onMounted(() => void run(load as () => Promise<T>))
  }

  return { data, loading, error, refresh, mutate }
}
