// Rules of the upgrade offer: which addresses are resource packages, which of
// them the app may fetch and install, and where a full version is found.
import type { PlatformName } from '@/platform/system'
import { isAbsoluteWebAddress, isTrustedAddress } from '@/platform/web-address'

/** An address naming a ".wgt" file is an in-place resource package; any other a full version. */
export function isResourcePackage(url: unknown): url is string {
  return typeof url === 'string' && url.includes('.wgt')
}

/** Only a package over https, or from the app's own origin, is fetched and installed. */
export function isTrustedPackageURL(url: string, ownOrigin: string): boolean {
  return isTrustedAddress(url, ownOrigin)
}

export interface StoreSettings {
  appstore_url: string
  android_package_name: string
  /** the download page: devices of the brand "huawei", and browsers */
  download_url: string
}

/**
 * Where a full version is: the App Store page, the market link, or the download
 * page. A browser has no store of its own: it opens the offer's own web address
 * when it has one, else the download page.
 */
export function storeAddress(device: { platform: PlatformName; brand?: string }, settings: StoreSettings, offerURL?: string): string {
  if (device.platform === 'ios') return settings.appstore_url
  if (device.platform === 'android') {
    if ((device.brand ?? '').toLowerCase() === 'huawei') return settings.download_url
    return `market://details?id=${settings.android_package_name}`
  }
  return isAbsoluteWebAddress(offerURL) ? offerURL : settings.download_url
}
