import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { launch, phone, shot, signIn, useSession, baseURL, HANGZHOU, acceptLocationNotice } from '../lib/browser.mjs'

let browser
before(async () => {
  browser = await launch()
})
after(async () => {
  await browser?.close()
})

test('boots to the home tab, switches tabs and reopens a deep link after a reload', async () => {
  const { context, page, errors } = await phone(browser, { geolocation: HANGZHOU })
  await useSession(context, await signIn('13800000400'))
  await page.goto(`${baseURL}/`)
  await acceptLocationNotice(page)
  const tabBar = page.locator('nav.tab-bar:visible')
  await tabBar.waitFor()
  assert.deepEqual(await tabBar.locator('.tab-bar__text').allTextContents(), ['首页', '订单', '我的'])
  assert.match(page.url(), /#\/pages\/index\/index$/)
  await shot(page, 'boot-01-home')

  await tabBar.getByText('订单').click()
  await page.waitForURL(/#\/pages\/order\/order$/)
  await tabBar.getByText('我的').click()
  await page.waitForURL(/#\/pages\/my\/my$/)
  assert.equal(await page.locator('.page-host[data-route="pages/my/my"]').isVisible(), true)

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
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1600 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
  // where the banner strip is drawn, frame by frame: the running orders' strip above it comes later
  await context.addInitScript(() => {
    window.__bannerTops = []
    const note = () => {
      const strip = document.querySelector('.home-swiper')
      const top = strip && Math.round(strip.getBoundingClientRect().top)
      if (strip && window.__bannerTops.at(-1) !== top) window.__bannerTops.push(top)
      requestAnimationFrame(note)
    }
    requestAnimationFrame(note)
  })
  await page.goto(`${baseURL}/`)
  await page.locator('[data-test="home-banner"] img').first().waitFor({ timeout: 20000 })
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
  const lists = await page.evaluate(() => performance.getEntriesByType('resource').filter((r) => r.name.includes('/app/banner/list')).length)
  assert.equal(lists, 1, 'the early answer served home')
  assert.deepEqual(errors, [])
  await context.close()
})
