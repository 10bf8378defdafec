// Place data: the map web service, reverse geocoding, the city list and the area tree.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { PlaceCandidate } from '@/platform/location'
import { fetchAreaTreeFile, fetchCityListFile, type AreaNode } from '@/api/config'
import type { NearbyHotel } from '@/api/hotel'
import { regeo, placeText, MapServiceError, type AddressComponent } from '@/api/map'
import { toast } from '@/utils/index'
import { createLogger } from '@/utils/app'

/** The chosen place. Every other field of its source travels with it. */
export interface LocationInfo {
  latitude?: number
  longitude?: number
  isGps?: boolean
  address?: string
  nearby?: string
  cityName?: string
  cityCode?: string
  provinceCode?: string
  areaCode?: string
  districtName?: string
  center?: string
  [key: string]: unknown
}

export interface CityRecord {
  cityCode: string
  cityName: string
  initials: string
  isHot?: boolean | number
  districts?: unknown[]
  [key: string]: unknown
}

export interface CityGroup {
  initials: string
  cities: CityRecord[]
}

export type { AreaNode } from '@/api/config'
export type { NearbyHotel } from '@/api/hotel'

export interface HotelMarker {
  id: string | number
  latitude: number
  longitude: number
  iconPath: string
  width: number
  height: number
  zIndex: number
  label: {
    content: string
    color: string
    fontSize: number
    anchorX: number
    anchorY: number
    borderRadius: number
    bgColor: string
    padding: number
  }
}

export const CITIES_KEY = 'cities'
export const AREA_TREE_KEY = 'address-tree'

const log = createLogger('utils/location.util')

export { MapServiceError }

function nonEmptyList<T>(value: unknown): value is T[] {
  return Array.isArray(value) && value.length > 0
}

/** A stored list checked entry by entry: what passes, and whether anything was dropped. */
export interface CheckedList<T> {
  list: T[]
  changed: boolean
}

/** Keeps the entries that pass; a stored value that is no list at all counts as changed. */
export function keepValid<T>(value: unknown, isValid: (entry: unknown) => entry is T): CheckedList<T> {
  if (!Array.isArray(value)) return { list: [], changed: value !== '' && value !== undefined && value !== null }
  const list = value.filter(isValid)
  return { list, changed: list.length !== value.length }
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** A city entry the picker can show and choose: a code and a name, both texts. */
export function isCityEntry(v: unknown): v is CityRecord {
  return isObject(v) && typeof v.cityCode === 'string' && typeof v.cityName === 'string'
}

/**
 * A cached grouped city list, checked group by group and city by city. A corrupt entry
 * (a null, a group without its cities, a city without a name) is dropped, not fatal.
 */
export function checkCityGroups(value: unknown): CheckedList<CityGroup> {
  const groups = keepValid(value, (g): g is CityGroup => isObject(g) && typeof g.initials === 'string' && Array.isArray(g.cities))
  let changed = groups.changed
  const list = groups.list.map((g) => {
    const cities = keepValid(g.cities, isCityEntry)
    changed ||= cities.changed
    return cities.changed ? { ...g, cities: cities.list } : g
  })
  return { list, changed }
}

/** Groups the city list file by initial letter, in the file's key order. */
export function groupCities(file: Record<string, CityRecord[] | unknown>): CityGroup[] {
  const pool: CityRecord[] = []
  for (const list of Object.values(file)) {
    if (Array.isArray(list)) pool.push(...(list as CityRecord[]))
  }
  return Object.keys(file).map((letter) => ({
    initials: letter,
    cities: pool
      .filter((c) => c && c.initials === letter)
      .map(({ districts: _districts, ...rest }) => rest as CityRecord),
  }))
}

// The location store's cache of the grouped city list is the storage key `cities`,
// read and filled through these two operations (the city picker keeps its own).

/** The cached grouped city list, repaired (and rewritten) when parts of it are corrupt; [] when none is usable. */
export function cachedCityList(): CityGroup[] {
  const cached = checkCityGroups(getStorageSync(CITIES_KEY))
  if (!cached.list.some((g) => g.cities.length)) return []
  if (cached.changed) setStorageSync(CITIES_KEY, cached.list)
  return cached.list
}

/**
 * Fetches the city list file, groups it and caches the groups. Answers the groups with
 * the file they came from, or null for an empty file; an unreachable file rejects.
 */
export async function fetchCityList(): Promise<{ groups: CityGroup[]; file: Record<string, unknown> } | null> {
  const file = await fetchCityListFile()
  if (!file || typeof file !== 'object' || Array.isArray(file) || !Object.keys(file).length) return null
  const groups = groupCities(file as Record<string, unknown>)
  setStorageSync(CITIES_KEY, groups)
  return { groups, file: file as Record<string, unknown> }
}

/** The grouped city list, from its cache or from the city list file. */
export async function loadCityList(): Promise<CityGroup[]> {
  const cached = cachedCityList()
  if (cached.length) return cached
  let fetched: Awaited<ReturnType<typeof fetchCityList>>
  try {
    fetched = await fetchCityList()
  } catch (e) {
    log.debug('loadCityList', e)
    toast('获取城市失败')
    return []
  }
  if (!fetched) {
    toast('获取城市列表失败')
    return []
  }
  return fetched.groups
}

/** The area tree, from its cache or from its file; a transport failure rejects. */
export async function loadAreaTree(): Promise<AreaNode[]> {
  const cached = getStorageSync<AreaNode[]>(AREA_TREE_KEY)
  if (nonEmptyList<AreaNode>(cached)) return cached
  const tree = await fetchAreaTreeFile()
  if (!nonEmptyList<AreaNode>(tree)) return []
  setStorageSync(AREA_TREE_KEY, tree)
  return tree
}

/**
 * Depth-first path of `value`s from a root to the node whose value is `code`.
 * Roots without children are not searched.
 */
export function findAreaPath(tree: AreaNode[], code: string): string[] | null {
  const walk = (node: AreaNode, path: string[]): string[] | null => {
    const here = [...path, node.value]
    if (node.value === code) return here
    for (const child of node.children ?? []) {
      const found = walk(child, here)
      if (found) return found
    }
    return null
  }
  for (const root of tree) {
    if (!Array.isArray(root?.children)) continue
    const found = walk(root, [])
    if (found) return found
  }
  return null
}

/** The city list entry with that name; a match in a later group wins. */
export function matchCity(groups: CityGroup[], name: string): CityRecord | undefined {
  let found: CityRecord | undefined
  for (const group of groups) {
    for (const city of group.cities ?? []) {
      if (city.cityName === name) found = city
    }
  }
  return found
}


const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** A municipality has no city level: its province name stands in. */
export function geocodedCityName(component: AddressComponent): string {
  const raw = typeof component.city === 'string' && component.city ? component.city : text(component.province)
  return raw.endsWith('市') ? raw.slice(0, -1) : raw
}

/**
 * Reverse geocoding of "lng,lat" into the place fields the app keeps. The city
 * groups may still be loading; the match waits for them.
 */
export async function reverseGeocode(center: string, cityGroups: CityGroup[] | Promise<CityGroup[]>): Promise<LocationInfo> {
  const [answer, tree, groups] = await Promise.all([
    regeo(center),
    loadAreaTree(),
    cityGroups,
  ])
  const component = answer?.regeocode?.addressComponent
  if (!component || typeof component !== 'object') return {}
  const adcode = text(component.adcode) || undefined
  const path = adcode ? findAreaPath(tree, adcode) : null
  const matched = matchCity(groups, geocodedCityName(component))
  const district = text(component.district)
  const township = text(component.township)
  const street = text(component.streetNumber?.street)
  const info: LocationInfo = {
    isGps: false,
    nearby: district + township,
    address: district + township + street,
    cityName: matched ? matched.cityName : text(component.city) || geocodedCityName(component),
    areaCode: adcode,
    districtName: district,
  }
  if (path) info.provinceCode = path[0]
  if (matched) info.cityCode = matched.cityCode
  return info
}


/** Places matching a keyword, for the place chooser. */
export async function searchPlaces(keyword: string, region = ''): Promise<PlaceCandidate[]> {
  const params: { keywords: string; page_size: number; region?: string } = { keywords: keyword, page_size: 20 }
  if (region) params.region = region
  const answer = await placeText(params)
  const out: PlaceCandidate[] = []
  for (const poi of answer.pois ?? []) {
    const [lng, lat] = String(poi.location ?? '').split(',').map(Number)
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) continue
    out.push({ ...poi, id: poi.id, name: text(poi.name), address: text(poi.address), latitude: lat, longitude: lng })
  }
  return out
}

/** One price marker per nearby hotel. */
/** What a price label needs of a hotel; stored lists may still carry the coordinates as texts. */
export type MarkerHotel = {
  hotelID: NearbyHotel['hotelID'] | string
  googleLat: number | string
  googleLon: number | string
  startingPrice: number | string
}

// White price text needs the deeper blue under it to be read (the theme blue gives 2.9:1).
const MARKER_LABEL_BG = '#1769c2'

export function hotelMarkers(hotels: MarkerHotel[], iconPath: string, color = MARKER_LABEL_BG): HotelMarker[] {
  return hotels.map((hotel, i) => ({
    id: hotel.hotelID,
    latitude: Number(hotel.googleLat),
    longitude: Number(hotel.googleLon),
    iconPath,
    width: 1,
    height: 1,
    zIndex: 10 * i,
    label: {
      content: `¥${hotel.startingPrice}起`,
      color: '#fff',
      fontSize: 14,
      anchorX: Number(hotel.startingPrice) < 100 ? -20 : -25,
      anchorY: -48,
      borderRadius: 100,
      bgColor: color,
      padding: 5,
    },
  }))
}

export function centerOf(longitude: number | string, latitude: number | string): string {
  return `${longitude},${latitude}`
}
