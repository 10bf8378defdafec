// Pictures picked by the user go to the backend's upload path; the answer is the
// stored picture's address.
import { http } from '@/platform/http'
import { feedback } from '@/platform/feedback'
import { compressImage, MAX_IMAGE_SIDE } from '@/platform/media'
import { AppSettings } from '@/config'
import { backendHeaders, joinURL } from '@/api/client'
import { useAppStore } from '@/store/app'

export interface UploadAnswer {
  code?: number
  msg?: string
  data?: { url?: string; fileName?: string; ossId?: string | number } | null
}

/** Uploads one picture as multipart field "file"; a failure has shown its toast. */
export async function uploadImage(file: Blob): Promise<string> {
  const headers = backendHeaders()
  let answer: UploadAnswer
  try {
    const res = await http.upload<UploadAnswer>({
      url: joinURL(AppSettings.baseURL, AppSettings.upload_url),
      file,
      name: 'file',
      fileName: file instanceof File ? file.name : 'image.jpg',
      headers,
    })
    if (res.statusCode < 200 || res.statusCode > 299) throw new Error(String(res.statusCode))
    answer = res.data
  } catch (e) {
    feedback.toast('上传失败')
    throw e
  }
  const url = answer?.data?.url
  if (Number(answer?.code) !== 200 || !url) {
    feedback.toast(answer?.msg || '上传失败')
    throw answer
  }
  return url
}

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
