// The QR scanner: a full-screen view of the rear camera (asked for a wide frame, so a code
// held at arm's length keeps its modules), its frames read by `frameReader.ts`.
import { showToast } from './feedback'
import { openCameraView } from './camera'
import type { FrameReader } from './frameReader'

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
const SCAN_IDEAL_WIDTH = 1280

const CSS = `
.app-scanner-mark{top:42%;width:64vmin;height:64vmin;border:2px solid rgba(255,255,255,.85);border-radius:12px;
  box-shadow:0 0 0 100vmax rgba(0,0,0,.45)}
.app-scanner-caption{top:calc(42% + 32vmin + 16px);font-size:14px}
`

let active = false

/** Opens the scanner; resolves with the first code read, rejects on cancel or camera failure. */
export function scanCode(_opts: ScanOptions = {}): Promise<ScanResult> {
  // a second tap while the camera is open must not stack another view
  if (active) return Promise.reject(new Error('scanCode:fail busy'))
  active = true

  return new Promise<ScanResult>((resolve, reject) => {
    // a code that holds no text is told once per scan, not at every frame
    let toldUnreadable = false
    let ended = false
    // the reader and its decoder load as the camera opens, not with the first screen
    let reader: FrameReader | null = null
    const loading = import('./frameReader').then((m) => {
      reader = m.openFrameReader()
      if (ended) reader.close()
      return reader
    })
    const finish = (settle: () => void) => {
      if (!view.close()) return
      ended = true
      reader?.close()
      active = false
      settle()
    }
    const cancel = () => finish(() => reject(new Error(SCAN_CANCELLED)))
    const tick = () => {
      loading
        .then((r) => r.read(view.video))
        .then(
          (read) => {
            if (ended) return
            if (read && 'text' in read) {
              const text = read.text
              finish(() => resolve({ result: text, scanType: 'QR_CODE' }))
              return
            }
            if (read && !toldUnreadable) {
              toldUnreadable = true
              showToast('无法识别该二维码')
            }
            view.later(FRAME_GAP_MS, tick)
          },
          () => {
            if (ended) return
            showToast('扫码组件加载失败，请稍后重试')
            cancel()
          },
        )
    }

    const view = openCameraView({
      name: 'app-scanner',
      label: '扫一扫',
      caption: '将二维码放入框内，即可自动扫描',
      facing: 'environment',
      idealWidth: SCAN_IDEAL_WIDTH,
      css: CSS,
      onCancel: cancel,
      onCameraFailed: () => {
        showToast('无法打开摄像头')
        cancel()
      },
      onStarted: () => view.later(FRAME_GAP_MS, tick),
    })
    loading.catch(() => {
      if (ended) return
      showToast('扫码组件加载失败，请稍后重试')
      cancel()
    })
  })
}
