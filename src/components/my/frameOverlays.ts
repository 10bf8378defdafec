// App-wide overlays that every frame draws (developer popup, upgrade dialog).
// Their owners register them once at start instead of every screen passing them in.
import { shallowReactive, markRaw, type Component } from 'vue'

export type FrameOverlayName = 'devtool' | 'upgrade'

export const frameOverlays = shallowReactive<Partial<Record<FrameOverlayName, Component>>>({})

export function registerFrameOverlay(name: FrameOverlayName, component: Component): void {
  frameOverlays[name] = markRaw(component)
}
