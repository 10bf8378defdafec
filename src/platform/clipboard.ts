// Clipboard of the runtime.

export interface ClipboardFacility {
  setText(text: string): Promise<void>
  getText(): Promise<string>
}

/**
 * Works by selection: execCommand copies what is selected, so the text goes into a temporary
 * off-screen textarea first.
 */
function legacyCopy(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
  document.body.appendChild(area)
  area.select()
  // A missing execCommand gives undefined, which counts as a failure just like false.
  const ok = document.execCommand?.('copy')
  // Removed before the result is checked, so a failed copy leaves no textarea behind.
  area.remove()
  if (!ok) throw new Error('setClipboardData:fail')
}

export const webClipboard: ClipboardFacility = {
  async setText(text) {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        /* not allowed here (no secure context or no focus): try the old way */
      }
    }
    legacyCopy(text)
  },
  async getText() {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.readText) return navigator.clipboard.readText()
    throw new Error('getClipboardData:fail')
  },
}

/**
 * A copy, so useClipboard changes what holders of this object call while webClipboard keeps the
 * browser methods.
 */
export const clipboard: ClipboardFacility = { ...webClipboard }

export function useClipboard(impl: Partial<ClipboardFacility>): void {
  Object.assign(clipboard, impl)
}
