// Camera frames as a phone would give them, for the face checks of the service's tests.
import { PNG } from 'pngjs'
import { createRng } from '../lib/rng'

/** A real PNG picture with some noise, so it does not compress to nothing. */
export function png(width = 320, height = 240, seed = 1): Buffer {
  const img = new PNG({ width, height })
  const rng = createRng(seed)
  for (let i = 0; i < img.data.length; i += 4) {
    img.data[i] = rng.int(0, 255)
    img.data[i + 1] = rng.int(0, 255)
    img.data[i + 2] = rng.int(0, 255)
    img.data[i + 3] = 255
  }
  return PNG.sync.write(img)
}

/** JPEG markers as a canvas writes them (start, JFIF header, frame size, data, end); the data is filler. */
export function jpeg(width = 480, height = 360, size = 4096, withEnd = true): Buffer {
  const sof = Buffer.from([
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    0x03,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ])
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0])
  const head = Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof])
  const end = withEnd ? Buffer.from([0xff, 0xd9]) : Buffer.alloc(0)
  return Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length - end.length), 0x5a), end])
}

export const dataUrl = (type: 'jpeg' | 'png', bytes: Buffer) => `data:image/${type};base64,${bytes.toString('base64')}`
