/*
 * Pins down the map's scale threshold, the fallback from a given point to the current place, and
 * the order of the markers, with plain inputs and no mocks.
 */
import { mapScale, mapCenter, mapMarkers, CENTER_MARKER_ID } from './map'

describe('mapScale', () => {
  // The threshold is strict, so 10 stays wide and 11 zooms in. Undefined becomes NaN and null
  // becomes 0, and neither is greater than 10.
  it.each([
    [0, 10],
    [10, 10],
    [11, 15],
    ['11', 15],
    [undefined, 10],
    [null, 10],
  ])('%s hotels give scale %s', (count, scale) => {
    expect(mapScale(count)).toBe(scale)
  })
})

describe('mapCenter', () => {
  const place = { latitude: 31.23, longitude: 121.47 }

  it('prefers the given point, taking numeric texts as numbers', () => {
    expect(mapCenter({ latitude: '22.54', longitude: '114.05' }, place)).toEqual({ latitude: 22.54, longitude: 114.05 })
  })

  // Empty texts are refused before conversion, since Number('') would be 0, a real coordinate. A
  // half point is dropped whole, never completed from the place.
  it.each([
    ['no point', undefined],
    ['an empty point', {}],
    ['empty texts', { latitude: '', longitude: '' }],
    ['a half point', { latitude: 22.5 }],
    ['garbage', { latitude: 'abc', longitude: 'x' }],
  ])('falls back to the place for %s', (_, point) => {
    expect(mapCenter(point as never, place)).toEqual(place)
  })

  it('has no centre without any coordinates (a city picked from the list)', () => {
    expect(mapCenter(undefined, { cityCode: '110100', cityName: '北京' } as never)).toBeNull()
  })
})

describe('mapMarkers', () => {
  const hotels = [{ id: 7, latitude: 1, longitude: 2 }]

  it('puts the place marker first when asked and keeps the hotel markers', () => {
    const list = mapMarkers(hotels, { latitude: 3, longitude: 4 }, { showIcon: true, iconPath: '/pin.png' })
    expect(list.map((m) => m.id)).toEqual([CENTER_MARKER_ID, 7])
    expect(list[0]).toMatchObject({ latitude: 3, longitude: 4, iconPath: '/pin.png', width: 28, height: 28 })
  })

  it('shows only the hotels without showIcon or without a centre', () => {
    // Equality is by content: the function returns a copy, so the caller's array is not extended.
    expect(mapMarkers(hotels, { latitude: 3, longitude: 4 })).toEqual(hotels)
    expect(mapMarkers(hotels, null, { showIcon: true })).toEqual(hotels)
  })
})
