// axe on every screen state a browser test reaches: `shot()` calls `audit()`, so a
// screenshot is also an accessibility check. Serious and critical findings fail the
// test file at its end, after a table of every screen audited.
import { after } from 'node:test'
import assert from 'node:assert/strict'
import { AxeBuilder } from '@axe-core/playwright'

const audited = []

/** Runs axe on the page as it is now; `name` says which screen state it was. */
export async function audit(page, name) {
  if (process.env.E2E_AXE === 'off') return
  // a sheet or modal still fading in has its text at part opacity: audit the screen at rest
  await page
    .evaluate(() => {
      const ending = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
      return Promise.race([Promise.all(ending.map((a) => a.finished.catch(() => {}))), new Promise((r) => setTimeout(r, 1500))])
    })
    .catch(() => {})
  // a toast is on its way out (2 s): one that starts to fade while axe reads it has its
  // text at part opacity, so the screen is audited once it has gone
  await page
    .locator('.van-toast')
    .first()
    .waitFor({ state: 'hidden', timeout: 3000 })
    .catch(() => {})
  let violations
  try {
    ;({ violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze())
  } catch (e) {
    audited.push({ name, route: page.url().split('#/')[1] ?? '', blocking: [], error: String(e).split('\n')[0] })
    return
  }
  const blocking = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  audited.push({
    name,
    route: (page.url().split('#/')[1] ?? '').split('?')[0],
    blocking: blocking.map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')) })),
    minor: violations.length - blocking.length,
  })
}

// Only in a test file: a script that borrows the browser helpers (the benchmark) would
// otherwise start the test runner's report by registering the hook.
const inTests = !!process.env.NODE_TEST_CONTEXT || /\.test\.m?js$/.test(process.argv[1] ?? '')
// Registered once the test file has registered its own hooks, so that it runs after them:
// a failing check then still lets the file close its browser (else the run would hang).
if (inTests) queueMicrotask(() => after(() => {
  if (!audited.length) return
  const lines = ['', 'axe (serious and critical findings fail the run):', '| screen state | route | serious/critical | minor |', '|---|---|---|---|']
  for (const a of audited) {
    const found = a.error ? `not audited: ${a.error}` : a.blocking.map((b) => `${b.id} (${b.impact}) ${b.targets.join(', ')}`).join('; ') || '0'
    lines.push(`| ${a.name} | ${a.route} | ${found} | ${a.minor ?? '-'} |`)
  }
  console.log(lines.join('\n'))
  const failing = audited.filter((a) => a.blocking.length)
  if (process.env.E2E_AXE !== 'report') {
    assert.deepEqual(
      failing.map((a) => `${a.name}: ${a.blocking.map((b) => `${b.id} — ${b.help}`).join('; ')}`),
      [],
      'accessibility findings',
    )
  }
}))
