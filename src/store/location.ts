// The chosen place, the device fix and the hotels near the place. What the user is
// told about a failed fix or nearby load, and which screen follows the chooser, is
// modules/location's: the actions answer what happened.
import { defineStore } from 'pinia'
import dayjs from 'dayjs'
import { getLocation, chooseLocation as choosePlace } from '@/platform/location'
import { getSystemInfo } from '@/platform/system'
import { appBus } from '@/utils/events'
import { ApiError } from '@/api/client'
import { queryNearbyHotels, type NearbyAnswer } from '@/api/hotel'
import { requestPermission } from '@/utils/permission.util'
import {
  centerOf,
  hotelMarkers,
  loadCityList,
  reverseGeocode,
  searchPlaces,
  type CityGroup,
  type HotelMarker,
  type LocationInfo,
  type NearbyHotel,
} from '@/utils/location.util'
import { AppSettings, ASSETS } from '@/config'
import { createLogger } from '@/utils/app'
import { useSession } from '@/store/session'

export type { LocationInfo, CityGroup, NearbyHotel, HotelMarker } from '@/utils/location.util'

/** How a device fix ended. */
export type FixOutcome =
  /** one was under way already */
  | 'busy'
  | 'refused'
  /** permission granted, but no position */
  | 'failed'
  /** a position the map service could not name: the place stays */
  | 'unnamed'
  | 'located'

/** How the place chooser ended. */
export type ChooseOutcome = 'signedOut' | 'left' | 'otherCity' | 'unnamed' | 'picked'

export const NEARBY_FAILED_TEXT = '获取附近酒店价格失败'

const log = createLogger('store/location')

// the city list file is large: one load at a time, whoever asks for it
let citiesLoading: Promise<CityGroup[]> | null = null
// only the latest nearby load writes: the place may change while one is on its way
let nearbyTicket = 0

export const useLocationStore = defineStore(`${AppSettings.symbol}_location`, {
  state: () => ({
    /** null until a place is chosen or found */
    location: null as LocationInfo | null,
    locating: false,
    // a browser asks for the position as Android does: no map until it has been granted
    hasAccessLocation: getSystemInfo().platform === 'ios',
    hotel_count: 0,
    hotel_list: [] as NearbyHotel[],
    /** the grouped city list; its cache is the storage key "cities" */
    all_cities: [] as CityGroup[],
  }),

  getters: {
    markers(state): HotelMarker[] {
      return hotelMarkers(state.hotel_list ?? [], ASSETS.map_marker)
    },
    has_location(state): boolean {
      return state.location?.latitude != null && state.location?.longitude != null
    },
  },

  actions: {
    /** Loads the city groups once per run when they are still empty; callers meanwhile share the one load. */
    async loadCities(): Promise<CityGroup[]> {
      if (this.all_cities.length) return this.all_cities
      citiesLoading ??= loadCityList().finally(() => (citiesLoading = null))
      const groups = await citiesLoading
      if (groups.length) this.all_cities = groups
      return this.all_cities
    },

    /** One device fix unless one is under way; the place follows a fix the map service names. */
    async getSelfLocation(): Promise<FixOutcome> {
      if (this.locating) return 'busy'
      this.locating = true
      try {
        await requestPermission('ACCESS_FINE_LOCATION')
      } catch (reason) {
        log.debug('location permission', reason)
        this.locating = false
        return 'refused'
      }
      this.hasAccessLocation = true
      let fix: Awaited<ReturnType<typeof getLocation>>
      try {
        fix = await getLocation({ type: 'wgs84' })
      } catch (e) {
        log.debug('getLocation', e)
        this.locating = false
        return 'failed'
      }
      this.locating = false
      try {
        const geo = await reverseGeocode(centerOf(fix.longitude, fix.latitude), this.loadCities())
        this.setLocation({
          ...fix,
          ...geo,
          latitude: Number(fix.latitude),
          longitude: Number(fix.longitude),
          isGps: true,
        })
      } catch (e) {
        // the map service has said why (or the network failed): the step ends here
        log.debug('reverseGeocode', e)
        return 'unnamed'
      }
      appBus.emit('centerLocation')
      return 'located'
    },

    /** Opens the place chooser for a signed-in user; a pick becomes the place. */
    async chooseLocation(): Promise<ChooseOutcome> {
      if (!useSession().signedIn) return 'signedOut'
      const city = this.location?.cityName ?? ''
      let otherCity = false
      const pick = await choosePlace({
        search: (word) => searchPlaces(word, city),
        city,
        // a traveller who books in another city picks it first; the next search covers it
        onCity: () => (otherCity = true),
      })
      if (!pick) return otherCity ? 'otherCity' : 'left'
      const center = centerOf(pick.longitude, pick.latitude)
      try {
        const geo = await reverseGeocode(center, this.loadCities())
        this.setLocation({
          ...pick,
          center,
          ...geo,
          address: pick.name || geo.address || '',
          latitude: Number(pick.latitude),
          longitude: Number(pick.longitude),
          isGps: false,
        })
      } catch (e) {
        log.debug('reverseGeocode', e)
        return 'unnamed'
      }
      return 'picked'
    },

    /** Makes the record the current place and reloads the hotels near it (the bid's quote follows through modules/orders). */
    setLocation(info: LocationInfo): void {
      this.location = info
      // a failure reaches modules/location through the action's own report
      this.loadCityHotels().catch(() => undefined)
    },

    /** Hotels near the place; an unsuccessful answer rejects with its message and keeps the old list. */
    async loadCityHotels(): Promise<void> {
      const loc = this.location ?? {}
      const today = dayjs()
      const ticket = ++nearbyTicket
      const answer: NearbyAnswer = await queryNearbyHotels({
        pageSize: 20,
        pageIndex: 1,
        latitude: loc.latitude,
        longitude: loc.longitude,
        cityName: loc.cityName,
        cityCode: loc.cityCode,
        sort: 4,
        range: 15,
        checkInDate: today.format('YYYY-MM-DD'),
        checkOutDate: today.add(2, 'day').format('YYYY-MM-DD'),
      })
      if (ticket !== nearbyTicket) return
      if (!answer?.success) throw new ApiError('envelope', 0, answer?.msg || NEARBY_FAILED_TEXT, false, answer)
      this.hotel_count = Number(answer.data?.count ?? 0)
      this.hotel_list = Array.isArray(answer.data?.hotelList) ? answer.data.hotelList : []
    },
  },

  persist: { paths: ['location', 'all_cities', 'hotel_list', 'hotel_count'], kinds: { location: 'object' } },
})
