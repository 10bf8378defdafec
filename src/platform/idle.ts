// Work that must not compete with the first screen.
type IdleApi = (cb: () => void, options?: { timeout: number }) => number

/** Runs `run` in a task of its own once the next frame has been drawn. */
export function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
  else setTimeout(run, 0)
}

/** Background work: once the page has loaded and drawn a frame, at an idle moment (or after `timeout` ms). */
export function whenIdle(run: () => void, timeout = 3000): void {
  const idle = () => {
    const ric = (globalThis as { requestIdleCallback?: IdleApi }).requestIdleCallback
    if (ric) ric(run, { timeout })
    else setTimeout(run, Math.min(timeout, 1500))
  }
  const afterFrame = () => afterNextFrame(idle)
  if (typeof document === 'undefined' || document.readyState === 'complete') afterFrame()
  else window.addEventListener('load', afterFrame, { once: true })
}
