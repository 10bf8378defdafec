// Steps several browser tests take the same way.
import assert from 'node:assert/strict'
import { acceptLocationNotice, api, baseURL, smsCode, useSession } from './browser.mjs'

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

/** The screen of a route on the stack (the others stay mounted, hidden). */
export const top = (page, route) => page.locator(`.page-host[data-route="${route}"]`)

/** Moves a sandbox order to a status, as its hotel would. */
export const setStatus = (orderCode, orderStatus) => api(`/sandbox/orders/${orderCode}/status`, { orderStatus })

/** Signs a phone in by SMS and hands the session to the context; answers the access token. */
export async function signInBySms(context, phone) {
  await api('/app/sms/send', { phone, smsType: 'code' })
  const clientId = process.env.CLIENT_ID ?? 'e5cd7e4891bf95d1d19206ce24a7b32e'
  const tokens = await api('/auth/login', { grantType: 'sms', phonenumber: phone, smsCode: await smsCode(phone), tenantId: '000000', clientId })
  await useSession(context, tokens)
  return tokens.access_token
}
