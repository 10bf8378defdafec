// Push messages of the runtime: the device's push client id, listening to
// messages, and showing a local notification. In a browser the push service is
// Web Push: the client id is the service worker's push subscription (its JSON),
// made with the backend's public key once notifications are allowed; the worker
// shows the notifications and tells an open window when one is tapped. Where the
// browser has none of it, there is no client id and nothing to listen to.

import { onWorkerMessage } from './worker-messages'

export interface PushMessage {
  /** "receive" while the app runs, "click" when the user opened one, "subscription" when the id changed */
  type: string
  data: unknown
}

export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported'

export interface PushFacility {
  /** the push service's id of this device; '' when there is none */
  clientId(): Promise<string>
  /** listen for the life of the process */
  listen(handler: (message: PushMessage) => void): void
  createLocalNotification(data: unknown): Promise<void>
  /** whether notifications are allowed, or the runtime has no push */
  permission(): NotificationPermissionState
  /** drops this device's id at the push service; answers the id it had ('' when none) */
  unsubscribe(): Promise<string>
}

/** Where the browser's subscription gets the backend's public key (start-up sets it). */
let publicKeySource: (() => Promise<string>) | null = null

export function setPushKeySource(source: () => Promise<string>): void {
  publicKeySource = source
}

// A worker that never becomes ready (a build without one) must not hold the caller.
const READY_WAIT_MS = 10000

function hasWebPush(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof window !== 'undefined' &&
    'PushManager' in window &&
    typeof Notification !== 'undefined'
  )
}

async function registration(): Promise<ServiceWorkerRegistration | null> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), READY_WAIT_MS)))
  try {
    return await Promise.race([navigator.serviceWorker.ready, late])
  } finally {
    clearTimeout(timer)
  }
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const b64 = base64url.replace(/-/g, '+').replace(/_/g, '/')
  const raw = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4))
  const bytes = new Uint8Array(new ArrayBuffer(raw.length))
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
  return bytes
}

function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false
  const view = new Uint8Array(a)
  return view.every((x, i) => x === b[i])
}

function titleOf(data: unknown): { title: string; body: string } {
  const record = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return { title: text(record.title) || 'Tarvo订房', body: text(record.content) || text(record.body) }
}

export const webPush: PushFacility = {
  async clientId() {
    if (!hasWebPush() || Notification.permission !== 'granted' || !publicKeySource) return ''
    // No reachable push service (a browser without one, offline, a blocked network)
    // means no id, as on a device without push.
    try {
      const reg = await registration()
      if (!reg) return ''
      const key = keyBytes(await publicKeySource())
      let sub = await reg.pushManager.getSubscription()
      // made with another key (the backend's keys were made anew): the old one cannot be used
      if (sub && !sameKey(sub.options.applicationServerKey, key)) {
        await sub.unsubscribe()
        sub = null
      }
      sub ??= await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key })
      return JSON.stringify(sub.toJSON())
    } catch {
      return ''
    }
  },
  listen(handler) {
    if (!hasWebPush()) return
    onWorkerMessage((data) => {
      const message = data as { type?: unknown; data?: unknown } | null
      if (message?.type === 'push:click') handler({ type: 'click', data: message.data })
      else if (message?.type === 'push:subscription') handler({ type: 'subscription', data: null })
    })
  },
  async createLocalNotification(data) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') throw new Error('notifications are not allowed')
    const { title, body } = titleOf(data)
    new Notification(title, { body })
  },
  permission() {
    if (!hasWebPush()) return 'unsupported'
    return Notification.permission
  },
  async unsubscribe() {
    if (!hasWebPush()) return ''
    try {
      const reg = await registration()
      const sub = await reg?.pushManager.getSubscription()
      if (!sub) return ''
      const id = JSON.stringify(sub.toJSON())
      await sub.unsubscribe()
      return id
    } catch {
      return ''
    }
  },
}

export const push: PushFacility = { ...webPush }

/** Tests swap the facility (or parts of it) for fakes. */
export function usePush(impl: Partial<PushFacility>): void {
  Object.assign(push, impl)
}
