// The upgrade offer joins every screen's frame the first time one is made;
// until then its code is not even loaded.
import { defineAsyncComponent, watch } from 'vue'
import { registerFrameOverlay } from '@/components/my/frameOverlays'
import { useAppStore } from '@/store/app'

export function installUpgrade(): void {
  const appStore = useAppStore()
  let registered = false
  const stop = watch(
    () => appStore.upgrade_show,
    (on) => {
      if (!on || registered) return
      registered = true
      registerFrameOverlay('upgrade', defineAsyncComponent(() => import('@/components/my/UpgradePopup.vue')))
      queueMicrotask(() => stop())
    },
    { immediate: true },
  )
}
