// The app's own frame state: the developer tools with their in-memory log, the
// support button's position and the launch cover's countdown. The upgrade job is
// store/upgrade, the privacy agreement store/privacy, the home panel's heights
// utils/panel. Start-up (modules/) starts the countdown.
import { defineStore } from 'pinia'

/** The debug log keeps this many entries; older ones drop off. */
export const LOG_LIMIT = 1000

let countdownTimer: ReturnType<typeof setInterval> | undefined

export const useAppStore = defineStore('app', {
  state: () => ({
    logs: [] as unknown[],
    devtoolShow: false,
    kefuPosition: { x: null as number | null, y: null as number | null },
    appCoverTimeout: 3,
    showAppCover: false,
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
    showDevtool() {
      this.devtoolShow = true
    },
  },
})
