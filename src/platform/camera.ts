// The full-screen camera view that the QR scanner and the face check share: the live
// picture under a mark (the scanner's square, the face check's oval), a caption and 取消.
// 取消 and the phone's back gesture both ask the owner to cancel (the view holds a history
// entry of its own, so back pops no page); closing the view always stops the camera, also one
// that only opens after the view has closed.
import { holdBack } from './backHold'
import { useDialogFocus } from './dialogFocus'

export interface CameraViewOptions {
  /** Class name of the view; its parts are named `<name>-video`, `-mark`, `-caption`, `-cancel`. */
  name: string
  /** What a screen reader calls the view. */
  label: string
  caption: string
  facing: 'user' | 'environment'
  /** The frame width to ask for; the camera gives the nearest it has. */
  idealWidth?: number
  /** The owner's own style: the mark, where the caption sits, mirroring. */
  css: string
  /** 取消 was tapped or the back gesture made. */
  onCancel: () => void
  /** The camera cannot be opened or put on screen. */
  onCameraFailed: () => void
  /** The camera picture is on its way to the screen. */
  onStarted: () => void
}

export interface CameraView {
  video: HTMLVideoElement
  caption: HTMLElement
  /** Runs `fn` after `ms` unless the view has closed meanwhile; one step is pending at a time. */
  later(ms: number, fn: () => void): void
  /** Stops the camera and keeps the view (while a result is worked out). */
  stopCamera(): void
  /** Stops the camera and removes the view; false when it was closed already. */
  close(): boolean
}

/** The video shows a picture (not only a black box). */
export function isPlaying(video: HTMLVideoElement): boolean {
  return video.readyState >= 2 && video.videoWidth > 0 && video.videoHeight > 0
}

function openCamera(facing: CameraViewOptions['facing'], idealWidth?: number): Promise<MediaStream> {
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  if (!devices?.getUserMedia) return Promise.reject(new Error('no camera'))
  // not `exact`: a desktop or fake camera that has no facing still works
  const video: MediaTrackConstraints = { facingMode: facing }
  if (idealWidth) video.width = { ideal: idealWidth }
  return devices.getUserMedia({ video, audio: false })
}

function stopStream(stream: MediaStream | null): void {
  stream?.getTracks().forEach((t) => t.stop())
}

export function openCameraView(opts: CameraViewOptions): CameraView {
  const { root, video, caption, cancel } = createView(opts)
  let stream: MediaStream | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  let closed = false

  const stopCamera = () => {
    stopStream(stream)
    stream = null
    video.srcObject = null
  }

  const view: CameraView = {
    video,
    caption,
    later(ms, fn) {
      if (timer) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = null
        if (!closed) fn()
      }, ms)
    },
    stopCamera,
    close() {
      if (closed) return false
      closed = true
      if (timer) clearTimeout(timer)
      timer = null
      stopCamera()
      root.remove()
      releaseBack()
      focus.onClosed()
      return true
    },
  }

  cancel.addEventListener('click', () => opts.onCancel())
  const releaseBack = holdBack(() => opts.onCancel())
  // the view covers the page: the keys go to its 取消, and back to where they were after
  const focus = useDialogFocus()
  focus.onOpen()
  document.body.appendChild(root)
  cancel.focus()

  openCamera(opts.facing, opts.idealWidth).then(
    (s) => {
      if (closed) {
        stopStream(s)
        return
      }
      stream = s
      try {
        video.srcObject = s
      } catch {
        opts.onCameraFailed()
        return
      }
      video.play().catch(() => undefined)
      opts.onStarted()
    },
    () => {
      if (!closed) opts.onCameraFailed()
    },
  )
  return view
}

function createView(opts: CameraViewOptions) {
  injectStyle(opts.name, opts.css)
  const root = document.createElement('div')
  root.className = opts.name
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', opts.label)

  const video = document.createElement('video')
  video.className = `${opts.name}-video`
  video.muted = true
  video.autoplay = true
  video.setAttribute('playsinline', '')

  const mark = document.createElement('div')
  mark.className = `${opts.name}-mark`
  const caption = document.createElement('p')
  caption.className = `${opts.name}-caption`
  caption.textContent = opts.caption
  // what the view asks for next is read out as it changes
  caption.setAttribute('role', 'status')

  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.className = `${opts.name}-cancel`
  cancel.textContent = '取消'

  root.append(video, mark, caption, cancel)
  return { root, video, caption, cancel }
}

const baseCss = (n: string) => `
.${n}{position:fixed;inset:0;z-index:3000;background:#000;overflow:hidden}
.${n}-video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.${n}-mark{position:absolute;left:50%;transform:translate(-50%,-50%)}
.${n}-caption{position:absolute;left:0;right:0;margin:0;text-align:center;color:#fff}
.${n}-cancel{position:absolute;left:50%;bottom:calc(40px + env(safe-area-inset-bottom));transform:translateX(-50%);
  min-width:120px;height:40px;border:0;border-radius:20px;background:rgba(255,255,255,.9);color:#333;font-size:16px}
`

function injectStyle(name: string, css: string): void {
  const id = `${name}-style`
  if (document.getElementById(id)) return
  const style = document.createElement('style')
  style.id = id
  style.textContent = baseCss(name) + css
  document.head.appendChild(style)
}
