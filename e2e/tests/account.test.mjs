// The account as its owners see it: the personal centre signed out, as an ordinary
// user and as a provider; the provider's invite poster; profile, avatar, real name,
// account closing, phone binding, benefits and the identity choice.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { launch, phone, shot, signIn, useSession, api, baseURL, smsCode, acceptLocationNotice } from '../lib/browser.mjs'
import { openMyTab } from '../lib/steps.mjs'

/**
 * The account-closing step expects this number masked as 138****0400 and types one with the same
 * ends, so a change here must be carried there too.
 */
const USER = '13800000400'
const PROVIDER = '13800000201'

/**
 * Shared by the tests of this file; each opens its own context on it through phone() and closes
 * that context, not the browser, at its end.
 */
let browser
before(async () => {
  browser = await launch()
})
after(async () => {
  // The browser is still undefined if launch() rejected, and the optional call keeps this hook
  // from adding a TypeError to that failure.
  await browser?.close()
})

/**
 * Answers a locator and waits for nothing itself: callers wait for it to show or, with state
 * hidden, to go. The text matches as a substring.
 */
const toast = (page, text) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Looks at the path alone, so hash routes such as #/pages/my/my do not count. /app/user/info
 * matches; /static-data/app-config.json does not, because no slash follows "app" there.
 */
const backendCall = (url) => /\/(app|system|auth|user|admin|merchant|business|workflow)\//.test(new URL(url).pathname)
/**
 * Turns an amount in fen into the yuan text the screen shows: 12345 gives 123.45. Zero, null and
 * undefined all give 0.00.
 */
const fmt = (fen) => (fen ? (fen / 100).toFixed(2) : '0.00')

/** Width and height of a JPEG from its first frame header. */
function jpegSize(buf) {
  // A JPEG opens with the two-byte start marker FFD8, which has no length field, so the walk over
  // the segments begins at offset 2.
  assert.equal(buf.readUInt16BE(0), 0xffd8, 'not a JPEG')
  let i = 2
  while (i < buf.length) {
    const marker = buf.readUInt16BE(i)
    const length = buf.readUInt16BE(i + 2)
    // FFC0 to FFC3 are frame headers: two bytes of marker, two of length, one of sample precision,
    // then height at +5 and width at +7. The range stops before FFC4, which is a Huffman table and
    // holds no size.
    if (marker >= 0xffc0 && marker <= 0xffc3) return { height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) }
    // The length counts its own two bytes but not the marker's. A segment at offset 2 with length
    // 16 therefore ends at 20, where the next marker starts.
    i += 2 + length
  }
  throw new Error('no frame header')
}

/** Opens the app signed in and taps the "我的" tab. */
test('signed out: the my tab asks the backend nothing and offers sign-in', async () => {
  const { context, page, errors } = await phone(browser)
  await page.goto(`${baseURL}/`)
  await page.waitForURL(/#\/pages\/my\/auth\/login/)
  await page.getByText('暂不登录').click()
  await page.waitForURL(/#\/pages\/index\/index/)
  await acceptLocationNotice(page)
  await page.waitForTimeout(500)

  const calls = []
  // Listening starts only now, after the home screen has had its half second, so that requests
  // made while the app was starting are not blamed on the my tab.
  page.on('request', (r) => backendCall(r.url()) && calls.push(new URL(r.url()).pathname))
  await page.locator('.tab-bar__item:visible').filter({ hasText: '我的' }).click()
  await page.waitForURL(/#\/pages\/my\/my/)
  const my = page.locator('.my')
  await my.locator('[data-test="my-name"]').getByText('点击登录').waitFor()
  assert.equal(await my.locator('[data-test="my-identity"]').innerText(), '普通用户')
  assert.equal(await my.locator('[data-test="counter-score"] .my__counter-value').innerText(), '0.00')
  assert.equal(await my.locator('[data-test="counter-fans"] .my__counter-value').innerText(), '0')
  assert.equal(await my.getByText('服务商功能').count(), 0)
  await my.getByText('常用服务').waitFor()
  // That nothing is called can only be shown by leaving time for a call: a request later than this
  // wait would not be in the list.
  await page.waitForTimeout(1500)
  await shot(page, 'account-01-signed-out')
  assert.deepEqual(calls, [], `the signed-out my tab called ${calls.join(', ')}`)

  // Signed out, the header leads to the login screen; for a signed-in user the same header opens
  // the profile.
  await my.locator('[data-test="my-header"]').click()
  await page.waitForURL(/#\/pages\/my\/auth\/login/)
  assert.deepEqual(errors, [])
  await context.close()
})

test('a provider sees the earnings and tools, paints the invite poster and is told WeChat is absent', async () => {
  const tokens = await signIn(PROVIDER)
  // The expected figures come from the backend with the same token, so the test compares screen
  // and backend and holds no amounts of its own.
  const stats = await api('/app/agent/user/sta', undefined, tokens.access_token)
  const { context, page, errors } = await phone(browser)
  // The session must be in the context before the app first loads: openMyTab expects to land on
  // the home screen, while a start without a session lands on login.
  await useSession(context, tokens)
  await openMyTab(page)
  const my = page.locator('.my')
  await my.locator('[data-test="my-identity"]').getByText('区级服务商').waitFor()
  await my.getByText('服务商功能').waitFor()
  const earnings = my.locator('[data-test="my-earnings"]')
  // allInnerTexts() below reads at once without waiting, so the total has to be on screen first.
  // first() is needed because two figures can show the same amount, and a strict locator refuses
  // several matches.
  await earnings.getByText(fmt(stats.totalAmount)).first().waitFor()
  const values = await earnings.locator('.my__earning-value').allInnerTexts()
  assert.deepEqual(values, [fmt(stats.totalAmount), fmt(stats.todayAmount), fmt(stats.withdrawAmount)])
  await shot(page, 'account-02-provider')

  // the poster is painted, sharing fails in a browser without WeChat, and the poster can be saved instead
  await my.locator('[data-test="invite-poster"]').click()
  // The notice may come in any of three dialog classes, and one match may contain another, hence
  // first() wherever this locator is used.
  const dialog = page.locator('.my-modal, .common-modal, .system-dialog').filter({ hasText: '微信不可用' })
  await dialog.first().waitFor({ timeout: 15000 })
  await page.waitForTimeout(500)
  await shot(page, 'account-03-poster-share-failed')
  // The wait is set up before the tap, since a download that starts before anyone listens for it
  // would be missed.
  const downloading = page.waitForEvent('download')
  await dialog.first().getByText('保存图片').click()
  const download = await downloading
  const path = await download.path()
  const { readFileSync } = await import('node:fs')
  const jpg = readFileSync(path)
  assert.ok(jpg.length > 10000, `poster of ${jpg.length} bytes`)
  assert.deepEqual(jpegSize(jpg), { width: 750, height: 1240 })
  const look = await context.newPage()
  await look.setViewportSize({ width: 375, height: 620 })
  // The saved file is shown in a page of its own at half its size, 375 × 620 for 750 × 1240, so
  // the screenshot holds exactly the whole poster.
  await look.setContent(`<!doctype html><html lang="zh-CN"><head><meta name="viewport" content="width=device-width"><title>酒店推广码</title></head><body style="margin:0;background:#000"><img alt="酒店推广码海报" style="width:100vw;display:block" src="data:image/jpeg;base64,${jpg.toString('base64')}"></body></html>`)
  await shot(look, 'account-03b-poster')
  await look.close()
  await toast(page, '保存成功').waitFor()
  // The values are stored as JSON, so each is parsed back to the plain address. One entry is
  // expected: the QR code of this provider's poster, on the sandbox's loopback address, whose port
  // differs from run to run.
  const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('client-invite-qrcode-')).map((k) => JSON.parse(localStorage.getItem(k))))
  assert.equal(stored.length, 1)
  assert.match(stored[0], /^http:\/\/127\.0\.0\.1:\d+\/static-data\/qrcode\/T\w+\.svg$/)

  // every provider entry opens its screen
  for (const [name, route] of [
    ['酒店审核', 'pages/provider/audit/audit'],
    ['员工管理', 'pages/provider/staff/staff'],
    ['推广酒店', 'pages-sub/promotion/promotion'],
    ['常用信息', 'pages/my/guest/guest'],
    ['我的评价', 'pages/my/comment/comment'],
    ['微信公众号', 'pages-sub/single/wechat-public'],
    ['关于我们', 'pages-common/single/about'],
    ['反馈中心', 'pages-common/single/feedback'],
    ['通用设置', 'pages-common/setting/setting'],
  ]) {
    await my.locator('.menu-card__item').filter({ hasText: name }).click()
    // The route must be followed by a query or the end of the address, so a longer route that
    // merely begins the same way does not pass.
    await page.waitForURL(new RegExp(`#/${route}(\\?|$)`))
    await page.goBack()
    // The next entry is tapped only once the my tab is back; without this wait the tap could meet
    // the screen being left.
    await page.waitForURL(/#\/pages\/my\/my/)
  }
  await earnings.click()
  await page.waitForURL(/#\/pages-sub\/commission\/commission/)
  await page.goBack()
  await page.waitForURL(/#\/pages\/my\/my/)

  // signed out, the same phone shows none of the provider's figures or tools
  await my.locator('.menu-card__item').filter({ hasText: '通用设置' }).click()
  await page.waitForURL(/#\/pages-common\/setting\/setting/)
  await page.getByText('退出登录').click()
  // The question itself contains 确定, so only an exact match picks the button and not the title.
  await page.locator('.common-modal').filter({ hasText: '确定退出登录吗?' }).getByText('确定', { exact: true }).click()
  await page.waitForURL(/#\/pages\/my\/auth\/login/)
  await page.getByText('暂不登录').click()
  await page.waitForURL(/#\/pages\/index\/index/)
  await page.locator('.tab-bar__item:visible').filter({ hasText: '我的' }).click()
  await page.waitForURL(/#\/pages\/my\/my/)
  // The name changing to the sign-in prompt shows that the tab has dropped the provider. The
  // innerText() and count() checks after it read the page once, so they have to come after this
  // wait.
  await my.locator('[data-test="my-name"]').getByText('点击登录').waitFor()
  assert.equal(await my.locator('[data-test="my-identity"]').innerText(), '普通用户')
  assert.equal(await my.locator('[data-test="counter-score"] .my__counter-value').innerText(), '0.00')
  assert.equal(await my.getByText('服务商功能').count(), 0)
  assert.equal(await my.locator('[data-test="my-earnings"]').count(), 0)
  await shot(page, 'account-03c-provider-signed-out')
  assert.deepEqual(errors, [])
  await context.close()
})

// One long walk in a single context: each part starts from the profile screen the part before it
// returned to, so the order of the parts matters.
test('an ordinary user: no provider parts; nickname, avatar, real name, closing, phone and benefits', async (t) => {
  const tokens = await signIn(USER)
  // Within this test the name hides the before hook imported from node:test.
  const before = (await api('/app/user/info', undefined, tokens.access_token)).user
  // Registered before anything is changed, so the nickname and avatar go back even when an
  // assertion fails halfway. The real name and the closing request are not undone; they stay in
  // the sandbox of this test file.
  t.after(() => api('/app/profile/update', { nickName: before.nickName, avatar: before.avatar }, tokens.access_token))
  const summary = await api('/app/user/summary?channel=1', undefined, tokens.access_token)
  const { context, page, errors } = await phone(browser)
  await useSession(context, tokens)
  await openMyTab(page)
  const my = page.locator('.my')
  await my.locator('[data-test="my-name"]').getByText(before.nickName).waitFor()
  assert.equal(await my.locator('[data-test="my-identity"]').innerText(), '普通用户')
  await my.locator('[data-test="counter-score"] .my__counter-value').getByText(fmt(summary.scoreAmount)).waitFor()
  assert.equal(await my.getByText('服务商功能').count(), 0)
  assert.equal(await my.locator('[data-test="my-earnings"]').count(), 0)
  assert.equal(await my.locator('[data-test="invite-poster"]').count(), 0)
  await shot(page, 'account-04-user')

  // profile: a new nickname is saved and still there after a reload
  await my.locator('[data-test="my-header"]').click()
  await page.waitForURL(/#\/pages\/my\/profile\/profile/)
  const profile = page.locator('.profile')
  const nick = profile.locator('[data-test="profile-nickname"] input')
  // An input's value is a property and not text a locator could match, so it is polled in the
  // page. The stored name must have arrived before a new one is typed over it.
  await page.waitForFunction((name) => document.querySelector('[data-test="profile-nickname"] input')?.value === name, before.nickName)
  const NEW_NAME = '旅行的猫'
  await nick.fill(NEW_NAME)
  await page.locator('[data-test="profile-save"]').click()
  await toast(page, '保存成功').waitFor()

  // the avatar: a real PNG goes up through the sandbox upload and shows
  const png = Buffer.from(
    await page.evaluate(() => {
      // Drawn in the page, the picture is a genuine 96 × 96 PNG that a browser can decode, which
      // the naturalWidth check further down depends on.
      const c = document.createElement('canvas')
      c.width = c.height = 96
      const g = c.getContext('2d')
      g.fillStyle = '#3ea2f4'
      g.fillRect(0, 0, 96, 96)
      g.fillStyle = '#fff'
      g.beginPath()
      g.arc(48, 40, 20, 0, Math.PI * 2)
      g.fill()
      // A data URL reads "data:image/png;base64," and then the data; the part after the comma is
      // what Buffer decodes.
      return c.toDataURL('image/png').split(',')[1]
    }),
    'base64',
  )
  const choosing = page.waitForEvent('filechooser')
  await profile.locator('[data-test="profile-avatar"]').click()
  await (await choosing).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
  const avatar = profile.locator('[data-test="profile-avatar"] img')
  // The src has to become an address in the upload folder with a name of 32 hex digits; a local
  // preview of the chosen file would not match.
  await page.waitForFunction(() => /\/static-data\/uploads\/[a-f0-9]{32}\.png$/.test(document.querySelector('[data-test="profile-avatar"] img')?.getAttribute('src') ?? ''))
  // naturalWidth stays 0 while an image loads or when it is broken, so this shows that the
  // uploaded file is really served and decoded.
  await page.waitForFunction(() => (document.querySelector('[data-test="profile-avatar"] img')?.naturalWidth ?? 0) > 0)
  const uploaded = await avatar.getAttribute('src')
  await page.waitForTimeout(300)
  // The save button is not pressed after the upload, so choosing the picture must store it by
  // itself, and without losing the nickname saved before.
  const saved = (await api('/app/user/info', undefined, tokens.access_token)).user
  assert.equal(saved.avatar, uploaded)
  assert.equal(saved.nickName, NEW_NAME)
  await shot(page, 'account-05-profile')

  await page.reload()
  await page.waitForFunction((name) => document.querySelector('[data-test="profile-nickname"] input')?.value === name, NEW_NAME)
  assert.equal(await page.locator('[data-test="profile-avatar"] img').getAttribute('src'), uploaded)

  // real name: 16 digits are refused under the field, 17 digits and "x" are taken
  await page.locator('[data-test="open-realname"]').click()
  await page.waitForURL(/#\/pages\/my\/realname\/realname/)
  await page.locator('[data-test="realname-name"] input').fill('张三')
  await page.locator('[data-test="realname-cert"] input').fill('1101011990010112')
  await page.locator('[data-test="realname-submit"]').click()
  await page.getByText('身份证号码格式错误').waitFor()
  await shot(page, 'account-06-realname-refused')
  // fill() replaces the refused number. The new one has 18 characters: six for the area, eight for
  // the birth date 19900101, three for the sequence and the check character, here in lower case.
  await page.locator('[data-test="realname-cert"] input').fill('11010119900101123x')
  await page.locator('[data-test="realname-submit"]').click()
  await page.waitForURL(/#\/pages\/my\/profile\/profile/)
  assert.equal((await api('/app/user/info', undefined, tokens.access_token)).user.realName, '张三')

  // closing: the masked account enables the button, the request is sent, 7 days are left
  await page.locator('[data-test="open-closing"]').click()
  const sheet = page.locator('[data-test="closing-sheet"]')
  await sheet.waitFor()
  await sheet.getByText('当前账号：138****0400').waitFor()
  assert.equal(await sheet.locator('[data-test="closing-confirm"]').isDisabled(), true)
  // The typed number differs from the account in the four masked digits, 1111 against 0000, and
  // still enables the button: agreeing with the visible 138 and 0400 is enough.
  await sheet.locator('[data-test="closing-account"] input').fill('13811110400')
  assert.equal(await sheet.locator('[data-test="closing-confirm"]').isDisabled(), false)
  await page.waitForTimeout(400)
  await shot(page, 'account-07-closing-sheet')
  await sheet.locator('[data-test="closing-confirm"]').click()
  const done = page.locator('.my-modal, .common-modal, .system-dialog').filter({ hasText: '已申请注销' }).first()
  await done.getByText('账号内所有数据将在7天后清空').waitFor()
  await page.waitForTimeout(400)
  await shot(page, 'account-08-closing-requested')
  await done.getByText('确认', { exact: true }).click()
  // The dialog has to be gone before the profile under it is read and tapped again.
  await done.waitFor({ state: 'hidden' })
  await page.locator('[data-test="closing-days"]').getByText('将在7天后注销').waitFor()
  await shot(page, 'account-09-closing-days')

  // phone binding: a number without its code sends nothing
  await page.locator('[data-test="open-bind-phone"]').click()
  await page.waitForURL(/#\/pages\/my\/auth\/bind-phone/)
  await page.locator('[data-test="bind-phone"] input').fill('13912340000')
  await page.locator('[data-test="bind-submit"]').click()
  await toast(page, '请输入验证码').waitFor()
  await page.locator('[data-test="bind-sms"]').click()
  await toast(page, '短信验证码已发送').waitFor()
  // After sending, the button counts down, as in 重新获取(59); the pattern takes any number because
  // the seconds keep running.
  await page.locator('[data-test="bind-sms"]').getByText(/重新获取\(\d+\)/).waitFor()
  await toast(page, '短信验证码已发送').waitFor({ state: 'hidden' })
  await shot(page, 'account-10-bind-phone')
  await page.goBack()
  await page.waitForURL(/#\/pages\/my\/profile\/profile/)

  // benefits, then the identity choice leading to the merchant registration
  await page.locator('[data-test="open-power"]').click()
  await page.waitForURL(/#\/pages\/my\/profile\/power/)
  await page.locator('[data-test="power-title"]').getByText('普通用户权益').waitFor()
  await shot(page, 'account-11-power')
  await page.locator('[data-test="power-upgrade"]').click()
  await page.waitForURL(/#\/pages\/my\/auth\/register-type/)
  await page.locator('[data-test="choice-1"]').click()
  await page.getByText('商家用户权益').waitFor()
  await shot(page, 'account-12-register-type')
  await page.locator('[data-test="choice-confirm"]').click()
  await page.waitForURL(/#\/pages\/my\/auth\/register/)
  await page.getByText('马上入驻').waitFor()
  await shot(page, 'account-13-register')

  assert.deepEqual(errors, [])
  await context.close()
})

test('a double tap on 确认绑定手机号 binds once and the second half opens nothing on the profile', async () => {
  // This account keeps its new phone when the test ends, so it is one that the other tests here do
  // not sign in with.
  const PARTNER = '13800000500'
  const NEW_PHONE = '13912345500'
  const tokens = await signIn(PARTNER)
  const { context, page, errors } = await phone(browser)
  await useSession(context, tokens)
  await openMyTab(page)
  await page.locator('.my [data-test="my-header"]').click()
  await page.waitForURL(/#\/pages\/my\/profile\/profile/)
  await page.locator('[data-test="open-bind-phone"]').click()
  await page.waitForURL(/#\/pages\/my\/auth\/bind-phone/)
  await page.locator('[data-test="bind-phone"] input').fill(NEW_PHONE)
  await page.locator('[data-test="bind-sms"]').click()
  await toast(page, '短信验证码已发送').waitFor()
  // The code exists only after the backend has sent it, so it is fetched once the toast has
  // confirmed the sending.
  await page.locator('[data-test="bind-code"] input').fill(await smsCode(NEW_PHONE))

  // the second tap comes the moment the first one's answer has brought the profile back
  const box = await page.locator('[data-test="bind-submit"]').boundingBox()
  // The centre is worked out before the first tap, because the button leaves with its screen. A
  // button at x 20 and 350 wide gives 195. Mouse clicks at a point hit whatever is there, where a
  // locator click would wait for the button.
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // Set up before the first tap so that even a very quick answer is caught; comparing the path
  // leaves any query out of it.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/user/update_phone')
  await page.mouse.click(x, y)
  await answered
  await page.waitForURL(/#\/pages\/my\/profile\/profile/)
  await page.mouse.click(x, y)
  await toast(page, '绑定成功').waitFor()
  // Gives a screen wrongly opened by the second tap time to change the address before it is
  // checked.
  await page.waitForTimeout(800)
  assert.match(page.url(), /#\/pages\/my\/profile\/profile(\?|$)/, 'the second tap opened another screen')
  // the spot of the second tap is a link of the profile, so the check above can fail
  assert.equal(await page.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('[role="button"]'), [x, y]), true)
  // The toast is only the app's word; the backend is asked whether the account really has the new
  // number.
  assert.equal((await api('/app/user/info', undefined, tokens.access_token)).user.phonenumber, NEW_PHONE)
  assert.deepEqual(errors, [])
  await context.close()
})
