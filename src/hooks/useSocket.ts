// A test connection to the live order channel, separate from the app's own: it
// opens with the same address, client identifier and token, sends a ping and
// hands every message it receives to the caller. Closed when its owner unmounts.
import { getCurrentInstance, onUnmounted, ref } from 'vue'
import { AppSettings, CLIENT_ID } from '@/config'
import { connectSocket, type SocketTask } from '@/platform/socket'
import { useSession } from '@/store/session'
import { createLogger } from '@/utils/app'

const log = createLogger('hooks/useSocket')

type SocketStatus = 'idle' | 'connecting' | 'open' | 'closed' | 'error'

export const PING_TEXT = '{"type":"ping"}'

function socketURL(): string {
  return `${AppSettings.wsURL}/resource/websocket?clientid=${CLIENT_ID}`
}

export function useSocket(onMessage: (text: string) => void = (text) => log.info('message', text)) {
  const status = ref<SocketStatus>('idle')
  let task: SocketTask | null = null

  function close(): void {
    const current = task
    task = null
    if (!current) return
    try {
      current.close(1000, '关闭')
    } catch (e) {
      log.debug('close', e)
    }
    status.value = 'closed'
  }

  function connect(): void {
    close()
    const token = useSession().token
    let next: SocketTask
    try {
      next = connectSocket({ url: socketURL(), headers: { Authorization: `Bearer ${token}` }, protocols: token ? [token] : [] })
    } catch (e) {
      log.error('connect', e)
      status.value = 'error'
      return
    }
    task = next
    status.value = 'connecting'
    // notices of a connection that has been replaced or closed concern nobody
    next.onOpen(() => {
      if (task !== next) return
      status.value = 'open'
      next.send(PING_TEXT)
    })
    next.onMessage((text) => {
      if (task === next) onMessage(text)
    })
    next.onError((e) => {
      if (task !== next) return
      log.error('error', e)
      status.value = 'error'
    })
    next.onClose(() => {
      if (task !== next) return
      task = null
      status.value = 'closed'
    })
  }

  if (getCurrentInstance()) onUnmounted(close)

  return { status, connect, close }
}
