/*
 * Runs the settings screen with real storage and a replaced confirmation dialog, whose answer
 * decides whether anything happens. mountSettings mounts the screen, fires its show event and
 * waits, so storage has to be seeded before it. The clear entry is followed from the question to
 * the remaining keys, the toast and the new size; logout is checked on the user store.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { feedback } from '@/platform/feedback'
import { setStorageSync, storageKeys } from '@/platform/storage'
import { fire } from '@/platform/router/stack'
import { useUserStore } from '@/store/user'
import { provideScreen, screenInstance, useHarness } from '@/test/harness'
import Setting from './setting.vue'

const h = useHarness()

function seed() {
  setStorageSync('HOTEL_token', 'access')
  setStorageSync('HOTEL_refresh_token', 'refresh')
  // The city name alone is 800 characters, or 1600 bytes, which lifts the size above one kilobyte.
  // Without this entry the two short tokens leave it in plain bytes, and the tests tell the two
  // states apart by the unit.
  setStorageSync('cities', { A: [{ cityCode: '110100', cityName: '北京'.repeat(400) }] })
}

async function mountSettings() {
  const screen = screenInstance('pages-common/setting/setting')
  const w = mount(Setting, { global: { ...h.global, provide: provideScreen(screen) } })
  // The show event is fired by hand after mounting, as nothing else in the test brings the screen
  // to the front.
  fire(screen, 'show')
  await flushPromises()
  return w
}

const row = (w: Awaited<ReturnType<typeof mountSettings>>, key: string) => w.get(`[data-test="setting-${key}"]`)

describe('settings screen', () => {
  it('lists the entries in order and shows the storage size at the clear entry', async () => {
    seed()
    const w = await mountSettings()
    expect(w.findAll('.my-cell__label').map((e) => e.text())).toEqual(['消息通知', '隐私设置', '关于我们', '清除缓存', '退出登录'])
    // Only the form and the unit are fixed, so the test does not depend on how many characters
    // storage adds around a value.
    expect(row(w, 'clear').get('.my-cell__value').text()).toMatch(/^\d+(\.\d+)? KB$/)
  })

  it.each([
    ['declined', false, ['HOTEL_refresh_token', 'HOTEL_token', 'cities'], []],
    ['confirmed', true, ['HOTEL_refresh_token', 'HOTEL_token'], ['清除成功']],
  ])('clearing the cache %s', async (_, answer, kept, toasts) => {
    seed()
    // True stands for the confirm button, false for cancel.
    const dialog = vi.spyOn(feedback, 'dialog').mockResolvedValue(answer)
    const w = await mountSettings()
    await row(w, 'clear').trigger('click')
    await flushPromises()
    expect(dialog).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '确定清除缓存吗?', confirmText: '立即清除' }))
    // Declining leaves the cities in place; confirming removes them, while the tokens stay in both
    // cases.
    expect(storageKeys().sort()).toEqual(kept)
    expect(h.toasts).toEqual(toasts)
    // The entry has to show the smaller size right after clearing, without another show event.
    if (answer) expect(row(w, 'clear').get('.my-cell__value').text()).toMatch(/^\d+ B$/)
  })

  it('asks once however often the entry is tapped', async () => {
    let answer: (v: boolean) => void = () => undefined
    // The dialog stays open until the test calls answer, so the second tap arrives while the
    // question is still pending.
    const dialog = vi.spyOn(feedback, 'dialog').mockImplementation(() => new Promise((r) => (answer = r)))
    const w = await mountSettings()
    await row(w, 'clear').trigger('click')
    await row(w, 'clear').trigger('click')
    expect(dialog).toHaveBeenCalledTimes(1)
    // Ends the open question so that the waiting handler finishes within the test.
    answer(false)
    await flushPromises()
  })

  it.each([
    [false, 0],
    [true, 1],
  ])('logout confirmed %s logs out %i times', async (answer, times) => {
    const dialog = vi.spyOn(feedback, 'dialog').mockResolvedValue(answer)
    const user = useUserStore()
    // Replaced before mounting, so the screen's call reaches the spy and no real logout runs.
    const logout = vi.spyOn(user, 'logout').mockResolvedValue(undefined)
    const w = await mountSettings()
    await row(w, 'logout').trigger('click')
    await flushPromises()
    expect(dialog).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '确定退出登录吗?', confirmText: '确定' }))
    expect(logout).toHaveBeenCalledTimes(times)
  })
})
