// The order screens walked again by tapping: the room form opens whole, a raise that
// stays within the band (and a double tap on it raises once, with no stray toast),
// the offer screen's map after a reload, and the list and detail of a failed call.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { launch, phone, shot, api, baseURL, acceptLocationNotice, HANGZHOU } from '../lib/browser.mjs'
import { signInBySms, setStatus, top } from '../lib/steps.mjs'

const PHONE = '13912340029'
// what the band leaves above the offer, yuan: less than the usual 20–50 suggestion's top
const HEADROOM = 30

let browser
before(async () => {
  browser = await launch()
})
after(async () => {
  await browser?.close()
})

/** Every toast text the page shows from now on, in order. */
async function recordToasts(page) {
  await page.evaluate(() => {
    const seen = (window.__toasts = [])
    const look = () => {
      for (const t of document.querySelectorAll('.van-toast')) {
        const text = t.textContent.trim()
        if (t.checkVisibility() && text && t.dataset.seen !== text) {
          t.dataset.seen = text
          seen.push(text)
        }
      }
    }
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true })
  })
  return () => page.evaluate(() => window.__toasts.slice())
}

const box = async (locator) => {
  const b = await locator.boundingBox()
  assert.ok(b, 'element has a box')
  return b
}

test('the order screens: room form, a raise within the band, a double tap, the map after a reload, a failed call', async () => {
  const { context, page, errors } = await phone(browser, { geolocation: HANGZHOU })
  const step = (name) => shot(page, `order-walk-${name}`)
  const token = await signInBySms(context, PHONE)

  await page.goto(`${baseURL}/`)
  await page.waitForURL(/#\/pages\/index\/index/)
  await acceptLocationNotice(page)
  await page.getByText(/附近共 [1-9]\d* 家酒店/).waitFor({ timeout: 20000 })

  // the room form's first opening shows its last row whole, above the buttons
  await page.locator('[data-test="ai-call"]').click()
  const form = page.locator('[data-test="room-form"]')
  const band = form.locator('[data-test="price-bands"] .check-card__item').first()
  await band.waitFor({ timeout: 15000 })
  const count = form.locator('.room-form__count')
  const countBox = await box(count)
  const buttonsBox = await box(form.locator('.room-form__bottom'))
  await step('room-form')
  assert.ok(countBox.y + countBox.height <= buttonsBox.y + 0.5, `"房间数量" ends at ${countBox.y + countBox.height}, the buttons start at ${buttonsBox.y}`)

  // an offer that leaves less than 50 yuan below the band's top
  const [low, high] = (await band.innerText()).trim().split('-').map(Number)
  assert.ok(high - low >= HEADROOM, `band ${low}-${high}`)
  await band.click()
  await form.locator('[data-test="bid-input"] input').fill(String(high - HEADROOM))
  await form.locator('[data-test="room-confirm"]').click()
  await form.waitFor({ state: 'hidden' })
  await page.locator('[data-test="ai-call"]').click()
  await page.waitForURL(/#\/pages\/index\/order\/flow\?orderCode=/)
  const orderCode = new URL(page.url().replace('#/', '')).searchParams.get('orderCode')
  const flow = top(page, 'pages/index/order/flow')
  await flow.getByText('AI正在为您呼叫匹配房型').waitFor()

  // rooms are scarce: the hint stays within what the band allows, and says how much that is
  await setStatus(orderCode, '102')
  const raise = page.locator('[data-test="append-popup"]')
  await raise.getByText('追加价格').first().waitFor({ timeout: 15000 })
  assert.equal((await raise.locator('[data-test="append-hint"]').innerText()).trim(), `当前范围酒店房源紧张建议追加：20 ~ ${HEADROOM} 元`)
  assert.equal((await raise.locator('[data-test="append-limit"]').innerText()).trim(), `最多可追加 ${HEADROOM} 元`)
  await step('raise-hint')

  // one fen more than allowed is refused before anything is sent
  const appends = []
  page.on('request', (r) => {
    if (r.url().includes('/app/order/hotel/append')) appends.push(r.postDataJSON())
  })
  const toasts = await recordToasts(page)
  await raise.locator('[data-test="append-input"]').fill(`${HEADROOM}.01`)
  await page.locator('[data-test="append-confirm"]').click()
  await page.locator('.van-toast', { hasText: '追加后出价不能大于酒店挂牌价' }).waitFor()
  assert.equal(appends.length, 0)

  // exactly the allowed raise, tapped twice in a row: the sandbox answers fast, so the
  // second tap comes once the first has been answered, while the popup is still going
  await raise.locator('[data-test="append-input"]').fill(String(HEADROOM))
  const confirm = await box(page.locator('[data-test="append-confirm"]'))
  await page.touchscreen.tap(confirm.x + confirm.width / 2, confirm.y + confirm.height / 2)
  await page.locator('.van-toast', { hasText: '追加成功' }).waitFor({ state: 'attached' })
  await page.touchscreen.tap(confirm.x + confirm.width / 2, confirm.y + confirm.height / 2)
  await raise.waitFor({ state: 'hidden' })
  await page.waitForTimeout(800)
  assert.deepEqual(appends, [{ orderCode, appendAmount: HEADROOM * 100 }])
  assert.deepEqual((await toasts()).slice(1), ['追加成功'])
  const raised = await api(`/app/order/hotel/detail?orderCode=${orderCode}`, undefined, token)
  assert.deepEqual(raised.appendVoList.map((a) => a.appendAmount), [HEADROOM * 100])
  assert.deepEqual(raised.hotelVoList.map((l) => l.userBid), [high * 100])

  // the band is used up: a second round asks for nothing it would refuse
  await setStatus(orderCode, '102')
  await raise.getByText('追加价格').first().waitFor({ timeout: 15000 })
  assert.equal((await raise.locator('[data-test="append-hint"]').innerText()).trim(), '您的出价已达酒店挂牌价，无法继续追加')
  await step('raise-full')
  await page.locator('[data-test="append-later"]').click()
  await raise.waitFor({ state: 'hidden' })

  // after a reload the offer screen shows its map, centred on the order with its marker
  await setStatus(orderCode, '100')
  await page.reload()
  await page.waitForURL(new RegExp(`flow\\?orderCode=${orderCode}`))
  const map = flow.locator('[data-test="hotel-map"]')
  await map.waitFor({ timeout: 15000 })
  assert.equal(await flow.getByText('未授权定位权限～').count(), 0)
  const pin = map.locator('img.leaflet-marker-icon').first()
  await pin.waitFor()
  const [mapBox, pinBox] = [await box(map), await box(pin)]
  // the pin's tip (the middle of its lower edge) stands on the map's centre
  assert.ok(Math.abs(pinBox.x + pinBox.width / 2 - (mapBox.x + mapBox.width / 2)) <= 2, 'pin centred across')
  assert.ok(Math.abs(pinBox.y + pinBox.height - (mapBox.y + mapBox.height / 2)) <= 2, 'pin centred down')
  await step('flow-after-reload')

  // the cancel dialog opens with its text at the top of the card
  await flow.locator('[data-test="flow-cancel"]').click()
  const dialog = page.locator('.cancel-dialog')
  await dialog.getByText('您可以选择重新匹配酒店或取消').waitFor()
  // its fade-up (0.2 s) has ended
  await page.waitForTimeout(300)
  const [dialogBox, textBox] = [await box(dialog), await box(dialog.locator('.my-modal__body'))]
  assert.equal(await dialog.locator('.my-modal__title').count(), 0)
  assert.ok(textBox.y - dialogBox.y < 2, 'the text opens the card')
  await step('cancel-dialog')
  await page.mouse.click(10, 10)
  await dialog.waitFor({ state: 'hidden' })

  // no hotel takes it: the call fails and the offer screen hands over to the detail, which shows no stay tips
  await setStatus(orderCode, '104')
  await page.waitForURL(new RegExp(`order-detail\\?orderCode=${orderCode}`), { timeout: 15000 })
  const detail = top(page, 'pages/order/order-detail/order-detail')
  await detail.getByText('当前呼叫酒店失败').waitFor()
  await detail.getByText('订单信息').waitFor()
  for (const tip of ['酒店确认后，如需取消请联系酒店前台', '请尽快补充信息', '请您携带所有入住人的身份证或有效证件']) {
    assert.equal(await detail.getByText(tip).count(), 0, `"${tip}" is not shown`)
  }
  assert.equal((await detail.locator('[data-test="pay-amount"]').innerText()).trim(), '-')
  await step('detail-failed')

  // the orders tab: the row shows the whole number beside its status
  await page.goBack()
  await page.waitForURL(/#\/pages\/index\/index/)
  await page.locator('.tab-bar__item:visible', { hasText: '订单' }).click()
  await page.waitForURL(/#\/pages\/order\/order/)
  const list = top(page, 'pages/order/order')
  const row = list.locator('[data-test="order-row"]', { hasText: orderCode })
  await row.waitFor({ timeout: 10000 })
  const code = row.locator('[data-test="order-code"] span')
  assert.equal(await code.evaluate((el) => el.scrollWidth <= el.clientWidth), true, 'the number is not cut')
  assert.equal((await row.locator('[data-test="order-status"]').innerText()).trim(), '当前呼叫酒店失败')
  await step('list-failed')

  assert.deepEqual(errors, [])
})
