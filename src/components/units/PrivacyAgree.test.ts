/*
 * Checks the agreement line as a user meets it: its text, the toggling of the flag and the links
 * that open the two documents. setup plays the parent and feeds each emitted value back as the
 * prop. openWebView is replaced, so a link tap shows as a call with its address and opens nothing.
 */
import { mount } from '@vue/test-utils'
import { AppSettings } from '@/config'
import PrivacyAgree from './PrivacyAgree.vue'

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this function.
 */
const openWebView = vi.hoisted(() => vi.fn())
vi.mock('@/utils/navigate', () => ({ openWebView }))

// v-model kept in step the way a parent would
function setup() {
  const wrapper = mount(PrivacyAgree, {
    props: {
      modelValue: false,
      'onUpdate:modelValue': (v: boolean) => void wrapper.setProps({ modelValue: v }),
    },
  })
  return wrapper
}
const checked = (w: ReturnType<typeof setup>) => w.get('[role="checkbox"]').attributes('aria-checked')

beforeEach(() => openWebView.mockReset().mockResolvedValue(undefined))

describe('PrivacyAgree', () => {
  it('reads the agreement sentence with its two links in order', () => {
    expect(setup().text()).toBe('我已阅读并同意Tarvo《隐私条例》《服务协议》')
  })

  it('the box and the sentence toggle the flag', async () => {
    const w = setup()
    await w.get('[role="checkbox"]').trigger('click')
    expect(checked(w)).toBe('true')
    await w.get('.privacy-agree__lead').trigger('click')
    expect(checked(w)).toBe('false')
    expect(w.emitted('update:modelValue')).toEqual([[true], [false]])
  })

  it.each([
    ['《隐私条例》', () => AppSettings.privacy_url],
    ['《服务协议》', () => AppSettings.service_url],
  ])('%s opens its document without touching the box', async (text, url) => {
    const w = setup()
    await w.findAll('[role="link"]').find((l) => l.text() === text)!.trigger('click')
    expect(openWebView).toHaveBeenCalledWith(url())
    // No event at all, so the tap on the link did not also count as one on the sentence.
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(checked(w)).toBe('false')
  })
})
