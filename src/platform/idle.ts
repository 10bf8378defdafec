// Work that must not compete with the first screen.
import { onRequestsChanged, requestsInFlight } from './http'

type IdleApi = (cb: () => void, options?: { timeout: number }) => number

/** Runs `run` in a task of its own once the next frame has been drawn. */
export function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
  else setTimeout(run, 0)
}

/** Quiet time the network must keep before background work starts, and the longest wait for it. */
export const NETWORK_QUIET_MS = 300
export const NETWORK_QUIET_LIMIT_MS = 8000

/**
 * Runs `run` once no request has been under way for `quietMs` (a request that starts
 * meanwhile restarts the wait), or after `limit` ms whatever the network does.
 */
export function whenNetworkQuiet(run: () => void, quietMs = NETWORK_QUIET_MS, limit = NETWORK_QUIET_LIMIT_MS): void {
  let done = false
  let quiet: ReturnType<typeof setTimeout> | undefined
  const finish = () => {
    if (done) return
    done = true
    clearTimeout(quiet)
    clearTimeout(cap)
    stop()
    run()
  }
  const arm = () => {
    clearTimeout(quiet)
    if (requestsInFlight() === 0) quiet = setTimeout(finish, quietMs)
  }
  const cap = setTimeout(finish, limit)
  const stop = onRequestsChanged(arm)
  arm()
}

/**
 * Background work: once the page has loaded, drawn a frame and had its first requests
 * answered (on a slow network the first screen's data come first), at an
 * idle moment (or after `timeout` ms).
 */
export function whenIdle(run: () => void, timeout = 3000): void {
  const idle = () => {
    const ric = (globalThis as { requestIdleCallback?: IdleApi }).requestIdleCallback
    if (ric) ric(run, { timeout })
    else setTimeout(run, Math.min(timeout, 1500))
  }
  const afterFrame = () => afterNextFrame(() => whenNetworkQuiet(idle))
  if (typeof document === 'undefined' || document.readyState === 'complete') afterFrame()
  else window.addEventListener('load', afterFrame, { once: true })
}
