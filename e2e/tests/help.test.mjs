// App services as a user and a tester reach them: feedback with a picture, the help
// centre's search, a web view link that must not run, the hidden developer tools,
// a simulated order event reaching the offer screen, the server switch over a restart
// and the settings editor refusing broken JSON.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import sharp from 'sharp'
import { launch, phone, shot, signIn, useSession, api, baseURL } from '../lib/browser.mjs'
import { openMyTab } from '../lib/steps.mjs'

const USER = '13800000400'

let browser
before(async () => {
  browser = await launch()
})
after(async () => {
  await browser?.close()
})

const toast = (page, text) => page.locator('.van-toast').filter({ hasText: text })
const screen = (page, route) => page.locator(`.page-host[data-route="${route}"]`)

/** Taps the footer of the screen on top; the seventh tap opens the debug screen. */
async function unlockTools(page, route) {
  const footer = screen(page, route).locator('.my-bottom')
  await footer.scrollIntoViewIfNeeded()
  for (let i = 0; i < 6; i++) await footer.click()
  await page.waitForTimeout(300)
  assert.ok(!page.url().includes('pages-common/dev/debug'), 'six taps open nothing')
  assert.equal(await page.locator('[data-test="devtool-fab"]:visible').count(), 0, 'no DEV button before the seventh tap')
  await footer.click()
  await page.waitForURL(/#\/pages-common\/dev\/debug/)
}

async function goRoute(page, url) {
  const debug = screen(page, 'pages-common/dev/debug')
  await debug.getByPlaceholder('页面路径').fill(url)
  await debug.getByText('前往', { exact: true }).click()
}

const png = () => sharp({ create: { width: 64, height: 48, channels: 3, background: '#3ea2f4' } }).png().toBuffer()

function today() {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
}
function plusDays(days) {
  const d = new Date(`${today()}T00:00:00Z`)
  d.setUTCDate(d.getUTCDate() + days)
  return d.toISOString().slice(0, 10)
}

test('feedback, help, a refused web view link, the tools and a simulated order event', async () => {
  const tokens = await signIn(USER)
  const { context, page, errors } = await phone(browser)
  await useSession(context, tokens)
  const dialogs = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  const feedbackPosts = []
  page.on('request', (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/app/feedback' && feedbackPosts.push(r.postDataJSON()))

  // feedback: an empty text sends nothing and says what is missing
  await openMyTab(page)
  await screen(page, 'pages/my/my').getByText('反馈中心', { exact: true }).click()
  await page.waitForURL(/#\/pages-common\/single\/feedback/)
  const fb = screen(page, 'pages-common/single/feedback')
  await fb.locator('[data-test="feedback-submit"]').click()
  await fb.getByText('请输入问题/建议描述').waitFor()
  // spaces alone are no description either
  await fb.getByPlaceholder('请输入反馈内容，我们会为您提供更好的服务').fill('   ')
  await fb.locator('[data-test="feedback-submit"]').click()
  await fb.getByText('请输入问题/建议描述').waitFor()
  await page.waitForTimeout(300)
  assert.equal(feedbackPosts.length, 0)

  // a text and a picture; a second tap while it runs sends nothing more
  const text = `地图上的酒店价格标签有时重叠 ${Date.now()}`
  await fb.getByPlaceholder('请输入反馈内容，我们会为您提供更好的服务').fill(text)
  const chooser = page.waitForEvent('filechooser')
  await fb.getByText('上传图片').click()
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: await png() })
  await fb.locator('.my-upload__image').waitFor()
  await shot(page, 'help-01-feedback-form')
  // two taps in one go: the second lands while the first request runs
  await fb.locator('[data-test="feedback-submit"]').evaluate((b) => {
    b.click()
    b.click()
  })
  await toast(page, '反馈成功').waitFor()
  const item = fb.locator('[data-test="feedback-item"]').filter({ hasText: text })
  await item.waitFor()
  assert.equal(await fb.locator('.van-tab--active').innerText(), 'APP反馈记录')
  assert.equal(await item.locator('img').count(), 1)
  assert.equal(feedbackPosts.length, 1)
  assert.deepEqual(Object.keys(feedbackPosts[0]).sort(), ['content', 'feedback_type', 'images', 'title'])
  assert.equal(feedbackPosts[0].title, 'Tarvo订房小程序反馈')
  assert.match(feedbackPosts[0].images[0], /^\/static-data\/uploads\//)
  await shot(page, 'help-02-feedback-records')

  // the tools: seven taps on the my screen's footer
  await page.goBack()
  await page.waitForURL(/#\/pages\/my\/my/)
  await unlockTools(page, 'pages/my/my')
  const debug = screen(page, 'pages-common/dev/debug')
  await debug.getByText('保存配置').waitFor()
  await page.locator('[data-test="devtool-fab"]:visible').waitFor()
  await shot(page, 'help-03-debug')

  // the help centre, opened from the route field: the search finds a seeded answer
  await goRoute(page, '/pages/my/help/help')
  await page.waitForURL(/#\/pages\/my\/help\/help/)
  const help = screen(page, 'pages/my/help/help')
  await help.getByText('1、什么是出价订房？').waitFor()
  await help.getByText('体验用户您好~有什么可以帮到您').waitFor()
  await help.getByPlaceholder('请输入问题关键词').fill('核销码')
  await help.getByText('搜索', { exact: true }).click()
  await help.locator('.collapse-panel').first().waitFor()
  assert.deepEqual(await help.locator('.collapse-panel__title').allInnerTexts(), ['6、入住时需要提供什么？'])
  await help.getByText('6、入住时需要提供什么？').click()
  await help.locator('.rich-text').getByText(/出示核销码/).waitFor()
  await shot(page, 'help-04-help-search')
  await help.getByPlaceholder('请输入问题关键词').fill('没有这样的问题')
  await help.getByText('没有找到相关问题').waitFor()
  assert.equal(await help.locator('.collapse-panel').count(), 0)

  // a web view link with a script address opens the error page and runs nothing
  await page.goBack()
  await page.waitForURL(/#\/pages-common\/dev\/debug/)
  await goRoute(page, `/pages-common/single/webview?url=${encodeURIComponent('javascript:window.top.__ran=1;alert(1)')}&title=x`)
  await page.waitForURL(/#\/pages\/common\/error/)
  await screen(page, 'pages/common/error').getByRole('heading', { name: '错误' }).waitFor()
  await page.waitForTimeout(300)
  assert.equal(await page.evaluate(() => window.__ran), undefined)
  assert.equal(await page.locator('iframe').count(), 0)
  await shot(page, 'help-05-webview-refused')
  // an address with a malformed "%" opens nothing
  await screen(page, 'pages/common/error').locator('[data-test="error-back"]').click()
  await page.waitForURL(/#\/pages-common\/dev\/debug/)
  await goRoute(page, '/pages-common/single/webview?url=https%3A%2F%2Fexample.com%2F%E0%A4%A')
  await toast(page, '页面不存在').waitFor()
  assert.match(page.url(), /#\/pages-common\/dev\/debug/)
  // and a web page does load, titled as asked
  await debug.getByText('sign', { exact: true }).click()
  await page.waitForURL(/#\/pages-common\/single\/webview/)
  const frame = screen(page, 'pages-common/single/webview').locator('iframe')
  await frame.waitFor()
  assert.match(await frame.getAttribute('src'), /\/static-data\/sign-test\.html$/)
  await page.frameLocator('iframe').getByRole('heading', { name: '电子签约测试' }).waitFor()
  assert.equal(await screen(page, 'pages-common/single/webview').locator('.system-bar__title').innerText(), 'sign')
  await shot(page, 'help-06-webview')
  assert.deepEqual(dialogs, [])
  await page.goBack()
  await page.waitForURL(/#\/pages-common\/dev\/debug/)

  // "append" of the DEV panel reaches the offer screen of the test order as a real event would
  const orderCode = await api(
    '/app/order/hotel',
    {
      checkInDate: today(),
      checkOutDate: plusDays(1),
      lat: 30.657,
      lng: 104.066,
      provinceCode: '510000',
      areaCode: '510104',
      cityCode: '510100',
      cityName: '成都',
      userAddress: '锦江区春熙路',
      roomList: [{ roomType: 1, num: 1, userBid: 25000, minListingPrice: 20000, maxListingPrice: 30000, hotelStar: [2, 3, 4, 5], distance: 10 }],
    },
    tokens.access_token,
  )
  const fab = page.locator('[data-test="devtool-fab"]:visible')
  await fab.click()
  const panel = page.locator('.devtool-popup:visible')
  await panel.getByLabel('测试值').fill(orderCode)
  await page.waitForTimeout(400)
  await shot(page, 'help-07-dev-panel')
  await panel.getByText('order flow', { exact: true }).click()
  await page.waitForURL(new RegExp(`#/pages/index/order/flow\\?orderCode=${orderCode}`))
  // the hotels are still being called: nothing but the event can open the raise popup
  const raise = page.locator('[data-test="append-popup"]')
  await page.getByText('AI正在为您呼叫匹配房型').waitFor({ timeout: 15000 })
  assert.equal(await raise.getByText('追加价格').isVisible(), false)
  await page.locator('[data-test="devtool-fab"]:visible').click()
  await page.locator('.devtool-popup:visible').getByText('append', { exact: true }).click()
  await raise.getByText('追加价格').waitFor({ timeout: 10000 })
  await page.waitForTimeout(400)
  await shot(page, 'help-08-append-popup')

  assert.deepEqual(errors, [])
})

test('the server choice survives a restart and asks for a sign-in; broken JSON changes nothing', async () => {
  const tokens = await signIn(USER)
  const { context, page, errors } = await phone(browser)
  // signed in for the first start of this tab only: the restart below must find no session
  await context.addInitScript(([a, r]) => {
    if (sessionStorage.getItem('h18-seeded')) return
    sessionStorage.setItem('h18-seeded', '1')
    localStorage.setItem('HOTEL_token', JSON.stringify(a))
    localStorage.setItem('HOTEL_refresh_token', JSON.stringify(r))
  }, [tokens.access_token, tokens.refresh_token])
  await openMyTab(page)
  await unlockTools(page, 'pages/my/my')
  const debug = screen(page, 'pages-common/dev/debug')

  // broken JSON: refused, and the running settings keep their values
  const config = debug.getByLabel('应用配置')
  const original = await config.inputValue()
  await config.fill(original.replace('"title": "Tarvo订房"', '"title": "改过的"').replace(/}\s*$/, ''))
  await debug.getByText('保存配置').click()
  await toast(page, 'JSON格式错误').waitFor()
  await page.goBack()
  await page.waitForURL(/#\/pages\/my\/my/)
  // once unlocked, every tap on the footer opens the tools again
  await screen(page, 'pages/my/my').locator('.my-bottom').click()
  await page.waitForURL(/#\/pages-common\/dev\/debug/)
  assert.equal(await screen(page, 'pages-common/dev/debug').getByLabel('应用配置').inputValue(), original)

  // another server: the session ends at once and the choice outlives a restart
  const servers = screen(page, 'pages-common/dev/debug').locator('.debug__servers')
  await servers.getByText('本机服务器').click()
  await toast(page, '修改成功').waitFor()
  assert.equal(await page.evaluate(() => localStorage.getItem('HOTEL_token')), null)
  assert.equal(await page.evaluate(() => localStorage.getItem('HOTEL_refresh_token')), null)
  const chosen = JSON.parse(await page.evaluate(() => localStorage.getItem('store_base_url')))
  assert.equal(chosen, 'http://127.0.0.1:8080')

  await page.reload()
  await page.waitForURL(/#\/pages\/my\/auth\/login/)
  await shot(page, 'help-09-restart-login')
  await unlockTools(page, 'pages/my/auth/login')
  const again = screen(page, 'pages-common/dev/debug')
  assert.equal(await again.locator('.debug__servers .van-tab--active').innerText(), '本机服务器')
  assert.match(await again.getByLabel('应用配置').inputValue(), /"baseURL": "http:\/\/127\.0\.0\.1:8080"/)
  await shot(page, 'help-10-server-kept')

  // back to the built server for whoever uses this browser next
  await again.locator('.debug__servers').getByText('正式服务器').click()
  await toast(page, '修改成功').waitFor()
  assert.equal(JSON.parse(await page.evaluate(() => localStorage.getItem('store_base_url'))), baseURL)
  assert.deepEqual(errors, [])
})
