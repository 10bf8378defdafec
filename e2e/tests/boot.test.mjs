/*
 * Checks how the app starts and finds its screens by the hash in the address. The first test signs
 * in, walks the tabs and then cold-starts a deep link, whose query has to survive; the second
 * starts on a hash that leads nowhere and expects the home screen. Both use one browser, opened
 * before them and closed after, but each has its own context.
 */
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

  // Only the hash differs from the current address, so this goto stays within the running
  // document. The reload is what makes the app start afresh from the deep link.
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
