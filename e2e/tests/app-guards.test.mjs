// Guards a user leans on without seeing them: the sandbox cashier goes with its screen,
// a login that could not be kept is no login.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { launch, phone, shot, signIn, smsCode, useSession, api, baseURL, HANGZHOU, acceptLocationNotice } from '../lib/browser.mjs'

let browser
before(async () => {
  browser = await launch()
})
after(async () => {
  await browser?.close()
})

/**
 * Adds 8 hours to the clock before reading the UTC date, so the result is the calendar day at
 * UTC+8 whatever zone the machine runs in. At 20:00 UTC on 1 May, day(1) moves to 04:00 on 2 May,
 * then one day on, and gives 3 May; without the shift it would give 2 May.
 */
const day = (n) => {
  const d = new Date(Date.now() + 8 * 3600_000 + n * 86_400_000)
  return d.toISOString().slice(0, 10)
}

test('the back gesture over the sandbox cashier cancels it: nothing is paid and the offer screen stays, with nothing left over it', async () => {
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
  // The order is put into status 103 from outside the app, so the pay panel can show before any
  // screen is touched. The same 103 is what the end of the test expects to find unchanged.
  await api(`/sandbox/orders/${orderCode}/status`, { orderStatus: '103' })
  await api('/app/order/hotel/guests', [{ orderCode, name: '李四', phone: '13912340000' }], tokens.access_token)

  const { context, page, errors } = await phone(browser, { geolocation: HANGZHOU })
  await useSession(context, tokens)
  await page.goto(`${baseURL}/`)
  await acceptLocationNotice(page)
  await shot(page, 'guards-00-home')
  await page.locator('[data-test="running-order"]').first().click({ timeout: 20000 })
  // The question mark needs the double backslash: one is used up by the template string, the other
  // keeps the regular expression from reading it as "the w is optional".
  await page.waitForURL(new RegExp(`#/pages/index/order/flow\\?orderCode=${orderCode}`))
  await page.locator('[data-test="pay-panel"]').getByText('酒店已接单').waitFor({ timeout: 15000 })
  await page.locator('[data-test="flow-pay"]').click()
  const cashier = page.locator('[data-test="cashier-sheet"]')
  await cashier.waitFor({ timeout: 15000 })
  await shot(page, 'guards-01-cashier')

  // the back gesture closes the cashier as a cancel, as the phone's back key does; the offer screen stays
  await page.goBack()
  // Detached is stricter than hidden: the sheet has to leave the DOM, not merely slide out of
  // view.
  await cashier.waitFor({ state: 'detached', timeout: 5000 })
  // Gives a late second step back time to happen; checked at once, the address could still look
  // right.
  await page.waitForTimeout(500)
  assert.match(page.url(), new RegExp(`#/pages/index/order/flow\\?orderCode=${orderCode}`))
  await shot(page, 'guards-02-home-after-back')
  assert.equal(await page.locator('[data-test="cashier-confirm"]').count(), 0)
  // Asks the server rather than the screen: an unchanged status and an empty payVo show that no
  // payment was recorded.
  const order = await api(`/app/order/hotel/detail?orderCode=${orderCode}`, undefined, tokens.access_token)
  assert.equal(order.orderStatus, '103')
  assert.deepEqual(order.payVo, [])
  assert.deepEqual(errors, [])
  await context.close()
})

test('with the storage full, an SMS login says it failed and stays on the login screen', async () => {
  const PHONE = '13912345690'
  const { context, page, errors } = await phone(browser)
  // A full storage: the session keys cannot be written.
  await context.addInitScript(() => {
    const setItem = Storage.prototype.setItem
    Storage.prototype.setItem = function (key, value) {
      // Only keys with "token" in their name fail, in any letter case. Other writes go on to the
      // kept original with the same receiver, so the rest of the app can still store its values.
      if (/token/i.test(key)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      return setItem.call(this, key, value)
    }
  })
  await page.goto(`${baseURL}/`)
  await page.waitForURL(/#\/pages\/my\/auth\/login/)
  await page.getByText('验证码登录', { exact: true }).click()
  await page.getByPlaceholder('请输入手机号').fill(PHONE)
  await page.locator('.privacy-agree__box').click()
  await page.getByText('获取验证码').click()
  await page.locator('.van-toast').filter({ hasText: '短信验证码已发送' }).waitFor()
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(PHONE))
  await page.locator('.sms-login__button').click()
  await page.locator('.van-toast').filter({ hasText: '登录信息保存失败，请清理手机存储空间后重试' }).waitFor()
  await shot(page, 'guards-03-storage-full-login')
  // The half second lets a delayed redirect show itself before the address is checked.
  await page.waitForTimeout(500)
  assert.match(page.url(), /#\/pages\/my\/auth\/login/)
  assert.equal(await page.evaluate(() => localStorage.getItem('HOTEL_token')), null)
  assert.deepEqual(errors, [])
  await context.close()
})
