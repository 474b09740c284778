// Handing a made file to the phone. In the browser it downloads; a native shell shares it
// (capacitor/fileShare.ts).
import { download } from './album'

export async function shareFile(name: string, mime: string, text: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: mime }))
  download(url, name)
  // the click has taken the file; the address can go once the task is done
  setTimeout(() => URL.revokeObjectURL(url), 0)
}
