// The installed web app's service worker: it keeps the shell and every screen's code
// for a start without network, and holds a newly served build until the user takes it.
// Nothing here runs where there is no service worker (tests, old browsers, the dev server).
import type { Workbox } from 'workbox-window'
import { DEV_BUILD } from '@/config'

const SCRIPT = '/sw.js'

let worker: Workbox | null = null
let waiting = false

export function hasAppWorker(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && !DEV_BUILD
}

/** Registers the worker; `onWaiting` runs whenever a new build is installed and waits. */
export async function registerAppWorker(onWaiting: () => void): Promise<void> {
  if (!hasAppWorker() || worker) return
  const { Workbox } = await import('workbox-window')
  worker = new Workbox(SCRIPT, { scope: '/' })
  worker.addEventListener('waiting', () => {
    waiting = true
    onWaiting()
  })
  await worker.register()
}

/** Asks the server whether a new build is there (the browser also asks on each start). */
export async function checkForBuild(): Promise<void> {
  await worker?.update()
}

/** Lets the waiting build take over; resolves once it controls the page, so a reload starts it. */
export function activateWaitingBuild(): Promise<void> {
  const w = worker
  if (!w || !waiting) return Promise.reject(new Error('没有待安装的新版本'))
  return new Promise((resolve) => {
    w.addEventListener('controlling', () => resolve())
    w.messageSkipWaiting()
  })
}
