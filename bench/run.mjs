// `npm run bench`: the app against a bare Vue + Vant shell, as a new guest's phone
// sees them (Chromium, 390 × 844, 4× slower CPU, fresh loads on loopback), both
// served the way `npm start` serves the app; the same first screens measured from
// outside (bench/outside.mjs: only a mutation observer in the page, on loopback and on
// a slow mobile network); Lighthouse's scores of the app's two first screens
// (bench/lighthouse.mjs); a long order list scrolled far down (bench/long-list.mjs).
// Prints the tables; `--readme` also writes them into the README's performance section.
import { execFileSync } from 'node:child_process'
import { readFileSync, writeFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { cpus, loadavg } from 'node:os'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startSandbox } from '../e2e/lib/sandbox.mjs'
import { PHONE } from '../e2e/lib/phone.mjs'

/**
 * Paths are built from this file's own place, so the bench can be started from any directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
// a busy machine stretches every figure: the load is printed with them
const LOAD_AT_START = loadavg()[0]
/**
 * An odd count makes each median a figure that was really measured; with an even one `median`
 * averages the two middle ones.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const EVENTS = Number(process.env.BENCH_EVENTS ?? 50)
/**
 * One cycle opens and closes two screens, so 50 cycles are 100 openings, after the warm-up.
 */
const CYCLES = Number(process.env.BENCH_CYCLES ?? 50)
const CPU_SLOWDOWN = 4
const WARMUP = 10
const OUTSIDE_ROUNDS = Number(process.env.BENCH_OUTSIDE_ROUNDS ?? 7)
/**
 * `searchTimes` derives the guest name it looks for from this count: 5000 orders give number 4300,
 * which `seedOrders` has written.
 */
const LIST_ORDERS = Number(process.env.BENCH_LIST_ORDERS ?? 5000)
/**
 * `scrollOrders` waits for the answers to pages 2 to 51 when this is 50. The orders have to reach
 * that far, since a page that is never requested fails the run after 30 s.
 */
const LIST_PAGES = Number(process.env.BENCH_LIST_PAGES ?? 50)
// `--first-screens`: only the first-screen loads, printed as lines (for quick comparisons)
const FIRST_ONLY = process.argv.includes('--first-screens')
// `--taps`: only the main taps' table
const TAPS_ONLY = process.argv.includes('--taps')
const TAP_ROUNDS = Number(process.env.BENCH_TAP_ROUNDS ?? 3)
const LIGHTHOUSE_VERSION = JSON.parse(readFileSync(join(root, 'node_modules/lighthouse/package.json'), 'utf8')).version

/**
 * Only the server's stderr reaches the terminal, so its ordinary output does not mix with the
 * tables. The run uses the result's `url`, `dataDir` and `stop()`.
 */
const startServer = (staticDir) =>
  startSandbox(staticDir, { dataPrefix: 'tarvo-bench-', stdio: ['ignore', 'ignore', 'inherit'], failure: `server for ${staticDir} did not start` })

/**
 * Sorts a copy, so the caller's order stays: [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5. An empty list
 * gives NaN. Unlike the median in outside.mjs it does not drop NaN, so callers filter first where
 * a figure can be missing.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
/**
 * Nearest rank, without interpolation: for 50 values and p = 95 the rank is ceil(47.5) = 48, index
 * 47, the third largest. The `min` keeps the index inside the list.
 */
const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

// Runs before any script of the page: notes when the screen's main text first shows,
// and keeps count of live timers (a timeout is live until it fires or is cleared).
const PROBE = `(() => {
  const live = new Set()
  const st = setTimeout, ct = clearTimeout, si = setInterval, ci = clearInterval
  window.setTimeout = function (fn, ms, ...a) { const id = st.call(window, (...b) => { live.delete(id); typeof fn === 'function' && fn(...b) }, ms, ...a); live.add(id); return id }
  window.clearTimeout = function (id) { live.delete(id); return ct.call(window, id) }
  window.setInterval = function (...a) { const id = si.apply(window, a); live.add(id); return id }
  window.clearInterval = function (id) { live.delete(id); return ci.call(window, id) }
  window.__benchTimers = () => live.size
  // Mutations only look the element up; whether it has a box is asked once per frame, so
  // that the probe forces no layout of its own on every change (that cost the app, with
  // far more mutations than the baseline, tens of milliseconds under the slower CPU).
  const want = window.__benchReady
  let found = null
  const frame = () => {
    if (found.isConnected && found.getBoundingClientRect().height > 0) (window.__readyAt = performance.now(), console.debug('bench:ready'))
    else requestAnimationFrame(frame)
  }
  const check = () => {
    if (found || !want) return
    found = document.querySelector(want)
    if (found) (obs.disconnect(), requestAnimationFrame(frame))
  }
  const obs = new MutationObserver(check)
  obs.observe(document, { childList: true, subtree: true, attributes: true })
})()`

/**
 * One cold load. The times come from the page's own clock, the sizes from the built files in
 * `distDir` that the page asked for before its main text showed.
 */
async function firstScreen(browser, base, distDir, { ready, session, geolocation }) {
  // A new context has an empty cache and empty storage, so no load profits from the one before.
  const context = await browser.newContext({
    ...PHONE,
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  })
  // PROBE copies this selector once, when it runs, so it has to be on the window by then.
  await context.addInitScript(`window.__benchReady = ${JSON.stringify(ready)}`)
  await context.addInitScript(PROBE)
  if (session) {
    // Runs ahead of the app's own scripts, so the app finds the session at its first look. The
    // tokens are stored as JSON strings, quotes included, as the other benches store them.
    await context.addInitScript(([a, r]) => {
      localStorage.setItem('HOTEL_token', JSON.stringify(a))
      localStorage.setItem('HOTEL_refresh_token', JSON.stringify(r))
    }, [session.access_token, session.refresh_token])
  }
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // Set before the navigation, so that parsing and start-up are slowed too.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  // Waiting for the probe's console line, not with a page function: that would have the
  // driver inject and compile its own script in the page while the app is still starting.
  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === 'bench:ready', timeout: 60000 })
  // Returns as soon as the navigation is committed. The wait for the console line was started
  // above, so a text that shows early is not missed.
  await page.goto(`${base}/`, { waitUntil: 'commit' })
  await shown
  await page.waitForLoadState('load')
  // a page may show its text in the frame just before the one that counts as its first paint
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 10000 })
  // Read only now that the text, the load event and the first paint have all happened; earlier,
  // one of the entries could still be missing.
  const m = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
    const res = performance.getEntriesByType('resource')
    // Resource entries leave out the HTML document itself, hence the 1 added here and again in
    // `files`. A request counts by its start, so one still under way at the paint is included.
    return {
      fcp,
      ready: window.__readyAt,
      beforePaint: 1 + res.filter((r) => r.startTime < fcp).length,
      loaded: res.filter((r) => r.startTime < window.__readyAt).map((r) => new URL(r.name).pathname),
    }
  })
  let js = 0
  let css = 0
  // Fonts, pictures and data answers count as files but add to neither size.
  for (const p of m.loaded) {
    const file = join(distDir, p)
    // A path with no file in the build, such as a backend call, has no size to add.
    if (!existsSync(file)) continue
    // Compressed here from disk, so the size does not depend on how the server sends the file.
    const size = gzipSync(readFileSync(file)).length
    if (p.endsWith('.js')) js += size
    else if (p.endsWith('.css')) css += size
  }
  await context.close()
  return { ...m, js, css, files: m.loaded.length + 1 }
}

// The pages are loaded in turns (baseline, login, home, baseline, …), so that a machine
// that slows down or speeds up during the run moves every figure alike, not one page's.
async function loadsInTurns(browser, pages) {
  // `runs[k]` collects the loads of `pages[k]`, and the result keeps that order, which the caller
  // relies on when it unpacks it.
  const runs = pages.map(() => [])
  for (let i = 0; i < RUNS; i++) {
    // Each load is awaited before the next starts, so two pages never compete for the processor.
    for (const [k, { base, distDir, options }] of pages.entries()) runs[k].push(await firstScreen(browser, base, distDir, options))
  }
  // Each field gets its own median, so the figures in one row may come from different loads.
  return runs.map((r) => ({
    fcp: median(r.map((x) => x.fcp)),
    ready: median(r.map((x) => x.ready)),
    beforePaint: median(r.map((x) => x.beforePaint)),
    files: median(r.map((x) => x.files)),
    js: median(r.map((x) => x.js)),
    css: median(r.map((x) => x.css)),
  }))
}

/** Time from a sandbox order event to the offer screen showing the new status. */
async function eventLatency(d, base, orderCode) {
  // The text the offer screen shows for each of the two statuses; a changed wording in the app
  // would make the events count as missed.
  const texts = { 103: '酒店已接单', 100: 'AI正在为您呼叫匹配房型' }
  const times = []
  for (let i = 0; i < EVENTS; i++) {
    // The statuses alternate (103, 100, 103, …), so each event has to replace the text of the one
    // before. Sending one status twice would find its text already on screen.
    const status = i % 2 === 0 ? '103' : '100'
    // The whole measurement runs inside the page, so both times come from one clock and no driver
    // round trip is counted.
    const ms = await d.page.evaluate(
      async ([code, st, text]) => {
        // Only an element without child elements, with a box and inside a page that is not hidden,
        // counts. Pages further back may stay in the document and must not answer for the visible
        // one.
        const shown = () => [...document.querySelectorAll('.page-host:not([hidden]) *')].some((e) => e.childElementCount === 0 && e.textContent.includes(text) && e.getBoundingClientRect().height > 0)
        const t0 = performance.now()
        // Watching starts before the request is sent, since the live update can arrive before the
        // request's own answer.
        const seen = new Promise((resolve) => {
          const obs = new MutationObserver(() => {
            if (shown()) (obs.disconnect(), resolve(performance.now()))
          })
          // Attributes are watched too, because a text already in the document can become visible
          // through a class or style change alone.
          obs.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true })
        })
        // The clock is already running, so the figure includes the time the request takes to reach
        // the server.
        const res = await fetch(`/sandbox/orders/${code}/status`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ orderStatus: st }) })
        if (!res.ok) throw new Error(`status hook ${res.status}`)
        // After 10 s the event yields NaN instead of an error, so one lost update is counted and
        // the others are still measured.
        const t1 = await Promise.race([seen, new Promise((r) => setTimeout(() => r(NaN), 10000))])
        return t1 - t0
      },
      [orderCode, status, texts[status]],
    )
    times.push(ms)
    // A pause between events, outside the timed span.
    await d.page.waitForTimeout(150)
  }
  // NaN marks a missed event. It is left out of the percentiles and reported as `missed`: 50
  // events with 2 lost give percentiles over 48.
  const ok = times.filter(Number.isFinite)
  return { p50: median(ok), p95: pct(ok, 95), missed: times.length - ok.length }
}

/** Heap, bus listeners and live timers before and after open/close cycles of two screens. */
async function leakCycles(d, cdp, orderCode) {
  // Must be called on the same screen both times, or the difference would also contain what the
  // other screen holds.
  const measure = async () => {
    // Short timeouts left by the last closing can fire in this time and drop out of the live
    // count.
    await d.page.waitForTimeout(1500)
    // the inspector keeps every logged argument alive; a phone without one does not
    await cdp.send('Runtime.discardConsoleEntries')
    // Collected twice, as the first pass can release objects that only the second is able to free.
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    // The timer count comes from PROBE, the listener count from a hook of the app. Where either is
    // absent the table shows NaN and the run goes on.
    const counts = await d.page.evaluate(() => ({ timers: window.__benchTimers?.() ?? NaN, listeners: window.__appBusListeners?.() ?? NaN }))
    return { heap: usedSize, ...counts }
  }
  // Setting the hash adds a history entry and `back()` leaves it again, so each call ends on the
  // screen where it began.
  const open = async (route) => {
    await d.page.evaluate((r) => (location.hash = r), `#/${route}?orderCode=${orderCode}`)
    await d.page.locator(`.page-host[data-route="${route}"]`).waitFor()
    await d.page.waitForTimeout(300)
    await d.page.evaluate(() => history.back())
    // Waits until the screen has left the document. One that was merely hidden would run into the
    // timeout here, not pass as closed.
    await d.page.locator(`.page-host[data-route="${route}"]`).waitFor({ state: 'detached' })
  }
  // a few cycles first, so that chunks and caches loaded once and the code the engine
  // compiles and optimises over the first rounds do not count as growth (measured: with
  // one round the heap still rose by a tenth over the next twenty, then by 2 % over twenty more)
  for (let i = 0; i < Math.min(WARMUP, CYCLES); i++) {
    await open('pages/index/order/flow')
    await open('pages/order/order-detail/order-detail')
  }
  // The reference is taken after the warm-up, so the growth covers only the `CYCLES` rounds that
  // follow.
  const before = await measure()
  for (let i = 0; i < CYCLES; i++) {
    await open('pages/index/order/flow')
    await open('pages/order/order-detail/order-detail')
  }
  const after = await measure()
  return { before, after }
}

// ---- run ----
// BENCH_DIST measures a build made elsewhere instead of building dist/
const appDist = process.env.BENCH_DIST ?? join(root, 'dist')
/**
 * The folder that the baseline's Vite config writes to.
 */
const baseDist = join(root, 'bench/baseline/dist')
// With `--no-build` both builds have to be in place already.
if (!process.argv.includes('--no-build')) {
  console.log('building the app and the baseline…')
  // A build given by BENCH_DIST is left as it is, while the baseline is still built. A failing
  // build throws here, before a server is started.
  if (!process.env.BENCH_DIST) execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
  execFileSync('npx', ['vite', 'build', '--config', 'bench/baseline/vite.config.ts'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
}
/**
 * Two separate servers, so the orders seeded later go into the app's own data folder.
 */
const app = await startServer(appDist)
const baseline = await startServer(baseDist)
// The address is known only once the server runs. The helpers below are therefore imported
// dynamically: static imports would be evaluated before this line.
process.env.E2E_BASE_URL = app.url

const { findChromium } = await import('../e2e/lib/chromium.mjs')
const { chromium } = await import('playwright-core')
const { signIn, HANGZHOU } = await import('../e2e/lib/browser.mjs')
const { openEngine } = await import('../e2e/lib/engines.mjs')
const { signInBySms, postBid } = await import('../e2e/lib/road.mjs')

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
/**
 * Filled only by the full run. It stays undefined with `--first-screens`, which keeps the README
 * untouched at the end.
 */
let out
/**
 * Shared by `--taps` and the full run. The session goes in as storage entries, so the tap contexts
 * start signed in.
 */
const tapRun = async (session) => {
  console.log(`the main taps, ${TAP_ROUNDS} fresh contexts, first time and later…`)
  const { tapTimes, tapTable } = await import('./taps.mjs')
  const storage = [
    { name: 'HOTEL_token', value: JSON.stringify(session.access_token) },
    { name: 'HOTEL_refresh_token', value: JSON.stringify(session.refresh_token) },
  ]
  return tapTable(await tapTimes(browser, app.url, { rounds: TAP_ROUNDS, cpu: CPU_SLOWDOWN, storage }), { rounds: TAP_ROUNDS, cpu: CPU_SLOWDOWN })
}
if (TAPS_ONLY) {
  try {
    console.log(`\n${await tapRun(await signIn('13800000400'))}\n`)
  } finally {
    await browser.close()
    app.stop()
    baseline.stop()
  }
  // A module cannot return at its top level, so this skips the full run. An error above passes
  // through `finally` and never reaches this line, so it is not turned into a success.
  process.exit(0)
}
try {
  console.log(`first screens, ${RUNS} fresh loads each…`)
  const session = await signIn('13800000400')
  // The names follow the order of the list. The baseline comes first, and its medians are the
  // divisor of the ratios below.
  const [base, signedOut, signedIn] = await loadsInTurns(browser, [
    { base: baseline.url, distDir: baseDist, options: { ready: '[data-bench="ready"]' } },
    { base: app.url, distDir: appDist, options: { ready: '.page-host[data-route="pages/my/auth/login"] .privacy-agree' } },
    { base: app.url, distDir: appDist, options: { ready: '[data-test="ai-call"]', session, geolocation: HANGZHOU } },
  ])
  console.log(`the same from outside, ${OUTSIDE_ROUNDS} fresh loads each, on loopback and on slow 4G…`)
  const { outsideMeasure, outsideTable } = await import('./outside.mjs')
  const storage = [
    { name: 'HOTEL_token', value: JSON.stringify(session.access_token) },
    { name: 'HOTEL_refresh_token', value: JSON.stringify(session.refresh_token) },
  ]
  // The labels must stand in the same order as the pages, and the bare page must be first, because
  // `outsideTable` takes row 0 as the base.
  const outside = outsideTable(
    await outsideMeasure(
      browser,
      [
        { url: baseline.url, ready: '[data-bench="ready"]' },
        { url: app.url, ready: '.page-host[data-route="pages/my/auth/login"] .privacy-agree' },
        { url: app.url, ready: '[data-test="ai-call"]', storage, geolocation: HANGZHOU },
      ],
      { rounds: OUTSIDE_ROUNDS, cpu: CPU_SLOWDOWN },
    ),
    ['bare Vue + Vant tab page', 'signed out: login', 'signed in: home'],
    { rounds: OUTSIDE_ROUNDS, cpu: CPU_SLOWDOWN },
  )
  // By now the outside measure has run too, so the quick mode prints both kinds of first-screen
  // figures.
  if (FIRST_ONLY) {
    for (const [name, r] of [['baseline', base], ['login', signedOut], ['home', signedIn]])
      console.log(`${name}: files ${r.beforePaint}/${r.files}, JS ${kb(r.js)}, CSS ${kb(r.css)}, FCP ${Math.round(r.fcp)} ms (${(r.fcp / base.fcp).toFixed(2)} ×), ready ${Math.round(r.ready)} ms (${(r.ready / base.ready).toFixed(2)} ×)`)
    console.log(`\n${outside}\n`)
  } else {
    console.log('Lighthouse on the two first screens…')
    const { lighthouseScores } = await import('./lighthouse.mjs')
    // `lighthouseScores` starts and ends a Chromium of its own for each call, so the signed-out
    // run cannot see the session of the next.
    const lhOut = await lighthouseScores(app.url)
    const lhIn = await lighthouseScores(app.url, { session: await signIn('13800000400') })

    // before the long list's orders are seeded: the orders tab opens on the guest's own few
    const taps = await tapRun(session)

    console.log(`live updates (${EVENTS} events) and ${CYCLES} open/close cycles…`)
    const d = await openEngine('chromium', { geolocation: HANGZHOU })
    // No `__benchReady` is set here, so the probe looks for no text and serves only for its timer
    // count in `leakCycles`.
    await d.page.context().addInitScript(PROBE)
    const cdp = await d.page.context().newCDPSession(d.page)
    await signInBySms(d, '13912349901')
    // Leaves the offer screen of the new order open, which `eventLatency` needs, as it looks only
    // at the visible page.
    const orderCode = await postBid(d)
    const latency = await eventLatency(d, app.url, orderCode)
    // Back to the home page first: `leakCycles` opens both screens from there and returns to it
    // each time.
    await d.back()
    await d.waitForUrl(/#\/pages\/index\/index/)
    const leaks = await leakCycles(d, cdp, orderCode)
    await d.close()

    console.log(`a guest with ${LIST_ORDERS} orders scrolls ${LIST_PAGES} pages of the order list…`)
    const { seedOrders, scrollOrders, searchTimes } = await import('./long-list.mjs')
    // Writes straight into the running server's database. The guest has to exist by now, which the
    // sign-in above sees to; otherwise `seedOrders` throws.
    seedOrders(app.dataDir, '13800000400', LIST_ORDERS)
    const search = await searchTimes(app.url, session.access_token, LIST_ORDERS)
    const listContext = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
    const { useSession } = await import('../e2e/lib/browser.mjs')
    // The session is put into the context before `scrollOrders` opens its page there, so the app
    // starts signed in and on the home page.
    await useSession(listContext, session)
    const list = await scrollOrders(listContext, app.url, { pages: LIST_PAGES, cpu: CPU_SLOWDOWN })
    await listContext.close()

    const ratio = (a, b) => `${(a / b).toFixed(2)} ×`
    const ms = (n) => `${Math.round(n)} ms`
    // The baseline goes through the same function, so its own row shows 1.00 ×.
    const row = (name, r) => `| ${name} | ${r.beforePaint} / ${r.files} | ${kb(r.js)} | ${kb(r.css)} | ${ms(r.fcp)} (${ratio(r.fcp, base.fcp)}) | ${ms(r.ready)} (${ratio(r.ready, base.ready)}) |`
    // Relative to the heap after the warm-up: from 20 MB to 20.4 MB is +2.0 %. A heap that shrank
    // gives a negative figure, which brings its own sign into the table.
    const heapGrowth = ((leaks.after.heap - leaks.before.heap) / leaks.before.heap) * 100
    out = [
      `Measured ${new Date().toISOString().slice(0, 10)} on ${cpus()[0]?.model?.trim() ?? 'unknown CPU'} × ${cpus().length}, Node ${process.version}, Chromium (390 × 844, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS} fresh loads each, taken in turns, loopback); load average ${LOAD_AT_START.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end.`,
      '',
      '| First screen | files before paint / until ready | JS gzip | CSS gzip | first contentful paint | main text shown |',
      '|---|---|---|---|---|---|',
      row('baseline (Vue + Vant tab page)', base),
      row('signed out: login', signedOut),
      row('signed in: home', signedIn),
      '',
      `| Lighthouse ${LIGHTHOUSE_VERSION} (mobile) | performance | accessibility | best practices | below full marks |`,
      '|---|---|---|---|---|',
      ...[['signed out: login', lhOut], ['signed in: home', lhIn]].map(([name, r]) => `| ${name} | ${r.performance} | ${r.accessibility} | ${r['best-practices']} | ${r.short.join(', ') || '-'} |`),
      '',
      '| Live and lasting | figure |',
      '|---|---|',
      `| sandbox order event → offer screen shows it (${EVENTS} events) | p50 ${ms(latency.p50)}, p95 ${ms(latency.p95)}${latency.missed ? `, ${latency.missed} not shown within 10 s` : ''} |`,
      `| JS heap after GC, before → after ${CYCLES} cycles of offer screen + order detail (after ${Math.min(WARMUP, CYCLES)} warm-up cycles) | ${kb(leaks.before.heap)} → ${kb(leaks.after.heap)} (${heapGrowth >= 0 ? '+' : ''}${heapGrowth.toFixed(1)} %) |`,
      `| app bus listeners, before → after | ${leaks.before.listeners} → ${leaks.after.listeners} |`,
      `| live timers, before → after | ${leaks.before.timers} → ${leaks.after.timers} |`,
      '',
      outside,
      '',
      taps,
      '',
      `| Long list: ${LIST_ORDERS} orders, ${LIST_PAGES} pages scrolled (CPU ${CPU_SLOWDOWN}× slower) | figure |`,
      '|---|---|',
      `| DOM nodes, after the first page → after the last | ${list.before.nodes} → ${list.after.nodes} (${(list.after.nodes / list.before.nodes).toFixed(2)} ×; ${list.rowsInDom} rows in the DOM) |`,
      `| event listeners (after GC), first page → last | ${list.before.listeners} → ${list.after.listeners} |`,
      `| a page from the scroll to its rows drawn, first 5 → last 5 (median) | ${ms(median(list.pageTimes.slice(0, 5)))} → ${ms(median(list.pageTimes.slice(-5)))} |`,
      `| frames over 50 ms while scrolling | ${list.slowFrames} of ${list.frames} (longest ${ms(list.worstFrame)}) |`,
      `| order search by a guest's name at ${LIST_ORDERS} orders (backend, median of ${search.length}) | ${median(search).toFixed(1)} ms |`,
    ].join('\n')
    console.log(`\n${out}\n`)
  }
} finally {
  // Runs after a failure as well, so neither the browser nor the two servers outlive the bench.
  // The browser goes first, while its servers still answer.
  await browser.close()
  app.stop()
  baseline.stop()
}

// Reached only when the measurements went through, so a failed run leaves the old table in place.
if (process.argv.includes('--readme') && out) {
  const readme = join(root, 'README.md')
  const text = readFileSync(readme, 'utf8')
  const start = '<!-- bench:start -->'
  const end = '<!-- bench:end -->'
  // The markers are written back with the table, so that the next run finds the section again.
  const block = `${start}\n${out}\n${end}`
  // The lazy match stops at the first end marker, so text after the section survives. A README
  // without the start marker gets a new section at its end.
  const next = text.includes(start) ? text.replace(new RegExp(`${start}[\\s\\S]*?${end}`), block) : `${text.trimEnd()}\n\n## Performance\n\n\`npm run bench\` (not part of \`npm test\`; \`npm run bench -- --readme\` rewrites this table):\n\n${block}\n`
  writeFileSync(readme, next)
  console.log('README performance section updated')
}
