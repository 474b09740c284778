// Saving a picture to the photo album. A browser has no album: the file is downloaded.
export function saveImageToPhotosAlbum(filePath: string, fileName = 'voucher.png'): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      const a = document.createElement('a')
      a.href = filePath
      a.download = fileName
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
      resolve()
    } catch (e) {
      reject(e instanceof Error ? e : new Error('saveImageToPhotosAlbum:fail'))
    }
  })
}
