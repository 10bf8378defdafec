// App services as the seeded user meets them: the unread count on the my tab,
// reading a message, the settings screen with cache clearing and logout, the
// permission screen, and the upgrade offer of the remote configuration.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { launch, phone, shot, signIn, useSession, api, baseURL, HANGZHOU } from '../lib/browser.mjs'

/**
 * Both tests sign in with this number. The first one reads one of its messages for good, so the
 * account has to start with at least one unread message.
 */
const USER = '13800000400'
let browser
before(async () => {
  browser = await launch()
})
// The configuration lives in the sandbox, not in a browser context, so closing a context does not
// undo it. Clearing it here covers an upgrade test that fails before its own setConfig({}).
after(async () => {
  await setConfig({})
  await browser?.close()
})

/** Lays keys over the sandbox's configuration file ({} clears them). */
async function setConfig(keys) {
  const res = await fetch(`${baseURL}/sandbox/config`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(keys) })
  // The check reads the code field in the answer's JSON body, not the HTTP status. A refused
  // change therefore stops the test here instead of showing up later as a popup that never opens.
  assert.equal((await res.json()).code, 200)
}

/**
 * The suffix binds to the last part of the selector, so a comma list needs it on each part, as
 * acceptLocationNotice writes it. The result is a locator that searches anew on each use, which
 * lets constants such as notice and popup be reused after the page has moved on.
 */
const visible = (page, selector) => page.locator(`${selector}:visible`)
const toast = (page, text) => page.locator('.van-toast').filter({ hasText: text })
const modal = (page, text) => visible(page, '.my-modal').filter({ hasText: text })

/** The one-time explanation before the browser is asked for the position (system dialog or the app's modal). */
async function acceptLocationNotice(page) {
  const notice = page.locator('.system-dialog:visible, .my-modal:visible').filter({ hasText: '定位权限说明' })
  try {
    await notice.waitFor({ timeout: 5000 })
  } catch {
    // No notice within five seconds counts as already accepted, not as a failure, since the
    // explanation appears only once.
    return
  }
  await notice.locator('.van-dialog__confirm, .my-modal__confirm').first().click()
  // The notice must be gone before returning, or it could still cover what the caller clicks next.
  await notice.waitFor({ state: 'hidden' })
}

/**
 * Needs a screen that shows the tab bar. Called on the my tab itself, as openSettings does after a
 * step back, the click changes nothing and the address already matches.
 */
async function openMyTab(page) {
  await visible(page, '.tab-bar__item').filter({ hasText: '我的' }).click()
  await page.waitForURL(/#\/pages\/my\/my/)
}

async function openSettings(page) {
  await openMyTab(page)
  await visible(page, '.menu-card__item').filter({ hasText: '通用设置' }).click()
  await page.waitForURL(/#\/pages-common\/setting\/setting/)
}

test('messages, settings, permissions and logout as the seeded user', async () => {
  const tokens = await signIn(USER)
  // The baseline for the later checks, so it must be read before a message is opened. With 3
  // unread, the bar has to show 3 now and 2 after one message is read.
  const unread = (await api('/app/message/unread', undefined, tokens.access_token)).total
  assert.ok(unread > 0, 'the seeded user has unread messages')

  const { context, page, errors } = await phone(browser, { geolocation: HANGZHOU })
  // The session must be in the context before the first load, because a signed-out start opens the
  // login screen instead of home.
  await useSession(context, tokens)
  await page.goto(`${baseURL}/`)
  await page.waitForURL(/#\/pages\/index\/index/)
  await acceptLocationNotice(page)

  // the my tab's message entry carries the unread count
  await openMyTab(page)
  const notice = visible(page, '[data-test="notice-bar"]')
  await notice.getByText(`您有 ${unread} 条消息未读`).waitFor()
  await shot(page, 'services-01-my-unread')

  // opening an unread message marks it read in place; the count drops
  await notice.click()
  await page.waitForURL(/#\/pages-common\/notify\/message/)
  const cards = visible(page, '[data-test="message-card"]')
  await cards.first().waitFor()
  await shot(page, 'services-02-messages')
  const first = cards.filter({ has: page.locator('[data-test="message-state"]', { hasText: '未读' }) }).first()
  // The text is read before the click because the unread filter is evaluated on each use. Once
  // this card turns read, first would point to another card, so the card is found again below by
  // its content.
  const content = (await first.locator('.message-card__content').innerText()).trim()
  // Listening starts before the click and is awaited after it, so a request sent at once is not
  // missed. The pattern ends in digits, which ties it to the update of a single message.
  const marked = page.waitForRequest((r) => r.method() === 'PUT' && /\/app\/message\/\d+$/.test(r.url()))
  await first.click()
  await marked
  await page.waitForURL(/#\/pages-common\/notify\/detail\/detail\?id=\d+/)
  const detail = visible(page, '[data-test="notice-detail"]')
  await detail.getByText(content).waitFor()
  await detail.getByText(/^Tarvo订房：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/).waitFor()
  await shot(page, 'services-03-notice-detail')
  await page.goBack()
  await page.waitForURL(/#\/pages-common\/notify\/message/)
  const same = cards.filter({ hasText: content }).first()
  await same.locator('[data-test="message-state"]', { hasText: '已读' }).waitFor()
  assert.equal(await cards.count() >= 6, true, 'the list was not reloaded to an empty state')
  // Asks the backend as well, so a label changed only on the screen would not pass.
  assert.equal((await api('/app/message/unread', undefined, tokens.access_token)).total, unread - 1)
  await page.goBack()
  await page.waitForURL(/#\/pages\/my\/my/)
  await notice.getByText(`您有 ${unread - 1} 条消息未读`).waitFor()

  // settings: the storage size, and a cache clearing that keeps the session
  await openSettings(page)
  const size = visible(page, '[data-test="setting-clear"] .my-cell__value')
  // Takes a whole or decimal number, one space and a unit: "12 KB" and "3.5 MB" match, "3.5MB"
  // does not.
  assert.match((await size.innerText()).trim(), /^\d+(\.\d+)? (B|KB|MB)$/)
  // Puts a city entry in place if the app has not stored one. Without it, the null expected after
  // clearing would also hold for a cache that was never filled.
  await page.evaluate(() => {
    if (!localStorage.getItem('cities')) localStorage.setItem('cities', JSON.stringify({ H: [{ cityCode: '330100', cityName: '杭州' }] }))
  })
  await shot(page, 'services-04-settings')
  await visible(page, '[data-test="setting-clear"]').click()
  const ask = modal(page, '确定清除缓存吗?')
  await ask.waitFor()
  await page.waitForTimeout(400) // the modal's opening transition
  await shot(page, 'services-05-clear-ask')
  await ask.getByText('立即清除').click()
  await toast(page, '清除成功').waitFor()
  const kept = await page.evaluate(() => ({ token: localStorage.getItem('HOTEL_token'), user: localStorage.getItem('HOTEL_user'), cities: localStorage.getItem('cities') }))
  assert.ok(kept.token, 'the access token survives')
  assert.ok(kept.user, 'the persisted user survives')
  assert.equal(kept.cities, null, 'the city cache is gone')
  // the next start still loads the profile
  await page.goto(`${baseURL}/`)
  // The address just opened has no hash, so the browser loads the document anew and the app has to
  // start from what the clearing left in localStorage.
  await page.waitForURL(/#\/pages\/index\/index/)
  await openMyTab(page)
  await visible(page, '[data-test="my-name"]').getByText('体验用户').waitFor()

  // the permission screen shows the browser's own states
  await openSettings(page)
  await visible(page, '[data-test="setting-privacy"]').click()
  await page.waitForURL(/#\/pages-common\/single\/private/)
  await visible(page, '.my-cell').filter({ hasText: 'APP权限' }).click()
  await page.waitForURL(/#\/pages-common\/single\/permision/)
  // The context was opened with a geolocation, so location has to read as granted. Nothing was set
  // up for the camera, which has to read as not granted.
  const location = visible(page, '[data-test="permission-location"] [data-test="permission-state"]')
  await location.getByText('已授权', { exact: true }).waitFor()
  await visible(page, '[data-test="permission-camera"] [data-test="permission-state"]').getByText('未授权', { exact: true }).waitFor()
  await shot(page, 'services-06-permissions')
  await visible(page, '[data-test="permission-location"]').click()
  // Tapping a permission that is already granted only reports so, and the state behind the modal
  // stays as it was.
  const granted = modal(page, '定位权限 已获得授权')
  await granted.waitFor()
  await granted.locator('.my-modal__confirm').click()
  await location.getByText('已授权', { exact: true }).waitFor()

  // logout returns to the login screen
  await page.goBack()
  // The first step back leads to the privacy screen, this second one to the settings.
  await page.goBack()
  await page.waitForURL(/#\/pages-common\/setting\/setting/)
  await visible(page, '[data-test="setting-logout"]').click()
  const bye = modal(page, '确定退出登录吗?')
  await bye.waitFor()
  await bye.locator('.my-modal__confirm').click()
  await page.waitForURL(/#\/pages\/my\/auth\/login/)
  assert.equal(await page.evaluate(() => localStorage.getItem('HOTEL_token')), null)
  await shot(page, 'services-07-logged-out')

  assert.deepEqual(errors, [])
  await context.close()
})

test('the upgrade offer of the configuration: put off, or forced', async () => {
  const tokens = await signIn(USER)
  const { context, page, errors } = await phone(browser, { geolocation: HANGZHOU })
  await useSession(context, tokens)
  // Shared by both halves of the test, which differ only in is_force.
  const offer = { version: '9.0.0', url: 'https://tarvo.example/download', desc: '<p>全新的出价体验</p>' }

  // Set before the page is opened, so that the offer is in place when the app starts.
  await setConfig({ check_update_v1: true, app_upgrade: { ...offer, is_force: false } })
  await page.goto(`${baseURL}/`)
  await page.waitForURL(/#\/pages\/index\/index/)
  await acceptLocationNotice(page)
  const popup = visible(page, '[data-test="upgrade-popup"]')
  await popup.getByText('发现新版本 Tarvo订房 v9.0.0').waitFor()
  await popup.getByText('全新的出价体验').waitFor()
  await page.waitForTimeout(400) // the popup's opening transition
  await shot(page, 'services-08-upgrade')
  await popup.getByText('以后再说').click()
  await popup.waitFor({ state: 'hidden' })

  // forced: no way to put it off; opening the store leaves it up
  await setConfig({ app_upgrade: { ...offer, is_force: true } })
  await page.goto(`${baseURL}/`)
  await page.waitForURL(/#\/pages\/index\/index/)
  await popup.getByText('立即更新').waitFor()
  // count() answers at once without waiting. The wait for the update button above makes sure that
  // the popup is drawn, so that zero means the button is absent and not merely late.
  assert.equal(await popup.getByText('以后再说').count(), 0)
  await page.waitForTimeout(400)
  await shot(page, 'services-09-upgrade-forced')
  // the download page, served here instead of the outside world
  await context.route('https://tarvo.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>下载</title>' }))
  // Registered before the click so that the new tab is not missed. The route above is set on the
  // context, not on the page, and so covers this tab too.
  const store = context.waitForEvent('page')
  await popup.getByText('立即更新').click()
  const tab = await store
  await tab.waitForURL('https://tarvo.example/download')
  await tab.close()
  // isVisible() does not wait either, so the pause gives a popup that closes after the click time
  // to do so and be noticed.
  await page.waitForTimeout(300)
  assert.equal(await popup.isVisible(), true)

  await setConfig({})
  assert.deepEqual(errors, [])
  await context.close()
})
