// Device position and the place chooser of the runtime.
import { defineAsyncComponent, h, type App } from 'vue'
import { mountSheet } from './sheet'

// fetched when the chooser first opens, not with the first screen
const PlaceChooser = defineAsyncComponent(() => import('./PlaceChooser.vue'))

/** One WGS-84 fix with whatever else the device reports. */
export interface LocationFix {
  latitude: number
  longitude: number
  accuracy?: number
  altitude?: number | null
  altitudeAccuracy?: number | null
  heading?: number | null
  speed?: number | null
  [key: string]: unknown
}

export interface PlaceCandidate {
  id?: string
  name: string
  address: string
  latitude: number
  longitude: number
  [key: string]: unknown
}

export interface ChooseLocationOptions {
  /** looks places up by keyword; the chooser shows what it answers */
  search: (keyword: string) => Promise<PlaceCandidate[]>
  /** the city the search covers, shown in the chooser */
  city?: string
  /** the city name was tapped: the chooser closes without a pick and the caller offers another city */
  onCity?: () => void
}

export class LocationError extends Error {
  constructor(
    message: string,
    /** 1 permission refused, 2 position unavailable, 3 time-out, 0 no facility */
    public code: number,
  ) {
    super(message)
    this.name = 'LocationError'
  }
}

export interface LocationFacility {
  getLocation(options?: { type?: 'wgs84'; timeout?: number }): Promise<LocationFix>
  /** resolves null when the user leaves without a pick */
  chooseLocation(options: ChooseLocationOptions): Promise<PlaceCandidate | null>
}

const FIX_TIMEOUT = 15000

function browserFix(timeout: number): Promise<LocationFix> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) {
      reject(new LocationError('getLocation:fail no geolocation', 0))
      return
    }
    geo.getCurrentPosition(
      (pos) => {
        const c = pos.coords
        resolve({
          latitude: c.latitude,
          longitude: c.longitude,
          accuracy: c.accuracy,
          altitude: c.altitude,
          altitudeAccuracy: c.altitudeAccuracy,
          heading: c.heading,
          speed: c.speed,
        })
      },
      (err) => reject(new LocationError(`getLocation:fail ${err.message || ''}`.trim(), err.code)),
      // Browsers report WGS-84 already; a fresh fix, not a cached one.
      { enableHighAccuracy: true, timeout, maximumAge: 0 },
    )
  })
}

let chooserApp: App | null = null

function openChooser(options: ChooseLocationOptions): Promise<PlaceCandidate | null> {
  if (typeof document === 'undefined') return Promise.resolve(null)
  // One sheet at a time: a second call while open closes the first without a pick.
  chooserApp?.unmount()
  return new Promise((resolve) => {
    let settled = false
    const finish = (pick: PlaceCandidate | null) => {
      if (settled) return
      settled = true
      resolve(pick)
    }
    const { app } = mountSheet({
      render: () =>
        h(PlaceChooser, {
          search: options.search,
          city: options.city,
          onCity: options.onCity
            ? () => {
                finish(null)
                options.onCity?.()
              }
            : undefined,
          onPick: (pick: PlaceCandidate) => finish(pick),
          onClosed: () => {
            finish(null)
            app.unmount()
          },
        }),
    })
    app.onUnmount(() => {
      if (chooserApp === app) chooserApp = null
      finish(null)
    })
    chooserApp = app
  })
}

export const webLocation: LocationFacility = {
  getLocation: ({ timeout = FIX_TIMEOUT } = {}) => browserFix(timeout),
  chooseLocation: openChooser,
}

export const location: LocationFacility = { ...webLocation }

export function useLocationFacility(impl: Partial<LocationFacility>): void {
  Object.assign(location, impl)
}

export function getLocation(options?: { type?: 'wgs84'; timeout?: number }): Promise<LocationFix> {
  return location.getLocation({ type: 'wgs84', ...options })
}

export function chooseLocation(options: ChooseLocationOptions): Promise<PlaceCandidate | null> {
  return location.chooseLocation(options)
}
