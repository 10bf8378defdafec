// The upgrade job at start-up: the offer joins every screen's frame the first time
// one is made (until then its code is not even loaded); the installed version is read
// once the privacy agreement holds; a configuration load's decision is acted on here,
// where the user may be asked and told.
import { defineAsyncComponent, watch } from 'vue'
import { registerFrameOverlay } from '@/components/my/frameOverlays'
import { useUpgradeStore } from '@/store/upgrade'
import { usePrivacyStore } from '@/store/privacy'
import { useCfgStore } from '@/store/cfg'
import { appBus } from '@/utils/events'
import { alert } from '@/utils/dialog'
import { toast } from '@/utils/feedback'

export const RESTART_TEXT = '新版本已经准备好，点击重启应用'

export function installUpgrade(): () => void {
  const upgrade = useUpgradeStore()
  let registered = false
  const stop = watch(
    () => upgrade.upgrade_show,
    (on) => {
      if (!on || registered) return
      registered = true
      registerFrameOverlay('upgrade', defineAsyncComponent(() => import('@/components/my/UpgradePopup.vue')))
      queueMicrotask(() => stop())
    },
    { immediate: true },
  )
  if (usePrivacyStore().isAgreePrivacy) {
    void upgrade.loadInstalledVersion()
    return stop
  }
  const stopVersion = appBus.once('privacy:agree', () => void upgrade.loadInstalledVersion())
  return () => {
    stop()
    stopVersion()
  }
}

/** Acts on the upgrade decision of one merged configuration load. */
export async function offerUpgrade(merged: Record<string, unknown>): Promise<void> {
  const upgrade = useUpgradeStore()
  const record = useCfgStore().app_upgrade
  if ((await upgrade.checkUpgrade(merged, record)) !== 'silent') return
  const installed = await upgrade.downloadWgtUpdate(String(record.url), () => alert(RESTART_TEXT))
  if (!installed && upgrade.packageError) void toast(upgrade.packageError)
}
