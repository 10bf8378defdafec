/*
 * Builds map views in a page and checks the elements they draw. Each view gets a host element of
 * its own, is awaited, then inspected through its label, pin and marker classes, and is destroyed
 * at the end. Later calls on the view must change what is drawn, and taps must come back through
 * the handler. The point check is tested separately, with plain values.
 */
import { createMapView, isValidPoint } from './map'

function host() {
  const el = document.createElement('div')
  el.style.width = '390px'
  el.style.height = '380px'
  document.body.appendChild(el)
  return el
}

/**
 * Fixes the styling, so the tests differ only in the text they look for.
 */
const label = (content: string) => ({
  content,
  color: '#fff',
  fontSize: 14,
  anchorX: -25,
  anchorY: -48,
  borderRadius: 100,
  bgColor: '#3EA2F4',
  padding: 5,
})

describe('createMapView', () => {
  afterEach(() => {
    // Also clears hosts left by a test that failed before reaching its own clean-up.
    document.body.innerHTML = ''
  })

  it('draws backend label texts as text, never as markup', async () => {
    const el = host()
    const view = await createMapView(el, {
      center: { latitude: 31.2, longitude: 121.5 },
      scale: 15,
      markers: [{ id: 1, latitude: 31.2, longitude: 121.5, label: label('¥<img src=x onerror=alert(1)>起') }],
    })
    const labels = el.querySelectorAll('.map-view__label')
    expect(labels).toHaveLength(1)
    // Had the text been parsed as markup, the tag would be missing from textContent.
    expect(labels[0].textContent).toBe('¥<img src=x onerror=alert(1)>起')
    // Searches by this exact source, so other images in the map would not matter.
    expect(el.querySelector('img[src="x"]')).toBeNull()
    view.destroy()
  })

  it('places markers only once there is a centre, and skips those without coordinates', async () => {
    const el = host()
    const view = await createMapView(el, {
      center: null,
      scale: 10,
      markers: [
        { id: 1, latitude: 31.2, longitude: 121.5, label: label('¥99起') },
        { id: 2, latitude: NaN, longitude: 121.5, label: label('¥120起') },
      ],
    })
    // Marker 1 has valid coordinates, so the missing centre alone keeps it from being drawn.
    expect(el.querySelectorAll('.map-view__label')).toHaveLength(0)
    view.setCenter({ latitude: 31.2, longitude: 121.5 })
    // Setting the centre draws the markers given at creation; the one with a NaN latitude stays
    // out.
    expect(Array.from(el.querySelectorAll('.map-view__label')).map((n) => n.textContent)).toEqual(['¥99起'])
    view.setMarkers([{ id: 3, latitude: 31.21, longitude: 121.51, label: label('¥300起') }])
    // setMarkers replaces the earlier set: the first label is gone, not joined by the new one.
    expect(Array.from(el.querySelectorAll('.map-view__label')).map((n) => n.textContent)).toEqual(['¥300起'])
    view.destroy()
  })

  it('a tapped marker reports its id when the view takes taps; without a handler markers take none', async () => {
    const taps: unknown[] = []
    const el = host()
    const view = await createMapView(el, {
      center: { latitude: 31.2, longitude: 121.5 },
      scale: 15,
      markers: [
        { id: 7, latitude: 31.2, longitude: 121.5, label: label('¥99起') },
        { id: 8, latitude: 31.201, longitude: 121.501, label: label('¥120起') },
      ],
      onMarkerTap: (m) => taps.push(m.id),
    })
    // Finds the label by its text, then climbs to the Leaflet icon element around it, which takes
    // the click and carries the interactive class.
    const marker = (text: string) => Array.from(el.querySelectorAll('.map-view__label')).find((n) => n.textContent === text)!.closest('.leaflet-marker-icon')!
    // The event has to bubble, because Leaflet listens for clicks on the map container rather than
    // on each marker.
    marker('¥120起').dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(taps).toEqual([8])
    expect(marker('¥99起').classList.contains('leaflet-interactive')).toBe(true)
    view.destroy()

    // A second map without onMarkerTap: its marker must lack the class that Leaflet gives to
    // interactive layers.
    const quiet = host()
    const still = await createMapView(quiet, { center: { latitude: 31.2, longitude: 121.5 }, scale: 15, markers: [{ id: 9, latitude: 31.2, longitude: 121.5, label: label('¥88起') }] })
    expect(quiet.querySelector('.leaflet-marker-icon')!.classList.contains('leaflet-interactive')).toBe(false)
    still.destroy()
  })

  it('draws a place marker without an icon address as a pin', async () => {
    const el = host()
    const view = await createMapView(el, {
      center: { latitude: 22.5, longitude: 114 },
      scale: 10,
      markers: [{ id: 1, latitude: 22.5, longitude: 114, width: 28, height: 28 }],
    })
    // This marker has neither a label nor an icon address, only a size, and still has to be
    // visible.
    expect(el.querySelectorAll('.map-view__pin')).toHaveLength(1)
    view.destroy()
  })
})

describe('isValidPoint', () => {
  it.each([
    [{ latitude: 31.2, longitude: 121.5 }, true],
    [{ latitude: 91, longitude: 0 }, false],
    [{ latitude: NaN, longitude: 0 }, false],
    [{ latitude: '31', longitude: '121' }, false],
    [null, false],
  ])('%j → %s', (p, ok) => {
    // The cast lets the null and string rows past the type checker. Numeric strings must fail as
    // well, and 91 is beyond the 90 degrees a latitude can reach.
    expect(isValidPoint(p as never)).toBe(ok)
  })
})
