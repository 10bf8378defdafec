/*
 * Tests the permission screen against replaced platform services for Android, iOS and a browser.
 * open mounts the screen, fires show so that the states are checked, and returns a reader for a
 * row's label. A tap then leads to a request, and the outcome to a notice, a question about the
 * settings or a toast. The replaced services are shared by the whole module, so they are set
 * before open and put back after each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { feedback } from '@/platform/feedback'
import { usePermissions, webPermissions, type AndroidRequestResult } from '@/platform/permissions'
import { useSystem, webSystem, type PlatformName } from '@/platform/system'
import { usePush, webPush, type NotificationPermissionState } from '@/platform/push'
import { appBus } from '@/utils/events'
import { fire } from '@/platform/router/stack'
import { provideScreen, screenInstance, useHarness } from '@/test/harness'
import Permision from './permision.vue'

const h = useHarness()
// The replacements outlive a test, so without this a later case would run with the platform or
// permissions of an earlier one.
afterEach(() => {
  usePermissions(webPermissions)
  usePush(webPush)
  useSystem(webSystem)
})

function onPlatform(platform: PlatformName) {
  // Only the platform name changes; the rest of the system information stays that of the web.
  useSystem({ getSystemInfo: () => ({ ...webSystem.getSystemInfo(), platform }) })
}

async function open() {
  const screen = screenInstance('pages-common/single/permision')
  const w = mount(Permision, { global: { ...h.global, provide: provideScreen(screen) } })
  fire(screen, 'show')
  await flushPromises()
  // Looks the label up on each call, so it can be read again after a tap.
  const state = (key: string) => w.get(`[data-test="permission-${key}"] [data-test="permission-state"]`).text()
  return { w, state }
}

describe('permission screen', () => {
  it('Android: a denied camera leads to the settings question; allowed, the granted notice and "已授权"', async () => {
    onPlatform('android')
    // The functions below read this flag when called, so flipping it later plays the user allowing
    // the camera in the system settings.
    let granted = false
    const openAppSettings = vi.fn(async () => undefined)
    usePermissions({
      // All names but the camera count as granted, which is why location starts out as "已授权".
      checkAndroid: async (name) => name !== 'android.permission.CAMERA' || granted,
      requestAndroid: async (names): Promise<AndroidRequestResult> =>
        granted ? { granted: names, denied: [], deniedAlways: [] } : { granted: [], denied: names, deniedAlways: [] },
      // The push row has no Android name to check and follows this switch instead.
      notificationsEnabled: async () => false,
      openAppSettings,
    })
    const dialogs: string[] = []
    // Records the text and answers true, so the settings question is accepted and openAppSettings
    // gets called.
    vi.spyOn(feedback, 'dialog').mockImplementation(async ({ content }) => (dialogs.push(content), true))
    const { w, state } = await open()
    expect([state('camera'), state('location'), state('push')]).toEqual(['未授权', '已授权', '未授权'])

    await w.get('[data-test="permission-camera"]').trigger('click')
    await flushPromises()
    expect(dialogs).toEqual(['打开APP设置界面,可以在APP设置界面打开相应权限'])
    expect(openAppSettings).toHaveBeenCalledTimes(1)
    expect(state('camera')).toBe('未授权')

    granted = true
    await w.get('[data-test="permission-camera"]').trigger('click')
    await flushPromises()
    // The notice uses the wording for a request's answer, "已获得授权", while the row goes on showing
    // the wording for a checked state, "已授权".
    expect(dialogs[1]).toBe('摄像头权限 已获得授权')
    expect(state('camera')).toBe('已授权')
  })

  it('iOS: each row reads its own authorisation, "拨号权限" the contacts one', async () => {
    onPlatform('ios')
    const asked: string[] = []
    usePermissions({
      iosStatus: async (kind) => {
        asked.push(kind)
        // The status is judged per kind: 3 reads as granted for contact, 0 as granted for
        // location, and 2 as not granted for camera.
        return kind === 'contact' ? 3 : kind === 'location' ? 0 : 2
      },
    })
    const { state } = await open()
    expect(state('contact')).toBe('已授权')
    // a location never asked for counts as granted
    expect(state('location')).toBe('已授权')
    expect(state('camera')).toBe('未授权')
    // The dialling row has the key contact, and that is the kind it must ask iOS for.
    expect(asked).toContain('contact')
  })

  it('a browser tells where its site settings are instead of a settings screen it cannot open', async () => {
    const openAppSettings = vi.fn(async () => undefined)
    usePermissions({
      checkAndroid: async () => false,
      // The names come back as denied for good, so asking again is no way out and the user has to
      // be pointed to the settings.
      requestAndroid: async (names) => ({ granted: [], denied: [], deniedAlways: names }),
      openAppSettings,
    })
    vi.spyOn(feedback, 'dialog').mockResolvedValue(true)
    const { w } = await open()
    await w.get('[data-test="permission-location"]').trigger('click')
    await flushPromises()
    // The dialog was answered with true, yet no settings screen may be opened; the toast takes its
    // place.
    expect(openAppSettings).not.toHaveBeenCalled()
    expect(h.toasts).toEqual(['请在浏览器的网站设置中开启相应权限'])
  })

  it.each([
    ['allowed', true, ['通知权限 已获得授权'], '已授权', 1],
    ['refused', false, ['打开APP设置界面,可以在APP设置界面打开相应权限'], '未授权', 0],
  ])('a browser not yet asked for notifications asks on a tap (%s)', async (_name, allow, shown, after, told) => {
    // One variable feeds both the push service and the notification check, so the answer to the
    // request shows in each of them.
    let permission: NotificationPermissionState = 'default'
    usePush({ permission: () => permission })
    const asked: string[][] = []
    usePermissions({
      notificationsEnabled: async () => permission === 'granted',
      requestAndroid: async (names) => {
        asked.push(names)
        permission = allow ? 'granted' : 'denied'
        return allow ? { granted: names, denied: [], deniedAlways: [] } : { granted: [], denied: [], deniedAlways: names }
      },
    })
    const dialogs: string[] = []
    // Answers false, so in the refused case the settings question is declined and the row keeps
    // its label.
    vi.spyOn(feedback, 'dialog').mockImplementation(async ({ content }) => (dialogs.push(content), false))
    const allowed = vi.fn()
    // The bus is shared, so the listener is removed again at the end of the test.
    const stop = appBus.on('push:permission', allowed)
    const { w, state } = await open()
    expect(state('push')).toBe('未授权')
    await w.get('[data-test="permission-push"]').trigger('click')
    await flushPromises()
    // The push row lists no Android names of its own; the request still goes out once, under the
    // full notification name.
    expect(asked).toEqual([['android.permission.POST_NOTIFICATIONS']])
    // Compares the dialogs, the row label and the number of push:permission events together; the
    // event is sent only when permission was given.
    expect([dialogs, state('push'), allowed.mock.calls.length]).toEqual([shown, after, told])
    stop()
  })
})
