/*
 * Checks the useSocket test connection against a fake socket facility, so no network is involved.
 * Each connect call adds a fake task to a shared list that is emptied before each test. A test
 * then plays the server by firing that task's open or message handler, and reads back what was
 * sent, how the task was closed and which status the hook reports.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useSocketFacility, webSocketFacility, type SocketConnectOptions, type SocketTask } from '@/platform/socket'
import { setStorageSync, useStorageBackend } from '@/platform/storage'
import { AppSettings, CLIENT_ID } from '@/config'
import { PING_TEXT, useSocket } from './useSocket'

interface FakeTask extends SocketTask {
  options: SocketConnectOptions
  sent: string[]
  closed: [number | undefined, string | undefined][]
  open(): void
  message(text: string): void
}

let tasks: FakeTask[] = []

beforeEach(() => {
  useStorageBackend()
  setActivePinia(createPinia())
  tasks = []
  useSocketFacility({
    connect(options) {
      // Handlers are kept by event name, so a test can fire them later; firing one that was not
      // registered does nothing.
      const on: Record<string, (arg?: unknown) => void> = {}
      const task: FakeTask = {
        options,
        sent: [],
        closed: [],
        send: (t) => void task.sent.push(t),
        // Closing only records its arguments and fires no close notice, so a 'closed' status seen
        // after it was set by the hook itself.
        close: (code, reason) => void task.closed.push([code, reason]),
        onOpen: (fn) => void (on.open = fn),
        onClose: (fn) => void (on.close = fn as (arg?: unknown) => void),
        onError: (fn) => void (on.error = fn),
        onMessage: (fn) => void (on.message = fn as (arg?: unknown) => void),
        open: () => on.open?.(),
        message: (text) => on.message?.(text),
      }
      tasks.push(task)
      return task
    },
  })
})
afterEach(() => useSocketFacility(webSocketFacility))

function host(onMessage: (t: string) => void) {
  let api!: ReturnType<typeof useSocket>
  // The hook runs inside a component's setup because it registers its unmount cleanup only when
  // there is a current instance.
  const w = mount(defineComponent({ setup: () => ((api = useSocket(onMessage)), () => h('div')) }))
  return { w, api }
}

describe('useSocket', () => {
  it('opens the order channel address with the token, pings once open and hands on every message', () => {
    setStorageSync('HOTEL_token', 'tok')
    const got: string[] = []
    const { api } = host((t) => got.push(t))
    api.connect()
    expect(tasks[0].options).toEqual({
      url: `${AppSettings.wsURL}/resource/websocket?clientid=${CLIENT_ID}`,
      headers: { Authorization: 'Bearer tok' },
      protocols: ['tok'],
    })
    expect(api.status.value).toBe('connecting')
    tasks[0].open()
    expect(api.status.value).toBe('open')
    expect(tasks[0].sent).toEqual([PING_TEXT])
    tasks[0].message('{"action":"x"}')
    expect(got).toEqual(['{"action":"x"}'])
  })

  it('a new test connection closes the earlier one, whose late notices reach nobody; unmounting closes it', () => {
    const got: string[] = []
    const { w, api } = host((t) => got.push(t))
    api.connect()
    api.connect()
    expect(tasks[0].closed).toEqual([[1000, '关闭']])
    // The first task has been replaced, so its open notice must neither send a ping nor change
    // anything.
    tasks[0].open()
    tasks[0].message('old')
    expect(tasks[0].sent).toEqual([])
    expect(got).toEqual([])
    tasks[1].open()
    tasks[1].message('new')
    expect(got).toEqual(['new'])
    w.unmount()
    expect(tasks[1].closed).toEqual([[1000, '关闭']])
    expect(api.status.value).toBe('closed')
  })
})
