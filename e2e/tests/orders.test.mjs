// After the road of a bid: the guest finds the order in the orders tab, follows it
// to check-in and its verification code, reviews the stay, sees the review in
// "我的评价" and on the hotel's page, opens a room, and files a complaint.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { launch, phone, shot, api, baseURL, HANGZHOU } from '../lib/browser.mjs'
import { signInBySms, setStatus, top } from '../lib/steps.mjs'

const PHONE = '13912340013'
// a 2 × 2 PNG the sandbox's upload accepts as a picture
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDK+mmyAAAAABJRU5ErkJggg==',
  'base64',
)

let browser
before(async () => {
  browser = await launch()
})
after(async () => {
  await browser?.close()
})

const toast = (page, text) => page.locator('.van-toast').filter({ hasText: text })

/** Answers the explanation shown before the position is asked for, in whichever dialog shows it. */
async function acceptLocationNotice(page) {
  const dialog = page.locator('.system-dialog, .common-modal').filter({ hasText: '定位权限说明' })
  try {
    await dialog.waitFor({ timeout: 5000 })
  } catch {
    return
  }
  await dialog.getByText(/^(确定|确认)$/).click()
  await dialog.waitFor({ state: 'hidden' })
}

/** The road, quickly: a big-bed bid in the first band, taken by a hotel, paid with a new guest. */
async function postAndPay(page) {
  await page.goto(`${baseURL}/`)
  await page.waitForURL(/#\/pages\/index\/index/)
  await acceptLocationNotice(page)
  await page.getByText(/附近共 [1-9]\d* 家酒店/).waitFor({ timeout: 20000 })
  await page.locator('[data-test="ai-call"]').click()
  const form = page.locator('[data-test="room-form"]')
  const band = form.locator('[data-test="price-bands"] .check-card__item').first()
  await band.waitFor({ timeout: 15000 })
  const [low, high] = (await band.innerText()).trim().split('-').map(Number)
  await band.click()
  await form.locator('[data-test="bid-input"] input').fill(String(Math.floor((low + high) / 2)))
  await form.locator('[data-test="room-confirm"]').click()
  await form.waitFor({ state: 'hidden' })
  await page.locator('[data-test="ai-call"]').click()
  await page.waitForURL(/#\/pages\/index\/order\/flow\?orderCode=/)
  const orderCode = new URL(page.url().replace('#/', '')).searchParams.get('orderCode')
  await setStatus(orderCode, '103')
  await top(page, 'pages/index/order/flow').locator('[data-test="flow-pay"]').waitFor({ timeout: 15000 })
  await page.locator('[data-test="flow-pay"]').click()
  const guestForm = page.locator('.customer-form-popup')
  await guestForm.getByPlaceholder('请输入入住人姓名').fill('李四')
  await guestForm.getByPlaceholder('请输入入住人电话').fill(PHONE)
  await guestForm.locator('.sheet-actions__button.is-ok').click()
  const cashier = page.locator('[data-test="cashier-sheet"]')
  await cashier.waitFor({ timeout: 15000 })
  await cashier.locator('[data-test="cashier-confirm"]').click()
  await toast(page, '支付成功').waitFor({ timeout: 15000 })
  await page.waitForURL(/#\/pages\/order\/order-detail\/order-detail\?orderCode=/)
  return orderCode
}

const yuan = (fen) => (fen / 100).toFixed(2)

test('an order is followed from the orders tab to review, hotel, room and complaint', async () => {
  const { context, page, errors } = await phone(browser, { geolocation: HANGZHOU })
  let n = 0
  // each screen is shot once the toasts of the steps before it have gone
  const step = async (name) => {
    await page.waitForFunction(() => ![...document.querySelectorAll('.van-toast')].some((t) => t.checkVisibility()), null, { timeout: 5000 })
    await shot(page, `orders-${String(++n).padStart(2, '0')}-${name}`)
  }
  const token = await signInBySms(context, PHONE)
  const orderCode = await postAndPay(page)
  const paid = await api(`/app/order/hotel/detail?orderCode=${orderCode}`, undefined, token)
  assert.equal(paid.orderStatus, '300')

  // back home, then the orders tab, tapped: the order waits under "待确认"
  await page.goBack()
  await page.waitForURL(/#\/pages\/index\/index/)
  await page.locator('.tab-bar__item:visible', { hasText: '订单' }).click()
  await page.waitForURL(/#\/pages\/order\/order/)
  const list = top(page, 'pages/order/order')
  await list.getByText('待确认', { exact: true }).click()
  const row = list.locator('[data-test="order-row"]', { hasText: orderCode })
  await row.waitFor({ timeout: 10000 })
  assert.equal(await list.locator('[data-test="order-row"]').count(), 1)
  // the tab strip scrolls the chosen tab into view and slides its line there (0.3 s)
  await page.waitForTimeout(400)
  await step('list-waiting')

  // the number line copies and stays on the list; the row opens the detail
  await row.locator('[data-test="order-code"]').click()
  await toast(page, '复制成功').waitFor()
  assert.match(page.url(), /#\/pages\/order\/order(\?|$)/)
  await row.locator('[data-test="order-row-body"]').click()
  await page.waitForURL(new RegExp(`order-detail\\?orderCode=${orderCode}`))
  const detail = top(page, 'pages/order/order-detail/order-detail')
  await detail.getByText('订单信息').waitFor()
  await detail.locator('[data-test="pay-amount"]', { hasText: `￥${yuan(paid.payAmount)}` }).waitFor()
  await detail.getByText('前确认完成').waitFor()
  await step('detail-waiting')

  // the hotel confirms: the live event brings the verification card with its QR code
  await setStatus(orderCode, '400')
  const card = detail.locator('[data-test="verify-card"]')
  await card.locator('img.my-qrcode').waitFor({ timeout: 10000 })
  const confirmed = await api(`/app/order/hotel/detail?orderCode=${orderCode}`, undefined, token)
  await card.getByText(`核销码 ${confirmed.confirmCode}`).waitFor()
  await detail.getByText('后办理入住').waitFor()
  await step('detail-checked-in')
  await card.locator('[data-test="verify-qrcode"]').click()
  const big = page.locator('[data-test="qrcode-popup"]')
  await big.locator('img.my-qrcode').waitFor()
  await step('qrcode-popup')
  await big.getByText('关闭弹窗').click()
  await big.waitFor({ state: 'hidden' })

  // the stay ends: a review with a picture and a text
  await setStatus(orderCode, '500')
  await detail.getByText('去评价').click()
  const sheet = page.locator('[data-test="comment-popup"]')
  await sheet.getByText('评价', { exact: true }).waitFor()
  await sheet.getByText('提交评价').click()
  await toast(page, '评价内容').waitFor()
  await sheet.locator('textarea').fill('房间干净，前台热情')
  await sheet.getByText('提交评价').click()
  await toast(page, '评价图片').waitFor()
  const chooser = page.waitForEvent('filechooser')
  await sheet.locator('.my-upload__trigger').click()
  await (await chooser).setFiles({ name: 'room.png', mimeType: 'image/png', buffer: PNG })
  await sheet.locator('.my-upload__image').waitFor({ timeout: 15000 })
  await toast(page, '上传中').waitFor({ state: 'hidden' })
  await step('review')
  await sheet.getByText('提交评价').click()
  await toast(page, '评价成功').waitFor({ timeout: 10000 })
  await sheet.waitFor({ state: 'hidden' })
  await detail.getByText('已完成').first().waitFor({ timeout: 10000 })
  await step('detail-reviewed')

  // the hotel card opens the hotel, which lists its rooms and now the review
  await detail.locator('[data-test="hotel-card-body"]').click()
  const hotel = top(page, 'pages-sub/hotel/hotel-detail/hotel-detail')
  await hotel.locator('[data-test="room-row"]').first().waitFor({ timeout: 10000 })
  await hotel.getByText('房间干净，前台热情').waitFor()
  await step('hotel')
  await hotel.locator('[data-test="room-row"]').first().click()
  const room = top(page, 'pages-sub/hotel/room-detail/room-detail')
  await room.getByText('政策服务').waitFor({ timeout: 10000 })
  await room.getByText(/加床：该房型/).waitFor()
  await step('room')

  // back to the order, and a complaint from it
  await page.goBack()
  await page.waitForURL(/#\/pages-sub\/hotel\/hotel-detail\/hotel-detail/)
  // the next gesture once the app has taken this one (the address can name the screen a moment before)
  await page.locator('.page-host[data-route="pages-sub/hotel/room-detail/room-detail"]').waitFor({ state: 'hidden' })
  await page.goBack()
  await page.waitForURL(new RegExp(`order-detail\\?orderCode=${orderCode}`))
  await detail.locator('[data-test="complaint-entry"]').click()
  const report = top(page, 'pages/order/report')
  await report.getByText('投诉类型').waitFor()
  await report.getByText('提交', { exact: true }).click()
  await toast(page, '请选择投诉类型').waitFor()
  await report.getByText('酒店问题').click()
  await report.getByText('房间设施与描述不符').click()
  await report.locator('textarea').fill('空调不制冷')
  await report.getByPlaceholder('请输入手机号').fill('2391234')
  await report.getByText('提交', { exact: true }).click()
  await toast(page, '手机号格式错误').waitFor()
  await report.getByPlaceholder('请输入手机号').fill(PHONE)
  await step('complaint-form')
  await report.getByText('提交', { exact: true }).click()
  await report.getByText('我们已收到您的投诉').waitFor({ timeout: 10000 })
  const ticket = await report.locator('[data-test="ticket-no"]').innerText()
  assert.match(ticket, /TS\d{14}/)
  await report.getByText('房间设施与描述不符').waitFor()
  await step('complaint-done')

  // "我的评价" from the my tab lists the review
  await page.goBack()
  await page.waitForURL(new RegExp(`order-detail\\?orderCode=${orderCode}`))
  await page.locator('.page-host[data-route="pages/order/report"]').waitFor({ state: 'hidden' })
  await page.goBack()
  await page.waitForURL(/#\/pages\/order\/order(\?|$)/)
  await page.locator('.tab-bar__item:visible', { hasText: '我的' }).click()
  await page.waitForURL(/#\/pages\/my\/my/)
  await top(page, 'pages/my/my').getByText('我的评价').click()
  const mine = top(page, 'pages/my/comment/comment')
  await mine.getByText('房间干净，前台热情').waitFor({ timeout: 10000 })
  await mine.locator('.review-images__thumb').first().waitFor()
  await step('my-reviews')

  assert.deepEqual(errors, [])
})
