// The one file upload: multipart, with the request's bearer header, no stamp or signature.
import { hideLoading, uploadFile } from '@/platform'
import { formatDate } from './dates'
import { apiUrl, authHeader } from './request'

export const UPLOAD_PATH = 'infra/file/upload'

/** Uploads one local file; resolves with the stored file's address from the answer. */
export async function uploadImgApi(filePath: string, name: string | number, folder = 'image'): Promise<unknown> {
  const header = authHeader()
  const now = new Date()
  try {
    let res
    try {
      res = await uploadFile({
        url: apiUrl(UPLOAD_PATH),
        filePath,
        name: 'file',
        fileName: String(name),
        formData: {
          path: `${folder}/${formatDate(now, 'yyyy-mm-dd')}/${now.getTime()}-${name}`,
          type: 1,
          fileSuffix: 'mp4',
        },
        header,
      })
    } catch {
      throw 0
    }
    let answer: unknown
    try {
      answer = JSON.parse(res.data)
    } catch {
      throw new Error('upload:fail the answer is not JSON')
    }
    return typeof answer === 'object' && answer !== null ? (answer as { data?: unknown }).data : undefined
  } finally {
    hideLoading()
  }
}
