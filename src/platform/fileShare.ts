// Handing a made file to the phone. In the browser it downloads; a native shell shares it
// (see capacitor/README.md).
export async function shareFile(name: string, mime: string, text: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: mime }))
  const a = document.createElement('a')
  a.href = url
  a.download = name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // the click has taken the file; the address can go once the task is done
  setTimeout(() => URL.revokeObjectURL(url), 0)
}
