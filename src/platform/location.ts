// Device position and the place chooser of the runtime.
import { h, shallowReactive, type Component } from 'vue'
import { mountSheet } from './sheet'
import { whenIdle } from './idle'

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
  /** makes the chooser's first opening quick (a runtime whose chooser is its own may leave it out) */
  prepareChooser?(): Promise<void>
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

// The chooser is one sheet, mounted hidden once and shown again for every opening, so
// that a tap only shows it: creating and drawing it took longer than a frame's budget.
const chooser = shallowReactive<{ opening: number; options?: ChooseLocationOptions }>({ opening: 0 })
let settle: ((pick: PlaceCandidate | null) => void) | undefined
let mounted = false

function endOpening(pick: PlaceCandidate | null): void {
  const done = settle
  settle = undefined
  done?.(pick)
}

const loadChooser = () => import('./PlaceChooser.vue').then((m) => m.default as Component)

function mountChooser(PlaceChooser: Component): void {
  if (mounted) return
  mounted = true
  mountSheet({
    render: () => {
      const options = chooser.options
      return h(PlaceChooser, {
        opening: chooser.opening,
        search: (word: string) => (options ? options.search(word) : Promise.resolve([])),
        city: options?.city,
        onCity: options?.onCity
          ? () => {
              endOpening(null)
              options.onCity?.()
            }
          : undefined,
        onPick: (pick: PlaceCandidate) => endOpening(pick),
        onClosed: () => endOpening(null),
      })
    },
  })
}

/** Fetches the chooser now and draws it hidden at the next idle moment. */
function prepareWebChooser(): Promise<void> {
  if (mounted || typeof document === 'undefined') return Promise.resolve()
  // resolves once fetched: a warm-up queue waiting behind it goes on meanwhile
  return loadChooser().then((PlaceChooser) => whenIdle(() => mountChooser(PlaceChooser)))
}

function openChooser(options: ChooseLocationOptions): Promise<PlaceCandidate | null> {
  if (typeof document === 'undefined') return Promise.resolve(null)
  // One sheet at a time: a second call while open ends the first without a pick.
  endOpening(null)
  return new Promise((resolve) => {
    settle = resolve
    chooser.options = options
    chooser.opening++
    // opened before it was prepared: it shows once mounted
    if (!mounted)
      // a chunk that cannot be fetched leaves without a pick; the next tap fetches it again
      loadChooser().then(mountChooser, () => {
        // a sheet prepared later stays hidden
        chooser.opening = 0
        if (settle === resolve) endOpening(null)
      })
  })
}

export const webLocation: LocationFacility = {
  getLocation: ({ timeout = FIX_TIMEOUT } = {}) => browserFix(timeout),
  chooseLocation: openChooser,
  prepareChooser: prepareWebChooser,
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

export function prepareChooser(): Promise<void> {
  return location.prepareChooser?.() ?? Promise.resolve()
}
