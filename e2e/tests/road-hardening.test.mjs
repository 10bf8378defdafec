// The road of a bid where it used to break: a question left without an answer,
// an order the hotels could not take, a backend that goes away and comes back,
// the browser back over a sheet, a refused position, the hotels on the map.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { launch, phone, signIn, useSession, api, baseURL, acceptLocationNotice, HANGZHOU } from '../lib/browser.mjs'

let browser
before(async () => {
  browser = await launch()
})
after(async () => {
  await browser?.close()
})

/** Opens the app signed in with the given tokens and taps the "我的" tab. */
async function openMyTab(page) {
  // The session has to be in the context by now; signed out, the start leads to the login screen
  // and the wait for the home route would time out.
  await page.goto(`${baseURL}/`)
  await page.waitForURL(/#\/pages\/index\/index/)
  await acceptLocationNotice(page)
  await page.locator('.tab-bar__item:visible').filter({ hasText: '我的' }).click()
  await page.waitForURL(/#\/pages\/my\/my/)
}

test('a delete question closed by the back gesture is a cancel: confirming the next one deletes only that guest', async () => {
  const tokens = await signIn('13800000500')
  const token = tokens.access_token
  // Two guests are needed: with one, a deletion of the wrong guest could not be told from the
  // right one. They are made through the backend before the app loads its list.
  await api('/app/guest', { name: '甲一', phone: '13900000001' }, token)
  await api('/app/guest', { name: '乙二', phone: '13900000002' }, token)

  const { context, page, errors } = await phone(browser)
  await useSession(context, tokens)
  const deletes = []
  page.on('request', (r) => r.method() === 'DELETE' && deletes.push(new URL(r.url()).pathname))
  await openMyTab(page)
  const openGuests = async () => {
    await page.locator('.menu-card__item').filter({ hasText: '常用信息' }).click()
    await page.waitForURL(/#\/pages\/my\/guest\/guest/)
    // Waiting for the second card makes sure that both guests have been drawn before one is
    // picked.
    await page.locator('.guest-card').nth(1).waitFor()
  }
  const card = (name) => page.locator('.guest-card:visible').filter({ hasText: name })
  const question = page.locator('.common-modal:visible').filter({ hasText: '确认删除该常用人信息？' })

  await openGuests()
  await card('甲一').getByRole('button', { name: '删除' }).click()
  await question.waitFor()
  // the back gesture closes the question and stays on the screen
  await page.goBack()
  await question.waitFor({ state: 'hidden' })
  assert.match(page.url(), /#\/pages\/my\/guest\/guest/)
  // a second back leaves the screen; the question left before stays a cancel
  await page.goBack()
  await page.waitForURL(/#\/pages\/my\/my/)
  await openGuests()
  await card('乙二').getByRole('button', { name: '删除' }).click()
  await question.waitFor()
  // The anchors accept either button label but not the question, which also begins with 确认.
  await question.getByText(/^(确定|确认)$/).click()
  await card('乙二').waitFor({ state: 'detached' })
  // A deletion left over from the abandoned question could come late, so it gets half a second to
  // show up before the requests are counted.
  await page.waitForTimeout(500)
  assert.equal(deletes.length, 1, `deleted ${deletes.join(', ')}`)
  // The count of requests does not say who was deleted; the card that remains does.
  assert.equal(await card('甲一').count(), 1)
  assert.deepEqual(errors, [])
  await context.close()
})

const day = (n) => {
  // The eight hours turn UTC into Shanghai time before the date is cut from the ISO string: 17:00
  // UTC on the 1st becomes 01:00 on the 2nd. day(0) and day(1) thus span one night from today.
  const d = new Date(Date.now() + 8 * 3600_000 + n * 86_400_000)
  return d.toISOString().slice(0, 10)
}

/** A bid near West Lake posted for the account through the backend; answers its order code. */
async function postBidFor(token) {
  // The code ends up in addresses and patterns, so it is turned into a string here. The place is
  // the same HANGZHOU the tests can give the phone as its position, and the bid of 25000 lies
  // between the listing limits of 20000 and 30000.
  return String(
    await api(
      '/app/order/hotel',
      {
        checkInDate: day(0),
        checkOutDate: day(1),
        lat: HANGZHOU.latitude,
        lng: HANGZHOU.longitude,
        provinceCode: '330000',
        areaCode: '330106',
        cityCode: '330100',
        cityName: '杭州',
        userAddress: '西湖区北山街道',
        roomList: [{ roomType: 1, num: 1, userBid: 25000, minListingPrice: 20000, maxListingPrice: 30000, hotelStar: [2, 3, 4, 5], distance: 10 }],
      },
      token,
    ),
  )
}

/** Signed in, the home screen's strip of running orders leads to the offer screen of the one order. */
async function openOfferByTapping(page, orderCode) {
  await page.goto(`${baseURL}/`)
  await page.waitForURL(/#\/pages\/index\/index/)
  await acceptLocationNotice(page)
  // The first entry is tapped without looking at its code, and the address below then has to carry
  // the expected one. The account should therefore have no other running order ahead of it; the
  // tests here that post a bid use different accounts.
  await page.locator('[data-test="running-order"]:visible').first().click({ timeout: 20000 })
  await page.waitForURL(new RegExp(`#/pages/index/order/flow\\?orderCode=${orderCode}`))
  // The search must be on the screen before a test changes the order, or the change would be part
  // of the first load and not an event on an open screen.
  await page.getByText('AI正在为您呼叫匹配房型').waitFor()
}

test('a call that fails ("104") while the offer screen is open hands over to the order detail at once', async () => {
  const tokens = await signIn('13800000202')
  const orderCode = await postBidFor(tokens.access_token)
  const { context, page, errors } = await phone(browser, { geolocation: HANGZHOU })
  await useSession(context, tokens)
  await openOfferByTapping(page, orderCode)
  // The status is set on the backend without touching the page, so the move to the order detail
  // has to come from what the open screen learns by itself.
  await api(`/sandbox/orders/${orderCode}/status`, { orderStatus: '104' })
  await page.waitForURL(/#\/pages\/order\/order-detail\/order-detail/, { timeout: 10000 })
  assert.equal(await page.getByText('AI正在为您呼叫匹配房型').filter({ visible: true }).count(), 0)
  assert.deepEqual(errors, [])
  await context.close()
})

test('after an outage the offer screen says so, and once the channel is back it shows the take made meanwhile', async () => {
  const tokens = await signIn('13800000203')
  const orderCode = await postBidFor(tokens.access_token)
  const { context, page, errors } = await phone(browser, { geolocation: HANGZHOU })
  await useSession(context, tokens)
  // the order channel passes through here, so the test can cut it and refuse it
  let down = false
  // Holds the sockets that are connected now, so that the test can cut them from outside the
  // handler.
  const live = new Set()
  // The route must be in place before the page opens its socket, because a connection made earlier
  // would not pass through it.
  await page.routeWebSocket(/\/resource\/websocket/, (ws) => {
    // The flag is read at the moment of each connection, so changing it later decides the fate of
    // the next attempt. A failing close is ignored, as the socket may already be gone.
    if (down) return ws.close({ code: 1006, reason: 'down' }).catch(() => undefined)
    // With no message handlers set, Playwright passes the messages on in both directions, so the
    // app talks to the real backend until the cut.
    ws.connectToServer()
    live.add(ws)
  })
  await openOfferByTapping(page, orderCode)

  // The flag goes up before the sockets are closed; in the other order a quick reconnect could
  // slip through and end the outage.
  down = true
  for (const ws of live) await ws.close({ code: 1006, reason: 'down' }).catch(() => undefined)
  live.clear()
  await page.locator('[data-test="flow-offline"]').waitFor({ timeout: 10000 })
  // a hotel takes the order while the app hears nothing
  await api(`/sandbox/orders/${orderCode}/status`, { orderStatus: '103' })
  // The pause gives the news time to arrive by another way. With the pay button still missing, the
  // later appearance can be put down to the restored channel.
  await page.waitForTimeout(1500)
  assert.equal(await page.locator('[data-test="flow-pay"]').count(), 0)

  down = false
  // Nothing is reloaded: the app has to reconnect by itself and catch up on a change made while it
  // was cut off. The long timeout leaves room for the delay between its attempts.
  await page.locator('[data-test="flow-pay"]').waitFor({ timeout: 20000 })
  await page.locator('.offer-flow').getByText('酒店已接单').first().waitFor()
  assert.equal(await page.locator('[data-test="flow-offline"]').count(), 0)
  assert.deepEqual(errors, [])
  await context.close()
})

test('with the position refused the map makes way for "未授权定位权限～"', async () => {
  const tokens = await signIn('13800000400')
  // No geolocation is passed to phone here, unlike in the tests that need a position, and this is
  // what leaves the app without one.
  const { context, page, errors } = await phone(browser)
  await useSession(context, tokens)
  await page.goto(`${baseURL}/`)
  await page.waitForURL(/#\/pages\/index\/index/)
  await acceptLocationNotice(page)
  await page.getByText('未授权定位权限～').first().waitFor({ timeout: 10000 })
  // The message alone could lie over a map that is still there, so the map container must be
  // absent as well.
  assert.equal(await page.locator('.leaflet-container').count(), 0)
  assert.deepEqual(errors, [])
  await context.close()
})

test('at a district centre the map shows several hotels close by, under the count pill, and a tapped one opens its detail', async () => {
  const tokens = await signIn('13800000400')
  // the centre of West Lake district
  const { context, page, errors } = await phone(browser, { geolocation: { latitude: 30.259324, longitude: 120.130203 } })
  await useSession(context, tokens)
  await page.goto(`${baseURL}/`)
  await page.waitForURL(/#\/pages\/index\/index/)
  await acceptLocationNotice(page)
  // The pattern asks for a first digit from 1 to 9, so a pill that still reads 0 hotels does not
  // end the wait.
  await page.getByText(/附近共 [1-9]\d* 家酒店/).first().waitFor({ timeout: 20000 })
  const labels = page.locator('.hotel-map .map-view__label')
  await labels.first().waitFor({ timeout: 15000 })
  // the document of the home screen is sometimes left scrolled (the frame's own fault, reported apart):
  // the map is judged from the top, where a user who has not scrolled sees it
  const unscroll = () =>
    page.evaluate(() => {
      // The offsets are read before they are reset, and the largest is returned; 0 means that
      // nothing had moved. scrollingElement can be null, hence the optional access.
      const moved = [document.scrollingElement, document.body, document.documentElement].map((el) => el?.scrollTop ?? 0)
      for (const el of [document.scrollingElement, document.body, document.documentElement]) if (el) el.scrollTop = 0
      return Math.max(...moved)
    })
  const scrolled = await unscroll()
  if (scrolled) console.log(`# home document scrolled by ${scrolled}px`)
  const viewport = page.viewportSize()
  // The panel covers the lower part of the map, so its upper edge, not the bottom of the screen,
  // is the limit for a marker that counts as visible.
  const panelTop = await page.locator('.van-floating-panel').first().evaluate((el) => el.getBoundingClientRect().top)
  // A label counts when its whole box is inside: one cut by a side of the screen, or reaching
  // below the panel's edge, is left out.
  const labelsInView = async () =>
    (await labels.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()))).filter(
      (r) => r.left >= 0 && r.right <= viewport.width && r.top >= 0 && r.bottom <= panelTop,
    )
  // the map first shows the last place, then moves to the device's fix: wait until it has settled there
  let inView = await labelsInView()
  // The loop ends when two looks in a row, 400 ms apart, give the same count of at least three.
  // Counts of 5, 7 and 7 stop it at the third look. Starting last at -1 keeps the first look from
  // ending it. After 15 seconds it gives up and leaves the verdict to the assertion below.
  for (let end = Date.now() + 15000, last = -1; Date.now() < end; ) {
    await page.waitForTimeout(400)
    const again = await unscroll()
    if (again) console.log(`# home document scrolled by ${again}px`)
    inView = await labelsInView()
    if (inView.length >= 3 && inView.length === last) break
    last = inView.length
  }
  assert.ok(inView.length >= 3, `${inView.length} hotels in view above the panel`)

  // drag the map so that a price marker lies under the count pill: the pill stays on top
  const pill = await page.locator('[data-test="hotel-count"]:visible').first().boundingBox()
  // The centre is passed to the page as an argument, because code run there cannot see the test's
  // variables.
  const pillCentre = [pill.x + pill.width / 2, pill.y + pill.height / 2]
  const atPill = () =>
    page.evaluate(([x, y]) => {
      // The list runs from the topmost element down. The first hit therefore tells whether the
      // pill is on top, while a label anywhere in the list tells that a marker lies beneath it.
      const hits = document.elementsFromPoint(x, y)
      return { top: !!hits[0]?.closest('[data-test="hotel-count"]'), label: hits.some((e) => e.closest('.map-view__label')) }
    }, pillCentre)
  let under = await atPill()
  // the map may still move to the place when the fix arrives: drag again until a marker is there
  for (let attempt = 0; attempt < 4 && !under.label; attempt++) {
    // The positions are read anew for each drag, since the map has moved since the last one.
    const boxes = await labels.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()))
    // Markers hidden by the panel are left out, and the one closest to the pill is taken, which
    // keeps the drag short.
    const near = boxes
      .filter((r) => r.top >= 0 && r.bottom <= panelTop)
      .sort((a, b) => Math.hypot(a.x - pillCentre[0], a.y - pillCentre[1]) - Math.hypot(b.x - pillCentre[0], b.y - pillCentre[1]))[0]
    // The map follows the pointer, so the drag equals the way from the marker's centre to the
    // pill's. With the pill at (195, 100) and a marker at (255, 220), that is -60 and -120.
    const dx = pillCentre[0] - (near.left + near.width / 2)
    const dy = pillCentre[1] - (near.top + near.height / 2)
    // The drag starts in the middle of the width, at least 20 px above the panel so that it moves
    // the map and not the panel, and no lower than 300 px: a panel at 280 gives 260, one at 500
    // gives 300.
    const from = { x: viewport.width / 2, y: Math.min(panelTop - 20, 300) }
    await page.mouse.move(from.x, from.y)
    await page.mouse.down()
    // The way is split into small moves so that the map receives a real drag with positions in
    // between, not one jump.
    await page.mouse.move(from.x + dx / 2, from.y + dy / 2, { steps: 5 })
    await page.mouse.move(from.x + dx, from.y + dy, { steps: 5 })
    await page.mouse.up()
    // The map may glide on after the release, so the point is examined after it has had time to
    // come to rest.
    await page.waitForTimeout(600)
    under = await atPill()
  }
  // Both flags are required: a pill on top proves nothing about the stacking unless a marker
  // really lies under it.
  assert.deepEqual(under, { top: true, label: true }, JSON.stringify({ pill, labels: await labels.evaluateAll((els) => els.map((e) => { const r = e.getBoundingClientRect(); return [Math.round(r.x), Math.round(r.y)] })) }))

  // a tap on a price marker opens that hotel
  const visibleLabel = (await labels.evaluateAll((els) => els.map((e, i) => ({ i, r: e.getBoundingClientRect() }))))
    .find(({ r }) => r.left >= 0 && r.right <= viewport.width && r.top > pill.y + pill.height + 10 && r.bottom < panelTop)
  // The marker was chosen more than 10 px below the pill and above the panel, so that the tap
  // lands on it and not on either of them. Its index was kept because tap needs a locator, not a
  // box.
  assert.ok(visibleLabel, 'a marker in the open')
  await labels.nth(visibleLabel.i).tap()
  await page.waitForURL(/#\/pages-sub\/hotel\/hotel-detail\/hotel-detail\?id=\d+/, { timeout: 10000 })
  assert.deepEqual(errors, [])
  await context.close()
})

test('on a phone set to New York the wait timer counts from the bid, not from eight hours ahead', async () => {
  const tokens = await signIn('13800000700')
  const orderCode = await postBidFor(tokens.access_token)
  // The context is made here directly, with the device's zone set to New York while the bid is
  // still dated by Shanghai time.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'America/New_York',
    geolocation: HANGZHOU,
    permissions: ['geolocation'],
  })
  const page = await context.newPage()
  await useSession(context, tokens)
  await openOfferByTapping(page, orderCode)
  const timer = page.locator('.offer-flow [data-test="wait-time"]')
  await timer.waitFor()
  const first = await timer.innerText()
  // A little over two seconds passes, so a display in whole seconds has to advance even if the
  // first reading was taken just after a tick.
  await page.waitForTimeout(2100)
  const later = await timer.innerText()
  // Works for two parts or three: "01:05" gives 65 and "1:02:03" gives 3723.
  const seconds = (t) => t.split(':').map(Number).reduce((m, s) => m * 60 + s)
  // A mistake of eight hours would show as about 28800 seconds, so two minutes leaves ample room
  // for a slow start and still tells the two apart.
  assert.ok(seconds(first) < 120, `the timer read ${first}`)
  assert.ok(seconds(later) > seconds(first), `${first} then ${later}`)
  await context.close()
})

test('the browser back closes an open sheet or dialog first, and the screen stays', async () => {
  const tokens = await signIn('13800000001')
  // The bid is posted before the app opens, because the second half of the test enters the offer
  // screen through the strip of running orders.
  const orderCode = await postBidFor(tokens.access_token)
  const { context, page, errors } = await phone(browser, { geolocation: HANGZHOU })
  await useSession(context, tokens)
  await page.goto(`${baseURL}/`)
  await page.waitForURL(/#\/pages\/index\/index/)
  await acceptLocationNotice(page)

  // the first screen: the place chooser, then the room form sheet
  await page.locator('[data-test="place-line"]').click()
  const chooser = page.locator('.place-chooser')
  await chooser.waitFor()
  await page.goBack()
  await chooser.waitFor({ state: 'hidden' })
  // The sheet being hidden is not enough, as leaving the screen would hide it too; the address has
  // to show that the home screen is still the current one.
  assert.match(page.url(), /#\/pages\/index\/index/)
  await page.locator('[data-test="ai-call"]').click()
  const form = page.locator('[data-test="room-form"]')
  await form.waitFor()
  await page.goBack()
  await form.waitFor({ state: 'hidden' })
  assert.match(page.url(), /#\/pages\/index\/index/)

  // a second screen: the cancel dialog of the offer screen
  await page.locator('[data-test="running-order"]:visible').first().click({ timeout: 20000 })
  await page.waitForURL(new RegExp(`#/pages/index/order/flow\\?orderCode=${orderCode}`))
  await page.locator('[data-test="flow-cancel"]').click()
  const dialog = page.locator('.cancel-dialog:visible')
  await dialog.waitFor()
  await page.goBack()
  await dialog.waitFor({ state: 'hidden' })
  // A navigation set off by the same back step could come slightly later, so the address is read
  // after a short wait.
  await page.waitForTimeout(300)
  assert.match(page.url(), /#\/pages\/index\/order\/flow/)
  // the next back closes the screen itself
  await page.goBack()
  await page.waitForURL(/#\/pages\/index\/index/)
  assert.deepEqual(errors, [])
  await context.close()
})

test('from Hangzhou the place chooser leads to the city picker, and the next search covers the chosen city', async () => {
  const tokens = await signIn('13800000300')
  const { context, page, errors } = await phone(browser, { geolocation: HANGZHOU })
  await useSession(context, tokens)
  await page.goto(`${baseURL}/`)
  await page.waitForURL(/#\/pages\/index\/index/)
  await acceptLocationNotice(page)
  // The count shows that the position has been taken up and the hotels around it found, so the
  // chooser opens with its place already settled.
  await page.getByText(/附近共 [1-9]\d* 家酒店/).first().waitFor({ timeout: 20000 })

  await page.locator('[data-test="place-line"]').click()
  const chooser = page.locator('.place-chooser')
  // Seeing 杭州 first makes the 北京 expected below a real change and not a value that was there from
  // the start.
  await chooser.locator('[data-test="place-city"]').getByText('杭州').waitFor()
  await chooser.locator('[data-test="place-city"]').click()
  await page.waitForURL(/#\/pages\/index\/location\/location/)
  await page.locator('[data-test="hot-city"]').filter({ hasText: '北京' }).click()
  await page.waitForURL(/#\/pages\/index\/index/)

  await page.locator('[data-test="place-line"]').click()
  // The new city has to be shown before the search is typed, since the search is meant to run
  // within it.
  await chooser.locator('[data-test="place-city"]').getByText('北京').waitFor()
  await chooser.locator('input').fill('东城')
  await chooser.locator('.place-chooser__action').click()
  await chooser.locator('.place-chooser__item').first().waitFor({ timeout: 15000 })
  const found = await chooser.locator('.place-chooser__item').allInnerTexts()
  // The typed 东城 is shorter than the expected 东城区, so the match comes from a result and not from
  // an echo of the input. The joined list is the message if none fits.
  assert.ok(found.some((t) => t.includes('东城区')), found.join(' | '))
  assert.deepEqual(errors, [])
  await context.close()
})
