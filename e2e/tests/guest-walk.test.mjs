// A guest walks the app again, tapping: the back gesture never leaves it while a
// screen above home is open, submits take one tap, home survives the phone turning,
// the city picker, the floating customer-service button beside the content, the
// first paint on a slow network, and answers to the service and share taps.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { launch, phone, shot, signIn, useSession, baseURL, HANGZHOU, acceptLocationNotice } from '../lib/browser.mjs'
import { openMyTab } from '../lib/steps.mjs'

let browser
before(async () => {
  browser = await launch()
})
after(async () => {
  await browser?.close()
})

const USER = '13800000400'
/**
 * Only picks the screen by its route and says nothing about visibility; that comes from waitFor,
 * whose default is to wait until the element is visible.
 */
const visible = (page, route) => page.locator(`.page-host[data-route="${route}"]`)
const tab = (page, text) => page.locator('nav.tab-bar:visible .tab-bar__item').filter({ hasText: text })
const toast = (page, text) => page.locator('.van-toast').filter({ hasText: text })
/** What the browser shows: still the app (its own address), and which screen. */
async function where(page) {
  // A blank page has the text 'null' as its origin, so going back past the app's first entry gives
  // app: false instead of an error.
  return page.evaluate(() => ({ app: location.origin !== 'null' && !!document.querySelector('#app .page-host'), hash: location.hash }))
}

/**
 * Opens no page address itself: the viewport and the session are set first, so whatever the caller
 * loads starts with both in place.
 */
async function signedIn({ geolocation = HANGZHOU, viewport } = {}) {
  const session = await phone(browser, { geolocation })
  if (viewport) await session.page.setViewportSize(viewport)
  await useSession(session.context, await signIn(USER))
  return session
}

/**
 * Needs a session or a guest who has skipped the login: a plain signed-out start goes to the login
 * screen, and the wait for home's address would time out.
 */
async function openHome(page) {
  await page.goto(`${baseURL}/`)
  await page.waitForURL(/#\/pages\/index\/index/)
  await acceptLocationNotice(page)
  await visible(page, 'pages/index/index').waitFor()
}

test('the back gesture stays in the app: after a signed-out redirect, after a reload, from a link', async () => {
  // signed out: "暂不登录", then the order tab sends the guest to the login screen
  {
    const { context, page, errors } = await phone(browser)
    await page.goto(`${baseURL}/`)
    await page.waitForURL(/#\/pages\/my\/auth\/login/)
    await page.getByText('暂不登录', { exact: true }).click()
    await page.waitForURL(/#\/pages\/index\/index/)
    await acceptLocationNotice(page)
    await tab(page, '订单').click()
    // The toast leaves by itself, so it is awaited before the slower checks of the address and the
    // screen.
    await toast(page, '未登录，请重新登录').waitFor()
    await page.waitForURL(/#\/pages\/my\/auth\/login/)
    await visible(page, 'pages/my/auth/login').waitFor()
    await page.goBack()
    await page.waitForURL(/#\/pages\/index\/index/)
    await visible(page, 'pages/index/index').waitFor()
    assert.equal((await where(page)).app, true)
    await shot(page, 'guest-walk-01-back-from-login')
    assert.deepEqual(errors, [])
    await context.close()
  }

  // a reload on the order detail keeps the stack beneath it
  {
    const { context, page, errors } = await signedIn()
    await openHome(page)
    await tab(page, '订单').click()
    await page.waitForURL(/#\/pages\/order\/order/)
    await page.locator('[data-test="order-row-body"]:visible').first().click()
    await page.waitForURL(/#\/pages\/order\/order-detail\/order-detail\?orderCode=/)
    await page.reload()
    await visible(page, 'pages/order/order-detail/order-detail').waitFor()
    await page.locator('[data-test="detail-head"]:visible').waitFor()
    await page.goBack()
    // The end anchor matters: without it the detail's address, which also begins with
    // pages/order/order, would match and the wait would pass before the app had gone back.
    await page.waitForURL(/#\/pages\/order\/order$/)
    await visible(page, 'pages/order/order').waitFor()
    assert.equal((await where(page)).app, true)
    assert.deepEqual(errors, [])
    await context.close()
  }

  // a hotel's detail opened from a shared link has home beneath it
  {
    const { context, page, errors } = await signedIn()
    // This is the first address of a fresh context, so home can lie beneath it only if the app
    // puts it into the history.
    await page.goto(`${baseURL}/#/pages-sub/hotel/hotel-detail/hotel-detail?id=1`)
    await visible(page, 'pages-sub/hotel/hotel-detail/hotel-detail').waitFor()
    await page.goBack()
    await page.waitForURL(/#\/pages\/index\/index/)
    await visible(page, 'pages/index/index').waitFor()
    assert.equal((await where(page)).app, true)
    assert.deepEqual(errors, [])
    await context.close()
  }
})

test('a double tap of "确认添加" leaves one card; the floating button steps aside for the sheet', async () => {
  const { context, page, errors } = await signedIn()
  await openMyTab(page)
  await page.locator('.menu-card__item:visible').filter({ hasText: '常用信息' }).click()
  await page.waitForURL(/#\/pages\/my\/guest\/guest/)
  const cards = page.locator('.page-host[data-route="pages/my/guest/guest"] .guest-card')
  // the list has come: its end, or its empty view (an in-app navigation starts no new load
  // for a network-idle wait to follow)
  await page.locator('.page-host[data-route="pages/my/guest/guest"]').locator('.van-list__finished-text, .my-empty').first().waitFor()
  // count reads once, which is why the end of the list or its empty view is awaited first. Inside
  // this test the name hides the imported before hook.
  const before = await cards.count()
  await page.getByText('添加常用人', { exact: true }).click()
  const sheet = page.locator('.customer-form-popup:visible')
  await sheet.waitFor()
  await sheet.locator('input[placeholder="请输入入住人姓名"]').fill('王双击')
  await sheet.locator('input[placeholder="请输入入住人电话"]').fill('13912340077')
  // Both clicks land before the sheet has had time to close, so the form itself has to turn the
  // second one down.
  await sheet.locator('.sheet-actions__button.is-ok').dblclick()
  await sheet.waitFor({ state: 'hidden' })
  await page.waitForLoadState('networkidle')
  // The counts below do not retry; the pause gives a card from a second submit time to show up.
  await page.waitForTimeout(500)
  // Expects an account without a card of this name beforehand. The total checked next also catches
  // an extra card under another name: with 3 cards before, exactly 4 must follow.
  assert.equal(await cards.filter({ hasText: '王双击' }).count(), 1)
  assert.equal(await cards.count(), before + 1)
  // the floating button steps out of the way of the sheet, and comes back when it closes
  await page.locator('.kefu-button:visible').waitFor()
  await page.getByText('添加常用人', { exact: true }).click()
  await sheet.waitFor()
  assert.equal(await page.locator('.kefu-button:visible').count(), 0, 'the floating button is out of the way of the sheet')
  await sheet.locator('.sheet-actions__button.is-cancel').click()
  await sheet.waitFor({ state: 'hidden' })
  await page.locator('.kefu-button:visible').waitFor()
  assert.deepEqual(errors, [])
  await context.close()
})

/** Whether the home screen can be used: the panel on screen, its place and date lines tappable, no gap between map and panel. */
async function homeLayout(page) {
  // a tap's shield against its own second half goes first
  await page.locator('.tap-shield').waitFor({ state: 'detached' })
  return page.evaluate(() => {
    const host = document.querySelector('.page-host[data-route="pages/index/index"]')
    const panel = host.querySelector('.van-floating-panel').getBoundingClientRect()
    const map = host.querySelector('.hotel-map-block').getBoundingClientRect()
    // Answers true or a text such as "812-850 some-class" with the line's top and bottom and the
    // class of what covers it. That text is truthy too, so callers must compare with === true.
    const tappable = (sel) => {
      const el = host.querySelector(sel)
      const r = el.getBoundingClientRect()
      // Takes window coordinates and gives null for a point outside the window. A hit on a child
      // of the line counts as the line, since a tap there reaches it.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return r.top >= 0 && r.bottom <= innerHeight && !!hit && el.contains(hit) ? true : `${Math.round(r.top)}-${Math.round(r.bottom)} ${hit?.className}`
    }
    return { panelTop: Math.round(panel.top), mapBottom: Math.round(map.bottom), height: innerHeight, place: tappable('[data-test="place-line"]'), dates: tappable('[data-test="dates-line"]') }
  })
}

function assertUsable(m, tag) {
  assert.ok(m.panelTop >= 0, `${tag}: the panel's top ${m.panelTop} is on screen`)
  assert.ok(m.place === true && m.dates === true, `${tag}: the place and date lines can be tapped ${JSON.stringify(m)}`)
  // The panel may overlap the map but not leave a strip between them. One pixel is allowed because
  // both edges were rounded: a map ending at 400 passes with a panel from 401 and fails with one
  // from 402.
  assert.ok(m.panelTop <= m.mapBottom + 1, `${tag}: no gap between the map (to ${m.mapBottom}) and the panel (from ${m.panelTop})`)
}

test('home stays usable when the phone turns, and after loading in landscape and turning back', async () => {
  // Each pair gets a fresh context, since loading wide and then turning is a different path from
  // loading upright and then turning.
  for (const [first, second] of [
    [{ width: 390, height: 844 }, { width: 844, height: 390 }],
    [{ width: 844, height: 390 }, { width: 390, height: 844 }],
  ]) {
    const { context, page, errors } = await signedIn({ viewport: first })
    await openHome(page)
    // The pattern wants a first digit from 1 to 9, so a count of 0 does not end the wait and the
    // layout is measured with hotels loaded.
    await page.getByText(/附近共 [1-9]/).waitFor({ timeout: 20000 })
    const tag = `${first.width}x${first.height}`
    assertUsable(await homeLayout(page), tag)
    await page.setViewportSize(second)
    await page.waitForTimeout(700)
    assertUsable(await homeLayout(page), `${tag} turned`)
    await shot(page, `guest-walk-02-home-turned-from-${tag}`)
    // the my screen's banner follows the window it is shown in
    await tab(page, '我的').click()
    await page.waitForURL(/#\/pages\/my\/my/)
    // The window changes once while the my screen is shown and once while it is hidden behind
    // home. In the first pair the screen opens 844 wide, shrinks to 390, is hidden, and the window
    // grows back to 844 out of its sight; the banner has to be 844 wide on return.
    await page.setViewportSize(first)
    await tab(page, '首页').click()
    await page.setViewportSize(second)
    await tab(page, '我的').click()
    await page.waitForTimeout(400)
    const banner = await page.evaluate(() => {
      const swipe = document.querySelector('.page-host[data-route="pages/my/my"] .activity-swiper__swipe')
      const item = swipe.querySelector('.van-swipe-item')
      return { swipe: Math.round(swipe.getBoundingClientRect().width), item: Math.round(item.getBoundingClientRect().width) }
    })
    // Slides keeping an older width, say 390 in a place now 844 wide, would differ here.
    assert.equal(banner.item, banner.swipe, `the banner is as wide as its place ${JSON.stringify(banner)}`)
    assert.deepEqual(errors, [])
    await context.close()
  }
})

test('the city picker shows the popular cities of the city file on a first visit', async () => {
  const { context, page, errors } = await signedIn()
  await openHome(page)
  await page.getByText(/附近共 [1-9]/).waitFor({ timeout: 20000 })
  await page.locator('[data-test="place-line"]:visible').click()
  await page.locator('[data-test="place-city"]').click()
  await page.waitForURL(/#\/pages\/index\/location\/location/)
  const hot = page.locator('.page-host[data-route="pages/index/location/location"] [data-test="hot-city"]')
  // Index 7 is the eighth city: waiting for it lets the list fill, and the count after it rules
  // out a ninth.
  await hot.nth(7).waitFor()
  assert.equal(await hot.count(), 8)
  await shot(page, 'guest-walk-03-city-picker')
  assert.deepEqual(errors, [])
  await context.close()
})

/**
 * What of the screen's content lies under the floating customer-service button: text,
 * pictures and controls whose boxes meet the part of the button on screen.
 */
async function underKefu(page, route) {
  return page.evaluate((route) => {
    const host = document.querySelector(`.page-host[data-route="${route}"]`)
    const button = host.querySelector('.kefu-button')
    // A missing or undrawn button gives an empty list, the same answer as a clear one. A caller
    // that needs the button to be there must wait for it first, as assertKefuClear does.
    if (!button || !button.getClientRects().length) return []
    const b = button.getBoundingClientRect()
    // Only the part inside the window counts: in a window 390 wide, a button from 360 to 420 is
    // taken as 360 to 390.
    const box = { left: Math.max(0, b.left), right: Math.min(innerWidth, b.right), top: Math.max(0, b.top), bottom: Math.min(innerHeight, b.bottom) }
    // The comparisons are strict, so boxes that merely share an edge do not meet, and boxes
    // without width or height are left out.
    const meets = (r) => r.width > 0 && r.height > 0 && r.left < box.right && r.right > box.left && r.top < box.bottom && r.bottom > box.top
    const found = []
    const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT)
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      if (!t.textContent.trim() || button.contains(t)) continue
      // A range measures the lines of the text itself. The parent's box would often span the whole
      // width and report an overlap where the line is blank.
      const range = document.createRange()
      range.selectNodeContents(t)
      // Text with hidden visibility still has boxes, so its style is looked up before it is
      // counted.
      if ([...range.getClientRects()].some(meets) && getComputedStyle(t.parentElement).visibility !== 'hidden') found.push(`text "${t.textContent.trim().slice(0, 20)}"`)
    }
    for (const el of host.querySelectorAll('img, svg, canvas, button, input, textarea, a, [role="button"]')) {
      // the screen's background picture lies under everything
      if (button.contains(el) || el.contains(button) || !el.getClientRects().length || el.matches('.my-layout__bg')) continue
      // On SVG elements className is an object holding the text in baseVal; on HTML elements it is
      // the text itself.
      if ([...el.getClientRects()].some(meets)) found.push(`${el.tagName.toLowerCase()}.${el.className?.baseVal ?? el.className}`)
    }
    return found
  }, route)
}

/** Every scroll position of the screen a guest may rest at: the top, each screenful, the end. */
async function assertKefuClear(page, route, tag) {
  // Without this wait a button not yet drawn would make each check below pass with nothing
  // measured.
  await page.locator(`.page-host[data-route="${route}"] .kefu-button`).waitFor()
  const steps = await page.evaluate((route) => {
    const host = document.querySelector(`.page-host[data-route="${route}"]`)
    // Counts the half-screen steps needed to reach the end, plus one for the top. With 2000 of
    // content in a view of 800, 1200 / 400 + 1 gives 4 positions: 0, 400, 800 and 1200. A screen
    // that does not scroll gives 1.
    return Math.ceil((host.scrollHeight - host.clientHeight) / (host.clientHeight / 2)) + 1
  }, route)
  // At most 12 positions are visited, which covers a scroll distance of five and a half views; on
  // a longer screen the walk stops there.
  for (let i = 0; i < Math.min(steps, 12); i++) {
    await page.evaluate(([route, i]) => {
      const host = document.querySelector(`.page-host[data-route="${route}"]`)
      // The browser limits scrollTop to the real end, so a last step that overshoots rests at the
      // bottom.
      host.scrollTop = (i * host.clientHeight) / 2
    }, [route, i])
    await page.waitForTimeout(150)
    assert.deepEqual(await underKefu(page, route), [], `${tag}, scrolled ${i} half screens`)
  }
  await page.evaluate((route) => (document.querySelector(`.page-host[data-route="${route}"]`).scrollTop = 0), route)
}

test('the floating customer-service button lies over no figure or control on the list, detail and calendar screens', async () => {
  const { context, page, errors } = await signedIn()
  await openHome(page)
  await page.getByText(/附近共 [1-9]/).waitFor({ timeout: 20000 })

  // the calendar takes the whole width: the button stays off it
  await page.locator('[data-test="dates-line"]:visible').click()
  await page.waitForURL(/#\/pages\/index\/order\/date-range/)
  await page.locator('.page-host[data-route="pages/index/order/date-range"] .van-calendar__day').first().waitFor()
  // No wait for the button here: the calendar passes whether it has no button or one that covers
  // nothing.
  assert.deepEqual(await underKefu(page, 'pages/index/order/date-range'), [])
  await shot(page, 'guest-walk-04-kefu-calendar')
  await page.goBack()
  await page.waitForURL(/#\/pages\/index\/index/)

  // the order list and an order's detail
  await tab(page, '订单').click()
  await page.waitForURL(/#\/pages\/order\/order/)
  await page.locator('[data-test="order-row-body"]:visible').first().waitFor()
  await assertKefuClear(page, 'pages/order/order', 'order list')
  await shot(page, 'guest-walk-05-kefu-orders')
  // an order that reached a hotel: its detail leads on to the hotel's
  const detail = 'pages/order/order-detail/order-detail'
  // The locator is resolved anew at each use, so the rows are found again after every return from
  // a detail.
  const rows = page.locator('.page-host[data-route="pages/order/order"] [data-test="order-row-body"]')
  let opened = false
  // Tries up to eight orders from the top and stops at the first whose detail shows a hotel card.
  for (let i = 0; i < Math.min(await rows.count(), 8) && !opened; i++) {
    await rows.nth(i).click()
    await page.waitForURL(/#\/pages\/order\/order-detail\/order-detail/)
    await page.locator(`.page-host[data-route="${detail}"] [data-test="detail-head"]`).waitFor()
    // the hotel's card comes with the hotel's own answer, after the order's (an in-app
    // navigation starts no new load for a network-idle wait to follow)
    opened = await page
      .locator(`.page-host[data-route="${detail}"] [data-test="hotel-card-body"]`)
      .first()
      .waitFor({ timeout: 3000 })
      .then(
        () => true,
        () => false,
      )
    // The detail may have no floating button, and assertKefuClear would then time out waiting for
    // one, so its presence is checked first.
    if (opened && (await page.locator(`.page-host[data-route="${detail}"] .kefu-button`).count())) await assertKefuClear(page, detail, `order detail ${i}`)
    // Goes back only after a miss. After a hit the detail stays open, because the hotel card
    // tapped below is on it.
    if (!opened) {
      await page.goBack()
      await page.waitForURL(/#\/pages\/order\/order$/)
    }
  }
  // The account therefore needs an order with a hotel among its first eight; otherwise the failure
  // is reported here and not as a missing card.
  assert.ok(opened, 'an order with its hotel')

  // the hotel's detail: its rooms and their counts, its reviews
  await page.locator('[data-test="hotel-card-body"]:visible').click()
  await page.waitForURL(/#\/pages-sub\/hotel\/hotel-detail\/hotel-detail/)
  await page.waitForLoadState('networkidle')
  await assertKefuClear(page, 'pages-sub/hotel/hotel-detail/hotel-detail', 'hotel detail')
  await shot(page, 'guest-walk-06-kefu-hotel')
  assert.deepEqual(errors, [])
  await context.close()
})

test('customer service and sharing answer every tap', async () => {
  const { context, page, errors } = await signedIn()
  // Sharing writes to the clipboard and the test reads it back, so both permissions are given, for
  // the app's address only.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
  const dialog = page.locator('.common-modal:visible, .system-dialog:visible')

  // the floating button on the order list: the configured service phone, to be dialled
  await openHome(page)
  await tab(page, '订单').click()
  await page.waitForURL(/#\/pages\/order\/order/)
  await page.locator('.page-host[data-route="pages/order/order"] .kefu-button').click()
  // The two filters chain, so the title and the number must stand in the same dialog. The test
  // then taps cancel, so nothing is dialled.
  await dialog.filter({ hasText: '客服电话' }).filter({ hasText: '400-000-0000' }).waitFor()
  await shot(page, 'guest-walk-07-kefu-phone')
  await dialog.getByText('取消', { exact: true }).click()
  await dialog.waitFor({ state: 'hidden' })

  // the my screen's entries
  await tab(page, '我的').click()
  await page.waitForURL(/#\/pages\/my\/my/)
  const entry = (name) => page.locator('.page-host[data-route="pages/my/my"] .menu-card__item').filter({ hasText: name })
  await entry('Tarvo客服').click()
  await dialog.filter({ hasText: '400-000-0000' }).waitFor()
  await dialog.getByText('取消', { exact: true }).click()
  await dialog.waitFor({ state: 'hidden' })
  await entry('分享好友').click()
  await toast(page, '分享链接已复制').waitFor()
  const link = await page.evaluate(() => navigator.clipboard.readText())
  // The link may end at home's route or carry a code, as in "?bindCode=AB12"; any other query
  // fails.
  assert.match(link, /#\/pages\/index\/index(\?bindCode=\w+)?$/)
  assert.ok(link.startsWith(baseURL), link)

  // the invitation screen's "微信分享"
  await page.locator('[data-test="activity-join"]:visible').click()
  await page.waitForURL(/#\/pages\/my\/invite\/invite/)
  // The toast awaited next has the same words as the one from the my screen, which must be gone by
  // then or it would answer for this tap.
  await page.waitForTimeout(2200)
  await page.getByText('微信分享', { exact: true }).click()
  await toast(page, '分享链接已复制').waitFor()
  assert.deepEqual(errors, [])
  await context.close()
})

test('the map of home shows several hotels in its first view for a guest in the middle of town', async () => {
  const { context, page, errors } = await signedIn()
  await openHome(page)
  await page.getByText(/附近共 [1-9]/).waitFor({ timeout: 20000 })
  // Attached is enough, because the first label in the document may lie outside the view; the
  // position of each is measured below.
  await page.locator('.page-host[data-route="pages/index/index"] .map-view__marker').first().waitFor({ state: 'attached', timeout: 15000 })
  await page.waitForTimeout(500)
  const seen = await page.evaluate(() => {
    const host = document.querySelector('.page-host[data-route="pages/index/index"]')
    const panelTop = host.querySelector('.van-floating-panel').getBoundingClientRect().top
    return [...host.querySelectorAll('.map-view__marker')].filter((m) => {
      const r = m.getBoundingClientRect()
      // A label counts only when it lies whole inside the window and above the panel's top edge,
      // so those cut off or covered by the panel are left out.
      return r.width > 0 && r.left >= 0 && r.right <= innerWidth && r.top >= 0 && r.bottom <= panelTop
    }).length
  })
  assert.ok(seen >= 3, `${seen} price labels in the first view`)
  await shot(page, 'guest-walk-08-home-map')
  assert.deepEqual(errors, [])
  await context.close()
})

test("on a slow network the first paint shows home itself, before the app's scripts have run; a deep link shows the app mark and a loading indicator", async () => {
  const { context, page, errors } = await signedIn()
  // The limits are set through a session tied to one page, so each page needs its own call. 400 *
  // 1024 / 8 is 51200 bytes per second.
  const slow = async (p) => {
    const cdp = await context.newCDPSession(p)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: (400 * 1024) / 8, uploadThroughput: (400 * 1024) / 8 })
  }
  await context.addInitScript(() => {
    // Added to the context, so both pages of this test get it ahead of their own scripts. The
    // screen is examined when the paint is reported, and the buffered option also delivers a paint
    // recorded before the observer was ready.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        // The paint type also reports first-contentful-paint, which is skipped; once a result is
        // stored, later entries cannot overwrite it.
        if (e.name !== 'first-paint' || window.__firstPaint) continue
        const seen = (sel) => {
          const el = document.querySelector(sel)
          if (!el) return false
          const r = el.getBoundingClientRect()
          return r.width > 0 && r.height > 0 && r.top >= 0 && r.bottom <= innerHeight && getComputedStyle(el).visibility !== 'hidden'
        }
        window.__firstPaint = {
          at: e.startTime,
          call: seen('[data-test="ai-call"]'),
          tabs: seen('.tab-bar'),
          mark: seen('.app-shell__mark'),
          spinner: seen('.app-shell__spinner'),
          // a screen of the app's own (the app's start takes the page's screen over and ends its mark)
          app: !!document.querySelector('#app:not([data-first-screen]) .page-host'),
        }
      }
    }).observe({ type: 'paint', buffered: true })
  })
  // The network is slowed before navigation, and goto returns at the commit, so the wait follows
  // the paint and not the end of the long load.
  const firstPaint = async (p, url) => {
    await slow(p)
    await p.goto(url, { waitUntil: 'commit' })
    // The null fills the argument's place; options given second would be passed to the function
    // and the timeout ignored.
    await p.waitForFunction(() => window.__firstPaint, null, { timeout: 30000 })
    return p.evaluate(() => window.__firstPaint)
  }

  const home = await firstPaint(page, `${baseURL}/`)
  await shot(page, 'guest-walk-09-first-paint-home')
  // The expected value starts as a copy of the measured one, so only the fields named after it are
  // really checked. Here the time and the spinner are left free; for the deep link below it is the
  // time and the tabs.
  assert.deepEqual(home, { ...home, call: true, tabs: true, mark: false, app: false }, JSON.stringify(home))
  // the app takes the screen over
  await page.locator('#app:not([data-first-screen]) .page-host[data-route="pages/index/index"]').waitFor({ timeout: 60000 })

  // A second page in the same context keeps the session and the paint observer but starts a
  // document of its own, which a change of hash in the first page would not.
  const linked = await context.newPage()
  // Pushed to the first page's list, so the final check covers both pages.
  linked.on('pageerror', (e) => errors.push(String(e)))
  const deep = await firstPaint(linked, `${baseURL}/#/pages/index/order/date-range`)
  await shot(linked, 'guest-walk-09-first-paint-deep-link')
  assert.deepEqual(deep, { ...deep, mark: true, spinner: true, call: false, app: false }, JSON.stringify(deep))
  // the first screen replaces the frame
  await linked.locator('.page-host[data-route="pages/index/order/date-range"]').waitFor({ timeout: 60000 })
  await linked.locator('.app-shell').waitFor({ state: 'detached' })
  assert.deepEqual(errors, [])
  await context.close()
})
