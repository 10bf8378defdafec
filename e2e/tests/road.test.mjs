// The road of a bid, as a new guest walks it: sign in, describe the stay, post
// the bid, raise it, see a hotel take it, attach a guest, pay, land on the order.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { launch, phone, shot, smsCode, api, baseURL, HANGZHOU, acceptLocationNotice } from '../lib/browser.mjs'

const PHONE = '13912345678'
let browser
before(async () => {
  browser = await launch()
})
after(async () => {
  await browser?.close()
})

async function setStatus(orderCode, orderStatus) {
  await api(`/sandbox/orders/${orderCode}/status`, { orderStatus })
}

const toast = (page, text) => page.locator('.van-toast').filter({ hasText: text })

test('a new guest signs in, bids, raises, pays and lands on the order', async () => {
  const { page, errors } = await phone(browser, { geolocation: HANGZHOU })
  let n = 0
  const step = (name) => shot(page, `road-${String(++n).padStart(2, '0')}-${name}`)

  // signed out: the app opens the login screen
  await page.goto(`${baseURL}/`)
  await page.waitForURL(/#\/pages\/my\/auth\/login/)
  await step('login-one-click')
  await page.getByText('验证码登录', { exact: true }).click()
  await page.getByPlaceholder('请输入手机号').fill(PHONE)
  await page.locator('.privacy-agree__box').click()
  await page.getByText('获取验证码').click()
  await toast(page, '短信验证码已发送').waitFor()
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(PHONE))
  await step('login-sms')
  await page.locator('.sms-login__button').click()

  // home: the place resolves and the nearby hotels are counted
  await page.waitForURL(/#\/pages\/index\/index/)
  await acceptLocationNotice(page)
  const count = page.getByText(/附近共 [1-9]\d* 家酒店/)
  await count.waitFor({ timeout: 20000 })
  await step('home')

  // the room form: a room type, a band, an offer above the band is refused, a fitting one is taken
  await page.locator('[data-test="ai-call"]').click()
  const form = page.locator('[data-test="room-form"]')
  await form.waitFor()
  await form.locator('[data-test="room-types"]').getByText('双床房').click()
  const band = form.locator('[data-test="price-bands"] .check-card__item').first()
  await band.waitFor({ timeout: 15000 })
  const [low, high] = (await band.innerText()).trim().split('-').map(Number)
  await band.click()
  await form.locator('[data-test="bid-input"] input').fill(String(high + 1))
  await step('room-form')
  await form.locator('[data-test="room-confirm"]').click()
  await toast(page, '出价不能大于酒店挂牌价').waitFor()
  await step('offer-refused')
  await form.locator('[data-test="bid-input"] input').fill(String(Math.floor((low + high) / 2)))
  await form.locator('[data-test="room-confirm"]').click()
  const card = page.locator('[data-test="room-card"]')
  await card.getByText('房型一').waitFor()
  await form.waitFor({ state: 'hidden' })
  await step('room-card')

  // posting the bid opens the offer screen
  await page.locator('[data-test="ai-call"]').click()
  await page.waitForURL(/#\/pages\/index\/order\/flow\?orderCode=/)
  const orderCode = new URL(page.url().replace('#/', '')).searchParams.get('orderCode')
  assert.ok(orderCode)
  await page.getByText('AI正在为您呼叫匹配房型').waitFor()
  await step('flow-calling')

  // rooms are scarce: the raise popup opens, 20 yuan more is taken
  await setStatus(orderCode, '102')
  const raise = page.locator('[data-test="append-popup"]')
  await raise.getByText('追加价格').waitFor({ timeout: 15000 })
  await raise.locator('[data-test="append-input"]').fill('20')
  await step('raise')
  await page.locator('[data-test="append-confirm"]').click()
  await toast(page, '追加成功').waitFor()
  await raise.waitFor({ state: 'hidden' })
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('HOTEL_token')))
  const raised = await api(`/app/order/hotel/detail?orderCode=${orderCode}`, undefined, token)
  assert.deepEqual(raised.appendVoList.map((a) => a.appendAmount), [2000])

  // a hotel takes the order
  await setStatus(orderCode, '103')
  await page.locator('[data-test="pay-panel"]').getByText('酒店已接单').waitFor({ timeout: 15000 })
  await page.locator('[data-test="api-room-card"]').first().waitFor()
  await step('accepted')

  // pay: no guest yet, so the guest form comes first, then the sandbox cashier
  await page.locator('[data-test="flow-pay"]').click()
  const guestForm = page.locator('.customer-form-popup')
  await guestForm.getByPlaceholder('请输入入住人姓名').waitFor()
  await guestForm.getByPlaceholder('请输入入住人姓名').fill('张三')
  await guestForm.getByPlaceholder('请输入入住人电话').fill('13912345678')
  await step('guest-form')
  await guestForm.locator('.sheet-actions__button.is-ok').click()
  const cashier = page.locator('[data-test="cashier-sheet"]')
  await cashier.waitFor({ timeout: 15000 })
  await step('cashier')
  await cashier.locator('[data-test="cashier-confirm"]').click()
  await toast(page, '支付成功').waitFor({ timeout: 15000 })
  await page.waitForURL(new RegExp(`#/pages/order/order-detail/order-detail\\?orderCode=${orderCode}`))
  await page.locator('.page-host[data-route="pages/order/order-detail/order-detail"]').waitFor()
  await step('order-detail')
  const paid = await api(`/app/order/hotel/detail?orderCode=${orderCode}`, undefined, token)
  assert.equal(paid.orderStatus, '300')
  assert.deepEqual(paid.guestsVoList.map((g) => g.name), ['张三'])

  // the back gesture closes the order detail and returns to the home tab
  await page.goBack()
  await page.waitForURL(/#\/pages\/index\/index/)

  assert.deepEqual(errors, [])
})
