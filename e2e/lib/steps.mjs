// Steps several browser tests take the same way.
import assert from 'node:assert/strict'
import { acceptLocationNotice, baseURL } from './browser.mjs'

/** From a fresh load of the app to the my tab. */
export async function openMyTab(page) {
  await page.goto(`${baseURL}/`)
  await page.waitForURL(/#\/pages\/index\/index/)
  await acceptLocationNotice(page)
  await page.locator('.tab-bar__item:visible').filter({ hasText: '我的' }).click()
  await page.waitForURL(/#\/pages\/my\/my/)
}

/** A paged backend answer as the envelope has it (rows and total beside the code). */
export async function listed(path, token) {
  const res = await fetch(baseURL + path, { headers: { Authorization: `Bearer ${token}`, ClientID: process.env.CLIENT_ID ?? 'e5cd7e4891bf95d1d19206ce24a7b32e', 'X-Client-Env': 'app' } })
  const json = await res.json()
  assert.equal(json.code, 200, `${path}: ${json.msg}`)
  return json
}
