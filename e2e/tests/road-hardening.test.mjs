// The road of a bid where it used to break: a question left without an answer,
// an order the hotels could not take, a backend that goes away and comes back,
// the browser back over a sheet, a refused position, the hotels on the map.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { launch, phone, signIn, useSession, api, baseURL, acceptLocationNotice } from '../lib/browser.mjs'

let browser
before(async () => {
  browser = await launch()
})
after(async () => {
  await browser?.close()
})

/** Opens the app signed in with the given tokens and taps the "我的" tab. */
async function openMyTab(page) {
  await page.goto(`${baseURL}/`)
  await page.waitForURL(/#\/pages\/index\/index/)
  await acceptLocationNotice(page)
  await page.locator('.tab-bar__item:visible').filter({ hasText: '我的' }).click()
  await page.waitForURL(/#\/pages\/my\/my/)
}

test('a delete question left with the back gesture is a cancel: confirming the next one deletes only that guest', async () => {
  const tokens = await signIn('13800000500')
  const token = tokens.access_token
  await api('/app/guest', { name: '甲一', phone: '13900000001' }, token)
  await api('/app/guest', { name: '乙二', phone: '13900000002' }, token)

  const { context, page, errors } = await phone(browser)
  await useSession(context, tokens)
  const deletes = []
  page.on('request', (r) => r.method() === 'DELETE' && deletes.push(new URL(r.url()).pathname))
  await openMyTab(page)
  const openGuests = async () => {
    await page.locator('.menu-card__item').filter({ hasText: '常用信息' }).click()
    await page.waitForURL(/#\/pages\/my\/guest\/guest/)
    await page.locator('.guest-card').nth(1).waitFor()
  }
  const card = (name) => page.locator('.guest-card:visible').filter({ hasText: name })
  const question = page.locator('.common-modal:visible').filter({ hasText: '确认删除该常用人信息？' })

  await openGuests()
  await card('甲一').getByRole('button', { name: '删除' }).click()
  await question.waitFor()
  // the back gesture leaves the screen with the question open
  await page.goBack()
  await page.waitForURL(/#\/pages\/my\/my/)
  await openGuests()
  await card('乙二').getByRole('button', { name: '删除' }).click()
  await question.waitFor()
  await question.getByText(/^(确定|确认)$/).click()
  await card('乙二').waitFor({ state: 'detached' })
  await page.waitForTimeout(500)
  assert.equal(deletes.length, 1, `deleted ${deletes.join(', ')}`)
  assert.equal(await card('甲一').count(), 1)
  assert.deepEqual(errors, [])
  await context.close()
})
