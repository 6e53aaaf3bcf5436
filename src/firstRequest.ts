// The home tab's request, sent by the page itself while it is still being parsed, long before the
// app's code has arrived (on a slow network the request is then mostly done when the app starts).
// The build puts this file, bundled on its own, inline into the page (scripts/first-request.mjs);
// the app adopts the answer (src/assets/js/firstAnswer.ts). It reads the same stored values as the
// app and sends exactly the request the app would.
import { DEFAULT_TIMEOUT, send, stationHourUrl, type Sent } from '@/assets/api/request'
import { stored } from '@/assets/js/storage'
import { FALLBACK_REGION } from '@/pages/home/fallbackRegion'

export interface StartedRequest {
  cityCode: string
  sent: Promise<Sent>
}

declare global {
  interface Window {
    __firstRequest?: StartedRequest
  }
}

try {
  const cityCode = stored.currentRegion.get()?.cityCode || FALLBACK_REGION.cityCode
  const sent = send(stationHourUrl(cityCode), DEFAULT_TIMEOUT, stored.authenticate.get())
  // The app handles a missing answer when it takes this one.
  sent.catch(() => undefined)
  window.__firstRequest = { cityCode, sent }
} catch {
  // Whatever went wrong here, the app asks for the answer itself.
}
