/*
 * Checks the markup repair on small HTML snippets and the keyboard handler on synthetic key
 * presses. Each case puts its markup under document.body, runs one of the two functions, and
 * compares attributes or click counts before taking the markup out again. No observer runs here,
 * so a later repair pass is made by calling the function a second time.
 */
import { describe, expect, it, vi } from 'vitest'
import { activateByKeyboard, repairKitMarkup } from './a11y'

/**
 * Returns the wrapper, not the snippet's own element, because the repair uses querySelectorAll,
 * which finds descendants of the root but not the root itself. Being in the document also lets a
 * key event bubble up to a listener there.
 */
function fixture(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  document.body.appendChild(root)
  return root
}

describe('repairKitMarkup', () => {
  it.each([
    ['the backdrop that closes a sheet', '<div class="van-overlay" role="button" tabindex="0"></div>', '.van-overlay', { 'aria-label': '关闭' }],
    ['the kit close cross', '<i class="van-popup__close-icon" role="button" tabindex="0"></i>', 'i', { 'aria-label': '关闭' }],
    ['a toast', '<div class="van-popup van-toast" role="dialog" tabindex="0">已保存</div>', '.van-toast', { role: 'status', 'aria-live': 'polite', tabindex: null }],
    ['a plain element with a button role', '<div role="button">更多</div>', 'div[role]', { tabindex: '0' }],
    ['a role control turned off', '<div role="button" aria-disabled="true">更多</div>', 'div[role]', { tabindex: null }],
    ['a native button with a role', '<button role="tab">订单</button>', 'button', { tabindex: null }],
  ])('%s', (_what, html, selector, wanted) => {
    const root = fixture(html)
    repairKitMarkup(root)
    const el = root.querySelector(selector)!
    // A wanted null means the attribute must be absent, as getAttribute gives null for a missing
    // one.
    for (const [name, value] of Object.entries(wanted)) expect(el.getAttribute(name), name).toBe(value)
    root.remove()
  })

  it('keeps a name a screen gave the backdrop', () => {
    const root = fixture('<div class="van-overlay" role="button" aria-label="收起地图"></div>')
    repairKitMarkup(root)
    expect(root.firstElementChild!.getAttribute('aria-label')).toBe('收起地图')
    root.remove()
  })

  it('makes the calendar a group of day buttons per month, disabled days out of the tab order, chosen days pressed', () => {
    const root = fixture(`
      <div class="van-calendar__month">
        <div class="van-calendar__month-title">2026年12月</div>
        <div class="van-calendar__days" role="grid">
          <div class="van-calendar__day van-calendar__day--disabled" role="gridcell">22</div>
          <div class="van-calendar__day van-calendar__day--start" role="gridcell" tabindex="-1">23</div>
          <div class="van-calendar__day" role="gridcell" tabindex="-1">24</div>
        </div>
      </div>`)
    repairKitMarkup(root)
    const days = root.querySelector('.van-calendar__days')!
    expect([days.getAttribute('role'), days.getAttribute('aria-label')]).toEqual(['group', '2026年12月'])
    const state = [...root.querySelectorAll('.van-calendar__day')].map((d) => [d.getAttribute('role'), d.getAttribute('tabindex'), d.getAttribute('aria-disabled'), d.getAttribute('aria-pressed')])
    // Each row is role, tabindex, aria-disabled, aria-pressed. The -1 on days 23 and 24 is
    // replaced by 0, while the disabled 22 ends without a tabindex.
    expect(state).toEqual([
      ['button', null, 'true', 'false'],
      ['button', '0', null, 'true'],
      ['button', '0', null, 'false'],
    ])

    // the kit moves the choice and enables a day: the next pass follows
    const [first, second, third] = root.querySelectorAll('.van-calendar__day')
    // Only classes change; the attributes of the first pass are still there. The days now have the
    // role button, so the repair must match that role as well as gridcell, or these changes would
    // go unnoticed.
    first.classList.remove('van-calendar__day--disabled')
    second.classList.remove('van-calendar__day--start')
    third.classList.add('van-calendar__day--end')
    repairKitMarkup(root)
    expect([first.getAttribute('tabindex'), first.hasAttribute('aria-disabled'), second.getAttribute('aria-pressed'), third.getAttribute('aria-pressed')]).toEqual(['0', false, 'false', 'true'])
    root.remove()
  })
})

describe('activateByKeyboard', () => {
  function press(el: HTMLElement, key: string, init: KeyboardEventInit = {}) {
    // Without bubbles the document listener would not hear the key, and without cancelable
    // preventDefault would leave defaultPrevented false.
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
    el.dispatchEvent(e)
    return e
  }

  // The last value is the number of clicks the handler must cause. A scripted keydown does not set
  // off a browser's own button activation, so the native row stays at 0.
  it.each([
    ['Enter on a role button', '<div role="button">x</div>', 'Enter', {}, 1],
    ['Space on a role checkbox', '<span role="checkbox" aria-checked="false"></span>', ' ', {}, 1],
    ['another key', '<div role="button">x</div>', 'a', {}, 0],
    ['Enter with a modifier', '<div role="button">x</div>', 'Enter', { ctrlKey: true }, 0],
    ['a control turned off', '<div role="button" aria-disabled="true">x</div>', 'Enter', {}, 0],
    ['a native button, which the browser clicks itself', '<button>x</button>', 'Enter', {}, 0],
    ['an element without a role', '<div>x</div>', 'Enter', {}, 0],
  ])('%s', (_what, html, key, init, clicks) => {
    const root = fixture(html)
    const el = root.firstElementChild as HTMLElement
    const onClick = vi.fn()
    el.addEventListener('click', onClick)
    document.addEventListener('keydown', activateByKeyboard)
    const e = press(el, key, init)
    // Dispatch is synchronous, so the handler has finished; removing it before the checks keeps a
    // failing row from leaving it on for the next.
    document.removeEventListener('keydown', activateByKeyboard)
    expect(onClick).toHaveBeenCalledTimes(clicks)
    expect(e.defaultPrevented).toBe(clicks === 1)
    root.remove()
  })
})
