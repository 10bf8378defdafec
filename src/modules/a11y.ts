// Assistive technology and the keyboard: what the UI kit writes without a way to set it
// from outside is put right here, once for every screen, and controls drawn as plain
// elements with a role answer Enter and Space the way buttons do.
import { afterNextFrame } from '@/platform/idle'

const ACTIVATED_BY_KEYS = '[role="button"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="link"], [role="menuitem"], [role="option"]'
const NATIVE = 'button, a[href], input, select, textarea, summary'

/** Kit markup that needs a name, a role or a state it does not give itself. */
export function repairKitMarkup(root: ParentNode): void {
  // a control drawn as a plain element with a role is reached by the keyboard as well
  for (const el of root.querySelectorAll(`:is(${ACTIVATED_BY_KEYS}):not([tabindex]):not([aria-disabled="true"])`)) {
    if (!el.matches(NATIVE)) el.setAttribute('tabindex', '0')
  }
  // a tap on the dimmed backdrop closes the sheet over it
  for (const el of root.querySelectorAll('.van-overlay[role="button"]:not([aria-label])')) el.setAttribute('aria-label', '关闭')
  for (const el of root.querySelectorAll('.van-popup__close-icon:not([aria-label])')) el.setAttribute('aria-label', '关闭')
  // a toast tells, it asks nothing: a status, read out when it changes
  for (const el of root.querySelectorAll('.van-toast[role="dialog"]')) {
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
    el.removeAttribute('tabindex')
  }
  // the calendar's days are a grid without rows: each day is a button of its month
  for (const el of root.querySelectorAll('.van-calendar__days[role="grid"]')) {
    el.setAttribute('role', 'group')
    const title = el.parentElement?.querySelector('.van-calendar__month-title')?.textContent?.trim()
    if (title) el.setAttribute('aria-label', title)
  }
  for (const el of root.querySelectorAll<HTMLElement>('.van-calendar__day[role="gridcell"], .van-calendar__day[role="button"]')) {
    const disabled = el.classList.contains('van-calendar__day--disabled')
    const chosen = /van-calendar__day--(start|end|start-end|selected|middle)\b/.test(el.className)
    if (el.getAttribute('role') !== 'button') el.setAttribute('role', 'button')
    if (disabled) {
      if (el.getAttribute('aria-disabled') !== 'true') el.setAttribute('aria-disabled', 'true')
      if (el.hasAttribute('tabindex')) el.removeAttribute('tabindex')
    } else {
      if (el.hasAttribute('aria-disabled')) el.removeAttribute('aria-disabled')
      if (el.getAttribute('tabindex') !== '0') el.setAttribute('tabindex', '0')
    }
    if (el.getAttribute('aria-pressed') !== String(chosen)) el.setAttribute('aria-pressed', String(chosen))
  }
}

/** Enter or Space on a focused element that only has a role clicks it, as on a button. */
export function activateByKeyboard(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return
  const el = e.target
  if (!(el instanceof HTMLElement) || !el.matches(ACTIVATED_BY_KEYS) || el.matches(NATIVE)) return
  if (el.getAttribute('aria-disabled') === 'true') return
  e.preventDefault()
  el.click()
}

export function installA11y(): void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return
  let planned = false
  const run = () => {
    planned = false
    repairKitMarkup(document.body)
  }
  const start = () => {
    new MutationObserver(() => {
      if (planned) return
      planned = true
      queueMicrotask(run)
    }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
    run()
  }
  // The repairs begin once the first screen has been drawn: during start-up every burst of
  // mutations would run them (about 80 ms of the first screen's time on a 4× slower CPU),
  // and the one run at the start covers all that was built before.
  afterNextFrame(start)
  document.addEventListener('keydown', activateByKeyboard)
}
