/*
 * Runs the location store together with the wiring from modules/location, since the store's
 * actions only answer an outcome and the toasts, dialogs and screens come from that wiring.
 * Device, chooser, HTTP, permission and navigation are replaced, and the variables regeo, fix,
 * pick and cityFile steer their answers for one test. A fix or pick passes through reverse
 * geocoding into setLocation, which starts the nearby hotel load answered by apiGet. The
 * persistence tests build a second pinia over the same storage to act as a restart.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { createApp } from 'vue'
import { feedback } from '@/platform/feedback'
import { useHttp, HttpError } from '@/platform/http'
import { on } from '@/platform/events'
import { useLocationFacility, type LocationFix, type PlaceCandidate } from '@/platform/location'
import { setStorageSync, useStorageBackend } from '@/platform/storage'
import { persistPlugin } from './persist'

/**
 * vi.mock factories are hoisted above the imports, so the client mock they use has to exist
 * earlier still; vi.hoisted provides that.
 */
const api = await vi.hoisted(async () => (await import('@/test/mock-client')).mockClient())
const apiGet = api.apiGet
// Only the mocked functions replace the originals; other exports stay real, such as ApiError,
// which the store throws.
vi.mock('@/api/client', async (original) => ({ ...(await original<object>()), ...api.module }))
const navigate = vi.fn(async () => undefined)
const goLogin = vi.fn(async () => undefined)
// The arrow functions read navigate and goLogin at call time. Passing the constants directly would
// touch them while the hoisted factory runs, possibly before they are initialised.
vi.mock('@/utils/navigate', () => ({ navigate: (...a: unknown[]) => navigate(...(a as [])), goLogin: () => goLogin() }))
const requestPermission = vi.fn()
vi.mock('@/utils/permission.util', () => ({ requestPermission: (...a: unknown[]) => requestPermission(...a) }))

import { useLocationStore } from './location'
import { useOrderStore } from './order'
import { useUserStore } from './user'
import { installOrders } from '@/modules/orders'
import { installLocation } from '@/modules/location'

const TREE = [{ value: '330000', children: [{ value: '330100', children: [{ value: '330106' }] }] }]
/**
 * The list says 杭州 where the geocoder component says 杭州市, so the cityName in a result shows which
 * source supplied it.
 */
const HANGZHOU = { initials: 'H', cities: [{ cityCode: '330100', cityName: '杭州', initials: 'H' }] }
const COMPONENT = { adcode: '330106', province: '浙江省', city: '杭州市', district: '西湖区', township: '北山街道', streetNumber: { street: '北山街' } }

let toasts: string[]
let dialogs: string[]
let regeo: () => unknown
let fix: () => Promise<LocationFix>
let pick: PlaceCandidate | null
let cityFile: unknown

// plugins reach stores only once the pinia belongs to an app
function freshStores() {
  // Storage is left alone here, so a second call within a test behaves like an app restart: new
  // stores, same saved state.
  const pinia = createPinia().use(persistPlugin)
  createApp({}).use(pinia)
  setActivePinia(pinia)
}

let stopOrders: (() => void) | undefined
let stopLocation: () => void

beforeEach(() => {
  // The storage backend comes before the stores, because the persist plugin restores a store's
  // saved fields when the store is created.
  useStorageBackend()
  freshStores()
  toasts = []
  dialogs = []
  useUserStore().token = 'tok'
  stopLocation = installLocation()
  // mockReset also discards queued one-time answers, so none leaks into the next test; the default
  // is a successful, empty hotel list.
  apiGet.mockReset().mockResolvedValue({ success: true, data: { count: 0, hotelList: [] } })
  navigate.mockClear()
  requestPermission.mockReset().mockResolvedValue({ granted: true })
  vi.spyOn(feedback, 'toast').mockImplementation((m: string) => void toasts.push(m))
  vi.spyOn(feedback, 'dialog').mockImplementation(async ({ content }) => (dialogs.push(content), true))
  regeo = () => ({ status: '1', regeocode: { addressComponent: COMPONENT } })
  fix = async () => ({ latitude: 30.27, longitude: 120.15, accuracy: 12 })
  pick = null
  cityFile = undefined
  useHttp({
    async getJson<T>(url: string) {
      // regeo is called inside an async method, so a test's function that throws becomes a
      // rejected request.
      if (url.includes('/v3/geocode/regeo')) return regeo() as T
      if (url.includes('area-tree')) return TREE as T
      // With cityFile unset the list request falls through to the 404, which is how a test gets
      // "no city list".
      if (url.includes('cities') && cityFile) return cityFile as T
      throw new HttpError('404', 404)
    },
  })
  // The wrappers read fix and pick on each call, so a test may reassign them after this set-up.
  useLocationFacility({ getLocation: () => fix(), chooseLocation: async () => pick })
})

afterEach(() => {
  stopOrders?.()
  stopLocation()
})

describe('device fix', () => {
  it('resolves the fix into a city, loads nearby hotels and a quote, and re-centres the map', async () => {
    const store = useLocationStore()
    // With groups already present, loadCities returns them at once and the list file is not
    // requested.
    store.all_cities = [HANGZHOU]
    // the bid's quote follows the place through the start-up wiring
    stopOrders = installOrders()
    const price = vi.spyOn(useOrderStore(), 'aiHotelPrice').mockResolvedValue()
    const centred = vi.fn()
    const stop = on('centerLocation', centred)
    await store.getSelfLocation()
    stop()
    expect(requestPermission).toHaveBeenCalledWith('ACCESS_FINE_LOCATION')
    expect(store.hasAccessLocation).toBe(true)
    // toEqual covers the whole record. nearby is district plus township (西湖区 + 北山街道), and address
    // adds the street 北山街. cityName is the list's 杭州, not the geocoder's 杭州市.
    expect(store.location).toEqual({
      latitude: 30.27,
      longitude: 120.15,
      accuracy: 12,
      isGps: true,
      nearby: '西湖区北山街道',
      address: '西湖区北山街道北山街',
      provinceCode: '330000',
      cityName: '杭州',
      cityCode: '330100',
      areaCode: '330106',
      districtName: '西湖区',
    })
    expect(store.locating).toBe(false)
    expect(centred).toHaveBeenCalledTimes(1)
    expect(price).toHaveBeenCalledTimes(1)
    // The query already carries the city code because setLocation, which starts this load, runs
    // only after geocoding has finished.
    expect(apiGet).toHaveBeenCalledWith('/app/shpanhe/query', expect.objectContaining({ cityCode: '330100', latitude: 30.27, sort: 4, range: 15, pageSize: 20, pageIndex: 1 }))
  })

  it('a first fix waits for the city list, so the place gets its city code', async () => {
    // The file is keyed by initial, while the store holds an array of groups: { H: [...] } becomes
    // [{ initials: 'H', cities: [...] }].
    cityFile = { H: HANGZHOU.cities }
    const store = useLocationStore()
    await store.getSelfLocation()
    expect(store.location).toMatchObject({ cityName: '杭州', cityCode: '330100' })
    expect(store.all_cities).toEqual([HANGZHOU])
  })

  it('without a city list the place keeps the geocoder name and has no city code', async () => {
    const store = useLocationStore()
    await store.getSelfLocation()
    // The missing list costs one toast but not the fix: the place is still set, just without a
    // code.
    expect(toasts).toEqual(['获取城市失败'])
    expect(store.location).toMatchObject({ cityName: '杭州市', isGps: true })
    expect(store.location).not.toHaveProperty('cityCode')
  })

  it('a second start while a fix runs does nothing', async () => {
    const store = useLocationStore()
    let release!: (v: LocationFix) => void
    // The promise stays open until release is called, which keeps the first fix under way while
    // the second call is made.
    fix = () => new Promise((r) => (release = r))
    const first = store.getSelfLocation()
    await vi.waitFor(() => expect(store.locating).toBe(true))
    await store.getSelfLocation()
    // The second call sees locating and answers 'busy' before it gets to the permission request,
    // hence a single request.
    expect(requestPermission).toHaveBeenCalledTimes(1)
    release({ latitude: 1, longitude: 2 })
    await first
    expect(store.locating).toBe(false)
  })

  it('a refused permission ends quietly', async () => {
    const store = useLocationStore()
    // The rejection reason is only logged; the store answers 'refused', and that outcome shows the
    // user nothing.
    requestPermission.mockRejectedValueOnce(new Error('已被永久拒绝'))
    await store.getSelfLocation()
    expect(store.locating).toBe(false)
    expect(store.location).toBeNull()
    expect([...toasts, ...dialogs]).toEqual([])
  })

  it('a failed fix alerts "定位获取失败" and keeps the old place', async () => {
    const store = useLocationStore()
    store.location = { cityName: '北京' }
    // Here permission was granted and only the position failed, so the outcome is 'failed', which
    // does raise a dialog, unlike a refusal.
    fix = async () => {
      throw new Error('timeout')
    }
    await store.getSelfLocation()
    expect(dialogs).toEqual(['定位获取失败'])
    expect(store.locating).toBe(false)
    expect(store.location).toEqual({ cityName: '北京' })
  })

  it.each([
    ['the map service refuses', () => ({ status: '0', info: 'DAILY_QUERY_OVER_LIMIT' }), ['DAILY_QUERY_OVER_LIMIT']],
    [
      'the network fails',
      () => {
        throw new HttpError('request:fail')
      },
      [],
    ],
  ])('when %s the place stays and nothing is left spinning', async (_name, answer, shown) => {
    const store = useLocationStore()
    // Keeps the city list from failing as well; its own toast would otherwise mix with the ones
    // compared below.
    store.all_cities = [HANGZHOU]
    regeo = answer
    await store.getSelfLocation()
    expect(toasts).toEqual(shown)
    expect(store.locating).toBe(false)
    // Geocoding rejects before setLocation is reached. locating was already cleared once the
    // position arrived, so a failure in naming cannot leave it on.
    expect(store.location).toBeNull()
  })
})

describe('place chooser', () => {
  it('signed out, it opens the login screen instead', async () => {
    // An empty token means signed out; the store answers 'signedOut' before it opens the chooser.
    useUserStore().token = ''
    const chooser = vi.fn()
    useLocationFacility({ chooseLocation: chooser })
    await useLocationStore().chooseLocation()
    expect(goLogin).toHaveBeenCalled()
    expect(chooser).not.toHaveBeenCalled()
  })

  it('the chooser names the city it searches in, and its city name leads to the city picker', async () => {
    let options!: { city?: string; onCity?: () => void; search: (w: string) => Promise<unknown> }
    useLocationFacility({
      chooseLocation: async (o) => {
        options = o
        // the city name closes the chooser without a pick
        o.onCity?.()
        return null
      },
    })
    const store = useLocationStore()
    store.location = { cityName: '杭州' }
    await expect(store.chooseLocation()).resolves.toBe('otherCity')
    expect(options.city).toBe('杭州')
    expect(navigate).toHaveBeenCalledWith('pages/index/location/location')
  })

  it('leaving without a pick changes nothing', async () => {
    const store = useLocationStore()
    store.location = { cityName: '北京' }
    await store.chooseLocation()
    expect(store.location).toEqual({ cityName: '北京' })
  })

  // The address is the pick's name, or the geocoded address when the name is empty. The pick's own
  // address, 天目山路518号, appears in neither row.
  it.each([
    ['named place', '西溪湿地', '西溪湿地'],
    ['place without a name', '', '西湖区北山街道北山街'],
  ])('a %s becomes the place with its centre', async (_name, name, address) => {
    const store = useLocationStore()
    store.all_cities = [HANGZHOU]
    vi.spyOn(useOrderStore(), 'aiHotelPrice').mockResolvedValue()
    // Coordinates given as text must end up as numbers in the place, while center is text with
    // longitude first: '120.07,30.27'.
    pick = { name, address: '天目山路518号', latitude: '30.27' as unknown as number, longitude: '120.07' as unknown as number }
    await store.chooseLocation()
    expect(store.location).toMatchObject({
      name,
      address,
      center: '120.07,30.27',
      latitude: 30.27,
      longitude: 120.07,
      isGps: false,
      cityCode: '330100',
    })
  })
})

describe('nearby hotels and markers', () => {
  it('keeps the count and list of a successful answer and derives one marker each', async () => {
    const store = useLocationStore()
    // count is 2 but the list holds one hotel: hotel_count comes from the answer's count, not the
    // list's length, while markers follow the list.
    apiGet.mockResolvedValueOnce({
      success: true,
      data: { count: 2, hotelList: [{ hotelID: 7, googleLat: '30.1', googleLon: '120.1', startingPrice: 88 }] },
    })
    await store.loadCityHotels()
    expect(store.hotel_count).toBe(2)
    expect(store.markers.map((m) => [m.id, m.label.content])).toEqual([[7, '¥88起']])
  })

  it.each([
    ['its msg', { success: false, msg: '供应商繁忙' }, '供应商繁忙'],
    ['a default text', { success: false }, '获取附近酒店价格失败'],
  ])('an unsuccessful answer toasts %s and keeps the old list', async (_name, answer, message) => {
    const store = useLocationStore()
    // A value other than the initial 0, so an overwrite by the failed answer would show.
    store.hotel_count = 5
    apiGet.mockResolvedValueOnce(answer)
    // The error leaves the store with shown false; the single toast comes from the wiring in
    // modules/location, which sees the action fail.
    await expect(store.loadCityHotels()).rejects.toMatchObject({ message, shown: false })
    expect(toasts).toEqual([message])
    expect(store.hotel_count).toBe(5)
  })
})

describe('nearby hotels of a changed place', () => {
  it('an answer for the place before, arriving late, is dropped', async () => {
    const store = useLocationStore()
    let late!: (v: unknown) => void
    // One-time answers are used in call order: the first load gets this held promise, the second
    // the immediate count of 1.
    apiGet.mockReturnValueOnce(new Promise((r) => (late = r)))
    apiGet.mockResolvedValueOnce({ success: true, data: { count: 1, hotelList: [] } })
    const first = store.loadCityHotels()
    await store.loadCityHotels()
    // The second load took a newer ticket, so when the first resumes its ticket no longer matches
    // and it returns without writing the 9.
    late({ success: true, data: { count: 9, hotelList: [] } })
    await first
    expect(store.hotel_count).toBe(1)
  })
})

describe('persistence', () => {
  it('the place, cities and hotels come back after a restart; locating does not', async () => {
    const store = useLocationStore()
    // locating is set to true on purpose: it is not among the persisted paths, so the new store
    // must start with false.
    store.$patch({ location: { cityName: '杭州', latitude: 1 }, hotel_count: 3, hotel_list: [{ hotelID: 1, googleLat: 1, googleLon: 2, startingPrice: 5 }], all_cities: [HANGZHOU], locating: true })
    freshStores()
    const again = useLocationStore()
    expect(again.location).toEqual({ cityName: '杭州', latitude: 1 })
    expect(again.hotel_count).toBe(3)
    // Markers are not stored; the getter derives this one from the restored hotel_list.
    expect(again.markers).toHaveLength(1)
    expect(again.all_cities).toEqual([HANGZHOU])
    expect(again.locating).toBe(false)
  })

  it('a stored state that does not parse starts empty', () => {
    // The key is the store's id. It is written before freshStores because the new store reads it
    // on creation.
    useStorageBackend().setItem('HOTEL_location', '{not json')
    freshStores()
    const store = useLocationStore()
    expect(store.$state).toMatchObject({ location: null, hotel_list: [], hotel_count: 0, all_cities: [] })
  })

  it('stored fields of the wrong shape keep their start values; sound ones come back', () => {
    // Each field is judged alone: text for location, an object for the list and the text '3' for
    // the count are refused, and '3' is not converted. location starts as null, which says nothing
    // of its shape, so the store declares its kind as object.
    useStorageBackend().setItem('HOTEL_location', JSON.stringify({ location: 'x', hotel_list: {}, hotel_count: '3', all_cities: [HANGZHOU] }))
    freshStores()
    const store = useLocationStore()
    expect(store.$state).toMatchObject({ location: null, hotel_list: [], hotel_count: 0, all_cities: [HANGZHOU] })
  })

  it('loads the city groups once when they are empty', async () => {
    // cityFile is unset, so a request for the file would end in a 404; the groups can only have
    // come from this cached entry.
    setStorageSync('cities', [HANGZHOU])
    const store = useLocationStore()
    expect(await store.loadCities()).toEqual([HANGZHOU])
    expect(store.all_cities).toEqual([HANGZHOU])
  })

  it('callers asking while the city list file loads share one fetch', async () => {
    cityFile = { H: HANGZHOU.cities }
    const fetched: string[] = []
    useHttp({
      async getJson<T>(url: string) {
        fetched.push(url)
        // The delay keeps the first load pending while the second caller arrives.
        await new Promise((r) => setTimeout(r, 5))
        return cityFile as T
      },
    })
    const store = useLocationStore()
    // all_cities is still empty for both calls, so the second joins the pending promise instead of
    // starting another load.
    const [a, b] = await Promise.all([store.loadCities(), store.loadCities()])
    expect(fetched.filter((u) => u.includes('cities'))).toHaveLength(1)
    expect(a).toEqual(b)
    expect(a[0].cities.map((c) => c.cityName)).toEqual(['杭州'])
  })
})
