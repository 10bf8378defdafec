// Uploads: a picture picked by the user goes to the backend's upload path as
// multipart field "file"; the answer is the stored picture's address.
import { http } from '@/platform/http'
import { feedback } from '@/platform/feedback'
import { AppSettings } from '@/config'
import { backendHeaders, joinURL } from './client'

export interface UploadedFile {
  url: string
  fileName: string
  ossId: number | string
}

interface UploadAnswer {
  code?: number
  msg?: string
  data?: Partial<UploadedFile> | null
}

/** Uploads one picture; resolves its address. A failure has shown its toast. */
export async function uploadImage(file: Blob): Promise<string> {
  let answer: UploadAnswer
  try {
    const res = await http.upload<UploadAnswer>({
      url: joinURL(AppSettings.baseURL, AppSettings.upload_url),
      file,
      name: 'file',
      fileName: file instanceof File ? file.name : 'image.jpg',
      headers: backendHeaders(),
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
