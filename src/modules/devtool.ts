// The DEV panel joins every screen's frame once the developer tools are unlocked;
// until then its code is not even loaded.
import { defineAsyncComponent, watch } from 'vue'
import { registerFrameOverlay } from '@/components/my/frameOverlays'
import { useAppStore } from '@/store/app'

export function installDevtool(): void {
  const appStore = useAppStore()
  let registered = false
  const stop = watch(
    () => appStore.devtoolShow,
    (on) => {
      if (!on || registered) return
      registered = true
      registerFrameOverlay('devtool', defineAsyncComponent(() => import('@/components/my/DevtoolPopup.vue')))
      queueMicrotask(() => stop())
    },
    { immediate: true },
  )
}
