// The runtime's map view: a Leaflet map with markers and text labels.
// Leaflet is fetched on first use only, so screens paint before it arrives; without
// a tile address (or offline) the map still draws its markers on a plain background.
import type * as Leaflet from 'leaflet'

export interface MapPoint {
  latitude: number
  longitude: number
}

export interface MapLabel {
  content: string
  color?: string
  fontSize?: number
  /** offset of the label's left edge from the marker point, px */
  anchorX?: number
  /** offset of the label's top edge from the marker point, px */
  anchorY?: number
  borderRadius?: number
  bgColor?: string
  padding?: number
}

export interface MapMarker extends MapPoint {
  id: number | string
  iconPath?: string
  width?: number
  height?: number
  zIndex?: number
  label?: MapLabel
}

export interface MapViewOptions {
  /** null: no place yet; the view waits for setCenter */
  center: MapPoint | null
  scale: number
  markers?: MapMarker[]
  /** tile address template ({z}/{x}/{y}); empty draws no tiles */
  tileUrl?: string
  tileAttribution?: string
  /** a tap on a marker (the marker as drawn); without it markers take no taps */
  onMarkerTap?: (marker: MapMarker) => void
}

export interface MapView {
  setCenter(center: MapPoint): void
  setScale(scale: number): void
  setMarkers(markers: MapMarker[]): void
  /** the size of the host element changed */
  resize(): void
  destroy(): void
}

type LeafletModule = typeof Leaflet

let loading: Promise<LeafletModule> | undefined

/** Fetches Leaflet and its stylesheet once per process. */
export function loadLeaflet(): Promise<LeafletModule> {
  if (!loading) {
    loading = Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')])
      .then(([mod]) => ((mod as unknown as { default?: LeafletModule }).default ?? mod) as LeafletModule)
      .catch((e) => {
        loading = undefined
        throw e
      })
  }
  return loading
}

export function isValidPoint(p: Partial<MapPoint> | null | undefined): p is MapPoint {
  return (
    !!p &&
    typeof p.latitude === 'number' &&
    typeof p.longitude === 'number' &&
    Number.isFinite(p.latitude) &&
    Number.isFinite(p.longitude) &&
    Math.abs(p.latitude) <= 90 &&
    Math.abs(p.longitude) <= 180
  )
}

// Built with DOM calls rather than markup: label texts come from the backend.
function labelElement(label: MapLabel): HTMLElement {
  const el = document.createElement('div')
  el.className = 'map-view__label'
  el.textContent = label.content
  const s = el.style
  s.whiteSpace = 'nowrap'
  s.lineHeight = '1.2'
  s.fontWeight = '600'
  s.boxShadow = '0 2px 6px rgba(0, 0, 0, 0.35)'
  if (label.color) s.color = label.color
  if (label.fontSize) s.fontSize = `${label.fontSize}px`
  if (label.bgColor) s.background = label.bgColor
  if (label.borderRadius !== undefined) s.borderRadius = `${label.borderRadius}px`
  if (label.padding !== undefined) s.padding = `${label.padding}px`
  return el
}

function pinElement(size: number): HTMLElement {
  const el = document.createElement('div')
  el.className = 'map-view__pin'
  el.style.width = `${size}px`
  el.style.height = `${size}px`
  el.innerHTML =
    '<svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">' +
    '<path fill="#3EA2F4" stroke="#fff" stroke-width="1.5" d="M12 1.5a7.5 7.5 0 0 0-7.5 7.5c0 5.6 7.5 13.5 7.5 13.5s7.5-7.9 7.5-13.5A7.5 7.5 0 0 0 12 1.5z"/>' +
    '<circle cx="12" cy="9" r="2.8" fill="#fff"/></svg>'
  return el
}

function markerIcon(L: LeafletModule, m: MapMarker): Leaflet.Icon | Leaflet.DivIcon {
  if (m.label?.content) {
    return L.divIcon({
      className: 'map-view__marker',
      html: labelElement(m.label),
      iconSize: undefined,
      iconAnchor: [-(m.label.anchorX ?? 0), -(m.label.anchorY ?? 0)],
    })
  }
  const w = m.width ?? 28
  const h = m.height ?? 28
  if (m.iconPath) return L.icon({ iconUrl: m.iconPath, iconSize: [w, h], iconAnchor: [w / 2, h] })
  return L.divIcon({ className: 'map-view__marker', html: pinElement(w), iconSize: [w, h], iconAnchor: [w / 2, h] })
}

export async function createMapView(host: HTMLElement, options: MapViewOptions): Promise<MapView> {
  const L = await loadLeaflet()
  const map = L.map(host, {
    zoomControl: false,
    attributionControl: !!options.tileAttribution,
    // keep the scale exact: 10 and 15 are the two levels the app asks for
    zoomSnap: 1,
  })
  if (options.tileUrl) {
    L.tileLayer(options.tileUrl, { maxZoom: 19, attribution: options.tileAttribution }).addTo(map)
  }
  const layer = L.layerGroup()
  let scale = options.scale
  let markers = options.markers ?? []
  let hasView = false

  function drawMarkers() {
    layer.clearLayers()
    for (const m of markers) {
      if (!isValidPoint(m)) continue
      const tap = options.onMarkerTap
      const marker = L.marker([m.latitude, m.longitude], {
        icon: markerIcon(L, m),
        interactive: !!tap,
        keyboard: false,
        zIndexOffset: m.zIndex ?? 0,
      })
      if (tap) marker.on('click', () => tap(m))
      marker.addTo(layer)
    }
  }

  function setCenter(center: MapPoint) {
    if (!isValidPoint(center)) return
    map.setView([center.latitude, center.longitude], scale, { animate: hasView })
    if (!hasView) {
      hasView = true
      // markers need a view before they can be placed
      layer.addTo(map)
      drawMarkers()
    }
  }

  if (options.center) setCenter(options.center)

  return {
    setCenter,
    setScale(next) {
      scale = next
      if (hasView) map.setZoom(next)
    },
    setMarkers(next) {
      markers = next
      if (hasView) drawMarkers()
    },
    resize() {
      map.invalidateSize()
    },
    destroy() {
      map.remove()
    },
  }
}
