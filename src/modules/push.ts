// Push at start-up: a signed-in device registers its push client id with the backend
// (after each login, and again when the id has changed), sign-out forgets it, and once
// a bid is posted the app offers notifications, behind its own explanation, once.
// Messages received while running become local notifications; a tapped one opens
// its order's screen.
import { push, setPushKeySource, type PushMessage } from '@/platform/push'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { addPushDevice, getPushPublicKey, removePushDevice } from '@/api/user'
import { useSession } from '@/store/session'
import { onSession } from '@/store/user'
import { useAppStore } from '@/store/app'
import { usePrivacyStore } from '@/store/privacy'
import { orderScreen } from '@/store/orders'
import { appBus } from '@/utils/events'
import { navigate } from '@/utils/navigate'
import { NOTICE_KEY, PERMISSION_REFUSED, openNoticePermission, permissionKey, requestPermission } from '@/utils/permission.util'
import { createLogger } from '@/utils/app'

const log = createLogger('modules/push')

/** The device id last registered for the signed-in user. */
export const PUSH_DEVICE_KEY = 'push:device'
const PERMISSION = 'POST_NOTIFICATIONS'

export function installPush(): () => void {
  setPushKeySource(async () => (await getPushPublicKey({ hideToast: true, rejectError: true })).publicKey)
  let listening = false
  let asking = false

  async function register(always: boolean): Promise<void> {
    if (!useSession().signedIn) return
    const deviceId = await push.clientId()
    if (!deviceId || (!always && deviceId === getStorageSync(PUSH_DEVICE_KEY))) return
    await addPushDevice(deviceId, { hideToast: true })
    setStorageSync(PUSH_DEVICE_KEY, deviceId)
  }

  function openOrder(data: unknown): void {
    const { orderCode, orderStatus } = (data ?? {}) as { orderCode?: unknown; orderStatus?: unknown }
    if (typeof orderCode !== 'string' || !orderCode || !useSession().signedIn) return
    const status = typeof orderStatus === 'string' ? orderStatus : null
    navigate(orderScreen(status as Parameters<typeof orderScreen>[0]), { params: { orderCode } }).catch(
      (e) => log.debug('open order', e),
    )
  }

  function onMessage(message: PushMessage): void {
    log.debug('push', message)
    useAppStore().log(message?.data)
    if (message?.type === 'receive') push.createLocalNotification(message.data).catch((e) => log.error('local notification', e))
    else if (message?.type === 'click') openOrder(message.data)
    else if (message?.type === 'subscription') register(true).catch((e) => log.debug('device', e))
  }

  function listen(): void {
    if (listening) return
    listening = true
    push.listen(onMessage)
  }

  /** Notifications were just allowed: the start-up check may pass again, and the device registers. */
  function allowed(): void {
    removeStorageSync(NOTICE_KEY)
    removeStorageSync(permissionKey(PERMISSION))
    listen()
    register(false).catch((e) => log.debug('device', e))
  }

  async function offerNotifications(): Promise<void> {
    const state = push.permission()
    if (state === 'granted') return allowed()
    if (state !== 'default' || asking) return
    asking = true
    try {
      await requestPermission(PERMISSION)
      allowed()
    } catch (e) {
      // asked once: a refusal of any kind is not asked again after the next bid (the
      // permission screen can still ask)
      log.debug('notifications refused', e)
      setStorageSync(permissionKey(PERMISSION), PERMISSION_REFUSED)
    } finally {
      asking = false
    }
  }

  // Listening waits for the privacy agreement and a passing notification check.
  const checkNotices = () => {
    openNoticePermission()
      .then(({ notice }) => notice.is_pass && listen())
      .catch(() => undefined)
  }
  const stopPrivacy = usePrivacyStore().isAgreePrivacy ? (checkNotices(), () => undefined) : appBus.once('privacy:agree', checkNotices)
  if (useSession().signedIn) register(false).catch((e) => log.debug('device', e))

  const stops = [
    stopPrivacy,
    onSession('signedIn', () => register(true)),
    onSession('signedOut', async () => {
      const sent = getStorageSync<string>(PUSH_DEVICE_KEY)
      removeStorageSync(PUSH_DEVICE_KEY)
      const deviceId = (await push.unsubscribe()) || sent
      if (deviceId) await removePushDevice(deviceId, { hideToast: true, rejectError: true })
    }),
    appBus.on('order:posted', () => void offerNotifications()),
    appBus.on('push:permission', allowed),
  ]
  return () => stops.forEach((stop) => stop())
}
