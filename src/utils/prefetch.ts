// Answers asked for before the screen that shows them is built: the first screen's
// lists start with the app instead of after it has been drawn. A prefetched answer is
// taken once; whoever comes later asks the backend again.
export type PrefetchKey = 'home-banners'

const pending = new Map<PrefetchKey, Promise<unknown>>()

export function prefetch<T>(key: PrefetchKey, load: () => Promise<T>): void {
  if (pending.has(key)) return
  const answer = load()
  // a prefetch nobody takes must not report an unhandled failure
  answer.catch(() => undefined)
  pending.set(key, answer)
}

/** The prefetched answer for `key` if there is one, else a fresh `load()`. */
export function takePrefetched<T>(key: PrefetchKey, load: () => Promise<T>): Promise<T> {
  const answer = pending.get(key) as Promise<T> | undefined
  pending.delete(key)
  return answer ?? load()
}
