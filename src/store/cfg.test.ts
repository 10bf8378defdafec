/*
 * Exercises how configuration keys are read, with their defaults, and how a load merges the static
 * file with the backend's answer. The real store and API layer run; serve replaces http.getJson
 * and http.request, so a test decides what both sources answer and can inspect what was asked. The
 * token in storage decides whether the backend is asked. Every test starts on a new pinia, so the
 * map begins with only its two empty upgrade records.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, type HttpRequest } from '@/platform/http'
import { useStorageBackend, setStorageSync } from '@/platform/storage'
import { AppSettings } from '@/config'
import { useCfgStore, getCfg, isChecking } from '@/store/cfg'

let backendCalls: HttpRequest[]

/**
 * Call it before fetchCfg. An Error given as the file makes getJson reject; other values are its
 * answer. The default backend map holds the key "shared", so a test can put the same key in the
 * file and see which source wins.
 */
function serve(file: unknown, backend: unknown = { code: 200, data: { fromBackend: 1, shared: 'backend' } }) {
  backendCalls = []
  const getJson = vi.spyOn(http, 'getJson').mockImplementation(async () => {
    if (file instanceof Error) throw file
    return file as never
  })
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
    // The store tests only for undefined and null, so '' and 0 count as values and beat the
    // caller's '400-000'.
    if (value !== undefined) useCfgStore().setCfg({ phoneService: value })
    expect(getCfg('phoneService', '400-000')).toBe(out)
  })

  it('keys without a value read as their listed defaults unless the caller gives one', () => {
    useCfgStore().setCfg({ officialWebsite: null })
    expect(getCfg('copyright')).toMatch(/ 提供技术支持$/)
    expect(getCfg('officialWebsite')).toBe(AppSettings.official_url)
    expect(getCfg('introduction')).toBe('\u00a0'.repeat(6) + 'Tarvo订房，用户出价、酒店抢单，实惠订房。')
    expect(getCfg('fguide_client_list')).toEqual([])
    expect(getCfg('copyright', 'mine')).toBe('mine')
    expect(getCfg('unknown')).toBeUndefined()
  })

  // Compared with AppSettings.version as text, so the first row holds only while that version is
  // 1.0.4; raising the version means changing these rows.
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
    cfg.setCfg({ a: { y: 1 } })
    expect(cfg.cfg).toMatchObject({ a: { y: 1 }, b: 2, app_upgrade: {} })
  })
})

describe('fetchCfg', () => {
  it('without a token loads only the file, with a cache-busting t', async () => {
    const getJson = serve({ copyright: 'c' })
    await useCfgStore().fetchCfg()
    expect(backendCalls).toEqual([])
    expect(getJson).toHaveBeenCalledWith('/static-data/app-config.json', { t: expect.any(Number) })
    expect(getCfg('copyright')).toBe('c')
  })

  it('with a token merges the backend keys (type 100, no toast) over the file', async () => {
    setStorageSync('HOTEL_token', 'tok')
    serve({ shared: 'file', onlyFile: 1 })
    await useCfgStore().fetchCfg()
    expect(backendCalls[0]).toMatchObject({ url: expect.stringMatching(/\/app\/service\/get\/service$/), query: { type: 100 } })
    // The backend map is spread after the file, so "shared" goes from 'file' to 'backend', while
    // onlyFile survives because the backend lacks it.
    expect(useCfgStore().cfg).toMatchObject({ shared: 'backend', onlyFile: 1, fromBackend: 1 })
  })

  it.each([
    ['the file fails', new Error('offline'), { code: 200, data: { b: 1 } }],
    ['the backend answers an error', { a: 1 }, { code: 500, msg: 'x' }],
    ['the file is not a map', ['x'], { code: 200, data: {} }],
  ])('when %s the whole load is dropped and nothing is thrown', async (_n, file, backend) => {
    // Signed in, so both sources are asked; without the token the second row would never reach its
    // error answer.
    setStorageSync('HOTEL_token', 'tok')
    const cfg = useCfgStore()
    cfg.setCfg({ kept: true })
    serve(file, backend)
    const toast = vi.spyOn((await import('@/platform/feedback')).feedback, 'toast')
    await expect(cfg.fetchCfg()).resolves.toBeNull()
    // setCfg runs only after both sources have succeeded, so even the good half (b: 1 or a: 1)
    // stays out and the earlier map remains.
    expect(cfg.cfg).toEqual({ app_upgrade: {}, app_upgrade_m: {}, kept: true })
    expect(toast).not.toHaveBeenCalled()
  })

})
