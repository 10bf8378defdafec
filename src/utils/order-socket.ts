// The one live order channel of the process: connects with the access token,
// keeps itself alive with a heartbeat, reconnects when the connection is lost,
// and hands every backend message on (utils/order-messages: start-up wires the order service).
import dayjs from 'dayjs'
import { reactive } from 'vue'
import { connectSocket, type SocketTask } from '@/platform/socket'
import { appBus } from '@/utils/events'
import type { OrderEvent } from '@/api/order'
import { AppSettings, CLIENT_ID } from '@/config'
import { getToken } from '@/api/client'
import { createLogger } from '@/utils/app'
import { toast } from '@/utils/index'
import { deliverOrderMessage } from '@/utils/order-messages'

const log = createLogger('utils/order-socket')

export type { OrderEvent } from '@/api/order'

export const HEARTBEAT_MS = 10000
export const RECONNECT_PAUSE_MS = 5000
export const RETRY_AFTER_ERROR_MS = 100000
export const MAX_RECONNECTS = 500
/** the backend's close code for a connection replaced by a newer one of the same session */
export const REPLACED_CLOSE_CODE = 4009
/** waiting longer than this for a close notice gives up on it */
const CLOSE_WAIT_MS = 5000
/** the runtime's time-out for opening a socket */
const CONNECT_TIMEOUT_MS = 60000

export const MOCK_MESSAGE_EVENT = 'mock:order:socket:message'

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Whether the channel is down against the user's will (lost, or failing to open), for screens to say so. */
export const socketLink = reactive({ down: false })

export class OrderSocket {
  private static instance: OrderSocket | null = null

  socket: SocketTask | null = null
  isNormalClosed = false
  reconnecting = false
  reconnectCount = 0

  private heartbeatTimer: ReturnType<typeof setInterval> | null = null
  private retryTimers = new Set<ReturnType<typeof setTimeout>>()
  private closeWaiters = new Map<SocketTask, () => void>()
  private pendingOpen = new Map<SocketTask, (e: Error) => void>()

  static getInstance(): OrderSocket {
    if (!OrderSocket.instance) {
      OrderSocket.instance = new OrderSocket()
      appBus.on(MOCK_MESSAGE_EVENT, (payload) =>
        OrderSocket.instance?.onMessage(typeof payload === 'string' ? payload : JSON.stringify(payload ?? null)),
      )
    }
    return OrderSocket.instance
  }

  get url(): string {
    return `${AppSettings.wsURL}/resource/websocket?clientid=${CLIENT_ID}`
  }

  /** (Re)connects; resolves once open, rejects when the connection cannot be opened. */
  async setup(force = true): Promise<void> {
    if (!force && this.socket) return
    await this.closeCurrent()
    // A setup is a fresh start: an earlier disconnect no longer holds back retries.
    this.isNormalClosed = false
    const token = getToken()
    let task: SocketTask
    try {
      task = connectSocket({
        url: this.url,
        headers: { Authorization: `Bearer ${token}` },
        protocols: token ? [token] : [],
      })
    } catch (e) {
      log.error('connectSocket fail', e)
      throw e
    }
    this.socket = task
    await new Promise<void>((resolve, reject) => {
      let opened = false
      let settled = false
      const fail = (e: Error) => {
        clearTimeout(openTimer)
        this.pendingOpen.delete(task)
        if (!settled) {
          settled = true
          reject(e)
        }
      }
      // An upgrade that never answers counts as a failed connection.
      const openTimer = setTimeout(() => {
        if (opened || this.socket !== task) return
        log.error('## Socket连接失败', 'open timed out')
        socketLink.down = true
        this.socket = null
        try {
          task.close(1000, '关闭')
        } catch {
          /* already gone */
        }
        this.scheduleRetry(RETRY_AFTER_ERROR_MS)
        fail(new Error('socket open timed out'))
      }, CONNECT_TIMEOUT_MS)
      this.pendingOpen.set(task, fail)

      task.onOpen(() => {
        // A setup that overlapped this one has replaced it: a second live
        // connection would deliver every order event twice.
        if (this.socket !== task) {
          try {
            task.close(1000, '关闭')
          } catch {
            /* already gone */
          }
          return
        }
        opened = true
        clearTimeout(openTimer)
        this.pendingOpen.delete(task)
        // a retry planned while the channel was down would only stop this one's heartbeat
        this.clearRetries()
        this.heartbeat()
        this.isNormalClosed = false
        settled = true
        resolve()
        if (socketLink.down) {
          socketLink.down = false
          appBus.emit('order:socket:reopen')
        }
      })
      task.onError((e) => {
        // errors of a connection being closed or already replaced concern nobody
        if (this.socket !== task || this.closeWaiters.has(task)) return
        log.error('## Socket连接失败', e)
        socketLink.down = true
        this.stopHeartbeat()
        this.socket = null
        this.scheduleRetry(RETRY_AFTER_ERROR_MS)
        fail(e instanceof Error ? e : new Error('socket error'))
      })
      task.onMessage((text) => this.onMessage(text))
      task.onClose((info) => {
        if (!opened) {
          if (this.socket === task) this.socket = null
          fail(new Error(`socket closed while opening (${info.code})`))
        }
        const waiter = this.closeWaiters.get(task)
        if (waiter) {
          waiter()
          return
        }
        if (!opened) return
        // A close of a connection that has since been replaced concerns nobody.
        if (this.socket !== null && this.socket !== task) return
        this.socket = null
        this.stopHeartbeat()
        if (this.isNormalClosed) return
        // another connection of this session took over (the backend keeps a few per
        // account): reconnecting would push that one out in turn; the next setup asks again
        if (info.code === REPLACED_CLOSE_CODE) return
        socketLink.down = true
        void this.tryReconnect()
      })
    })
  }

  sendMessage(record: Record<string, unknown>): void {
    if (!this.socket) {
      toast('socket未连接')
      return
    }
    try {
      this.socket.send(JSON.stringify(record))
    } catch (e) {
      log.error('send', e)
    }
  }

  /** Closes the connection on purpose: no reconnect follows. */
  async disconnect(): Promise<void> {
    this.isNormalClosed = true
    socketLink.down = false
    this.clearRetries()
    await this.closeCurrent()
  }

  heartbeat(): void {
    this.stopHeartbeat()
    this.heartbeatTimer = setInterval(() => {
      this.sendMessage({ action: 'heartbeat', data: dayjs().format('YYYY-MM-DD HH:mm:ss') })
    }, HEARTBEAT_MS)
  }

  /** One attempt at a time, every five seconds plus the attempt, until connected or given up. */
  async tryReconnect(): Promise<void> {
    for (;;) {
      if (this.reconnecting || this.isNormalClosed) return
      // a live connection is left alone, heartbeat and all
      if (this.socket && this.heartbeatTimer !== null) return
      this.stopHeartbeat()
      this.reconnectCount += 1
      if (this.reconnectCount > MAX_RECONNECTS) {
        if (this.reconnectCount === MAX_RECONNECTS + 1) toast('socket连接失败')
        this.clearRetries()
        return
      }
      this.reconnecting = true
      try {
        await this.setup(false)
      } catch {
        // the next round tries again
      }
      await sleep(RECONNECT_PAUSE_MS)
      this.reconnecting = false
      if (this.socket) return
    }
  }

  /** A new session starts counting reconnect attempts again. */
  resetReconnectCount(): void {
    this.reconnectCount = 0
  }

  onMessage(text: string): void {
    let message: unknown
    try {
      message = JSON.parse(text)
    } catch (e) {
      log.debug('onMessage error', e)
      return
    }
    if (!message || typeof message !== 'object' || Array.isArray(message)) {
      log.debug('onMessage error: not an object', text)
      return
    }
    const event = message as OrderEvent
    if (!text.includes('heart')) log.debug('message', event)
    deliverOrderMessage(event)
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer)
    this.heartbeatTimer = null
  }

  private scheduleRetry(ms: number): void {
    const timer = setTimeout(() => {
      this.retryTimers.delete(timer)
      void this.tryReconnect()
    }, ms)
    this.retryTimers.add(timer)
  }

  private clearRetries(): void {
    for (const t of this.retryTimers) clearTimeout(t)
    this.retryTimers.clear()
  }

  /** Closes the current connection with 1000 "关闭" and waits for its close notice. */
  private async closeCurrent(): Promise<void> {
    const task = this.socket
    if (!task) return
    this.isNormalClosed = true
    this.stopHeartbeat()
    this.pendingOpen.get(task)?.(new Error('socket closed before it opened'))
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer)
        this.closeWaiters.delete(task)
        resolve()
      }
      const timer = setTimeout(done, CLOSE_WAIT_MS)
      this.closeWaiters.set(task, done)
      try {
        task.close(1000, '关闭')
      } catch (e) {
        log.debug('close', e)
        done()
      }
    })
    if (this.socket === task) this.socket = null
  }
}

export const orderSocket = OrderSocket.getInstance()
