/*
 * Checks the city picker screen together with two pure helpers it exports, one for the popular
 * cities and one for the search. The city file and the step back are replaced by mocks, so a test
 * decides what the file answers and sees whether the picker was left. The state that matters lies
 * in storage, under "districts" and "hotCities": a test fills or leaves these keys, opens the
 * screen and reads both the rendered list and the rewritten keys. Loading happens inside open(),
 * so storage and the file's answer must be arranged before it is called.
 */
import { mount } from '@vue/test-utils'
import { feedback } from '@/platform/feedback'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useLocationStore } from '@/store/location'
import { loadScreen, provideScreen, screenInstance, useHarness } from '@/test/harness'

const fetchJson = vi.fn()
// vi.mock is hoisted above the constants of this file. The wrapping arrow reads fetchJson when the
// picker calls it and not while the mock is set up, when the constant would not exist yet.
vi.mock('@/api/config', async (original) => ({ ...(await original<object>()), fetchCityListFile: (...a: unknown[]) => fetchJson(...a) }))
const backOrHome = vi.fn(() => Promise.resolve())
vi.mock('@/utils/navigate', async (original) => ({ ...(await original<object>()), backOrHome: () => backOrHome() }))

import CityPicker, { hotCitiesOf, searchCities, DEFAULT_HOT_CITIES } from './location.vue'

/**
 * h.global goes into the mount options, and h.toasts collects what the user was told.
 */
const h = useHarness()
/**
 * The districts list is there to be dropped: the tests check that it reaches neither the cached
 * groups nor the popular cities.
 */
const city = (cityCode: string, cityName: string, initials: string, isHot = false) => ({ cityCode, cityName, initials, isHot, districts: [{ areaCode: '1', districtName: 'x' }] })

/**
 * Nine of these cities are marked popular, one more than the picker shows, so the ninth (淄博)
 * proves the limit. 贵阳 is the one without the mark.
 */
const FILE = {
  B: [city('110100', '北京', 'B', true)],
  G: [city('440100', '广州', 'G', true), city('520100', '贵阳', 'G')],
  H: [city('330100', '杭州', 'H', true)],
  S: [city('310100', '上海', 'S', true), city('440300', '深圳', 'S', true), city('320500', '苏州', 'S', true)],
  Z: [city('410100', '郑州', 'Z', true), city('440400', '珠海', 'Z', true), city('370300', '淄博', 'Z', true)],
}

/**
 * Mounts the picker on a page instance and runs that page's load. The layout and index stubs
 * render their slots, since the city entries looked for below sit inside them.
 */
async function open() {
  const instance = screenInstance('pages/index/location/location')
  const w = mount(CityPicker, {
    global: {
      ...h.global,
      provide: provideScreen(instance),
      stubs: {
        MyLayout: { template: '<div><slot /></div>' },
        'van-index-bar': { template: '<div><slot /></div>' },
        'van-index-anchor': { props: ['index'], template: '<h4>{{ index }}</h4>' },
        'van-icon': true,
      },
    },
  })
  // The load runs on the same instance that was provided to the component, so it has to follow the
  // mount.
  await loadScreen(instance)
  return w
}

describe('hotCitiesOf and searchCities', () => {
  it('takes at most eight popular cities in file order, with code and name only', () => {
    const hot = hotCitiesOf(FILE)
    // Counting the marked cities in group order gives 北京 1, 广州 2 and so on up to 珠海 8, where the
    // list is cut.
    expect(hot.map((c) => c.cityName)).toEqual(['北京', '广州', '杭州', '上海', '深圳', '苏州', '郑州', '珠海'])
    // toEqual would fail if initials, isHot or districts came along with a value.
    expect(hot[0]).toEqual({ cityCode: '110100', cityName: '北京' })
  })

  it('searching "州" lists every city containing it in group order; a district name stands in for a missing city name', () => {
    // The second entry under H has an empty cityName, so only its districtName can match the
    // search.
    const groups = [
      { initials: 'G', cities: [city('440100', '广州', 'G')] },
      { initials: 'H', cities: [city('330100', '杭州', 'H'), { cityCode: '', cityName: '', initials: 'H', districtName: '惠州区' }] },
      { initials: 'S', cities: [city('320500', '苏州', 'S'), city('310100', '上海', 'S')] },
    ]
    expect(searchCities(groups, '州').map((c) => c.cityName || c.districtName)).toEqual(['广州', '杭州', '惠州区', '苏州'])
    // Each string contains the empty one, so without a rule of its own an empty search would list
    // all the cities.
    expect(searchCities(groups, '')).toEqual([])
  })
})

describe('city picker', () => {
  it('first visit: loads the file, caches the groups under "districts", fills the popular cities (at most 8)', async () => {
    fetchJson.mockResolvedValue(FILE)
    const w = await open()
    expect(fetchJson).toHaveBeenCalledTimes(1)
    // If nothing was cached, the Array.isArray guard yields false and the comparison fails with a
    // plain mismatch instead of a thrown error.
    const cached = getStorageSync<{ initials: string; cities: { districts?: unknown }[] }[]>('districts')
    expect(Array.isArray(cached) && cached.map((g) => g.initials)).toEqual(['B', 'G', 'H', 'S', 'Z'])
    expect(Array.isArray(cached) && cached[0].cities[0].districts).toBeUndefined()
    expect(w.findAll('[data-test="hot-city"]')).toHaveLength(8)
    expect((getStorageSync<unknown[]>('hotCities') as unknown[]).length).toBe(8)
    // A city that is not popular can be found only in the lettered list, so this shows that the
    // groups are rendered too.
    expect(w.find('[data-test="city-520100"]').text()).toBe('贵阳')
    expect(feedback.hideLoading).toHaveBeenCalled()
  })

  it('a "cities" list the home screen cached first does not keep the first visit from the popular cities of the file', async () => {
    fetchJson.mockResolvedValue(FILE)
    await useLocationStore().loadCities()
    // This first fetch belongs to the store. The count of two further down shows that the picker
    // still asks for the file itself, because its own caches are empty.
    expect(fetchJson).toHaveBeenCalledTimes(1)
    const w = await open()
    expect(fetchJson).toHaveBeenCalledTimes(2)
    expect(w.findAll('[data-test="hot-city"]').map((b) => b.text())).toEqual(['北京', '广州', '杭州', '上海', '深圳', '苏州', '郑州', '珠海'])
  })

  it('a filled "districts" cache is used as is; the file is not fetched again', async () => {
    setStorageSync('districts', [{ initials: 'C', cities: [{ cityCode: '500100', cityName: '重庆', initials: 'C' }] }])
    const w = await open()
    expect(fetchJson).not.toHaveBeenCalled()
    expect(w.find('[data-test="city-500100"]').text()).toBe('重庆')
    // With the groups taken from the cache no file is read that could name popular cities, and
    // "hotCities" is empty as well, so the defaults appear.
    expect(w.findAll('[data-test="hot-city"]').map((b) => b.text())).toEqual(DEFAULT_HOT_CITIES.map((c) => c.cityName))
  })

  it.each([
    ['a null entry', [null, { cityCode: '500100', cityName: '重庆' }]],
    ['an entry without a name', [{ cityCode: '500100' }, { cityCode: '500100', cityName: '重庆' }, 'x', 7, []]],
  ])('a stored "hotCities" list with %s drops the bad entries and is rewritten', async (_, stored) => {
    // With the file out of reach, the cities shown can come only from the stored list.
    fetchJson.mockRejectedValue(new Error('offline'))
    setStorageSync('hotCities', stored)
    const w = await open()
    expect(w.findAll('[data-test="hot-city"]').map((b) => b.text())).toEqual(['重庆'])
    // The cleaned list is written back, so the next visit reads a list without the bad entries.
    expect(getStorageSync('hotCities')).toEqual([{ cityCode: '500100', cityName: '重庆' }])
  })

  it('a stored "hotCities" value with nothing usable falls back to the defaults, and so does a non-list', async () => {
    fetchJson.mockRejectedValue(new Error('offline'))
    // The first value is a list that is empty once its bad entry is gone, the second is not a list
    // at all.
    for (const stored of [[null], { 0: 'x' }]) {
      setStorageSync('hotCities', stored)
      const w = await open()
      expect(w.findAll('[data-test="hot-city"]').map((b) => b.text())).toEqual(DEFAULT_HOT_CITIES.map((c) => c.cityName))
      expect(getStorageSync('hotCities')).toEqual(DEFAULT_HOT_CITIES)
      // Both passes run in one test, so the first screen is taken down before the next one reads
      // storage.
      w.unmount()
    }
  })

  it('a stored "districts" list keeps its good groups and cities, drops the rest and is rewritten', async () => {
    const good = { cityCode: '500100', cityName: '重庆', initials: 'C' }
    // One group survives with one city: null and "x" are no groups, "D" has no cities, and inside
    // "C" both null and the entry with a numeric code fall out.
    setStorageSync('districts', [null, { initials: 'C', cities: [null, good, { cityCode: 1 }] }, { initials: 'D' }, 'x'])
    const w = await open()
    expect(fetchJson).not.toHaveBeenCalled()
    expect(w.find('[data-test="city-500100"]').text()).toBe('重庆')
    expect(getStorageSync('districts')).toEqual([{ initials: 'C', cities: [good] }])
  })

  it('a stored "districts" list with no usable city is fetched anew', async () => {
    fetchJson.mockResolvedValue(FILE)
    // The list has entries, but cleaning leaves no city, so it must count as an empty cache and
    // not as a filled one.
    setStorageSync('districts', [null, { initials: 'B', cities: [null] }])
    const w = await open()
    expect(fetchJson).toHaveBeenCalledTimes(1)
    expect(w.find('[data-test="city-110100"]').text()).toBe('北京')
    expect((getStorageSync<{ initials: string }[]>('districts') as { initials: string }[]).map((g) => g.initials)).toEqual(['B', 'G', 'H', 'S', 'Z'])
  })

  // The last column holds the expected toasts. An empty file is an answer the picker has to
  // explain itself, while a failed request adds no toast here.
  it.each([
    ['an empty file', () => fetchJson.mockResolvedValue({}), ['获取城市列表失败']],
    ['an unreachable file', () => fetchJson.mockRejectedValue(new Error('offline')), []],
  ])('%s leaves only the popular cities', async (_, arrange, expected) => {
    arrange()
    const w = await open()
    expect(h.toasts).toEqual(expected)
    // The search field, the results and the overlay share the "city-" prefix, so only ids with a
    // digit after it count as cities.
    expect(w.findAll('[data-test^="city-"]').filter((c) => /city-\d/.test(c.attributes('data-test')!))).toHaveLength(0)
    expect(w.findAll('[data-test="hot-city"]')).toHaveLength(3)
    expect(feedback.hideLoading).toHaveBeenCalled()
    // A failed load leaves no groups behind, so it cannot pass for a filled cache on the next
    // visit.
    expect(getStorageSync('districts')).toBe('')
  })

  it('choosing a popular city sets it as the location unchanged and leaves the picker', async () => {
    fetchJson.mockRejectedValue(new Error('offline'))
    const location = useLocationStore()
    // The store's own work is switched off; the test looks only at what the picker hands over.
    const set = vi.spyOn(location, 'setLocation').mockImplementation(() => undefined)
    const w = await open()
    await w.findAll('[data-test="hot-city"]')[1].trigger('click')
    // Index 1 is the second of the default cities, and it must arrive with its code and name
    // alone.
    expect(set).toHaveBeenCalledWith({ cityCode: '310100', cityName: '上海' })
    expect(backOrHome).toHaveBeenCalledTimes(1)
  })

  it('the search overlay lists matches while it is open and there is text; a tap beside the list closes it', async () => {
    fetchJson.mockResolvedValue(FILE)
    const location = useLocationStore()
    const set = vi.spyOn(location, 'setLocation').mockImplementation(() => undefined)
    const w = await open()
    await w.find('[data-test="city-search"]').trigger('click')
    await w.find('[data-test="city-search"] input').setValue('州')
    // One match each from G, H, S and Z, in the order of the groups in the file.
    expect(w.findAll('[data-test="city-result"]').map((r) => r.text())).toEqual(['广州', '杭州', '苏州', '郑州'])
    await w.find('[data-test="city-search"] input').setValue('')
    expect(w.findAll('[data-test="city-result"]')).toHaveLength(0)
    await w.find('[data-test="city-search"] input').setValue('杭')
    await w.find('[data-test="city-result"]').trigger('click')
    // A search result may carry more fields than a popular city, so only code and name are
    // compared.
    expect(set).toHaveBeenCalledWith(expect.objectContaining({ cityCode: '330100', cityName: '杭州' }))

    await w.find('[data-test="city-search"]').trigger('click')
    // The tap lands on the overlay element itself and not on a result inside it.
    await w.find('[data-test="city-overlay"]').trigger('click')
    expect(w.find('[data-test="city-overlay"]').exists()).toBe(false)
  })
})
