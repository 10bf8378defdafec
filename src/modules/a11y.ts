// The keyboard: controls drawn as plain elements with a role answer Enter and Space the way
// buttons do. One listener for the document; it looks only at the element a key was
// pressed on, so its cost does not grow with what the screens hold. (Their tabindex is
// given when the templates are compiled, the kit's names by the components that draw it.)

const ACTIVATED_BY_KEYS = '[role="button"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="link"], [role="menuitem"], [role="option"]'
const NATIVE = 'button, a[href], input, select, textarea, summary'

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
  if (typeof document === 'undefined') return
  document.addEventListener('keydown', activateByKeyboard)
}
