// Images in the browser: picking (file input), compressing (canvas), the full-screen
// preview and saving (a download link stands in for the photo album).

export interface PickOptions {
  /** at most this many images */
  count?: number
  /** 'camera' asks the browser for the camera where it can */
  sourceType?: Array<'album' | 'camera'>
}

export interface CompressOptions {
  /** JPEG quality, 0 to 1 */
  quality?: number
  /** the longer side in px after scaling; smaller images keep their size */
  maxSide?: number
}

export const MAX_IMAGE_SIDE = 2560

/** Size that fits within `maxSide` on the longer side, proportion kept, never enlarged. */
export function fitWithin(width: number, height: number, maxSide = MAX_IMAGE_SIDE): { width: number; height: number } {
  const longer = Math.max(width, height)
  if (!longer || longer <= maxSide) return { width, height }
  const scale = maxSide / longer
  return { width: Math.round(width * scale), height: Math.round(height * scale) }
}

function pick({ count = 1, sourceType }: PickOptions = {}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sourceType && sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const done = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? []).slice(0, Math.max(1, count))))
    // Closing the chooser without a choice answers an empty pick.
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

async function decode(file: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file)
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close?.() }
  }
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => undefined }
  } finally {
    URL.revokeObjectURL(url)
  }
}

async function compress(file: Blob, { quality = 0.8, maxSide = MAX_IMAGE_SIDE }: CompressOptions = {}): Promise<File> {
  const image = await decode(file)
  try {
    const size = fitWithin(image.width, image.height, maxSide)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('canvas unavailable')
    ctx.drawImage(image.source, 0, 0, size.width, size.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
    if (!blob) throw new Error('encode failed')
    const base = file instanceof File ? file.name.replace(/\.[^.]*$/, '') : 'image'
    return new File([blob], `${base || 'image'}.jpg`, { type: 'image/jpeg' })
  } finally {
    image.close()
  }
}

function preview(urls: string[], current = 0): void {
  const images = urls.filter(Boolean)
  if (!images.length) return
  // the viewer is fetched the first time a picture is opened, not with the first screen
  void import('./image-preview').then(({ showImagePreview }) =>
    showImagePreview({ images, startPosition: Math.min(Math.max(0, current), images.length - 1), closeable: true }),
  )
}

function fileNameOf(url: string): string {
  const last = url.split('?')[0].split('/').pop() || ''
  return /\.(png|jpe?g|gif|webp|svg)$/i.test(last) ? last : `image-${Date.now()}.jpg`
}

async function save(url: string): Promise<void> {
  if (!url) throw new Error('no image')
  let href = url
  let revoke = false
  // A link to another origin ignores the file name; fetch it first so that it downloads.
  if (/^https?:/i.test(url) || url.startsWith('/')) {
    const res = await fetch(url)
    if (!res.ok) throw new Error(`download failed: ${res.status}`)
    href = URL.createObjectURL(await res.blob())
    revoke = true
  }
  const a = document.createElement('a')
  a.href = href
  a.download = fileNameOf(url)
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  if (revoke) setTimeout(() => URL.revokeObjectURL(href), 10000)
}

export interface MediaFacility {
  pickImages(options?: PickOptions): Promise<File[]>
  compressImage(file: Blob, options?: CompressOptions): Promise<File>
  previewImage(urls: string[], current?: number): void
  saveImageToAlbum(url: string): Promise<void>
}

export const webMedia: MediaFacility = {
  pickImages: pick,
  compressImage: compress,
  previewImage: preview,
  saveImageToAlbum: save,
}

export const media: MediaFacility = { ...webMedia }

/** Tests swap the facility (or parts of it) for fakes. */
export function useMedia(impl: Partial<MediaFacility>): void {
  Object.assign(media, impl)
}

export const pickImages = (options?: PickOptions) => media.pickImages(options)
export const compressImage = (file: Blob, options?: CompressOptions) => media.compressImage(file, options)
export const previewImage = (urls: string[], current = 0) => media.previewImage(urls, current)
export const saveImageToAlbum = (url: string) => media.saveImageToAlbum(url)
