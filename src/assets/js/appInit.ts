// Start-up: installs the date formatter and copies the stored state into the store.
import type { AppStore } from '@/store'
import { format } from './util'
import { localStore, stored } from './storage'

declare global {
  interface Date {
    /** The date formatted by a y/M/d/h/m/s/q/S pattern. */
    format(pattern: string): string
  }
}

if (typeof Date.prototype.format !== 'function') {
  Object.defineProperty(Date.prototype, 'format', {
    configurable: true,
    writable: true,
    value: function (this: Date, pattern: string) {
      return format(this, pattern)
    },
  })
}

/** Restores the stored copies of the shared state; a missing or unreadable value becomes null. */
export function appInit(store: AppStore): void {
  if (!localStore()) return
  const selectedCity = stored.selectedCity.get()
  const user = stored.user.get()
  const currentRegion = stored.currentRegion.get()
  const regions = stored.regionDivision.get()
  store.setSelectedCity(selectedCity)
  store.setUser(user)
  store.setCurrentRegion(currentRegion)
  store.setRegions(regions)
}

export default appInit
