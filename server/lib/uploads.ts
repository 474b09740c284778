import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

/** A multipart form the parser cannot follow: no or wrong boundary, a body cut short. */
export const BROKEN_FORM = '上传的数据不完整，请重新上传'

export interface FileKind {
  ext: string
  mime: string
}

const ascii = (buf: Buffer, start: number, text: string) =>
  buf.subarray(start, start + text.length).toString('latin1') === text

/** The type of a file by its first bytes; the name and the client's `fileSuffix` are not trusted. */
export function detectFileKind(buf: Buffer): FileKind | undefined {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff)
    return { ext: 'jpg', mime: 'image/jpeg' }
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { ext: 'png', mime: 'image/png' }
  if (ascii(buf, 0, 'GIF87a') || ascii(buf, 0, 'GIF89a')) return { ext: 'gif', mime: 'image/gif' }
  if (ascii(buf, 0, 'RIFF') && ascii(buf, 8, 'WEBP')) return { ext: 'webp', mime: 'image/webp' }
  if (ascii(buf, 4, 'ftyp')) return { ext: 'mp4', mime: 'video/mp4' }
  return undefined
}

export const MIME_BY_EXT: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
}

/** Names the service hands out; nothing else is ever read from the upload folder. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp|mp4)$/

/** Stores the bytes under a new random name inside the upload folder; answers the name. */
export async function storeUpload(dir: string, bytes: Buffer, kind: FileKind): Promise<string> {
  await mkdir(dir, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  await writeFile(join(dir, name), bytes, { flag: 'wx' })
  return name
}

export function fileAddress(name: string): string {
  return `/files/${name}`
}

export const PICTURE_EXTS = ['jpg', 'png', 'gif', 'webp'] as const

/**
 * True when the address is `/files/<name>` of a file this service stored from an upload, of one
 * of the given kinds, and the file is still there: a field that shows a picture takes nothing else.
 */
export function isStoredUpload(dir: string, address: string, exts: readonly string[]): boolean {
  const m = /^\/files\/([^/]+)$/.exec(address)
  const name = m?.[1] ?? ''
  return STORED_NAME.test(name) && exts.includes(name.slice(name.lastIndexOf('.') + 1)) && existsSync(join(dir, name))
}

// ---- camera frames, as the face check's provider receives them -------------------------

const MIN_FRAME_BYTES = 512
const MAX_FRAME_BYTES = 1024 * 1024
const MIN_SIDE = 64
const MAX_SIDE = 4096

interface Size {
  width: number
  height: number
}

function pngSize(buf: Buffer): Size | undefined {
  if (buf.length < 33 || buf.subarray(12, 16).toString('latin1') !== 'IHDR') return undefined
  if (buf.subarray(buf.length - 8, buf.length - 4).toString('latin1') !== 'IEND') return undefined
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) }
}

function jpegSize(buf: Buffer): Size | undefined {
  if (buf[buf.length - 2] !== 0xff || buf[buf.length - 1] !== 0xd9) return undefined
  let i = 2
  while (i + 9 < buf.length) {
    if (buf[i] !== 0xff) return undefined
    const marker = buf[i + 1]
    // start-of-frame markers carry the picture size; C4, C8 and CC are other tables
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) }
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2
      continue
    }
    i += 2 + buf.readUInt16BE(i + 2)
  }
  return undefined
}

const DATA_URL = /^data:image\/(jpeg|png);base64,([A-Za-z0-9+/]+={0,2})$/

/** True when the text is a whole JPEG or PNG picture of a camera-like size. */
export function isCameraFrame(frame: unknown): boolean {
  if (typeof frame !== 'string' || frame.length > (MAX_FRAME_BYTES * 4) / 3 + 64) return false
  const m = DATA_URL.exec(frame)
  if (!m) return false
  const bytes = Buffer.from(m[2], 'base64')
  if (bytes.length < MIN_FRAME_BYTES || bytes.length > MAX_FRAME_BYTES) return false
  const kind = detectFileKind(bytes)
  const declared = m[1] === 'jpeg' ? 'jpg' : 'png'
  if (!kind || kind.ext !== declared) return false
  const size = declared === 'jpg' ? jpegSize(bytes) : pngSize(bytes)
  return !!size && [size.width, size.height].every((side) => side >= MIN_SIDE && side <= MAX_SIDE)
}
