// The home screen's floating panel heights: measured once from the window, shared by
// the panel, the map's dimming, the room form's sheet and the offer screen, and moved
// to the top anchor after a room line is added.
import { reactive } from 'vue'
import { getSystemInfo, onWindowResize } from '@/platform/system'

export const TAB_BAR_HEIGHT = 50
export const BOTTOM_BAR_HEIGHT = 60

export interface PanelHeights {
  height: number
  windowHeight: number
  fullHeight: number
  anchors: number[]
}

/** Heights of the floating panel for a window of the given height. */
export function measurePanel(windowHeight: number): PanelHeights {
  const fullHeight = windowHeight - TAB_BAR_HEIGHT - BOTTOM_BAR_HEIGHT
  const anchors = [Math.round(0.66 * windowHeight), fullHeight]
  return { height: anchors[0], windowHeight, fullHeight, anchors }
}

const panel = reactive<PanelHeights>({ height: 0, windowHeight: 0, fullHeight: 0, anchors: [] })
let measured = false

/**
 * The heights for a new window height: a panel at its top anchor stays at the top,
 * any other goes to the lower anchor (a height of the old window may be off this one).
 */
export function remeasurePanel(heights: PanelHeights, windowHeight: number): void {
  if (windowHeight === heights.windowHeight) return
  const atTop = heights.anchors.length > 1 && heights.height === heights.anchors[heights.anchors.length - 1]
  const next = measurePanel(windowHeight)
  Object.assign(heights, next)
  if (atTop) heights.height = next.fullHeight
}

let stopWatching: (() => void) | undefined

/** The shared heights; the first use measures the window, and they follow it when it changes size or turns. */
export function usePanelHeights(): PanelHeights {
  if (!measured) {
    measured = true
    Object.assign(panel, measurePanel(getSystemInfo().windowHeight))
    stopWatching ??= onWindowResize(() => remeasurePanel(panel, getSystemInfo().windowHeight))
  }
  return panel
}

/** The panel to its top anchor. */
export function scrollPanelFull(): void {
  const heights = usePanelHeights()
  const last = heights.anchors[heights.anchors.length - 1]
  if (last !== undefined) heights.height = last
}

/** Tests start from an unmeasured window again. */
export function resetPanelHeights(): void {
  measured = false
  stopWatching?.()
  stopWatching = undefined
  Object.assign(panel, { height: 0, windowHeight: 0, fullHeight: 0, anchors: [] })
}
