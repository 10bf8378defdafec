// Code scanner of the runtime. A browser has no system scanner: the web form is
// a sheet that reads codes from the camera where the browser can decode them
// (BarcodeDetector) and always takes a typed code.
import ScanSheet from './ScanSheet.vue'
import { mountSheet, whileOnScreen } from './sheet'

export interface ScanOptions {
  /** the camera only, no picture from the album */
  onlyFromCamera?: boolean
  /** heading of the web sheet */
  title?: string
}

export interface ScanResult {
  result: string
}

/** The user left the scanner without a code. */
export class ScanCancelled extends Error {
  constructor() {
    super('scanCode:fail cancel')
    this.name = 'ScanCancelled'
  }
}

export interface ScanFacility {
  scanCode(options?: ScanOptions): Promise<ScanResult>
}

function openSheet(options: ScanOptions): Promise<ScanResult> {
  return new Promise((resolve, reject) => {
    let code: string | null = null
    let stopWatching = () => {}
    const { app, exposed } = mountSheet(ScanSheet, {
      title: options.title ?? '扫一扫',
      onResult: (text: string) => {
        code = text
      },
      onClosed: () => {
        stopWatching()
        app.unmount()
        if (code !== null) resolve({ result: code })
        else reject(new ScanCancelled())
      },
    })
    const sheet = exposed as { cancel: () => void }
    // leaving the screen that opened it (the back gesture, another screen) cancels the scan
    stopWatching = whileOnScreen(() => sheet.cancel())
  })
}

export const webScan: ScanFacility = {
  scanCode(options = {}) {
    if (typeof document === 'undefined') return Promise.reject(new Error('scanCode:fail no screen'))
    return openSheet(options)
  },
}

export const scan: ScanFacility = { ...webScan }

export function scanCode(options?: ScanOptions): Promise<ScanResult> {
  return scan.scanCode(options)
}

/** Tests (and a native runtime) put their own facility in place. */
export function useScan(impl: Partial<ScanFacility>): void {
  Object.assign(scan, impl)
}
