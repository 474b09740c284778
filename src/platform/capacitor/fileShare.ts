// Handing a made file to the phone in a native shell: the web view cannot download, so the
// file is written to the app's cache and offered through the system's share sheet.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'

// both plugins refuse a closed sheet with these words; the learner chose not to share
const CANCELLED = 'Share canceled'

// the share sheet takes the type from the file's name, so the mime is the browser's alone
export async function shareFile(name: string, _mime: string, text: string): Promise<void> {
  const { uri } = await Filesystem.writeFile({
    path: name,
    data: text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  })
  try {
    await Share.share({ title: name, files: [uri] })
  } catch (e) {
    if (e instanceof Error && e.message === CANCELLED) return
    throw e
  }
}
