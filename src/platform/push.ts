// Push messages of the runtime: the device's push client id, listening to
// messages, and showing a local notification. A browser has no push service
// of the app's own: no client id, nothing to listen to, and a local
// notification only through the browser's Notification API when allowed.

export interface PushMessage {
  /** "receive" while the app runs, "click" when the user opened one */
  type: string
  data: unknown
}

export interface PushFacility {
  /** the push service's id of this device; '' when there is none */
  clientId(): Promise<string>
  /** listen for the life of the process */
  listen(handler: (message: PushMessage) => void): void
  createLocalNotification(data: unknown): Promise<void>
}

function titleOf(data: unknown): { title: string; body: string } {
  const record = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return { title: text(record.title) || 'Tarvo订房', body: text(record.content) || text(record.body) }
}

export const webPush: PushFacility = {
  clientId: async () => '',
  listen: () => undefined,
  async createLocalNotification(data) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') throw new Error('notifications are not allowed')
    const { title, body } = titleOf(data)
    new Notification(title, { body })
  },
}

export const push: PushFacility = { ...webPush }

/** Tests swap the facility (or parts of it) for fakes. */
export function usePush(impl: Partial<PushFacility>): void {
  Object.assign(push, impl)
}
