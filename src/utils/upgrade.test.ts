/*
 * Checks where the upgrade offer sends each device, and how a package address is recognised and
 * accepted. The two package checks are independent, so each address in the shared table carries
 * one expected answer for each.
 */
import { describe, expect, it } from 'vitest'
import { isResourcePackage, isTrustedPackageURL, storeAddress } from './upgrade'

const SETTINGS = { appstore_url: 'https://apps.example/app/id1', android_package_name: 'com.tarvo.hotel', download_url: 'https://tarvo.example/download' }

describe('storeAddress', () => {
  // The brand is compared whole after lowercasing: HUAWEI matches, while huawei-honor falls
  // through to the market link.
  it.each([
    [{ platform: 'ios' as const }, SETTINGS.appstore_url],
    [{ platform: 'android' as const, brand: 'xiaomi' }, 'market://details?id=com.tarvo.hotel'],
    [{ platform: 'android' as const }, 'market://details?id=com.tarvo.hotel'],
    [{ platform: 'android' as const, brand: 'huawei' }, SETTINGS.download_url],
    [{ platform: 'android' as const, brand: 'HUAWEI' }, SETTINGS.download_url],
    [{ platform: 'android' as const, brand: 'huawei-honor' }, 'market://details?id=com.tarvo.hotel'],
    [{ platform: 'web' as const }, SETTINGS.download_url],
  ])('%j opens %s', (device, address) => {
    expect(storeAddress(device, SETTINGS)).toBe(address)
  })

  // An offer address counts only on web, and only with an http or https scheme; the empty one
  // falls back to the download page.
  it.each([
    ['ios', 'https://offer.example/v2', SETTINGS.appstore_url],
    ['android', 'https://offer.example/v2', 'market://details?id=com.tarvo.hotel'],
    ['web', 'https://offer.example/v2', 'https://offer.example/v2'],
    ['web', 'market://details?id=x', SETTINGS.download_url],
    ['web', '', SETTINGS.download_url],
  ] as const)('on %s an offer address %j opens %s', (platform, offer, address) => {
    expect(storeAddress({ platform }, SETTINGS, offer)).toBe(address)
  })
})

describe('resource packages', () => {
  const origin = 'http://127.0.0.1:8080'
  // The origin includes the port, so 9090 fails against 8080 over plain http. A relative path
  // resolves against the origin and matches it. The last row passes on https alone, though it
  // names no .wgt file.
  it.each([
    ['https://cdn.example/app-1.0.5.wgt', true, true],
    ['http://cdn.example/app-1.0.5.wgt', true, false],
    ['/static-data/app-1.0.5.wgt', true, true],
    ['http://127.0.0.1:8080/app.wgt', true, true],
    ['http://127.0.0.1:9090/app.wgt', true, false],
    ['javascript:alert(1)//.wgt', true, false],
    ['file:///sdcard/app.wgt', true, false],
    ['https://apps.example/app/id1', false, true],
  ])('%s: package %s, trusted %s', (url, isPackage, trusted) => {
    expect(isResourcePackage(url)).toBe(isPackage)
    expect(isTrustedPackageURL(url, origin)).toBe(trusted)
  })

  it('trusts only https when the app has no origin of its own', () => {
    // With an empty origin there is no base, so URL throws on a relative path and the catch
    // answers false.
    expect(isTrustedPackageURL('/app.wgt', '')).toBe(false)
    expect(isTrustedPackageURL('https://cdn.example/app.wgt', '')).toBe(true)
  })

  it('reads anything but a text as no package', () => {
    expect(isResourcePackage(undefined)).toBe(false)
    expect(isResourcePackage(12)).toBe(false)
  })
})
