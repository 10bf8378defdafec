// The provider's tools as the seeded city provider uses them: staff with their point
// ratio, the review of a hotel application, the settlement records of one day, and a
// hotel application through the provider's invitation link.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { launch, phone, shot, signIn, useSession, api, baseURL, smsCode, acceptLocationNotice } from '../lib/browser.mjs'
import { listed, openMyTab } from '../lib/steps.mjs'

/**
 * The tests in this file share this account and so its backend state: approving an application
 * lowers its waiting count, and the invitation test leaves a new merchant linked to it.
 */
const CITY_PROVIDER = '13800000202'

let browser
before(async () => {
  browser = await launch()
})
// The optional call covers a failed launch: browser is then still undefined, and a plain close()
// would add a second error on top of the real one.
after(async () => {
  await browser?.close()
})

/**
 * A locator is resolved only when it is awaited, so this can be called before the toast exists.
 * The text matches as a substring.
 */
const toast = (page, text) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Filtering by visibility leaves out a dialog that is closed but still in the DOM. It also lets
 * waitFor with state 'hidden' succeed as soon as no visible dialog matches.
 */
const modal = (page) => page.locator('.common-modal').filter({ visible: true })

/** The JSON bodies the app sends to a path, in order. */
function recordBodies(page, path) {
  // The array is handed back while still empty and the listener keeps filling it, so call this
  // before the action under test and read the array after it.
  const bodies = []
  page.on('request', (r) => {
    // The pathname is compared without the query string, and GET is left out so that reading a
    // path does not count as sending to it.
    if (new URL(r.url()).pathname === path && r.method() !== 'GET') bodies.push(r.postDataJSON())
  })
  return bodies
}

async function openProviderTools(page) {
  await openMyTab(page)
  await page.locator('.my').getByText('服务商功能').waitFor()
}

/**
 * The route goes into the pattern as it is, and the closing group ends it at a query or the end of
 * the address. Thus 'pages/provider/audit/audit' does not accept
 * '.../audit/audit-flow/audit-flow'.
 */
async function openProviderEntry(page, name, route) {
  await page.locator('.my .menu-card__item').filter({ hasText: name }).click()
  await page.waitForURL(new RegExp(`#/${route}(\\?|$)`))
}

test('the city provider adds an employee at 5 %, edits it unchanged and deletes it', async () => {
  const tokens = await signIn(CITY_PROVIDER)
  const { context, page, errors } = await phone(browser)
  await useSession(context, tokens)
  await openProviderTools(page)
  await openProviderEntry(page, '员工管理', 'pages/provider/staff/staff')
  await page.locator('[data-test="employee-card"]').first().waitFor()
  await shot(page, 'provider-01-staff')

  const added = recordBodies(page, '/admin/user/employee/add')
  const edited = recordBodies(page, '/app/agent/employee/edit')
  // One locator serves both adding and editing, because the same form element is used; its title,
  // 添加员工 or 修改员工, tells the two apart.
  const form = page.locator('[data-test="employee-form"]')

  // the ratio is required and checked before anything is sent
  await page.locator('[data-test="employee-add"]').click()
  await form.getByText('添加员工').waitFor()
  await form.getByPlaceholder('请输入员工姓名/职位').fill('夜班前台')
  await form.getByPlaceholder('请输入手机号').fill('13655550001')
  await form.getByPlaceholder('请输入登录密码').fill('night1234')
  // This first press goes out with the ratio empty. The later check that added holds one body
  // covers this moment too: a request sent here would make it two.
  await form.getByText('确认').click()
  await form.getByText('请输入积分比例设置').last().waitFor()
  await form.getByPlaceholder('请输入积分比例设置').fill('5')
  await shot(page, 'provider-02-staff-add')
  await form.getByText('确认').click()
  await toast(page, '添加成功').waitFor()
  const card = page.locator('[data-test="employee-card"]').filter({ hasText: '13655550001' })
  // The phone number identifies the card among the other employees, so waiting for it proves that
  // the list took up the new entry without a manual reload.
  await card.waitFor()
  assert.equal(added.length, 1)
  // The 5 typed as percent travels as 500, in hundredths of a percent, and the phone number
  // doubles as the login name. The strict comparison also fails on an extra or a missing field.
  assert.deepEqual(
    { ...added[0] },
    { nickName: '夜班前台', phonenumber: '13655550001', userName: '13655550001', password: 'night1234', fees: 500, identityId: 700 },
  )

  // editing shows the stored ratio in percent, hides the password and sends what is stored
  await card.locator('[data-test="employee-edit"]').click()
  await form.getByText('修改员工').waitFor()
  // The reverse conversion: the stored 500 has to come back as 5, not as the raw number.
  assert.equal(await form.getByPlaceholder('请输入积分比例设置').inputValue(), '5')
  assert.equal(await form.getByPlaceholder('请输入登录密码').count(), 0)
  await shot(page, 'provider-03-staff-edit')
  await form.getByText('确认').click()
  await toast(page, '修改成功').waitFor()
  assert.equal(edited.length, 1)
  // An unchanged edit must keep the ratio. A value sent as displayed would arrive as 5, and one
  // converted twice as 50000.
  assert.equal(edited[0].fees, 500)
  // The backend is asked directly, so the check does not rest on what the page shows. The row also
  // supplies the userId that the edit body and the delete address are compared with.
  const row = (await listed('/app/agent/employee/list?pageNum=1&pageSize=50', tokens.access_token)).rows.find((e) => e.userName === '13655550001')
  assert.equal(row.fees, 500)
  assert.equal(edited[0].userId, row.userId)

  // a new employee after an edit starts from an empty form
  await page.locator('[data-test="employee-add"]').click()
  await form.getByText('添加员工').waitFor()
  assert.equal(await form.getByPlaceholder('请输入员工姓名/职位').inputValue(), '')
  await form.getByText('取消').click()
  // The form has to be gone before the delete button is pressed, or its overlay could take the
  // click.
  await form.waitFor({ state: 'hidden' })

  // delete: cancelling keeps it, confirming removes it
  const deleted = []
  // Paths of DELETE requests are kept whatever they address, so the empty list after the cancel
  // proves that nothing was deleted, not just that this employee was spared.
  page.on('request', (r) => r.method() === 'DELETE' && deleted.push(new URL(r.url()).pathname))
  await card.locator('[data-test="employee-delete"]').click()
  await modal(page).getByText('确认删除该员工？').waitFor()
  await shot(page, 'provider-04-staff-delete')
  await modal(page).getByText('取消').click()
  await modal(page).waitFor({ state: 'hidden' })
  assert.deepEqual(deleted, [])
  await card.locator('[data-test="employee-delete"]').click()
  // The exact match is needed because the question 确认删除该员工？ contains the button's label, and a
  // substring match would hit both.
  await modal(page).getByText('确认', { exact: true }).click()
  await card.waitFor({ state: 'detached' })
  assert.deepEqual(deleted, [`/app/agent/employee/${row.userId}`])
  assert.deepEqual(errors, [])
  await context.close()
})

test('a hotel audit is walked through its four pages and approved; the list shows it', async () => {
  const tokens = await signIn(CITY_PROVIDER)
  const { context, page, errors } = await phone(browser)
  await useSession(context, tokens)
  await openProviderTools(page)
  await openProviderEntry(page, '酒店审核', 'pages/provider/audit/audit')
  const rows = page.locator('[data-test="audit-row"]')
  await rows.first().waitFor()
  // The number is read once rows are shown and is kept for the end of the test: with 3 waiting
  // here, the list must show exactly 2 after the approval. Text that is no number becomes NaN and
  // fails the check below.
  const waitingBefore = Number(await page.locator('[data-test="audit-waiting"]').innerText())
  assert.ok(waitingBefore > 0)
  await shot(page, 'provider-05-audit-list')

  // the "待审核" tab lists only the waiting ones
  const asked = []
  // searchParams.get answers a string, or null for a request without a state, hence the comparison
  // with '2' and not with a number.
  page.on('request', (r) => new URL(r.url()).pathname === '/app/agent/audit/list' && asked.push(new URL(r.url()).searchParams.get('state')))
  await page.locator('.van-tab').filter({ hasText: '待审核' }).click()
  // The pause lets the request go out and the rows be replaced; without it the next lines could
  // pick a row from the previous tab.
  await page.waitForTimeout(300)
  assert.ok(asked.includes('2'))
  const row = rows.filter({ hasText: '待面审' }).first()
  // The name has to be read before the click leaves the list. It later identifies the application
  // on the review screen and again on both tabs.
  const name = (await row.locator('.audit-row__name').innerText()).trim()
  await row.click()
  await page.waitForURL(/#\/pages\/provider\/audit\/audit-flow\/audit-flow\?id=\d+/)
  const screen = page.locator('.audit-flow')
  await screen.getByText(name).waitFor()
  assert.equal(await page.getByText('上一步').filter({ visible: true }).count(), 0)
  await shot(page, 'provider-06-audit-page-1')
  // The first page is already open, so three presses reach pages 2 to 4. With i = 0 the picture is
  // provider-07-audit-page-2, with i = 2 it is provider-09-audit-page-4.
  for (const [i, title] of ['房间信息', '签约信息', '认证审核信息'].entries()) {
    await page.locator('[data-test="audit-next"]').click()
    await screen.locator('[data-test="audit-page"]').getByText(title, { exact: true }).waitFor()
    await shot(page, `provider-0${7 + i}-audit-page-${i + 2}`)
  }
  // The locator keeps visible matches only, so it counts as detached once the button is hidden,
  // even if the element stays in the DOM.
  await page.getByText('上一步').filter({ visible: true }).waitFor({ state: 'detached' })

  // cancelling keeps the review open on its last page; confirming decides it
  const decided = recordBodies(page, '/app/agent/audit/decide')
  await page.locator('[data-test="audit-approve"]').click()
  await modal(page).getByText('通过审核').first().waitFor()
  await modal(page).getByText('取消').click()
  await modal(page).waitFor({ state: 'hidden' })
  assert.deepEqual(decided, [])
  await page.locator('[data-test="audit-approve"]').click()
  await modal(page).getByText('确认', { exact: true }).click()
  // The end of the pattern matters here: without it the address of the review screen, which starts
  // with the same path, would match at once and the wait would prove nothing.
  await page.waitForURL(/#\/pages\/provider\/audit\/audit(\?|$)/)
  assert.equal(decided.length, 1)
  assert.equal(decided[0].pass, true)

  // back on the list the application has left the waiting tab and counts one less
  await page.locator('[data-test="audit-waiting"]').getByText(String(waitingBefore - 1), { exact: true }).waitFor()
  // A count of zero would also be true of a list still loading, so a row is awaited first. This
  // needs another application to be waiting besides the approved one.
  await rows.first().waitFor()
  assert.equal(await rows.filter({ hasText: name }).count(), 0)
  await page.locator('.van-tab').filter({ hasText: '全部' }).click()
  await rows.filter({ hasText: name }).first().locator('[data-test="audit-status"]').getByText('已通过').waitFor()
  await shot(page, 'provider-10-audit-approved')
  assert.deepEqual(errors, [])
  await context.close()
})

/** A date of Asia/Shanghai as "YYYY-MM-DD", `days` before today. */
const shanghaiDay = (days) => new Date(Date.now() - days * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })

test('the settlement records of one chosen day are listed with that day’s totals', async () => {
  const tokens = await signIn(CITY_PROVIDER)
  const { context, page, errors } = await phone(browser)
  await useSession(context, tokens)
  await openProviderTools(page)

  // the records have no entry of their own: the developer tools open them by route
  await page.locator('.my .menu-card__item').filter({ hasText: '关于我们' }).click()
  await page.waitForURL(/#\/pages-common\/single\/about/)
  const footer = page.locator('.my-bottom').filter({ visible: true })
  // Seven presses on the footer of the about screen open the developer tools; each click is
  // awaited before the next.
  for (let i = 0; i < 7; i++) await footer.click()
  await page.waitForURL(/#\/pages-common\/dev\/debug/)
  await page.getByPlaceholder('页面路径').fill('/pages/payment/settlement/settlement')
  await page.getByText('前往', { exact: true }).click()
  await page.waitForURL(/#\/pages\/payment\/settlement\/settlement/)
  const rows = page.locator('[data-test="settle-row"]')
  await rows.first().waitFor()
  await shot(page, 'provider-11-settlement')

  // The helper formats in the Shanghai zone, so the machine's own zone does not matter: 17:00 UTC
  // on the 1st is already the 2nd there. The sv-SE locale supplies the year-month-day order that
  // the slices below rely on.
  const day = shanghaiDay(2)
  // Going through Number drops the leading zero, since the cell for "07" reads 7.
  const date = Number(day.slice(8))
  const asked = []
  // The listener starts after the first load, so the records asked for without a chosen day are
  // not in the array.
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname === '/app/settlement/list') asked.push(Object.fromEntries(u.searchParams))
  })
  await page.locator('[data-test="period-calendar"]').click()
  // the calendar ends with the current month; the chosen day is in it or in the one before
  const months = page.locator('.van-calendar__month')
  await months.last().waitFor()
  // On the 1st or 2nd of a month, two days back falls into the previous month, which is the last
  // but one in the calendar. Otherwise both dates share their first seven characters and the last
  // month is right.
  const monthBox = shanghaiDay(0).slice(0, 7) === day.slice(0, 7) ? months.last() : months.nth((await months.count()) - 2)
  // The anchors keep day 7 from matching 17 or 27.
  const cell = monthBox.locator('.van-calendar__day').filter({ hasText: new RegExp(`^${date}$`) }).first()
  await cell.scrollIntoViewIfNeeded()
  // the same cell twice: first and last day of the range (its text gains "开始" after the first)
  const handle = await cell.elementHandle()
  // The handle stays bound to the DOM node. The locator would be resolved again for the second
  // click, and its pattern no longer fits once the cell's text has grown.
  await handle.click()
  await handle.click()
  await shot(page, 'provider-12-settlement-calendar')
  await page.locator('.van-calendar__confirm').click()
  await page.locator('[data-test="settle-date"]').first().getByText(`结算日期: ${day}`).waitFor()
  await page.waitForTimeout(300)

  // The latest request is the one the calendar caused; its range has to run from the first to the
  // last second of the same day.
  const last = asked.at(-1)
  assert.equal(last.beginTime, `${day} 00:00:00`)
  assert.equal(last.endTime, `${day} 23:59:59`)
  const dates = await page.locator('[data-test="settle-date"]').allInnerTexts()
  // every() is true for an empty list, so the rows must be shown to exist first.
  assert.ok(dates.length > 0)
  assert.ok(dates.every((d) => d.trim() === `结算日期: ${day}`), dates.join(', '))
  // The displayed count is compared with the rows on the page, so the chosen day's records have to
  // fit into what the list has loaded.
  assert.equal(await page.locator('[data-test="settle-count"]').innerText(), String(dates.length))
  const amounts = await page.locator('.settle-row__amount').allInnerTexts()
  // Everything but digits and the point is removed and the sum is kept in whole cents, so
  // "1,234.50" adds 123450. Rounding matters because 1.1 * 100 gives 110.00000000000001 in
  // floating point.
  const sum = amounts.reduce((s, a) => s + Math.round(Number(a.replace(/[^\d.]/g, '')) * 100), 0)
  assert.equal(await page.locator('[data-test="settle-amount"]').innerText(), (sum / 100).toFixed(2))
  await shot(page, 'provider-13-settlement-one-day')
  assert.deepEqual(errors, [])
  await context.close()
})

test('a hotel applies through the provider’s invitation link and gets its account', async () => {
  const provider = await signIn(CITY_PROVIDER)
  // The code is fetched from the backend and not written into the test, so the same value can be
  // compared with the one in the submitted form.
  const { bindCode } = await api('/system/userCode/detail', undefined, provider.access_token)
  const HOTEL_PHONE = '13766660001'
  const { context, page, errors } = await phone(browser)

  // the shared link opens the home screen with the provider's code; no account is needed
  await page.goto(`${baseURL}/#/pages/index/index?bindCode=${bindCode}`)
  // No session was set, so the app leads to the login screen first. The code has to survive this
  // detour, the return to the home screen and the intro screen; the referrer's name on the form
  // shows that it did.
  await page.waitForURL(/#\/pages\/my\/auth\/login/)
  await page.getByText('暂不登录').click()
  await page.waitForURL(/#\/pages\/index\/index/)
  await acceptLocationNotice(page)
  await page.locator('[data-test="home-banner"]').filter({ has: page.locator('img[alt="酒店入驻"]') }).first().click()
  await page.waitForURL(/#\/pages-sub\/single\/intro/)
  await page.locator('.van-tab').filter({ hasText: '酒店入驻' }).click()
  await page.getByText('马上入驻').click()
  await page.waitForURL(/#\/pages-sub\/join\/join(\?|$)/)

  const referrer = page.locator('[data-test="join-referrer"]')
  await referrer.getByText('推荐人姓名：市级服务商').waitFor()
  // The placeholder of the phone field begins with these same words, so without exact both fields
  // would match.
  await page.getByPlaceholder('请输入酒店负责人', { exact: true }).fill('赵店长')
  await page.getByPlaceholder('请输入酒店负责人电话').fill(HOTEL_PHONE)
  await page.getByText('获取验证码').click()
  // The code can be read from the backend only after it has been issued, which this message
  // confirms.
  await toast(page, '短信验证码已发送').waitFor()
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(HOTEL_PHONE))
  await shot(page, 'provider-14-join-form')

  const sent = recordBodies(page, '/admin/user/store')
  // The wait is set up before the click and awaited after it; started later, it could miss a quick
  // answer.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/admin/user/store')
  await page.locator('[data-test="join-submit"]').click()
  // The password is known from this answer alone, so the popup and the sign-in below are both
  // checked against it.
  const answer = (await (await answered).json()).data
  const popup = page.locator('[data-test="join-success"]')
  await popup.getByText('注册成功').waitFor()
  assert.equal(sent.length, 1)
  assert.equal(sent[0].bindCode, bindCode)
  assert.equal(sent[0].type, 2)
  await popup.getByText(`账号：${answer.userName}`).waitFor()
  await popup.getByText(`密码：${answer.password}`).waitFor()
  assert.equal(answer.userName, HOTEL_PHONE)
  // The loading toast lies over the screen; it must go, and the popup settle, before the picture
  // is taken.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await page.waitForTimeout(400)
  await shot(page, 'provider-15-join-success')

  // the credentials on the popup sign the new merchant in, linked to the provider
  const merchant = await signIn(answer.userName, answer.password)
  const info = await api('/app/user/info', undefined, merchant.access_token)
  // The identity is a string here, while the employee form sends its own as a number, so the
  // strict comparison needs the quotes. In the next check, the optional access turns a missing
  // parent into a failed assertion instead of a TypeError.
  assert.equal(info.identityVo.identityId, '300')
  assert.equal(info.user.parent_vo?.nickName, '市级服务商')

  // without WeChat in a browser the merchant edition cannot open, and the app says so
  await popup.getByText('前往商家版').click()
  await toast(page, '跳转失败').waitFor()
  assert.deepEqual(errors, [])
  await context.close()
})
