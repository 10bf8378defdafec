import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { registerPageLoaders, installHistory, initialUrl, reLaunch, ENTRY_ROUTE } from '@/platform/router'
import { persistPlugin } from '@/store/persist'
import { launch, launchOptionsOf } from '@/launch'
import { getToken } from '@/api/client'
import { installModules } from '@/modules'
import './styles/global.css'
import './styles/shell.css'

// The two first screens (home, login) come with the entry, so that neither waits for
// a second round of requests; every other screen is fetched when it is opened.
const firstScreens = import.meta.glob(['/src/pages/index/index.vue', '/src/pages/my/auth/login.vue'], { eager: true })
registerPageLoaders({
  ...import.meta.glob(['/src/pages/**/*.vue', '/src/pages-common/**/*.vue', '/src/pages-sub/**/*.vue', '!**/components/**', '!/src/pages/index/index.vue', '!/src/pages/my/auth/login.vue']),
  ...Object.fromEntries(Object.entries(firstScreens).map(([file, mod]) => [file, () => Promise.resolve(mod)])),
})

const app = createApp(App)
const pinia = createPinia()
pinia.use(persistPlugin)
app.use(pinia)
installModules()
installHistory()
const first = initialUrl()
// signed out, the launch opens the login screen itself
if (getToken()) void reLaunch(first ?? ENTRY_ROUTE)
launch(launchOptionsOf(first ?? ENTRY_ROUTE))
app.mount('#app')
