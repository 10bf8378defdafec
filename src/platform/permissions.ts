// Permission facilities of the runtime: Android runtime permissions, iOS
// authorisation states, notification state and the app's settings screen.
// The web form answers from the browser's own permission state.

export const ANDROID_PREFIX = 'android.permission.'

export interface AndroidRequestResult {
  granted: string[]
  /** refused this time */
  denied: string[]
  /** refused for good ("don't ask again") */
  deniedAlways: string[]
}

export type IosKind = 'location' | 'camera' | 'photoLibrary' | 'push' | 'contact'

export interface PermissionsFacility {
  /** full names, e.g. "android.permission.CAMERA" */
  checkAndroid(fullName: string): Promise<boolean>
  requestAndroid(fullNames: string[]): Promise<AndroidRequestResult>
  /**
   * iOS authorisation status: location 0 not asked, 1 restricted, 2 denied,
   * 3/4 allowed; camera, photo library, contacts 0 not asked, 1 restricted,
   * 2 denied, 3 authorised; push: the enabled notification types (0 = none).
   */
  iosStatus(kind: IosKind): Promise<number>
  /** null when the runtime cannot tell */
  notificationsEnabled(): Promise<boolean | null>
  openAppSettings(): Promise<void>
}

type BrowserState = 'granted' | 'denied' | 'prompt' | 'unknown'

// Android names that have a browser counterpart; the others need no grant in a browser.
const BROWSER_NAMES: Record<string, string> = {
  ACCESS_FINE_LOCATION: 'geolocation',
  ACCESS_COARSE_LOCATION: 'geolocation',
  CAMERA: 'camera',
  POST_NOTIFICATIONS: 'notifications',
}

async function browserState(name: string): Promise<BrowserState> {
  try {
    const perms = typeof navigator !== 'undefined' ? navigator.permissions : undefined
    if (!perms?.query) return 'unknown'
    const status = await perms.query({ name: name as PermissionName })
    return status.state as BrowserState
  } catch {
    return 'unknown'
  }
}

function shortName(fullName: string): string {
  return fullName.startsWith(ANDROID_PREFIX) ? fullName.slice(ANDROID_PREFIX.length) : fullName
}

/** Makes the browser ask; resolves whether access was given. */
async function browserAsk(name: string): Promise<boolean> {
  if (name === 'geolocation') {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) return false
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        () => resolve(true),
        // Only a refusal means no; a slow or missing fix still means the user allowed it.
        (err) => resolve(err.code !== 1),
        { timeout: 30000, maximumAge: Infinity },
      )
    })
  }
  if (name === 'camera') {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (!media?.getUserMedia) return false
    try {
      const stream = await media.getUserMedia({ video: true })
      stream.getTracks().forEach((t) => t.stop())
      return true
    } catch {
      return false
    }
  }
  if (name === 'notifications') {
    if (typeof Notification === 'undefined') return false
    try {
      return (await Notification.requestPermission()) === 'granted'
    } catch {
      return false
    }
  }
  return true
}

async function webCheck(fullName: string): Promise<boolean> {
  const name = BROWSER_NAMES[shortName(fullName)]
  if (!name) return true
  return (await browserState(name)) === 'granted'
}

async function webRequest(fullNames: string[]): Promise<AndroidRequestResult> {
  const result: AndroidRequestResult = { granted: [], denied: [], deniedAlways: [] }
  for (const full of fullNames) {
    const name = BROWSER_NAMES[shortName(full)]
    if (!name) {
      result.granted.push(full)
      continue
    }
    const before = await browserState(name)
    if (before === 'granted') result.granted.push(full)
    else if (before === 'denied') result.deniedAlways.push(full)
    else if (await browserAsk(name)) result.granted.push(full)
    // A blocked site stays blocked until the user changes the site settings.
    else if ((await browserState(name)) === 'denied') result.deniedAlways.push(full)
    else result.denied.push(full)
  }
  return result
}

async function webIosStatus(kind: IosKind): Promise<number> {
  const toStatus = (s: BrowserState) => (s === 'granted' ? 3 : s === 'denied' ? 2 : 0)
  switch (kind) {
    case 'location':
      return toStatus(await browserState('geolocation'))
    case 'camera':
      return toStatus(await browserState('camera'))
    case 'photoLibrary':
      // choosing a file from the album needs no grant in a browser
      return 3
    case 'push':
      return typeof Notification !== 'undefined' && Notification.permission === 'granted' ? 1 : 0
    default:
      return 0
  }
}

export const webPermissions: PermissionsFacility = {
  checkAndroid: webCheck,
  requestAndroid: webRequest,
  iosStatus: webIosStatus,
  async notificationsEnabled() {
    if (typeof Notification === 'undefined') return null
    return Notification.permission === 'granted'
  },
  async openAppSettings() {
    throw new Error('openAppSettings:fail a browser has no settings screen for the page')
  },
}

export const permissions: PermissionsFacility = { ...webPermissions }

export function usePermissions(impl: Partial<PermissionsFacility>): void {
  Object.assign(permissions, impl)
}
