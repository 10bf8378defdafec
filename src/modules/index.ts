// Start-up wiring: one install step per concern, in this order, once the stores exist.
import { installSession } from './session'
import { installSocket } from './socket'
import { installOrders } from './orders'
import { installPush } from './push'
import { installConfig } from './config'
import { installUpgrade } from './upgrade'
import { installDevtool } from './devtool'
import { installA11y } from './a11y'
import { installAppWorker } from './app-worker'
import { useAppStore } from '@/store/app'

export function installModules(): void {
  installSession()
  installSocket()
  installOrders()
  installPush()
  installConfig()
  installUpgrade()
  installDevtool()
  installA11y()
  installAppWorker()
  useAppStore().startLaunchCountdown()
}
