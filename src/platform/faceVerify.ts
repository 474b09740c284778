// The browser stand-in of the native "Ocr-FaceDetectModule" plug-in: a full-screen view of
// the front camera takes a few frames and hands them to the verification provider (a page of
// the demo service), which judges the verification the server opened.
import { registerNativePlugin } from './plugins'
import { request } from './transport'
import { isPlaying, openCameraView } from './camera'

export interface FaceVerifyResult {
  retCode: number
  certifyId?: string
  msg?: string
}

export type FaceVerifyCallback = (result: FaceVerifyResult) => void

export interface FaceVerifyPlugin {
  /** Device information for the server, as text. */
  getMetaInfo(): string
  /** Runs the live check for one verification; the callback runs exactly once. */
  verify(opts: { certifyId: string }, callback: FaceVerifyCallback): void
}

export const FACE_PASSED = 1000
export const FACE_CANCELLED = 1001
export const FACE_NO_CAMERA = 1002
export const FACE_PROVIDER_UNREACHABLE = 1003
export const FACE_BUSY = 1004

const PROVIDER_URL = '/sandbox/face/verify'
const FRAME_COUNT = 3
const FRAME_GAP_MS = 400
const POLL_MS = 100
// a camera that shows nothing for this long counts as no camera
const CAMERA_READY_MS = 10000
// frames go over the network: a face needs no more than this
const MAX_FRAME_WIDTH = 480
const JPEG_QUALITY = 0.8

let active = false

const CSS = `
.app-face-video{transform:scaleX(-1)}
.app-face-mark{top:40%;width:62vmin;height:80vmin;border:3px solid rgba(255,255,255,.9);border-radius:50%;
  box-shadow:0 0 0 100vmax rgba(0,0,0,.55)}
.app-face-caption{top:calc(40% + 40vmin + 20px);font-size:16px}
`

function getMetaInfo(): string {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  const scr = typeof screen === 'undefined' ? undefined : screen
  return JSON.stringify({
    userAgent: nav?.userAgent ?? '',
    platform: nav?.platform ?? '',
    language: nav?.language ?? '',
    screen: {
      width: scr?.width ?? 0,
      height: scr?.height ?? 0,
      pixelRatio: typeof devicePixelRatio === 'number' ? devicePixelRatio : 1,
    },
  })
}

function verify(opts: { certifyId: string }, callback: FaceVerifyCallback): void {
  const certifyId = String(opts?.certifyId ?? '')
  if (active) {
    // one check at a time: a second tap must not open a second camera
    safeCall(callback, { retCode: FACE_BUSY, msg: '人脸核验进行中' })
    return
  }
  active = true

  const canvas = document.createElement('canvas')
  const finish = (result: FaceVerifyResult) => {
    if (!view.close()) return
    active = false
    safeCall(callback, result)
  }
  const cancel = () => finish({ retCode: FACE_CANCELLED, msg: '用户取消' })
  const noCamera = () => finish({ retCode: FACE_NO_CAMERA, msg: '无法打开摄像头' })

  const frames: string[] = []
  const capture = () => {
    const frame = grabFrame(view.video, canvas)
    if (!frame) {
      noCamera()
      return
    }
    frames.push(frame)
    if (frames.length < FRAME_COUNT) {
      view.later(FRAME_GAP_MS, capture)
      return
    }
    view.stopCamera()
    view.caption.textContent = '正在核验…'
    void submit(certifyId, frames).then((result) => finish(result))
  }

  let waited = 0
  const whenReady = () => {
    if (isPlaying(view.video)) {
      view.caption.textContent = '请保持不动'
      view.later(FRAME_GAP_MS, capture)
      return
    }
    waited += POLL_MS
    if (waited >= CAMERA_READY_MS) noCamera()
    else view.later(POLL_MS, whenReady)
  }

  const view = openCameraView({
    name: 'app-face',
    label: '人脸核验',
    caption: '请正对屏幕，将脸部置于框内',
    facing: 'user',
    css: CSS,
    onCancel: cancel,
    onCameraFailed: noCamera,
    onStarted: () => view.later(POLL_MS, whenReady),
  })
}

async function submit(certifyId: string, frames: string[]): Promise<FaceVerifyResult> {
  try {
    const res = await request({
      url: PROVIDER_URL,
      method: 'POST',
      header: { 'Content-Type': 'application/json' },
      data: JSON.stringify({ certifyId, frames }),
    })
    const body = res.data as { retCode?: unknown; msg?: unknown } | null
    const retCode = Number(body?.retCode)
    if (!Number.isFinite(retCode)) return { retCode: FACE_PROVIDER_UNREACHABLE, msg: '核验服务暂不可用' }
    if (retCode === FACE_PASSED) return { retCode, certifyId }
    return { retCode, msg: typeof body?.msg === 'string' && body.msg ? body.msg : '人脸核验未通过' }
  } catch {
    return { retCode: FACE_PROVIDER_UNREACHABLE, msg: '网络异常，请稍后重试' }
  }
}

/** A caller's exception must not turn into a second call or a stuck view. */
function safeCall(callback: FaceVerifyCallback, result: FaceVerifyResult): void {
  try {
    callback(result)
  } catch (e) {
    console.error('face verification callback failed', e)
  }
}

function grabFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): string | null {
  if (!isPlaying(video)) return null
  const scale = Math.min(1, MAX_FRAME_WIDTH / video.videoWidth)
  canvas.width = Math.round(video.videoWidth * scale)
  canvas.height = Math.round(video.videoHeight * scale)
  const ctx = canvas.getContext('2d')
  if (!ctx) return null
  ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
  const url = canvas.toDataURL('image/jpeg', JPEG_QUALITY)
  return url.startsWith('data:image/') ? url : null
}

export const faceVerifyPlugin: FaceVerifyPlugin = { getMetaInfo, verify }

/** Makes the stand-in what `requireNativePlugin('Ocr-FaceDetectModule')` returns. */
export function registerFacePlugin(): void {
  registerNativePlugin('Ocr-FaceDetectModule', faceVerifyPlugin)
}
