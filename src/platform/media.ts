// The image and video picker: a file input, with `capture` when only the camera may be used.
// A picked file is handed out as a local address (blob: URL) that the uploader and the
// cropper read.

export type MediaSource = 'album' | 'camera'

export interface ChooseImageOptions {
  count?: number
  /** Accepted for the callers' sake: the browser always hands over the file as it is. */
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: MediaSource[]
}

export interface PickedFile {
  path: string
  size: number
  name: string
  type: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: PickedFile[]
}

export const CHOOSE_CANCELLED = 'chooseImage:fail cancel'

let picking: HTMLInputElement | null = null

function pick(accept: string, opts: ChooseImageOptions): Promise<ChooseImageResult> {
  // a second tap while the chooser is open replaces the first one
  picking?.remove()
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = accept
  input.multiple = (opts.count ?? 1) > 1
  const sources = opts.sourceType ?? ['album', 'camera']
  if (!sources.includes('album')) input.setAttribute('capture', 'environment')
  input.className = 'app-media-picker'
  input.style.display = 'none'
  input.setAttribute('aria-hidden', 'true')
  document.body.appendChild(input)
  picking = input

  return new Promise<ChooseImageResult>((resolve, reject) => {
    const done = () => {
      input.remove()
      if (picking === input) picking = null
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, Math.max(1, opts.count ?? 1))
      done()
      if (!files.length) {
        reject(new Error(CHOOSE_CANCELLED))
        return
      }
      const tempFiles = files.map((f) => ({ path: URL.createObjectURL(f), size: f.size, name: f.name, type: f.type }))
      resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new Error(CHOOSE_CANCELLED))
    })
    input.click()
  })
}

/** Lets the learner choose pictures from the album or take one with the camera. */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  return pick('image/*', opts)
}

/** The same for a video. */
export function chooseVideo(opts: Omit<ChooseImageOptions, 'count' | 'sizeType'> = {}): Promise<ChooseImageResult> {
  return pick('video/*', { ...opts, count: 1 })
}

/** Shows pictures full screen. */
export async function previewImage(urls: string[], current = 0): Promise<void> {
  const { showImagePreview } = await import('vant/es/image-preview/function-call')
  await import('vant/es/image-preview/style')
  showImagePreview({ images: urls, startPosition: current })
}
