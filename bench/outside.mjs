// The first screens measured from outside the app: each load in a fresh context, the
// pages taken in turns, a 4× slower CPU, and nothing in the page during the load but a
// small mutation observer that notes the frame after the main text appears. Paints are
// the browser's own entries (first-contentful-paint, largest-contentful-paint), read once
// the load has settled. Every figure is also given as a ratio to the bare page's.
import { throttling } from 'lighthouse/core/config/constants.js'
import { PHONE } from '../e2e/lib/phone.mjs'

const slow4g = throttling.mobileSlow4G
/** The networks measured: loopback as it is, and Lighthouse's slow mobile network (its DevTools figures). */
export const NETWORKS = {
  loopback: null,
  'slow 4G': {
    offline: false,
    latency: slow4g.requestLatencyMs,
    downloadThroughput: (slow4g.downloadThroughputKbps * 1024) / 8,
    uploadThroughput: (slow4g.uploadThroughputKbps * 1024) / 8,
  },
}

// The only script in the page during the load: once the main text is in the document, the
// frame that draws it (the first with a box for it) is noted, and told on the console, so
// that the bench waits for it without evaluating anything in the page. (An evaluation makes
// Playwright install its own helper script in the page first: tens of milliseconds of the
// page's main thread at the slower CPU, right when a late largest paint is due.)
const TEXT_SHOWN = 'bench:main-text'
const probe = (selector) => `(() => {
  const drawn = (el) => requestAnimationFrame(() => {
    if (el.isConnected && el.getBoundingClientRect().height > 0) (window.__mainTextAt = performance.now(), console.debug(${JSON.stringify(TEXT_SHOWN)}))
    else drawn(document.querySelector(${JSON.stringify(selector)}) ?? el)
  })
  const obs = new MutationObserver(() => {
    const el = document.querySelector(${JSON.stringify(selector)})
    if (el) (obs.disconnect(), drawn(el))
  })
  obs.observe(document, { childList: true, subtree: true })
})()`

const median = (xs) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b)
  if (!s.length) return NaN
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

async function load(browser, { url, ready, storage, geolocation }, network, cpu) {
  const context = await browser.newContext({
    ...PHONE,
    // the session is in the page's storage before it opens: no script of ours sets it
    ...(storage ? { storageState: { cookies: [], origins: [{ origin: url, localStorage: storage }] } } : {}),
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  })
  try {
    await context.addInitScript(probe(ready))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
    if (network) {
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', network)
    }
    const shown = page.waitForEvent('console', { predicate: (m) => m.text() === TEXT_SHOWN, timeout: 60000 })
    // a failed load is reported by goto, not as an unhandled wait
    shown.catch(() => undefined)
    await page.goto(`${url}/`, { waitUntil: 'load', timeout: 120000 })
    // settled: the main text drawn and no request for half a second (the banner's picture included)
    await shown
    await page.waitForLoadState('networkidle', { timeout: 30000 }).catch(() => undefined)
    return await page.evaluate(
      () =>
        new Promise((resolve) => {
          const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
          new PerformanceObserver((list) => {
            const entries = list.getEntries()
            resolve({ fcp, lcp: entries[entries.length - 1]?.startTime ?? NaN, text: window.__mainTextAt })
          }).observe({ type: 'largest-contentful-paint', buffered: true })
          // a page without any largest paint entry answers too
          setTimeout(() => resolve({ fcp, lcp: NaN, text: window.__mainTextAt }), 1000)
        }),
    )
  } finally {
    await context.close()
  }
}

/**
 * `rounds` loads of every page on every network, taken in turns (bare page, login, home,
 * bare page, …). Answers, per network, each page's medians.
 */
export async function outsideMeasure(browser, pages, { rounds = 7, cpu = 4, networks = NETWORKS } = {}) {
  const out = {}
  for (const [name, network] of Object.entries(networks)) {
    const runs = pages.map(() => [])
    for (let i = 0; i < rounds; i++) {
      for (const [k, p] of pages.entries()) runs[k].push(await load(browser, p, network, cpu))
    }
    out[name] = runs.map((r) => ({ fcp: median(r.map((x) => x.fcp)), lcp: median(r.map((x) => x.lcp)), text: median(r.map((x) => x.text)) }))
  }
  return out
}

/** The table: the bare page in ms, every other page as a ratio to it, per network. */
export function outsideTable(result, names, { rounds, cpu }) {
  const lines = [
    `Outside measure: ${rounds} loads of each page per network, taken in turns, fresh contexts, CPU ${cpu}× slower, only a mutation observer in the page (main text: the frame after it appears), paints from the browser's own entries; slow 4G is Lighthouse's (${slow4g.rttMs} ms RTT, ${(slow4g.throughputKbps / 1024).toFixed(1)} Mbit/s).`,
    '',
    '| network | first screen | FCP | LCP | main text |',
    '|---|---|---|---|---|',
  ]
  const ms = (n) => (Number.isFinite(n) ? `${Math.round(n)} ms` : '-')
  const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) ? `${(a / b).toFixed(2)} ×` : '-')
  for (const [network, rows] of Object.entries(result)) {
    const [base, ...others] = rows
    lines.push(`| ${network} | ${names[0]} | ${ms(base.fcp)} | ${ms(base.lcp)} | ${ms(base.text)} |`)
    others.forEach((r, i) => lines.push(`| ${network} | ${names[i + 1]} | ${ratio(r.fcp, base.fcp)} (${ms(r.fcp)}) | ${ratio(r.lcp, base.lcp)} (${ms(r.lcp)}) | ${ratio(r.text, base.text)} (${ms(r.text)}) |`))
  }
  return lines.join('\n')
}
