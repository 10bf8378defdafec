/*
 * Answers two map lookups from local data: turning coordinates into an address, and finding places
 * by keyword. The first picks the nearest district in CITIES and derives street and number from
 * the distance, so the same coordinates give the same address. The second collects matching
 * districts, then matching hotels from the database, and cuts one page out of the joined list.
 * Both check key and parameters first and report a bad one in the body with status '0' instead of
 * using the shared envelope.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { HotelRow } from '../domain/orders'
import { distanceM } from '../lib/geo'
import { CITIES, type City, type District } from '../seed/places'

/** The nearest known district centre, with its city. */
export function nearestDistrict(lat: number, lng: number): { city: City; district: District; distance: number } {
  // Plain scan over all districts; on equal distances the first one met stays. The result is
  // asserted to be non-null, so CITIES must hold at least one district.
  let best: { city: City; district: District; distance: number } | null = null
  for (const city of CITIES) {
    for (const district of city.districts) {
      const distance = distanceM(lat, lng, district.lat, district.lng)
      if (!best || distance < best.distance) best = { city, district, distance }
    }
  }
  return best!
}

const invalid = (info: string, infocode: string) => ({ status: '0', info, infocode })
/**
 * A query key sent more than once arrives as an array; the first value counts then.
 */
const one = (v: unknown) => (Array.isArray(v) ? v[0] : v)

/** The two map web service calls the app makes, in that service's answer shapes. */
export function registerMap(app: FastifyInstance, ctx: AppContext) {
  const pub = { config: { public: true } }

  app.get('/v3/geocode/regeo', pub, async (req) => {
    const q = req.query as Record<string, unknown>
    const key = one(q.key)
    if (typeof key !== 'string' || !key) return invalid('INVALID_USER_KEY', '10001')
    const loc = one(q.location)
    // Longitude comes first, as in 121.47,31.23, with up to three digits before the point, and
    // latitude second with up to two. Without a match both numbers become NaN.
    const m = typeof loc === 'string' ? /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(loc) : null
    const lng = m ? Number(m[1]) : NaN
    const lat = m ? Number(m[2]) : NaN
    // The pattern alone would let a longitude of 999 or a latitude of 95 through, so the ranges
    // are tested here as well.
    if (!m || Math.abs(lng) > 180 || Math.abs(lat) > 90) return invalid('INVALID_PARAMS', '20000')
    const { city, district, distance } = nearestDistrict(lat, lng)
    // Each further 700 of distance moves on by one street and wraps round at the end. With 4
    // streets, a distance of 3650 gives step 5 and so index 1; the number below is 3650 modulo 300
    // plus 1, which is 51. The street list must not be empty.
    const street = district.streets[Math.floor(distance / 700) % district.streets.length]!
    const number = `${(Math.floor(distance) % 300) + 1}号`
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: `${city.province}${city.municipality ? '' : city.name}${district.name}${district.township}${street}${number}`,
        addressComponent: {
          country: '中国',
          province: city.province,
          // The service sends an empty list, not a text, for a municipality's city.
          city: city.municipality ? [] : city.name,
          citycode: city.citycode,
          district: district.name,
          adcode: district.adcode,
          township: district.township,
          towncode: `${district.adcode}001000`,
          neighborhood: { name: [], type: [] },
          building: { name: [], type: [] },
          streetNumber: {
            street,
            number,
            location: `${lng.toFixed(6)},${lat.toFixed(6)}`,
            direction: '东',
            distance: String(Math.round(distance % 100)),
          },
          businessAreas: [],
        },
      },
    }
  })

  app.get('/v5/place/text', pub, async (req) => {
    const q = req.query as Record<string, unknown>
    const key = one(q.key)
    if (typeof key !== 'string' || !key) return invalid('INVALID_USER_KEY', '10001')
    const keywords = one(q.keywords)
    if (typeof keywords !== 'string' || !keywords.trim() || keywords.length > 80) return invalid('INVALID_PARAMS', '20000')
    // A missing, zero or non-numeric value falls back to 10 before the limits of 1 and 25 apply: 0
    // gives 10, -3 gives 1 and 80 gives 25.
    const size = Math.min(25, Math.max(1, Number(one(q.page_size)) || 10))
    const pageNum = Math.min(100, Math.max(1, Number(one(q.page_num)) || 1))
    // An empty region switches the region filter off in both loops below.
    const region = typeof one(q.region) === 'string' ? (one(q.region) as string) : ''
    const words = keywords.trim()
    const pois: Record<string, unknown>[] = []
    for (const city of CITIES) {
      // The region may be shorter or longer than the city name, or be the exact citycode. For 北京市
      // both 北京 and 北京市朝阳区 pass, because the closing 市 is dropped before the reverse test.
      if (region && !city.name.includes(region) && !region.includes(city.name.replace(/市$/, '')) && region !== city.citycode) continue
      for (const d of city.districts) {
        const name = `${city.name.replace(/市$/, '')}${d.name}`
        // The second test lets a longer text, such as a full address, find the district named
        // inside it.
        if (!(name.includes(words) || words.includes(d.name) || d.township.includes(words))) continue
        pois.push(poi(city, d, `${d.adcode}`, `${d.name}人民政府`, '政府机构;区县级政府及事业单位', '130104', d.streets[0]!, d.lng, d.lat))
      }
    }
    // The words are matched literally by instr, so a percent sign in them is no wildcard. The
    // region filter runs afterwards, on the rows read here.
    const hotels = ctx.db
      .prepare(`SELECT * FROM hotels WHERE instr(name, ?) > 0 OR instr(address, ?) > 0 ORDER BY id LIMIT 200`)
      .all(words, words) as HotelRow[]
    for (const h of hotels) {
      const city = CITIES.find((c) => c.cityCode === h.city_code)
      const d = city?.districts.find((x) => x.adcode === h.area_code)
      // The names and codes in a place entry come from the CITIES table, so a hotel whose city or
      // area code is not found there is left out.
      if (!city || !d) continue
      if (region && !city.name.includes(region) && !region.includes(city.name.replace(/市$/, '')) && region !== city.citycode) continue
      pois.push(poi(city, d, `B0${h.id}`, h.name, '住宿服务;宾馆酒店;宾馆酒店', '100100', h.address, h.lng, h.lat))
    }
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      count: String(pois.length),
      pois: pois.slice((pageNum - 1) * size, pageNum * size),
    }
  })
}

/**
 * Builds one entry of the search answer for a district office or a hotel alike. Coordinates go out
 * as one text, longitude first and with six decimals: latitude 31.2 and longitude 121.5 give
 * 121.500000,31.200000.
 */
function poi(city: City, d: District, id: string, name: string, type: string, typecode: string, address: string, lng: number, lat: number) {
  return {
    id,
    name,
    type,
    typecode,
    address,
    location: `${lng.toFixed(6)},${lat.toFixed(6)}`,
    pname: city.province,
    pcode: city.provinceCode,
    cityname: city.name,
    citycode: city.citycode,
    adname: d.name,
    adcode: d.adcode,
  }
}
