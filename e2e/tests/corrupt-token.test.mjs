// A stored access token that cannot be sent as a header (a damaged storage) is dropped and
// the guest signed out: no request fails before it leaves, nothing shows "网络异常" or "431".
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { launch, phone, signIn, useSession, baseURL, acceptLocationNotice, shot } from '../lib/browser.mjs'

let browser
let tokens
before(async () => {
  browser = await launch()
  tokens = await signIn('13800000400')
})
after(async () => {
  await browser?.close()
})

const BAD = {
  'a line break': (t) => `${t}\nX-Injected: 1`,
  'non-Latin-1 text': (t) => `${t}令牌`,
  '200 KB': (t) => t.repeat(Math.ceil(200_000 / t.length)),
  'a space inside': (t) => `${t.slice(0, 10)} ${t.slice(10)}`,
  'not a text': () => 12345,
}

/** A guest signed in (profile loaded), whose stored token is then replaced by `bad`, starts the app again. */
async function startWithBadToken(bad) {
  const { context, page, errors } = await phone(browser)
  await useSession(context, tokens)
  const toasts = []
  const sent = []
  page.on('request', (r) => {
    if (new URL(r.url()).origin === new URL(baseURL).origin && !r.url().includes('/assets/')) sent.push(r.headers().authorization ?? '')
  })
  // a backend call that fails before it leaves (a header the browser refuses) shows as a failed request
  let watchFailures = false
  page.on('requestfailed', (r) => {
    if (watchFailures && !r.url().includes('/assets/')) errors.push(`request failed: ${r.url().slice(0, 80)} ${r.failure()?.errorText}`)
  })
  await page.goto(`${baseURL}/`)
  await page.locator('.page-host:visible').first().waitFor({ timeout: 15000 })
  await acceptLocationNotice(page)
  // the profile of the good session is kept before the storage is damaged
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('HOTEL_user') ?? '{}')?.userInfo?.userId, null, { timeout: 10000 })
  await page.evaluate((v) => localStorage.setItem('HOTEL_token', JSON.stringify(v)), bad)
  await page.exposeFunction('noteToast', (text) => toasts.push(text))
  await page.addInitScript(() => {
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast')) if (el.textContent) window.noteToast?.(el.textContent.trim())
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
  sent.length = 0
  await page.reload()
  watchFailures = true
  await page.locator('.page-host:visible').first().waitFor({ timeout: 15000 })
  await acceptLocationNotice(page)
  // signed out: the login screen opens, the profile and both tokens are gone
  await page.locator('.page-host[data-route="pages/my/auth/login"]:visible').waitFor({ timeout: 10000 })
  await page.getByText('验证码登录', { exact: true }).waitFor({ timeout: 5000 })
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem('HOTEL_token'),
    refresh: localStorage.getItem('HOTEL_refresh_token'),
    userId: JSON.parse(localStorage.getItem('HOTEL_user') ?? '{}')?.userInfo?.userId ?? '',
  }))
  return { context, page, errors, toasts, sent, stored }
}

test('a stored token that cannot be a header is dropped and the guest signed out', async () => {
  const failures = []
  for (const [name, make] of Object.entries(BAD)) {
    const run = await startWithBadToken(make(tokens.access_token)).catch((e) => ({ failed: String(e).split('\n')[0] }))
    if (run.failed) {
      failures.push(`${name}: ${run.failed}`)
      continue
    }
    const { context, page, errors, toasts, sent, stored } = run
    if (name === 'a line break') await shot(page, 'corrupt-token-login')
    if (stored.token !== null) failures.push(`${name}: token left as ${String(stored.token).slice(0, 40)}`)
    if (stored.refresh !== null) failures.push(`${name}: refresh token left`)
    if (stored.userId !== '') failures.push(`${name}: profile left (${stored.userId})`)
    // nothing went out with the bad token, and nothing said the network failed
    if (sent.some((h) => h && h !== `Bearer ${tokens.access_token}` && h.length > 0)) failures.push(`${name}: a request carried it`)
    const wrong = toasts.filter((t) => /网络异常|431|请求头/.test(t))
    if (wrong.length) failures.push(`${name}: toasts ${wrong.join(', ')}`)
    if (errors.length) failures.push(`${name}: ${errors.join('; ')}`)
    await context.close()
  }
  console.log(`bad stored tokens tried: ${Object.keys(BAD).length}; dropped with a sign-out: ${Object.keys(BAD).length - new Set(failures.map((f) => f.split(':')[0])).size}`)
  assert.deepEqual(failures, [])
})

test('a good stored token keeps the guest signed in', async () => {
  const { context, page, errors } = await phone(browser)
  await useSession(context, tokens)
  await page.goto(`${baseURL}/`)
  await page.locator('.page-host:visible').first().waitFor({ timeout: 15000 })
  await acceptLocationNotice(page)
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('HOTEL_user') ?? '{}')?.userInfo?.userId, null, { timeout: 10000 })
  await page.reload()
  await page.locator('.page-host[data-route="pages/index/index"]:visible').waitFor({ timeout: 15000 })
  assert.equal(await page.evaluate(() => JSON.parse(localStorage.getItem('HOTEL_token'))), tokens.access_token)
  assert.deepEqual(errors, [])
  await context.close()
})
