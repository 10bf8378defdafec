// The installable app: its manifest, the service worker that takes the page, a start
// without network, and a new build served while the app is open.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { launch, phone, shot, signIn, useSession, baseURL, HANGZHOU, acceptLocationNotice } from '../lib/browser.mjs'
import { startSandbox } from '../lib/sandbox.mjs'

let browser
before(async () => {
  browser = await launch()
})
after(async () => {
  await browser?.close()
})

/**
 * Registration is not enough: controller stays null until an active worker has taken this page.
 * The null argument fills the slot for the function's parameter, so that the timeout lands among
 * the options.
 */
const controlled = (page) => page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 30000 })

test('the manifest names the app, its dark colour, standalone display, the entry and icons that load', async () => {
  const { context, page } = await phone(browser)
  await page.goto(`${baseURL}/`)
  // The address is taken from the page and resolved against the base, so a relative link works and
  // a renamed manifest is still found.
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const res = await fetch(new URL(href, baseURL))
  assert.equal(res.status, 200)
  const manifest = JSON.parse(await res.text())
  assert.equal(manifest.name, 'Tarvo订房')
  assert.equal(manifest.display, 'standalone')
  assert.equal(manifest.start_url, '/')
  assert.equal(manifest.theme_color, '#000000')
  assert.equal(manifest.background_color, '#000000')
  const sizes = manifest.icons.map((i) => i.sizes)
  for (const size of ['192x192', '512x512']) assert.ok(sizes.includes(size), `icon ${size}`)
  assert.ok(manifest.icons.some((i) => i.purpose === 'maskable'), 'a maskable icon')
  for (const icon of manifest.icons) {
    const img = await fetch(new URL(icon.src, baseURL))
    assert.equal(img.headers.get('content-type'), 'image/png', icon.src)
    // the PNG header carries the size the manifest claims
    const png = Buffer.from(await img.arrayBuffer())
    // A PNG starts with an 8-byte signature, then a 4-byte length and the 4 letters IHDR, so the
    // width stands at byte 16 and the height at byte 20, both big-endian.
    assert.equal(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.sizes, icon.src)
  }
  await context.close()
})

test('the worker takes the first load; without network a reload shows the screen and the app says it is offline', async () => {
  // The two passes use separate contexts, so the worker has to install anew in each. Without a
  // session the start leads to the login screen, with one to the home screen.
  for (const signedIn of [false, true]) {
    const { context, page, errors } = await phone(browser, { geolocation: HANGZHOU })
    if (signedIn) await useSession(context, await signIn('13800000400'))
    await page.goto(`${baseURL}/`)
    // The worker must control the page before the network goes, otherwise the reload would have
    // nothing to answer it.
    await controlled(page)
    await context.setOffline(true)
    await page.reload()
    if (signedIn) {
      await page.locator('.page-host[data-route="pages/index/index"] [data-test="ai-call"]').waitFor()
      await page.locator('.van-toast', { hasText: '网络异常，请稍后重试' }).waitFor()
      await shot(page, 'pwa-01-offline-home')
      await acceptLocationNotice(page)
    } else {
      await page.locator('.page-host[data-route="pages/my/auth/login"] .privacy-agree').waitFor()
      await shot(page, 'pwa-02-offline-login')
      // the screen's backend step says the same
      await page.getByText('验证码登录', { exact: true }).click()
      await page.locator('input[placeholder="请输入手机号"]').fill('13800000400')
      await page.locator('.privacy-agree__box').click()
      await page.getByText('获取验证码', { exact: true }).click()
      await page.locator('.van-toast', { hasText: '网络异常，请稍后重试' }).waitFor()
    }
    // This is read after the offline reload, so it shows that the reloaded page is under the
    // worker as well.
    assert.equal(await page.evaluate(() => !!navigator.serviceWorker.controller), true)
    // failed requests are the offline state itself, not faults of the app
    assert.deepEqual(errors.filter((e) => !/Failed to fetch|ERR_INTERNET_DISCONNECTED/.test(e)), [])
    await context.close()
  }
})

// A backend of its own over a copy of the build, so that a new build can be put in its place.
const ownBackend = (staticDir) => startSandbox(staticDir, { dataPrefix: 'tarvo-pwa-', failure: 'own backend did not start' })

/** What a new build changes for the worker: a file of the shell and its revision in the worker's list. */
function serveNewBuild(dir) {
  const page = join(dir, 'index.html')
  // The marker is an HTML comment: it changes nothing on the screen, but can be found in the
  // document after the update.
  writeFileSync(page, readFileSync(page, 'utf8').replace('</body>', '<!-- next build --></body>'))
  const sw = join(dir, 'sw.js')
  const text = readFileSync(sw, 'utf8')
  // The group keeps the text up to the opening quote and only the revision after it is swapped.
  // The changed bytes make the browser see a new worker, and the changed revision tells that
  // worker to fetch index.html again.
  const next = text.replace(/(url:\s*"index\.html",\s*revision:\s*")[^"]+"/, `$1next-${Date.now()}"`)
  // replace() returns its input when nothing matches, so a list written in another form fails here
  // and not later as a popup that does not come.
  assert.notEqual(next, text, 'the worker lists index.html with a revision')
  writeFileSync(sw, next)
  for (const file of ['index.html', 'sw.js']) {
    // The files are read back after both edits, and the compressed copies are rewritten from them;
    // a server that prefers .br or .gz would otherwise go on sending the old build.
    const body = readFileSync(join(dir, file))
    writeFileSync(join(dir, `${file}.br`), brotliCompressSync(body))
    writeFileSync(join(dir, `${file}.gz`), gzipSync(body))
  }
}

test('a new build served while the app is open is offered as the resource package, and 立即更新 starts it', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-build-'))
  // The test edits the build, so it works on a temporary copy, and the files other tests are
  // served from stay as they are.
  cpSync(process.env.STATIC_DIR || join(process.cwd(), 'dist'), dir, { recursive: true })
  const backend = await ownBackend(dir)
  const { context, page, errors } = await phone(browser)
  try {
    await page.goto(`${backend.url}/`)
    await page.locator('.page-host[data-route="pages/my/auth/login"] .privacy-agree').waitFor()
    // The first worker has to be in control before the files change, or the new one could install
    // as the first and there would be no update to offer.
    await controlled(page)
    // The script address is kept for the comparison at the end: an update replaces the content
    // behind the same address.
    const first = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()).active.scriptURL)
    assert.equal(await page.locator('[data-test="upgrade-popup"]').count(), 0)

    serveNewBuild(dir)
    // the app looks again when it comes back to the foreground
    await page.evaluate(() => {
      // visibilityState is a read-only getter, so a property on the document itself covers it. The
      // event is sent by hand because no real switch between apps takes place.
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    const popup = page.locator('[data-test="upgrade-popup"]')
    await popup.waitFor({ timeout: 20000 })
    assert.match(await popup.innerText(), /发现新版本 Tarvo订房 v\d+\.\d+\.\d+/)
    await shot(page, 'pwa-03-new-build')

    // The listener comes before the click, since the reload may follow it at once.
    const reloaded = page.waitForEvent('framenavigated', { timeout: 20000 })
    await popup.locator('[data-test="upgrade-go"]').click({ timeout: 5000 })
    await reloaded
    await page.locator('.page-host[data-route="pages/my/auth/login"] .privacy-agree').waitFor()
    const state = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration()
      return { waiting: !!reg.waiting, html: document.documentElement.outerHTML.includes('next build'), url: reg.active.scriptURL }
    })
    // No worker may be left waiting, and the marker must be in the page: together they show that
    // the new worker is active and that its index.html is the one displayed.
    assert.deepEqual(state, { waiting: false, html: true, url: first })
    assert.deepEqual(errors, [])
  } finally {
    // The page is closed first, then the server, and the directory it serves is removed last. This
    // also runs after a failed assertion.
    await context.close()
    backend.stop()
    rmSync(dir, { recursive: true, force: true })
  }
})
