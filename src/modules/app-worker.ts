// The service worker is registered once the first screen has loaded and the page is
// idle, so that its precaching never competes with the first paint. A new build it
// finds is offered by the upgrade popup as the resource package. It looks for one
// on each start and whenever the app comes back to the foreground.
import { checkForBuild, hasAppWorker, registerAppWorker } from '@/platform/app-worker'
import { whenIdle } from '@/platform/idle'
import { useUpgradeStore } from '@/store/upgrade'
import { createLogger } from '@/utils/app'

const log = createLogger('modules/app-worker')

export function installAppWorker(): void {
  if (!hasAppWorker()) return
  const upgrade = useUpgradeStore()
  const register = () =>
    registerAppWorker(() => upgrade.offerWaitingBuild()).catch((e) => log.error('service worker', e))
  whenIdle(() => void register(), 5000)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') checkForBuild().catch((e) => log.debug('build check', e))
  })
}
