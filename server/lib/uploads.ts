import { randomBytes } from 'node:crypto'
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
