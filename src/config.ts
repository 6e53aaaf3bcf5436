// Settings fixed when the app is built (see README: Settings). Each is read by its own name, so
// that the build writes in just the values a bundle uses.

/** Host of the web service and of its area-type icons. */
export const serviceHost: string = import.meta.env.VITE_SERVICE_HOST || '127.0.0.1'
/** Port of the web service. */
export const servicePort: string = import.meta.env.VITE_SERVICE_PORT || '8062'
/** Root address of every web-service operation. */
export const apiRoot = `http://${serviceHost}:${servicePort}/WebApi4App`
/** Key of the password digest, shared with the web service (a build of the app cannot go without it). */
export const digestKey: string = import.meta.env.VITE_DIGEST_KEY ?? ''
/** Identifier of the map tab's custom map style. */
export const mapStyleId: string = import.meta.env.VITE_MAP_STYLE_ID || '00000000000000000000000000000000'
/** Reverse geocoding service; empty when the build has none. */
export const geocoderUrl: string = import.meta.env.VITE_GEOCODER_URL || ''
/**
 * Tile address of the map tab's base layer, with {z}, {x}, {y} and {styleId} (the custom map
 * style above); empty for none: the markers then show on a plain ground.
 */
export const mapTileUrl: string = import.meta.env.VITE_MAP_TILE_URL || ''
