// @vitest-environment node
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { repoRoot } from '../config'
import { startSandbox } from './harness'

/**
 * Starts the server as a child process on folders without write permission and checks how it gives
 * up: exit code 1 and one readable message on stderr. The folders are made first, if needed filled
 * by a sandbox that is closed again, and then locked. They are collected here so that they can be
 * removed after the tests.
 */
const made: string[] = []
afterAll(() => {
  for (const dir of made) {
    // Write permission must come back first, since files cannot be deleted from a folder that is
    // read-only.
    fs.chmodSync(dir, 0o755)
    fs.rmSync(dir, { recursive: true, force: true })
  }
})

/** Starts `npm run server` on a data folder; answers how it ended. Root ignores file modes, so it runs as nobody then. */
function startOn(dataDir: string) {
  // getuid does not exist on Windows; the optional call then gives undefined, which counts as not
  // being root.
  const asRoot = process.getuid?.() === 0
  return new Promise<{ code: number | null; stderr: string }>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: repoRoot,
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', SIMULATOR: 'off', STATIC_DIR: path.join(dataDir, 'none'), HOME: os.tmpdir() },
      ...(asRoot ? { uid: 65534, gid: 65534 } : {}),
    })
    let stderr = ''
    child.stderr.on('data', (d) => (stderr += d))
    // The output is read and thrown away, because a pipe that nobody empties can fill up and block
    // the child.
    child.stdout.resume()
    // A server that starts after all would run on. It is stopped after 20 seconds, within the 30
    // allowed for the test.
    const timer = setTimeout(() => child.kill('SIGTERM'), 20_000)
    child.on('exit', (code) => {
      clearTimeout(timer)
      resolve({ code, stderr })
    })
  })
}

async function readOnly(seeded: boolean) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-ro-'))
  made.push(dir)
  if (seeded) {
    const sb = await startSandbox({ dataDir: dir })
    await sb.server.close()
    // The sandbox is closed before its files are locked, so the database is complete by then. The
    // folder itself follows below.
    for (const f of fs.readdirSync(dir)) fs.chmodSync(path.join(dir, f), 0o555)
  }
  fs.chmodSync(dir, 0o555)
  return dir
}

describe('a data folder that cannot be written', () => {
  it.each([
    ['an empty read-only folder', false, /无法创建或打开数据库文件/],
    ['a read-only folder with its database', true, /只读，无法写入/],
  ])('stops the server with a message naming %s and the cause, without a stack', async (_name, seeded, cause) => {
    const dir = await readOnly(seeded)
    const { code, stderr } = await startOn(dir)
    expect(code).toBe(1)
    expect(stderr).toContain(`沙箱后端无法启动：无法使用数据目录 ${dir}：`)
    expect(stderr).toMatch(cause)
    // Lines that begin with indented "at" are those of a stack trace.
    expect(stderr).not.toMatch(/\n\s+at /)
    expect(stderr).not.toContain('SqliteError')
  }, 30_000)
})
