// The live order channel follows the session: a new token opens it afresh,
// the end of the session closes it (no reconnect).
import { watch } from 'vue'
import { orderSocket } from '@/utils/order-socket'
import { createLogger } from '@/utils/app'
import { useSession } from '@/store/session'

const log = createLogger('modules/socket')

/** Opens the channel; a new session starts counting reconnect attempts again. */
export function openSocket(newSession: boolean): void {
  if (newSession) orderSocket.resetReconnectCount()
  orderSocket.setup(true).catch((e) => log.debug('socket setup', e))
}

export function installSocket(): () => void {
  return watch(
    () => useSession().token,
    (token) => {
      if (token) openSocket(true)
      else orderSocket.disconnect().catch((e) => log.debug('socket close', e))
    },
    { flush: 'sync' },
  )
}
