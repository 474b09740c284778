// Camera frames of a QR code, drawn in memory: the code at a size, place and angle, with
// sensor noise. The scanner's tests and its bench read them.
import { qrModules, type QrContent } from './qr-y4m.ts'

export interface QrFrameOptions {
  width?: number
  height?: number
  /** Pixels per module. */
  module?: number
  /** Centre of the code in the frame, as a share of width and height. */
  at?: [number, number]
  /** Turn in degrees. */
  angle?: number
  /** Standard deviation of the noise, in grey levels. */
  noise?: number
  seed?: number
}

export interface Frame {
  data: Uint8ClampedArray
  width: number
  height: number
}

const BLACK = 30
const WHITE = 225
const QUIET = 4

function random(seed: number): () => number {
  let s = seed >>> 0 || 1
  return () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    return (s >>> 0) / 4294967296
  }
}

export function qrFrame(content: QrContent, opts: QrFrameOptions = {}): Frame {
  const { width = 1280, height = 720, module = 6, at = [0.5, 0.42], angle = 0, noise = 0, seed = 1 } = opts
  const modules = qrModules(content)
  const size = modules.size
  const half = (size * module) / 2
  const cx = at[0] * width
  const cy = at[1] * height
  const cos = Math.cos((angle * Math.PI) / 180)
  const sin = Math.sin((angle * Math.PI) / 180)
  const rand = random(seed)
  const gauss = () => Math.sqrt(-2 * Math.log(rand() || 1e-9)) * Math.cos(2 * Math.PI * rand())
  const dark = (px: number, py: number) => {
    // into the code's own frame, in modules
    const dx = px - cx
    const dy = py - cy
    const u = (dx * cos + dy * sin + half) / module
    const v = (-dx * sin + dy * cos + half) / module
    const col = Math.floor(u)
    const row = Math.floor(v)
    if (row < 0 || col < 0 || row >= size || col >= size) return false
    return Boolean(modules.get(row, col))
  }
  const data = new Uint8ClampedArray(width * height * 4)
  const reach = half * Math.SQRT2 + QUIET * module
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let grey = WHITE
      if (Math.abs(x - cx) < reach && Math.abs(y - cy) < reach) {
        // four samples per pixel: edges come out grey, as through a lens
        let n = 0
        for (const [sx, sy] of [
          [0.25, 0.25],
          [0.75, 0.25],
          [0.25, 0.75],
          [0.75, 0.75],
        ])
          if (dark(x + sx, y + sy)) n++
        grey = WHITE - ((WHITE - BLACK) * n) / 4
      }
      if (noise) grey += gauss() * noise
      const i = (y * width + x) * 4
      data[i] = data[i + 1] = data[i + 2] = grey
      data[i + 3] = 255
    }
  }
  return { data, width, height }
}
