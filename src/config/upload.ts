// The one file upload: multipart, with the request's bearer header, no stamp or signature.
import { uploadFile } from '@/platform'
import { formatDate } from './dates'
import { apiUrl, authHeader, codeIs, refreshToken } from './request'

export const UPLOAD_PATH = 'infra/file/upload'

/** Uploads one local file; resolves with the stored file's address from the answer. */
export async function uploadImgApi(filePath: string, name: string | number, folder = 'image'): Promise<unknown> {
  const now = new Date()
  const send = async (): Promise<unknown> => {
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
        header: authHeader(),
      })
    } catch {
      throw 0
    }
    try {
      return JSON.parse(res.data)
    } catch {
      throw new Error('upload:fail the answer is not JSON')
    }
  }
  // the caller's indicator is the caller's to close: several uploads may share one
  let answer = await send()
  // an expired token is renewed like any other call's, and the file sent once more
  if (codeIs((answer as { code?: unknown } | null)?.code, 406)) {
    await refreshToken()
    answer = await send()
  }
  return typeof answer === 'object' && answer !== null ? (answer as { data?: unknown }).data : undefined
}
