// Remote configuration: the file at cfg_url merged with the backend's own keys,
// reloaded silently every minute (started by modules/config, which also hands a
// load to the upgrade decision).
import { defineStore } from 'pinia'
import { AppSettings, ASSETS, isMerchantApp } from '@/config'
import { useSession } from '@/store/session'
import { fetchConfigFile, getBackendConfig } from '@/api/config'
import { createLogger } from '@/utils/app'
import type { UpgradeRecord } from '@/store/upgrade'

const log = createLogger('store/cfg')

export const CFG_RELOAD_MS = 60000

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
    /** Answers the merged map; never fails to its caller: a failed source drops the whole load (null). */
    async fetchCfg(): Promise<Record<string, unknown> | null> {
      try {
        const [file, backend] = await Promise.all([
          fetchConfigFile(),
          useSession().signedIn ? getBackendConfig(isMerchantApp ? 200 : 100, { hideToast: true }) : Promise.resolve({}),
        ])
        if (!isRecord(file)) throw new Error('configuration file is not a map')
        const merged = { ...file, ...(isRecord(backend) ? backend : {}) }
        this.setCfg(merged)
        return merged
      } catch (e) {
        log.error('configuration load dropped', e)
        return null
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
