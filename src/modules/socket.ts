// The live order channel follows the session: a new token opens it afresh,
// signing out closes it (no reconnect).
import { orderSocket } from '@/utils/order-socket'
import { createLogger } from '@/utils/app'
import { onSession } from '@/store/user'

const log = createLogger('modules/socket')

/** Opens the channel; a new session starts counting reconnect attempts again. */
export function openSocket(newSession: boolean): void {
  if (newSession) orderSocket.resetReconnectCount()
  orderSocket.setup(true).catch((e) => log.debug('socket setup', e))
}

export function installSocket(): () => void {
  const stops = [onSession('token', () => openSocket(true)), onSession('signedOut', () => orderSocket.disconnect())]
  return () => stops.forEach((stop) => stop())
}
