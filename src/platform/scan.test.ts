/*
 * Drives webScan.scanCode through the sheet it draws in the document. The router stack is replaced
 * by a small object, so a test can swap the top screen and call the change listeners by hand. The
 * cases check how the scan promise ends: with the typed code or with ScanCancelled.
 */
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { ScanCancelled, webScan } from './scan'

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to be hoisted too.
 */
const stack = vi.hoisted(() => ({ top: undefined as object | undefined, listeners: new Set<() => void>() }))
vi.mock('./router/stack', () => ({
  topPage: () => stack.top,
  onStackChange: (fn: () => void) => {
    stack.listeners.add(fn)
    return () => stack.listeners.delete(fn)
  },
}))

const el = <T extends HTMLElement>(testId: string) => {
  const found = document.querySelector<T>(`[data-test="${testId}"]`)
  if (!found) throw new Error(`no ${testId}`)
  return found
}
async function settle() {
  await flushPromises()
  await nextTick()
}
function type(text: string) {
  const input = el<HTMLInputElement>('scan-input')
  input.value = text
  // Setting `value` from code fires no event, so the sheet would not notice the text.
  input.dispatchEvent(new Event('input'))
}

beforeEach(() => {
  document.body.innerHTML = ''
  stack.top = { route: 'pages/common/option' }
  stack.listeners.clear()
})

describe('web scanner', () => {
  it('takes a typed code, and asks for one rather than answering an empty text', async () => {
    const scanned = webScan.scanCode({ title: '扫描设备码' })
    await settle()
    expect(document.body.textContent).toContain('扫描设备码')
    el('scan-confirm').click()
    await settle()
    // The empty answer leaves the sheet open and the promise pending, so the same scan can go on.
    expect(document.body.textContent).toContain('请输入设备码')
    type('  box-A12  ')
    await settle()
    el('scan-confirm').click()
    await expect(scanned).resolves.toEqual({ result: 'box-A12' })
    expect(document.querySelector('[data-test="scan-sheet"]')).toBeNull()
  })

  it.each([
    ['closing the sheet', () => el('scan-cancel').click()],
    ['another screen on top', () => {
      stack.top = { route: 'pages/index/index' }
      // Loops over a copy because a listener may unsubscribe while it runs.
      for (const fn of [...stack.listeners]) fn()
    }],
  ])('%s cancels the scan', async (_, leave) => {
    const scanned = webScan.scanCode()
    await settle()
    type('box-1')
    await settle()
    leave()
    await expect(scanned).rejects.toBeInstanceOf(ScanCancelled)
    expect(stack.listeners.size).toBe(0)
  })
})
