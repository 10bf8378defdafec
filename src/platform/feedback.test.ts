import { describe, it, expect, afterEach, afterAll, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeDialog } from 'vant'
import { webFeedback } from './feedback'

const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.system-dialog button')].find((b) => b.textContent?.includes(text))

// the kit's dialog is loaded on first use (later asks reuse the loaded one after a
// task; the kit keeps its one dialog in the page): wait until it is shown
async function opened(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0))
  await vi.waitFor(() => expect(document.querySelector('.system-dialog')).not.toBeNull())
  await nextTick()
}

afterEach(() => closeDialog())
// the kit's dialog measures itself on a timer after it opens: let that run before the page goes
afterAll(() => new Promise((resolve) => setTimeout(resolve, 500)))

describe('system dialog', () => {
  it.each([
    ['the confirm button', true, () => button('好的')?.click()],
    ['the cancel button', false, () => button('不要')?.click()],
    ['the back gesture', false, () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('%s answers %s', async (_name, answer, leave) => {
    const asked = webFeedback.dialog({ content: '去开启定位？', showCancel: true, confirmText: '好的', cancelText: '不要' })
    await opened()
    leave()
    const result = await Promise.race([asked, new Promise((r) => setTimeout(() => r('unsettled'), 500))])
    expect(result).toBe(answer)
  })

  it.each([
    [{ title: '定位权限', content: '去开启定位？' }, '定位权限'],
    [{ content: '去开启定位？' }, '去开启定位？'],
  ])('is named by its title, else by its text: %j', async (options, name) => {
    void webFeedback.dialog(options)
    await opened()
    const el = document.querySelector('.system-dialog')!
    expect([el.getAttribute('role'), el.getAttribute('aria-label'), el.hasAttribute('aria-labelledby')]).toEqual(['dialog', name, false])
  })
})

describe('toast', () => {
  it.each([
    ['a message', () => webFeedback.toast('已保存')],
    ['the loading indicator', () => webFeedback.showLoading('加载中')],
  ])('%s is a polite status that does not take focus', async (_what, show) => {
    show()
    await vi.waitFor(() => expect(document.querySelector('.van-toast')).not.toBeNull())
    await nextTick()
    const el = document.querySelector('.van-toast')!
    expect([el.getAttribute('role'), el.getAttribute('aria-live'), el.hasAttribute('tabindex')]).toEqual(['status', 'polite', false])
    expect(document.activeElement).not.toBe(el)
    webFeedback.hideLoading()
  })
})
