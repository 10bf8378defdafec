// Push messages in Chromium: after posting, the guest allows notifications (the app's
// explanation, then the browser's grant); with the app closed, a hotel's answer
// arrives as a push (sent by the sandbox to a push service of the test's own, which
// decrypts it), the worker shows it, and a tap opens the order's offer screen. While
// the app is visible the worker shows nothing. A browser here reaches no push service,
// so its own subscription fails quietly and the test registers one of its own.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { api, baseURL, HANGZHOU } from '../lib/browser.mjs'
import { openEngine } from '../lib/engines.mjs'
import { postBid, signInBySms } from '../lib/road.mjs'
import { startPushService } from '../lib/push-service.mjs'

const PHONE = '13912347801'
let service
before(async () => {
  service = await startPushService()
})
after(async () => {
  await service?.close()
})

const setStatus = (orderCode, orderStatus) => api(`/sandbox/orders/${orderCode}/status`, { orderStatus })

/** The worker's registration id, from the DevTools protocol's ServiceWorker domain. */
async function registrationOf(cdp) {
  const found = new Promise((resolve) => {
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      const running = versions.find((v) => v.scriptURL.endsWith('/sw.js') && v.status === 'activated')
      if (running) resolve(running.registrationId)
    })
  })
  await cdp.send('ServiceWorker.enable')
  return found
}

const notificationsOf = (page) =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready
    return (await reg.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag }))
  })

test('after posting, allowed notifications bring a hotel’s answer to a closed app, and a tap opens the offer screen', { timeout: 180000 }, async () => {
  const d = await openEngine('chromium', { geolocation: HANGZHOU })
  const context = d.page.context()
  try {
    // headless Chromium refuses notifications outright; a phone's browser would ask. The
    // setting lives as long as the session that made it: the browser's own, not a page's.
    const { targetInfo } = await (await context.newCDPSession(d.page)).send('Target.getTargetInfo')
    const browserSession = await d.browser.newBrowserCDPSession()
    const notifications = (setting) =>
      browserSession.send('Browser.setPermission', {
        permission: { name: 'notifications' },
        setting,
        origin: baseURL,
        browserContextId: targetInfo.browserContextId,
      })
    await notifications('prompt')
    await signInBySms(d, PHONE)
    const page = d.page
    // nothing is asked at start
    assert.equal(await page.evaluate(() => Notification.permission), 'default')
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 30000 })
    const orderCode = await postBid(d, undefined, { notificationNotice: false })

    // the app's own explanation first, then the browser's grant
    const explanation = page.locator('.system-dialog, .common-modal').filter({ hasText: '通知权限' })
    await explanation.waitFor({ timeout: 10000 })
    assert.match(await explanation.innerText(), /仅用于APP内接收通知,若需要从通知栏打开APP，请在权限中检查是否开启后台弹窗权限/)
    // the guest allows it in the browser's prompt
    await notifications('granted')
    await explanation.getByText(/^(确定|确认)$/).click()
    await explanation.waitFor({ state: 'hidden' })
    assert.equal(await page.evaluate(() => Notification.permission), 'granted')

    // the test stands in for the push service: a subscription of its own for this user
    const token = JSON.parse(await page.evaluate(() => localStorage.getItem('HOTEL_token')))
    const sub = service.subscribe()
    await api('/app/push/device/add', { deviceId: JSON.stringify(sub.json) }, token)

    const blank = await context.newPage()
    const cdp = await context.newCDPSession(blank)
    const registrationId = await registrationOf(cdp)
    const deliver = (text) => cdp.send('ServiceWorker.deliverPushMessage', { origin: baseURL, registrationId, data: text })

    // visible: the live channel updates the screen, the worker shows nothing
    await setStatus(orderCode, '102')
    const [raise] = await service.waitFor(sub.id, 1)
    assert.equal(JSON.parse(raise.text).action, 'append')
    await deliver(raise.text)
    await new Promise((r) => setTimeout(r, 1000))
    assert.deepEqual(await notificationsOf(page), [])

    // the app is closed; a hotel takes the order
    await page.close()
    await setStatus(orderCode, '103')
    const messages = await service.waitFor(sub.id, 2)
    const taken = JSON.parse(messages[1].text)
    assert.equal(taken.action, 'assign')
    assert.ok(taken.hotelName, 'the push names the hotel')
    await deliver(messages[1].text)

    // the next window of the app reads the notification back and taps it
    const again = await context.newPage()
    await again.goto(`${baseURL}/`)
    await again.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 30000 })
    await again.waitForFunction(async () => (await (await navigator.serviceWorker.ready).getNotifications()).length > 0, null, { timeout: 10000 })
    const shown = await notificationsOf(again)
    assert.equal(shown.length, 1, JSON.stringify(shown))
    assert.equal(shown[0].title, taken.hotelName)
    assert.equal(shown[0].tag, `order:${orderCode}`)
    assert.match(shown[0].body, new RegExp(`^酒店已接单 ¥${(taken.amount / 100).toFixed(2).replace('.', '\\.')}$`))

    const worker = context.serviceWorkers().find((w) => w.url().endsWith('/sw.js')) ?? (await context.waitForEvent('serviceworker'))
    await worker.evaluate(async () => {
      const [n] = await self.registration.getNotifications()
      self.dispatchEvent(new NotificationEvent('notificationclick', { notification: n }))
    })
    await again.waitForURL(new RegExp(`#/pages/index/order/flow\\?orderCode=${orderCode}`), { timeout: 10000 })
    await again.locator('[data-test="pay-panel"]').getByText('酒店已接单').waitFor()
    // the tapped notification is gone
    assert.deepEqual(await notificationsOf(again), [])
    assert.deepEqual(d.errors, [])
  } catch (e) {
    await d.shot('push-failure').catch(() => {})
    throw e
  } finally {
    await d.close()
  }
})
