// What runs once when the app process starts.
import { AppSettings, STORE_BASE_URL_KEY, isMerchantApp } from '@/config'
import { getStorageSync } from '@/platform/storage'
import { parseQuery } from '@/platform/router'
import { useUserStore } from '@/store/user'
import { usePrivacyStore } from '@/store/privacy'
import { useSession } from '@/store/session'
import { goLogin } from '@/utils/navigate'
import { useMerchantStore } from '@/store/merchant'
import { createLogger } from '@/utils/app'
import { afterFirstScreen } from '@/utils/first-screen'

const log = createLogger('launch')

export interface LaunchOptions {
  path: string
  query: Record<string, string>
  scene?: number | string
}

/** Launch options of a web start: the route and query of the first screen. */
export function launchOptionsOf(url: string | undefined): LaunchOptions {
  const [path = '', queryString = ''] = (url ?? '').split(/\?(.*)/s)
  return { path, query: parseQuery(queryString) }
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** code and type of an invitation scene; null for a scene that is not encoded or cannot be decoded. */
export function parseScene(scene: string): { code?: string; type?: string } | null {
  if (!scene.includes('%')) return null
  let decoded: string
  try {
    decoded = decodeURIComponent(scene)
  } catch {
    return null
  }
  const fields: Record<string, string> = {}
  for (const piece of decoded.split('&')) {
    if (!piece) continue
    const [key, value = ''] = piece.split('=')
    fields[decodeSafely(key)] = decodeSafely(value)
  }
  return { code: fields.code, type: fields.type }
}

/** The inviter's code that opened the app: bindCode first, else an encoded scene. */
export function captureInviter(query: Record<string, string>): void {
  const user = useUserStore()
  if (query.bindCode) {
    user.bindCode = decodeSafely(query.bindCode)
    return
  }
  if (!query.scene) return
  const scene = parseScene(query.scene)
  if (!scene) return
  if (scene.code) user.bindCode = scene.code
  const type = scene.type === undefined || scene.type === '' ? NaN : Number(scene.type)
  if (Number.isFinite(type)) user.bindCodeType = type
}

/** A backend address stored by the developer screen wins over the built one. */
export function applyStoredBaseURL(): void {
  const stored = getStorageSync<string>(STORE_BASE_URL_KEY)
  if (typeof stored === 'string' && stored.trim() !== '') AppSettings.baseURL = stored.trim()
}

let foregroundListening = false

export function launch(options: LaunchOptions): void {
  log.info('launch', options)
  applyStoredBaseURL()

  const user = useUserStore()
  // What the first screen does not show waits until that screen has been drawn: the
  // remote configuration (the upgrade offer, texts of later screens) and the live channel.
  afterFirstScreen(() => {
    import('@/modules/config').then((m) => m.loadConfig()).catch((e) => log.error('configuration', e))
  })

  const session = useSession()
  if (!session.signedIn) {
    void goLogin({ type: 'reLaunch' }).catch((e) => log.error('login screen', e))
  } else {
    if (isMerchantApp) useMerchantStore().refreshInfo().catch((e) => log.debug('merchant info', e))
    else user.refreshUserInfo().catch((e) => log.debug('profile', e))
    // a sign-out meanwhile has closed the channel for good
    afterFirstScreen(() => {
      import('@/modules/socket')
        .then((m) => {
          if (session.signedIn) m.openSocket(false)
        })
        .catch((e) => log.error('live channel', e))
    })
  }

  // the first screen that opens the app store asks for the privacy agreement; what
  // follows it (the installed version, push) is wired in modules/
  usePrivacyStore().checkIsAgreePrivacy()

  if (!isMerchantApp) captureInviter(options.query)

  if (!foregroundListening && typeof document !== 'undefined') {
    foregroundListening = true
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') log.info('show', { path: location.hash })
    })
  }
}
