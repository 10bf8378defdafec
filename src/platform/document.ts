// Document viewer of the runtime. A browser shows the document in a new tab
// with its own viewer (which fetches the file itself).
import { isWebAddress } from './web-address'

export interface DocumentOptions {
  /** file type hint for the viewer, e.g. "pdf" */
  fileType?: string
  [key: string]: unknown
}

export interface DocumentFacility {
  open(url: string, options?: DocumentOptions): Promise<void>
  /** hands a downloaded file to the system's share and open-with sheet */
  shareFile(file: Blob, fileName: string): Promise<void>
}

export const webDocument: DocumentFacility = {
  async open(url) {
    // document addresses come from the backend and the remote configuration
    if (!isWebAddress(url)) throw new Error('openDocument:fail invalid url')
    const tab = window.open(url, '_blank')
    if (!tab) throw new Error('openDocument:fail blocked')
    tab.opener = null
  },
  async shareFile(blob, fileName) {
    const file = new File([blob], fileName, { type: blob.type || 'application/octet-stream' })
    // the share sheet where the browser has one for files, else a plain download
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      await navigator.share({ files: [file], title: fileName })
      return
    }
    const href = URL.createObjectURL(file)
    const a = document.createElement('a')
    a.href = href
    a.download = fileName
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    setTimeout(() => URL.revokeObjectURL(href), 10000)
  },
}

export const documentViewer: DocumentFacility = { ...webDocument }

export function useDocumentViewer(impl: Partial<DocumentFacility>): void {
  Object.assign(documentViewer, impl)
}
