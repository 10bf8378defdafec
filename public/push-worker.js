// Push messages in the installed app's service worker (loaded by the generated worker).
// An order event becomes a notification while no window of the app is visible: a
// visible window hears the same event on the live channel. A tap brings a window to
// the order's screen.
/* eslint-env serviceworker */

const FLOW = '/pages/index/order/flow'
const DETAIL = '/pages/order/order-detail/order-detail'
// a bid still looking for a hotel, or taken and not yet paid, is followed on the offer screen
const FLOW_STATUSES = ['100', '102', '103']
// what the app's screens say for these events
const TEXTS = { assign: '酒店已接单', append: '当前房源紧张', pay: '支付成功' }

function yuan(fen) {
  return (Math.round(Number(fen)) / 100).toFixed(2)
}

async function appVisible() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
  return windows.some((w) => w.visibilityState === 'visible')
}

self.addEventListener('push', (event) => {
  let data = null
  try {
    data = event.data ? event.data.json() : null
  } catch {
    data = null
  }
  if (!data || typeof data.orderCode !== 'string') return
  event.waitUntil(
    (async () => {
      if (await appVisible()) return
      const text = TEXTS[data.action] || data.orderStatusDesc || ''
      const amount = typeof data.amount === 'number' && data.amount > 0 ? ` ¥${yuan(data.amount)}` : ''
      await self.registration.showNotification(data.hotelName || 'Tarvo订房', {
        body: text + amount,
        // one notification per order: a newer event replaces the older one
        tag: `order:${data.orderCode}`,
        renotify: true,
        icon: '/icons/icon-192.png',
        data: { orderCode: data.orderCode, orderStatus: String(data.orderStatus ?? ''), action: data.action },
      })
    })(),
  )
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const data = event.notification.data || {}
  if (typeof data.orderCode !== 'string') return
  const done = (async () => {
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
    const win = windows.find((w) => w.focused) || windows[0]
    if (win) {
      // the open app navigates by its own rule, keeping its screen stack
      await win.focus().catch(() => undefined)
      win.postMessage({ type: 'push:click', data })
      return
    }
    const route = FLOW_STATUSES.includes(data.orderStatus) ? FLOW : DETAIL
    await self.clients.openWindow(`/#${route}?orderCode=${encodeURIComponent(data.orderCode)}`)
  })()
  // only an event of the browser's own can hold the worker (a scripted one cannot)
  if (event.isTrusted) event.waitUntil(done)
})

// The push service replaced the subscription: make a new one, and let an open app
// register it (an app started later registers it on its own start).
self.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(
    (async () => {
      if (!event.newSubscription && event.oldSubscription) {
        await self.registration.pushManager.subscribe(event.oldSubscription.options).catch(() => undefined)
      }
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
      for (const w of windows) w.postMessage({ type: 'push:subscription' })
    })(),
  )
})
