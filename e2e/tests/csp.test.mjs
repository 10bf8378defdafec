// The app under its own Content-Security-Policy: served with it, runs with it (no
// violation on the screens a user taps through), and an injected inline script is blocked.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { launch, phone, shot, signIn, useSession, baseURL, HANGZHOU, acceptLocationNotice } from '../lib/browser.mjs'

let browser
before(async () => {
  browser = await launch()
})
after(async () => {
  await browser?.close()
})

test('the app page carries its policy and the protective headers', async () => {
  const res = await fetch(`${baseURL}/`)
  // A missing header becomes an empty text, so the loop below fails by naming the part that is
  // lacking.
  const csp = res.headers.get('content-security-policy') ?? ''
  const host = new URL(baseURL).host
  for (const part of ["script-src 'self'", "object-src 'none'", "frame-ancestors 'none'", "base-uri 'self'", `ws://${host}`]) {
    assert.ok(csp.includes(part), `policy lacks ${part}: ${csp}`)
  }
  // The match cannot cross a semicolon, so it looks inside the script-src directive alone.
  // "script-src 'self'; style-src 'unsafe-inline'" passes, while "script-src 'self'
  // 'unsafe-inline'" fails.
  assert.ok(!/script-src[^;]*'unsafe-(inline|eval)'/.test(csp), csp)
  assert.equal(res.headers.get('x-content-type-options'), 'nosniff')
  assert.equal(res.headers.get('referrer-policy'), 'strict-origin-when-cross-origin')
  assert.equal(res.headers.get('x-frame-options'), 'DENY')
  // Scripts and styles are sent as what they are.
  const html = await res.text()
  const script = /src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1]
  assert.ok(script, 'no entry script in index.html')
  const js = await fetch(baseURL + script)
  assert.match(js.headers.get('content-type') ?? '', /javascript/)
  assert.equal(js.headers.get('x-content-type-options'), 'nosniff')
})

test('the screens a user taps through run without a policy violation, and injected script does not run', async () => {
  const { context, page, errors } = await phone(browser, { geolocation: HANGZHOU })
  await context.addInitScript(() => {
    // Set up by the init script, so the list is there before the app's own code runs. Each load
    // starts a new empty one, which is why it has to be read before the reload as well as at the
    // end.
    window.__violations = []
    document.addEventListener('securitypolicyviolation', (e) =>
      window.__violations.push(`${e.violatedDirective} ${e.blockedURI || 'inline'} ${e.sourceFile}:${e.lineNumber}`),
    )
  })
  await useSession(context, await signIn('13800000400'))
  await page.goto(`${baseURL}/`)
  await acceptLocationNotice(page)
  // The count must begin with 1 to 9, so "0" does not match and the screen is known to have
  // hotels.
  await page.getByText(/附近共 [1-9]\d* 家酒店/).waitFor({ timeout: 20000 })
  // the map with its price labels, the room form
  await page.locator('.leaflet-container').waitFor()
  await page.locator('[data-test="ai-call"]').click()
  const form = page.locator('[data-test="room-form"]')
  await form.waitFor()
  await form.locator('[data-test="price-bands"] .check-card__item').first().waitFor({ timeout: 15000 })
  await shot(page, 'csp-01-home-room-form')
  // Last chance to read what the home screen and room form reported; the reload below discards
  // this list.
  assert.deepEqual(await page.evaluate(() => window.__violations), [])
  await page.reload()
  const tabBar = page.locator('nav.tab-bar:visible')
  await tabBar.getByText('订单').click()
  await page.waitForURL(/#\/pages\/order\/order$/)
  await page.waitForTimeout(800)
  await shot(page, 'csp-02-orders')
  await tabBar.getByText('我的').click()
  await page.waitForURL(/#\/pages\/my\/my$/)
  await page.waitForTimeout(800)
  await shot(page, 'csp-03-my')

  const violations = await page.evaluate(() => window.__violations)
  assert.deepEqual(violations, [])
  // Checked before the injection, since the blocked script and image may be reported as errors
  // themselves.
  assert.deepEqual(errors, [])

  // The policy is in force: an inline script put into the page by someone else is blocked.
  const ran = await page.evaluate(() => {
    const s = document.createElement('script')
    s.textContent = 'window.__injected = 1'
    document.body.appendChild(s)
    const img = document.createElement('img')
    // The .invalid ending is reserved and never resolves, so a failed load would prove nothing;
    // the test relies on the violation event instead.
    img.src = 'https://tracker.invalid/p.gif'
    document.body.appendChild(img)
    // The wait leaves time for the violation events, which arrive after the elements are added.
    return new Promise((resolve) => setTimeout(() => resolve(window.__injected === 1), 300))
  })
  assert.equal(ran, false)
  const after = await page.evaluate(() => window.__violations)
  // Matched by its beginning because browsers may report the narrower script-src-elem for an
  // inline script element.
  assert.ok(after.some((v) => v.startsWith('script-src')), after.join('\n'))
  assert.ok(after.some((v) => v.startsWith('img-src') && v.includes('tracker.invalid')), after.join('\n'))
  await context.close()
})
