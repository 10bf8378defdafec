// Browser tests: starts the sandbox backend with the built app on a free port,
// then runs every e2e/tests/*.test.mjs with Node's test runner in system Chromium.
import { spawn } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './lib/chromium.mjs'
import { startSandbox } from './lib/sandbox.mjs'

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

let serverLog = ''
let code = 1
let server
try {
  server = await startSandbox(staticDir, {
    dataPrefix: 'tarvo-e2e-',
    onOutput: (d) => (serverLog += d),
    ready: '/static-data/app-config.json',
  })
  const only = process.argv.slice(2)
  const files = (only.length ? only : readdirSync(join(root, 'e2e/tests')).filter((f) => f.endsWith('.test.mjs')).map((f) => join('e2e/tests', f)))
  code = await new Promise((resolve) => {
    const run = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
      cwd: root,
      env: { ...process.env, E2E_BASE_URL: server.url, CHROMIUM_PATH: chromium },
      stdio: 'inherit',
    })
    run.on('exit', (c) => resolve(c ?? 1))
  })
} catch (e) {
  console.error(String(e))
} finally {
  server?.stop()
  if (code !== 0) console.error(`--- sandbox backend log (last lines) ---\n${serverLog.split('\n').slice(-40).join('\n')}`)
}
process.exit(code)
