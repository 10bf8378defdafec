// Browser tests: runs every e2e/tests/*.test.mjs with Node's test runner in system
// Chromium (and the other engines where a test asks), each file against a sandbox
// backend of its own on a free port, serving the built app.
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

// Each test file gets a backend of its own: what one file stores (script payloads,
// damaged records, forced statuses) never reaches the screens another file looks at.
const only = process.argv.slice(2)
const files = only.length ? only : readdirSync(join(root, 'e2e/tests')).filter((f) => f.endsWith('.test.mjs')).sort().map((f) => join('e2e/tests', f))
const failed = []
for (const file of files) {
  let serverLog = ''
  let code = 1
  let server
  try {
    server = await startSandbox(staticDir, {
      dataPrefix: 'tarvo-e2e-',
      onOutput: (d) => (serverLog += d),
      ready: '/static-data/app-config.json',
    })
    code = await new Promise((resolve) => {
      const run = spawn(process.execPath, ['--test', '--test-concurrency=1', file], {
        cwd: root,
        env: { ...process.env, E2E_BASE_URL: server.url, E2E_DATA_DIR: server.dataDir, CHROMIUM_PATH: chromium },
        stdio: 'inherit',
      })
      run.on('exit', (c) => resolve(c ?? 1))
    })
  } catch (e) {
    console.error(String(e))
  } finally {
    server?.stop()
    if (code !== 0) {
      failed.push(file)
      console.error(`--- sandbox backend log of ${file} (last lines) ---\n${serverLog.split('\n').slice(-40).join('\n')}`)
    }
  }
}
console.log(failed.length ? `\nbrowser test files failed: ${failed.join(', ')}` : `\nall ${files.length} browser test files passed`)
process.exit(failed.length ? 1 : 0)
