/*
 * Mounts the about screen with clipboard and phone replaced by recorders that push into local
 * arrays. The configuration store supplies the website, service phone and introduction, and the
 * app's own constants stand in where the store has none. Some cases change the store while the
 * screen is mounted, so the screen has to follow it and not a copy taken at opening.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { AppSettings } from '@/config'
import { useClipboard, webClipboard } from '@/platform/clipboard'
import { usePhone, webPhone } from '@/platform/phone'
import { useCfgStore } from '@/store/cfg'
import { provideScreen, screenInstance, useHarness } from '@/test/harness'
import RichText from '@/components/units/RichText.vue'
import About from './about.vue'

const h = useHarness()
// Both adapters are module-wide, so a recorder left installed would leak into the next test.
afterEach(() => {
  useClipboard(webClipboard)
  usePhone(webPhone)
})

function open() {
  const screen = screenInstance('pages-common/single/about')
  return mount(About, { global: { ...h.global, provide: provideScreen(screen) } })
}

describe('about screen', () => {
  // An empty string falls back just like a missing field, so the choice cannot rest on a null
  // check alone.
  it.each([
    ['without officialWebsite', {}, AppSettings.official_url],
    ['with an empty officialWebsite', { officialWebsite: '' }, AppSettings.official_url],
    ['with officialWebsite', { officialWebsite: 'https://www.tarvo.example' }, 'https://www.tarvo.example'],
  ])('%s shows and copies %s', async (_, cfg, address) => {
    useCfgStore().setCfg(cfg)
    const copied: string[] = []
    // The void operator drops the array length that push returns, so the promise resolves to
    // undefined.
    useClipboard({ setText: async (t) => void copied.push(t) })
    const w = open()
    expect(w.get('[data-test="about-website"] .about__value').text()).toBe(address)
    await w.get('[data-test="about-website"]').trigger('click')
    await flushPromises()
    expect(copied).toEqual([address])
    expect(h.toasts).toEqual(['复制成功'])
  })

  it('calls the service phone, and says so when there is none', async () => {
    const calls: string[] = []
    usePhone({ call: async (n) => void calls.push(n) })
    useCfgStore().setCfg({ phoneService: '' })
    const w = open()
    await w.get('[data-test="about-phone"]').trigger('click')
    expect(h.toasts).toEqual(['号码为空'])
    // The number arrives after mounting, and the second tap must dial it although the first tap
    // found none.
    useCfgStore().setCfg({ phoneService: '400-000-0000' })
    await flushPromises()
    await w.get('[data-test="about-phone"]').trigger('click')
    await flushPromises()
    expect(calls).toEqual(['400-000-0000'])
  })

  it('shows the introduction of the configuration, else the app description', async () => {
    const w = open()
    // The component's prop is compared here because the description is passed on as content; the
    // later check reads rendered text, which shows that the paragraph tags were taken as markup.
    expect(w.getComponent(RichText).props('content')).toBe(AppSettings.description)
    useCfgStore().setCfg({ introduction: '<p>我们的故事</p>' })
    await flushPromises()
    expect(w.get('.about__intro').text()).toBe('我们的故事')
  })
})
