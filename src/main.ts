import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { registerPageLoaders, installHistory, initialUrl, reLaunch, ENTRY_ROUTE } from '@/platform/router'
import './styles/global.css'

registerPageLoaders(
  import.meta.glob(['/src/pages/**/*.vue', '/src/pages-common/**/*.vue', '/src/pages-sub/**/*.vue', '!**/components/**']),
)

const app = createApp(App)
app.use(createPinia())
installHistory()
void reLaunch(initialUrl() ?? ENTRY_ROUTE)
app.mount('#app')
