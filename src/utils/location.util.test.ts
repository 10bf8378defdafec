/*
 * Exercises the place helpers and the map request function without a network. Before each test the
 * HTTP client is replaced by a stub that records every URL and replies from `answers`, toasts are
 * captured in an array, and the storage backend is set up again. A test registers its replies,
 * calls a loader or geocoder, then checks the result together with `requested`, `toasts` or the
 * stored value. The pure helpers for area paths, city names, grouping and markers are checked on
 * small literal inputs.
 */
import { requestMapApi } from '@/api/map'
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { useHttp, HttpError } from '@/platform/http'
import { feedback } from '@/platform/feedback'
import { getStorageSync, setStorageSync, useStorageBackend } from '@/platform/storage'
import { AppSettings } from '@/config'
import {
  findAreaPath,
  geocodedCityName,
  groupCities,
  hotelMarkers,
  loadAreaTree,
  loadCityList,
  matchCity,
  MapServiceError,
  reverseGeocode,
  searchPlaces,
  type AreaNode,
  type CityGroup,
} from './location.util'

let toasts: string[]
let requested: string[]
/**
 * Keyed by a fragment of the URL. A function is called when the request arrives, so it can throw;
 * anything else is returned as it is.
 */
let answers: Record<string, unknown | (() => unknown)>

/**
 * The leaves have no `children` key at all, which the walk has to accept below a root.
 */
const TREE: AreaNode[] = [
  { value: '110000', children: [{ value: '110100', children: [{ value: '110105' }, { value: '110108' }] }] },
  { value: '330000', children: [{ value: '330100', children: [{ value: '330106' }] }] },
]

/**
 * The names carry no trailing 市, because `matchCity` compares them for equality with the shortened
 * geocoder name.
 */
const GROUPS: CityGroup[] = [
  { initials: 'B', cities: [{ cityCode: '110100', cityName: '北京', initials: 'B' }] },
  { initials: 'H', cities: [{ cityCode: '330100', cityName: '杭州', initials: 'H' }] },
]

/**
 * With no component the status is still '1', so the answer passes as a success and reaches the
 * branch for a missing address component.
 */
function regeo(component: Record<string, unknown> | undefined) {
  return { status: '1', info: 'OK', regeocode: component ? { addressComponent: component } : {} }
}

// Both loaders answer from storage when they can, so a list cached by an earlier test would
// suppress the requests that a later one counts.
beforeEach(() => {
  useStorageBackend()
  toasts = []
  requested = []
  answers = {}
  vi.spyOn(feedback, 'toast').mockImplementation((m: string) => void toasts.push(m))
  useHttp({
    async getJson<T>(url: string) {
      requested.push(url)
      // The first registered fragment found in the URL wins, so fragments used within one test
      // must not overlap.
      const key = Object.keys(answers).find((k) => url.includes(k))
      // A URL without an answer fails like an unreachable server. Tests of transport failures rely
      // on this by registering nothing.
      if (!key) throw new HttpError('404', 404)
      const a = answers[key]
      return (typeof a === 'function' ? (a as () => unknown)() : a) as T
    },
  })
})

describe('area tree path', () => {
  // Codes are compared whole. For '110108' the walk enters 110000, then 110100, fails on 110105
  // and returns the path at the next sibling; '1101' equals no node, so the result is null.
  it.each([
    ['a district', '110108', ['110000', '110100', '110108']],
    ['a city', '330100', ['330000', '330100']],
    ['a province with children', '330000', ['330000']],
    ['an unknown code', '999999', null],
    ['a code given as a prefix only', '1101', null],
  ])('finds %s', (_name, code, path) => {
    expect(findAreaPath(TREE, code)).toEqual(path)
  })

  // The root is skipped before its own value is compared, so a childless province yields null
  // although its code is in the tree.
  it('never visits a root without children, even when it is the target', () => {
    const tree: AreaNode[] = [{ value: '710000' }, ...TREE]
    expect(findAreaPath(tree, '710000')).toBeNull()
  })
})

describe('city names', () => {
  // For the municipality, `city` is an empty array rather than text, so the province '北京市' is used
  // and shortened. The slice runs once, which is why '市市' leaves '市'.
  it.each([
    ['a trailing 市 is dropped', { city: '杭州市', province: '浙江省' }, '杭州'],
    ['only one 市 is dropped', { city: '市市', province: '' }, '市'],
    ['a municipality uses its province', { city: [], province: '北京市' }, '北京'],
    ['a name without 市 stays', { city: '大理白族自治州', province: '云南省' }, '大理白族自治州'],
  ])('%s', (_name, component, expected) => {
    expect(geocodedCityName(component)).toBe(expected)
  })

  // `matchCity` does not stop at the first hit but overwrites it, so with duplicate names the last
  // entry is returned.
  it('a match in a later group wins', () => {
    const groups: CityGroup[] = [
      { initials: 'T', cities: [{ cityCode: 'first', cityName: '泰州', initials: 'T' }] },
      { initials: 'T', cities: [{ cityCode: 'second', cityName: '泰州', initials: 'T' }] },
    ]
    expect(matchCity(groups, '泰州')?.cityCode).toBe('second')
    expect(matchCity(groups, '台州')).toBeUndefined()
  })
})

describe('map web service', () => {
  // Unencoded, the "&" would start another parameter and the "#" would cut the query off as a
  // fragment.
  it('puts the key first and encodes values that would break the query', async () => {
    answers['/v5/place/text'] = { status: '1', pois: [] }
    await requestMapApi('/v5/place/text', { keywords: 'A&B #1', page_size: 20 })
    expect(requested).toEqual([
      `${AppSettings.amap.webServiceURL}/v5/place/text?key=${AppSettings.amap.key}&keywords=A%26B%20%231&page_size=20`,
    ])
  })

  it('a status other than "1" toasts its info and ends the step', async () => {
    answers['/v3/geocode/regeo'] = { status: '0', info: 'INVALID_USER_KEY' }
    await expect(requestMapApi('/v3/geocode/regeo', { location: '1,2' })).rejects.toBeInstanceOf(MapServiceError)
    expect(toasts).toEqual(['INVALID_USER_KEY'])
  })

  // No answer is registered, so the stub's 404 comes through unchanged. Choosing a message is left
  // to callers such as `loadCityList`.
  it('a transport failure reaches the caller without a toast of its own', async () => {
    await expect(requestMapApi('/v3/geocode/regeo', { location: '1,2' })).rejects.toBeInstanceOf(HttpError)
    expect(toasts).toEqual([])
  })

  // An empty location splits into one empty text: the longitude becomes 0, but the latitude is
  // undefined and not finite, so p2 is skipped.
  it('place search answers candidates with numeric coordinates and skips unusable ones', async () => {
    answers['/v5/place/text'] = {
      status: '1',
      pois: [
        { id: 'p1', name: '西湖', address: '北山街', location: '120.15,30.25' },
        { id: 'p2', name: '无坐标', address: [], location: '' },
      ],
    }
    const found = await searchPlaces('西湖', '杭州')
    // The service writes longitude first, so '120.15,30.25' must give latitude 30.25. Only a
    // subset is compared because the raw fields of the entry are spread into the candidate too.
    expect(found).toEqual([expect.objectContaining({ id: 'p1', name: '西湖', address: '北山街', latitude: 30.25, longitude: 120.15 })])
    expect(requested[0]).toContain('&region=%E6%9D%AD%E5%B7%9E')
  })
})

describe('reverse geocoding', () => {
  // Runs after the outer hook has emptied `answers`. `reverseGeocode` loads the tree alongside the
  // geocoder, and a 404 for either one would reject the whole call.
  beforeEach(() => {
    answers['area-tree'] = TREE
  })

  // The province code is the first step of the path to 330106, while the city code comes from the
  // matching city list entry. The address starts at the district, without province or city.
  it('gives codes, names and the address of a district with a street', async () => {
    answers['/v3/geocode/regeo'] = regeo({
      adcode: '330106',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      township: '北山街道',
      streetNumber: { street: '北山街' },
    })
    const info = await reverseGeocode('120.15,30.27', GROUPS)
    expect(info).toEqual({
      isGps: false,
      nearby: '西湖区北山街道',
      address: '西湖区北山街道北山街',
      provinceCode: '330000',
      cityName: '杭州',
      cityCode: '330100',
      areaCode: '330106',
      districtName: '西湖区',
    })
    // The geocoder is called before the tree is loaded, so its URL is the first one recorded.
    expect(requested[0]).toContain('location=120.15%2C30.27')
  })

  // '北京市' shortened to '北京' finds 110100 in the list, and the array given as street counts as
  // empty text in the address.
  it('matches a municipality by its province and copes with a street that is not text', async () => {
    answers['/v3/geocode/regeo'] = regeo({
      adcode: '110105',
      province: '北京市',
      city: [],
      district: '朝阳区',
      township: '建外街道',
      streetNumber: { street: [] },
    })
    const info = await reverseGeocode('116.4,39.9', GROUPS)
    expect(info).toMatchObject({ cityName: '北京', cityCode: '110100', provinceCode: '110000', address: '朝阳区建外街道' })
  })

  // The shortened name serves only for matching; without a match the geocoder's own '杭州市' is kept,
  // suffix included. The city code key is left out rather than set to undefined.
  it('without a city list entry keeps the geocoder name and has no city code', async () => {
    answers['/v3/geocode/regeo'] = regeo({ adcode: '330106', province: '浙江省', city: '杭州市', district: '西湖区', township: '' })
    const info = await reverseGeocode('120.15,30.27', [])
    expect(info.cityName).toBe('杭州市')
    expect(info).not.toHaveProperty('cityCode')
  })

  it('an answer without an address component gives no fields', async () => {
    answers['/v3/geocode/regeo'] = regeo(undefined)
    expect(await reverseGeocode('1,2', GROUPS)).toEqual({})
  })

  // 999999 is not in the tree, so there is no path to take a first element from.
  it('an unknown district leaves the province code out', async () => {
    answers['/v3/geocode/regeo'] = regeo({ adcode: '999999', city: '杭州市', district: '', township: '' })
    expect(await reverseGeocode('1,2', GROUPS)).not.toHaveProperty('provinceCode')
  })
})

describe('static data files', () => {
  const FILE = {
    B: [{ cityCode: '110100', cityName: '北京', initials: 'B', isHot: 1, districts: [{ areaCode: '110105' }] }],
    H: [
      { cityCode: '330100', cityName: '杭州', initials: 'H', districts: [] },
      // filed under the wrong letter: it joins the group of its own initial
      { cityCode: '130100', cityName: '石家庄', initials: 'S' },
    ],
    S: [{ cityCode: '310100', cityName: '上海', initials: 'S' }],
  }

  // All entries are pooled in file order before they are filtered by initial. 石家庄, listed under H,
  // therefore comes ahead of 上海 in group S.
  it('groups by the file letters, pooling entries by their initial, without districts', () => {
    expect(groupCities(FILE)).toEqual([
      { initials: 'B', cities: [{ cityCode: '110100', cityName: '北京', initials: 'B', isHot: 1 }] },
      { initials: 'H', cities: [{ cityCode: '330100', cityName: '杭州', initials: 'H' }] },
      {
        initials: 'S',
        cities: [
          { cityCode: '130100', cityName: '石家庄', initials: 'S' },
          { cityCode: '310100', cityName: '上海', initials: 'S' },
        ],
      },
    ])
  })

  it('loads the city list once and then answers from the cache', async () => {
    answers['cities.json'] = FILE
    const first = await loadCityList()
    expect(first).toHaveLength(3)
    expect(getStorageSync('cities')).toEqual(first)
    // A second fetch would throw here, and the loader would turn that into a toast and an empty
    // list, failing the comparison below.
    answers['cities.json'] = () => {
      throw new Error('must not be fetched again')
    }
    expect(await loadCityList()).toEqual(first)
    expect(requested).toHaveLength(1)
  })

  // The empty object is registered and fetched, then rejected for having no keys. The undefined
  // case registers nothing and ends in the 404, hence the different message. Neither writes the
  // cache, and a missing key reads as ''.
  it.each([
    ['an empty file', {}, '获取城市列表失败'],
    ['an unreachable file', undefined, '获取城市失败'],
  ])('%s toasts and gives no groups', async (_name, file, message) => {
    if (file) answers['cities.json'] = file
    expect(await loadCityList()).toEqual([])
    expect(toasts).toEqual([message])
    expect(getStorageSync('cities')).toBe('')
  })

  // The null group and group D, whose cities are no list, are dropped whole; group C loses only
  // its two bad cities. Any drop marks the list as changed, which triggers the rewrite.
  it('a cached city list with corrupt entries keeps the good ones and is rewritten', async () => {
    const good = { cityCode: '500100', cityName: '重庆', initials: 'C' }
    setStorageSync('cities', [null, { initials: 'C', cities: [good, null, { cityName: 5 }] }, { initials: 'D', cities: 'x' }])
    answers['cities.json'] = () => {
      throw new Error('must not be fetched')
    }
    expect(await loadCityList()).toEqual([{ initials: 'C', cities: [good] }])
    expect(getStorageSync('cities')).toEqual([{ initials: 'C', cities: [good] }])
  })

  // Since the empty tree is not stored, the next call fetches again and gets TREE. The value then
  // put into storage by hand differs from the file, so getting it back shows that the cache
  // answered.
  it('the area tree is cached when not empty; an empty one is not kept', async () => {
    answers['area-tree'] = []
    expect(await loadAreaTree()).toEqual([])
    expect(getStorageSync('address-tree')).toBe('')
    answers['area-tree'] = TREE
    expect(await loadAreaTree()).toEqual(TREE)
    setStorageSync('address-tree', [{ value: 'cached', children: [] }])
    expect(await loadAreaTree()).toEqual([{ value: 'cached', children: [] }])
  })
})

describe('hotel markers', () => {
  // The anchor switches at 100: a price of 99 gives -20, 100 gives -25. Coordinates given as text
  // become numbers, and zIndex is ten times the index, so later hotels lie above earlier ones.
  it('one price label per hotel, anchored by the width of the price', () => {
    const markers = hotelMarkers(
      [
        { hotelID: 'h1', googleLat: '30.1', googleLon: '120.2', startingPrice: 99 },
        { hotelID: 'h2', googleLat: 30.2, googleLon: 120.3, startingPrice: 100 },
      ],
      '/marker.png',
    )
    expect(markers.map((m) => [m.id, m.latitude, m.longitude, m.zIndex, m.label.content, m.label.anchorX])).toEqual([
      ['h1', 30.1, 120.2, 0, '¥99起', -20],
      ['h2', 30.2, 120.3, 10, '¥100起', -25],
    ])
    expect(markers[0]).toMatchObject({
      iconPath: '/marker.png',
      width: 1,
      height: 1,
      label: { color: '#fff', fontSize: 14, anchorY: -48, borderRadius: 100, bgColor: '#1769c2', padding: 5 },
    })
  })
})
