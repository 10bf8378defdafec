// Background work that must not compete with the first screen: it waits until the
// page has loaded and drawn a frame, then for an idle moment (or `timeout` ms).
type IdleApi = (cb: () => void, options?: { timeout: number }) => number

export function whenIdle(run: () => void, timeout = 3000): void {
  const idle = () => {
    const ric = (globalThis as { requestIdleCallback?: IdleApi }).requestIdleCallback
    if (ric) ric(run, { timeout })
    else setTimeout(run, Math.min(timeout, 1500))
  }
  const afterFrame = () => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(idle, 0))
    else idle()
  }
  if (typeof document === 'undefined' || document.readyState === 'complete') afterFrame()
  else window.addEventListener('load', afterFrame, { once: true })
}
