/*
 * Checks that service worker messages arriving before the app listens are neither lost, reordered
 * nor doubled. An EventTarget plays the container, so dispatching an event reaches the module's
 * handler synchronously. Each test imports the module anew, because the held messages and the
 * listener live in module variables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/** A stand-in for the browser's service worker container. */
function fakeWorker() {
  const target = new EventTarget()
  const worker = Object.assign(target, { startMessages: vi.fn() })
  vi.stubGlobal('navigator', { ...navigator, serviceWorker: worker })
  return { worker, send: (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data })) }
}

afterEach(() => {
  vi.unstubAllGlobals()
  // Without this the second test would get the first one's listener, still bound to the earlier
  // container.
  vi.resetModules()
})

describe('the service worker’s messages', () => {
  it('that come before the app listens are handed to it in their order, then each as it comes', async () => {
    const { worker, send } = fakeWorker()
    const { holdWorkerMessages, onWorkerMessage } = await import('./worker-messages')
    holdWorkerMessages()
    // The second hold must do nothing: another handler would keep each message twice, giving four
    // entries below instead of two.
    holdWorkerMessages()
    send({ type: 'push:click', n: 1 })
    send({ type: 'push:click', n: 2 })
    const got: unknown[] = []
    onWorkerMessage((data) => got.push(data))
    expect(got).toEqual([{ type: 'push:click', n: 1 }, { type: 'push:click', n: 2 }])
    expect(worker.startMessages).toHaveBeenCalled()
    send({ type: 'push:subscription' })
    expect(got).toHaveLength(3)
  })

  it('are listened to without a hold, too', async () => {
    const { send } = fakeWorker()
    const { onWorkerMessage } = await import('./worker-messages')
    const got: unknown[] = []
    onWorkerMessage((data) => got.push(data))
    send('a')
    expect(got).toEqual(['a'])
  })
})
