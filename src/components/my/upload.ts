// Pictures picked by the user: compressed when large, then uploaded (api/files).
import { compressImage, MAX_IMAGE_SIDE } from '@/platform/media'
import { useAppStore } from '@/store/app'

export { uploadImage } from '@/api/files'

export interface PrepareOptions {
  /** quality, or true for the default quality */
  compress?: number | boolean
  /** MB; smaller files go as they are */
  maxSize?: number
}

export const DEFAULT_QUALITY = 0.8

/** The file to upload: compressed when it is large, the original when compressing fails. */
export async function prepareImage(file: File, { compress, maxSize = 5 }: PrepareOptions): Promise<Blob> {
  if (!compress || file.size < maxSize * 1024 * 1024) return file
  const quality = typeof compress === 'number' ? compress : DEFAULT_QUALITY
  try {
    return await compressImage(file, { quality, maxSide: MAX_IMAGE_SIDE })
  } catch (e) {
    useAppStore().log('压缩失败', String((e as Error)?.message ?? e))
    return file
  }
}
