// Loads a screen's data with a loading flag.
import { ref, onBeforeMount, getCurrentInstance, type Ref } from 'vue'

type Params = Record<string, any>

export interface UseRequestOptions<T, R> {
  initData?: T
  defaultLoading?: boolean
  params?: Params | (() => Params)
  beforeRequest?: (params: Params) => boolean | Params
  success?: (result: R) => void
  transform?: (result: R, previous: T) => T | undefined | void
  error?: (failure: unknown) => void
  lazyload?: boolean
}

export interface UseRequestResult<T> {
  data: Ref<T>
  loading: Ref<boolean>
  setData: (value: T) => void
  reload: (extra?: Params) => Promise<T | undefined>
}

export function useRequest<T = any, R = any>(
  load: (params: Params) => Promise<R>,
  options: UseRequestOptions<T, R> = {},
): UseRequestResult<T> {
  const data = ref((options.initData ?? {}) as T) as Ref<T>
  const loading = ref(options.defaultLoading ?? false)

  async function reload(extra: Params = {}): Promise<T | undefined> {
    const base = typeof options.params === 'function' ? options.params() : options.params ?? {}
    let params: Params = { ...base, ...extra }
    if (options.beforeRequest) {
      const answer = options.beforeRequest(params)
      if (answer === false) return undefined
      if (answer && typeof answer === 'object') params = answer
    }
    loading.value = true
    let result: R
    try {
      result = await load(params)
    } catch (e) {
      loading.value = false
      options.error?.(e)
      throw e
    }
    loading.value = false
    options.success?.(result)
    const next = options.transform ? options.transform(result, data.value) : undefined
    data.value = next !== undefined ? (next as T) : (result as unknown as T)
    return data.value
  }

  if (!options.lazyload && getCurrentInstance()) {
    onBeforeMount(() => {
      reload().catch(() => {})
    })
  }

  return { data, loading, setData: (v: T) => (data.value = v), reload }
}
