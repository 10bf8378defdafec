/*
 * Mounts the business manager screen for several user profiles and reads the phone number it
 * displays. The profile is put into the user store before mounting, and the load event is fired by
 * hand afterwards.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { fire } from '@/platform/router/stack'
import { INFO_PAGES } from '@/config'
import { useUserStore, type UserInfo } from '@/store/user'
import { provideScreen, screenInstance, useHarness } from '@/test/harness'
import Manager from './manager.vue'

const h = useHarness()

describe('business manager', () => {
  // A record without a number, a null record and a missing field must all end at the configured
  // default; only a filled tel_phone replaces it.
  it.each([
    ['the user’s own manager', { parent_vo: { tel_phone: '13800000201' } }, '13800000201'],
    ['a manager without a number', { parent_vo: { nickName: 'x' } }, INFO_PAGES.managerPhone],
    ['no manager record', { parent_vo: null }, INFO_PAGES.managerPhone],
    ['a profile without the field', {}, INFO_PAGES.managerPhone],
  ])('%s', async (_name, fields, shown) => {
    useUserStore().setUserInfo({ userId: 1, nickName: 'A', ...fields } as UserInfo)
    const screen = screenInstance('pages-common/single/manager')
    // The layout stubs render just their default slot, which keeps the page content and the
    // contact button in the wrapper's text.
    const w = mount(Manager, { global: { ...h.global, provide: provideScreen(screen), stubs: { MyLayout: { template: '<div><slot /></div>' }, BottomBar: { template: '<div><slot /></div>' } } } })
    fire(screen, 'load', {})
    await flushPromises()
    expect(w.get('[data-test="manager-phone"] .info-page__value').text()).toBe(shown)
    expect(w.text()).toContain('立即联系')
  })
})
