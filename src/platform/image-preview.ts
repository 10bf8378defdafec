// The full-screen picture viewer with its styles, loaded on first use.
import { effectScope, nextTick, ref } from 'vue'
import { showImagePreview as showVantPreview, type ImagePreviewOptions } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'
import { useBackClose } from './router/back-close'
import { nameKitClose } from './kit-names'

/**
 * Opens the viewer; while it is open the back gesture closes the viewer, not the
 * screen under it, as it does for sheets and dialogs.
 */
export function showImagePreview(options: ImagePreviewOptions): ReturnType<typeof showVantPreview> {
  const shown = ref(true)
  const scope = effectScope(true)
  const closed = () => {
    shown.value = false
    scope.stop()
  }
  const instance = showVantPreview({
    ...options,
    // the screen stack owns the history entry; the viewer must not react to it itself
    closeOnPopstate: false,
    onClose: () => {
      closed()
      options.onClose?.()
    },
  })
  scope.run(() => useBackClose(() => shown.value, () => (instance as { close?: () => void } | undefined)?.close?.()))
  // its cross and its backdrop (both close it) are named once the viewer is drawn
  void nextTick(() => document.querySelectorAll('.van-image-preview').forEach((el) => nameKitClose(el.parentElement)))
  return instance
}
