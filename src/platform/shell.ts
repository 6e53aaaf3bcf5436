// The native shell injects its bridge and plug-ins as globals before the app starts.
// In a plain browser none of them exist and every caller degrades on its own terms.

export interface NativeDevice {
  platform?: string
}

declare global {
  interface Window {
    cordova?: { platformId?: string }
    device?: NativeDevice
  }
}

/** True when the page runs inside the native shell (its bridge script has loaded). */
export function hasBridge(): boolean {
  return typeof window !== 'undefined' && window.cordova !== undefined
}

/** The device platform as the shell reports it ("iOS", "Android", ...), or '' in a browser. */
export function platformName(): string {
  if (typeof window === 'undefined') return ''
  return window.device?.platform ?? window.cordova?.platformId ?? ''
}

export function isIOS(): boolean {
  return platformName().toLowerCase() === 'ios'
}
