// Hand-offs from the app frame to modules that plug themselves in at start
// (live order channel, bid draft, location, push, merchant session). Until a
// module fills its seam, the default only writes a debug line.

export interface PushMessage {
  type: string
  data: unknown
}

export interface Seams {
  /** open the live order channel; `force` resets its reconnect count first (a new token) */
  socketSetup(force?: boolean): void
  /** prepare the bid draft after a login */
  initDraft(): void
  reloadRunningOrders(): unknown
  /** start a device fix of the user's position */
  fixLocation(): unknown
  /** the push service's client id of this device ('' when there is none) */
  pushClientId(): Promise<string>
  /** resolves true when notifications may be shown */
  checkNotification(): Promise<boolean>
  /** listen to push messages for the life of the process */
  listenPush(handler: (message: PushMessage) => void): void
  /** show a local notification built from a push message's data */
  createLocalNotification(data: unknown): Promise<void>
  /** merchant edition: hotel the merchant works on */
  currentHotelId(): string | number | undefined
  merchantRefreshInfo(): unknown
  merchantLogout(): unknown
}

const debug = (name: string) => (...args: unknown[]) => console.debug(`[seams] ${name} not plugged in`, ...args)

function defaults(): Seams {
  return {
    socketSetup: debug('socketSetup'),
    initDraft: debug('initDraft'),
    reloadRunningOrders: debug('reloadRunningOrders'),
    fixLocation: debug('fixLocation'),
    pushClientId: async () => (debug('pushClientId')(), ''),
    checkNotification: async () => (debug('checkNotification')(), false),
    listenPush: debug('listenPush'),
    createLocalNotification: async (data) => debug('createLocalNotification')(data),
    currentHotelId: () => undefined,
    merchantRefreshInfo: debug('merchantRefreshInfo'),
    merchantLogout: debug('merchantLogout'),
  }
}

export const seams: Seams = defaults()

/** Modules plug in what they provide; later calls replace earlier ones. */
export function fillSeams(partial: Partial<Seams>): void {
  for (const [k, v] of Object.entries(partial)) if (typeof v === 'function') (seams as unknown as Record<string, unknown>)[k] = v
}

/** Tests start from the defaults again. */
export function resetSeams(): void {
  Object.assign(seams, defaults())
}
