// Shared pieces of the browser tests: a phone-sized page, screenshots, a session.
import { chromium } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { findChromium } from './chromium.mjs'
import { audit } from './a11y.mjs'
import { PHONE } from './phone.mjs'

export { PHONE }

export const baseURL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080'
const shots = join(process.cwd(), 'e2e/screenshots')
mkdirSync(shots, { recursive: true })

export async function launch() {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** A 390 × 844 phone page; `geolocation` grants the browser a fixed position. */
export async function phone(browser, { geolocation } = {}) {
  const context = await browser.newContext({
    ...PHONE,
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  })
  const page = await context.newPage()
  const errors = []
  page.on('pageerror', (e) => errors.push(String(e)))
  // The app runs under its Content-Security-Policy: anything it blocks is a fault of the app.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) errors.push(`CSP: ${m.text()}`)
  })
  return { context, page, errors }
}

/** Saves `<name>.png` and audits the same screen state with axe. */
export async function shot(page, name) {
  await page.screenshot({ path: join(shots, `${name}.png`) })
  await audit(page, name)
}

async function api(path, body, token) {
  const res = await fetch(baseURL + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'Content-Type': 'application/json',
      ClientID: process.env.CLIENT_ID ?? 'e5cd7e4891bf95d1d19206ce24a7b32e',
      'X-Client-Env': 'app',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const json = await res.json()
  if (json.code !== 200) throw new Error(`${path}: ${json.code} ${json.msg}`)
  return json.data
}

/** Signs a seeded account in through the backend (password grant: no SMS rate limit). */
export async function signIn(username, password = process.env.SEED_PASSWORD ?? 'tarvo123') {
  return api('/auth/login', {
    grantType: 'password',
    username,
    password,
    tenantId: '000000',
    clientId: process.env.CLIENT_ID ?? 'e5cd7e4891bf95d1d19206ce24a7b32e',
  })
}

/** The code the sandbox sent to a phone. */
export async function smsCode(phoneNumber) {
  return (await api(`/sandbox/sms?phone=${phoneNumber}`)).code
}

/** Stores the tokens the way the app keeps them, before any script of the page runs. */
export async function useSession(context, tokens) {
  await context.addInitScript(([access, refresh]) => {
    if (!localStorage.getItem('HOTEL_token')) {
      localStorage.setItem('HOTEL_token', JSON.stringify(access))
      localStorage.setItem('HOTEL_refresh_token', JSON.stringify(refresh))
    }
  }, [tokens.access_token, tokens.refresh_token])
}

export { api }

/** A fixed point in Hangzhou, one of the seeded cities. */
export const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 }

/** Answers the location explanation the app shows before it asks the browser. */
export async function acceptLocationNotice(page) {
  // the runtime's dialog before any screen hosts a common modal, the screen's common modal after
  const dialog = page.locator('.system-dialog, .common-modal').filter({ hasText: '定位权限说明' })
  try {
    await dialog.waitFor({ timeout: 5000 })
  } catch {
    return false
  }
  await dialog.getByText(/^(确定|确认)$/).click()
  await dialog.waitFor({ state: 'hidden' })
  return true
}
