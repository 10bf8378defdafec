/*
 * Mounts the upgrade popup over the app's stores and checks which offer it shows, which buttons it
 * has and where a tap leads. An offer is a record in the configuration store, and a flag in the
 * upgrade store shows or hides the popup. A download page is opened through the replaceable update
 * backend, while a .wgt address goes to the store's download action and falls back to the full
 * version when that answers false. Further suites cover that action itself, a frame hosting the
 * popup and a build waiting in the service worker.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { AppSettings } from '@/config'
import { useUpdate, webUpdate } from '@/platform/update'
import { useUpgradeStore } from '@/store/upgrade'
import { useCfgStore } from '@/store/cfg'
import { useHarness } from '@/test/harness'
import UpgradePopup from './UpgradePopup.vue'

const h = useHarness()
// Puts the web functions back, so that a test's openURL mock does not answer in the next test.
afterEach(() => useUpdate(webUpdate))

/**
 * The record is spread last, so a test can add fields such as is_force or replace the default
 * version and text. The store is returned because the visible flag is both read and set again by
 * the tests.
 */
function offer(record: Record<string, unknown>) {
  useCfgStore().setCfg({ app_upgrade: { version: '1.1.0', desc: '<p>新功能</p>', ...record } })
  const app = useUpgradeStore()
  app.setUpgradeShow(true)
  return app
}

const popup = () => mount(UpgradePopup, { global: h.global })

describe('upgrade popup', () => {
  it('offers a full version with "以后再说", which hides it; "立即更新" opens the store and hides it', async () => {
    const openURL = vi.fn(async () => undefined)
    useUpdate({ openURL })
    const app = offer({ url: 'https://tarvo.example/download' })
    const w = popup()
    await flushPromises()
    expect(w.text()).toContain('发现新版本 Tarvo订房 v1.1.0')
    expect(w.text()).toContain('新功能')
    expect(w.get('[data-test="upgrade-go"]').text()).toBe('立即更新')
    await w.get('[data-test="upgrade-go"]').trigger('click')
    await flushPromises()
    expect(openURL).toHaveBeenCalledTimes(1)
    expect(app.upgrade_show).toBe(false)

    // The same mounted popup is shown again through the flag, which lets one test try both
    // buttons.
    app.setUpgradeShow(true)
    await flushPromises()
    await w.get('[data-test="upgrade-later"]').trigger('click')
    expect(app.upgrade_show).toBe(false)
  })

  it('a forced offer has no way to put it off and stays after opening the store', async () => {
    const openURL = vi.fn(async () => undefined)
    useUpdate({ openURL })
    const app = offer({ url: 'https://tarvo.example/download', is_force: true })
    const w = popup()
    await flushPromises()
    expect(w.find('[data-test="upgrade-later"]').exists()).toBe(false)
    await w.get('[data-test="upgrade-go"]').trigger('click')
    await flushPromises()
    expect(openURL).toHaveBeenCalledTimes(1)
    // For a forced offer, opening the store is no proof of an update, so the flag stays up and the
    // button remains for another tap.
    expect(app.upgrade_show).toBe(true)
    expect(w.find('[data-test="upgrade-go"]').exists()).toBe(true)
  })

  it('says "升级失败" when the store cannot be opened', async () => {
    useUpdate({ openURL: vi.fn(async () => Promise.reject(new Error('blocked'))) })
    const app = offer({ url: 'https://tarvo.example/download', is_force: true })
    const w = popup()
    await flushPromises()
    await w.get('[data-test="upgrade-go"]').trigger('click')
    await flushPromises()
    // Comparing the whole list also rules out a second message for the same failure.
    expect(h.toasts).toEqual(['升级失败'])
    expect(app.upgrade_show).toBe(true)
  })

  it('a resource package shows its size and, once tapped, the spinner instead of both buttons', async () => {
    const app = offer({ url: 'https://cdn.tarvo.example/app-1.1.0.wgt', version_code: 1100 })
    // The replaced action would have raised the flag itself, so the mock must do it: the popup
    // draws its spinner from wgtDownloading.
    const download = vi.spyOn(app, 'downloadWgtUpdate').mockImplementation(async () => {
      app.wgtDownloading = true
      return true
    })
    const w = popup()
    await flushPromises()
    expect(w.get('[data-test="upgrade-go"]').text()).toBe('立即更新(2MB)')
    await w.get('[data-test="upgrade-go"]').trigger('click')
    await flushPromises()
    expect(download).toHaveBeenCalledWith('https://cdn.tarvo.example/app-1.1.0.wgt')
    expect(w.find('[data-test="upgrade-loading"]').exists()).toBe(true)
    expect(w.find('[data-test="upgrade-go"]').exists()).toBe(false)
    expect(w.find('[data-test="upgrade-later"]').exists()).toBe(false)
  })
})

describe('a resource package that cannot be fetched', () => {
  it('says so and offers the full version, which opens the download page', async () => {
    const app = offer({ url: 'https://cdn.tarvo.example/app-1.1.0.wgt' })
    // The action reports a failed download by resolving to false, not by rejecting, and the popup
    // chooses its fallback by that answer.
    vi.spyOn(app, 'downloadWgtUpdate').mockResolvedValue(false)
    const open = vi.fn(async () => {})
    useUpdate({ openURL: open })
    const w = popup()
    await flushPromises()
    await w.get('[data-test="upgrade-go"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-test="upgrade-failed"]').text()).toBe('更新包下载失败，请下载完整版本更新')
    expect(w.get('[data-test="upgrade-go"]').text()).toBe('下载完整版本')
    expect(w.find('[data-test="upgrade-later"]').exists()).toBe(true)
    await w.get('[data-test="upgrade-go"]').trigger('click')
    await flushPromises()
    // a browser has no store: the download page of the settings, not the package address again
    expect(open).toHaveBeenCalledWith(AppSettings.download_url)
    // Still one call after two taps: once the package has failed, the button no longer starts the
    // download.
    expect(app.downloadWgtUpdate).toHaveBeenCalledTimes(1)
  })

  it('the store answers false for a download that fails or answers another status, and takes the spinner down', async () => {
    const { http } = await import('@/platform/http')
    const app = useUpgradeStore()
    // Two different failures must end alike: a rejected request, and one that resolves normally
    // but carries status 404. Checking only for rejection would take the second for a finished
    // download.
    for (const failure of [() => Promise.reject(new Error('offline')), () => Promise.resolve({ statusCode: 404, blob: new Blob([]), tempFilePath: '' })]) {
      const download = vi.spyOn(http, 'download').mockImplementation(failure as typeof http.download)
      await expect(app.downloadWgtUpdate(`${location.origin}/app-1.1.0.wgt`)).resolves.toBe(false)
      expect(app.wgtDownloading).toBe(false)
      // Restored within the loop, so that the next round spies on the real method again and not on
      // the previous spy.
      download.mockRestore()
    }
  })
})

describe('frames that host it', () => {
  it('the paged list screens carry the registered popup as the page frame does', async () => {
    const { default: MyPage } = await import('./MyPage.vue')
    const { registerFrameOverlay, frameOverlays } = await import('./frameOverlays')
    registerFrameOverlay('upgrade', UpgradePopup)
    offer({ url: 'https://tarvo.example/download' })
    const w = mount(MyPage, { props: { mock: [] }, global: h.global })
    await flushPromises()
    expect(w.find('[data-test="upgrade-popup"]').exists()).toBe(true)
    // The registry is a module object that outlives the test; without the removal, frames mounted
    // later would draw the popup too.
    delete frameOverlays.upgrade
  })
})

describe('a new build the service worker holds', () => {
  it('is offered as the resource package under the running version even without an offer in the configuration', async () => {
    const app = useUpgradeStore()
    // No configuration record is set here, so there is no offered version to show and the text
    // falls back to the running one.
    app.offerWaitingBuild()
    const install = vi.spyOn(app, 'installWaitingBuild').mockImplementation(async () => {
      app.wgtDownloading = true
      return true
    })
    const download = vi.spyOn(app, 'downloadWgtUpdate')
    const w = popup()
    await flushPromises()
    expect(w.text()).toContain(`发现新版本 Tarvo订房 v${AppSettings.version}`)
    expect(w.get('[data-test="upgrade-go"]').text()).toBe('立即更新(2MB)')
    await w.get('[data-test="upgrade-go"]').trigger('click')
    await flushPromises()
    expect(install).toHaveBeenCalledTimes(1)
    // A waiting build goes through its own install action; the download, which needs a package
    // address, must stay out of it.
    expect(download).not.toHaveBeenCalled()
    expect(w.find('[data-test="upgrade-loading"]').exists()).toBe(true)
  })
})
