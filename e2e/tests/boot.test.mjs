/*
 * Drives the app in a real browser through its start: the first screen, the tabs, deep links,
 * early requests and the handover from the page's own markup to the app. The tests share one
 * browser, but each run opens a context of its own and closes it, so no storage passes between
 * them. A session, where one is wanted, is put into the context before the first navigation. The
 * last two tests hold the app's entry script back through holdEntry, look at or tap what the page
 * shows by itself, then release the script and check what the app makes of it.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { launch, phone, shot, signIn, useSession, baseURL, HANGZHOU, acceptLocationNotice, PHONE } from '../lib/browser.mjs'

let browser
before(async () => {
  browser = await launch()
})
after(async () => {
  // The hook also runs when the launch failed and browser is still undefined; the optional call
  // keeps a second error from hiding the first.
  await browser?.close()
})

test('boots to the home tab, switches tabs and reopens a deep link after a reload', async () => {
  const { context, page, errors } = await phone(browser, { geolocation: HANGZHOU })
  await useSession(context, await signIn('13800000400'))
  await page.goto(`${baseURL}/`)
  await acceptLocationNotice(page)
  const tabBar = page.locator('nav.tab-bar:visible')
  await tabBar.waitFor()
  // allTextContents reads once without waiting, so the bar has to be visible before this line.
  assert.deepEqual(await tabBar.locator('.tab-bar__text').allTextContents(), ['首页', '订单', '我的'])
  assert.match(page.url(), /#\/pages\/index\/index$/)
  await shot(page, 'boot-01-home')

  await tabBar.getByText('订单').click()
  await page.waitForURL(/#\/pages\/order\/order$/)
  await tabBar.getByText('我的').click()
  await page.waitForURL(/#\/pages\/my\/my$/)
  assert.equal(await page.locator('.page-host[data-route="pages/my/my"]').isVisible(), true)

  // Only the hash differs from the current address, so this goto loads no new document; the reload
  // after it is what makes the app start on the deep link.
  await page.goto(`${baseURL}/#/pages/index/order/date-range?from=e2e`)
  await page.reload()
  await page.locator('.page-host[data-route="pages/index/order/date-range"]').waitFor()
  assert.match(page.url(), /#\/pages\/index\/order\/date-range\?from=e2e$/)
  await shot(page, 'boot-02-deep-link')

  assert.deepEqual(errors, [])
  await context.close()
})

test('a start on an unknown hash lands on the entry screen', async () => {
  const { context, page } = await phone(browser)
  await useSession(context, await signIn('13800000400'))
  await page.goto(`${baseURL}/#/pages-m/nowhere?x=1`)
  await page.locator('.page-host[data-route="pages/index/index"]').waitFor()
  assert.match(page.url(), /#\/pages\/index\/index$/)
  await context.close()
})

test("home's banner list is asked for once, by the page, which also asks for the first picture before the app's scripts are in; the banners stay where they are first drawn", async () => {
  const { context, page, errors } = await phone(browser, { geolocation: HANGZHOU })
  await useSession(context, await signIn('13800000400'))
  // a slow network, so that the app's scripts take longer to come than the list
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // Throughput is given in bytes per second: 1600 * 1024 / 8 is 204800 down and 96000 up, with 150
  // ms added to each request.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1600 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
  // where the banner strip is drawn, frame by frame: the running orders' strip above it comes later
  await context.addInitScript(() => {
    window.__bannerTops = []
    const note = () => {
      const strip = document.querySelector('.home-swiper')
      const top = strip && Math.round(strip.getBoundingClientRect().top)
      // A top is noted only when it differs from the last one, so a strip that stays put leaves
      // one entry however many frames pass, while one pushed from 300 to 356 leaves two and fails
      // the length check.
      if (strip && window.__bannerTops.at(-1) !== top) window.__bannerTops.push(top)
      requestAnimationFrame(note)
    }
    requestAnimationFrame(note)
  })
  await page.goto(`${baseURL}/`)
  await page.locator('[data-test="home-banner"] img').first().waitFor({ timeout: 20000 })
  // The running orders' strip is what could push the banners down, so the tops count for something
  // only once it has been drawn.
  await page.locator('.running-orders').waitFor({ timeout: 20000 })
  await page.waitForLoadState('networkidle')
  assert.equal((await page.evaluate(() => window.__bannerTops)).length, 1, 'the banners stay where they were first drawn')
  const seen = await page.evaluate(() => {
    const resources = performance.getEntriesByType('resource')
    const src = document.querySelector('[data-test="home-banner"] img').src
    const entry = document.querySelector('script[type="module"][src*="/assets/index-"]').src
    return {
      lists: resources.filter((r) => r.name.includes('/app/banner/list')).length,
      pictures: resources.filter((r) => r.name === src).map((r) => Math.round(r.startTime)),
      entryIn: Math.round(resources.find((r) => r.name === entry).responseEnd),
    }
  })
  assert.equal(seen.lists, 1, 'one request for the banner list')
  assert.equal(seen.pictures.length, 1, 'the first picture is fetched once')
  // Both figures come from resource timing and count milliseconds from the same page start, so
  // they can be compared directly.
  assert.ok(seen.pictures[0] < seen.entryIn, `the first picture is asked for before the app's entry is in ${JSON.stringify(seen)}`)
  assert.deepEqual(errors, [])
  await context.close()
})

test('opened on another screen, the app takes the early banner list when home is first shown', async () => {
  const { context, page, errors } = await phone(browser, { geolocation: HANGZHOU })
  await useSession(context, await signIn('13800000400'))
  await page.goto(`${baseURL}/#/pages/my/my`)
  await page.locator('.page-host[data-route="pages/my/my"]').waitFor()
  await page.locator('nav.tab-bar:visible').getByText('首页').click()
  await acceptLocationNotice(page)
  await page.locator('[data-test="home-banner"] img').first().waitFor()
  // Counted once a banner picture is visible, so home already has its list; a request of its own
  // would make this 2.
  const lists = await page.evaluate(() => performance.getEntriesByType('resource').filter((r) => r.name.includes('/app/banner/list')).length)
  assert.equal(lists, 1, 'the early answer served home')
  assert.deepEqual(errors, [])
  await context.close()
})

// The app's entry script is held back until the test lets it go: meanwhile the page shows
// what it carries itself.
async function holdEntry(page) {
  let release
  // A promise's executor runs at once, so release is set before the function returns it. Releasing
  // before the request arrives works too, since the handler then awaits a promise already
  // resolved.
  const held = new Promise((resolve) => (release = resolve))
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  return release
}

/**
 * Runs inside the page, so it may use nothing from this module but its argument. Each part becomes
 * one string such as ".tab-bar: 0,788 390×56", which lets a single deepEqual compare place and
 * size and show both on a failure.
 */
const boxes = (selectors) =>
  selectors.map((sel) => {
    const el = document.querySelector(sel)
    if (!el) return `${sel}: none`
    const r = el.getBoundingClientRect()
    return `${sel}: ${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}×${Math.round(r.height)}`
  })
const appStarted = () => !document.querySelector('#app[data-first-screen]')

test('login and home are on the page before the app has started, and the app mounts them again where they are: upright and turned, by day and in the small hours', async () => {
  const tokens = await signIn('13800000400')
  const screens = [
    { name: 'login', session: false, parts: ['.login__logo', '.login__title', '.one-click__button', '.privacy-agree', '.login__skip', '.my-navbar__title'] },
    { name: 'home', session: true, parts: ['.hotel-count-tag', '[data-test="place-line"]', '[data-test="dates-line"]', '[data-test="small-hours"]', '[data-test="ai-call"]', '.home__panel', '.tab-bar'] },
  ]
  const cases = []
  for (const viewport of [PHONE.viewport, { width: 844, height: 390 }])
    for (const [when, time] of [['by day', '2027-01-03T12:00:00+08:00'], ['small hours', '2027-01-04T03:00:00+08:00']]) cases.push({ viewport, when, time })
  for (const { viewport, when, time } of cases) {
    for (const screen of screens) {
      // The context is made here rather than by phone so that the viewport, written after the
      // PHONE spread, overrides the one in it; errors are therefore gathered by hand below.
      const context = await browser.newContext({ ...PHONE, viewport, geolocation: HANGZHOU, permissions: ['geolocation'] })
      if (screen.session) await useSession(context, tokens)
      const page = await context.newPage()
      const errors = []
      page.on('pageerror', (e) => errors.push(String(e)))
      // A script or style blocked by the content policy is reported on the console and raises no
      // pageerror, so those messages are picked out by their text.
      page.on('console', (m) => /Content Security Policy/i.test(m.text()) && errors.push(m.text()))
      // The clock is fixed before navigation, so the page's own screen and the app read the same
      // hour; timers keep running.
      await page.clock.setFixedTime(new Date(time))
      const release = await holdEntry(page)
      // Waiting for the load event would never end here, because the held script delays it and
      // release is called only further down.
      await page.goto(`${baseURL}/`, { waitUntil: 'commit' })
      const label = `${screen.name}, ${viewport.width}×${viewport.height}, ${when}`
      await page.locator(`#app[data-first-screen="${screen.name}"] ${screen.parts[0]}`).waitFor()
      const shown = await page.evaluate(boxes, screen.parts)
      // The small-hours part must be missing by day and present at night, so "is it none" has to
      // equal "is it day".
      if (screen.name === 'home') assert.equal(shown.some((b) => b.startsWith('[data-test="small-hours"]: none')), when === 'by day', `${label}: ${shown}`)
      // Without this check, a part missing both before and after the start would compare as equal.
      assert.ok(!shown.some((b) => b.endsWith('none') && !b.includes('small-hours')), `${label}: ${shown}`)
      release()
      await page.waitForFunction(appStarted)
      // the frame in which the app's own screen is first drawn
      const mounted = await page.evaluate(boxes, screen.parts)
      assert.deepEqual(mounted, shown, label)
      assert.deepEqual(errors, [], label)
      await context.close()
    }
  }
})

test('a tap on the page’s screen before the app has started is done once the app has it', async () => {
  const { context, page, errors } = await phone(browser)
  const release = await holdEntry(page)
  await page.goto(`${baseURL}/`, { waitUntil: 'commit' })
  await page.locator('#app[data-first-screen="login"] .one-click__switch').click()
  // nothing of the page acts on it meanwhile
  assert.equal(await page.locator('.one-click').count(), 1)
  release()
  // No second tap is made after the release, so this form can only come from the one made while
  // the script was held.
  await page.locator('.sms-login').waitFor()
  assert.equal(await page.locator('.one-click').count(), 0)
  assert.deepEqual(errors, [])
  await context.close()
})
