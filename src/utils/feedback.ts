// Uniform feedback and system actions: toasts, copying, calling, images and documents.
// Questions to the user go through utils/dialog.
import { feedback } from '@/platform/feedback'
import { http } from '@/platform/http'
import { clipboard } from '@/platform/clipboard'
import { phone } from '@/platform/phone'
import { documentViewer, type DocumentOptions } from '@/platform/document'
import { previewImage, saveImageToAlbum } from '@/platform/media'
import { sleep } from '@/utils/format'
import { createLogger } from '@/utils/app'

const log = createLogger('utils/feedback')


/** Shows a toast without icon; resolves true once it has been up for its duration. */
export async function toast(text: unknown, { duration = 2000, delay }: { duration?: number; delay?: number } = {}): Promise<true> {
  // With no delay, or 0, nothing is awaited first, so the toast is shown before the call returns.
  if (delay) await sleep(delay)
  feedback.toast(text === null || text === undefined ? '' : String(text), duration)
  await sleep(duration)
  return true
}

/**
 * Resolves after the toast has run its 2 seconds, so code awaiting it waits that long. A failed
 * copy is logged and still resolves.
 */
export async function copyText(text: string, message = '复制成功'): Promise<void> {
  try {
    await clipboard.setText(String(text ?? ''))
    await toast(message)
  } catch (e) {
    log.error('copy', e)
  }
}

export async function callPhone(number?: string | number | null): Promise<void> {
  // The number 0 becomes '0' and is dialled; null, undefined and blank text count as empty.
  const n = number === null || number === undefined ? '' : String(number).trim()
  if (!n) {
    void toast('号码为空')
    return
  }
  try {
    await phone.call(n)
  } catch (e) {
    log.error('call', e)
  }
}

export function previewImages(urls: string | string[], current = 0): void {
  const list = (Array.isArray(urls) ? urls : [urls]).filter(Boolean)
  if (!list.length) return
  // With 3 addresses a current of 5 becomes 2 and -1 becomes 0. The return above keeps the upper
  // bound from being -1.
  previewImage(list, Math.min(Math.max(0, current), list.length - 1))
}

const DOCUMENT_TYPES = ['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'pdf']

export function isDocument(url?: string | null): boolean {
  if (!url || !url.includes('.')) return false
  return DOCUMENT_TYPES.includes(url.slice(url.lastIndexOf('.') + 1))
}

export async function openDocument(url: string, { hideLoading = false, ...options }: DocumentOptions & { hideLoading?: boolean } = {}): Promise<void> {
  if (!isDocument(url)) {
    void toast('暂不支持打开该文件')
    return
  }
  if (!hideLoading) feedback.showLoading()
  try {
    await documentViewer.open(url, options)
  } catch (e) {
    log.error('open document', e)
    // Not awaited, so the indicator is hidden right away instead of after the toast.
    void toast('打开文件失败')
  } finally {
    // Runs on success and failure, and also when the hideLoading option is set, which only stops
    // this function from showing the indicator.
    feedback.hideLoading()
  }
}

/** The same without the loading indicator (the user guide lists). */
export function openDocumentQuietly(url: string, options: DocumentOptions = {}): Promise<void> {
  return openDocument(url, { ...options, hideLoading: true })
}

export type ImageSource = string | { url?: string | null }

async function saveOne(image: ImageSource): Promise<void> {
  const address = typeof image === 'string' ? image : image?.url ?? ''
  // Throwing makes an image without an address fail the whole save in saveImages instead of being
  // skipped.
  if (!address) throw new Error('no image address')
  const local = address.startsWith('http') ? (await http.download(address)).tempFilePath : address
  await saveImageToAlbum(local)
}

/** Saves one image or a list, in order; the first failure stops the run. */
export async function saveImages(images: ImageSource | ImageSource[]): Promise<void> {
  try {
    if (Array.isArray(images)) {
      // One image at a time, so the count shown matches the image being saved and a failure leaves
      // the loop. Images saved before it are not removed again.
      for (let i = 0; i < images.length; i++) {
        feedback.showLoading(`正在保存第${i + 1}张图片`)
        await saveOne(images[i])
      }
    } else {
      await saveOne(images)
    }
  } catch (e) {
    log.error('save images', e)
    feedback.hideLoading()
    void toast('保存失败')
    // Callers must handle this rejection, although the user has already been told by the toast.
    throw e
  }
  feedback.hideLoading()
  void toast('保存成功')
}
