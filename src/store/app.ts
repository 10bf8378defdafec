// App-wide runtime state that is not about the user: privacy agreement, the upgrade
// dialog and package update, the launch countdown and the in-memory debug log.
// The home panel's heights are utils/panel. Start-up (modules/app) starts the countdown.
import { defineStore, getActivePinia, type Pinia } from 'pinia'
import { AppSettings } from '@/config'
import { getSystemInfo } from '@/platform/system'
import { http } from '@/platform/http'
import { feedback } from '@/platform/feedback'
import { update } from '@/platform/update'
import { activateWaitingBuild } from '@/platform/app-worker'
import { push, type PushMessage } from '@/platform/push'
import { appBus } from '@/utils/events'
import { openNoticePermission } from '@/utils/permission.util'
import { alert } from '@/utils/dialog'
import { createLogger } from '@/utils/app'
import { isTrustedPackageURL } from '@/utils/upgrade'

const log = createLogger('store/app')

/** The debug log keeps this many entries; older ones drop off. */
export const LOG_LIMIT = 1000
// A browser shows no privacy prompt of its own before the app runs (it asks for
// each permission itself), so the web runtime counts as having accepted it.
function runtimePrivacyAccepted(): boolean {
  return getSystemInfo().platform === 'web'
}

const measured = new WeakSet<Pinia>()
let countdownTimer: ReturnType<typeof setInterval> | undefined

export const useAppStore = defineStore('app', {
  state: () => ({
    version: AppSettings.version,
    logs: [] as unknown[],
    devtoolShow: false,
    kefuPosition: { x: null as number | null, y: null as number | null },
    appCoverTimeout: 3,
    showAppCover: false,
    upgrade_show: false,
    wgtDownloading: false,
    /** the service worker holds a new build: the browser's resource package */
    buildWaiting: false,
    isAgreePrivacy: getSystemInfo().platform === 'ios',
    // a browser asks for the position as Android does: no map until it has been granted
    hasAccessLocation: getSystemInfo().platform === 'ios',
  }),
  actions: {
    log(...entries: unknown[]) {
      this.logs.push(...entries)
      if (this.logs.length > LOG_LIMIT) this.logs.splice(0, this.logs.length - LOG_LIMIT)
    },
    appLog(...entries: unknown[]) {
      console.log('[app]', ...entries)
      this.log(...entries)
    },
    setKefuPosition(x: number, y: number) {
      this.kefuPosition = { x, y }
    },
    /** The launch cover's countdown: 3 → 0 in one-second steps. */
    startLaunchCountdown() {
      if (countdownTimer !== undefined) clearInterval(countdownTimer)
      countdownTimer = setInterval(() => {
        this.appCoverTimeout -= 1
        if (this.appCoverTimeout <= 0) {
          clearInterval(countdownTimer)
          countdownTimer = undefined
        }
      }, 1000)
    },
    clearAppCoverTimeout() {
      if (countdownTimer !== undefined) clearInterval(countdownTimer)
      countdownTimer = undefined
      this.appCoverTimeout = 0
      // the launch cover is never shown, so the tab bar was never hidden
    },
    setUpgradeShow(show: boolean) {
      this.upgrade_show = show
    },
    showDevtool() {
      this.devtoolShow = true
    },
    checkIsAgreePrivacy(): boolean {
      if (this.isAgreePrivacy) return true
      if (runtimePrivacyAccepted() || getSystemInfo().platform === 'ios') {
        this.isAgreePrivacy = true
        appBus.emit('privacy:agree')
        void this.measureWindow()
        return true
      }
      return false
    },
    /** Runs once per app, on the first check that finds the agreement holds. */
    async measureWindow(): Promise<void> {
      const owner = getActivePinia()
      if (owner) {
        if (measured.has(owner)) return
        measured.add(owner)
      }
      try {
        this.version = (await update.installedVersion()).version
      } catch (e) {
        log.debug('installed version', e)
      }
      try {
        if ((await openNoticePermission()).notice.is_pass) push.listen((m) => this.onPush(m))
      } catch {
        /* no permission: push messages are simply not listened to */
      }
    },
    onPush(message: PushMessage) {
      log.debug('push', message)
      this.log(message?.data)
      if (message?.type === 'receive') {
        push.createLocalNotification(message.data).catch((e) => log.error('local notification', e))
      }
    },
    offerWaitingBuild() {
      this.buildWaiting = true
      this.upgrade_show = true
    },
    /** Lets the waiting build take over and restarts into it; the spinner stays until then. */
    async installWaitingBuild(): Promise<void> {
      if (!this.buildWaiting || this.wgtDownloading) return
      this.wgtDownloading = true
      try {
        await activateWaitingBuild()
      } catch (e) {
        log.error('waiting build', e)
        feedback.toast('更新失败')
        this.wgtDownloading = false
        return
      }
      update.restart()
    },
    async downloadWgtUpdate(url: string, askRestart = false): Promise<void> {
      // whatever the configuration names, only a package over https or from our own origin is installed
      if (!isTrustedPackageURL(url, typeof location !== 'undefined' ? location.origin : '')) {
        log.error('package address refused', url)
        feedback.toast('更新失败')
        return
      }
      this.wgtDownloading = true
      let file: { statusCode: number; blob: Blob; tempFilePath: string }
      try {
        file = await http.download(url, (percent) => log.debug(`更新包下载 ${percent}%`))
      } catch (e) {
        log.error('package download', e)
        this.wgtDownloading = false
        return
      }
      log.debug(`更新包已下载 ${(file.blob.size / 1024 / 1024).toFixed(2)}MB`)
      if (file.statusCode !== 200) {
        this.wgtDownloading = false
        return
      }
      try {
        await update.install(file.tempFilePath, { force: true })
      } catch (e) {
        const message = (e as { message?: unknown })?.message
        feedback.toast(typeof message === 'string' && message ? message : '更新失败')
        this.wgtDownloading = false
        return
      }
      if (askRestart) await alert('新版本已经准备好，点击重启应用')
      update.restart()
    },
  },
})
