// Promoters, providers, an employee and a hotel applicant walk their screens by tapping,
// the way people do: double taps, the back gesture with a picture open, a second avatar,
// a withdrawal and the balance after it, a payout account of the other type, posters
// whose QR code sits in its frame, and every screen reached from a menu.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { launch, phone, shot, signIn, useSession, api, baseURL, smsCode, acceptLocationNotice } from '../lib/browser.mjs'
import { openMyTab } from '../lib/steps.mjs'

/**
 * Each number is handed to signIn by the test that needs that role, so the account must exist on
 * the server with the data its test walks through. The city provider serves two tests: its own
 * walk, and the hotel applicant's, which takes its bind code.
 */
const CITY_PROVIDER = '13800000202'
const DISTRICT_PROVIDER = '13800000201'
const USER = '13800000400'
const EMPLOYEE = '13800000700'

/**
 * One browser serves every test here, and each test opens its own context through phone(browser)
 * and closes it at the end.
 */
let browser
before(async () => {
  browser = await launch()
})
after(async () => {
  // If launch() failed, browser is still undefined. The optional call keeps this hook from
  // throwing a second error over the first.
  await browser?.close()
})

/**
 * Turns fen into the text the screens show, so 12345 becomes 123.45. Zero, null and undefined all
 * give 0.00. There is no thousands separator, which lets the same text be typed into an amount
 * field.
 */
const fmt = (fen) => (fen ? (fen / 100).toFixed(2) : '0.00')
const toast = (page, text) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Only a visible modal counts, because a hidden one left in the DOM would make the locator match
 * twice and a strict action on it fail.
 */
const modal = (page) => page.locator('.common-modal').filter({ visible: true })
/**
 * The route must be followed by a query or the end of the address. Without that,
 * pages/provider/audit/audit-fl… would still be told apart only by luck: with it, the audit list's
 * pattern refuses the audit-flow screen below it.
 */
const routeRe = (route) => new RegExp(`#/${route}(\\?|$)`)

/** Non-GET bodies the app sends to a path, in order. */
function recordBodies(page, path) {
  // The array is returned empty and keeps filling as requests go out, so call this before the
  // action to be counted and read the length afterwards.
  const bodies = []
  page.on('request', (r) => {
    // Comparing the pathname ignores host and query. A request without a body still adds an entry,
    // as null, so the length counts requests and not only bodies.
    if (new URL(r.url()).pathname === path && r.method() !== 'GET') bodies.push(r.postDataJSON())
  })
  return bodies
}

/**
 * Waits only for the address, not for the new screen's content. If the address already matches the
 * route the wait ends at once, so callers start from a different screen.
 */
async function tapTo(page, target, route) {
  await target.click()
  await page.waitForURL(routeRe(route))
}

/**
 * Goes back exactly one history entry. A screen that was pushed twice would therefore leave the
 * address on the wrong route, and the wait would time out.
 */
async function backTo(page, route) {
  await page.goBack()
  await page.waitForURL(routeRe(route))
}

/**
 * The name matches as a substring, and clicking is strict, so a name found in two menu entries
 * fails the test instead of tapping the first.
 */
const menuEntry = (page, name) => page.locator('.my .menu-card__item').filter({ hasText: name })

/** A small PNG of one colour, as a picked file. */
async function pngOf(page, colour) {
  // The picture is drawn inside the page because Node has no canvas of its own. The data URL's
  // part after the comma is the bare base64, which becomes the file's bytes below.
  const base64 = await page.evaluate((c) => {
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 64
    const g = canvas.getContext('2d')
    g.fillStyle = c
    g.fillRect(0, 0, 64, 64)
    return canvas.toDataURL('image/png').split(',')[1]
  }, colour)
  // The leading # is dropped for the file name, so #e8453c gives e8453c.png.
  return { name: `${colour.slice(1)}.png`, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') }
}

/** The poster saved after the share fails (no WeChat in a browser), as JPG bytes. */
async function savePoster(page, tap) {
  await tap.click()
  const dialog = page.locator('.my-modal, .common-modal, .system-dialog').filter({ hasText: '微信不可用' })
  await dialog.first().waitFor({ timeout: 15000 })
  // The wait for the download starts before the tap that causes it; started afterwards, it could
  // miss the event.
  const downloading = page.waitForEvent('download')
  await dialog.first().getByText('保存图片').click()
  // path() resolves once the download has finished. The bytes are read straight away because
  // Playwright deletes downloaded files when their context closes.
  return readFileSync(await (await downloading).path())
}

/**
 * The box of the QR code's dark modules on the poster, and the frame and headline of the
 * background art, all in poster units (750 wide).
 */
async function posterGeometry(context, jpg, backgroundPath, name) {
  // The art is fetched as text and put inline in the page, since the shapes of an SVG shown
  // through an img element cannot be queried.
  const svg = await (await fetch(baseURL + backgroundPath)).text()
  const look = await context.newPage()
  await look.setViewportSize({ width: 750, height: 1240 })
  // The art is hidden with visibility and not with display:none, because getBBox needs the text to
  // be laid out. The poster travels as a data URL, which leaves the canvas readable for
  // getImageData. Its display width of 375px has no effect on the measuring, which uses the
  // natural size.
  await look.setContent(
    `<!doctype html><html lang="zh-CN"><head><title>${name}</title></head><body style="margin:0;background:#000">` +
      `<img alt="${name}" id="poster" style="width:375px;display:block" src="data:image/jpeg;base64,${jpg.toString('base64')}">` +
      `<div id="art" style="position:absolute;left:0;top:0;visibility:hidden">${svg}</div></body></html>`,
  )
  const geometry = await look.evaluate(async () => {
    const img = document.getElementById('poster')
    // The natural size and the pixels are dependable only once the image has been decoded.
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const g = canvas.getContext('2d')
    g.drawImage(img, 0, 0)
    const { data, width, height } = g.getImageData(0, 0, canvas.width, canvas.height)
    // The box starts inside out, so the first dark pixel sets all four edges. If no pixel is dark,
    // right stays at -1 and the result carries a null qr.
    let left = width
    let top = height
    let right = -1
    let bottom = -1
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Pixels lie row by row with four bytes each, red first. In an image 750 wide, x 2 and y 1
        // start at (750 + 2) * 4 = 3008.
        const i = (y * width + x) * 4
        // the QR code's modules are the only near-black pixels: the art is a bright gradient
        if (Math.max(data[i], data[i + 1], data[i + 2]) < 70) {
          left = Math.min(left, x)
          right = Math.max(right, x)
          top = Math.min(top, y)
          bottom = Math.max(bottom, y)
        }
      }
    }
    // Scales image pixels to poster units: an image 1500 wide gives 0.5, so pixel 300 lands at
    // 150. Right and bottom get one pixel added first, because the loop keeps the last dark pixel
    // and the edge lies just past it.
    const unit = 750 / width
    // A missing frame is passed on as null for the assertion to report, while a missing text
    // element throws on the next line. Both are read in the SVG's own units, so the comparison
    // holds only while the art is drawn 750 wide without transforms on them.
    const frame = document.querySelector('#art rect[data-frame="qr"]')
    const text = document.querySelector('#art text').getBBox()
    return {
      qr: right < 0 ? null : { x: left * unit, y: top * unit, right: (right + 1) * unit, bottom: (bottom + 1) * unit },
      frame: frame && { x: +frame.getAttribute('x'), y: +frame.getAttribute('y'), right: +frame.getAttribute('x') + +frame.getAttribute('width'), bottom: +frame.getAttribute('y') + +frame.getAttribute('height') },
      headline: { x: text.x, right: text.x + text.width },
    }
  })
  // The picture is taken before the caller asserts anything, so a failed geometry check still
  // leaves it to look at.
  await shot(look, `walk-poster-${name}`)
  await look.close()
  return geometry
}

function assertQrInFrame({ qr, frame, headline }, name) {
  // The two null checks come first because the comparisons below read fields of both boxes.
  assert.ok(qr, `${name}: no QR code drawn`)
  assert.ok(frame, `${name}: the art has no QR frame`)
  const inside = qr.x >= frame.x && qr.y >= frame.y && qr.right <= frame.right && qr.bottom <= frame.bottom
  assert.ok(inside, `${name}: QR ${JSON.stringify(qr)} outside frame ${JSON.stringify(frame)}`)
  // centred in it, give or take the code's quiet zone
  const off = (a1, a2, b1, b2) => Math.abs((a1 + a2) / 2 - (b1 + b2) / 2)
  // The centres may differ by less than 12 units on each axis. A code from 300 to 450 in a frame
  // from 280 to 480 has centres 375 and 380, so it is 5 off and passes.
  assert.ok(off(qr.x, qr.right, frame.x, frame.right) < 12 && off(qr.y, qr.bottom, frame.y, frame.bottom) < 12, `${name}: QR off-centre in its frame`)
  assert.ok(headline.x >= 0 && headline.right <= 750, `${name}: headline ${JSON.stringify(headline)} cut at the edges`)
}

test('a promoter changes the avatar twice in one visit and the invite poster holds its QR code in the frame', async () => {
  const tokens = await signIn(USER)
  const { context, page, errors } = await phone(browser)
  await useSession(context, tokens)
  await openMyTab(page)

  await tapTo(page, page.locator('[data-test="my-header"]'), 'pages/my/profile/profile')
  const avatar = page.locator('[data-test="profile-avatar"] img')
  const seen = []
  for (const colour of ['#e8453c', '#2e7cf6']) {
    const before = await avatar.getAttribute('src')
    // The file chooser is awaited before the tap that opens it, so the event cannot slip by.
    const choosing = page.waitForEvent('filechooser', { timeout: 5000 })
    await page.locator('[data-test="profile-avatar"]').click()
    await (await choosing).setFiles(await pngOf(page, colour))
    await page.waitForFunction(
      (old) => {
        // Both conditions matter: the address must differ from the one before this pick, and it
        // must be that of an uploaded file. A local preview, such as a blob or data address, does
        // not end the wait.
        const src = document.querySelector('[data-test="profile-avatar"] img')?.getAttribute('src') ?? ''
        return src !== old && /\/static-data\/uploads\/[a-f0-9]{32}\.png$/.test(src)
      },
      before,
    )
    seen.push(await avatar.getAttribute('src'))
  }
  assert.notEqual(seen[0], seen[1])
  // Leaves time for the second avatar to be saved before the server is asked which one it holds.
  await page.waitForTimeout(300)
  assert.equal((await api('/app/user/info', undefined, tokens.access_token)).user.avatar, seen[1])
  await shot(page, 'walk-01-second-avatar')
  await backTo(page, 'pages/my/my')

  await tapTo(page, page.locator('[data-test="activity-join"]').first(), 'pages/my/invite/invite')
  const jpg = await savePoster(page, page.locator('[data-test="invite-share-poster"]'))
  assertQrInFrame(await posterGeometry(context, jpg, '/static-data/img/poster/invite.svg', 'invite'), 'invite poster')
  assert.deepEqual(errors, [])
  await context.close()
})

test('the city provider: one employee for a double tap, no page skipped, no review reopened, the poster fits, every tool in the menu', async () => {
  const tokens = await signIn(CITY_PROVIDER)
  const { context, page, errors } = await phone(browser)
  await useSession(context, tokens)
  await openMyTab(page)
  await page.locator('.my').getByText('服务商功能').waitFor()

  // the promotion poster's QR code sits centred in its frame
  const jpg = await savePoster(page, page.locator('.my [data-test="invite-poster"]'))
  assertQrInFrame(await posterGeometry(context, jpg, '/static-data/img/poster/provider.svg', 'provider'), 'provider poster')
  await toast(page, '保存成功').waitFor()

  // settlement, recruitment and performance are in the provider's menu
  for (const [name, route] of [
    ['结算记录', 'pages/payment/settlement/settlement'],
    ['推广招商', 'pages/provider/team/team'],
    ['我的业绩', 'pages/provider/performance/performance'],
  ]) {
    await tapTo(page, menuEntry(page, name), route)
    await shot(page, `walk-02-${route.split('/').pop()}`)
    await backTo(page, 'pages/my/my')
  }

  // a double tap on 确认 adds the employee once
  await tapTo(page, menuEntry(page, '员工管理'), 'pages/provider/staff/staff')
  await page.locator('[data-test="employee-card"]').first().waitFor()
  const added = recordBodies(page, '/admin/user/employee/add')
  const form = page.locator('[data-test="employee-form"]')
  await page.locator('[data-test="employee-add"]').click()
  await form.getByText('添加员工').waitFor()
  await form.getByPlaceholder('请输入员工姓名/职位').fill('早班前台')
  await form.getByPlaceholder('请输入手机号').fill('13655550009')
  await form.getByPlaceholder('请输入登录密码').fill('early1234')
  await form.getByPlaceholder('请输入积分比例设置').fill('3')
  // both taps of a double tap can be queued before the form's check has settled
  await form.getByText('确认', { exact: true }).evaluate((button) => {
    // Both clicks run in one script call, so no promise callback can run between them. Only a
    // guard set synchronously on the first click stops the second.
    button.click()
    button.click()
  })
  await toast(page, '添加成功').waitFor()
  await page.locator('[data-test="employee-card"]').filter({ hasText: '13655550009' }).waitFor()
  // A second request, or the toast for a number already registered, would come a little later. The
  // pause gives it time to show before the counts are read.
  await page.waitForTimeout(500)
  assert.equal(added.length, 1, 'one tap, one employee')
  assert.equal(await toast(page, '该手机号已注册').count(), 0)
  await backTo(page, 'pages/my/my')

  // a double tap on 下一步 moves one page; a double tap on the approval's 确认 leaves the review closed
  await tapTo(page, menuEntry(page, '酒店审核'), 'pages/provider/audit/audit')
  await page.locator('.van-tab').filter({ hasText: '待审核' }).click()
  const row = page.locator('[data-test="audit-row"]').filter({ hasText: '待面审' }).first()
  await row.waitFor()
  await tapTo(page, row, 'pages/provider/audit/audit-flow/audit-flow')
  const card = page.locator('[data-test="audit-page"]')
  await card.getByText('酒店信息', { exact: true }).waitFor()
  for (const title of ['房间信息', '签约信息', '认证审核信息']) {
    await page.locator('[data-test="audit-next"]').dblclick()
    await card.getByText(title, { exact: true }).waitFor()
    // The title is already on screen here, so the pause is for a second step that might still
    // follow. A skipped page would then bring the count to 0.
    await page.waitForTimeout(450)
    assert.equal(await card.getByText(title, { exact: true }).count(), 1, `a double 下一步 stays on ${title}`)
  }
  const decided = recordBodies(page, '/app/agent/audit/decide')
  await page.locator('[data-test="audit-approve"]').click()
  await modal(page).getByText('确认通过该酒店的面审审核？').waitFor()
  // The second tap may land after the modal has gone, on whatever lies beneath it. The long pause
  // below lets a screen opened that way appear before the address is checked.
  await modal(page).getByText('确认', { exact: true }).dblclick()
  await page.waitForURL(routeRe('pages/provider/audit/audit'))
  await page.waitForTimeout(800)
  assert.match(page.url(), routeRe('pages/provider/audit/audit'), 'the second tap opened nothing on the list')
  assert.equal(decided.length, 1)
  await shot(page, 'walk-03-audit-decided')
  assert.deepEqual(errors, [])
  await context.close()
})

test('the district provider: a huge amount is refused in words, the balance is new on return, a WeChat account is chosen, the guide preview closes alone', async () => {
  const tokens = await signIn(DISTRICT_PROVIDER)
  // The balance in fen before anything is withdrawn. The refused amount, the text on the points
  // screen and the final balance are all worked out from it, and the last step needs at least 100
  // in it.
  const stats = await api('/app/score/sta', undefined, tokens.access_token)
  const { context, page, errors } = await phone(browser)
  await useSession(context, tokens)
  // Recording starts before the refused attempts, so the count of one at the end covers them too.
  const withdrawals = recordBodies(page, '/app/withdraw')
  await openMyTab(page)

  await tapTo(page, page.locator('[data-test="counter-score"]'), 'pages/my/credit/credit')
  const available = page.locator('[data-test="credit-available"]').filter({ visible: true })
  await available.getByText(fmt(stats.availableScore), { exact: true }).waitFor()

  // the records have their entry on the points screen
  await tapTo(page, page.locator('[data-test="credit-records"]'), 'pages/my/credit/withdraw-record')
  await page.locator('[data-test="withdraw-record"]').first().waitFor()
  await backTo(page, 'pages/my/credit/credit')

  await tapTo(page, page.locator('[data-test="credit-withdraw"]').filter({ visible: true }), 'pages-sub/withdraw/credit-withdraw')
  const form = page.locator('.credit-withdraw .withdraw-frame__form-card')
  const amount = form.getByPlaceholder('请输入提现金额')
  await form.locator('[data-test="pick-account"]').getByText('张**丰').waitFor()
  // The second amount is a single fen over the balance: with 12345 available, 123.46 is typed. It
  // tests the exact limit, where the first is far beyond it.
  for (const typed of ['99999999', fmt(stats.availableScore + 1)]) {
    await amount.fill(typed)
    await page.locator('[data-test="withdraw-submit"]').click()
    await form.getByText('可提现积分不足').waitFor()
  }
  assert.equal(await form.getByText(/参数过大/).count(), 0)
  // No request went out, so the refusal came from the form itself and not from the server.
  assert.equal(withdrawals.length, 0)
  await shot(page, 'walk-04-not-enough')

  // a new WeChat account while withdrawing by Alipay: the form turns to WeChat with it chosen
  const field = form.locator('[data-test="pick-account"]')
  await field.click()
  const picker = page.locator('.pick-credit-account-popup')
  await picker.locator('[data-test="add-account"]').click()
  const sheet = page.locator('.credit-account-form-popup')
  await sheet.getByText('新增收款账号').waitFor()
  await sheet.getByText('微信', { exact: true }).click()
  await sheet.getByPlaceholder('请输入真实姓名').fill('周小白')
  await sheet.getByPlaceholder('请输入支付宝账号/手机号').fill('13933334444')
  await sheet.getByText('确认新增').click()
  await toast(page, '新增成功').waitFor()
  await sheet.waitFor({ state: 'hidden' })
  // The new account must be the checked card without a tap on it. Its number appears masked,
  // 13933334444 as 139****4444.
  const chosenCard = picker.locator('[data-test="account-card"][aria-checked="true"]')
  await chosenCard.filter({ hasText: '139****4444' }).waitFor()
  await shot(page, 'walk-05-wechat-chosen')
  // Cancelling closes the picker, and the checks that follow need the new account to stay chosen
  // all the same.
  await picker.getByText('取消', { exact: true }).click()
  await picker.waitFor({ state: 'hidden' })
  // the account sheet lies inside the form card: only the form's own radios are visible now
  const typeRadio = (name) => form.locator('.van-radio').filter({ hasText: name, visible: true })
  assert.equal(await typeRadio('微信').getAttribute('aria-checked'), 'true')
  await field.getByText('周**白').waitFor()
  // to Alipay and back: each type keeps its account
  await typeRadio('支付宝').click()
  await field.getByText('张**丰').waitFor()
  await typeRadio('微信').click()
  await field.getByText('周**白').waitFor()
  await typeRadio('支付宝').click()
  await field.getByText('张**丰').waitFor()

  // the guide is one tap from the form; back with a picture open closes the picture only
  await tapTo(page, form.locator('[data-test="withdraw-guide"]'), 'pages-sub/single/withdrawGuide')
  await page.getByText('到电脑的浏览器地址栏并点击回车进入').waitFor()
  await page.locator('.withdraw-guide__image').first().click()
  const preview = page.locator('.van-image-preview')
  await preview.waitFor()
  await page.waitForTimeout(400)
  // A plain goBack is used because backTo would wait for a change of route, and here the route
  // must stay. The pause before the address check gives a late navigation time to show.
  await page.goBack()
  await preview.waitFor({ state: 'hidden' })
  await page.waitForTimeout(300)
  assert.match(page.url(), routeRe('pages-sub/single/withdrawGuide'), 'back closed the preview, not the screen')
  await shot(page, 'walk-06-guide-after-back')
  await backTo(page, 'pages-sub/withdraw/credit-withdraw')

  // a withdrawal of 1 yuan: back on 我的积分 the available points are read again
  await amount.fill('1')
  await page.locator('[data-test="withdraw-submit"]').click()
  await toast(page, '申请成功').waitFor()
  assert.equal(withdrawals.length, 1)
  // The form takes yuan and the request carries fen, so the typed 1 is sent as 100.
  assert.equal(withdrawals[0].amount, 100)
  await backTo(page, 'pages/my/credit/credit')
  const after = await api('/app/score/sta', undefined, tokens.access_token)
  assert.equal(after.availableScore, stats.availableScore - 100)
  // The server's new figure has to appear on the screen that was left before the withdrawal, so a
  // balance kept from the first visit would fail here.
  await available.getByText(fmt(after.availableScore), { exact: true }).waitFor()
  await shot(page, 'walk-07-new-balance')
  assert.deepEqual(errors, [])
  await context.close()
})

test('an employee finds help, the guide, the manager, the information notice, the certificate and the PC page in menus; a cleared search lists every question', async () => {
  const tokens = await signIn(EMPLOYEE)
  const { context, page, errors } = await phone(browser)
  await useSession(context, tokens)
  await openMyTab(page)

  for (const [name, route] of [
    ['使用说明', 'pages-sub/single/fileGuide'],
    ['业务经理', 'pages-common/single/manager'],
  ]) {
    await tapTo(page, menuEntry(page, name), route)
    await backTo(page, 'pages/my/my')
  }

  await tapTo(page, menuEntry(page, '帮助中心'), 'pages/my/help/help')
  const items = page.locator('.help-item__title')
  await items.first().waitFor()
  // The full count, taken before searching, is what the cleared list is compared with.
  const all = await items.count()
  await page.getByPlaceholder('请输入问题关键词').fill('没有这种问题的关键词')
  await page.locator('.my-search__button').click()
  await page.getByText('没有找到相关问题').waitFor()
  // Emptying the field must be enough: the search button is not tapped again. Waiting for the last
  // item, at index all - 1, lets the list fill before it is counted.
  await page.getByPlaceholder('请输入问题关键词').fill('')
  await items.nth(all - 1).waitFor()
  assert.equal(await items.count(), all)
  await shot(page, 'walk-08-help-cleared')
  await backTo(page, 'pages/my/my')

  await tapTo(page, menuEntry(page, '通用设置'), 'pages-common/setting/setting')
  await tapTo(page, page.locator('.my-cell').filter({ hasText: '隐私设置' }), 'pages-common/single/private')
  await tapTo(page, page.locator('.my-cell').filter({ hasText: '个人信息收集清单' }), 'pages-common/single/infoCollect')
  await page.getByText('银行卡账号，支付宝账号').waitFor()
  await backTo(page, 'pages-common/single/private')
  await backTo(page, 'pages-common/setting/setting')
  await backTo(page, 'pages/my/my')

  await tapTo(page, menuEntry(page, '关于我们'), 'pages-common/single/about')
  await tapTo(page, page.locator('[data-test="about-cert"]'), 'pages-common/single/cert')
  await backTo(page, 'pages-common/single/about')
  await tapTo(page, page.locator('[data-test="about-pc"]'), 'pages-common/single/pc')
  await page.getByText('复制下方链接，并在电脑浏览器打开').waitFor()
  await backTo(page, 'pages-common/single/about')
  assert.deepEqual(errors, [])
  await context.close()
})

test('a hotel applicant whose merchant edition cannot open is left with the credentials and where to get it', async () => {
  const provider = await signIn(CITY_PROVIDER)
  // The provider's session is used only for this call. The browser context gets no session, so the
  // applicant arrives signed out with the code in the address and meets the login screen first.
  const { bindCode } = await api('/system/userCode/detail', undefined, provider.access_token)
  const HOTEL_PHONE = '13766660009'
  const { context, page, errors } = await phone(browser)
  await page.goto(`${baseURL}/#/pages/index/index?bindCode=${bindCode}`)
  await page.waitForURL(/#\/pages\/my\/auth\/login/)
  await page.getByText('暂不登录').click()
  await page.waitForURL(/#\/pages\/index\/index/)
  await acceptLocationNotice(page)
  await page.locator('[data-test="home-banner"]').filter({ has: page.locator('img[alt="酒店入驻"]') }).first().click()
  await page.waitForURL(/#\/pages-sub\/single\/intro/)
  await page.locator('.van-tab').filter({ hasText: '酒店入驻' }).click()
  await tapTo(page, page.getByText('马上入驻'), 'pages-sub/join/join')

  await page.getByPlaceholder('请输入酒店负责人', { exact: true }).fill('钱店长')
  await page.getByPlaceholder('请输入酒店负责人电话').fill(HOTEL_PHONE)
  await page.getByText('获取验证码').click()
  await toast(page, '短信验证码已发送').waitFor()
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(HOTEL_PHONE))
  // The response is awaited from before the submit, because its data holds the user name and
  // password that the last screen is checked against.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/admin/user/store')
  await page.locator('[data-test="join-submit"]').click()
  const answer = (await (await answered).json()).data
  const popup = page.locator('[data-test="join-success"]')
  await popup.getByText('注册成功').waitFor()
  await popup.getByText('完成后续入驻').waitFor()

  await popup.locator('[data-test="join-go-merchant"]').click()
  await toast(page, '跳转失败').waitFor()
  // the toast is a box of its own on the dark screen, its text well readable on it
  const look = await toast(page, '跳转失败').evaluate((el) => {
    // Picks the numbers out of a computed colour: rgb(0, 0, 0) gives three, and rgba gives a
    // fourth for alpha. A missing fourth is read as 1 below.
    const rgb = (c) => c.match(/[\d.]+/g).map(Number)
    // Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear and
    // weighted. Black gives 0 and white gives 1.
    const lum = ([r, g, b]) => [r, g, b].map((v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)).reduce((s, v, i) => s + v * [0.2126, 0.7152, 0.0722][i], 0)
    // The lighter colour goes on top whatever the argument order, so the ratio is never below 1.
    // White on black gives 1.05 / 0.05 = 21.
    const ratio = (a, b) => (Math.max(lum(a), lum(b)) + 0.05) / (Math.min(lum(a), lum(b)) + 0.05)
    const style = getComputedStyle(el)
    const box = rgb(style.backgroundColor)
    return { alpha: box[3] ?? 1, text: ratio(rgb(style.color), box), onBlack: ratio(box, [0, 0, 0]) }
  })
  // The ratios ignore transparency, so they describe what is seen only if the box is fully opaque.
  assert.equal(look.alpha, 1, 'an opaque box')
  assert.ok(look.text >= 4.5, `text contrast ${look.text}`)
  assert.ok(look.onBlack >= 1.5, `box against black ${look.onBlack}`)
  // Nothing is tapped to close the popup: after the failed jump it has to go by itself and leave
  // the next-step panel.
  await popup.waitFor({ state: 'hidden' })
  const next = page.locator('[data-test="join-next"]')
  await next.getByText(`账号：${answer.userName}`).waitFor()
  await next.getByText(`密码：${answer.password}`).waitFor()
  await next.locator('[data-test="join-download"]').getByText('商家版下载地址：').waitFor()
  await page.waitForTimeout(400)
  await shot(page, 'walk-09-join-next-step')
  assert.deepEqual(errors, [])
  await context.close()
})
