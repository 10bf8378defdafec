/*
 * Drives OrderSocket through connecting, beating, losing and regaining a connection without a
 * network or real time. A fake socket facility records each connection it hands out, and the tests
 * play the backend by firing open, close, error and message on it. Fake timers make the 5 s, 10 s
 * and 100 s delays exact, so advancing by 0 ms is the usual way to let pending promises run.
 * Toasts and delivered messages are collected in arrays that beforeEach clears. The tests mostly
 * build their own OrderSocket, but socketLink and the exported orderSocket are shared by the whole
 * file.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { useSocketFacility, type SocketTask, type SocketConnectOptions } from '@/platform/socket'
import { emit, on, off } from '@/platform/events'
import { feedback } from '@/platform/feedback'
import { setStorageSync, useStorageBackend } from '@/platform/storage'
import { AppSettings, CLIENT_ID, TOKEN_KEY } from '@/config'

import { onOrderMessage } from './order-messages'
import { OrderSocket, orderSocket, MAX_RECONNECTS, REPLACED_CLOSE_CODE, socketLink, type OrderEvent } from './order-socket'
import { openSocket } from '@/modules/socket'

/**
 * The handler below stays registered for the whole file and pushes into this one array, so it is
 * emptied between tests, not replaced.
 */
const delivered: OrderEvent[] = []
onOrderMessage((event) => void delivered.push(event))

/**
 * Stands in for a platform connection and does nothing by itself: close() only notes its
 * arguments, and the close notice comes when a test fires it. Until then a closing OrderSocket
 * keeps waiting, up to its 5 s limit.
 */
class FakeTask implements SocketTask {
  sent: string[] = []
  /**
   * null means close() was never called, as distinct from a call without arguments.
   */
  closedWith: [number | undefined, string | undefined] | null = null
  private handlers: Record<string, ((arg?: any) => void)[]> = {}
  constructor(public options: SocketConnectOptions) {}
  send(text: string) {
    this.sent.push(text)
  }
  close(code?: number, reason?: string) {
    this.closedWith = [code, reason]
  }
  onOpen(h: () => void) {
    ;(this.handlers.open ??= []).push(h)
  }
  onClose(h: (info: { code: number; reason: string }) => void) {
    ;(this.handlers.close ??= []).push(h)
  }
  onError(h: (e: unknown) => void) {
    ;(this.handlers.error ??= []).push(h)
  }
  onMessage(h: (text: string) => void) {
    ;(this.handlers.message ??= []).push(h)
  }
  /**
   * Runs the handlers synchronously, so their direct effects can be checked on the next line; what
   * follows an await needs a timer advance first.
   */
  fire(kind: 'open' | 'close' | 'error' | 'message', arg?: unknown) {
    for (const h of this.handlers[kind] ?? []) h(arg)
  }
}

let tasks: FakeTask[]
let connectFails: boolean
let toasts: string[]

function lastTask(): FakeTask {
  return tasks[tasks.length - 1]
}

/** Opens a connection on the given socket and lets it open. */
async function openOn(s: OrderSocket): Promise<FakeTask> {
  // The promise is kept and awaited last: setup() connects only after an await, so the 0 ms
  // advance is what creates the task, and the promise settles only after "open" has been fired.
  // Awaiting it first would hang, since the open time-out runs on fake time too.
  const p = s.setup()
  await vi.advanceTimersByTimeAsync(0)
  const task = lastTask()
  task.fire('open')
  await p
  return task
}

beforeEach(() => {
  vi.useFakeTimers()
  // Month 5 is June. The odd seconds make the heartbeat's time stamp predictable: 09:30:05 plus 10
  // s is 09:30:15.
  vi.setSystemTime(new Date(2025, 5, 1, 9, 30, 5))
  useStorageBackend()
  setStorageSync(TOKEN_KEY, 'tok123')
  tasks = []
  connectFails = false
  toasts = []
  delivered.length = 0
  vi.spyOn(feedback, 'toast').mockImplementation((msg: string) => void toasts.push(msg))
  useSocketFacility({
    connect(options) {
      // Throws before a task is recorded, so tasks counts only connections that were really handed
      // out.
      if (connectFails) throw new Error('bad address')
      const t = new FakeTask(options)
      tasks.push(t)
      return t
    },
  })
})

afterEach(() => {
  // Also discards the fake timers still pending, such as heartbeats of sockets a test left open.
  vi.useRealTimers()
})

describe('OrderSocket connection', () => {
  it('connects to the channel with the token as header and subprotocol, then beats every 10 s', async () => {
    const s = new OrderSocket()
    const task = await openOn(s)
    expect(task.options.url).toBe(`${AppSettings.wsURL}/resource/websocket?clientid=${CLIENT_ID}`)
    expect(task.options.headers).toEqual({ Authorization: 'Bearer tok123' })
    expect(task.options.protocols).toEqual(['tok123'])

    // One millisecond short of the interval and then exactly on it: the first beat comes after a
    // full 10 s, not on opening.
    await vi.advanceTimersByTimeAsync(9999)
    expect(task.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(task.sent.map((t) => JSON.parse(t))).toEqual([{ action: 'heartbeat', data: '2025-06-01 09:30:15' }])
    await vi.advanceTimersByTimeAsync(10000)
    expect(task.sent).toHaveLength(2)
  })

  it('without a token still connects, with a bare "Bearer " and no subprotocol', async () => {
    // Setting the backend again drops the token that beforeEach stored.
    useStorageBackend()
    const task = await openOn(new OrderSocket())
    expect(task.options.headers).toEqual({ Authorization: 'Bearer ' })
    expect(task.options.protocols).toEqual([])
  })

  it('setup without force keeps an existing connection; with force replaces it', async () => {
    const s = new OrderSocket()
    const first = await openOn(s)
    await s.setup(false)
    expect(tasks).toHaveLength(1)

    // Not awaited yet: the old connection is closed synchronously, but the new one is made only
    // after the close notice fired below.
    const p = s.setup(true)
    expect(first.closedWith).toEqual([1000, '关闭'])
    first.fire('close', { code: 1000, reason: '关闭' })
    await vi.advanceTimersByTimeAsync(0)
    expect(tasks).toHaveLength(2)
    lastTask().fire('open')
    await p
    expect(s.socket).toBe(lastTask())
    // the replaced connection's close started no reconnect
    await vi.advanceTimersByTimeAsync(6000)
    expect(tasks).toHaveLength(2)
  })

  it('two setups in a row leave one connection: the one that lost the race is closed when it opens', async () => {
    const s = new OrderSocket()
    // Neither call finds a socket to close, so both connect, and the one that stores its task last
    // owns the channel.
    const first = s.setup()
    const second = s.setup()
    await vi.advanceTimersByTimeAsync(0)
    expect(tasks).toHaveLength(2)
    const [loser, winner] = tasks
    // On opening, the loser sees that socket is no longer its own task and closes itself without
    // starting a heartbeat. Its promise stays pending until the close notice rejects it.
    loser.fire('open')
    expect(loser.closedWith).toEqual([1000, '关闭'])
    loser.fire('close', { code: 1000, reason: '关闭' })
    await expect(first).rejects.toThrow()
    winner.fire('open')
    await second
    expect(s.socket).toBe(winner)
    await vi.advanceTimersByTimeAsync(10000)
    expect(loser.sent).toEqual([])
    expect(winner.sent).toHaveLength(1)
  })

  it('an immediate failure rejects and plans nothing', async () => {
    connectFails = true
    const s = new OrderSocket()
    await expect(s.setup()).rejects.toThrow('bad address')
    connectFails = false
    // Longer than the 100 s retry. A connect that throws leaves setup() before any handler or
    // timer exists, so nothing is scheduled.
    await vi.advanceTimersByTimeAsync(200000)
    expect(tasks).toHaveLength(0)
  })

  it('disconnect closes with 1000 "关闭", resolves on the close notice and never reconnects', async () => {
    const s = new OrderSocket()
    const task = await openOn(s)
    let resolved = false
    const p = s.disconnect().then(() => (resolved = true))
    expect(task.closedWith).toEqual([1000, '关闭'])
    // Lets promises run without a close notice, to show that disconnect() is still waiting for it.
    await vi.advanceTimersByTimeAsync(0)
    expect(resolved).toBe(false)
    task.fire('close', { code: 1000, reason: '关闭' })
    await p
    expect(s.socket).toBeNull()
    // Covers both the 5 s pause and the 100 s retry; the empty sent list shows the heartbeat
    // stopped as well.
    await vi.advanceTimersByTimeAsync(300000)
    expect(tasks).toHaveLength(1)
    expect(task.sent).toEqual([])
    expect(toasts).toEqual([])
  })

  it('a lost connection reconnects at once, and stays quiet while down', async () => {
    const s = new OrderSocket()
    const task = await openOn(s)
    // 1006 is the standard code for a connection that ended without a close frame. The handler
    // clears socket and starts the first attempt in the same call.
    task.fire('close', { code: 1006, reason: '' })
    expect(s.socket).not.toBe(task)
    await vi.advanceTimersByTimeAsync(0)
    expect(tasks).toHaveLength(2)
    expect(s.reconnectCount).toBe(1)
    // the new connection has not opened: no heartbeat and no "socket未连接" toast
    await vi.advanceTimersByTimeAsync(30000)
    expect(task.sent).toEqual([])
    expect(toasts).toEqual([])
  })

  it('a connection replaced by a newer one of the same session does not reconnect until the next setup', async () => {
    const s = new OrderSocket()
    const task = await openOn(s)
    // This code skips the reconnect loop but leaves no lasting block: socket is null, so the setup
    // below connects normally.
    task.fire('close', { code: REPLACED_CLOSE_CODE, reason: 'replaced' })
    await vi.advanceTimersByTimeAsync(300000)
    expect(tasks).toHaveLength(1)
    expect(s.socket).toBeNull()
    await openOn(s)
    expect(tasks).toHaveLength(2)
  })

  it('an error while opening rejects, and the reconnect loop retries every 5 s', async () => {
    const s = new OrderSocket()
    const p = s.setup()
    await vi.advanceTimersByTimeAsync(0)
    // An error while opening clears socket, plans a retry in 100 s and rejects the caller's
    // promise.
    lastTask().fire('error', new Error('refused'))
    await expect(p).rejects.toThrow('refused')
    expect(s.socket).toBeNull()

    // nothing until the 100 s retry
    await vi.advanceTimersByTimeAsync(99999)
    expect(tasks).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(tasks).toHaveLength(2)
    // that attempt fails too; 5 s later the loop tries again
    lastTask().fire('error', new Error('refused'))
    // From here the loop itself sets the pace: its failed attempt is swallowed, it sleeps 5 s and
    // goes round again, while reconnecting stays true.
    await vi.advanceTimersByTimeAsync(4999)
    expect(tasks).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(tasks).toHaveLength(3)
    lastTask().fire('open')
    // The loop also sleeps after a successful attempt, so reconnecting turns false only 5 s after
    // the opening.
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.socket).toBe(lastTask())
    expect(s.reconnecting).toBe(false)
  })

  it('after a lost connection the reconnected socket keeps beating: the pending 100 s retry is dropped when it opens', async () => {
    const s = new OrderSocket()
    const p = s.setup()
    await vi.advanceTimersByTimeAsync(0)
    lastTask().fire('error', new Error('refused'))
    await expect(p).rejects.toThrow('refused')
    // the connection comes back before the 100 s retry is due
    const back = await openOn(s)
    // Passes the moment the 100 s retry would have fired; opening cleared it, so no third task
    // appears.
    await vi.advanceTimersByTimeAsync(200000)
    expect(s.socket).toBe(back)
    expect(tasks).toHaveLength(2)
    // Only the difference is checked: 30 s at one beat per 10 s gives 3, whatever was sent before.
    const beats = back.sent.length
    await vi.advanceTimersByTimeAsync(30000)
    expect(back.sent.length - beats).toBe(3)
  })

  it('a lost channel is down until a connection opens again, which is announced once; a disconnect is not a loss', async () => {
    const reopened = vi.fn()
    on('order:socket:reopen', reopened)
    try {
      const s = new OrderSocket()
      const first = await openOn(s)
      // socketLink is one object for all instances. The previous test ended on an open connection,
      // so down is false here and this first opening announces nothing.
      expect(socketLink.down).toBe(false)
      expect(reopened).not.toHaveBeenCalled()
      first.fire('close', { code: 1006, reason: '' })
      expect(socketLink.down).toBe(true)
      await vi.advanceTimersByTimeAsync(0)
      lastTask().fire('error', new Error('refused'))
      // The failed attempt leaves the link down, and after the pause a third task is waiting to be
      // opened.
      await vi.advanceTimersByTimeAsync(5000)
      expect(socketLink.down).toBe(true)
      lastTask().fire('open')
      await vi.advanceTimersByTimeAsync(0)
      expect(socketLink.down).toBe(false)
      expect(reopened).toHaveBeenCalledTimes(1)

      // disconnect() resets down itself, which is why the next opening does not count as a
      // reopening.
      const closing = s.disconnect()
      lastTask().fire('close', { code: 1000, reason: '关闭' })
      await closing
      expect(socketLink.down).toBe(false)
      await openOn(s)
      expect(reopened).toHaveBeenCalledTimes(1)
    } finally {
      off('order:socket:reopen', reopened)
    }
  })

  it('one attempt at a time: a retry while reconnecting is skipped', async () => {
    const s = new OrderSocket()
    const task = await openOn(s)
    task.fire('close', { code: 1006, reason: '' })
    await vi.advanceTimersByTimeAsync(0)
    expect(s.reconnecting).toBe(true)
    // Returns at its first check, before the count is raised, so a stray call does not use up one
    // of the allowed attempts.
    await s.tryReconnect()
    expect(tasks).toHaveLength(2)
    expect(s.reconnectCount).toBe(1)
  })

  it('gives up after 500 attempts with "socket连接失败" until a new login starts over', async () => {
    // The shared instance is needed because openSocket() below acts on it, not on one made here.
    const s = orderSocket
    connectFails = true
    void s.tryReconnect()
    // The first attempt runs at once and each 5 s step adds one more: after 500 steps the count is
    // 501, which is over the limit, so that round shows the toast and ends the loop instead of
    // connecting.
    for (let i = 0; i < MAX_RECONNECTS; i++) await vi.advanceTimersByTimeAsync(5000)
    expect(s.reconnectCount).toBe(MAX_RECONNECTS + 1)
    expect(toasts).toEqual(['socket连接失败'])
    // nothing more, however long we wait
    await vi.advanceTimersByTimeAsync(500000)
    expect(s.reconnectCount).toBe(MAX_RECONNECTS + 1)
    expect(toasts).toEqual(['socket连接失败'])

    // a new token: count back to 0 and a fresh connection
    connectFails = false
    openSocket(true)
    // The reset is synchronous, while the connection itself appears only after the next advance.
    expect(s.reconnectCount).toBe(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(tasks).toHaveLength(1)
    lastTask().fire('open')
    await vi.advanceTimersByTimeAsync(0)
    expect(s.socket).toBe(lastTask())
    // The shared instance is closed again so that it does not stay connected for the tests that
    // follow.
    const closing = s.disconnect()
    lastTask().fire('close', { code: 1000, reason: '关闭' })
    await closing
  })

  it('sendMessage without a connection toasts "socket未连接" and sends nothing', () => {
    new OrderSocket().sendMessage({ action: 'x' })
    expect(toasts).toEqual(['socket未连接'])
  })
})

describe('OrderSocket messages', () => {
  it('hands every message, whole, to the order service and raises no app event itself', () => {
    const heard: string[] = []
    on('order:change:A1', () => heard.push('order:change:A1'))
    on('order:socket:message', () => heard.push('order:socket:message'))
    // onMessage() needs no connection, so a bare instance is enough. Turning messages into app
    // events is left to whoever registered with onOrderMessage.
    new OrderSocket().onMessage('{"action":"assign","orderCode":"A1","orderStatus":"103"}')
    new OrderSocket().onMessage('{"action":"create"}')
    expect(delivered).toEqual([{ action: 'assign', orderCode: 'A1', orderStatus: '103' }, { action: 'create' }])
    expect(heard).toEqual([])
    off('order:change:A1')
    off('order:socket:message')
  })

  it('a handler that throws or rejects does not stop the others', async () => {
    const seen: string[] = []
    // One handler fails synchronously and one by a rejected promise, which are caught in different
    // places; the third, registered last, proves the round went on.
    const stops = [
      onOrderMessage(() => {
        throw new Error('boom')
      }),
      onOrderMessage(() => Promise.reject(new Error('late boom'))),
      onOrderMessage((e) => void seen.push(String(e.action))),
    ]
    new OrderSocket().onMessage('{"action":"pay","orderCode":"A1"}')
    await vi.advanceTimersByTimeAsync(0)
    // Handlers live in a module-level set, so without this they would also run in later tests.
    stops.forEach((stop) => stop())
    expect(seen).toEqual(['pay'])
  })

  // The first two fail to parse; the others are valid JSON but no plain object. The array needs
  // its own check because typeof calls it an object too.
  it.each(['not json', '', '5', 'null', '[{"action":"pay","orderCode":"A1"}]', '"pay"'])('ignores %j entirely', (text) => {
    new OrderSocket().onMessage(text)
    expect(delivered).toEqual([])
  })

  it('messages received on the connection and mock messages take the same path', async () => {
    const task = await openOn(new OrderSocket())
    task.fire('message', '{"action":"pay","orderCode":"A1"}')
    // The shared orderSocket listens for this event, not the instance made above, so the message
    // is delivered exactly once.
    emit('mock:order:socket:message', '{"action":"append","orderCode":"A1"}')
    expect(delivered).toEqual([
      { action: 'pay', orderCode: 'A1' },
      { action: 'append', orderCode: 'A1' },
    ])
  })
})
