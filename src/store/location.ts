// The chosen place, the device fix and the hotels near the place.
import { defineStore } from 'pinia'
import dayjs from 'dayjs'
import { getLocation, chooseLocation as choosePlace } from '@/platform/location'
import { appBus } from '@/utils/events'
import { getToken } from '@/api/client'
import { queryNearbyHotels, type NearbyAnswer } from '@/api/hotel'
import { goLogin, navigate } from '@/utils/navigate'
import { toast } from '@/utils/index'
import { alert } from '@/utils/dialog'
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
import { useAppStore } from '@/store/app'

export type { LocationInfo, CityGroup, NearbyHotel, HotelMarker } from '@/utils/location.util'


const log = createLogger('store/location')

// the city list file is large: one load at a time, whoever asks for it
let citiesLoading: Promise<CityGroup[]> | null = null

export const useLocationStore = defineStore(`${AppSettings.symbol}_location`, {
  state: () => ({
    location: {} as LocationInfo,
    locating: false,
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

    /** Starts one device fix unless one is under way; nobody waits for it. */
    async getSelfLocation(): Promise<void> {
      if (this.locating) return
      this.locating = true
      try {
        await requestPermission('ACCESS_FINE_LOCATION')
      } catch (reason) {
        log.debug('location permission', reason)
        this.locating = false
        return
      }
      useAppStore().hasAccessLocation = true
      let fix: Awaited<ReturnType<typeof getLocation>>
      try {
        fix = await getLocation({ type: 'wgs84' })
      } catch (e) {
        log.debug('getLocation', e)
        this.locating = false
        void alert('定位获取失败')
        return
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
        appBus.emit('centerLocation')
      } catch (e) {
        // the map service has said why (or the network failed): the step ends here
        log.debug('reverseGeocode', e)
      }
    },

    /** Opens the place chooser; a pick becomes the location. */
    async chooseLocation(): Promise<void> {
      if (!getToken()) {
        await goLogin().catch(() => undefined)
        return
      }
      const city = this.location?.cityName ?? ''
      const pick = await choosePlace({
        search: (word) => searchPlaces(word, city),
        city,
        // a traveller who books in another city picks it first; the next search covers it
        onCity: () => void navigate('pages/index/location/location').catch(() => undefined),
      })
      if (!pick) return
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
      }
    },

    /** Makes the record the current place and reloads the hotels near it (the bid's quote follows through modules/orders). */
    setLocation(info: LocationInfo): void {
      this.location = info
      void this.loadCityHotels()
    },

    async loadCityHotels(): Promise<void> {
      const loc = this.location ?? {}
      const today = dayjs()
      let answer: NearbyAnswer
      try {
        answer = await queryNearbyHotels({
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
      } catch {
        return
      }
      if (answer?.success) {
        this.hotel_count = Number(answer.data?.count ?? 0)
        this.hotel_list = Array.isArray(answer.data?.hotelList) ? answer.data!.hotelList! : []
      } else {
        toast(answer?.msg || '获取附近酒店价格失败')
      }
    },
  },

  persist: { paths: ['location', 'all_cities', 'hotel_list', 'hotel_count'] },
})
