/*
 * Mounts the map over a fake map view and fake navigation, then drives it through the user and
 * location stores, the shared panel heights, its props and the "centerLocation" event. The stores
 * decide whether a prompt or a map is shown. The view is created some time after mounting, so the
 * tests wait for paint() before they look at it. What the component then does is read from calls
 * on the fakes, or from the options it handed to createMapView.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { emit } from '@/platform/events'
import { usePanelHeights } from '@/utils/panel'
import { useLocationStore } from '@/store/location'
import { useUserStore } from '@/store/user'
import type { MapMarker } from '@/platform/map'

const view = { setCenter: vi.fn(), setScale: vi.fn(), setMarkers: vi.fn(), resize: vi.fn(), destroy: vi.fn() }
/**
 * Each call resolves to the same view object, so a test can check its methods without knowing
 * which mount asked for it.
 */
const createMapView = vi.fn(async () => view)
// vi.mock is hoisted above the imports and constants, so the factory may run before createMapView
// is set. The arrow function reads it only when called; passing it directly would fail. The spread
// keeps the module's other exports real.
vi.mock('@/platform/map', async (original) => ({ ...(await original<object>()), createMapView: (...a: unknown[]) => createMapView(...(a as [])) }))

const navigate = vi.fn(() => Promise.resolve())
const goLogin = vi.fn(() => Promise.resolve())
vi.mock('@/utils/navigate', async (original) => ({
  ...(await original<object>()),
  navigate: (...a: unknown[]) => navigate(...(a as [])),
  goLogin: () => goLogin(),
}))

import HotelMap from './HotelMap.vue'
import { useHarness } from '@/test/harness'

const h = useHarness()

const global = h.globalWith({ 'van-icon': true })
/**
 * Waits in real time for the delayed start, then lets the promise from createMapView and the
 * updates after it settle.
 */
const paint = async () => {
  await new Promise((r) => setTimeout(r, 30))
  await flushPromises()
}

function hotels(n: number) {
  // Ids count from 1 and each hotel lies 0.01 degrees further north: hotel 1 at 31.2, hotel 2 at
  // 31.21.
  return Array.from({ length: n }, (_, i) => ({ hotelID: i + 1, hotelName: `H${i + 1}`, googleLat: 31.2 + i / 100, googleLon: 121.4, startingPrice: 150, hotelStar: 3, distance: 100 }))
}


describe('HotelMap', () => {
  it('signed out: shows "未登录～" and leads to the login screen', async () => {
    const w = mount(HotelMap, { global })
    expect(w.text()).toContain('未登录～')
    await w.find('[data-test="map-login"]').trigger('click')
    expect(goLogin).toHaveBeenCalled()
    // Gives a view the time it would need to appear; checked at once, the next line would pass for
    // a signed-in user too.
    await paint()
    expect(createMapView).not.toHaveBeenCalled()
  })

  it('signed in without location access: "未授权定位权限～" starts a device fix', async () => {
    useUserStore().userInfo = { userId: 7, nickName: 'u' }
    useLocationStore().hasAccessLocation = false
    // Replaces the store's action, so no device position is asked for.
    const fix = vi.spyOn(useLocationStore(), 'getSelfLocation').mockResolvedValue('located')
    const w = mount(HotelMap, { global })
    expect(w.text()).toContain('未授权定位权限～')
    await w.find('[data-test="map-locate"]').trigger('click')
    expect(fix).toHaveBeenCalledTimes(1)
  })

  it('builds the view after the first paint, centred on the given point with its marker first', async () => {
    useUserStore().userInfo = { userId: 7, nickName: 'u' }
    useLocationStore().hasAccessLocation = true
    const location = useLocationStore()
    location.location = { latitude: 39.9, longitude: 116.4 }
    location.hotel_list = hotels(11)
    location.hotel_count = 11
    // The point comes as texts and must reach the view as numbers. It also wins over the stored
    // location of 39.9, 116.4.
    mount(HotelMap, { props: { latitude: '31.23', longitude: '121.47', showIcon: true }, global })
    expect(createMapView).not.toHaveBeenCalled()
    await paint()
    expect(createMapView).toHaveBeenCalledTimes(1)
    const options = (createMapView.mock.calls[0] as unknown[])[1] as { center: unknown; scale: number; markers: { id: unknown }[] }
    expect(options.center).toEqual({ latitude: 31.23, longitude: 121.47 })
    expect(options.scale).toBe(15)
    // 11 hotels plus the place marker, which showIcon adds at the front, make 12.
    expect(options.markers).toHaveLength(12)
    expect(options.markers[0]).toMatchObject({ id: 1, latitude: 31.23, longitude: 121.47, width: 28, height: 28 })

    // The view was built at scale 15 with a count of 11. Only the count changes here, the list
    // keeps its 11 hotels, and that alone must bring setScale(10).
    location.hotel_count = 10
    await flushPromises()
    expect(view.setScale).toHaveBeenLastCalledWith(10)
  })

  it('moves to the current place on "centerLocation" and stops listening when removed', async () => {
    useUserStore().userInfo = { userId: 7, nickName: 'u' }
    useLocationStore().hasAccessLocation = true
    const location = useLocationStore()
    location.location = { latitude: 22.54, longitude: 114.05 }
    const w = mount(HotelMap, { global })
    await paint()
    location.location = { latitude: 23.13, longitude: 113.26 }
    await flushPromises()
    // Cleared after the store change has settled, so a recentring caused by that change cannot
    // pass for the one the event must cause.
    view.setCenter.mockClear()
    // The handler runs within emit, so nothing is awaited before the check. It must read the
    // location as it is now, not the 22.54, 114.05 of the mount.
    emit('centerLocation')
    expect(view.setCenter).toHaveBeenCalledWith({ latitude: 23.13, longitude: 113.26 })
    w.unmount()
    expect(view.destroy).toHaveBeenCalled()
    view.setCenter.mockClear()
    emit('centerLocation')
    expect(view.setCenter).not.toHaveBeenCalled()
  })

  it('a tapped hotel marker opens that hotel; the place marker opens nothing', async () => {
    useUserStore().userInfo = { userId: 7, nickName: 'u' }
    useLocationStore().hasAccessLocation = true
    useLocationStore().location = { latitude: 31.2, longitude: 121.4 }
    mount(HotelMap, { props: { showIcon: true }, global })
    await paint()
    const [, options] = createMapView.mock.calls.at(-1) as unknown as [HTMLElement, { markers: MapMarker[]; onMarkerTap: (m: MapMarker) => void }]
    // hotel 1 shares its id with the place marker: only the label tells them apart
    const [place] = options.markers
    options.onMarkerTap(place)
    options.onMarkerTap({ id: 1, latitude: 31.2, longitude: 121.41, label: { content: '¥150起' } })
    // Counted after both taps: a single call means the place marker opened nothing.
    expect(navigate).toHaveBeenCalledTimes(1)
    expect(navigate).toHaveBeenCalledWith('/pages-sub/hotel/hotel-detail/hotel-detail', { params: { id: 1 } })
  })

  it('dims while the panel stands at its top anchor, unless hideMask', async () => {
    useUserStore().userInfo = { userId: 7, nickName: 'u' }
    useLocationStore().hasAccessLocation = true
    const panel = usePanelHeights()
    // Written into the shared object in place, so both mounted maps see it. The height starts at
    // the lower anchor, 557; the later 734 equals the top one.
    Object.assign(panel, { height: 557, windowHeight: 844, fullHeight: 734, anchors: [557, 734] })
    const dimmed = mount(HotelMap, { global })
    const never = mount(HotelMap, { props: { hideMask: true }, global })
    expect(dimmed.find('[data-test="map-mask"]').exists()).toBe(false)
    panel.height = 734
    await flushPromises()
    expect(dimmed.find('[data-test="map-mask"]').exists()).toBe(true)
    expect(never.find('[data-test="map-mask"]').exists()).toBe(false)
  })
})
