/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Host of the web service (and of its area-type icons). */
  readonly VITE_SERVICE_HOST?: string
  /** Port of the web service. */
  readonly VITE_SERVICE_PORT?: string
  /** Key of the password digest, shared with the web service. */
  readonly VITE_DIGEST_KEY?: string
  /** Identifier of the map tab's custom map style. */
  readonly VITE_MAP_STYLE_ID?: string
  /** Address of the reverse geocoding service, '' for none. */
  readonly VITE_GEOCODER_URL?: string
  /** Tile address of the map tab's base layer ({z}, {x}, {y}, {styleId}), '' for none. */
  readonly VITE_MAP_TILE_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:theme-colors.css'
