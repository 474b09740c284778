// Saving a picture to the photo album. A browser has no album: the file is downloaded.
export function saveImageToPhotosAlbum(filePath: string, fileName = 'voucher.png'): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      download(filePath, fileName)
      resolve()
    } catch (e) {
      reject(e instanceof Error ? e : new Error('saveImageToPhotosAlbum:fail'))
    }
  })
}

/** The browser's way to hand the phone a file: a download link clicked at once. */
export function download(href: string, fileName: string): void {
  const a = document.createElement('a')
  a.href = href
  a.download = fileName
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}
