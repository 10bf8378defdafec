// The kit's close cross and the dimmed backdrop that closes a sheet are buttons the kit
// gives no name; the sheet that draws them names them once it is open, within itself.

const CLOSE_LABEL = '关闭'

/** Names the kit's close buttons found in `root`; a name given already is kept. */
export function nameKitClose(root: ParentNode | null | undefined, label = CLOSE_LABEL): void {
  // a sheet closed again before its next frame (or a stand-in of it) has no element to name within
  if (typeof root?.querySelectorAll !== 'function') return
  for (const el of root.querySelectorAll('.van-popup__close-icon:not([aria-label]), .van-image-preview__close-icon:not([aria-label]), .van-overlay[role="button"]:not([aria-label])')) {
    el.setAttribute('aria-label', label)
  }
}

/** The backdrop's props for a kit popup that closes when it is tapped (they pass through to its element). */
export const closingOverlay = { 'aria-label': CLOSE_LABEL } as Record<string, unknown>
