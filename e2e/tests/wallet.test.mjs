// The promoter's wallet as the district provider walks it from the my tab: points,
// a withdrawal with a refused amount and a new payout account, fans, coupons and commission.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { launch, phone, shot, signIn, useSession, api } from '../lib/browser.mjs'
import { listed, openMyTab } from '../lib/steps.mjs'

/**
 * Both tests sign in as this provider, and the expected figures are fetched with the same
 * account's token.
 */
const PROVIDER = '13800000201'
/**
 * Used only to build the masked number by which the fans list shows this user.
 */
const DEMO_USER_PHONE = '13800000400'

let browser
before(async () => {
  browser = await launch()
})
after(async () => {
  await browser?.close()
})

/**
 * Turns the backend's fen into the text on the screen: 1234 gives "12.34", 5 gives "0.05". Zero,
 * null and a missing value all give "0.00".
 */
const fmt = (fen) => (fen ? (fen / 100).toFixed(2) : '0.00')

/**
 * Goes back a single step, so the my tab must be the screen directly beneath the current one. From
 * a deeper screen the caller steps back first, as after the withdrawal.
 */
async function backToMy(page) {
  await page.goBack()
  await page.waitForURL(/#\/pages\/my\/my/)
}

/** The bodies the app sent to a backend path, as parsed JSON. */
function recordBodies(page, path) {
  // The array is returned while still empty and fills as requests go out, so call this before the
  // action to be recorded and read it afterwards.
  const bodies = []
  page.on('request', (r) => {
    // The whole pathname is compared, so /app/withdraw does not pick up longer paths below it, and
    // a query string makes no difference. A POST without a body is recorded as null instead of
    // failing in JSON.parse.
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) bodies.push(JSON.parse(r.postData() ?? 'null'))
  })
  return bodies
}

test('a provider withdraws points, adds a payout account, and reads fans, coupons and commission', async () => {
  const tokens = await signIn(PROVIDER)
  const token = tokens.access_token
  // Fetched before the withdrawal is made, as the expected values for the credit screen and for
  // the amount offered on the form.
  const stats = await api('/app/score/sta', undefined, token)
  const { context, page, errors } = await phone(browser)
  await useSession(context, tokens)
  const withdrawals = recordBodies(page, '/app/withdraw')
  const accountsAdded = recordBodies(page, '/app/payout/account/add')
  await openMyTab(page)

  // points: the counters in yuan, from the "积分" counter
  await page.locator('[data-test="counter-score"]').click()
  await page.waitForURL(/#\/pages\/my\/credit\/credit/)
  // The fans screen uses the my-page class too, so the page is picked by the total it contains.
  const credit = page.locator('.my-page').filter({ has: page.locator('[data-test="credit-total"]') })
  await credit.locator('[data-test="credit-available"]').getByText(fmt(stats.availableScore), { exact: true }).waitFor()
  // innerText() reads once and does not retry until the text fits. It can be compared here because
  // the line above has already waited for a figure of the same statistics.
  assert.equal(await credit.locator('[data-test="credit-total"]').innerText(), fmt(stats.totalIncome))
  await credit.locator('[data-test="score-row"]').first().waitFor()
  await shot(page, 'wallet-01-credit')

  // the withdrawal form: the first Alipay account is chosen, a malformed amount is refused at its field
  await credit.locator('[data-test="credit-withdraw"]').click()
  await page.waitForURL(/#\/pages-sub\/withdraw\/credit-withdraw/)
  const form = page.locator('.credit-withdraw .withdraw-frame__form-card')
  await form.getByText(`可提现金额 ${fmt(stats.availableScore)}元`).waitFor()
  await form.locator('[data-test="pick-account"]').getByText('张**丰').waitFor()
  const amount = form.getByPlaceholder('请输入提现金额')
  // Three decimals break the limit of two, while the amount itself is above zero, so it is the
  // format that gets refused.
  await amount.fill('12.345')
  await page.locator('[data-test="withdraw-submit"]').click()
  await form.getByText('请输入大于0的金额，最多两位小数').waitFor()
  await shot(page, 'wallet-02-amount-refused')
  // No recorded request means the app stopped the amount itself, before the backend saw it.
  assert.equal(withdrawals.length, 0)

  // 12.34 goes as 1234 fen, once however often the button is tapped, and lands under "提现记录"
  await amount.fill('12.34')
  // Two quick clicks try to send the form twice. The length check below expects a single request,
  // so a second withdrawal would fail the test.
  await page.locator('[data-test="withdraw-submit"]').dblclick()
  const records = page.locator('.credit-withdraw .withdraw-frame__records')
  await records.locator('[data-test="withdraw-record"]').first().waitFor()
  await page.locator('.van-toast').filter({ hasText: '申请成功' }).waitFor()
  assert.equal(withdrawals.length, 1, 'one tap, one request')
  // 12.34 yuan times 100 is 1234 fen. The strict comparison also fixes the types: amount must be a
  // number and transType a string.
  assert.equal(withdrawals[0].amount, 1234)
  assert.equal(withdrawals[0].transType, '1')
  // Takes the top row as the new withdrawal, which relies on the list showing the newest first.
  const newest = records.locator('[data-test="withdraw-record"]').first()
  assert.match(await newest.innerText(), /审核中/)
  assert.match(await newest.innerText(), /￥12\.34/)
  await shot(page, 'wallet-03-records')

  // WeChat: its own first account is chosen; a second WeChat account is added and then chosen
  await page.locator('.my-tab').getByText('申请提现').click()
  await form.getByText('微信', { exact: true }).click()
  const field = form.locator('[data-test="pick-account"]')
  await field.getByText('张**丰').waitFor()
  await field.click()
  const picker = page.locator('.pick-credit-account-popup')
  await picker.getByText('请选择收款账号').waitFor()
  // Doubles as the index of the card to come, because nth() counts from zero: with 2 cards now,
  // nth(2) is the third. Inside this test the name hides the imported before hook.
  const before = await picker.locator('[data-test="account-card"]').count()
  await picker.locator('[data-test="add-account"]').click()
  const sheet = page.locator('.credit-account-form-popup')
  await sheet.getByText('新增收款账号').waitFor()
  // Confirms the sheet while it is still empty, to bring up the message for the missing name. The
  // single entry expected in accountsAdded later shows that this attempt sent nothing.
  await sheet.getByText('确认新增').click()
  await sheet.getByText('请输入真实姓名').first().waitFor()
  await sheet.getByText('微信', { exact: true }).click()
  await sheet.getByPlaceholder('请输入真实姓名').fill('李小龙')
  await sheet.getByPlaceholder('请输入支付宝账号/手机号').fill('13911112222')
  await page.waitForTimeout(400) // the sheet's slide
  await shot(page, 'wallet-04-account-form')
  await sheet.getByText('确认新增').click()
  await picker.locator('[data-test="account-card"]').nth(before).waitFor()
  await sheet.waitFor({ state: 'hidden' })
  await page.waitForTimeout(400) // the sheet's slide
  // Compares the whole list, so it checks the number of requests as well as the fields. The name
  // and number go out in full, and only the display masks them.
  assert.deepEqual(accountsAdded, [{ type: 2, name: '李小龙', account: '13911112222', isEdit: false }])
  // The card shows the first three and last four digits, so 13911112222 becomes 139****2222.
  const added = picker.locator('[data-test="account-card"]').filter({ hasText: '139****2222' })
  assert.equal(await added.getAttribute('aria-checked'), 'false', 'a new account is listed, not chosen')
  await shot(page, 'wallet-05-picker')
  await added.click()
  // The mask keeps the first and last character around two stars, so 李小龙 reads 李**龙. Seeing it in
  // the form's field proves that the tap on the card chose the account.
  await field.getByText('李**龙').waitFor()
  await picker.waitFor({ state: 'hidden' })
  await shot(page, 'wallet-06-chosen')

  // fans: the demo user is a direct fan of the district provider
  await page.goBack()
  await page.waitForURL(/#\/pages\/my\/credit\/credit/)
  await backToMy(page)
  await page.locator('[data-test="counter-fans"]').click()
  await page.waitForURL(/#\/pages\/my\/fans\/fans/)
  const fans = await listed('/app/fans/list?pageNum=1&pageSize=10&relationLevel=', token)
  const fanPage = page.locator('.my-page').filter({ has: page.locator('[data-test="fans-total"]') })
  // The exact match matters for a bare number: without it, a total of 12 would also be found in
  // 112.
  await fanPage.locator('[data-test="fans-total"]').getByText(String(fans.total), { exact: true }).waitFor()
  // the direct fans, paged in as the list scrolls, hold the demo user
  await fanPage.locator('.my-tab').getByText('直邀').click()
  const rows = fanPage.locator('[data-test="fan-row"]')
  // For 13800000400 this looks for 138****0400.
  const demo = rows.filter({ hasText: `${DEMO_USER_PHONE.slice(0, 3)}****${DEMO_USER_PHONE.slice(-4)}` })
  // Each round scrolls to the row that is last at that moment and leaves 400 ms for the next page
  // to load. It ends when the user appears or after ten rounds, and the wait that follows fails
  // the test if the user was not found.
  for (let i = 0; i < 10 && !(await demo.count()); i++) {
    await rows.last().scrollIntoViewIfNeeded()
    await page.waitForTimeout(400)
  }
  await demo.waitFor()
  assert.match(await demo.innerText(), /体\*\*户/)
  assert.match(await demo.innerText(), /直邀/)
  await shot(page, 'wallet-07-fans')

  // coupons: usable, used and expired, the expired one inert
  await backToMy(page)
  await page.locator('[data-test="counter-coupons"]').click()
  await page.waitForURL(/#\/pages\/my\/coupon\/coupon/)
  const coupons = page.locator('[data-test="coupon-item"]')
  await coupons.first().waitFor()
  // Needs at least one coupon in each of the three states among the provider's seeded data.
  for (const text of ['立即使用', '已使用', '已过期']) await coupons.locator('[data-test="coupon-use"]').getByText(text).first().waitFor()
  assert.equal(await coupons.locator('[data-test="coupon-use"]').filter({ hasText: '已过期' }).first().isDisabled(), true)
  await shot(page, 'wallet-08-coupons')

  // commission: the totals of the seeded records, from the earnings card
  const commission = await listed('/app/commission/list?pageNum=1&pageSize=10&status=1&keyword=', token)
  await backToMy(page)
  await page.locator('[data-test="my-earnings"]').click()
  await page.waitForURL(/#\/pages-sub\/commission\/commission/)
  const totals = commission.statistics
  // Waiting for this total first lets the two figures below be read at once, since all three come
  // from the same statistics.
  await page.locator('[data-test="commission-total"]').getByText(fmt(totals.totalCommission), { exact: true }).waitFor()
  assert.equal(await page.locator('[data-test="commission-freeze"]').innerText(), fmt(totals.freezeCommission))
  assert.equal(await page.locator('[data-test="commission-valid"]').innerText(), fmt(totals.validCommission))
  await page.locator('[data-test="commission-row"]').first().waitFor()
  await shot(page, 'wallet-09-commission')

  assert.deepEqual(errors, [])
  await context.close()
})

/** Width and height of a JPEG from its first frame header. */
function jpegSize(buf) {
  assert.equal(buf.readUInt16BE(0), 0xffd8, 'not a JPEG')
  // Skips the two-byte start marker checked above. From here the loop steps from one segment to
  // the next.
  let i = 2
  while (i < buf.length) {
    const marker = buf.readUInt16BE(i)
    // These markers open a frame header. After the marker (2 bytes), the length (2) and the sample
    // precision (1) comes the height at offset 5, then the width at offset 7.
    if (marker >= 0xffc0 && marker <= 0xffc3) return { height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) }
    // The length field counts its own two bytes but not the marker, hence the extra 2. A segment
    // at 2 with length 16 leads to the next marker at 20.
    i += 2 + buf.readUInt16BE(i + 2)
  }
  throw new Error('no frame header')
}

test('the invite screen shows the figures and paints the invite poster; promoted hotels open their detail', async () => {
  const tokens = await signIn(PROVIDER)
  const token = tokens.access_token
  const stats = await api('/app/score/sta', undefined, token)
  // Asks for up to 100 fans, the same limit used below for the number of fans drawn on the invite
  // screen.
  const fans = await listed('/app/fans/list?pageNum=1&pageSize=100', token)
  const { context, page, errors } = await phone(browser)
  await useSession(context, tokens)
  await openMyTab(page)

  // the "join" banner of the activity swiper opens the invite screen
  await page.locator('[data-test="activity-join"]').first().click()
  await page.waitForURL(/#\/pages\/my\/invite\/invite/)
  await page.locator('[data-test="invite-available"]').getByText(fmt(stats.availableScore), { exact: true }).waitFor()
  assert.equal(await page.locator('[data-test="invite-fan-total"]').innerText(), String(fans.total))
  assert.equal(await page.locator('[data-test="invite-fan"]').count(), Math.min(100, fans.rows.length))
  await page.waitForTimeout(600)
  await shot(page, 'wallet-10-invite')

  // without WeChat the share fails and the poster can be saved instead
  await page.locator('[data-test="invite-share-poster"]').click()
  const dialog = page.locator('.my-modal, .common-modal, .system-dialog').filter({ hasText: '微信不可用' })
  await dialog.first().waitFor({ timeout: 15000 })
  // Registered before the click, because the download may start before the click call returns.
  const downloading = page.waitForEvent('download')
  await dialog.first().getByText('保存图片').click()
  // The browser keeps the download in a temporary file that goes away with the context, so its
  // bytes are read while the context is open.
  const jpg = readFileSync(await (await downloading).path())
  assert.deepEqual(jpegSize(jpg), { width: 750, height: 1240 })
  const look = await context.newPage()
  // Half the poster's 750 by 1240, so the image at full viewport width fills the screenshot
  // exactly, without a margin or scrolling.
  await look.setViewportSize({ width: 375, height: 620 })
  // The image is embedded as a data URL, so the page needs neither a server nor access to the
  // file.
  await look.setContent(`<!doctype html><html lang="zh-CN"><head><title>邀请海报</title></head><body style="margin:0;background:#000"><img alt="邀请海报" style="width:100vw;display:block" src="data:image/jpeg;base64,${jpg.toString('base64')}"></body></html>`)
  await shot(look, 'wallet-11-invite-poster')
  await look.close()

  // "邀请列表" leads to the fans screen
  await page.getByText('邀请列表').click()
  await page.waitForURL(/#\/pages\/my\/fans\/fans/)
  await page.goBack()
  await page.waitForURL(/#\/pages\/my\/invite\/invite/)
  await backToMy(page)

  // the provider menu's "推广酒店": the promoted hotels, each opening its detail
  const hotels = await listed('/app/agent/hotel/list?pageNum=1&pageSize=10', token)
  await page.locator('.menu-card__item').filter({ hasText: '推广酒店' }).click()
  await page.waitForURL(/#\/pages-sub\/promotion\/promotion/)
  const card = page.locator('[data-test="promoted-hotel"]').first()
  // Expects the screen to keep the backend's order, since the first card must carry the first
  // row's name and then open that row's hotelId.
  await card.getByText(hotels.rows[0].hotelName).waitFor()
  await shot(page, 'wallet-12-promotion')
  await card.click()
  await page.waitForURL(new RegExp(`#/pages-sub/hotel/hotel-detail/hotel-detail\\?id=${hotels.rows[0].hotelId}`))

  assert.deepEqual(errors, [])
  await context.close()
})
