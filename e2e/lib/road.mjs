// The road of a bid described once, over the engine-neutral driver: a new guest
// signs in by SMS, describes the stay, posts the bid, raises it, sees a hotel take
// it, attaches a guest, pays and lands on the order detail.
import assert from 'node:assert/strict'
import { api, smsCode, baseURL } from './browser.mjs'

const toast = (d, text, timeout = 10000) => d.waitFor('.van-toast', { text, timeout })

async function setStatus(orderCode, orderStatus) {
  await api(`/sandbox/orders/${orderCode}/status`, { orderStatus })
}

/** Answers the explanation the app shows before it asks for the position: the runtime's dialog before any screen hosts a common modal, the screen's common modal after. */
async function acceptLocationNotice(d) {
  const dialog = '.system-dialog, .common-modal'
  try {
    await d.waitFor(dialog, { text: '定位权限说明', timeout: 5000 })
  } catch {
    return false
  }
  const button = (await d.evaluate(() => [...document.querySelectorAll('.system-dialog *, .common-modal *')].some((e) => e.childElementCount === 0 && e.textContent.trim() === '确认'))) ? '确认' : '确定'
  await d.click('*', { within: dialog, text: button, exact: true })
  await d.waitFor(dialog, { text: '定位权限说明', state: 'hidden' })
  return true
}

/** Without a position of the device, the guest picks the place in the place chooser. */
async function choosePlace(d, keyword) {
  await d.click('[data-test="place-line"]')
  await d.fill('.place-chooser input', keyword)
  // typing in a sheet that may still be sliding in must not scroll the whole app under it
  assert.equal(await d.evaluate(() => document.body.scrollTop), 0, 'the app scrolled under the place chooser')
  await d.click('.place-chooser__action')
  await d.click('.place-chooser__item', { timeout: 15000 })
  await d.waitFor('.place-chooser', { state: 'hidden' })
}

/** From a signed-out start to the home screen, signed in by SMS code. */
export async function signInBySms(d, phone, step = async () => {}) {
  await d.goto(`${baseURL}/`)
  await d.waitForUrl(/#\/pages\/my\/auth\/login/)
  await d.waitFor(null, { text: '验证码登录', exact: true })
  await step('login')
  await d.click(null, { text: '验证码登录', exact: true })
  await d.fill('input[placeholder="请输入手机号"]', phone)
  await d.click('.privacy-agree__box')
  await d.click(null, { text: '获取验证码', exact: true })
  await toast(d, '短信验证码已发送')
  await d.fill('input[placeholder="请输入验证码"]', await smsCode(phone))
  await d.click('.sms-login__button')
  await d.waitForUrl(/#\/pages\/index\/index/)
}

/** On the home screen: the place, one room line with a fitting offer, posted; resolves on the offer screen with its order code. */
export async function postBid(d, step = async () => {}, { notificationNotice = true } = {}) {
  // the place comes from the device, or from the place chooser where the engine has no position to give
  await acceptLocationNotice(d)
  if (!d.geolocation) await choosePlace(d, '西湖')
  // the tag shows 0 until the hotels around the place have been counted
  const end = Date.now() + 20000
  let count = await d.text(null, { text: '附近共', timeout: 20000 })
  while (!/附近共 [1-9]/.test(count) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 200))
    count = await d.text(null, { text: '附近共' })
  }
  assert.match(count, /附近共 [1-9]\d* 家酒店/)
  await step('home')

  // the room form: a room type, a band, an offer above the band is refused, a fitting one is taken
  await d.click('[data-test="ai-call"]')
  await d.waitFor('[data-test="room-form"]')
  await d.click('*', { within: '[data-test="room-types"]', text: '双床房', exact: true })
  const bandText = await d.text('[data-test="price-bands"] .check-card__item', { text: '-', timeout: 15000 })
  const [low, high] = bandText.trim().split('-').map(Number)
  assert.ok(Number.isFinite(low) && Number.isFinite(high), `band "${bandText}"`)
  await d.click('[data-test="price-bands"] .check-card__item')
  await d.fill('[data-test="bid-input"]', String(high + 1))
  await step('room-form')
  await d.click('[data-test="room-confirm"]')
  await toast(d, '出价不能大于酒店挂牌价')
  await d.fill('[data-test="bid-input"]', String(Math.floor((low + high) / 2)))
  await d.click('[data-test="room-confirm"]')
  await d.waitFor('*', { within: '[data-test="room-card"]', text: '房型一' })
  await d.waitFor('[data-test="room-form"]', { state: 'hidden' })
  await step('room-card')

  // posting the bid opens the offer screen
  await d.click('[data-test="ai-call"]')
  const flowUrl = await d.waitForUrl(/#\/pages\/index\/order\/flow\?orderCode=/)
  const orderCode = new URL(flowUrl.replace('#/', '')).searchParams.get('orderCode')
  assert.ok(orderCode)
  await d.waitFor(null, { text: 'AI正在为您呼叫匹配房型' })
  // a test of the notifications answers it itself
  if (notificationNotice) await answerNotificationNotice(d)
  return orderCode
}

/** Where the browser has push (Firefox here), posting is followed by the app's notification explanation. */
async function answerNotificationNotice(d) {
  const dialog = '.system-dialog, .common-modal'
  try {
    await d.waitFor(dialog, { text: '通知权限', timeout: 2000 })
  } catch {
    return
  }
  // the button of the dialog that explains, not of another one the screen keeps hidden
  const button = await d.evaluate(() => {
    const box = [...document.querySelectorAll('.system-dialog, .common-modal')].find((e) => e.textContent.includes('通知权限'))
    return [...(box?.querySelectorAll('*') ?? [])].some((e) => e.childElementCount === 0 && e.textContent.trim() === '确认') ? '确认' : '确定'
  })
  await d.click('*', { within: dialog, text: button, exact: true })
  await d.waitFor(dialog, { text: '通知权限', state: 'hidden' })
}

/**
 * Walks the road in the driver's engine; `phone` is a fresh number per run.
 * Screenshots are named `<prefix>-NN-<step>`. Returns the order code.
 */
export async function walkRoad(d, { phone, prefix }) {
  let n = 0
  const step = (name) => d.shot(`${prefix}-${String(++n).padStart(2, '0')}-${name}`)

  await signInBySms(d, phone, step)
  const orderCode = await postBid(d, step)
  await step('flow-calling')

  // rooms are scarce: the raise popup opens, 20 yuan more is taken
  await setStatus(orderCode, '102')
  await d.waitFor('[data-test="append-popup"]', { text: '追加价格', timeout: 15000 })
  await d.fill('[data-test="append-input"]', '20')
  await step('raise')
  await d.click('[data-test="append-confirm"]')
  await toast(d, '追加成功')
  await d.waitFor('[data-test="append-popup"]', { state: 'hidden' })
  const token = await d.evaluate(() => JSON.parse(localStorage.getItem('HOTEL_token')))
  const raised = await api(`/app/order/hotel/detail?orderCode=${orderCode}`, undefined, token)
  assert.deepEqual(raised.appendVoList.map((a) => a.appendAmount), [2000])

  // a hotel takes the order
  await setStatus(orderCode, '103')
  await d.waitFor(null, { text: '酒店已接单', timeout: 15000 })
  await d.waitFor('[data-test="api-room-card"]')
  await step('accepted')

  // pay: no guest yet, so the guest form comes first, then the sandbox cashier
  await d.click('[data-test="flow-pay"]')
  await d.fill('.customer-form-popup input[placeholder="请输入入住人姓名"]', '张三')
  await d.fill('.customer-form-popup input[placeholder="请输入入住人电话"]', phone)
  await step('guest-form')
  await d.click('.customer-form-popup .sheet-actions__button.is-ok')
  await d.waitFor('[data-test="cashier-sheet"]', { timeout: 15000 })
  await step('cashier')
  await d.click('[data-test="cashier-confirm"]')
  await toast(d, '支付成功', 15000)
  await d.waitForUrl(new RegExp(`#/pages/order/order-detail/order-detail\\?orderCode=${orderCode}`))
  await d.waitFor('.page-host[data-route="pages/order/order-detail/order-detail"]')
  await step('order-detail')
  const paid = await api(`/app/order/hotel/detail?orderCode=${orderCode}`, undefined, token)
  assert.equal(paid.orderStatus, '300')
  assert.deepEqual(paid.guestsVoList.map((g) => g.name), ['张三'])

  // the back gesture closes the order detail and returns to the home tab
  await d.back()
  await d.waitForUrl(/#\/pages\/index\/index/)
  return orderCode
}
