// The QR scanner: a full-screen view of the rear camera, decoded in the page with jsQR.
import type jsQRType from 'jsqr'
import { showToast } from './feedback'
import { isPlaying, openCameraView } from './camera'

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

const CSS = `
.app-scanner-mark{top:42%;width:64vmin;height:64vmin;border:2px solid rgba(255,255,255,.85);border-radius:12px;
  box-shadow:0 0 0 100vmax rgba(0,0,0,.45)}
.app-scanner-caption{top:calc(42% + 32vmin + 16px);font-size:14px}
`

let active = false

// The decoder is large and only needed once a scan starts, so it stays out of the first screen.
let jsQR: typeof jsQRType | null = null
function loadDecoder(): Promise<unknown> {
  return jsQR ? Promise.resolve() : import('jsqr').then((m) => (jsQR = m.default))
}

/** Opens the scanner; resolves with the first code read, rejects on cancel or camera failure. */
export function scanCode(_opts: ScanOptions = {}): Promise<ScanResult> {
  // a second tap while the camera is open must not stack another view
  if (active) return Promise.reject(new Error('scanCode:fail busy'))
  active = true

  return new Promise<ScanResult>((resolve, reject) => {
    const canvas = document.createElement('canvas')
    const finish = (settle: () => void) => {
      if (!view.close()) return
      active = false
      settle()
    }
    const cancel = () => finish(() => reject(new Error(SCAN_CANCELLED)))
    const tick = () => {
      const text = decodeFrame(view.video, canvas)
      if (text) finish(() => resolve({ result: text, scanType: 'QR_CODE' }))
      else view.later(FRAME_GAP_MS, tick)
    }

    const view = openCameraView({
      name: 'app-scanner',
      label: '扫一扫',
      caption: '将二维码放入框内，即可自动扫描',
      facing: 'environment',
      css: CSS,
      onCancel: cancel,
      onCameraFailed: () => {
        showToast('无法打开摄像头')
        cancel()
      },
      onStarted: () => view.later(FRAME_GAP_MS, tick),
    })
    loadDecoder().catch(() => {
      showToast('扫码组件加载失败，请稍后重试')
      cancel()
    })
  })
}

function decodeFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): string | null {
  if (!jsQR || !isPlaying(video)) return null
  const scale = Math.min(1, MAX_DECODE_WIDTH / video.videoWidth)
  const w = Math.round(video.videoWidth * scale)
  const h = Math.round(video.videoHeight * scale)
  if (canvas.width !== w) canvas.width = w
  if (canvas.height !== h) canvas.height = h
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(video, 0, 0, w, h)
  const image = ctx.getImageData(0, 0, w, h)
  const code = jsQR(image.data, w, h)
  return code && code.data ? code.data : null
}
