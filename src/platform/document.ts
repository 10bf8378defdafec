// Document viewer of the runtime. A browser shows the document in a new tab
// with its own viewer (which fetches the file itself).

export interface DocumentOptions {
  /** file type hint for the viewer, e.g. "pdf" */
  fileType?: string
  [key: string]: unknown
}

export interface DocumentFacility {
  open(url: string, options?: DocumentOptions): Promise<void>
}

export const webDocument: DocumentFacility = {
  async open(url) {
    // document addresses come from the backend and the remote configuration: a
    // javascript: or data: address would run in this app's origin
    let protocol = ''
    try {
      protocol = new URL(url, location.href).protocol
    } catch {
      /* unreadable address */
    }
    if (protocol !== 'https:' && protocol !== 'http:') throw new Error('openDocument:fail invalid url')
    const tab = window.open(url, '_blank')
    if (!tab) throw new Error('openDocument:fail blocked')
    tab.opener = null
  },
}

export const documentViewer: DocumentFacility = { ...webDocument }

export function useDocumentViewer(impl: Partial<DocumentFacility>): void {
  Object.assign(documentViewer, impl)
}
