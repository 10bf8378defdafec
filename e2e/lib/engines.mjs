// One small driver over the three engines a guest's phone uses: Chromium
// (Playwright), Firefox (puppeteer-core over WebDriver BiDi) and WebKit
// (WebKitGTK's WebDriver through webdriverio, under a private Xvfb display).
// Elements are found inside the page by CSS and text, the same way in every
// engine; the engine's own input then clicks and types, as a user would.
import { spawn, execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import net from 'node:net'
import { findChromium } from './chromium.mjs'
import { audit } from './a11y.mjs'

export const ENGINES = ['chromium', 'firefox', 'webkit']
const shots = join(process.cwd(), 'e2e/screenshots')
mkdirSync(shots, { recursive: true })

const which = (name) => {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined
  } catch {
    return undefined
  }
}

function findFirefox() {
  if (process.env.FIREFOX_PATH && existsSync(process.env.FIREFOX_PATH)) return process.env.FIREFOX_PATH
  return which('firefox-esr') ?? which('firefox')
}

function findMiniBrowser() {
  if (process.env.MINIBROWSER_PATH && existsSync(process.env.MINIBROWSER_PATH)) return process.env.MINIBROWSER_PATH
  for (const dir of ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib']) {
    for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
      const p = join(dir, api, 'MiniBrowser')
      if (existsSync(p)) return p
    }
  }
  return undefined
}

/** Why an engine cannot run here, or undefined when it can. */
export function missingEngine(name) {
  if (name === 'chromium') return findChromium() ? undefined : 'chromium not found (PATH or CHROMIUM_PATH)'
  if (name === 'firefox') return findFirefox() ? undefined : 'firefox-esr not found (PATH or FIREFOX_PATH)'
  if (name === 'webkit') {
    if (!which('WebKitWebDriver')) return 'WebKitWebDriver not found (Debian: webkit2gtk-driver)'
    if (!findMiniBrowser()) return 'MiniBrowser not found (Debian: webkit2gtk-driver)'
    if (!process.env.DISPLAY && !which('Xvfb')) return 'no DISPLAY and no Xvfb (Debian: xvfb)'
    return undefined
  }
  return `unknown engine ${name}`
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

// Runs in the page: the element a step means. `text` matches the normalised text
// (a substring, or the whole text with `exact`); without a selector the innermost
// element carrying the text is meant, as a reader would point at it.
function pickInPage(selector, text, exact, visibleOnly, within) {
  const norm = (s) => (s ?? '').replace(/\s+/g, ' ').trim()
  const shown = (el) => {
    if (!el.isConnected) return false
    const r = el.getBoundingClientRect()
    if (r.width === 0 && r.height === 0) return false
    if (typeof el.checkVisibility === 'function') return el.checkVisibility({ checkOpacity: false, checkVisibilityCSS: true })
    const s = getComputedStyle(el)
    return s.visibility !== 'hidden' && s.display !== 'none'
  }
  const matches = (el) => {
    if (text === null) return true
    const t = norm(el.innerText ?? el.textContent)
    return exact ? t === text : t.toLowerCase().includes(text.toLowerCase())
  }
  let roots = [document]
  if (within) roots = [...document.querySelectorAll(within)].filter(shown)
  let found = []
  for (const root of roots) found.push(...root.querySelectorAll(selector ?? '*'))
  found = found.filter(matches)
  if (selector === null) found = found.filter((el) => ![...el.children].some((c) => matches(c)))
  if (visibleOnly) found = found.filter(shown)
  return found[0] ?? null
}

function where(selector, { text, exact, within } = {}) {
  const parts = [within, selector ?? '', text !== undefined ? `"${text}"` : ''].filter(Boolean)
  return parts.join(' ')
}

class Driver {
  constructor(name) {
    this.name = name
    this.errors = []
  }

  /** Resolves the element once it is visible (or, with `state: 'hidden'`, once none is). */
  async waitFor(selector, { text, exact = false, within, state = 'visible', timeout = 10000 } = {}) {
    const end = Date.now() + timeout
    for (;;) {
      const handle = await this._pick(selector ?? null, text ?? null, exact, true, within ?? null)
      if (state === 'hidden' ? !handle : handle) return handle
      if (Date.now() > end) throw new Error(`${this.name}: ${state === 'hidden' ? 'still visible' : 'not visible'} after ${timeout} ms: ${where(selector, { text, exact, within })}`)
      await sleep(100)
    }
  }

  async click(selector, options = {}) {
    const handle = await this.settled(selector, options)
    await this._click(handle)
  }

  /**
   * The element once it has stopped moving (sheets and popups slide in), so a click lands where it is,
   * and once no tap shield lies over the page (the moment after a screen change or an answered
   * dialog, when the app takes a tap as the second half of a double tap and drops it).
   */
  async settled(selector, options = {}) {
    const end = Date.now() + (options.timeout ?? 10000)
    for (;;) {
      const handle = await this.waitFor(selector, options)
      const still = await this.evaluate(
        (el) =>
          new Promise((resolve) => {
            const a = el.getBoundingClientRect()
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const b = el.getBoundingClientRect()
                const shielded = !!document.querySelector('.tap-shield')
                resolve(!shielded && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height)
              }),
            )
          }),
        handle,
      )
      if (still || Date.now() > end) return handle
    }
  }

  /** Types into the input (or the input inside the element) after clearing it. */
  async fill(selector, value, options = {}) {
    const target = await this.settled(selector, options)
    const input = (await this._inputOf(target)) ?? target
    await this._fill(input, String(value))
  }

  async text(selector, options = {}) {
    const handle = await this.waitFor(selector, options)
    return this._text(handle)
  }

  async waitForUrl(re, timeout = 15000) {
    const end = Date.now() + timeout
    for (;;) {
      const url = await this.url()
      if (re.test(url)) return url
      if (Date.now() > end) throw new Error(`${this.name}: url ${url} does not match ${re} after ${timeout} ms`)
      await sleep(100)
    }
  }

  async back() {
    await this.evaluate(() => history.back())
  }

  /** Saves `<name>.png`; in Chromium the same screen state is also audited with axe. */
  async shot(name) {
    await this._screenshot(join(shots, `${name}.png`))
    if (this.page && this.name === 'chromium') await audit(this.page, name)
  }

  /** Errors thrown in the page since it loaded, in any engine. */
  async pageErrors() {
    const seen = (await this.evaluate(() => window.__e2eErrors ?? [])) ?? []
    return [...new Set([...this.errors, ...seen])]
  }
}

const COLLECT_ERRORS = `(() => {
  if (window.__e2eErrors) return
  window.__e2eErrors = []
  addEventListener('error', (e) => window.__e2eErrors.push(String(e.error ?? e.message)))
  addEventListener('unhandledrejection', (e) => window.__e2eErrors.push(String(e.reason)))
})()`

// Element handles of Playwright and puppeteer alike: the element a page handle holds, or null.
async function elementOf(handle) {
  const el = handle.asElement()
  if (!el) await handle.dispose()
  return el
}

/** The input an element is, or holds. */
async function inputOfHandle(el) {
  return elementOf(await el.evaluateHandle((e) => (e.matches('input,textarea') ? e : e.querySelector('input,textarea'))))
}

// ---- Chromium: Playwright ----
class ChromiumDriver extends Driver {
  static async open({ viewport, geolocation, timezoneId }) {
    const { chromium } = await import('playwright-core')
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    const context = await browser.newContext({
      viewport,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId,
      ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
    })
    const page = await context.newPage()
    const d = new ChromiumDriver('chromium')
    Object.assign(d, { browser, page, geolocation: !!geolocation })
    page.on('pageerror', (e) => d.errors.push(String(e)))
    return d
  }
  goto(url) {
    return this.page.goto(url)
  }
  async url() {
    return this.page.url()
  }
  evaluate(fn, ...args) {
    return this.page.evaluate(fn, args[0])
  }
  async _pick(...args) {
    const h = await this.page.evaluateHandle((a) => {
      // eslint-disable-next-line no-new-func
      return new Function(`return (${a.fn})`)()(...a.args)
    }, { fn: pickInPage.toString(), args })
    return elementOf(h)
  }
  _click(el) {
    return el.click()
  }
  _inputOf(el) {
    return inputOfHandle(el)
  }
  async _fill(el, value) {
    await el.fill(value)
  }
  _text(el) {
    return el.innerText()
  }
  _screenshot(path) {
    return this.page.screenshot({ path })
  }
  close() {
    return this.browser.close()
  }
}

// ---- Firefox: puppeteer-core over WebDriver BiDi ----
class FirefoxDriver extends Driver {
  static async open({ viewport, geolocation, timezoneId }) {
    const puppeteer = (await import('puppeteer-core')).default
    const prefs = {
      'intl.accept_languages': 'zh-CN',
      // A fixed position for the test, granted without a prompt.
      ...(geolocation
        ? {
            'geo.provider.network.url': `data:application/json,${JSON.stringify({ location: { lat: geolocation.latitude, lng: geolocation.longitude }, accuracy: 10 })}`,
            'geo.prompt.testing': true,
            'geo.prompt.testing.allow': true,
            'permissions.default.geo': 1,
            'geo.provider.use_geoclue': false,
            'geo.provider.use_gpsd': false,
          }
        : { 'geo.enabled': false }),
    }
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: findFirefox(),
      headless: true,
      extraPrefsFirefox: prefs,
      env: { ...process.env, TZ: timezoneId },
    })
    const page = await browser.newPage()
    await page.setViewport({ ...viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const d = new FirefoxDriver('firefox')
    Object.assign(d, { browser, page, geolocation: !!geolocation })
    page.on('pageerror', (e) => d.errors.push(String(e)))
    await page.evaluateOnNewDocument(COLLECT_ERRORS)
    return d
  }
  async goto(url) {
    await this.page.goto(url)
  }
  async url() {
    return this.page.url()
  }
  evaluate(fn, ...args) {
    return this.page.evaluate(fn, ...args)
  }
  async _pick(...args) {
    const h = await this.page.evaluateHandle(pickInPage, ...args)
    return elementOf(h)
  }
  _click(el) {
    return el.click()
  }
  _inputOf(el) {
    return inputOfHandle(el)
  }
  async _fill(el, value) {
    await el.click()
    await el.evaluate((e) => e.select?.())
    await this.page.keyboard.press('Backspace')
    await el.type(value)
  }
  _text(el) {
    return el.evaluate((e) => e.innerText)
  }
  _screenshot(path) {
    return this.page.screenshot({ path })
  }
  close() {
    return this.browser.close()
  }
}

// ---- WebKit: WebKitGTK's WebDriver with MiniBrowser ----
class WebKitDriver extends Driver {
  static async open({ viewport, timezoneId }) {
    const { remote } = await import('webdriverio')
    const children = []
    let display = process.env.DISPLAY
    if (!display) {
      const n = 90 + Math.floor(Math.random() * 800)
      display = `:${n}`
      const xvfb = spawn('Xvfb', [display, '-screen', '0', '1400x1100x24', '-nolisten', 'tcp'], { stdio: 'ignore' })
      children.push(xvfb)
      await sleep(500)
    }
    const port = await freePort()
    const driver = spawn(which('WebKitWebDriver'), [`--port=${port}`], {
      stdio: 'ignore',
      env: { ...process.env, DISPLAY: display, TZ: timezoneId, LANG: 'zh_CN.UTF-8' },
    })
    children.push(driver)
    const end = Date.now() + 10000
    for (;;) {
      try {
        const res = await fetch(`http://127.0.0.1:${port}/status`)
        if (res.ok) break
      } catch {
        /* not up yet */
      }
      if (Date.now() > end) throw new Error('WebKitWebDriver did not start')
      await sleep(100)
    }
    const browser = await remote({
      hostname: '127.0.0.1',
      port,
      logLevel: 'error',
      capabilities: {
        browserName: 'MiniBrowser',
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': { binary: findMiniBrowser(), args: ['--automation'] },
      },
    })
    const d = new WebKitDriver('webkit')
    Object.assign(d, { browser, children, geolocation: false })
    await d._fitViewport(viewport)
    return d
  }
  // The window has borders of its own: grow or shrink it until the page gets the size asked.
  async _fitViewport({ width, height }) {
    let w = width
    let h = height
    for (let i = 0; i < 4; i++) {
      await this.browser.setWindowRect(0, 0, w, h)
      const [iw, ih] = await this.browser.execute(() => [innerWidth, innerHeight])
      if (iw === width && ih === height) return
      w += width - iw
      h += height - ih
    }
    const [iw, ih] = await this.browser.execute(() => [innerWidth, innerHeight])
    if (iw !== width || ih !== height) console.warn(`webkit: the window gives the page ${iw} × ${ih}, not ${width} × ${height}`)
  }
  async goto(url) {
    await this.browser.url(url)
    await this.browser.execute(COLLECT_ERRORS)
  }
  url() {
    return this.browser.getUrl()
  }
  evaluate(fn, ...args) {
    return this.browser.execute(fn, ...args)
  }
  async _pick(...args) {
    const ref = await this.browser.execute(pickInPage, ...args)
    return ref ? this.browser.$(ref) : null
  }
  async _click(el) {
    await el.click()
  }
  async _inputOf(el) {
    const ref = await this.browser.execute((e) => (e.matches('input,textarea') ? e : e.querySelector('input,textarea')), el)
    return ref ? this.browser.$(ref) : null
  }
  async _fill(el, value) {
    await el.setValue(value)
  }
  _text(el) {
    return this.browser.execute((e) => e.innerText, el)
  }
  _screenshot(path) {
    return this.browser.saveScreenshot(path)
  }
  async close() {
    try {
      await this.browser.deleteSession()
    } finally {
      for (const c of this.children.reverse()) c.kill('SIGTERM')
    }
  }
}

const OPEN = { chromium: ChromiumDriver, firefox: FirefoxDriver, webkit: WebKitDriver }

/**
 * A phone-sized page in one engine. `geolocation` grants a fixed position where
 * the engine can be told one (Chromium, Firefox); WebKitGTK's driver has no way to,
 * so `driver.geolocation` says whether the position was granted.
 */
export function openEngine(name, { viewport = { width: 390, height: 844 }, geolocation, timezoneId = 'Asia/Shanghai' } = {}) {
  const D = OPEN[name]
  if (!D) throw new Error(`unknown engine ${name}`)
  return D.open({ viewport, geolocation, timezoneId })
}
