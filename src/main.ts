import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { registerPageLoaders, registerLoadedPages, installHistory, initialUrl, initialStack, openStack, routeOf, ENTRY_ROUTE } from '@/platform/router'
import { persistPlugin } from '@/store/persist'
import { launch, launchOptionsOf } from '@/launch'
import { useSession } from '@/store/session'
import { loadHomeBanners } from '@/utils/banners'
import { prefetch } from '@/utils/prefetch'
import { installModules } from '@/modules'
import { startAfterShownScreen, takeOverShownScreen } from '@/platform/shown-screen'
import { holdWorkerMessages } from '@/platform/worker-messages'
import './styles/global.css'
import './styles/shell.css'

// The two first screens (home, login) come with the entry, so that neither waits for
// a second round of requests; every other screen is fetched when it is opened.
const firstScreens = import.meta.glob(['/src/pages/index/index.vue', '/src/pages/my/auth/login.vue'], { eager: true })
registerPageLoaders(import.meta.glob(['/src/pages/**/*.vue', '/src/pages-common/**/*.vue', '/src/pages-sub/**/*.vue', '!**/components/**', '!/src/pages/index/index.vue', '!/src/pages/my/auth/login.vue']))
registerLoadedPages(firstScreens)

// The start-up runs after the bundle has been evaluated (in a microtask of its own, or
// after the frame that paints the screen the page shows), not in the bundle's top-level
// code. A stack trace taken from the top level (a logged error's, or an attached
// inspector's for every request and console line)
// makes the engine work out the source positions of the whole top level, which is the
// whole entry file: tens of milliseconds on a slow phone.
function start(): void {
  const app = createApp(App)
  const pinia = createPinia()
  pinia.use(persistPlugin)
  app.use(pinia)
  installModules()
  installHistory()
  const first = initialUrl() ?? ENTRY_ROUTE
  // signed out, the launch opens the login screen itself
  if (useSession().signedIn) {
    void openStack(initialStack(first))
    // the home screen's banners are on their way while the screen is built
    if (routeOf(first) === ENTRY_ROUTE) prefetch('home-banners', loadHomeBanners)
  }
  launch(launchOptionsOf(first))
  // The start-up's requests are on their way now (a request leaves when it is made), so
  // the screens are built in the same task, without waiting behind other tasks for a turn.
  app.mount('#app')
  takeOverShownScreen()
}

// A screen the page already shows (login, home) is painted first; the app then mounts the
// same screen over it. A tapped notification's message that comes meanwhile is kept.
holdWorkerMessages()
startAfterShownScreen(start)
