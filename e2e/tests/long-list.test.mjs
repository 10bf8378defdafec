// A guest with hundreds of orders scrolls the order list to its end and back: the rows
// shown follow the scroll, the DOM stays near the size of the first page, and the list
// still ends with "没有更多了".
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { launch, phone, shot, signIn, useSession, acceptLocationNotice, baseURL } from '../lib/browser.mjs'
import { seedOrders } from '../../bench/long-list.mjs'

const GUEST = '13800000400'
const ORDERS = 300

let browser
before(async () => {
  browser = await launch()
})
after(async () => {
  await browser?.close()
})

test('the order list of a guest with 300 orders keeps a bounded DOM from its first page to its last', async () => {
  const tokens = await signIn(GUEST)
  assert.ok(process.env.E2E_DATA_DIR, 'the test runner names the sandbox data folder')
  seedOrders(process.env.E2E_DATA_DIR, GUEST, ORDERS)
  const { context, page, errors } = await phone(browser)
  await useSession(context, tokens)
  await page.goto(`${baseURL}/`)
  await page.waitForURL(/#\/pages\/index\/index/)
  await acceptLocationNotice(page)
  await page.locator('.tab-bar__item:visible').filter({ hasText: '订单' }).click()
  const host = page.locator('.page-host[data-route="pages/order/order"]')
  const codes = () => host.locator('.my-page__item').allTextContents().then((t) => t.map((s) => /BL\d{7}/.exec(s)?.[0]).filter(Boolean))
  await host.getByText('BL0000299').waitFor()
  const firstPage = await page.evaluate(() => document.getElementsByTagName('*').length)

  // to the end, a page at a time, as the guest's thumb would
  for (let i = 0; i < 60 && !(await host.getByText('没有更多了').isVisible()); i++) {
    await host.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await page.waitForTimeout(150)
  }
  await host.getByText('没有更多了').waitFor()
  assert.equal((await codes()).at(-1), 'BL0000000', 'the oldest order closes the list')
  const atEnd = await page.evaluate(() => document.getElementsByTagName('*').length)
  assert.ok(atEnd <= firstPage * 3, `DOM after ${ORDERS} rows: ${atEnd} nodes, after the first page: ${firstPage}`)
  assert.ok((await codes()).length < 40, 'only the rows near the screen are drawn')
  await shot(page, 'long-list-end')

  // back to the top: the newest orders are drawn again, in order
  await host.evaluate((el) => (el.scrollTop = 0))
  await host.getByText('BL0000299').waitFor()
  const top = await codes()
  assert.deepEqual(top.slice(0, 3), ['BL0000299', 'BL0000298', 'BL0000297'])
  assert.deepEqual(errors, [])
  await context.close()
})
