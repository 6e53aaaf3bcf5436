// The web map kit, over Leaflet: a map with a scale control and an optional base layer, markers
// whose content the app renders (updated in place when a new list comes), one info window, and
// fitting the view to the markers. Leaflet is fetched only when the kit is first loaded.
import type * as Leaflet from 'leaflet'

/** A position as the service sends it: longitude first, then latitude, in degrees. */
export type LngLat = readonly [number, number]

/** A pixel offset: right and down. */
export type PixelOffset = readonly [number, number]

export interface MarkerSpec {
  /** Unique within one list: a marker of the next list with the same id is the same marker. */
  id: string
  position: LngLat
  /** The label's text (never markup). */
  text: string
  /** The label's style classes. */
  className: string
}

export interface InfoWindowSpec {
  position: LngLat
  /** The window's content as markup made by the app (service text already escaped). */
  html: string
  /** Moves the window's bottom centre away from its position. */
  offset: PixelOffset
  /** Room kept free at the map's edges when the map pans to show the window. */
  panPadding: { topLeft: PixelOffset; bottomRight: PixelOffset }
}

export interface FitPadding {
  topLeft: PixelOffset
  bottomRight: PixelOffset
  /** The closest zoom a fit may reach (a single marker would otherwise zoom all the way in). */
  maxZoom: number
}

export interface MapOptions {
  center: LngLat
  zoom: number
  /** The stylesheet of the marker labels; no other rule reaches them. */
  markerStyle: string
  /** Tile address with {z}, {x}, {y} and {styleId}; empty: no base layer. */
  tileUrl: string
  styleId: string
  /** Corner of the scale control. */
  scaleCorner: 'topleft' | 'topright' | 'bottomleft' | 'bottomright'
  /** A marker was tapped. */
  onMarkerTap(id: string): void
  /** The info window closed (by a tap on the map, or by `closeInfoWindow`). */
  onInfoWindowClose?(): void
}

export interface MapHandle {
  /**
   * Shows these markers in place of the previous list. Markers whose id was already shown keep
   * their element: only a changed text, class or position is written.
   */
  setMarkers(list: readonly MarkerSpec[]): void
  /** Opens the one info window (a previous one closes), panning the map until it is all visible. */
  openInfoWindow(spec: InfoWindowSpec): void
  closeInfoWindow(): void
  /** Fits the view to all markers; nothing without markers. */
  fitView(padding: FitPadding): void
  /** Measures the container again (after it was shown or resized). */
  invalidateSize(): void
  destroy(): void
}

export interface MapKit {
  createMap(el: HTMLElement, options: MapOptions): MapHandle
}

/** Whether a position can be drawn: finite longitude and latitude within their ranges. */
export function isDrawable(position: readonly unknown[] | null | undefined): position is LngLat {
  if (!position || position.length !== 2) return false
  const [lng, lat] = position
  return (
    typeof lng === 'number' && typeof lat === 'number' && Number.isFinite(lng) && Number.isFinite(lat) && Math.abs(lng) <= 180 && Math.abs(lat) <= 90
  )
}

type L = typeof Leaflet

const latLng = ([lng, lat]: LngLat): Leaflet.LatLngTuple => [lat, lng]

/** One label of the marker layer. */
interface Label {
  id: string
  el: HTMLElement
  /** The label's one text node, written in place. */
  textNode: Text
  text: string
  className: string
  lng: number
  lat: number
}

interface LabelLayer extends Leaflet.Layer {
  setLabels(list: readonly MarkerSpec[]): void
  positions(): LngLat[]
}

/**
 * All markers as one layer: plain elements in one container, placed by 2D transforms (a
 * composited layer per marker made every frame slow with 1,500 of them). During a zoom the
 * container is scaled as a whole, and the labels are placed again when the zoom ends.
 *
 * The labels live in the container's shadow tree, styled by `style` alone: the page's rules (the
 * screen framework's among them, hundreds of custom properties on any class holding "color-")
 * made each recoloured label cost some forty times more to restyle.
 */
function createLabelLayer(L: L, style: string, onTap: (id: string) => void): LabelLayer {
  const container = L.DomUtil.create('div', 'map-labels leaflet-zoom-animated')
  const root = container.attachShadow({ mode: 'open' })
  root.appendChild(document.createElement('style')).textContent = style
  let labels = new Map<string, Label>()
  const byElement = new WeakMap<Element, Label>()
  let zoom = 0
  let origin = L.point(0, 0)
  let map: Leaflet.Map | null = null

  function place(label: Label) {
    if (!map) return
    const p = map.project([label.lat, label.lng], zoom).round().subtract(origin)
    label.el.style.transform = `translate(${p.x}px,${p.y}px) translate(-50%,-100%)`
  }

  function reset() {
    if (!map) return
    zoom = map.getZoom()
    origin = map.getPixelOrigin()
    L.DomUtil.setPosition(container, L.point(0, 0))
    for (const label of labels.values()) place(label)
  }

  function transform(center: Leaflet.LatLng, nextZoom: number) {
    if (!map) return
    const scale = map.getZoomScale(nextZoom, zoom)
    const nextOrigin = (map as unknown as { _getNewPixelOrigin(c: Leaflet.LatLng, z: number): Leaflet.Point })._getNewPixelOrigin(center, nextZoom)
    L.DomUtil.setTransform(container, origin.multiplyBy(scale).subtract(nextOrigin), scale)
  }

  const Layer = L.Layer.extend({
    onAdd(this: Leaflet.Layer, added: Leaflet.Map) {
      map = added
      added.getPane('markerPane')?.appendChild(container)
      this.addInteractiveTarget(container)
      reset()
      return this
    },
    onRemove(this: Leaflet.Layer) {
      this.removeInteractiveTarget(container)
      container.remove()
      map = null
      return this
    },
    getEvents() {
      const events: Leaflet.LeafletEventHandlerFnMap = {
        viewreset: reset,
        zoomend: reset,
        zoom: () => map && transform(map.getCenter(), map.getZoom()),
      }
      if ((map as unknown as { _zoomAnimated?: boolean } | null)?._zoomAnimated) {
        events.zoomanim = (e) => transform((e as Leaflet.ZoomAnimEvent).center, (e as Leaflet.ZoomAnimEvent).zoom)
      }
      return events
    },
  })
  const layer = new Layer() as LabelLayer
  layer.on('click', (e) => {
    // The event was retargeted to the container: the label is on its path.
    const path = (e as Leaflet.LeafletMouseEvent).originalEvent?.composedPath?.() ?? []
    for (const target of path) {
      const label = target instanceof Element ? byElement.get(target) : undefined
      if (label) {
        onTap(label.id)
        return
      }
    }
  })

  function create(spec: MarkerSpec): Label {
    const el = document.createElement('span')
    el.className = spec.className
    const textNode = el.appendChild(document.createTextNode(spec.text))
    const label = { id: spec.id, el, textNode, text: spec.text, className: spec.className, lng: spec.position[0], lat: spec.position[1] }
    byElement.set(el, label)
    place(label)
    return label
  }

  function update(label: Label, spec: MarkerSpec) {
    if (label.text !== spec.text) {
      label.textNode.data = spec.text
      label.text = spec.text
    }
    if (label.className !== spec.className) {
      label.el.className = spec.className
      label.className = spec.className
    }
    const [lng, lat] = spec.position
    if (label.lng !== lng || label.lat !== lat) {
      label.lng = lng
      label.lat = lat
      place(label)
    }
  }

  layer.setLabels = (list) => {
    const next = new Map<string, Label>()
    const added = document.createDocumentFragment()
    for (const spec of list) {
      if (next.has(spec.id) || !isDrawable(spec.position)) continue
      const label = labels.get(spec.id)
      if (label) {
        labels.delete(spec.id)
        update(label, spec)
        next.set(spec.id, label)
      } else {
        const made = create(spec)
        added.appendChild(made.el)
        next.set(spec.id, made)
      }
    }
    for (const gone of labels.values()) gone.el.remove()
    root.appendChild(added)
    labels = next
  }
  layer.positions = () => [...labels.values()].map(({ lng, lat }) => [lng, lat] as const)
  return layer
}

function createMap(L: L, el: HTMLElement, options: MapOptions): MapHandle {
  const map = L.map(el, {
    center: latLng(options.center),
    zoom: options.zoom,
    // Half steps let a fit use more of a narrow screen.
    zoomSnap: 0.5,
    zoomControl: false,
    closePopupOnClick: true,
  })
  L.control.scale({ imperial: false, position: options.scaleCorner }).addTo(map)
  if (options.tileUrl) {
    L.tileLayer(options.tileUrl, { styleId: options.styleId, maxZoom: 18 } as Leaflet.TileLayerOptions).addTo(map)
  }
  const markers = createLabelLayer(L, options.markerStyle, (id) => options.onMarkerTap(id)).addTo(map)
  let infoWindow: Leaflet.Popup | null = null
  map.on('popupclose', () => options.onInfoWindowClose?.())

  return {
    setMarkers(list) {
      markers.setLabels(list)
    },
    openInfoWindow(spec) {
      if (!isDrawable(spec.position)) return
      infoWindow ??= L.popup({
        autoPan: true,
        closeButton: false,
        closeOnClick: true,
        className: 'map-info-window',
        // The content's own style sets its width.
        maxWidth: 100000,
        minWidth: 0,
      })
      Object.assign(infoWindow.options, {
        offset: L.point(spec.offset[0], spec.offset[1]),
        autoPanPaddingTopLeft: L.point(spec.panPadding.topLeft[0], spec.panPadding.topLeft[1]),
        autoPanPaddingBottomRight: L.point(spec.panPadding.bottomRight[0], spec.panPadding.bottomRight[1]),
      })
      infoWindow.setLatLng(latLng(spec.position)).setContent(spec.html)
      if (map.hasLayer(infoWindow)) infoWindow.update()
      else infoWindow.openOn(map)
    },
    closeInfoWindow() {
      map.closePopup()
    },
    fitView(padding) {
      const positions = markers.positions()
      if (positions.length === 0) return
      const bounds = L.latLngBounds(positions.map(latLng))
      // Without an animation: a fit asked for while an earlier one still animates would end on
      // the earlier one's view.
      map.fitBounds(bounds, {
        animate: false,
        paddingTopLeft: L.point(padding.topLeft[0], padding.topLeft[1]),
        paddingBottomRight: L.point(padding.bottomRight[0], padding.bottomRight[1]),
        maxZoom: padding.maxZoom,
      })
    },
    invalidateSize() {
      map.invalidateSize()
    },
    destroy() {
      // A zoom still animating ends on a timer of its own, which would then work on the removed map.
      ;(map as unknown as { _animatingZoom?: boolean })._animatingZoom = false
      map.off()
      map.remove()
      infoWindow = null
    },
  }
}

let loading: Promise<MapKit | null> | null = null

/** Loads the kit once; null when its script cannot be fetched (a later call tries again). */
export function loadMapKit(): Promise<MapKit | null> {
  loading ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')])
    .then(([module]) => {
      const L = ((module as { default?: L }).default ?? module) as L
      return { createMap: (el: HTMLElement, options: MapOptions) => createMap(L, el, options) }
    })
    .catch(() => {
      loading = null
      return null
    })
  return loading
}
