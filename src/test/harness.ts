// Test support for the home screens and their parts: fresh stores and storage
// per test, captured toasts, and a screen instance to mount a screen under.
import { enableAutoUnmount, flushPromises, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { markRaw, reactive } from 'vue'
import { feedback } from '@/platform/feedback'
import { useStorageBackend } from '@/platform/storage'
import { PAGE_KEY, findPage, type PageInstance } from '@/platform/router'
import { fire } from '@/platform/router/stack'

type Stubs = NonNullable<NonNullable<ComponentMountingOptions<unknown>['global']>['stubs']>

export interface Harness {
  pinia: Pinia
  toasts: string[]
  /** mount options that put the component under the fresh stores */
  global: { plugins: Pinia[] }
  /** the same with component stubs */
  globalWith(stubs: Stubs): { plugins: Pinia[]; stubs: Stubs }
}

/** Call once at the top of a test file: every test starts from empty stores and storage. */
export function useHarness(): Harness {
  const h = {
    toasts: [] as string[],
    get global() {
      return { plugins: [h.pinia] }
    },
    globalWith(stubs: Stubs) {
      return {
        stubs,
        get plugins() {
          return [h.pinia]
        },
      }
    },
  } as Harness
  enableAutoUnmount(afterEach)
  beforeEach(() => {
    useStorageBackend()
    h.pinia = createPinia()
    setActivePinia(h.pinia)
    vi.clearAllMocks()
    h.toasts.splice(0)
    vi.spyOn(feedback, 'toast').mockImplementation((m) => void h.toasts.push(m))
    vi.spyOn(feedback, 'showLoading').mockImplementation(() => undefined)
    vi.spyOn(feedback, 'hideLoading').mockImplementation(() => undefined)
  })
  return h
}

/** A screen of the page table as the stack would hold it, already mounted. */
export function screenInstance(route: string): PageInstance {
  const page = findPage(route)
  if (!page) throw new Error(`no such route: ${route}`)
  return reactive({
    id: 1,
    route: page.path,
    queryString: '',
    query: {},
    page: markRaw(page),
    state: { component: null, title: page.title ?? '', refreshing: false, loaded: true, error: '' },
    listeners: markRaw(new Map()),
  }) as PageInstance
}

export const provideScreen = (instance: PageInstance) => ({ [PAGE_KEY as symbol]: instance })

/** Delivers the screen's load notice, as the stack does once it is mounted. */
export async function loadScreen(instance: PageInstance, query: Record<string, string> = {}): Promise<void> {
  fire(instance, 'load', query)
  await flushPromises()
}
