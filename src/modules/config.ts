// The remote configuration reloads silently every minute for the life of the app,
// and a new token loads it at once (the backend adds keys for a signed-in user).
import { CFG_RELOAD_MS, useCfgStore } from '@/store/cfg'
import { useAppStore } from '@/store/app'
import { onSession } from '@/store/user'

export function installConfig(): () => void {
  const timer = setInterval(() => void useCfgStore().fetchCfg(true), CFG_RELOAD_MS)
  const stop = onSession('token', () => {
    void useCfgStore().fetchCfg()
    useAppStore().checkIsAgreePrivacy()
  })
  return () => {
    clearInterval(timer)
    stop()
  }
}
