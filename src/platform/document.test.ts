/*
 * Runs the browser document viewer against a stubbed window.open: http(s) and relative addresses
 * must open a tab, script and data addresses must be rejected before any tab opens.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { webDocument } from '@/platform/document'

afterEach(() => vi.restoreAllMocks())

describe('web document viewer', () => {
  it.each([
    ['https://files.example/guide.pdf', true],
    ['/static-data/guide.docx', true],
    ['javascript:alert(document.cookie)//x.pdf', false],
    ['data:text/html,<script>alert(1)</script>.pdf', false],
  ])('%s opens: %s', async (url, opens) => {
    // Starts with an object as opener, so null afterwards proves that the viewer cleared it.
    const tab = { opener: {} as unknown }
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window)
    const result = webDocument.open(url)
    if (opens) {
      await expect(result).resolves.toBeUndefined()
      expect(open).toHaveBeenCalledWith(url, '_blank')
      expect(tab.opener).toBeNull()
    } else {
      await expect(result).rejects.toThrow('invalid url')
      expect(open).not.toHaveBeenCalled()
    }
  })
})
