/*
 * Builds the city list, the area tree and the configuration objects. The city list joins the
 * national area codes with the seed's own places, which add coordinates and the hot mark. City
 * list and tree are built on the first call and held in module variables, so callers share one
 * object and a change made to it shows up in later answers. The configuration objects are made
 * anew on each call.
 */
import { areaList, useCascaderAreaData } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'
import { CITIES, HOT_CITY_CODES } from '../seed/places'
import { img } from './images'

export interface CityRecord {
  cityCode: string
  cityName: string
  initials: string
  isHot: boolean
  provinceCode: string
  latitude?: number
  longitude?: number
  districts: { areaCode: string; districtName: string }[]
}

const shortName = (name: string) => name.replace(/市$/, '')

/**
 * Falls back to '#' when the first syllable doesn't start with a Latin letter or the name is
 * empty; 深圳 gives 'S'.
 */
function initialOf(name: string): string {
  const first = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? ''
  const letter = first.charAt(0).toUpperCase()
  return /^[A-Z]$/.test(letter) ? letter : '#'
}

let citiesCache: Record<string, CityRecord[]> | null = null

/** The city list file: cities grouped by the initial of their name, A to Z. */
export function cityListFile(): Record<string, CityRecord[]> {
  if (citiesCache) return citiesCache
  const counties = Object.entries(areaList.county_list as Record<string, string>)
  // Cities missing from this map still get listed, but without latitude and longitude keys.
  const known = new Map(CITIES.map((c) => [c.cityCode, c]))
  const groups: Record<string, CityRecord[]> = {}
  for (const [code, name] of Object.entries(areaList.city_list as Record<string, string>)) {
    // Placeholder groups of counties directly under a province are not cities.
    if (name === '县' || name === '省直辖县' || name === '自治区直辖县级行政区划') continue
    const cityName = shortName(name)
    const c = known.get(code)
    // Codes nest by prefix: 440300 gives province 440000 and takes the counties starting with
    // 4403, such as 440305.
    const rec: CityRecord = {
      cityCode: code,
      cityName,
      initials: initialOf(cityName),
      isHot: HOT_CITY_CODES.includes(code),
      provinceCode: `${code.slice(0, 2)}0000`,
      ...(c ? { latitude: c.lat, longitude: c.lng } : {}),
      districts: counties
        .filter(([k]) => k.slice(0, 4) === code.slice(0, 4))
        .map(([k, v]) => ({ areaCode: k, districtName: v })),
    }
    ;(groups[rec.initials] ??= []).push(rec)
  }
  const sorted: Record<string, CityRecord[]> = {}
  // Keys are inserted in sorted order because the object keeps that order when serialised; a '#'
  // group would come before 'A'. Within a group hot cities lead, then the lower code.
  for (const k of Object.keys(groups).sort()) {
    sorted[k] = groups[k]!.sort((a, b) =>
      a.isHot === b.isHot ? a.cityCode.localeCompare(b.cityCode) : a.isHot ? -1 : 1,
    )
  }
  citiesCache = sorted
  return sorted
}

let treeCache: unknown[] | null = null

/** The area tree file: provinces, cities, districts with national codes. */
export function areaTreeFile(): unknown[] {
  treeCache ??= useCascaderAreaData()
  return treeCache
}

/** The remote configuration file. */
export function appConfigFile(): Record<string, unknown> {
  return {
    app_upgrade: {},
    app_upgrade_m: {},
    check_update_v1: false,
    checking_version: '',
    copyright: '本地沙箱 提供技术支持',
    // the identity screen shows it for "服务商用户"
    merchant_poster: img('poster', 'agent'),
    client_poster: img('poster', 'client'),
    officialWebsite: '',
    phoneService: '400-000-0000',
    introduction: '',
    fguide_client_list: [{ name: '用户使用手册', desc: '出价、支付与入住的完整流程', url: '/static-data/docs/user-guide.pdf' }],
    fguide_merchant_list: [],
    fguide_client_video_list: [],
    fguide_merchant_video_list: [],
    urlService: '',
    urlWxAccountPlatform: img('misc', 'wechat'),
  }
}

/** Keys the backend adds over the file once a user is signed in. */
export function backendConfig(type: number): Record<string, unknown> {
  // Any type other than 200 gets the 'user' edition.
  return {
    phoneService: '400-000-0000',
    sandbox: true,
    edition: type === 200 ? 'merchant' : 'user',
  }
}
