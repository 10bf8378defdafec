// Guards a user leans on without seeing them: the sandbox cashier goes with its screen.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { launch, phone, shot, signIn, useSession, api, baseURL, HANGZHOU, acceptLocationNotice } from '../lib/browser.mjs'

let browser
before(async () => {
  browser = await launch()
})
after(async () => {
  await browser?.close()
})

const day = (n) => {
  const d = new Date(Date.now() + 8 * 3600_000 + n * 86_400_000)
  return d.toISOString().slice(0, 10)
}

test('the back gesture over the sandbox cashier cancels it: nothing is paid and nothing is left over the home screen', async () => {
  const tokens = await signIn('13800000500')
  const orderCode = await api(
    '/app/order/hotel',
    {
      checkInDate: day(1),
      checkOutDate: day(2),
      lat: HANGZHOU.latitude,
      lng: HANGZHOU.longitude,
      cityCode: '330100',
      cityName: '杭州',
      userAddress: '西湖区',
      roomList: [{ roomType: 1, num: 1, userBid: 25000, minListingPrice: 20000, maxListingPrice: 30000, hotelStar: [2, 3, 4, 5], distance: 10 }],
    },
    tokens.access_token,
  )
  await api(`/sandbox/orders/${orderCode}/status`, { orderStatus: '103' })
  await api('/app/order/hotel/guests', [{ orderCode, name: '李四', phone: '13912340000' }], tokens.access_token)

  const { context, page, errors } = await phone(browser, { geolocation: HANGZHOU })
  await useSession(context, tokens)
  await page.goto(`${baseURL}/`)
  await acceptLocationNotice(page)
  await page.locator('[data-test="running-order"]').first().click({ timeout: 20000 })
  await page.waitForURL(new RegExp(`#/pages/index/order/flow\\?orderCode=${orderCode}`))
  await page.locator('[data-test="pay-panel"]').getByText('酒店已接单').waitFor({ timeout: 15000 })
  await page.locator('[data-test="flow-pay"]').click()
  const cashier = page.locator('[data-test="cashier-sheet"]')
  await cashier.waitFor({ timeout: 15000 })
  await shot(page, 'guards-01-cashier')

  await page.goBack()
  await page.waitForURL(/#\/pages\/index\/index/)
  await cashier.waitFor({ state: 'detached', timeout: 5000 })
  await page.waitForTimeout(500)
  await shot(page, 'guards-02-home-after-back')
  assert.equal(await page.locator('[data-test="cashier-confirm"]').count(), 0)
  const order = await api(`/app/order/hotel/detail?orderCode=${orderCode}`, undefined, tokens.access_token)
  assert.equal(order.orderStatus, '103')
  assert.deepEqual(order.payVo, [])
  assert.deepEqual(errors, [])
  await context.close()
})
