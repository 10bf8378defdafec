// Outside text carrying script: what users type (nickname, guests, feedback, complaint,
// payout accounts, real name), what the backend holds that no screen writes (hotels, rooms,
// messages, help, banners, others' reviews, coupons) and what the configuration file says.
// Every screen that shows it must show it as text and run none of it.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { launch, signIn, useSession, api, baseURL, HANGZHOU, PHONE, acceptLocationNotice } from '../lib/browser.mjs'

const table = readFileSync('src/platform/router/pages.ts', 'utf8')
const ROUTES = [...table.matchAll(/\['(pages[^']*)', (null|'[^']*')/g)].map((m) => m[1])

// Plain payloads: the whole text must be shown character for character.
const short = (n) => `P${n}<svg onload=__pwned(${n})>`
const long = (n) => `P${n}"><img src=x onerror=__pwned(${n})><script>__pwned(${n})</script>`
// Rich text goes through the sanitiser: its words stay, its handlers and scripts go.
const rich = (n) => `<p>R${n}说明</p><img src=x onerror=__pwned(${n})><script>__pwned(${n})</script><a href="javascript:__pwned(${n})">R${n}链接</a>`

// Stored and sent back by the backend, but on no screen as typed; checked only for running.
const NOT_SHOWN = {
  'feedback title': 'the records show the text only',
  'payout account name': 'shown masked: first and last character',
  'payout account number': 'shown masked',
  'order address': 'the order screens show the hotel address',
  'order guest name': 'shown once the order is paid',
  'complaint text': 'no screen lists complaints',
  'message title': 'the message list titles every message 系统通知',
  'banner title': 'a banner is its picture',
  'service phone': "the backend's own phone replaces the file's once signed in",
}

let browser
before(async () => {
  browser = await launch()
})
after(async () => {
  await browser?.close()
})

const put = async (path, body) => {
  const res = await fetch(baseURL + path, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  const json = await res.json()
  if (json.code !== 200) throw new Error(`${path} ${JSON.stringify(body).slice(0, 80)}: ${json.code} ${json.msg}`)
}
/** A whole answer envelope (paged lists keep their rows beside `data`). */
const get = (path, token) =>
  fetch(baseURL + path, {
    headers: { Authorization: `Bearer ${token}`, ClientID: process.env.CLIENT_ID ?? 'e5cd7e4891bf95d1d19206ce24a7b32e', 'X-Client-Env': 'app' },
  }).then((r) => r.json())
const texts = (table, id, values) => put('/sandbox/texts', { table, id, values })

const day = (n) => new Date(Date.now() + 8 * 3600_000 + n * 86_400_000).toISOString().slice(0, 10)

/** Stores every payload through the sandbox's own interfaces; answers the fields and the ids to open. */
async function storePayloads(token) {
  const fields = []
  let n = 0
  const plain = (name, make = short) => {
    const text = make(++n)
    fields.push({ name, text, shows: text })
    return text
  }
  const richText = (name) => {
    const text = rich(++n)
    fields.push({ name, text, shows: `R${n}说明` })
    return text
  }

  // what the user types
  await api('/app/profile/update', { nickName: plain('nickname') }, token)
  await api('/app/guest', { name: plain('guest name 1'), phone: '13900000011' }, token)
  await api('/app/guest', { name: plain('guest name 2'), phone: '13900000012' }, token)
  await api('/app/feedback', { content: plain('feedback text', long), title: plain('feedback title') }, token)
  await api('/app/payout/account/add', { type: 1, name: plain('payout account name'), account: plain('payout account number') }, token)

  const orderCode = await api(
    '/app/order/hotel',
    {
      checkInDate: day(1),
      checkOutDate: day(2),
      lat: HANGZHOU.latitude,
      lng: HANGZHOU.longitude,
      cityCode: '330100',
      cityName: '杭州',
      userAddress: plain('order address'),
      roomList: [{ roomType: 1, num: 1, userBid: 25000, minListingPrice: 20000, maxListingPrice: 30000, hotelStar: [2, 3, 4, 5], distance: 10 }],
    },
    token,
  )
  await api(`/sandbox/orders/${orderCode}/status`, { orderStatus: '103' })
  await api('/app/order/hotel/guests', [{ orderCode, name: plain('order guest name'), phone: '13912340001' }], token)
  await api(
    '/app/complaint',
    { orderCode, complaintType: 1, problemType: 1, description: plain('complaint text', long), phone: '13912340001' },
    token,
  ).catch((e) => fields.push({ name: 'complaint text', refused: String(e) }))

  // what the backend holds and no screen writes
  const detail = await api(`/app/order/hotel/detail?orderCode=${orderCode}`, undefined, token)
  const hotelId = detail.hotelVoList?.[0]?.hotelId
  assert.ok(hotelId, 'the order was given a hotel')
  await texts('hotels', hotelId, {
    name: plain('hotel name'),
    address: plain('hotel address'),
    description: richText('hotel description'),
    star_name: plain('hotel star name'),
    services: JSON.stringify([{ name: plain('hotel service') }]),
    facilities: JSON.stringify([{ name: plain('hotel facility') }]),
  })
  const rooms = await get(`/app/hotel/room/list?hotelId=${hotelId}&pageNum=1&pageSize=10`, token)
  const room = (Array.isArray(rooms.data) ? rooms.data : rooms.rows ?? [])[0]
  const roomId = room?.id ?? room?.roomId
  assert.ok(roomId, 'the hotel has a room')
  await texts('rooms', roomId, {
    name: plain('room name'),
    bed_desc: plain('room bed'),
    area: plain('room area'),
    floor: plain('room floor'),
    max_person: plain('room people'),
    third_cancel_desc: plain('room cancel rule', long),
    facilities: JSON.stringify([{ facilities: plain('room facility') }]),
  })
  const reviews = await get(`/app/review/list?hotelId=${hotelId}&pageNum=1&pageSize=10`, token)
  const review = reviews.rows?.[0]
  if (review) await texts('reviews', review.id, { user_name: plain('reviewer name'), main_text: plain('review text', long) })
  else fields.push({ name: 'review text', refused: 'the hotel has no review' })

  const messages = await get('/app/message/list?pageNum=1&pageSize=10', token)
  const message = messages.rows?.[0]
  assert.ok(message, 'the user has a message')
  await texts('messages', message.id, { title: plain('message title'), content: plain('message text', long) })
  await texts('help_items', 1, { question: plain('help question'), answer: richText('help answer') })
  await texts('banners', 1, { title: plain('banner title') })
  for (let id = 1; id <= 6; id++) await texts('coupon_stocks', id, { stock_name: short(n + 1) }).catch(() => {})
  fields.push({ name: 'coupon name', text: short(++n), shows: short(n) })

  // what the configuration file says
  await put('/sandbox/config', {
    introduction: richText('introduction'),
    copyright: plain('copyright'),
    phoneService: plain('service phone'),
    fguide_client_list: [{ name: plain('guide name'), desc: plain('guide description'), url: '/static-data/docs/user-guide.pdf' }],
  })
  return { fields, orderCode, hotelId, roomId, messageId: message.id }
}

/** What a screen shows and what of a payload made it into its document as markup. */
async function inspect(page) {
  return page.evaluate(() => {
    const injected = []
    for (const el of document.querySelectorAll('*')) {
      for (const a of el.attributes) {
        const v = a.value
        if (/__pwned/.test(v) && (/^on/i.test(a.name) || /^\s*javascript:/i.test(v) || a.name === 'srcdoc')) injected.push(`<${el.localName} ${a.name}="${v}">`)
      }
      if (el.localName === 'script' && /__pwned/.test(el.textContent ?? '')) injected.push(`<script>${el.textContent}`)
    }
    return { text: document.body.innerText, injected, pwned: window.__pwnedCalls ?? [] }
  })
}

test('script carried by outside text runs on no screen and shows as text', async () => {
  const tokens = await signIn('13800000400')
  const { fields, orderCode, hotelId, roomId, messageId } = await storePayloads(tokens.access_token)
  const tried = fields.filter((f) => f.text)

  // The page's policy would block an inline handler that got into the document, and Chromium
  // reports one even when it is only parsed by the sanitiser: with the policy bypassed, a
  // payload that reaches the document really runs, so a call of __pwned is the fault itself.
  const context = await browser.newContext({
    ...PHONE,
    geolocation: HANGZHOU,
    permissions: ['geolocation'],
    bypassCSP: true,
  })
  const page = await context.newPage()
  const errors = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await useSession(context, tokens)
  await context.addInitScript(() => {
    window.__pwnedCalls = []
    window.__pwned = (n) => window.__pwnedCalls.push(n)
  })
  const dialogs = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })

  const seen = new Set()
  const problems = []
  const look = async (where) => {
    await page.waitForLoadState('networkidle').catch(() => {})
    await page.waitForTimeout(300)
    const { text, injected, pwned } = await inspect(page)
    for (const f of tried) if (text.includes(f.shows)) seen.add(f.name)
    if (injected.length) problems.push(`${where}: markup ${injected.join(' ')}`)
    if (pwned.length) problems.push(`${where}: ran ${pwned.join(', ')}`)
  }

  // tapped through as a user would: home, the running order, its hotel and room
  await page.goto(`${baseURL}/`)
  await acceptLocationNotice(page)
  await page.locator('.page-host[data-route="pages/index/index"]').waitFor()
  await look('home')
  await page.locator('.tab-bar__item:visible').filter({ hasText: '我的' }).click()
  await page.waitForURL(/#\/pages\/my\/my/)
  await look('my tab')
  await page.locator('.menu-card__item').filter({ hasText: '常用信息' }).click()
  await page.waitForURL(/#\/pages\/my\/guest\/guest/)
  await page.locator('.guest-card').nth(1).waitFor()
  await look('guests')

  // then every screen by its address, and the ones that show one record with theirs
  const withQuery = [
    `pages/order/order-detail/order-detail?orderCode=${orderCode}`,
    `pages/index/order/flow?orderCode=${orderCode}`,
    `pages-sub/hotel/hotel-detail/hotel-detail?id=${hotelId}`,
    `pages-sub/hotel/room-detail/room-detail?id=${roomId}`,
    `pages-common/notify/detail/detail?id=${messageId}`,
  ]
  for (const path of [...ROUTES, ...withQuery]) {
    await page.goto(`${baseURL}/#/${path}`)
    await page.reload()
    await page
      .locator('.page-host')
      .last()
      .waitFor({ timeout: 10000 })
      .catch(() => {})
    await look(path)
  }

  // the help answer opens under its question
  await page.goto(`${baseURL}/#/pages/my/help/help`)
  await page.reload()
  const question = page.locator('.help-item__title').filter({ hasText: fields.find((f) => f.name === 'help question').text }).first()
  await question.click({ timeout: 10000 })
  await look('help answer')

  // the feedback records and the payout accounts open behind a tap
  await page.goto(`${baseURL}/#/pages-common/single/feedback`)
  await page.reload()
  await page.getByText('APP反馈记录').click()
  await page.locator('.feedback-list').waitFor()
  await look('feedback records')
  await page.goto(`${baseURL}/#/pages-sub/withdraw/credit-withdraw`)
  await page.reload()
  await page.locator('[data-test="pick-account"]').click()
  await page.locator('.pick-credit-account__card').first().waitFor()
  await look('payout accounts')

  const refused = fields.filter((f) => f.refused)
  const unseen = tried.filter((f) => !seen.has(f.name)).map((f) => f.name)
  console.log(`payloads tried: ${tried.length}; shown as text: ${seen.size}; ran or in the markup: ${problems.length}; dialogs: ${dialogs.length}`)
  if (unseen.length) console.log(`not shown on any screen visited: ${unseen.join(', ')}`)
  if (refused.length) console.log(`refused by the backend: ${refused.map((f) => `${f.name} (${f.refused})`).join('; ')}`)
  assert.deepEqual(
    unseen.filter((name) => !(name in NOT_SHOWN)),
    [],
    'every other payload shows as text',
  )
  assert.deepEqual(problems, [])
  assert.deepEqual(dialogs, [])
  assert.deepEqual(errors, [])
  assert.ok(tried.length >= 30, `${tried.length} payloads stored`)
  await context.close()
})
