import { createApp } from 'vue'
import { createPinia } from 'pinia'
import Framework7 from './framework'
import './styles/main.scss'
import App from './App.vue'
import './assets/api'
import { appInit } from './assets/js/appInit'
import { requestFirstAnswer } from './assets/js/firstAnswer'
import { FALLBACK_REGION } from './pages/home/home'
import { useAppStore } from './store'

void Framework7

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
const store = useAppStore(pinia)
appInit(store)
// The home tab is the first screen at every start: its data is asked for before anything is built.
requestFirstAnswer(store.currentRegion?.cityCode || FALLBACK_REGION.cityCode)
app.mount('#app')
