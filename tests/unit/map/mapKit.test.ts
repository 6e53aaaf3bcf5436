// The map kit over Leaflet, in the test DOM: markers kept in place, the one info window, fitting.
// (Taps on labels go through the shadow tree's event retargeting: see the browser tests.)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadMapKit, type MapHandle, type MarkerSpec } from '@/platform/mapKit'

let el: HTMLElement
let map: MapHandle
/**
 * Counts the close reports of the current map; beforeEach sets it back to 0.
 */
let closes = 0

/**
 * The labels live in a shadow root, which a query on the outer element does not enter. The list is
 * in DOM order and is empty while there is no label layer.
 */
const labels = () => [...(el.querySelector('.map-labels')?.shadowRoot?.querySelectorAll('span') ?? [])] as HTMLElement[]
/**
 * Positions are longitude first, as in the map's center.
 */
const marker = (id: string, text: string, level: string, position: [number, number] = [116.4, 39.9]): MarkerSpec => ({
  id,
  position,
  text,
  className: `map-marker bg-color-${level}`,
})

beforeEach(async () => {
  el = document.createElement('div')
  el.style.cssText = 'width:375px;height:600px'
  document.body.appendChild(el)
  const kit = await loadMapKit()
  // loadMapKit may resolve without a kit; throwing here stops the test with a clear reason and
  // narrows the type for the call below.
  if (!kit) throw new Error('no map kit')
  closes = 0
  map = kit.createMap(el, {
    center: [116.406658, 39.906042],
    zoom: 6,
    tileUrl: '',
    styleId: 'x',
    scaleCorner: 'topright',
    markerStyle: '.map-marker{color:#fff}',
    onMarkerTap: () => undefined,
    onInfoWindowClose: () => (closes += 1),
  })
})

// The map is destroyed while its element still exists, and each test gets a new pair.
afterEach(() => {
  map.destroy()
  el.remove()
})

describe('markers', () => {
  it('shows app-rendered labels, styled only by the given stylesheet', () => {
    map.setMarkers([marker('a', '120', 'light'), marker('b', '-', 'none', [121.5, 31.2])])
    expect(labels().map((l) => [l.textContent, l.className])).toEqual([
      ['120', 'map-marker bg-color-light'],
      ['-', 'map-marker bg-color-none'],
    ])
    expect(el.querySelector('.map-labels')?.shadowRoot?.querySelector('style')?.textContent).toBe('.map-marker{color:#fff}')
    // No base layer without a tile address; the scale stays.
    expect(el.querySelectorAll('.leaflet-tile-container, .leaflet-tile')).toHaveLength(0)
    expect(el.querySelector('.leaflet-control-scale')).not.toBeNull()
  })

  // The second list names b before a, yet the labels keep their old DOM order a, b; c goes and d
  // is added at the end.
  it('updates the labels of a new list in place, drops the missing and adds the new', () => {
    map.setMarkers([marker('a', '120', 'light'), marker('b', '60', 'good'), marker('c', '30', 'great')])
    const [a, b] = labels()
    map.setMarkers([marker('b', '210', 'weight'), marker('a', '120', 'light'), marker('d', '-', 'none')])
    const after = labels()
    expect(after.map((l) => l.textContent)).toEqual(['120', '210', '-'])
    // toBe compares identity: the same span must survive the update, not an equal new one.
    expect(after[0]).toBe(a)
    expect(after[1]).toBe(b)
    expect(b?.className).toBe('map-marker bg-color-weight')
  })

  // NaN cannot be placed, and of two markers with the same id the first one wins, so only "2"
  // remains.
  it('leaves out a marker it cannot place and a repeated id', () => {
    map.setMarkers([marker('a', '1', 'great', [Number.NaN, 30]), marker('b', '2', 'great'), marker('b', '3', 'good')])
    expect(labels().map((l) => l.textContent)).toEqual(['2'])
  })
})

describe('info window', () => {
  const spec = (html: string) => ({
    position: [116.4, 39.9] as const,
    html,
    offset: [8, 24] as const,
    panPadding: { topLeft: [0, 0] as const, bottomRight: [0, 0] as const },
  })
  const windows = () => [...el.querySelectorAll('.leaflet-popup.map-info-window')]

  // Opening the second window replaces the first without a report, so the only close counted is
  // the explicit one.
  it('shows one window at a time, without a close button, and reports its closing', () => {
    map.openInfoWindow(spec('<div class="w">one</div>'))
    map.openInfoWindow(spec('<div class="w">two</div>'))
    expect(windows()).toHaveLength(1)
    expect(windows()[0]?.querySelector('.w')?.textContent).toBe('two')
    expect(windows()[0]?.querySelector('.leaflet-popup-close-button')).toBeNull()
    map.closeInfoWindow()
    expect(windows()).toHaveLength(0)
    expect(closes).toBe(1)
  })

  it('closes when the map itself is tapped', () => {
    map.openInfoWindow(spec('<div class="w">one</div>'))
    // The click goes to the map's own element, away from the window, and must be enough to close
    // it.
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 10, clientY: 10 }))
    expect(windows()).toHaveLength(0)
  })
})

it('fits the view to the markers, and does nothing without any', () => {
  const fit = { topLeft: [0, 0] as const, bottomRight: [0, 0] as const, maxZoom: 11 }
  // The scale's label stands for the zoom, since its distance changes when the view is zoomed.
  const zoomOf = () => el.querySelector('.leaflet-control-scale-line')?.textContent
  const before = zoomOf()
  // No markers are set yet, so the view has nothing to fit and must stay as it is.
  map.fitView(fit)
  expect(zoomOf()).toBe(before)
  map.setMarkers([marker('a', '1', 'great', [87.6, 43.8]), marker('b', '2', 'great', [121.5, 31.2])])
  // Fake timers start only after the markers are set, so running them all finishes whatever
  // fitView schedules before the scale is read again.
  vi.useFakeTimers()
  map.fitView(fit)
  vi.runAllTimers()
  vi.useRealTimers()
  expect(zoomOf()).not.toBe(before)
})
