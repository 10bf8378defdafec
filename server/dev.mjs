// Development: the sandbox backend and the Vite dev server, which proxies the backend paths.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const port = process.env.PORT || '8080'
const host = process.env.HOST || '127.0.0.1'
const backendUrl = `http://${host}:${port}`

const children = []
function run(name, cmd, args, env) {
  const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  children.push(child)
  child.on('exit', (code, signal) => {
    console.log(`[dev] ${name} exited (${signal ?? code})`)
    // Either child ending stops the other too; one killed by a signal has a null code, which
    // becomes 1 here.
    stop(code ?? 1)
  })
  return child
}

let stopping = false
function stop(code = 0) {
  // Children ended by the SIGTERM below fire their own exit handlers, which call stop again; the
  // flag turns those calls away, so the first exit code given is the one scheduled.
  if (stopping) return
  stopping = true
  // A null exitCode marks a child that has not exited by itself, so only those get the signal.
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
  setTimeout(() => process.exit(code), 500).unref()
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

// the dev server proxies with its own Host, which the test hooks must know
const devHosts = process.env.SANDBOX_HOSTS || 'localhost:5173,127.0.0.1:5173'
run('backend', process.execPath, ['--import', 'tsx', 'server/main.ts'], { PORT: port, HOST: host, SANDBOX_HOSTS: devHosts })
run('vite', process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js')], { VITE_DEV_BACKEND: backendUrl })
