// Remote configuration: the file at cfg_url merged with the backend's own keys,
// reloaded silently every minute (started by modules/config); a load also decides
// whether to offer an upgrade.
import { defineStore } from 'pinia'
import { AppSettings, ASSETS, isMerchantApp } from '@/config'
import { update } from '@/platform/update'
import { getToken } from '@/api/client'
import { fetchConfigFile, getBackendConfig } from '@/api/config'
import { createLogger } from '@/utils/app'
import { isResourcePackage, isTrustedPackageURL } from '@/utils/upgrade'
import { useAppStore } from '@/store/app'

const log = createLogger('store/cfg')

export const CFG_RELOAD_MS = 60000

export interface UpgradeRecord {
  url?: string
  version?: string
  version_code?: number | string
  is_silent?: boolean
  is_force?: boolean
  desc?: string
}

export type CfgMap = Record<string, unknown> & { app_upgrade: UpgradeRecord; app_upgrade_m: UpgradeRecord }

/** What a key reads as while the map has no value for it (a caller's own default wins). */
export const CFG_DEFAULTS: Record<string, () => unknown> = {
  app_upgrade: () => ({}),
  app_upgrade_m: () => ({}),
  check_update_v1: () => false,
  copyright: () => `${AppSettings.company} 提供技术支持`,
  officialWebsite: () => AppSettings.official_url,
  introduction: () => AppSettings.description,
  fguide_client_list: () => [],
  fguide_merchant_list: () => [],
  fguide_client_video_list: () => [],
  fguide_merchant_video_list: () => [],
  urlWxAccountPlatform: () => ASSETS.image_placeholder_lg,
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Decides on the upgrade offer of one merged load; acts through the AppStore. */
export async function checkUpgrade(merged: Record<string, unknown>, record: UpgradeRecord | undefined): Promise<void> {
  if (merged.check_update_v1 !== true || !record?.version) return
  // the version rules come with the first offer to judge, not with the first screen
  const { valid, major, minor, lt } = await import('@/utils/semver')
  const target = valid(String(record.version))
  if (!target) return
  const app = useAppStore()
  const installed = await update.installedVersion()
  const current = valid(installed.version)
  if (!current) return
  if (isResourcePackage(record.url)) {
    // a package from an address we would not install is not offered at all
    if (!isTrustedPackageURL(record.url, typeof location !== 'undefined' ? location.origin : '')) return
    const sameLine = major(current) === major(target) && minor(current) === minor(target)
    if (!sameLine || !(Number(installed.versionCode) < Number(record.version_code))) return
    if (record.is_silent === true) await app.downloadWgtUpdate(String(record.url), true)
    else app.setUpgradeShow(true)
    return
  }
  if (lt(current, target)) app.setUpgradeShow(true)
}

export const useCfgStore = defineStore('HOTEL_cfg', {
  state: () => ({
    cfg: { app_upgrade: {}, app_upgrade_m: {} } as CfgMap,
  }),
  getters: {
    app_upgrade: (s): UpgradeRecord => (isMerchantApp ? s.cfg.app_upgrade_m : s.cfg.app_upgrade) ?? {},
  },
  actions: {
    setCfg(partial: Record<string, unknown>) {
      this.cfg = { ...this.cfg, ...partial }
    },
    getCfg<T = unknown>(key: string, defaultValue?: T): T {
      const v = this.cfg[key]
      if (v !== undefined && v !== null) return v as T
      if (defaultValue !== undefined) return defaultValue
      return (Object.hasOwn(CFG_DEFAULTS, key) ? CFG_DEFAULTS[key]() : undefined) as T
    },
    isChecking(): boolean {
      const v = this.cfg.checking_version
      return v !== undefined && v !== null && String(v) === AppSettings.version
    },
    /** Never fails to its caller: a failed source drops the whole load. */
    async fetchCfg(silent = false): Promise<void> {
      try {
        const [file, backend] = await Promise.all([
          fetchConfigFile(),
          getToken() ? getBackendConfig(isMerchantApp ? 200 : 100, { hideToast: true }) : Promise.resolve({}),
        ])
        if (!isRecord(file)) throw new Error('configuration file is not a map')
        const merged = { ...file, ...(isRecord(backend) ? backend : {}) }
        this.setCfg(merged)
        if (!silent) await checkUpgrade(merged, this.app_upgrade)
      } catch (e) {
        log.error('configuration load dropped', e)
      }
    },
  },
})

export function getCfg<T = unknown>(key: string, defaultValue?: T): T {
  return useCfgStore().getCfg<T>(key, defaultValue)
}

export function isChecking(): boolean {
  return useCfgStore().isChecking()
}
