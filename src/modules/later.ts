// Start-up wiring of what the first screen does not show: installed once that screen has
// been drawn, from a chunk of its own, so that the entry holds only what draws it.
import { installSocket } from './socket'
import { installPush } from './push'
import { installConfig } from './config'
import { installUpgrade } from './upgrade'
import { installDevtool } from './devtool'
import { installA11y } from './a11y'
import { installAppWorker } from './app-worker'

export function installLaterModules(): void {
  installSocket()
  installPush()
  installConfig()
  installUpgrade()
  installDevtool()
  installA11y()
  installAppWorker()
}
