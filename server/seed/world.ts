/*
 * Fills the hotels, rooms and reviews for the cities in CITIES and returns the ids that later
 * seeding needs. A main pass spreads hotels over the districts of each city, then one hand-written
 * hotel with its application records is added for the merchant, and a final pass places more
 * hotels around each city centre. Both passes go through addHotel, which draws from the generator
 * it is given and shares one running counter. The order of draws matters: adding or moving one
 * changes the hotels that come after it.
 */
import type { DB } from '../db'
import { img } from '../lib/images'
import { prng } from '../lib/random'
import { CITIES } from './places'

type Rng = ReturnType<typeof prng>

/** hotels seeded around each city's centre */
export const CENTRE_HOTELS = 8

/**
 * The star levels 2 to 5 are also the keys of SUFFIX and BASE_PRICE, so a new level needs an entry
 * in all three.
 */
export const STAR_NAMES: Record<number, string> = { 2: '经济型', 3: '舒适型', 4: '高档型', 5: '豪华型' }
const NAME_WORDS = ['悦居', '云栖', '栖迟', '禾家', '星河', '青柠', '木棉', '枫叶', '海棠', '澄园', '松间', '半山', '逸致', '花间', '知行', '如归', '听雨', '拾光', '见山', '望舒', '南枝', '清禾']
const SUFFIX: Record<number, string[]> = {
  2: ['快捷酒店', '便捷酒店', '商旅酒店'],
  3: ['精品酒店', '商务酒店', '主题酒店'],
  4: ['大酒店', '国际酒店', '臻选酒店'],
  5: ['豪华酒店', '度假酒店', '臻品酒店'],
}
/** Listed price range in yuan of a big-bed room by star level. */
const BASE_PRICE: Record<number, [number, number]> = { 2: [160, 260], 3: [260, 420], 4: [420, 780], 5: [780, 1500] }
/**
 * The factor scales the hotel's base price and the room area. Type 1 has to stay in the list:
 * orders look it up, and addHotel relies on it to have at least one room.
 */
const ROOM_TYPES = [
  { type: 1, names: ['高级大床房', '豪华大床房', '商务大床房'], factor: 1, bed: ['1.8米大床', '2米特大床'], person: '2' },
  { type: 2, names: ['高级双床房', '豪华双床房', '标准双床房'], factor: 1.05, bed: ['1.2米双床', '1.35米双床'], person: '2' },
  { type: 3, names: ['家庭三人房', '亲子多床房', '豪华三床房'], factor: 1.35, bed: ['1.5米大床+1.2米单床', '1.2米三床'], person: '3' },
  { type: 4, names: ['行政套房', '豪华套房', '景观套房'], factor: 1.9, bed: ['2米特大床', '1.8米大床'], person: '4' },
]
const SERVICES = ['24小时前台', '行李寄存', '叫醒服务', '免费停车', '洗衣服务', '接送机服务', '早餐', '会议室', '健身房', '商务中心']
const ROOM_FACILITIES = ['免费WiFi', '空调', '吹风机', '电热水壶', '智能电视', '独立卫浴', '浴缸', '迷你吧', '书桌', '智能马桶', '遮光窗帘']
const REVIEW_TEXTS = [
  '房间干净整洁，前台服务热情，出价比平台低了不少，下次还来。',
  '位置很方便，离地铁站步行几分钟，隔音效果不错。',
  '床很舒服，早餐种类丰富，性价比很高。',
  '酒店接单很快，到店报手机号就办好了入住。',
  '房间比图片看起来还大，卫生间干湿分离，好评。',
  '设施略旧，但是价格实惠，整体满意。',
  '服务人员很专业，帮忙寄存了行李，还提供了延迟退房。',
  '景观很好，晚上能看到城市夜景，推荐高楼层。',
  '办理入住等了一会儿，其他都挺好。',
  '第一次用出价订房，省了差不多一百块，体验很好。',
]
const REVIEW_NAMES = ['13912345678', '旅行的猫', '13698761234', '小鹿出行', '周末去哪儿', '15800002222', '出差达人', '阿杰']

export interface World {
  firstHotelByCity: Map<string, number>
  merchantHotelId: number
}

export function seedWorld(db: DB, r: Rng, o: { promoters: number[]; merchantId: number; reviewerIds: number[] }): World {
  const insHotel = db.prepare(
    `INSERT INTO hotels (city_code, area_code, name, star, star_name, avg_score, address, lat, lng, mobile, main_image, images,
      description, services, facilities, source_type, owner_id, promoter_id, audit_status, settled_state, join_type, created_at)
     VALUES (@cityCode, @areaCode, @name, @star, @starName, @score, @address, @lat, @lng, @mobile, @mainImage, @images,
      @description, @services, @facilities, @sourceType, @ownerId, @promoterId, @auditStatus, 500, 500, @createdAt)`,
  )
  const insRoom = db.prepare(
    `INSERT INTO rooms (hotel_id, room_type, name, price, area, floor, max_person, bed_desc, window_flag, smoke_flag, addition_flag,
      cancel_policy, third_cancel_desc, facilities, images)
     VALUES (@hotelId, @type, @name, @price, @area, @floor, @person, @bed, @window, @smoke, @addition, @policy, @thirdDesc, @facilities, @images)`,
  )
  const insReview = db.prepare(
    `INSERT INTO reviews (user_id, user_name, hotel_id, room_id, order_code, main_text, images, created_at) VALUES (?, ?, ?, ?, NULL, ?, ?, ?)`,
  )
  // Filled by addHotel and handed to the order seeding through the returned World.
  const firstHotelByCity = new Map<string, number>()
  const now = Date.now()
  // Counts hotels across all cities and both passes; it varies the pictures and rotates the
  // promoters.
  let n = 0
  /** One hotel with its rooms and reviews, spread around `around` (`spread` 1: some 500 m). */
  function addHotel(r: Rng, city: (typeof CITIES)[number], district: (typeof CITIES)[number]['districts'][number], i: number, used: Set<string>, around: { lat: number; lng: number }, spread: number) {
    // The parameter r hides the one of seedWorld, so everything drawn here comes from the caller's
    // generator.
    n++
    // Any six consecutive values of i give one 2-star, two 3-star, two 4-star and one 5-star
    // hotel. The number of districts shifts the starting point, so cities do not all begin alike.
    const star = [2, 3, 3, 4, 4, 5][(i + city.districts.length) % 6]!
    const street = r.pick(district.streets)
    let name = ''
    // Draws again until the name is new in this city. It ends only while a combination is free: 22
    // words and 3 endings give 66 names for one star level and street.
    do {
      name = `${r.pick(NAME_WORDS)}${r.pick(SUFFIX[star]!)}(${street.replace(/(大街|大道|路|街)$/, '')}店)`
    } while (used.has(name))
    used.add(name)
    // The offset is at most 0.0045 degrees of latitude at spread 1, about 500 m. Longitude uses a
    // slightly larger factor because its degrees are shorter away from the equator.
    const lat = around.lat + (r.next() - 0.5) * 0.009 * spread
    const lng = around.lng + (r.next() - 0.5) * 0.01 * spread
    // The length of the kind's name shifts the picture number, so a hotel does not use one number
    // throughout: with n = 1, facade gives 8 and lobby 7.
    const pic = (k: string) => img('hotel', k, ((n + k.length) % 9) + 1)
    // The position i decides the fixed traits. Every eighth hotel has source type 2, and its rooms
    // carry the third-party cancellation text. The first four take turns among the promoters, the
    // next four go to promoters[0], and the rest have none.
    const hotelId = Number(
      insHotel.run({
        cityCode: city.cityCode,
        areaCode: district.adcode,
        name,
        star,
        starName: STAR_NAMES[star],
        score: Math.round((4 + r.next()) * 10) / 10,
        address: `${city.municipality ? '' : city.name}${district.name}${street}${r.int(1, 399)}号`,
        lat: Math.round(lat * 1e6) / 1e6,
        lng: Math.round(lng * 1e6) / 1e6,
        mobile: `${city.citycode}-${r.int(6000, 8999)}${r.int(1000, 9999)}`,
        mainImage: pic('facade'),
        images: JSON.stringify(['facade', 'lobby', 'restaurant', 'pool', 'view'].map((k, j) => ({ url: pic(k), type: j === 0 ? '100' : '200' }))),
        description: `<p>${name}位于${district.name}${street}，周边交通便利，步行可达商圈与地铁站。</p><p>酒店提供${STAR_NAMES[star]}客房${r.int(60, 260)}间，配备${r.pick(SERVICES)}与${r.pick(SERVICES)}，适合商务出行与休闲度假。</p>`,
        services: JSON.stringify(SERVICES.filter(() => r.chance(0.6)).map((s) => ({ name: s }))),
        facilities: JSON.stringify(ROOM_FACILITIES.filter(() => r.chance(0.6)).map((s) => ({ name: s }))),
        sourceType: i % 8 === 7 ? 2 : 1,
        ownerId: null,
        promoterId: i < 4 ? o.promoters[(n + i) % o.promoters.length]! : i < 8 ? o.promoters[0]! : null,
        auditStatus: 200,
        createdAt: now - r.int(30, 400) * 86_400_000,
      }).lastInsertRowid,
    )
    // Keeps the first hotel of the city, which is the one at i = 0 in districts[0]; later calls
    // leave it alone.
    if (!firstHotelByCity.has(city.cityCode)) firstHotelByCity.set(city.cityCode, hotelId)
    const [lo, hi] = BASE_PRICE[star]!
    // Drawn once per hotel, so its rooms stay in proportion to one another.
    const base = r.int(lo, hi)
    const roomIds: number[] = []
    for (const t of ROOM_TYPES) {
      // Not every hotel has every kind; big-bed rooms always exist.
      if (t.type !== 1 && r.chance(0.15)) continue
      // The base is in yuan, the stored price in hundredths, rounded to 10 yuan. A base of 500
      // with the suite factor 1.9 and a middle draw gives 950 yuan, stored as 95000. The draw
      // moves it by at most 8 percent either way.
      roomIds.push(
        Number(
          insRoom.run({
            hotelId,
            type: t.type,
            name: r.pick(t.names),
            price: Math.round((base * t.factor * (0.92 + r.next() * 0.16)) / 10) * 1000,
            area: String(Math.round((18 + star * 4) * t.factor + r.int(0, 8))),
            floor: `${r.int(2, 6)}-${r.int(8, 22)}`,
            person: t.person,
            bed: r.pick(t.bed),
            window: r.chance(0.85) ? 1 : 0,
            smoke: r.chance(0.8) ? 1 : 0,
            addition: r.chance(0.5) ? 1 : 0,
            policy: r.pick([100, 200, 300]),
            thirdDesc: i % 8 === 7 ? '预订成功后不可取消，如未入住将收取全额房费' : null,
            facilities: JSON.stringify(ROOM_FACILITIES.filter(() => r.chance(0.55)).map((f) => ({ facilities: f }))),
            images: JSON.stringify(
              r.chance(0.85)
                ? [img('room', String(t.type), (n % 6) + 1), img('room', 'bath', (n % 5) + 1), img('room', 'window', (n % 4) + 1)].map((url) => ({ url }))
                : [],
            ),
          }).lastInsertRowid,
        ),
      )
    }
    const reviews = r.int(2, 7)
    for (let k = 0; k < reviews; k++) {
      // About four in ten reviews belong to a seeded fan. Taking fans by k means no fan reviews
      // the same hotel twice as long as the list holds at least seven.
      const reviewer = r.chance(0.4) ? o.reviewerIds[k % o.reviewerIds.length]! : null
      const name = reviewer
        ? (db.prepare(`SELECT nick_name FROM users WHERE id = ?`).get(reviewer) as { nick_name: string }).nick_name
        : r.pick(REVIEW_NAMES)
      insReview.run(
        reviewer,
        name,
        hotelId,
        r.pick(roomIds),
        r.pick(REVIEW_TEXTS),
        JSON.stringify(r.chance(0.5) ? [img('room', String(r.int(1, 4)), r.int(1, 6)), img('hotel', 'lobby', r.int(1, 9))] : []),
        now - r.int(1, 300) * 86_400_000,
      )
    }
  }

  for (const city of CITIES) {
    // Names need to be unique within a city, not across cities.
    const used = new Set<string>()
    // Most hotels stand in the central districts, the rest in the others (three
    // at least each), so that every district centre has hotels close by.
    const central = Math.min(4, city.districts.length)
    // Relies on the order in CITIES: the first four districts count as central. Sixteen districts
    // leave 12 others.
    const others = city.districts.length - central
    // Twenty hotels go to the central districts and three to each other one, with a floor of 30:
    // 12 others give 56 hotels.
    const count = Math.max(30, 20 + 3 * others)
    for (let i = 0; i < count; i++) {
      // The first 20 rotate through the central districts, the rest through the others. Without
      // other districts the rotation simply goes on, which also avoids a modulo by zero.
      const district = city.districts[i < 20 || !others ? i % central : central + ((i - 20) % others)]!
      // Within about 500 m of the district centre (600 m outside the centre).
      addHotel(r, city, district, i, used, district, i < 20 ? 1 : 1.2)
    }
  }

  // The merchant's own hotel, its payment application and its review stages.
  const city = CITIES[5]!
  const district = city.districts[0]!
  // Inserted directly instead of through addHotel, so it uses no random draws and does not enter
  // the first-hotel map. It is the one hotel with an owner.
  const merchantHotelId = Number(
    insHotel.run({
      cityCode: city.cityCode,
      areaCode: district.adcode,
      name: '禾家精品酒店(春熙路店)',
      star: 3,
      starName: STAR_NAMES[3],
      score: 4.7,
      address: `${city.name}${district.name}春熙路88号`,
      lat: district.lat + 0.002,
      lng: district.lng + 0.002,
      mobile: '028-86600088',
      mainImage: img('hotel', 'facade', 3),
      images: JSON.stringify([{ url: img('hotel', 'facade', 3), type: '100' }, { url: img('hotel', 'lobby', 3), type: '200' }]),
      description: '<p>商家自有酒店。</p>',
      services: JSON.stringify([{ name: '24小时前台' }]),
      facilities: JSON.stringify([{ name: '免费WiFi' }]),
      sourceType: 1,
      ownerId: o.merchantId,
      promoterId: o.promoters[0]!,
      auditStatus: 100,
      createdAt: now - 20 * 86_400_000,
    }).lastInsertRowid,
  )
  // The shared insert writes 500 into both columns as a constant, so the values of this
  // application are set afterwards.
  db.prepare(`UPDATE hotels SET settled_state = 400, join_type = 300 WHERE id = ?`).run(merchantHotelId)
  insRoom.run({
    hotelId: merchantHotelId, type: 1, name: '高级大床房', price: 32000, area: '26', floor: '3-8', person: '2', bed: '1.8米大床',
    window: 1, smoke: 1, addition: 0, policy: 300, thirdDesc: null, facilities: '[]', images: '[]',
  })
  // The registered name, address and contact mobile repeat the hotel above and the merchant's seed
  // account; change them together.
  db.prepare(`INSERT INTO lkl_merchants (hotel_id, status, data, updated_at) VALUES (?, 201, ?, ?)`).run(
    merchantHotelId,
    JSON.stringify({
      respCode: '000000', respMsg: '', respContractMemo: '合同待签署', respContractStatus: '待签署',
      pipeVos: [{ type: 1, status: 200, rejectReason: '' }, { type: 2, status: 200, rejectReason: '' }],
      acctTypeCode: 57, createType: 3, larIdType: 1, acctIdType: 1, hasOfficialSeal: true, mccCode: 'B160',
      merRegName: '禾家精品酒店(春熙路店)', merRegAddr: `${district.name}春熙路88号`, merRegDistCode: district.adcode,
      merContactMobile: '13800000300', acctNo: '', idCardFront: '',
    }),
    now,
  )
  // The first of three stages has passed and two are waiting, in line with the hotel's audit
  // status of 100 instead of the 200 given to the others.
  const insFlow = db.prepare(`INSERT INTO workflow (hotel_id, node_name, flow_status) VALUES (?, ?, ?)`)
  insFlow.run(merchantHotelId, '区代', 'pass')
  insFlow.run(merchantHotelId, '市代', 'wait')
  insFlow.run(merchantHotelId, '省代', 'wait')
  // Hotels around each city's centre, where a guest in the middle of town stands, so that
  // the first view of the map at its close scale holds several. A generator of their own
  // keeps every record seeded above exactly as it was.
  const centre = prng(20270103)
  for (const city of CITIES) {
    // Read back from the database because the name sets of the main pass are gone; this also
    // covers the merchant's hotel.
    const used = new Set(
      (db.prepare(`SELECT name FROM hotels WHERE city_code = ?`).all(city.cityCode) as { name: string }[]).map((h) => h.name),
    )
    // Sorts a copy, since sort works in place and the order of districts decides which ones are
    // central. Distances in plain degrees are enough to pick a nearest one. Starting i at 100
    // below keeps these hotels without a promoter.
    const nearest = [...city.districts].sort((a, b) => Math.hypot(a.lat - city.lat, a.lng - city.lng) - Math.hypot(b.lat - city.lat, b.lng - city.lng))[0]!
    // some 250 m around the centre
    for (let k = 0; k < CENTRE_HOTELS; k++) addHotel(centre, city, nearest, 100 + k, used, city, 0.5)
  }
  return { firstHotelByCity, merchantHotelId }
}
