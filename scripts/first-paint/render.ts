// Renders the two first screens (login, home) to HTML, as the app draws them before any
// data or session is in: built for the server side by the first-screens plugin, whose page
// carries the result for public/shell.js to show before the app's scripts have run.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createPinia, type Pinia } from 'pinia'
import App from '@/App.vue'
import { registerLoadedPages, openStack, ENTRY_ROUTE, LOGIN_ROUTE } from '@/platform/router'
import { useOrderStore } from '@/store/order'

registerLoadedPages(import.meta.glob(['/src/pages/index/index.vue', '/src/pages/my/auth/login.vue'], { eager: true }))

export const FIRST_SCREENS = { home: ENTRY_ROUTE, login: LOGIN_ROUTE } as const

export async function renderScreen(route: string, prepare?: (pinia: Pinia) => void): Promise<string> {
  const app = createSSRApp(App)
  const pinia = createPinia()
  app.use(pinia)
  prepare?.(pinia)
  await openStack([route])
  // the screen's module is taken in a task of its own, even when it is in
  await new Promise((resolve) => setTimeout(resolve, 0))
  return renderToString(app)
}

/** Runs `render` with the clock at `at` (what reads the time while it runs reads that). */
async function atTime<T>(at: Date, render: () => Promise<T>): Promise<T> {
  const RealDate = globalThis.Date
  const fixed = at.getTime()
  class FixedDate extends RealDate {
    constructor(...args: ConstructorParameters<typeof Date> | []) {
      super(...((args.length ? args : [fixed]) as [number]))
    }
    static override now(): number {
      return fixed
    }
  }
  globalThis.Date = FixedDate as DateConstructor
  try {
    return await render()
  } finally {
    globalThis.Date = RealDate
  }
}

/**
 * Home's notice of a small-hours stay (tonight's stay starts today, before 6 o'clock): home
 * draws it below the dates when it opens in the small hours.
 */
export async function renderSmallHoursNotice(): Promise<string> {
  const html = await atTime(new Date(2000, 0, 1, 3), () => renderScreen(ENTRY_ROUTE, (pinia) => useOrderStore(pinia).init()))
  const notice = /<div class="order-base__banner"[\s\S]*?<\/div>/.exec(html)
  if (!notice) throw new Error('home drew no small-hours notice')
  return notice[0]
}
