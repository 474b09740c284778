// The picker on the Camera plugin: the camera (takePhoto / recordVideo) or the album
// (chooseFromGallery). When both may be used the learner picks one in an action sheet, as
// the phone's own chooser does. A picked file is handed out by its web view address
// (webPath), which the uploader and the cropper read like the browser's blob: address.
import { Camera, MediaType, MediaTypeSelection, type MediaResult } from '@capacitor/camera'
import { showActionSheet } from '../feedback'
import { CHOOSE_CANCELLED, type ChooseImageOptions, type ChooseImageResult, type PickedFile } from '../media'

export { previewImage, CHOOSE_CANCELLED } from '../media'
export type { ChooseImageOptions, ChooseImageResult, MediaSource, PickedFile } from '../media'

type Kind = 'image' | 'video'

async function whichSource(opts: ChooseImageOptions): Promise<'album' | 'camera'> {
  const sources = opts.sourceType ?? ['album', 'camera']
  if (!sources.includes('album')) return 'camera'
  if (!sources.includes('camera')) return 'album'
  const picked = await showActionSheet(['拍摄', '从相册选择']).catch(() => -1)
  if (picked === 0) return 'camera'
  if (picked === 1) return 'album'
  throw new Error(CHOOSE_CANCELLED)
}

function pickedFile(m: MediaResult, kind: Kind): PickedFile | null {
  if (!m.webPath) return null
  const format = m.metadata?.format || (kind === 'image' ? 'jpeg' : 'mp4')
  const name = m.webPath.split(/[/?#]/).filter(Boolean).pop() || `${kind}.${format}`
  return { path: m.webPath, size: m.metadata?.size ?? 0, name, type: `${kind}/${format}` }
}

async function pick(kind: Kind, opts: ChooseImageOptions): Promise<ChooseImageResult> {
  const source = await whichSource(opts)
  const count = Math.max(1, opts.count ?? 1)
  let media: MediaResult[]
  try {
    if (source === 'camera') {
      media = [
        kind === 'image'
          ? await Camera.takePhoto({ correctOrientation: true, includeMetadata: true })
          : await Camera.recordVideo({ includeMetadata: true }),
      ]
    } else {
      const { results } = await Camera.chooseFromGallery({
        mediaType: kind === 'image' ? MediaTypeSelection.Photo : MediaTypeSelection.Video,
        allowMultipleSelection: count > 1,
        limit: count,
        includeMetadata: true,
      })
      media = results
    }
  } catch {
    // the plugin rejects both a cancel and a refused permission; the screen treats both as no pick
    throw new Error(CHOOSE_CANCELLED)
  }
  const wanted = kind === 'image' ? MediaType.Photo : MediaType.Video
  const tempFiles = media
    .filter((m) => m.type === wanted)
    .map((m) => pickedFile(m, kind))
    .filter((f): f is PickedFile => f !== null)
    .slice(0, count)
  if (!tempFiles.length) throw new Error(CHOOSE_CANCELLED)
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

export function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  return pick('image', opts)
}

export function chooseVideo(opts: Omit<ChooseImageOptions, 'count' | 'sizeType'> = {}): Promise<ChooseImageResult> {
  return pick('video', { ...opts, count: 1 })
}
