/*
 * Checks webPermissions against a stubbed navigator, so no real prompt appears. The stub's query
 * and getCurrentPosition share one state, which lets asking change what the next query reports, as
 * webRequest expects when it sorts a refusal.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { webPermissions } from './permissions'

const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

/** A browser whose geolocation permission moves from `before` to `after` when it is asked. */
function browser(before: PermissionState, askAnswer: 'allow' | 'block' | 'dismiss') {
  let state = before
  vi.stubGlobal('navigator', {
    permissions: { query: async () => ({ state }) },
    geolocation: {
      getCurrentPosition(ok: () => void, fail: (e: { code: number }) => void) {
        if (askAnswer === 'allow') {
          state = 'granted'
          ok()
        } else {
          // Both refusals fail with code 1, but only 'block' changes the state: from 'prompt',
          // block ends in deniedAlways and dismiss in denied.
          if (askAnswer === 'block') state = 'denied'
          fail({ code: 1 })
        }
      },
    },
  })
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('web permissions', () => {
  // The first two rows pair a state with the opposite answer, so asking needlessly would land in
  // the wrong bucket.
  it.each([
    ['already granted', 'granted', 'block', 'granted'],
    ['blocked for the site', 'denied', 'allow', 'deniedAlways'],
    ['asked and allowed', 'prompt', 'allow', 'granted'],
    ['asked and blocked', 'prompt', 'block', 'deniedAlways'],
    ['asked and dismissed', 'prompt', 'dismiss', 'denied'],
  ] as const)('location %s', async (_name, before, answer, bucket) => {
    browser(before, answer)
    const result = await webPermissions.requestAndroid([LOCATION])
    expect(result[bucket]).toEqual([LOCATION])
    expect(await webPermissions.checkAndroid(LOCATION)).toBe(bucket === 'granted')
  })

  it('a permission the browser does not have counts as granted', async () => {
    // The stub would refuse a location request, yet this name has no browser counterpart and is
    // granted without asking.
    browser('prompt', 'block')
    const name = 'android.permission.WRITE_EXTERNAL_STORAGE'
    expect((await webPermissions.requestAndroid([name])).granted).toEqual([name])
  })

  it('reports the location state the way iOS numbers it', async () => {
    browser('denied', 'block')
    expect(await webPermissions.iosStatus('location')).toBe(2)
    browser('prompt', 'block')
    expect(await webPermissions.iosStatus('location')).toBe(0)
  })
})
