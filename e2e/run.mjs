// Browser tests: starts the sandbox backend with the built app on a free port,
// then runs every e2e/tests/*.test.mjs with Node's test runner in system Chromium.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, existsSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import net from 'node:net'
import { findChromium } from './lib/chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

// STATIC_DIR serves another build (parallel work on one checkout builds elsewhere).
const staticDir = process.env.STATIC_DIR || join(root, 'dist')
if (!existsSync(join(staticDir, 'index.html'))) {
  console.error(`${staticDir} is missing: run \`npm run build\` first`)
  process.exit(1)
}
const chromium = findChromium()
if (!chromium) {
  console.error('Chromium not found: put `chromium` on PATH or set CHROMIUM_PATH')
  process.exit(1)
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

async function waitFor(url, ms) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`backend did not come up at ${url}`)
}

const port = await freePort()
const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-e2e-'))
const baseURL = `http://127.0.0.1:${port}`
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SIMULATOR: 'off', SANDBOX_HOOKS: '1', STATIC_DIR: staticDir, TZ: 'Asia/Shanghai' },
  stdio: ['ignore', 'pipe', 'pipe'],
})
let serverLog = ''
server.stdout.on('data', (d) => (serverLog += d))
server.stderr.on('data', (d) => (serverLog += d))

let code = 1
try {
  await waitFor(`${baseURL}/static-data/app-config.json`, 30000)
  const only = process.argv.slice(2)
  const files = (only.length ? only : readdirSync(join(root, 'e2e/tests')).filter((f) => f.endsWith('.test.mjs')).map((f) => join('e2e/tests', f)))
  code = await new Promise((resolve) => {
    const run = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
      cwd: root,
      env: { ...process.env, E2E_BASE_URL: baseURL, CHROMIUM_PATH: chromium },
      stdio: 'inherit',
    })
    run.on('exit', (c) => resolve(c ?? 1))
  })
} catch (e) {
  console.error(String(e))
} finally {
  server.kill('SIGTERM')
  if (code !== 0) console.error(`--- sandbox backend log (last lines) ---\n${serverLog.split('\n').slice(-40).join('\n')}`)
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(code)
