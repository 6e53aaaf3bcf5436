import { createApp } from 'vue'
import { createPinia } from 'pinia'
import Framework7 from './framework'
import './styles/main.scss'
import App from './App.vue'
import './assets/api'
import { appInit } from './assets/js/appInit'
import { useAppStore } from './store'

void Framework7

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
const store = useAppStore(pinia)
appInit(store)
app.mount('#app')
