// Names, roles and states the UI kit writes into its own markup without a way to set them
// from outside. Each is applied by the component that draws the kit part, over that part
// only (see useAriaRepair), never over the whole document.
import { nameKitClose } from '@/platform/kit-names'

/** The calendar's days are a grid without rows: each month becomes a group of day buttons. */
export function repairCalendar(root: ParentNode): void {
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
  nameKitClose(root)
}
