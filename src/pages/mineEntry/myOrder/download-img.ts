// The voucher download: fetched first, then saved to the album.
import { downloadFile, saveImageToPhotosAlbum, showToast, TransportError } from '@/platform'

export async function downloadImg(url: string): Promise<void> {
  let file: string
  try {
    file = await downloadFile(url)
  } catch (e) {
    // an answer other than 200 says nothing; no answer at all is a failed download
    if (e instanceof TransportError && e.statusCode > 0) return
    showToast('图片下载失败', 2000)
    return
  }
  try {
    await saveImageToPhotosAlbum(file)
    showToast('图片保存成功', 2000, 'success')
  } catch {
    showToast('图片保存失败', 2000)
  }
}
