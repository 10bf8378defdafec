// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSandbox } from './harness'
import { CITIES } from '../seed/places'
import { distanceM } from '../lib/geo'

const env = useSandbox()

// A guest at a district centre sees the hotels around them on a map at scale 15
// (about 4 m a pixel: the 390 px screen spans some 1.6 km).
describe('seeded hotels around the district centres', () => {
  it('every district centre of every city has three hotels within 900 m, and each central one five within 700 m', () => {
    const hotels = env.sb.server.ctx.db.prepare(`SELECT city_code, lat, lng FROM hotels`).all() as { city_code: string; lat: number; lng: number }[]
    const short: string[] = []
    for (const city of CITIES) {
      const mine = hotels.filter((h) => h.city_code === city.cityCode)
      city.districts.forEach((d, i) => {
        const near = (m: number) => mine.filter((h) => distanceM(d.lat, d.lng, h.lat, h.lng) <= m).length
        if (near(900) < 3 || (i < 4 && near(700) < 5)) short.push(`${city.name}${d.name}: ${near(700)} / ${near(900)}`)
      })
    }
    expect(short).toEqual([])
  })

  // the map over the home screen's panel shows some 400 m south and 800 m north, east and west of the guest
  it('a guest at the centre of every city has several hotels within 350 m', () => {
    const hotels = env.sb.server.ctx.db.prepare(`SELECT city_code, lat, lng FROM hotels`).all() as { city_code: string; lat: number; lng: number }[]
    const short = CITIES.map((city) => [city.name, hotels.filter((h) => h.city_code === city.cityCode && distanceM(city.lat, city.lng, h.lat, h.lng) <= 350).length] as const).filter(
      ([, n]) => n < 5,
    )
    expect(short).toEqual([])
  })
})
