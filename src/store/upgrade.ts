// The upgrade job: the installed version, the offer and whether it shows, and fetching
// and installing a resource package (in a browser: the build the service worker holds).
// What the user is told about a failure is the caller's: `packageError` says what to tell.
import { defineStore } from 'pinia'
import { AppSettings } from '@/config'
import { http } from '@/platform/http'
import { update } from '@/platform/update'
import { activateWaitingBuild } from '@/platform/app-worker'
import { createLogger } from '@/utils/app'
import { isResourcePackage, isTrustedPackageURL } from '@/utils/upgrade'

const log = createLogger('store/upgrade')

export const UPGRADE_FAILED_TEXT = '更新失败'

export interface UpgradeRecord {
  url?: string
  version?: string
  version_code?: number | string
  is_silent?: boolean
  is_force?: boolean
  desc?: string
}

/** What one configuration load means for the upgrade: nothing, the offer, or a package to fetch silently. */
export type UpgradeDecision = 'none' | 'offer' | 'silent'

function ownOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : ''
}

export const useUpgradeStore = defineStore('upgrade', {
  state: () => ({
    /** the running package's version, once it has been read */
    version: AppSettings.version,
    upgrade_show: false,
    wgtDownloading: false,
    /** the service worker holds a new build: the browser's resource package */
    buildWaiting: false,
    /** what to tell the user about the last failed install; '' when there is nothing to say */
    packageError: '',
  }),
  actions: {
    setUpgradeShow(show: boolean) {
      this.upgrade_show = show
    },
    async loadInstalledVersion(): Promise<void> {
      try {
        this.version = (await update.installedVersion()).version
      } catch (e) {
        log.debug('installed version', e)
      }
    },
    /** Decides on the offer of one merged configuration load and shows it when it is due. */
    async checkUpgrade(merged: Record<string, unknown>, record: UpgradeRecord | undefined): Promise<UpgradeDecision> {
      if (merged.check_update_v1 !== true || !record?.version) return 'none'
      // the version rules come with the first offer to judge, not with the first screen
      const { valid, major, minor, lt } = await import('@/utils/semver')
      const target = valid(String(record.version))
      if (!target) return 'none'
      const installed = await update.installedVersion()
      const current = valid(installed.version)
      if (!current) return 'none'
      if (isResourcePackage(record.url)) {
        // a package from an address we would not install is not offered at all
        if (!isTrustedPackageURL(record.url, ownOrigin())) return 'none'
        const sameLine = major(current) === major(target) && minor(current) === minor(target)
        if (!sameLine || !(Number(installed.versionCode) < Number(record.version_code))) return 'none'
        if (record.is_silent === true) return 'silent'
        this.upgrade_show = true
        return 'offer'
      }
      if (!lt(current, target)) return 'none'
      this.upgrade_show = true
      return 'offer'
    },
    offerWaitingBuild() {
      this.buildWaiting = true
      this.upgrade_show = true
    },
    /** Lets the waiting build take over and restarts into it; the spinner stays until then. */
    async installWaitingBuild(): Promise<boolean> {
      if (!this.buildWaiting || this.wgtDownloading) return true
      this.wgtDownloading = true
      this.packageError = ''
      try {
        await activateWaitingBuild()
      } catch (e) {
        log.error('waiting build', e)
        this.packageError = UPGRADE_FAILED_TEXT
        this.wgtDownloading = false
        return false
      }
      update.restart()
      return true
    },
    /**
     * Fetches and installs a package, then restarts (after `beforeRestart`, the caller's
     * question, when given). false when the package could not be fetched or installed
     * (the caller may offer the full version).
     */
    async downloadWgtUpdate(url: string, beforeRestart?: () => Promise<unknown>): Promise<boolean> {
      this.packageError = ''
      // whatever the configuration names, only a package over https or from our own origin is installed
      if (!isTrustedPackageURL(url, ownOrigin())) {
        log.error('package address refused', url)
        this.packageError = UPGRADE_FAILED_TEXT
        return false
      }
      this.wgtDownloading = true
      let file: { statusCode: number; blob: Blob; tempFilePath: string }
      try {
        file = await http.download(url, (percent) => log.debug(`更新包下载 ${percent}%`))
      } catch (e) {
        log.error('package download', e)
        this.wgtDownloading = false
        return false
      }
      log.debug(`更新包已下载 ${(file.blob.size / 1024 / 1024).toFixed(2)}MB`)
      if (file.statusCode !== 200) {
        this.wgtDownloading = false
        return false
      }
      try {
        await update.install(file.tempFilePath, { force: true })
      } catch (e) {
        const message = (e as { message?: unknown })?.message
        this.packageError = typeof message === 'string' && message ? message : UPGRADE_FAILED_TEXT
        this.wgtDownloading = false
        return false
      }
      if (beforeRestart) await beforeRestart()
      update.restart()
      return true
    },
  },
})
