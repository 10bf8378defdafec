// Lighthouse (mobile form factor, its default simulated slow 4G and 4× slower CPU) on the
// app's first screen, in the system Chromium. `session` opens it signed in: the tokens are
// stored on the origin before the run, and Lighthouse is told to keep the origin's storage.
// Alone: `node bench/lighthouse.mjs <base url> [phone]` prints the scores of one screen.
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import puppeteer from 'puppeteer-core'
import { findChromium } from '../e2e/lib/chromium.mjs'

const CATEGORIES = ['performance', 'accessibility', 'best-practices']

/** Scores (0–100) of the first screen at `base`, and the audits that kept them below 100. */
export async function lighthouseScores(base, { session } = {}) {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    // as root (CI here) Chromium starts only without its own sandbox, as Playwright starts it
    chromeFlags: ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    if (session) {
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
      await browser.defaultBrowserContext().overridePermissions(base, ['geolocation'])
      const page = await browser.newPage()
      // a file of the origin, so that the app does not start before its session is in place
      await page.goto(`${base}/static-data/app-config.json`)
      await page.evaluate(
        ([access, refresh]) => {
          localStorage.setItem('HOTEL_token', JSON.stringify(access))
          localStorage.setItem('HOTEL_refresh_token', JSON.stringify(refresh))
          // a returning guest has read the location explanation already
          localStorage.setItem('permission:ACCESS_FINE_LOCATION:v4', JSON.stringify(2))
        },
        [session.access_token, session.refresh_token],
      )
      await page.close()
      await browser.disconnect()
    }
    const result = await lighthouse(`${base}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
      disableStorageReset: !!session,
    })
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const scores = Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((lhr.categories[c].score ?? 0) * 100)]))
    const short = []
    for (const c of ['accessibility', 'best-practices']) {
      for (const ref of lhr.categories[c].auditRefs) {
        const a = lhr.audits[ref.id]
        if (ref.weight > 0 && a.score !== null && a.score < 1) short.push(a.id)
      }
    }
    return { ...scores, short, finalUrl: lhr.finalDisplayedUrl }
  } finally {
    chrome.kill()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [base, phone] = process.argv.slice(2)
  let session
  if (phone) {
    process.env.E2E_BASE_URL = base
    const { signIn } = await import('../e2e/lib/browser.mjs')
    session = await signIn(phone)
  }
  console.log(await lighthouseScores(base, { session }))
}
