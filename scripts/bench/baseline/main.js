// The least a Vue page can do to show the home tab's number: one request of the same operation,
// with the same authentication header handling, and the AQI printed.
/* global __SERVICE_ROOT__ */
import { createApp, h, ref } from 'vue'

const AUTH = 'www-authenticate'
const aqi = ref('')

function storedJson(key) {
  try {
    return JSON.parse(localStorage.getItem(key) ?? 'null')
  } catch {
    return null
  }
}

async function load() {
  const city = storedJson('currentRegion')?.cityCode ?? '652900'
  const auth = localStorage.getItem('authenticate')
  const query = `stationIds=${encodeURIComponent(city)}&rankField=TimePoint`
  const res = await fetch(`${__SERVICE_ROOT__}/api/AQI/index?${query}`, { headers: auth ? { [AUTH]: auth } : {} })
  const token = res.headers.get(AUTH)
  if (token) localStorage.setItem('authenticate', token)
  const body = await res.json()
  aqi.value = String(body?.data?.RealAir?.AQI ?? '')
}

createApp({ render: () => h('div', { class: 'gauge' }, [h('span', { class: 'gauge-value-text' }, aqi.value)]) }).mount('#app')
void load()
