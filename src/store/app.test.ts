/*
 * Exercises the app store: its start values, the privacy check with the push setup behind it, the
 * launch countdown, the log and both ways of updating. Each test gets a fresh Pinia and a device
 * that reports itself as web; a test that needs another platform sets it before creating the
 * store, because the store reads it while building its state. Notice permission and the service
 * worker module are mocked as whole modules, while the other facilities have single methods
 * replaced. The privacy check starts its measuring without awaiting it, so tests wait for the
 * effect rather than the call.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSystem, webSystem, type PlatformName } from '@/platform/system'
import { on } from '@/platform/events'
import { http } from '@/platform/http'
import { feedback } from '@/platform/feedback'
import { update } from '@/platform/update'
import { usePush, type PushMessage } from '@/platform/push'
import { useAppStore, LOG_LIMIT } from '@/store/app'
import { measurePanel, resetPanelHeights, scrollPanelFull, usePanelHeights } from '@/utils/panel'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be hoisted as
 * well or it would not exist yet.
 */
const notice = vi.hoisted(() => ({ openNoticePermission: vi.fn() }))
vi.mock('@/utils/permission.util', () => notice)
const allowNotices = (is_pass: boolean) => notice.openNoticePermission.mockResolvedValue({ notice: { is_pass, msg: '' } })

function device(platform: PlatformName, windowHeight = 800) {
  // Spreads `webSystem` rather than the live `system`, whose `getSystemInfo` is the very method
  // being replaced and would end up calling itself.
  useSystem({ getSystemInfo: () => ({ ...webSystem.getSystemInfo(), platform, windowHeight }) })
}

beforeEach(() => {
  // The store remembers per Pinia that it has measured, so a new instance brings back the start
  // state and also lets `measureWindow` run again.
  setActivePinia(createPinia())
  // The override stays on the shared `system` object after a test, so the platform is set back to
  // web here.
  device('web')
  for (const level of ['debug', 'error', 'log'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
})

describe('start values', () => {
  it.each([
    ['ios', true, true],
    ['android', false, false],
    ['web', false, false],
  ] as const)('on %s: isAgreePrivacy %s, hasAccessLocation %s', (platform, agree, access) => {
    device(platform)
    const app = useAppStore()
    expect([app.isAgreePrivacy, app.hasAccessLocation]).toEqual([agree, access])
    expect([app.version, app.appCoverTimeout, app.showAppCover, app.upgrade_show]).toEqual(['1.0.4', 3, false, false])
  })
})

describe('window measurement', () => {
  it.each([
    [800, [528, 690]],
    [844, [557, 734]],
    [667, [440, 557]],
  ])('a window of %i px gives anchors %j', (h, anchors) => {
    expect(measurePanel(h)).toEqual({ height: anchors[0], windowHeight: h, fullHeight: anchors[1], anchors })
  })

  it('the privacy check measures once, emits "privacy:agree" once, and listens to push when allowed', async () => {
    resetPanelHeights()
    const agreed = vi.fn()
    const stop = on('privacy:agree', agreed)
    const listenPush = vi.fn()
    allowNotices(true)
    usePush({ listen: listenPush })
    const app = useAppStore()
    // On web the agreement starts as false, so this first call sets it, emits the event and starts
    // measuring. The second call returns early on the flag, which keeps the event at one.
    expect(app.checkIsAgreePrivacy()).toBe(true)
    expect(app.checkIsAgreePrivacy()).toBe(true)
    // Listening begins only after the version and the notice permission have been awaited, some
    // time after the check has returned.
    await vi.waitFor(() => expect(listenPush).toHaveBeenCalledTimes(1))
    expect(agreed).toHaveBeenCalledTimes(1)
    // the panel measures the window on its first use
    const panel = usePanelHeights()
    expect(panel.anchors).toEqual([528, 690])
    panel.height = 600
    scrollPanelFull()
    expect(panel.height).toBe(690)
    // This Pinia is already recorded as measured, so the direct call returns before it asks for
    // permission again.
    await app.measureWindow()
    expect(listenPush).toHaveBeenCalledTimes(1)
    stop()
  })

  it('push messages are logged; those received while running become local notifications', async () => {
    let handler: ((m: PushMessage) => void) | undefined
    // The first notification rejects; `onPush` has to catch that itself, since nobody awaits the
    // promise it starts.
    const notify = vi.fn().mockRejectedValueOnce(new Error('no channel')).mockResolvedValue(undefined)
    allowNotices(true)
    usePush({ listen: (h) => (handler = h), createLocalNotification: notify })
    const app = useAppStore()
    app.checkIsAgreePrivacy()
    await vi.waitFor(() => expect(handler).toBeDefined())
    handler!({ type: 'receive', data: { title: 'a' } })
    handler!({ type: 'click', data: { title: 'b' } })
    // Both messages reach the log, but only the one of type `receive` raises a notification.
    expect(notify).toHaveBeenCalledTimes(1)
    expect(app.logs).toEqual([{ title: 'a' }, { title: 'b' }])
  })

  it('a failing notification check means no push listening, silently', async () => {
    const listenPush = vi.fn()
    notice.openNoticePermission.mockRejectedValue(new Error('denied'))
    usePush({ listen: listenPush })
    // Awaiting without a catch also proves that the rejected permission check does not escape
    // `measureWindow`.
    await useAppStore().measureWindow()
    expect(listenPush).not.toHaveBeenCalled()
  })
})

describe('launch countdown and log', () => {
  it('counts 3 → 0 in one-second steps and then stops', async () => {
    // Fake timers must be in place before the countdown starts, or its interval would run on the
    // real clock.
    vi.useFakeTimers()
    setActivePinia(createPinia())
    const app = useAppStore()
    app.startLaunchCountdown()
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.appCoverTimeout).toBe(2)
    // Two more ticks take 2 to 0 and the interval clears itself. If it kept running, six ticks in
    // all would leave 3 - 6 = -3.
    await vi.advanceTimersByTimeAsync(5000)
    expect(app.appCoverTimeout).toBe(0)
  })

  it('clearAppCoverTimeout ends it at once', async () => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    const app = useAppStore()
    app.startLaunchCountdown()
    app.clearAppCoverTimeout()
    // Three seconds would bring the value to -3 if the interval were still alive after the clear.
    await vi.advanceTimersByTimeAsync(3000)
    expect(app.appCoverTimeout).toBe(0)
  })

  it('appLog prints and keeps entries, up to the limit', () => {
    const app = useAppStore()
    app.appLog('a', 1)
    expect(console.log).toHaveBeenCalledWith('[app]', 'a', 1)
    // With 2 entries already kept, adding 1000 makes 1002, and the store cuts 1002 - 1000 = 2 from
    // the front.
    app.log(...Array.from({ length: LOG_LIMIT }, (_, i) => i))
    expect(app.logs).toHaveLength(LOG_LIMIT)
    expect([app.logs[0], app.logs[LOG_LIMIT - 1]]).toEqual([0, LOG_LIMIT - 1]) // 'a' and 1 dropped off
  })
})

describe('resource package update', () => {
  const file = { statusCode: 200, blob: new Blob(['x']), tempFilePath: 'blob:pkg' }

  it('download fails or ends with a status other than 200: nothing is installed, no message', async () => {
    const install = vi.spyOn(update, 'install')
    const toast = vi.spyOn(feedback, 'toast').mockImplementation(() => {})
    const app = useAppStore()
    // The first call rejects and the second resolves with 206, so one test covers both early
    // exits; each must also switch the spinner off.
    vi.spyOn(http, 'download').mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ ...file, statusCode: 206 })
    await app.downloadWgtUpdate('https://x/u.wgt')
    await app.downloadWgtUpdate('https://x/u.wgt')
    expect(install).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    expect(app.wgtDownloading).toBe(false)
  })

  it.each([
    [200, 1, []],
    [503, 0, ['更新失败']],
  ])('in a browser the new build is the package: its entry answering %i restarts %i times', async (status, restarts, toasts) => {
    const toast = vi.spyOn(feedback, 'toast').mockImplementation(() => {})
    vi.spyOn(http, 'download').mockResolvedValue(file)
    // `update.install` is not stubbed in this test, so the web form fetches the app's entry. A 200
    // passes its `ok` check and leads to the restart, while a 503 makes it throw the message that
    // is then toasted.
    const entry = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status }))
    const restart = vi.spyOn(update, 'restart').mockImplementation(() => {})
    const app = useAppStore()
    await app.downloadWgtUpdate('https://x/u.wgt')
    expect(entry).toHaveBeenCalledWith(expect.any(String), { cache: 'reload' })
    expect(restart).toHaveBeenCalledTimes(restarts)
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    entry.mockRestore()
  })

  it('a package from a plain http address elsewhere is never fetched', async () => {
    const toast = vi.spyOn(feedback, 'toast').mockImplementation(() => {})
    const download = vi.spyOn(http, 'download')
    const app = useAppStore()
    // The address is refused before the spinner is switched on, so `wgtDownloading` has nothing to
    // undo.
    await app.downloadWgtUpdate('http://elsewhere.example/u.wgt')
    expect(download).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('更新失败')
    expect(app.wgtDownloading).toBe(false)
  })

  it('an install failure without message toasts "更新失败"', async () => {
    const toast = vi.spyOn(feedback, 'toast').mockImplementation(() => {})
    vi.spyOn(http, 'download').mockResolvedValue(file)
    // The rejection is a plain object without a `message`, which sends the store to its fallback
    // text.
    vi.spyOn(update, 'install').mockRejectedValue({})
    await useAppStore().downloadWgtUpdate('https://x/u.wgt')
    expect(toast).toHaveBeenCalledWith('更新失败')
  })

  it('installed: asks before restarting when askRestart, else restarts at once', async () => {
    vi.spyOn(http, 'download').mockResolvedValue(file)
    const install = vi.spyOn(update, 'install').mockResolvedValue()
    const restart = vi.spyOn(update, 'restart').mockImplementation(() => {})
    const dialog = vi.spyOn(feedback, 'dialog').mockResolvedValue(true)
    const app = useAppStore()
    await app.downloadWgtUpdate('https://x/u.wgt', true)
    expect(install).toHaveBeenCalledWith('blob:pkg', { force: true })
    expect(dialog).toHaveBeenCalledWith(expect.objectContaining({ content: '新版本已经准备好，点击重启应用', showCancel: false }))
    expect(restart).toHaveBeenCalledTimes(1)
    // The counts add up over both calls: the dialog stays at 1 because `askRestart` defaults to
    // false, while the restarts go from 1 to 2.
    await app.downloadWgtUpdate('https://x/u.wgt')
    expect(dialog).toHaveBeenCalledTimes(1)
    expect(restart).toHaveBeenCalledTimes(2)
  })
})

const worker = vi.hoisted(() => ({ activateWaitingBuild: vi.fn() }))
vi.mock('@/platform/app-worker', () => worker)

describe('a new build waiting in the service worker', () => {
  it.each([
    ['taken over', () => Promise.resolve(), 1, [], true],
    ['refused', () => Promise.reject(new Error('no worker')), 0, ['更新失败'], false],
  ])('%s: restarts %i times, says %j, spinner stays %s', async (_n, activate, restarts, toasts, spinning) => {
    // The mock is shared by both rows, so its earlier calls are cleared before this row sets its
    // own behaviour.
    worker.activateWaitingBuild.mockReset().mockImplementation(activate)
    const toast = vi.spyOn(feedback, 'toast').mockImplementation(() => {})
    const restart = vi.spyOn(update, 'restart').mockImplementation(() => {})
    const app = useAppStore()
    // No build has been offered yet, so the call returns without reaching the worker.
    await app.installWaitingBuild()
    expect(worker.activateWaitingBuild).not.toHaveBeenCalled()

    app.offerWaitingBuild()
    expect(app.upgrade_show).toBe(true)
    // Left unawaited on purpose: `wgtDownloading` is set before the first await inside, so the
    // next call already finds it true and returns.
    const first = app.installWaitingBuild()
    await app.installWaitingBuild() // a second tap while the first one runs does nothing
    await first
    expect(worker.activateWaitingBuild).toHaveBeenCalledTimes(1)
    expect(restart).toHaveBeenCalledTimes(restarts)
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    // After a takeover the flag stays true because a restart is expected to follow; a refusal
    // resets it so that the user can try again.
    expect(app.wgtDownloading).toBe(spinning)
  })
})
