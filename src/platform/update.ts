// App update facility: the installed version, installing a downloaded resource
// package, restarting, and the store pages of a full release. A browser can
// only report its build's version and reload; it cannot install anything.
import { AppSettings } from '@/config'
import { isAbsoluteWebAddress } from './web-address'

export interface InstalledVersion {
  version: string
  versionCode: number
}

export interface UpdateFacility {
  /** version and version code of the running package */
  installedVersion(): Promise<InstalledVersion>
  /** install a downloaded resource package; `force` lets an older or equal one replace the current */
  install(filePath: string, options?: { force?: boolean }): Promise<void>
  restart(): void
  /** open the app market page (Android) or the App Store page (iOS) */
  openStore(options: { androidPackage?: string; appStoreURL?: string }): Promise<void>
  /** open an address with the system's URL opener (a market link, a store or download page) */
  openURL(address: string): Promise<void>
}

export const webUpdate: UpdateFacility = {
  async installedVersion() {
    return { version: AppSettings.version, versionCode: AppSettings.version_code }
  },
  // In a browser the new build is what the app's origin serves: installing means
  // fetching its entry past the cache, so that the restart loads it.
  async install() {
    if (typeof location === 'undefined' || typeof fetch === 'undefined') throw new Error('当前环境无法安装更新包')
    const res = await fetch(new URL('./', location.href).href, { cache: 'reload' })
    if (!res.ok) throw new Error('更新失败')
  },
  restart() {
    if (typeof location !== 'undefined') location.reload()
  },
  async openStore() {
    throw new Error('当前环境无法打开应用市场')
  },
  async openURL(address) {
    if (!isAbsoluteWebAddress(address) || typeof window === 'undefined') throw new Error(`当前环境无法打开：${address}`)
    const tab = window.open(address, '_blank')
    if (!tab) throw new Error('浏览器拦截了新窗口')
    tab.opener = null
  },
}

export const update: UpdateFacility = { ...webUpdate }

export function useUpdate(impl: Partial<UpdateFacility>): void {
  Object.assign(update, impl)
}
