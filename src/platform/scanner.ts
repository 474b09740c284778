// The QR scanner: a full-screen view of the rear camera, decoded in the page with jsQR.
import jsQR from 'jsqr'
import { showToast } from './feedback'

export interface ScanResult {
  result: string
  scanType: 'QR_CODE'
}

/** Accepted for the callers' sake: the browser scanner reads QR codes from the camera only. */
export interface ScanOptions {
  onlyFromCamera?: boolean
  scanType?: string[]
  autoZoom?: boolean
}

export const SCAN_CANCELLED = 'scanCode:fail cancel'
const FRAME_GAP_MS = 100
// decoding a larger picture costs time and adds nothing for a code that fills the frame
const MAX_DECODE_WIDTH = 640

let active = false

/** Opens the scanner; resolves with the first code read, rejects on cancel or camera failure. */
export function scanCode(_opts: ScanOptions = {}): Promise<ScanResult> {
  // a second tap while the camera is open must not stack another view
  if (active) return Promise.reject(new Error('scanCode:fail busy'))
  active = true

  return new Promise<ScanResult>((resolve, reject) => {
    const view = createView()
    const canvas = document.createElement('canvas')
    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setTimeout> | null = null
    let finished = false

    const finish = (settle: () => void) => {
      if (finished) return
      finished = true
      active = false
      if (timer) clearTimeout(timer)
      stopStream(stream)
      view.video.srcObject = null
      view.root.remove()
      window.removeEventListener('popstate', cancel)
      settle()
    }
    const cancel = () => finish(() => reject(new Error(SCAN_CANCELLED)))
    const cameraFailed = () => {
      showToast('无法打开摄像头')
      cancel()
    }

    const tick = () => {
      timer = null
      if (finished) return
      const text = decodeFrame(view.video, canvas)
      if (text) {
        finish(() => resolve({ result: text, scanType: 'QR_CODE' }))
        return
      }
      timer = setTimeout(tick, FRAME_GAP_MS)
    }

    view.cancel.addEventListener('click', cancel)
    // the phone's back gesture closes the scanner as well as the page below would
    window.addEventListener('popstate', cancel)
    document.body.appendChild(view.root)

    openCamera().then(
      (s) => {
        if (finished) {
          stopStream(s)
          return
        }
        stream = s
        try {
          view.video.srcObject = s
        } catch {
          cameraFailed()
          return
        }
        view.video.play().catch(() => undefined)
        timer = setTimeout(tick, FRAME_GAP_MS)
      },
      () => {
        if (!finished) cameraFailed()
      },
    )
  })
}

function openCamera(): Promise<MediaStream> {
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  if (!devices?.getUserMedia) return Promise.reject(new Error('no camera'))
  // not `exact`: a desktop or fake camera that has no facing still works
  return devices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
}

function stopStream(stream: MediaStream | null): void {
  stream?.getTracks().forEach((t) => t.stop())
}

function decodeFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): string | null {
  const { videoWidth: vw, videoHeight: vh } = video
  if (video.readyState < 2 || !vw || !vh) return null
  const scale = Math.min(1, MAX_DECODE_WIDTH / vw)
  const w = Math.round(vw * scale)
  const h = Math.round(vh * scale)
  if (canvas.width !== w) canvas.width = w
  if (canvas.height !== h) canvas.height = h
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(video, 0, 0, w, h)
  const image = ctx.getImageData(0, 0, w, h)
  const code = jsQR(image.data, w, h)
  return code && code.data ? code.data : null
}

interface ScannerView {
  root: HTMLElement
  video: HTMLVideoElement
  cancel: HTMLButtonElement
}

function createView(): ScannerView {
  injectStyle()
  const root = document.createElement('div')
  root.className = 'app-scanner'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫一扫')

  const video = document.createElement('video')
  video.className = 'app-scanner-video'
  video.muted = true
  video.autoplay = true
  video.setAttribute('playsinline', '')

  const frame = document.createElement('div')
  frame.className = 'app-scanner-frame'
  const caption = document.createElement('p')
  caption.className = 'app-scanner-caption'
  caption.textContent = '将二维码放入框内，即可自动扫描'

  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.className = 'app-scanner-cancel'
  cancel.textContent = '取消'

  root.append(video, frame, caption, cancel)
  return { root, video, cancel }
}

const STYLE_ID = 'app-scanner-style'
const CSS = `
.app-scanner{position:fixed;inset:0;z-index:3000;background:#000;overflow:hidden}
.app-scanner-video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.app-scanner-frame{position:absolute;left:50%;top:42%;width:64vmin;height:64vmin;transform:translate(-50%,-50%);
  border:2px solid rgba(255,255,255,.85);border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)}
.app-scanner-caption{position:absolute;left:0;right:0;top:calc(42% + 32vmin + 16px);margin:0;text-align:center;
  color:#fff;font-size:14px}
.app-scanner-cancel{position:absolute;left:50%;bottom:calc(40px + env(safe-area-inset-bottom));transform:translateX(-50%);
  min-width:120px;height:40px;border:0;border-radius:20px;background:rgba(255,255,255,.9);color:#333;font-size:16px}
`

function injectStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = CSS
  document.head.appendChild(style)
}
