/*
 * Drives the upgrade store through its decision on an offer, the download and install of a
 * package, and the takeover by a waiting build. The platform calls for download, version, install
 * and restart are spied on test by test, so what is checked is the order of steps and the state
 * left behind: the return value, packageError and the wgtDownloading spinner. The toast spy set
 * before each test backs the rule that failures are reported through packageError alone.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http } from '@/platform/http'
import { feedback } from '@/platform/feedback'
import { update } from '@/platform/update'
import { useUpgradeStore } from '@/store/upgrade'

/**
 * vi.mock is hoisted above the imports, so its factory can only use a variable that vi.hoisted has
 * created just as early.
 */
const worker = vi.hoisted(() => ({ activateWaitingBuild: vi.fn() }))
vi.mock('@/platform/app-worker', () => worker)

let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  setActivePinia(createPinia())
  for (const level of ['debug', 'error', 'log'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  // the store never speaks to the user itself
  toast = vi.spyOn(feedback, 'toast').mockImplementation(() => {})
})

describe('start values', () => {
  it('the built version, no offer, nothing downloading', () => {
    const upgrade = useUpgradeStore()
    expect([upgrade.version, upgrade.upgrade_show, upgrade.wgtDownloading, upgrade.buildWaiting, upgrade.packageError]).toEqual(['1.0.4', false, false, false, ''])
  })

  it('reads the installed version', async () => {
    vi.spyOn(update, 'installedVersion').mockResolvedValue({ version: '1.0.7', versionCode: 1017 })
    const upgrade = useUpgradeStore()
    await upgrade.loadInstalledVersion()
    expect(upgrade.version).toBe('1.0.7')
  })
})

describe('upgrade decision', () => {
  const installed = { version: '1.0.4', versionCode: 1014 }

  // A full release is judged by semantic version, a .wgt package by its version code within the
  // same major.minor line. So 1.1.0 with code 2000 gives none because the minor differs, and 1.0.9
  // with code 1014 gives none because 1014 < 1014 is false. The text '1019' passes through Number
  // first. The plain http row stops at the address check, before its higher code or is_silent is
  // looked at.
  it.each([
    ['check off', { check_update_v1: false }, { version: '1.0.5', url: 'https://x/app.apk' }, 'none'],
    ['no version', { check_update_v1: true }, { url: 'https://x/app.apk' }, 'none'],
    ['full release, higher', { check_update_v1: true }, { version: '1.0.5', url: 'https://x/app.apk' }, 'offer'],
    ['full release, same', { check_update_v1: true }, { version: '1.0.4', url: 'https://x/app.apk' }, 'none'],
    ['not a semantic version', { check_update_v1: true }, { version: '1.1', url: 'https://x/app.apk' }, 'none'],
    ['package, minor differs', { check_update_v1: true }, { version: '1.1.0', version_code: 2000, url: 'https://x/u.wgt' }, 'none'],
    ['package, higher code', { check_update_v1: true }, { version: '1.0.9', version_code: 1019, url: 'https://x/u.wgt' }, 'offer'],
    ['package, text code', { check_update_v1: true }, { version: '1.0.9', version_code: '1019', url: 'https://x/u.wgt' }, 'offer'],
    ['package, same code', { check_update_v1: true }, { version: '1.0.9', version_code: 1014, url: 'https://x/u.wgt' }, 'none'],
    ['package, silent', { check_update_v1: true }, { version: '1.0.9', version_code: 1019, url: 'https://x/u.wgt', is_silent: true }, 'silent'],
    ['package over plain http elsewhere', { check_update_v1: true }, { version: '1.0.9', version_code: 1019, url: 'http://elsewhere.example/u.wgt', is_silent: true }, 'none'],
  ])('%s → %s', async (_n, merged, record, decision) => {
    vi.spyOn(update, 'installedVersion').mockResolvedValue(installed)
    const upgrade = useUpgradeStore()
    await expect(upgrade.checkUpgrade(merged, record)).resolves.toBe(decision)
    // only an offer shows the popup; a silent package is the caller's to fetch
    expect(upgrade.upgrade_show).toBe(decision === 'offer')
  })
})

describe('resource package update', () => {
  // The blob has to be there: its size is logged before the status is checked, outside the try
  // blocks.
  const file = { statusCode: 200, blob: new Blob(['x']), tempFilePath: 'blob:pkg' }

  it('download fails or ends with a status other than 200: nothing is installed, nothing to say', async () => {
    const install = vi.spyOn(update, 'install')
    const upgrade = useUpgradeStore()
    // The first call fails in the download itself, the second gets a complete answer with status
    // 206; both end before install and leave packageError empty.
    vi.spyOn(http, 'download').mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ ...file, statusCode: 206 })
    await expect(upgrade.downloadWgtUpdate('https://x/u.wgt')).resolves.toBe(false)
    await expect(upgrade.downloadWgtUpdate('https://x/u.wgt')).resolves.toBe(false)
    expect(install).not.toHaveBeenCalled()
    expect(upgrade.packageError).toBe('')
    expect(upgrade.wgtDownloading).toBe(false)
  })

  // update.install is not mocked here, so its real browser path runs and fetches the entry. On 503
  // it rejects, which sets packageError and skips the restart.
  it.each([
    [200, 1, true, ''],
    [503, 0, false, '更新失败'],
  ])('in a browser the new build is the package: its entry answering %i restarts %i times', async (status, restarts, installed, error) => {
    vi.spyOn(http, 'download').mockResolvedValue(file)
    const entry = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status }))
    const restart = vi.spyOn(update, 'restart').mockImplementation(() => {})
    const upgrade = useUpgradeStore()
    await expect(upgrade.downloadWgtUpdate('https://x/u.wgt')).resolves.toBe(installed)
    // cache 'reload' makes fetch go to the network past the HTTP cache, so the answer comes from
    // the server.
    expect(entry).toHaveBeenCalledWith(expect.any(String), { cache: 'reload' })
    expect(restart).toHaveBeenCalledTimes(restarts)
    expect(upgrade.packageError).toBe(error)
    // Puts the global fetch back, so that later tests do not get this canned answer.
    entry.mockRestore()
  })

  // The address is checked before the spinner starts. Unlike a failed download, a refusal does set
  // packageError.
  it('a package from a plain http address elsewhere is never fetched', async () => {
    const download = vi.spyOn(http, 'download')
    const upgrade = useUpgradeStore()
    await expect(upgrade.downloadWgtUpdate('http://elsewhere.example/u.wgt')).resolves.toBe(false)
    expect(download).not.toHaveBeenCalled()
    expect(upgrade.packageError).toBe('更新失败')
    expect(upgrade.wgtDownloading).toBe(false)
  })

  // An error's own non-empty text message is passed on as it is; {} has none, so the general text
  // is used.
  it.each([
    ['without message', {}, '更新失败'],
    ['with its message', new Error('空间不足'), '空间不足'],
  ])('an install failure %s says %s', async (_n, failure, error) => {
    vi.spyOn(http, 'download').mockResolvedValue(file)
    vi.spyOn(update, 'install').mockRejectedValue(failure)
    const upgrade = useUpgradeStore()
    await expect(upgrade.downloadWgtUpdate('https://x/u.wgt')).resolves.toBe(false)
    expect(upgrade.packageError).toBe(error)
  })

  it('installed: restarts after the caller’s question when it has one, else at once', async () => {
    vi.spyOn(http, 'download').mockResolvedValue(file)
    const install = vi.spyOn(update, 'install').mockResolvedValue()
    const restart = vi.spyOn(update, 'restart').mockImplementation(() => {})
    const upgrade = useUpgradeStore()
    let answer!: () => void
    // The promise stays open until the test calls answer(), which holds the store between install
    // and restart.
    const asked = vi.fn(() => new Promise<void>((r) => (answer = r)))
    const done = upgrade.downloadWgtUpdate('https://x/u.wgt', asked)
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(1))
    expect(install).toHaveBeenCalledWith('blob:pkg', { force: true })
    expect(restart).not.toHaveBeenCalled()
    answer()
    await expect(done).resolves.toBe(true)
    expect(restart).toHaveBeenCalledTimes(1)
    // Without a question nothing stands between install and restart, so the count goes from 1 to
    // 2.
    await upgrade.downloadWgtUpdate('https://x/u.wgt')
    expect(restart).toHaveBeenCalledTimes(2)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('a new build waiting in the service worker', () => {
  it.each([
    ['taken over', () => Promise.resolve(), 1, '', true],
    ['refused', () => Promise.reject(new Error('no worker')), 0, '更新失败', false],
  ])('%s: restarts %i times, says %j, spinner stays %s', async (_n, activate, restarts, error, spinning) => {
    // The hoisted mock is shared by both rows; without the reset the calls of the first would
    // count in the second.
    worker.activateWaitingBuild.mockReset().mockImplementation(activate)
    const restart = vi.spyOn(update, 'restart').mockImplementation(() => {})
    const upgrade = useUpgradeStore()
    // Nothing has been offered yet, so buildWaiting is false and the call returns before it
    // activates anything.
    await upgrade.installWaitingBuild()
    expect(worker.activateWaitingBuild).not.toHaveBeenCalled()

    upgrade.offerWaitingBuild()
    expect(upgrade.upgrade_show).toBe(true)
    // Not awaited on purpose: the action sets wgtDownloading before its first await, so the flag
    // already stands when the next line calls it again.
    const first = upgrade.installWaitingBuild()
    await upgrade.installWaitingBuild() // a second tap while the first one runs does nothing
    await first
    expect(worker.activateWaitingBuild).toHaveBeenCalledTimes(1)
    expect(restart).toHaveBeenCalledTimes(restarts)
    expect(upgrade.packageError).toBe(error)
    // After a takeover the spinner stays on, since the restart replaces the page; a refusal turns
    // it off so the user can try again.
    expect(upgrade.wgtDownloading).toBe(spinning)
    expect(toast).not.toHaveBeenCalled()
  })
})
