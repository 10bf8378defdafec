// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSandbox } from './harness'

/**
 * Checks static data, generated pictures and map-style endpoints over real HTTP against one
 * sandbox server. Requests go out through fetch on the sandbox's own address and the parsed bodies
 * are compared, so routing, query parsing and JSON output are all exercised together. The two
 * groups share that server but only read from it, so their order does not matter. Several
 * expectations are lower bounds on the seeded data, which leaves room for adding cities or hotels.
 */
const env = useSandbox()

/**
 * Appends the path as given and ignores the HTTP status, so callers must encode their own query
 * values and judge success from the body.
 */
const getJson = async (p: string) => (await fetch(env.sb.url + p)).json() as Promise<any>

describe('plain files', () => {
  it('serves the configuration file with the keys the app reads, whatever t is', async () => {
    // The changing t makes each request a new address, and the route has to ignore it.
    const cfg = await getJson(`/static-data/app-config.json?t=${Date.now()}`)
    for (const k of ['app_upgrade', 'app_upgrade_m', 'check_update_v1', 'copyright', 'merchant_poster', 'client_poster', 'phoneService', 'fguide_client_list', 'urlWxAccountPlatform']) {
      expect(cfg, k).toHaveProperty(k)
    }
  })

  it('groups the city list by initial, with popular cities and without a trailing 市', async () => {
    const file = await getJson('/static-data/cities.json')
    const letters = Object.keys(file)
    // Object.keys keeps the order of the JSON text for letter keys, so this proves the file itself
    // is sorted by initial.
    expect(letters).toEqual([...letters].sort())
    // Each city is tagged with the group it was found in, so the next check can compare that with
    // its own initials.
    const all = letters.flatMap((k) => file[k].map((c: any) => ({ ...c, key: k })))
    expect(all.every((c: any) => c.initials === c.key && !/市$/.test(c.cityName))).toBe(true)
    // When two cities share a name the later one wins here, so the lookups below see only the last
    // of them.
    const byName = Object.fromEntries(all.map((c: any) => [c.cityName, c]))
    expect(byName['北京']).toMatchObject({ cityCode: '110100', initials: 'B', isHot: true })
    expect(byName['重庆']).toMatchObject({ initials: 'C', isHot: true })
    expect(all.filter((c: any) => c.isHot).length).toBeGreaterThanOrEqual(8)
    expect(byName['县']).toBeUndefined()
  })

  it('serves the area tree with national codes', async () => {
    const tree = await getJson('/static-data/area-tree.json')
    const bj = tree.find((p: any) => p.value === '110000')
    expect(bj.children[0].value).toBe('110100')
    expect(bj.children[0].children.map((d: any) => d.value)).toContain('110105')
  })

  it('draws pictures only from its own name tables', async () => {
    const ok = await fetch(`${env.sb.url}/static-data/img/hotel/facade-3.svg`)
    expect(ok.headers.get('content-type')).toContain('image/svg+xml')
    expect(await ok.text()).toContain('酒店外观')
    // The escaped name decodes to a script tag. A name missing from the tables has to end in 404
    // instead of being written into the SVG text.
    expect((await fetch(`${env.sb.url}/static-data/img/hotel/%3Cscript%3E.svg`)).status).toBe(404)
  })
})

describe('map web service', () => {
  const regeo = (q: string) => getJson(`/v3/geocode/regeo?${q}`)

  // Locations are longitude first: 116.4435,39.9215 is 116.4435 east, 39.9215 north. A
  // municipality has an empty array as its city, and toMatchObject compares array lengths, so a
  // filled list or a text would fail.
  it.each([
    ['a municipality, whose city is not a text', '116.4435,39.9215', { province: '北京市', city: [], district: '朝阳区', adcode: '110105' }],
    ['a city of a province', '120.212,30.209', { province: '浙江省', city: '杭州市', district: '滨江区', adcode: '330108' }],
    ['another municipality', '106.57,29.555', { province: '重庆市', city: [], district: '渝中区' }],
  ])('reverse-geocodes %s to the nearest district centre', async (_n, location, expected) => {
    const res = await regeo(`key=k&location=${location}`)
    expect(res.status).toBe('1')
    expect(res.regeocode.addressComponent).toMatchObject(expected)
    expect(res.regeocode.addressComponent.township).toBeTruthy()
    expect(res.regeocode.addressComponent.streetNumber.street).toBeTruthy()
  })

  // 300,95 breaks both limits at once: longitude ends at 180 and latitude at 90.
  it.each([
    ['no key', 'location=116.4,39.9', 'INVALID_USER_KEY'],
    ['no location', 'key=k', 'INVALID_PARAMS'],
    ['a location out of range', 'key=k&location=300,95', 'INVALID_PARAMS'],
  ])('answers status "0" for %s', async (_n, q, info) => {
    expect(await regeo(q)).toMatchObject({ status: '0', info })
  })

  it('finds districts and hotels by text', async () => {
    const res = await getJson(`/v5/place/text?key=k&keywords=${encodeURIComponent('春熙')}`)
    expect(res.status).toBe('1')
    expect(Number(res.count)).toBeGreaterThan(0)
    expect(res.pois[0]).toMatchObject({ cityname: '成都市', location: expect.stringMatching(/^\d+\.\d+,\d+\.\d+$/) })
    // Leaving out the key is refused here too, and the status is the text "0", not a number.
    expect((await getJson('/v5/place/text?keywords=x')).status).toBe('0')
  })

  it('lists nearby hotels with prices in yuan and a quote with bands', async () => {
    const near = await getJson('/app/shpanhe/query?latitude=39.904179&longitude=116.407387&cityCode=110100&range=15&pageSize=20&pageIndex=1&sort=4')
    expect(near.data.success).toBe(true)
    expect(near.data.data.count).toBeGreaterThanOrEqual(20)
    expect(near.data.data.hotelList[0]).toMatchObject({ hotelID: expect.any(Number), googleLat: expect.any(Number), startingPrice: expect.any(Number) })
    const quote = await getJson('/app/shpanhe/price/?latitude=39.9215&longitude=116.4435&roomType=4&checkInDate=2030-01-01&checkOutDate=2030-01-02')
    // Without this check an empty list would pass the loop below, which would then have nothing to
    // compare.
    expect(quote.data.priceList.length).toBeGreaterThan(0)
    for (const b of quote.data.priceList) expect(b.end).toBeGreaterThan(b.start)
    const nowhere = await getJson('/app/shpanhe/query?cityName=x')
    expect(nowhere.data).toMatchObject({ success: false })
  })

  // The places and dates the app really sends: a picked city may have no centre, and the
  // draft's dates may still be empty.
  it.each([
    ['a seeded city by its code alone', 'cityCode=510100&cityName=成都', true, (n: number) => n > 0],
    ['a city whose centre is unknown', 'cityCode=130100&cityName=石家庄', true, (n: number) => n === 0],
    ['empty dates', 'latitude=30.657&longitude=104.066&checkInDate=&checkOutDate=', true, (n: number) => n > 0],
    ['no place at all', 'checkInDate=&checkOutDate=', false, (n: number) => n === 0],
  ])('answers the nearby hotels and a quote for %s', async (_name, place, success, count) => {
    // The place comes last and unescaped; fetch percent-encodes the Chinese city names while
    // parsing the address.
    const near = await getJson(`/app/shpanhe/query?pageSize=20&pageIndex=1&sort=4&range=15&${place}`)
    expect(near.code).toBe(200)
    expect(near.data.success).toBe(success)
    // An unknown centre still succeeds with a count of 0, while no place at all reports success
    // false. The count must be readable in both cases, since it is taken from the same nested
    // data.
    expect(count(near.data.data.count)).toBe(true)
    const quote = await getJson(`/app/shpanhe/price/?roomType=1&${place}`)
    expect(quote.code).toBe(200)
    // The quote does not depend on the place: even the row without one, whose hotel query fails,
    // must get at least one price band.
    expect(quote.data.priceList.length).toBeGreaterThan(0)
  })
})
