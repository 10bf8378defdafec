// Device permissions for the rest of the app: one explanation before the first
// request, and a memory of a permanent refusal so that the app does not ask in vain.
import { ANDROID_PREFIX, permissions, type IosKind } from '@/platform/permissions'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { getSystemInfo } from '@/platform/system'
import { alert } from '@/utils/dialog'
import { createLogger } from '@/utils/app'

const log = createLogger('utils/permission.util')

export const permissionExplanations = {
  CAMERA: {
    title: '摄像头权限说明',
    content: '摄像头权限将用于拍摄照片和视频。这样，您可以在应用程序中扫描二维码、上传图片或进行其他相关操作。',
  },
  WRITE_EXTERNAL_STORAGE: {
    title: '存储权限说明',
    content: '存储权限将用于保存图片、视频、音频等文件。这样，您可以在应用程序中保存图片、视频、音频等文件。',
  },
  READ_EXTERNAL_STORAGE: {
    title: '相册权限说明',
    content: '相册权限将用于访问您的相册。这样，您可以在应用程序中选择图片、视频、音频等文件。',
  },
  ACCESS_FINE_LOCATION: {
    title: '定位权限说明',
    content: '定位权限将用于获取您的位置信息。这样，您可以在应用程序中查看附近酒店信息以及匹配附近房源。',
  },
  // asked after a bid is posted, so that the hotels' answers reach a locked phone
  POST_NOTIFICATIONS: {
    title: '通知权限',
    content: '仅用于APP内接收通知,若需要从通知栏打开APP，请在权限中检查是否开启后台弹窗权限',
  },
} as const

export type PermissionName = keyof typeof permissionExplanations

/** Stored per permission: refused for good, or granted once. */
export const PERMISSION_REFUSED = 1
export const PERMISSION_GRANTED = 2
export const NOTICE_KEY = 'permission:notice'

export function permissionKey(name: string): string {
  return `permission:${name}:v4`
}

export interface PermissionGrant {
  granted: true
  name: string
}

export interface PermissionStatus {
  permisionID: string[]
  status: 0 | -1
  statusStr: '已授权' | '未授权' | '未知权限'
}

export interface NoticeCheck {
  is_pass: boolean
  msg: '通知权限已开启' | '通知权限未开启' | '不支持的操作系统'
}

/** A refused permission; the message is the reason for the caller. */
export class PermissionRefused extends Error {
  constructor(reason: '已被永久拒绝' | '权限被永久拒绝' | '权限被临时拒绝') {
    super(reason)
    this.name = 'PermissionRefused'
  }
}

const isIOS = () => getSystemInfo().platform === 'ios'

export async function checkAndroidPermission(name: string): Promise<boolean> {
  try {
    return await permissions.checkAndroid(ANDROID_PREFIX + name)
  } catch (e) {
    log.debug('checkAndroidPermission', name, e)
    return false
  }
}

/**
 * Asks for one permission; resolves when it is granted, rejects with the
 * reason text otherwise. Shows nothing but the one-time explanation.
 */
export async function requestPermission(name: PermissionName): Promise<PermissionGrant> {
  // iOS asks by itself the first time a facility is used.
  if (isIOS()) return { granted: true, name }
  const key = permissionKey(name)
  const grantedNow = await checkAndroidPermission(name)
  const memory = getStorageSync<number>(key)
  if (memory === PERMISSION_REFUSED) {
    if (grantedNow) {
      removeStorageSync(key)
      return { granted: true, name }
    }
    throw new PermissionRefused('已被永久拒绝')
  }
  if (memory !== PERMISSION_GRANTED) {
    const text = permissionExplanations[name]
    await alert(text.content, { title: text.title })
  }
  const full = ANDROID_PREFIX + name
  const answer = await permissions.requestAndroid([full])
  if (answer.deniedAlways.includes(full)) {
    setStorageSync(key, PERMISSION_REFUSED)
    throw new PermissionRefused('权限被永久拒绝')
  }
  if (answer.denied.includes(full) || !answer.granted.includes(full)) throw new PermissionRefused('权限被临时拒绝')
  setStorageSync(key, PERMISSION_GRANTED)
  return { granted: true, name }
}

/** −1 when any was refused for good, 0 when any was refused this time, 1 when granted. */
export async function requestAndroidPermission(first: string, others: string[] = []): Promise<-1 | 0 | 1> {
  let answer
  try {
    answer = await permissions.requestAndroid([first, ...others])
  } catch (e) {
    const err = e as { code?: unknown; message?: unknown }
    throw { code: err?.code ?? -1, message: String(err?.message ?? e) }
  }
  if (answer.deniedAlways.length) return -1
  if (answer.denied.length) return 0
  return answer.granted.length ? 1 : 0
}

export async function gotoAppPermissionSetting(): Promise<void> {
  try {
    await permissions.openAppSettings()
  } catch (e) {
    log.debug('gotoAppPermissionSetting', e)
  }
}

const GRANTED_WHEN: Record<IosKind, (status: number) => boolean> = {
  location: (s) => s !== 2,
  camera: (s) => s === 3,
  photoLibrary: (s) => s === 3,
  push: (s) => s !== 0,
  contact: (s) => s === 3,
}

export async function judgeIosPermission(kind: string): Promise<PermissionStatus> {
  const granted = GRANTED_WHEN[kind as IosKind]
  if (!granted) return { permisionID: [kind], status: -1, statusStr: '未知权限' }
  let status = 0
  try {
    status = await permissions.iosStatus(kind as IosKind)
  } catch (e) {
    log.debug('judgeIosPermission', kind, e)
    // an unreadable location status counts like "not asked yet"; the others as not granted
    status = kind === 'location' ? 0 : -1
  }
  return granted(status)
    ? { permisionID: [kind], status: 0, statusStr: '已授权' }
    : { permisionID: [kind], status: -1, statusStr: '未授权' }
}

/**
 * Notification state at start. While the last check found them off the check
 * is skipped, and the promise then never settles.
 */
export function openNoticePermission(): Promise<{ notice: NoticeCheck }> {
  if (getStorageSync(NOTICE_KEY) !== '') return new Promise(() => undefined)
  return (async () => {
    let notice: NoticeCheck
    try {
      const enabled = isIOS() ? (await permissions.iosStatus('push')) !== 0 : await permissions.notificationsEnabled()
      notice =
        enabled === null
          ? { is_pass: false, msg: '不支持的操作系统' }
          : { is_pass: enabled, msg: enabled ? '通知权限已开启' : '通知权限未开启' }
    } catch (e) {
      log.debug('openNoticePermission', e)
      notice = { is_pass: false, msg: '通知权限未开启' }
    }
    setStorageSync(NOTICE_KEY, 1)
    if (notice.is_pass) removeStorageSync(NOTICE_KEY)
    return { notice }
  })()
}
