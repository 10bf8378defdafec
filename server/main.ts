/*
 * Boots the sandbox backend from environment settings, then keeps it running until SIGINT or
 * SIGTERM closes it and ends the process.
 */
import { settingsFromEnv } from './config'
import { startServer } from './app'
import { DataDirError } from './db'

const server = await startServer(settingsFromEnv()).catch((err: unknown) => {
  // what to fix, not where in the code it was noticed
  if (!(err instanceof DataDirError)) throw err
  console.error(`沙箱后端无法启动：${err.message}`)
  process.exit(1)
})
server.ctx.log(`沙箱后端已启动：${server.url}（模拟酒店${server.ctx.settings.simulator ? '开启' : '关闭'}，测试钩子${server.ctx.settings.hooks ? '开启' : '关闭'}）`)

/**
 * Shared by both signals: a repeat neither closes twice nor cuts short the pending close.
 */
let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    // Exits 1 when closing rejects.
    server.close().then(() => process.exit(0), () => process.exit(1))
  })
}
