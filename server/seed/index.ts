/*
 * Rebuilds the database as a demo world: accounts and their referral tree, then hotels from
 * seedWorld, then the orders, coupons, messages, balances and provider records that hang on those
 * accounts and hotels. seedAll runs the steps in dependency order and hands the ids from earlier
 * inserts on to the later helpers. One seeded random generator passes through most of them, so the
 * result depends on the order and number of draws: one extra draw early on changes what comes
 * after it. Timestamps are offsets from the current clock, which keeps the data recent whenever
 * the seed runs.
 */
import type { DB } from '../db'
import { markSeeded, wipe } from '../db'
import { hashPassword } from '../lib/random'
import { prng } from '../lib/random'
import { img } from '../lib/images'
import { addDays, formatDate, nights } from '../lib/time'
import { CITIES } from './places'
import { seedWorld } from './world'
import { newBindCode } from '../domain/users'
import { areaList } from '@vant/area-data'

export interface SeedAccount {
  /**
   * Index under which seedAll stores the new row's id, so renaming a key means changing the
   * matching ids lookups too.
   */
  key: string
  phone: string
  userName: string
  nickName: string
  identityId: string
}

/**
 * The order here fixes the insertion order, and with it the order of Object.values(ids) that later
 * steps loop over while drawing random numbers. The employee entry is skipped by the loop in
 * seedAll and inserted there by hand, so a change to its phone or name has to be made in both
 * places.
 */
export const SEED_ACCOUNTS: SeedAccount[] = [
  { key: 'user', phone: '13800000400', userName: '13800000400', nickName: '体验用户', identityId: '400' },
  { key: 'district', phone: '13800000201', userName: '13800000201', nickName: '区级服务商', identityId: '201' },
  { key: 'city', phone: '13800000202', userName: '13800000202', nickName: '市级服务商', identityId: '202' },
  { key: 'province', phone: '13800000203', userName: '13800000203', nickName: '省级服务商', identityId: '203' },
  { key: 'admin', phone: '13800000001', userName: 'admin', nickName: '管理员', identityId: '1' },
  { key: 'partner', phone: '13800000500', userName: '13800000500', nickName: '合伙人', identityId: '500' },
  { key: 'merchant', phone: '13800000300', userName: '13800000300', nickName: '酒店商家', identityId: '300' },
  { key: 'employee', phone: '13800000700', userName: '13800000700', nickName: '前台小王', identityId: '700' },
]

/**
 * One day in milliseconds, the unit of the created_at values written below.
 */
const DAY = 86_400_000


/** Wipes the database and fills it with the sandbox world. Deterministic apart from times. */
export function seedAll(db: DB, seedPassword: string) {
  // Runs before the transaction opens, so an error during the inserts rolls those back but does
  // not bring the old data back.
  wipe(db)
  // Hashed once and reused, so the accounts that have a password all store this same value.
  const passwordHash = hashPassword(seedPassword)
  const r = prng(20240601)
  const t0 = Date.now()

  // The trailing () at the end runs the wrapped function at once. Everything inside commits
  // together or not at all, so a half-filled world is never left marked as seeded.
  db.transaction(() => {
    // The bind code starts as the text 'pending' and is replaced right after each insert by
    // addUser.
    const insUser = db.prepare(
      `INSERT INTO users (phone, user_name, nick_name, avatar, password_hash, identity_id, bind_code, parent_id, employer_id, dept_name, fees, created_at)
       VALUES (@phone, @userName, @nickName, @avatar, @passwordHash, @identityId, 'pending', @parentId, @employerId, @deptName, @fees, @createdAt)`,
    )
    const setCode = db.prepare(`UPDATE users SET bind_code = ? WHERE id = ?`)
    // Inserts one user and returns its id. Omitted links and fees become NULL, an omitted user
    // name falls back to the phone, and an omitted creation time means 200 days ago. Only an
    // explicit password: false leaves the hash NULL; leaving the field out stores the shared hash.
    const addUser = (u: {
      phone: string
      userName?: string
      nickName: string
      identityId: string
      parentId?: number | null
      employerId?: number | null
      deptName?: string | null
      fees?: number | null
      createdAt?: number
      password?: boolean
    }) => {
      // The avatar number comes from the last three digits of the phone, so it uses no random
      // draw: 400 % 12 is 4, which gives picture 5 out of 1 to 12.
      const id = Number(
        insUser.run({
          phone: u.phone,
          userName: u.userName ?? u.phone,
          nickName: u.nickName,
          avatar: img('avatar', 'user', (Number(u.phone.slice(-3)) % 12) + 1),
          passwordHash: u.password === false ? null : passwordHash,
          identityId: u.identityId,
          parentId: u.parentId ?? null,
          employerId: u.employerId ?? null,
          deptName: u.deptName ?? null,
          fees: u.fees ?? null,
          createdAt: u.createdAt ?? t0 - 200 * DAY,
        }).lastInsertRowid,
      )
      // Must follow the insert, because the update needs the new row's id.
      setCode.run(newBindCode(db), id)
      return id
    }

    // Ids by account key. Besides the lookups by name, the values are passed on as the list of
    // accounts that get coupons and messages, so fans must not be added here.
    const ids: Record<string, number> = {}
    for (const a of SEED_ACCOUNTS) {
      // The employee needs the city provider's id as employer, so it waits until the loop has
      // created that account.
      if (a.key === 'employee') continue
      ids[a.key] = addUser({ ...a, parentId: a.key === 'user' ? null : undefined })
    }
    // Parents are linked after the loop because the demo user comes before its provider in the
    // list. The chain becomes user, district, city.
    db.prepare(`UPDATE users SET parent_id = ? WHERE id = ?`).run(ids.district, ids.user)
    // The first argument is the parent; the other two fill the IN list.
    db.prepare(`UPDATE users SET parent_id = ? WHERE id IN (?, ?)`).run(ids.city, ids.district, ids.partner)
    ids.employee = addUser({
      phone: '13800000700', nickName: '前台小王', identityId: '700', employerId: ids.city, parentId: ids.city,
      deptName: '前台接待', fees: 500,
    })
    addUser({ phone: '13800000701', nickName: '销售小李', identityId: '700', employerId: ids.city, parentId: ids.city, deptName: '市场拓展', fees: 800 })
    addUser({ phone: '13800000702', nickName: '客服小张', identityId: '700', employerId: ids.district, parentId: ids.district, deptName: '客户服务', fees: 300 })

    // Fans: direct ones of the district provider, some of whom invited others.
    const surnames = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林']
    const given = ['小明', '雨桐', '子涵', '浩然', '欣怡', '思远', '梓萱', '俊杰', '一诺', '嘉怡', '宇轩', '可馨']
    const fanIds: number[] = []
    // The step 7331 keeps the phones distinct and at eleven digits: i = 1 gives 13910007331.
    // Properties are evaluated top to bottom, so swapping nickName and createdAt would change the
    // drawn names and dates.
    for (let i = 0; i < 14; i++) {
      fanIds.push(
        addUser({
          phone: `139${String(10000000 + i * 7331).slice(-8)}`,
          nickName: r.pick(surnames) + r.pick(given),
          identityId: '400',
          parentId: ids.district,
          createdAt: t0 - r.int(1, 120) * DAY - r.int(0, 80000) * 1000,
          password: false,
        }),
      )
    }
    // Second-level fans: with six rounds and fourteen direct fans, the first six fans get one
    // invitee apiece.
    for (let i = 0; i < 6; i++) {
      addUser({
        phone: `137${String(20000000 + i * 5113).slice(-8)}`,
        nickName: r.pick(surnames) + r.pick(given),
        identityId: '400',
        parentId: fanIds[i % fanIds.length],
        createdAt: t0 - r.int(1, 60) * DAY,
        password: false,
      })
    }
    // A few fans of the demo user, so its screens are not empty.
    const userFans = [0, 1, 2].map((i) =>
      addUser({
        phone: `136${String(30000000 + i * 911).slice(-8)}`,
        nickName: r.pick(surnames) + r.pick(given),
        identityId: '400',
        parentId: ids.user,
        createdAt: t0 - r.int(1, 30) * DAY,
        password: false,
      }),
    )
    // Hangs below the demo user's first fan, which gives that user one contact two levels down.
    addUser({ phone: '13630009999', nickName: '间接好友', identityId: '400', parentId: userFans[0], createdAt: t0 - 3 * DAY, password: false })

    // District comes first on purpose to the code that follows: seedWorld gives promoters[0] extra
    // hotels and the merchant's own hotel.
    const providers = [ids.district!, ids.city!, ids.province!, ids.admin!]
    // Needs the fans already stored, since reviews look up their nicknames, and must come before
    // the orders and provider data, which read hotels and rooms back from the database.
    const world = seedWorld(db, r, { promoters: providers, merchantId: ids.merchant!, reviewerIds: fanIds })

    seedOrders(db, r, ids.user!, world.firstHotelByCity)
    seedBanners(db)
    seedCoupons(db, r, ids.user!, [...Object.values(ids)], ids.district!)
    seedMessages(db, r, Object.values(ids))
    seedHelp(db)
    seedWallets(db, r, ids, providers)
    seedProviderData(db, r, providers, ids.merchant!, world.merchantHotelId)
    // Last step inside the transaction, so the mark commits only together with the complete data.
    markSeeded(db)
  })()
}

/**
 * Gives the demo user one order per entry in the plan, with its line and, when paid, a payment and
 * a guest. The hotel is the first one seeded in the city, and the guest stands near districts[0],
 * the same district that hotel was placed in.
 */
function seedOrders(db: DB, r: ReturnType<typeof prng>, userId: number, hotelByCity: Map<string, number>) {
  const insOrder = db.prepare(
    `INSERT INTO orders (order_code, user_id, status, lat, lng, province_code, area_code, city_code, city_name, user_address,
      check_in, check_out, hotel_id, distance, source_type, total_amount, discount_amount, pay_amount, confirm_code,
      last_confirm_at, created_at, assigned_at, paid_at, updated_at)
     VALUES (@code, @userId, @status, @lat, @lng, @provinceCode, @areaCode, @cityCode, @cityName, @address,
      @checkIn, @checkOut, @hotelId, @distance, 1, @total, @discount, @pay, @confirmCode, @lastConfirm, @created, @assigned, @paid, @created)`,
  )
  const insLine = db.prepare(
    `INSERT INTO order_lines (order_id, position, room_type, num, min_price, max_price, user_bid, stars, distance_km, room_id, room_price)
     VALUES (?, 0, ?, ?, ?, ?, ?, '[2,3,4,5]', 10, ?, ?)`,
  )
  const insPay = db.prepare(
    `INSERT INTO payments (order_id, prepay_id, amount, discount, status, created_at, paid_at) VALUES (?, ?, ?, ?, 'paid', ?, ?)`,
  )
  const insGuest = db.prepare(`INSERT INTO order_guests (order_id, guest_id, name, phone, order_hotel_id) VALUES (?, NULL, ?, ?, ?)`)
  const now = Date.now()
  // Each city code has to exist in CITIES and have a hotel in the map, since both lookups below
  // assume a hit.
  const plan: { status: string; daysAgo: number; city: string }[] = [
    { status: '600', daysAgo: 40, city: '310100' },
    { status: '600', daysAgo: 25, city: '330100' },
    { status: '700', daysAgo: 12, city: '110100' },
    { status: '500', daysAgo: 4, city: '510100' },
    { status: '104', daysAgo: 2, city: '440300' },
  ]
  plan.forEach((p, i) => {
    const city = CITIES.find((c) => c.cityCode === p.city)!
    const district = city.districts[0]!
    // Status 104 is the case without a hotel, so room, total, distance and assignment time all
    // stay NULL for it.
    const hotelId = p.status === '104' ? null : hotelByCity.get(p.city)!
    // seedWorld never skips room type 1, so this query finds a row for any seeded hotel.
    const room = hotelId
      ? (db.prepare(`SELECT * FROM rooms WHERE hotel_id = ? AND room_type = 1`).get(hotelId) as { id: number; price: number })
      : null
    const created = now - p.daysAgo * DAY - r.int(1, 40000) * 1000
    // Check-in is the day after the order was created. The stay lasts one night for even i and two
    // for odd i.
    const checkIn = formatDate(new Date(created + DAY))
    const checkOut = addDays(checkIn, 1 + (i % 2))
    // Prices are in hundredths of a yuan; 30000 stands in when there is no room. A listed price of
    // 32000 gives a bid of 25600, rounded to whole yuan, and the price band 30000 to 40000.
    const price = room?.price ?? 30000
    const bid = Math.round((price * 0.8) / 100) * 100
    const minPrice = Math.floor(price / 10000) * 10000
    const maxPrice = minPrice + 10000
    // With this plan the 700 order sits at i = 2 and so counts as paid; moving it to an odd
    // position would make it unpaid.
    const paid = ['600', '500'].includes(p.status) || (p.status === '700' && i % 2 === 0)
    const total = hotelId ? bid * nights(checkIn, checkOut) : null
    // The code has 18 digits: 2024, the first ten digits of an eleven-digit number, then 1000 + i.
    // For i = 1 that is 2024, 1010877777 and 1001. A paid order takes 500 off: two nights at 25600
    // make 51200, of which 50700 is paid. Times follow one another: assigned after 45 seconds,
    // paid after 120, confirmed after 30 minutes.
    const orderId = Number(
      insOrder.run({
        code: `2024${String(10101000000 + i * 7777777).slice(0, 10)}${String(1000 + i)}`,
        userId,
        status: p.status,
        lat: district.lat + 0.004,
        lng: district.lng - 0.003,
        provinceCode: city.provinceCode,
        areaCode: district.adcode,
        cityCode: city.cityCode,
        cityName: city.name.replace(/市$/, ''),
        address: `${district.name}${district.township}${district.streets[0]}`,
        checkIn,
        checkOut,
        hotelId,
        distance: hotelId ? r.int(300, 4000) : null,
        total,
        discount: paid ? 500 : 0,
        pay: paid && total ? total - 500 : null,
        confirmCode: paid ? String(r.int(10000000, 99999999)) : null,
        lastConfirm: paid ? created + 30 * 60_000 : null,
        created,
        assigned: hotelId ? created + 45_000 : null,
        paid: paid ? created + 120_000 : null,
      }).lastInsertRowid,
    )
    const lineId = Number(insLine.run(orderId, 1, 1, minPrice, maxPrice, Math.min(bid, maxPrice), room?.id ?? null, room?.price ?? null).lastInsertRowid)
    // Amount, discount and paid time repeat the values on the order row, so the two must be
    // changed together.
    if (paid && total) {
      insPay.run(orderId, `wx_seed_${orderId}_${i}`, total - 500, 500, created + 100_000, created + 120_000)
      // The guest is tied to the order line as well as to the order.
      insGuest.run(orderId, '张三', '13900001111', lineId)
    }
  })
  db.prepare(`INSERT INTO guests (user_id, name, phone, created_at) VALUES (?, '张三', '13900001111', ?)`).run(userId, now - 50 * DAY)
}

function seedBanners(db: DB) {
  const ins = db.prepare(`INSERT INTO banners (title, pic_url, link_type, url, sort) VALUES (?, ?, ?, ?, ?)`)
  ins.run('您出价 酒店抢单', img('banner', 'bid'), 1, '/pages/index/index', 1)
  ins.run('领取优惠券', img('banner', 'coupon'), 1, '/pages/my/coupon/coupon', 2)
  ins.run('酒店入驻', img('banner', 'hotel'), 1, '/pages-sub/single/intro', 3)
}

function seedCoupons(db: DB, r: ReturnType<typeof prng>, userId: number, others: number[], provider: number) {
  const ins = db.prepare(`INSERT INTO coupon_stocks (stock_name, price, stock_type, expiration_days, channel) VALUES (?, ?, ?, ?, 1)`)
  // Later code picks stocks by position in this array, so new ones belong at the end. Prices are
  // in hundredths of a yuan: 1000 is 10 yuan.
  const stocks = [
    ins.run('新人立减券', 1000, 2, 30).lastInsertRowid,
    ins.run('周末特惠券', 2000, 2, 14).lastInsertRowid,
    ins.run('订房满减券', 500, 2, 60).lastInsertRowid,
    ins.run('OTA专享券', 1500, 1, 30).lastInsertRowid,
    ins.run('高星酒店券', 5000, 2, 7).lastInsertRowid,
  ].map(Number)
  // A new-user coupon is had once per user.
  db.prepare(`UPDATE coupon_stocks SET per_user_limit = 1 WHERE id = ?`).run(stocks[0])
  const now = Date.now()
  const give = db.prepare(`INSERT INTO user_coupons (user_id, stock_id, status, end_at, created_at) VALUES (?, ?, ?, ?, ?)`)
  // The demo user gets coupons in all three statuses. The start and end offsets must fit the
  // status: rows with status 3 end in the past, the others in the future. The last of these five
  // ran from 62 to 2 days ago, which is exactly the 60 days of its stock.
  give.run(userId, stocks[0], 1, now + 20 * DAY, now - 10 * DAY)
  give.run(userId, stocks[2], 1, now + 50 * DAY, now - 5 * DAY)
  give.run(userId, stocks[3], 1, now + 25 * DAY, now - 5 * DAY)
  give.run(userId, stocks[1], 2, now + 3 * DAY, now - 11 * DAY)
  give.run(userId, stocks[2], 3, now - 2 * DAY, now - 62 * DAY)
  // The other accounts get a single coupon drawn from the front of the list, so none receives the
  // new-user coupon twice. The demo user is left out because it already holds one.
  for (const id of others) if (id !== userId) give.run(id, stocks[r.int(0, 2)], 1, now + 20 * DAY, now - DAY)
  // The district provider, who tries the promoter screens, also holds a used and an expired one.
  give.run(provider, stocks[1], 2, now + 5 * DAY, now - 9 * DAY)
  give.run(provider, stocks[4], 3, now - DAY, now - 8 * DAY)
}

function seedMessages(db: DB, r: ReturnType<typeof prng>, userIds: number[]) {
  const texts = [
    '欢迎使用Tarvo订房！您出价，酒店抢单，住酒店价格您说了算。',
    '您有一张新人立减券已到账，下单支付时可直接抵扣。',
    '您的订单已完成，欢迎对本次入住进行评价。',
    '系统将于本周日凌晨2:00-4:00进行维护，期间部分功能可能无法使用。',
    '邀请好友注册并下单，即可获得积分奖励，1积分=1元。',
    '您的提现申请已受理，预计1-3个工作日到账。',
  ]
  const ins = db.prepare(`INSERT INTO messages (user_id, type, title, content, state, created_at) VALUES (?, '1', '系统通知', ?, ?, ?)`)
  const now = Date.now()
  // Message i is dated 3i days back plus a draw from 0 to 2, so the texts keep their order with
  // the newest first: i = 2 lands 6 to 8 days ago. The first three get state 0, the older ones
  // state 1.
  for (const id of userIds) texts.forEach((t, i) => ins.run(id, t, i < 3 ? '0' : '1', now - (i * 3 + r.int(0, 2)) * DAY))
}

function seedHelp(db: DB) {
  const items: [string, string][] = [
    ['什么是出价订房？', '<p>您只需描述入住需求（位置、日期、房型、星级和价格区间），并给出自己愿意支付的价格，附近符合条件的酒店会来抢单。</p>'],
    ['出价多少合适？', '<p>系统会根据周边酒店的挂牌价给出AI建议出价，出价越接近挂牌价，酒店接单越快。出价不能高于所选挂牌价区间的上限。</p>'],
    ['提示“当前房源紧张”怎么办？', '<p>说明当前出价暂时没有酒店接单，您可以追加价格，提高被接单的概率；也可以取消后重新匹配。</p>'],
    ['酒店接单后多久需要支付？', '<p>酒店接单后请尽快完成支付，支付成功后酒店会为您确认订单。</p>'],
    ['如何取消订单？', '<p>在订单详情页点击“取消订单”。酒店确认后如需取消，请联系酒店前台。</p>'],
    ['入住时需要提供什么？', '<p>请携带所有入住人的身份证或有效证件，并向前台报手机号码或出示核销码。</p>'],
    ['积分如何提现？', '<p>1积分=1元，在“我的积分”中点击“立即提现”，选择收款账号后提交申请，审核通过后打款。</p>'],
    ['如何开具发票？', '<p>如需要发票，请在离店前在酒店前台领取。</p>'],
  ]
  const ins = db.prepare(`INSERT INTO help_items (idx, question, answer) VALUES (?, ?, ?)`)
  // Numbering starts at 1, so the array order is the stored order.
  items.forEach(([q, a], i) => ins.run(i + 1, q, a))
}

function seedWallets(db: DB, r: ReturnType<typeof prng>, ids: Record<string, number>, providers: number[]) {
  const now = Date.now()
  const insScore = db.prepare(
    `INSERT INTO score_records (user_id, clue, trade_type, score, order_code, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const insAcc = db.prepare(`INSERT INTO payout_accounts (user_id, type, name, account) VALUES (?, ?, ?, ?)`)
  const insW = db.prepare(
    `INSERT INTO withdrawals (user_id, wallet, amount, trans_type, account_id, remark, status, created_at) VALUES (?, ?, ?, ?, ?, '', ?, ?)`,
  )
  // The employee has no wallet data; the demo user, the four providers, the partner and the
  // merchant do.
  for (const uid of [ids.user!, ...providers, ids.partner!, ids.merchant!]) {
    const earnings = r.int(6, 14)
    for (let i = 0; i < earnings; i++) {
      // Entries lie two days apart and the random part stays below one day (80000 seconds), so
      // they never change places. Trade type 2 marks points coming in, type 1 below marks points
      // withdrawn.
      insScore.run(uid, r.pick(['粉丝下单奖励', '邀请注册奖励', '酒店推广奖励']), 2, r.int(5, 80) * 100, null, now - i * 2 * DAY - r.int(0, 80000) * 1000)
    }
    // Today's points, so the day and month figures are not zero.
    insScore.run(uid, '粉丝下单奖励', 2, 1234, null, now - 60_000)
    // The user id is part of both account numbers, which keeps them different between users.
    const ali = Number(insAcc.run(uid, 1, '张三丰', `zhang${uid}@example.com`).lastInsertRowid)
    const wx = Number(insAcc.run(uid, 2, '张三丰', `1380013${String(uid).padStart(4, '0')}`).lastInsertRowid)
    const statuses = [400, 50, 200, 300, 400]
    // Even positions go to the first account with type 1, odd ones to the second with type 2, at
    // 1, 7, 13, 19 and 25 days ago.
    statuses.forEach((s, i) => {
      const amount = r.int(1, 5) * 1000
      const wallet = uid === ids.merchant ? 'merchant' : 'score'
      insW.run(uid, wallet, amount, i % 2 ? 2 : 1, i % 2 ? wx : ali, s, now - (i * 6 + 1) * DAY)
      // A withdrawal also writes a matching deduction with the same amount and time, except for
      // status 300 here, which leaves the points untouched.
      if (s !== 300 && s !== 500) insScore.run(uid, '积分提现', 1, amount, null, now - (i * 6 + 1) * DAY)
    })
  }
}

/**
 * Field names are the column names of the hotels query in seedProviderData; a new field must be
 * added to that SELECT as well.
 */
interface AuditSource {
  name: string
  address: string
  city_code: string
  area_code: string
  star_name: string
  mobile: string
}

/**
 * One weight for each of the 17 digits before the check character, in order.
 */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/** An 18-digit resident ID number with its proper check character. */
function residentId(area: string, birth: string, seq: number): string {
  // Expects six digits of area and eight of birth date; with the padded sequence number that makes
  // 17.
  const body = `${area}${birth}${String(seq).padStart(3, '0')}`
  const sum = [...body].reduce((t, d, i) => t + Number(d) * ID_WEIGHTS[i]!, 0)
  // The remainder picks the check character: a weighted sum of 94 leaves 6 and gives '6', while a
  // remainder of 2 gives X.
  return body + '10X98765432'[sum % 11]!
}

/** What a hotel fills in when it applies: its place, a room, the company and its legal person. */
function applicationDetails(r: ReturnType<typeof prng>, h: AuditSource, n: number) {
  // An unknown code becomes an empty string, which the filter below drops, so no stray space
  // remains.
  const city = (areaList.city_list as Record<string, string>)[h.city_code] ?? ''
  const county = (areaList.county_list as Record<string, string>)[h.area_code] ?? ''
  // Cuts the branch in brackets first, then the hotel ending, because the second pattern matches
  // only at the end of the name: 云栖度假酒店(春熙路店) becomes 云栖.
  const brand = h.name.replace(/\(.*$/, '').replace(/(度假)?酒店$/, '')
  const year = r.int(1968, 1990)
  // Days stop at 28 so that the date exists in any month.
  const birth = `${year}${String(r.int(1, 12)).padStart(2, '0')}${String(r.int(1, 28)).padStart(2, '0')}`
  const issued = r.int(2015, 2023)
  const digits = (k: number) => Array.from({ length: k }, () => r.int(0, 9)).join('')
  // Selects both the room name and the room picture, so the two agree.
  const room = r.int(1, 4)
  // The keys must match the named parameters of the audits insert, where this object is spread in.
  // The credit code comes to 18 characters: 91, six for the area, MA, seven digits and a letter.
  return {
    city: [city, county].filter(Boolean).join(' '),
    frontPhone: h.mobile,
    starName: h.star_name,
    inBusiness: n % 5 === 3 ? 0 : 1,
    roomName: ['高级大床房', '豪华双床房', '家庭房', '行政套房'][room - 1]!,
    roomArea: r.int(22, 60),
    company: `${brand}酒店管理有限公司`,
    creditCode: `91${h.area_code}MA${digits(7)}${'ABCDEFGHJKLMNPQRTUWXY'[r.int(0, 20)]}`,
    legalName: r.pick(['王建国', '李海燕', '陈志强', '刘晓梅', '赵文博']),
    legalIdNo: residentId(h.area_code, birth, r.int(1, 999)),
    idValid: `${issued}-0${r.int(1, 9)}-1${r.int(0, 9)} 至 ${issued + 20}-0${r.int(1, 9)}-1${r.int(0, 9)}`,
    signerPhone: `139${digits(8)}`,
    pictures: JSON.stringify({
      facade: [img('hotel', 'facade', n)],
      lobby: [img('hotel', 'lobby', n), img('hotel', 'pool', n)],
      room: [img('room', String(room), n), img('room', 'bath', n), img('room', 'window', n)],
      license: [img('misc', 'license')],
      idcard: [img('misc', 'idfront'), img('misc', 'idback')],
    }),
  }
}

function seedProviderData(db: DB, r: ReturnType<typeof prng>, providers: number[], merchantId: number, merchantHotelId: number) {
  const now = Date.now()
  const insC = db.prepare(`INSERT INTO commissions (user_id, clue, status, order_code, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)`)
  const insA = db.prepare(
    `INSERT INTO audits (agent_id, hotel_name, address, signer, status, created_at, decided_at, city, front_phone, star_name, in_business,
       room_name, room_area, company, credit_code, legal_name, legal_id_no, id_valid, signer_phone, pictures)
     VALUES (@agentId, @hotelName, @address, @signer, @status, @createdAt, @decidedAt, @city, @frontPhone, @starName, @inBusiness,
       @roomName, @roomArea, @company, @creditCode, @legalName, @legalIdNo, @idValid, @signerPhone, @pictures)`,
  )
  // the applications' own details draw from a sequence of their own, so the rest of the world stays as it was
  const ar = prng(20240707)
  const insS = db.prepare(
    `INSERT INTO settlements (user_id, business_id, business_name, trans_date, state, trans_amt, card_name, card_no) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Sorted by id, so the same 40 hotels come back in the same order each time.
  const hotelNames = db
    .prepare(`SELECT id, name, address, city_code, area_code, star_name, mobile FROM hotels ORDER BY id LIMIT 40`)
    .all() as (AuditSource & { id: number })[]
  // Besides the providers, the merchant gets the same set of commissions, audits and settlements.
  for (const uid of [...providers, merchantId]) {
    // Every seventh commission has no order code. The others carry generated 14-digit codes, which
    // match no row written by seedOrders, where codes have 18 digits.
    for (let i = 0; i < 16; i++) {
      insC.run(
        uid,
        r.pick(['酒店订单佣金', '推广酒店佣金', '团队奖励']),
        [1, 1, 0, 2, 3, 1][i % 6],
        i % 7 === 6 ? null : `2024${String(20000000 + i * 13579 + uid).padStart(10, '0')}`,
        r.int(3, 60) * 100,
        now - i * 2 * DAY - r.int(0, 80000) * 1000,
      )
    }
    for (let i = 0; i < 6; i++) {
      // Six neighbouring positions in the list, wrapping at its end, so one agent never applies
      // twice for the same hotel.
      const h = hotelNames[(uid * 3 + i) % hotelNames.length]!
      const signer = r.pick(['王经理', '李店长', '陈总'])
      const createdAt = now - i * DAY - r.int(0, 40000) * 1000
      // The four newest applications are still undecided. The two older ones were decided 20 hours
      // after they were filed, which lies in the past because they are at least four days old.
      const status = i < 4 ? 100 : 200
      insA.run({
        agentId: uid,
        hotelName: h.name.replace('店)', '分店)'),
        address: h.address,
        signer,
        status,
        createdAt,
        decidedAt: status === 100 ? null : createdAt + 20 * 3_600_000,
        ...applicationDetails(ar, h, uid * 10 + i),
      })
    }
    for (let i = 0; i < 14; i++) {
      const h = hotelNames[(uid + i) % hotelNames.length]!
      insS.run(uid, uid === merchantId ? merchantHotelId : h.id, h.name, formatDate(new Date(now - i * DAY)), [200, 200, 100, 500][i % 4], r.int(200, 3000) * 100, '招商银行', `6225********${String(1000 + i * 37).slice(-4)}`)
    }
  }
}
