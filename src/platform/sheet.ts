// A runtime sheet (payment, scanner, place chooser, carrier login) is its own small
// app on a host element of its own above every screen. Unmounting it removes the host.
import { createApp, type App, type Component } from 'vue'
import { onStackChange, topPage } from './router/stack'

export function mountSheet(root: Component, props?: Record<string, unknown>): { app: App; exposed: unknown } {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(root, props)
  app.onUnmount(() => host.remove())
  const exposed = app.mount(host)
  return { app, exposed }
}

/**
 * A sheet belongs to the screen that opened it: `leave` runs once that screen is
 * no longer on top (the back gesture, another screen over it). Returns the stop.
 */
export function whileOnScreen(leave: () => void): () => void {
  const owner = topPage()
  if (!owner) return () => undefined
  const stop = onStackChange(() => {
    if (topPage() === owner) return
    stop()
    leave()
  })
  return stop
}
