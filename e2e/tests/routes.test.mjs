import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { launch, phone, signIn, useSession, baseURL, shot } from '../lib/browser.mjs'
import { audit } from '../lib/a11y.mjs'

// The page table as the app declares it.
const table = readFileSync('src/platform/router/pages.ts', 'utf8')
const ROUTES = [...table.matchAll(/\['(pages[^']*)', (null|'[^']*')/g)].map((m) => ({
  path: m[1],
  title: m[2] === 'null' ? null : m[2].slice(1, -1),
}))
// screens that open only with a query: what their callers pass
const QUERY = { 'pages-common/single/webview': () => `?url=${encodeURIComponent(`${baseURL}/static-data/app-config.json`)}` }

let browser
before(async () => {
  browser = await launch()
})
after(async () => {
  await browser?.close()
})

test('every route of the page table opens by its path and shows its title', async () => {
  assert.equal(ROUTES.length, 57)
  const { context, page, errors } = await phone(browser)
  await useSession(context, await signIn('13800000400'))
  await page.goto(`${baseURL}/`)
  await page.locator('.page-host').first().waitFor()
  const failures = []
  for (const { path, title } of ROUTES) {
    await page.goto(`${baseURL}/#/${path}${QUERY[path]?.() ?? ''}`)
    await page.reload()
    const host = page.locator(`.page-host[data-route="${path}"]`)
    try {
      await host.waitFor({ timeout: 10000 })
    } catch {
      // a screen may send a signed-out or unfit visitor elsewhere; it must still be a screen of the table
      failures.push(`${path}: not shown (at ${page.url()})`)
      continue
    }
    const broken = await host.locator('.page-host__error').count()
    if (broken) failures.push(`${path}: ${await host.locator('.page-host__error').innerText()}`)
    if (title) {
      const shown = (await host.innerText()).includes(title) || (await page.title()) === title
      if (!shown) failures.push(`${path}: title "${title}" not shown`)
    }
    // the screen's first answers in place, so that axe sees the screen rather than its skeleton
    await page.waitForLoadState('networkidle').catch(() => {})
    await audit(page, path.split('/').slice(-2).join('/'))
  }
  await page.goto(`${baseURL}/#/pages/my/guest/guest`)
  await page.reload()
  await page.locator('.page-host[data-route="pages/my/guest/guest"]').waitFor()
  await shot(page, 'routes-stacked-screen')
  assert.deepEqual(failures, [])
  assert.deepEqual(errors, [])
  await context.close()
})

test('the signed-out login screen', async () => {
  const { context, page, errors } = await phone(browser)
  await page.goto(`${baseURL}/`)
  await page.locator('.page-host[data-route="pages/my/auth/login"] .privacy-agree').waitFor()
  await page.waitForLoadState('networkidle').catch(() => {})
  await shot(page, 'routes-signed-out-login')
  assert.deepEqual(errors, [])
  await context.close()
})
