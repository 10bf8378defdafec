// Handing a place over to the phone's map app. The web form opens the configured
// map page in a new window; a blocked window is reported as the failure it is.
import { MAP_VIEW } from '@/config'
import { isValidPoint, type MapPoint } from './map'

export interface OpenLocationOptions extends MapPoint {
  name?: string
  address?: string
}

export interface MapAppFacility {
  /** rejects when the place cannot be shown */
  openLocation(options: OpenLocationOptions): Promise<void>
}

function fill(template: string, o: OpenLocationOptions): string {
  return template
    .replace(/\{lat\}/g, String(o.latitude))
    .replace(/\{lng\}/g, String(o.longitude))
    .replace(/\{name\}/g, encodeURIComponent(o.name ?? ''))
}

const webMapApp: MapAppFacility = {
  async openLocation(options) {
    if (!isValidPoint(options)) throw new Error('openLocation:fail invalid point')
    if (!MAP_VIEW.openURL || typeof window === 'undefined') throw new Error('openLocation:fail no map app')
    const opened = window.open(fill(MAP_VIEW.openURL, options), '_blank')
    if (!opened) throw new Error('openLocation:fail blocked')
    // the map page gets no hold on the app's window
    opened.opener = null
  },
}

export const mapApp: MapAppFacility = { ...webMapApp }

/** A native runtime (or a test) puts its own hand-over in place. */
export function useMapApp(impl: Partial<MapAppFacility>): void {
  Object.assign(mapApp, impl)
}
