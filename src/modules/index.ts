// Start-up wiring: one install step per concern, in this order, once the stores exist.
// The first screen's own needs come first (the session's request hooks, the place and
// the order service it draws); the rest is installed after that screen has been drawn.
import { installSession } from './session'
import { installOrders } from './orders'
import { installLocation } from './location'
import { useAppStore } from '@/store/app'
import { afterFirstScreen } from '@/utils/first-screen'
import { createLogger } from '@/utils/app'

const log = createLogger('modules')

export function installModules(): void {
  installSession()
  installOrders()
  installLocation()
  useAppStore().startLaunchCountdown()
  afterFirstScreen(() => {
    import('./later').then((m) => m.installLaterModules()).catch((e) => log.error('later modules', e))
  })
}
