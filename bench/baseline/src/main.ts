// The bare shell the app is measured against: Vue, Vant's tab bar and one text.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
