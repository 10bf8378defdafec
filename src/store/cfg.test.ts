/*
 * Checks how the configuration map is read, loaded and turned into an upgrade offer. Loading cases
 * replace the two http methods through serve and then run the real fetchCfg, so the file, the
 * backend answer, the merge and the getters are tested together. The upgrade cases call
 * checkUpgrade directly with a fixed installed version and watch the app store for a dialog or a
 * download. Each case starts with a new pinia, and a token has to be stored before fetchCfg if the
 * backend is to be asked.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, type HttpRequest } from '@/platform/http'
import { useStorageBackend, setStorageSync } from '@/platform/storage'
import { update } from '@/platform/update'
import { AppSettings } from '@/config'
import { useCfgStore, getCfg, isChecking, checkUpgrade } from '@/store/cfg'
import { useAppStore } from '@/store/app'

/**
 * Emptied by serve, so a case has to call serve before reading it.
 */
let backendCalls: HttpRequest[]

/**
 * Sets both sources of a load: the file through getJson, the backend through request. An Error
 * passed as the file makes the file request reject.
 */
function serve(file: unknown, backend: unknown = { code: 200, data: { fromBackend: 1, shared: 'backend' } }) {
  backendCalls = []
  const getJson = vi.spyOn(http, 'getJson').mockImplementation(async () => {
    if (file instanceof Error) throw file
    return file as never
  })
  // The HTTP status stays 200, so a backend error is expressed only by the code inside the data.
  vi.spyOn(http, 'request').mockImplementation(async (req) => {
    backendCalls.push(req)
    return { statusCode: 200, data: backend as never, headers: {} }
  })
  return getJson
}

beforeEach(() => {
  useStorageBackend()
  setActivePinia(createPinia())
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

describe('reading the map', () => {
  it('starts with empty upgrade records', () => {
    expect(useCfgStore().cfg).toEqual({ app_upgrade: {}, app_upgrade_m: {} })
    expect(useCfgStore().app_upgrade).toEqual({})
  })

  it.each([
    ['absent', undefined, '400-000'],
    ['null', null, '400-000'],
    ['an empty text', '', ''],
    ['a number', 0, 0],
  ])('getCfg when the key holds %s', (_n, value, out) => {
    // The undefined row leaves the key unset, while the null row stores null; both give the
    // caller's default. '' and 0 count as values and come back unchanged.
    if (value !== undefined) useCfgStore().setCfg({ phoneService: value })
    expect(getCfg('phoneService', '400-000')).toBe(out)
  })

  it('keys without a value read as their listed defaults unless the caller gives one', () => {
    // A stored null reads like a missing key, so the listed default applies to it too.
    useCfgStore().setCfg({ officialWebsite: null })
    expect(getCfg('copyright')).toMatch(/ 提供技术支持$/)
    expect(getCfg('officialWebsite')).toBe(AppSettings.official_url)
    expect(getCfg('introduction')).toBe('\u00a0'.repeat(6) + 'Tarvo订房，用户出价、酒店抢单，实惠订房。')
    expect(getCfg('fguide_client_list')).toEqual([])
    expect(getCfg('copyright', 'mine')).toBe('mine')
    // Neither the map, the caller nor the default list knows this key.
    expect(getCfg('unknown')).toBeUndefined()
  })

  // The true row holds only while AppSettings.version is 1.0.4, since the two are compared as text
  // for equality.
  it.each([
    ['1.0.4', true],
    ['1.0.5', false],
    [undefined, false],
  ])('isChecking with checking_version %s is %s', (v, out) => {
    if (v) useCfgStore().setCfg({ checking_version: v })
    expect(isChecking()).toBe(out)
  })

  it('setCfg merges shallowly', () => {
    const cfg = useCfgStore()
    cfg.setCfg({ a: { x: 1 }, b: 2 })
    // The whole value of a is replaced, so { y: 1 } takes the place of { x: 1 }, while b and the
    // upgrade records stay.
    cfg.setCfg({ a: { y: 1 } })
    expect(cfg.cfg).toMatchObject({ a: { y: 1 }, b: 2, app_upgrade: {} })
  })
})

describe('fetchCfg', () => {
  it('without a token loads only the file, with a cache-busting t', async () => {
    const getJson = serve({ copyright: 'c' })
    // Silent, so the load ends after the merge and no upgrade is judged.
    await useCfgStore().fetchCfg(true)
    expect(backendCalls).toEqual([])
    expect(getJson).toHaveBeenCalledWith('/static-data/app-config.json', { t: expect.any(Number) })
    expect(getCfg('copyright')).toBe('c')
  })

  it('with a token merges the backend keys (type 100, no toast) over the file', async () => {
    setStorageSync('HOTEL_token', 'tok')
    serve({ shared: 'file', onlyFile: 1 })
    await useCfgStore().fetchCfg(true)
    expect(backendCalls[0]).toMatchObject({ url: expect.stringMatching(/\/app\/service\/get\/service$/), query: { type: 100 } })
    // Both sources set shared and the backend is spread last, so 'file' becomes 'backend';
    // onlyFile survives because the backend lacks it.
    expect(useCfgStore().cfg).toMatchObject({ shared: 'backend', onlyFile: 1, fromBackend: 1 })
  })

  // The first two rows reject one half of the Promise.all; in the third both halves answer, but an
  // array is refused as a map.
  it.each([
    ['the file fails', new Error('offline'), { code: 200, data: { b: 1 } }],
    ['the backend answers an error', { a: 1 }, { code: 500, msg: 'x' }],
    ['the file is not a map', ['x'], { code: 200, data: {} }],
  ])('when %s the whole load is dropped and nothing is thrown', async (_n, file, backend) => {
    setStorageSync('HOTEL_token', 'tok')
    const cfg = useCfgStore()
    cfg.setCfg({ kept: true })
    serve(file, backend)
    const toast = vi.spyOn((await import('@/platform/feedback')).feedback, 'toast')
    await expect(cfg.fetchCfg()).resolves.toBeUndefined()
    // Exact equality shows that nothing from the source that did answer got in: the map is written
    // only after both have passed.
    expect(cfg.cfg).toEqual({ app_upgrade: {}, app_upgrade_m: {}, kept: true })
    expect(toast).not.toHaveBeenCalled()
  })

})

describe('upgrade decision', () => {
  // The rows below are judged against this pair: full releases by version, packages by
  // versionCode.
  const installed = { version: '1.0.4', versionCode: 1014 }

  // A package needs the same major and minor version and a higher code: 1.0.9 with 1019 beats
  // 1014, also as the text '1019', while 1014 itself or version 1.1.0 offers nothing. A full
  // release only needs a higher version. '1.1' lacks the third part of a semantic version and is
  // ignored. The last row would pass on version and code, so its address alone stops it.
  it.each([
    ['check off', { check_update_v1: false }, { version: '1.0.5', url: 'https://x/app.apk' }, 'none'],
    ['no version', { check_update_v1: true }, { url: 'https://x/app.apk' }, 'none'],
    ['full release, higher', { check_update_v1: true }, { version: '1.0.5', url: 'https://x/app.apk' }, 'dialog'],
    ['full release, same', { check_update_v1: true }, { version: '1.0.4', url: 'https://x/app.apk' }, 'none'],
    ['not a semantic version', { check_update_v1: true }, { version: '1.1', url: 'https://x/app.apk' }, 'none'],
    ['package, minor differs', { check_update_v1: true }, { version: '1.1.0', version_code: 2000, url: 'https://x/u.wgt' }, 'none'],
    ['package, higher code', { check_update_v1: true }, { version: '1.0.9', version_code: 1019, url: 'https://x/u.wgt' }, 'dialog'],
    ['package, text code', { check_update_v1: true }, { version: '1.0.9', version_code: '1019', url: 'https://x/u.wgt' }, 'dialog'],
    ['package, same code', { check_update_v1: true }, { version: '1.0.9', version_code: 1014, url: 'https://x/u.wgt' }, 'none'],
    ['package, silent', { check_update_v1: true }, { version: '1.0.9', version_code: 1019, url: 'https://x/u.wgt', is_silent: true }, 'download'],
    ['package over plain http elsewhere', { check_update_v1: true }, { version: '1.0.9', version_code: 1019, url: 'http://elsewhere.example/u.wgt', is_silent: true }, 'none'],
  ])('%s → %s', async (_n, merged, record, outcome) => {
    vi.spyOn(update, 'installedVersion').mockResolvedValue(installed)
    const app = useAppStore()
    // Replaced so that the silent row records the call without fetching a package.
    const download = vi.spyOn(app, 'downloadWgtUpdate').mockResolvedValue()
    await checkUpgrade(merged, record)
    // A silent package calls the download and never sets upgrade_show, so the two outcomes exclude
    // each other.
    const seen = download.mock.calls.length ? 'download' : app.upgrade_show ? 'dialog' : 'none'
    expect(seen).toBe(outcome)
    if (outcome === 'download') expect(download).toHaveBeenCalledWith('https://x/u.wgt', true)
  })

  it('a non-silent load runs the check on the merged record', async () => {
    // The record lies inside the file, so the check has to find it through the app_upgrade getter
    // after the merge.
    serve({ check_update_v1: true, app_upgrade: { version: '2.0.0', url: 'https://x/a.apk' } })
    // No argument means not silent, and the check is awaited inside the load, so the flag can be
    // read right afterwards.
    await useCfgStore().fetchCfg()
    expect(useAppStore().upgrade_show).toBe(true)
  })
})
