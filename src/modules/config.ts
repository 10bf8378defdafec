// The remote configuration reloads silently every minute for the life of the app,
// and a new session loads it at once (the backend adds keys for a signed-in user).
// A load that is not silent also decides on the upgrade offer.
import { watch } from 'vue'
import { CFG_RELOAD_MS, useCfgStore } from '@/store/cfg'
import { usePrivacyStore } from '@/store/privacy'
import { useSession } from '@/store/session'
import { createLogger } from '@/utils/app'
import { offerUpgrade } from './upgrade'

const log = createLogger('modules/config')

export async function loadConfig(silent = false): Promise<void> {
  const merged = await useCfgStore().fetchCfg()
  if (!merged || silent) return
  // the offer never fails the load that brought it
  await offerUpgrade(merged).catch((e) => log.error('upgrade decision', e))
}

export function installConfig(): () => void {
  const timer = setInterval(() => void loadConfig(true), CFG_RELOAD_MS)
  const stop = watch(
    () => useSession().token,
    (token) => {
      if (!token) return
      void loadConfig()
      usePrivacyStore().checkIsAgreePrivacy()
    },
    { flush: 'sync' },
  )
  return () => {
    clearInterval(timer)
    stop()
  }
}
