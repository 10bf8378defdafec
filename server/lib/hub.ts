import type { WebSocket } from 'ws'
import { now } from './time'

export interface OrderEvent {
  action: string
  orderCode: string
  orderStatus: string
  orderStatusDesc: string
  time: string
}

/** The live order channel's sockets, by user. */
export class OrderHub {
  private byUser = new Map<number, Set<WebSocket>>()

  add(userId: number, ws: WebSocket) {
    let set = this.byUser.get(userId)
    if (!set) this.byUser.set(userId, (set = new Set()))
    set.add(ws)
    ws.once('close', () => {
      set.delete(ws)
      if (set.size === 0 && this.byUser.get(userId) === set) this.byUser.delete(userId)
    })
  }

  push(userId: number, event: Omit<OrderEvent, 'time'>) {
    const set = this.byUser.get(userId)
    if (!set) return 0
    const text = JSON.stringify({ ...event, time: now() })
    let sent = 0
    for (const ws of set) {
      if (ws.readyState === ws.OPEN) {
        ws.send(text)
        sent++
      }
    }
    return sent
  }

  /** Drops every user's sockets (after a reseed the users are new). */
  closeAll(code = 1012, reason = 'reset') {
    for (const set of this.byUser.values()) for (const ws of set) ws.close(code, reason)
    this.byUser.clear()
  }

  get size() {
    let n = 0
    for (const set of this.byUser.values()) n += set.size
    return n
  }
}
