// Push at start-up: a login registers this device's push client id with the backend.
import { push } from '@/platform/push'
import { addPushDevice } from '@/api/user'
import { onSession } from '@/store/user'

export function installPush(): () => void {
  return onSession('signedIn', async () => {
    const deviceId = await push.clientId()
    if (deviceId) await addPushDevice(deviceId, { hideToast: true })
  })
}
