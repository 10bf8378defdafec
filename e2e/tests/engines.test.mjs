// The road of a bid in each engine a guest's phone uses. E2E_ENGINES picks some
// (for instance `E2E_ENGINES=webkit`); an engine missing from this machine fails
// the run, so a green run means all three walked it.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { ENGINES, openEngine, missingEngine } from '../lib/engines.mjs'
import { walkRoad } from '../lib/road.mjs'
import { HANGZHOU } from '../lib/browser.mjs'

const chosen = (process.env.E2E_ENGINES ?? ENGINES.join(',')).split(',').map((s) => s.trim()).filter(Boolean)

for (const [i, engine] of chosen.entries()) {
  test(`the road of a bid in ${engine}`, { timeout: 180000 }, async () => {
    const missing = missingEngine(engine)
    assert.equal(missing, undefined, missing)
    const d = await openEngine(engine, { geolocation: HANGZHOU })
    try {
      // WebKitGTK's driver cannot grant a position: there the guest picks the place by hand
      const code = await walkRoad(d, { phone: `1391234${String(5600 + i)}`, prefix: `engine-${engine}` })
      assert.ok(code)
      assert.deepEqual(await d.pageErrors(), [])
    } catch (e) {
      await d.shot(`engine-${engine}-failure`).catch(() => {})
      throw e
    } finally {
      await d.close()
    }
  })
}
