// Paging of a backend list: which page comes next, whether more exist, and
// which load is current (a later reload wins over an earlier one still running).
import { ref, shallowRef, type Ref } from 'vue'

export type PageState = 'idle' | 'loading' | 'done' | 'error'

export type FetchPage<T> = (pageNum: number, pageSize: number) => Promise<T[]>

export interface Paginator<T> {
  rows: Ref<T[]>
  state: Ref<PageState>
  /** pages loaded so far */
  pageNum: Ref<number>
  started: Ref<boolean>
  loadNext(): Promise<void>
  reload(options?: { clear?: boolean }): Promise<void>
  refresh(): Promise<void>
  refreshToPage(page: number): Promise<void>
}

export const DEFAULT_PAGE_SIZE = 10

export function usePaginator<T>(fetchPage: FetchPage<T>, pageSize: () => number = () => DEFAULT_PAGE_SIZE): Paginator<T> {
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const state = ref<PageState>('idle')
  const pageNum = ref(0)
  const started = ref(false)
  // A restart or refresh raises it; a load that finds another number than its own on return drops
  // its rows or its error.
  let generation = 0

  // 7 rows for a size of 10 end the list. The empty check counts when the size is 0, where 0 < 0
  // would never end it.
  const isLast = (got: T[], size: number) => got.length < size || got.length === 0

  async function loadNext(): Promise<void> {
    // The error state passes: pageNum moves only after success, so the next call asks for the
    // failed page again.
    if (state.value === 'loading' || state.value === 'done') return
    started.value = true
    const run = generation
    const page = pageNum.value + 1
    const size = pageSize()
    state.value = 'loading'
    try {
      const got = await fetchPage(page, size)
      if (run !== generation) return
      // rows is a shallowRef, so it needs a new array; a push into the old one would not redraw
      // the list.
      rows.value = page === 1 ? got.slice() : rows.value.concat(got)
      pageNum.value = page
      state.value = isLast(got, size) ? 'done' : 'idle'
    } catch {
      if (run !== generation) return
      state.value = 'error'
    }
  }

  function restart(clear: boolean) {
    generation++
    pageNum.value = 0
    // Must leave 'loading' or 'done', or the loadNext that follows would return without fetching.
    state.value = 'idle'
    if (clear) rows.value = []
  }

  function reload(options: { clear?: boolean } = {}): Promise<void> {
    restart(!!options.clear)
    return loadNext()
  }

  /** Loads pages 1 to `page` again and shows them together once all have come. */
  async function refreshToPage(page: number): Promise<void> {
    // 0, negative numbers and NaN become 1; 2.7 becomes 2.
    const last = Math.max(1, Math.floor(page) || 1)
    generation++
    const run = generation
    const size = pageSize()
    started.value = true
    state.value = 'loading'
    // Collected apart, so a failure halfway leaves the shown rows and pageNum as they were.
    const all: T[] = []
    let loaded = 0
    let finished = false
    try {
      for (let p = 1; p <= last; p++) {
        const got = await fetchPage(p, size)
        if (run !== generation) return
        all.push(...got)
        loaded = p
        if (isLast(got, size)) {
          finished = true
          break
        }
      }
      rows.value = all
      pageNum.value = loaded
      state.value = finished ? 'done' : 'idle'
    } catch {
      if (run !== generation) return
      state.value = 'error'
    }
  }

  function refresh(): Promise<void> {
    // Before the first load pageNum is 0, and page 1 is loaded.
    return refreshToPage(Math.max(1, pageNum.value))
  }

  return { rows, state, pageNum, started, loadNext, reload, refresh, refreshToPage }
}
