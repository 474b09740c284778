// Reading a QR code out of one camera frame, the same in the page, in the decoding worker
// and in the bench: the area around the on-screen aiming frame at full resolution first
// (a code held at arm's length is small), then the whole frame scaled down (a code held
// close fills it). No DOM here, only pixels.
import type jsQRType from 'jsqr'

export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

export interface Region {
  x: number
  y: number
  width: number
  height: number
}

/** What one frame gave: a code's text, a code whose bytes are no text, or nothing. */
export type FrameRead = { text: string } | { unreadable: true } | null

type Decoder = typeof jsQRType

// a code that fills the frame needs no more than this to be read
export const WHOLE_FRAME_WIDTH = 640
// the aiming square as the scanner draws it: 64 % of the shorter side, centred 42 % down
export const AIM = { side: 0.64, top: 0.42 }
// the area read around it: a code held a little off the square still counts
const AIM_MARGIN = 1.3

const utf8 = new TextDecoder('utf-8', { fatal: true })
let gb18030: TextDecoder | null | undefined

/** A code's bytes as text: strict UTF-8, else GB18030 (which GBK codes are); null when neither. */
export function bytesToText(bytes: ArrayLike<number>): string | null {
  const buf = Uint8Array.from(bytes)
  try {
    return utf8.decode(buf)
  } catch {
    /* not UTF-8 */
  }
  if (gb18030 === undefined) {
    try {
      gb18030 = new TextDecoder('gb18030', { fatal: true })
    } catch {
      gb18030 = null
    }
  }
  if (!gb18030) return null
  try {
    return gb18030.decode(buf)
  } catch {
    return null
  }
}

/** The aiming square's area in the video's own pixels, for a video shown `object-fit: cover` in the view. */
export function aimRegion(video: { width: number; height: number }, view: { width: number; height: number }): Region {
  const scale = Math.max(view.width / video.width, view.height / video.height)
  const left = (view.width - video.width * scale) / 2
  const top = (view.height - video.height * scale) / 2
  const side = (AIM.side * Math.min(view.width, view.height) * AIM_MARGIN) / scale
  const cx = (view.width / 2 - left) / scale
  const cy = (AIM.top * view.height - top) / scale
  const x0 = Math.max(0, Math.floor(cx - side / 2))
  const y0 = Math.max(0, Math.floor(cy - side / 2))
  const x1 = Math.min(video.width, Math.ceil(cx + side / 2))
  const y1 = Math.min(video.height, Math.ceil(cy + side / 2))
  return { x: x0, y: y0, width: Math.max(0, x1 - x0), height: Math.max(0, y1 - y0) }
}

export function crop(frame: Pixels, r: Region): Pixels {
  const data = new Uint8ClampedArray(r.width * r.height * 4)
  for (let row = 0; row < r.height; row++) {
    const from = ((r.y + row) * frame.width + r.x) * 4
    data.set(frame.data.subarray(from, from + r.width * 4), row * r.width * 4)
  }
  return { data, width: r.width, height: r.height }
}

/** Scales down by a whole factor (the mean of each block), so thin modules keep their grey. */
export function shrink(frame: Pixels, maxWidth: number): Pixels {
  const f = Math.ceil(frame.width / maxWidth)
  if (f <= 1) return frame
  const width = Math.floor(frame.width / f)
  const height = Math.floor(frame.height / f)
  const data = new Uint8ClampedArray(width * height * 4)
  const n = f * f
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0
      let g = 0
      let b = 0
      for (let dy = 0; dy < f; dy++) {
        let i = ((y * f + dy) * frame.width + x * f) * 4
        for (let dx = 0; dx < f; dx++, i += 4) {
          r += frame.data[i]
          g += frame.data[i + 1]
          b += frame.data[i + 2]
        }
      }
      const o = (y * width + x) * 4
      data[o] = r / n
      data[o + 1] = g / n
      data[o + 2] = b / n
      data[o + 3] = 255
    }
  }
  return { data, width, height }
}

function readPixels(decode: Decoder, p: Pixels): FrameRead {
  if (p.width < 21 || p.height < 21) return null
  const code = decode(p.data, p.width, p.height)
  if (!code) return null
  // a Kanji segment carries Shift JIS, which the decoder has already read
  const kanji = code.chunks?.some((c) => c.type === 'kanji')
  const text = kanji || !code.binaryData ? code.data : bytesToText(code.binaryData)
  return text ? { text } : { unreadable: true }
}

/** Reads one frame: the aiming area at full resolution, then the whole frame scaled down. */
export function readFrame(decode: Decoder, frame: Pixels, aim: Region | null): FrameRead {
  const near = aim && aim.width > 0 && aim.height > 0 ? readPixels(decode, crop(frame, aim)) : null
  if (near && 'text' in near) return near
  return readPixels(decode, shrink(frame, WHOLE_FRAME_WIDTH)) ?? near
}
