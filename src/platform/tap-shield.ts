// The second half of a double tap arrives a moment after the first has changed what
// is under the finger (a new screen, a closed dialog, the next page of a flow). For
// that moment a clear layer over the whole window takes the touch, so it acts on
// nothing. A browser driver sees the layer too and waits for it to go.

export const SHIELD_MS = 400

let layer: HTMLElement | undefined
let timer: ReturnType<typeof setTimeout> | undefined

function swallow(e: Event) {
  e.preventDefault()
  e.stopPropagation()
}

function build(): HTMLElement {
  const el = document.createElement('div')
  el.className = 'tap-shield'
  el.setAttribute('aria-hidden', 'true')
  el.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:transparent;touch-action:none;'
  for (const type of ['click', 'pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup']) {
    el.addEventListener(type, swallow, { capture: true, passive: false })
  }
  return el
}

/** Taps land on nothing for `ms` from now (a later call extends the moment). */
export function shieldTaps(ms = SHIELD_MS): void {
  if (typeof document === 'undefined' || !document.body) return
  layer ??= build()
  if (!layer.isConnected) document.body.appendChild(layer)
  if (timer) clearTimeout(timer)
  timer = setTimeout(liftShield, ms)
}

export function liftShield(): void {
  if (timer) clearTimeout(timer)
  timer = undefined
  layer?.remove()
}

export function tapsShielded(): boolean {
  return !!layer?.isConnected
}
