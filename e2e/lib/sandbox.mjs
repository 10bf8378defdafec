// A sandbox backend of its own for a test run or a measurement: a free loopback port,
// a fresh data folder, and a wait until it answers.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import net from 'node:net'

const root = join(dirname(fileURLToPath(import.meta.url)), '../..')

/** A loopback port nothing listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

/** Resolves once `url` answers 2xx; rejects with `failure` after `ms`. */
export async function waitForServer(url, ms, failure = `backend did not come up at ${url}`) {
  const end = Date.now() + ms
  for (;;) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      /* not up yet */
    }
    if (Date.now() > end) throw new Error(failure)
    await new Promise((r) => setTimeout(r, 200))
  }
}

/**
 * Spawns the sandbox backend over `staticDir` (simulator off, sandbox hooks on, the
 * app's time zone). Resolves once `ready` (a path) answers; `stop()` ends it and
 * removes its data. `onOutput` receives what it prints, from the start.
 */
export async function startSandbox(staticDir, { dataPrefix = 'tarvo-sandbox-', stdio = 'ignore', onOutput, ready = '/', failure } = {}) {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), dataPrefix))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: staticDir, SIMULATOR: 'off', SANDBOX_HOOKS: '1', TZ: 'Asia/Shanghai' },
    stdio: onOutput ? ['ignore', 'pipe', 'pipe'] : stdio,
  })
  if (onOutput) {
    child.stdout.on('data', onOutput)
    child.stderr.on('data', onOutput)
  }
  const url = `http://127.0.0.1:${port}`
  const stop = () => (child.kill('SIGTERM'), rmSync(dataDir, { recursive: true, force: true }))
  try {
    await waitForServer(`${url}${ready}`, 30000, failure)
  } catch (e) {
    stop()
    throw e
  }
  return { url, child, stop, dataDir }
}
