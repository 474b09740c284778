// Test support: pictures as a phone camera hands them to the face-verification provider
// (two JPEG frames and a PNG one, as data addresses).
import { PNG } from 'pngjs'

/** A PNG with noise in it, so that it does not compress to nothing. */
function png(width: number, height: number): Buffer {
  const img = new PNG({ width, height })
  let seed = 7
  for (let i = 0; i < img.data.length; i++) {
    seed = (seed * 1103515245 + 12345) % 2147483648
    img.data[i] = i % 4 === 3 ? 255 : seed % 256
  }
  return PNG.sync.write(img)
}

/** JPEG markers as a canvas writes them (start, JFIF header, frame size, data, end); the data is filler. */
function jpeg(width: number, height: number, size: number): Buffer {
  const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255]
  const components = [0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]
  const app0 = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]
  const head = Buffer.from([0xff, 0xd8, ...app0, ...sof, ...components])
  const end = Buffer.from([0xff, 0xd9])
  return Buffer.concat([head, Buffer.alloc(size - head.length - end.length, 0x5a), end])
}

const dataUrl = (type: 'jpeg' | 'png', bytes: Buffer) => `data:image/${type};base64,${bytes.toString('base64')}`

export function cameraFrames(): string[] {
  return [dataUrl('jpeg', jpeg(480, 360, 4096)), dataUrl('jpeg', jpeg(480, 360, 5000)), dataUrl('png', png(320, 240))]
}
