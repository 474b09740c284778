// The decoding worker: the camera frame arrives as a picture, is read here, and only the
// answer goes back, so the preview keeps its frames while a code is worked out.
import jsQR from 'jsqr'
import { readFrame, type Region } from './qrRead'

interface Ask {
  id: number
  frame: ImageBitmap
  aim: Region | null
}

const scope = self as unknown as {
  onmessage: ((ev: MessageEvent<Ask>) => void) | null
  postMessage(msg: unknown): void
}

let canvas: OffscreenCanvas | null = null

scope.onmessage = ({ data: { id, frame, aim } }) => {
  if (!canvas || canvas.width !== frame.width || canvas.height !== frame.height) {
    canvas = new OffscreenCanvas(frame.width, frame.height)
  }
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) {
    frame.close()
    scope.postMessage({ id, read: null })
    return
  }
  ctx.drawImage(frame, 0, 0)
  frame.close()
  const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height)
  scope.postMessage({ id, read: readFrame(jsQR, pixels, aim) })
}
