// Writes a QR code as a still YUV4MPEG2 video, the format Chromium's fake camera plays
// (--use-file-for-fake-video-capture). Browser tests feed the scanner with it.
//
//   npx tsx scripts/qr-y4m.ts '<text>' out.y4m [--width 640] [--height 480] [--frames 30]
import { mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import QRCode from 'qrcode'

export interface QrY4mOptions {
  width?: number
  height?: number
  frames?: number
}

const QUIET_ZONE = 4 // modules of white around the code, as the QR standard asks
// studio-range luma: what a real camera would deliver for black and white paper
const BLACK = 16
const WHITE = 235

/** What a code holds: text (written as UTF-8), or bytes as they stand (a GBK text, say). */
export type QrContent = string | Uint8Array

export function qrModules(content: QrContent) {
  const data = typeof content === 'string' ? content : [{ data: content, mode: 'byte' as const }]
  return QRCode.create(data, { errorCorrectionLevel: 'M' }).modules
}

/** Luma plane of one frame: the code centred, black on white, as large as fits. */
export function qrLuma(content: QrContent, width: number, height: number): Uint8Array {
  const modules = qrModules(content)
  const span = modules.size + 2 * QUIET_ZONE
  const scale = Math.floor(Math.min(width, height) / span)
  if (scale < 2) throw new Error(`QR code of ${modules.size} modules does not fit in ${width}x${height}`)
  const y = new Uint8Array(width * height).fill(WHITE)
  const left = Math.floor((width - modules.size * scale) / 2)
  const top = Math.floor((height - modules.size * scale) / 2)
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue
      for (let dy = 0; dy < scale; dy++) {
        const start = (top + row * scale + dy) * width + left + col * scale
        y.fill(BLACK, start, start + scale)
      }
    }
  }
  return y
}

/** Writes the video; the file appears whole (written aside, then renamed) so parallel writers never see half a file. */
export function writeQrY4m(content: QrContent, outPath: string, opts: QrY4mOptions = {}): string {
  const { width = 640, height = 480, frames = 30 } = opts
  if (width % 2 || height % 2) throw new Error('width and height must be even for 4:2:0 video')
  const luma = qrLuma(content, width, height)
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128)
  const frameHeader = Buffer.from('FRAME\n')
  const parts: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${frames}:1 Ip A1:1 C420\n`)]
  for (let i = 0; i < frames; i++) parts.push(frameHeader, luma, chroma)

  const target = resolve(outPath)
  mkdirSync(dirname(target), { recursive: true })
  const aside = `${target}.${process.pid}.${Date.now()}.part`
  writeFileSync(aside, Buffer.concat(parts))
  renameSync(aside, target)
  return target
}

function cli(argv: string[]): void {
  const [text, out, ...rest] = argv
  if (!text || !out) {
    console.error('usage: tsx scripts/qr-y4m.ts <text> <out.y4m> [--width N] [--height N] [--frames N]')
    process.exit(2)
  }
  const opts: QrY4mOptions = {}
  for (let i = 0; i < rest.length; i += 2) {
    const key = rest[i].replace(/^--/, '')
    const value = Number(rest[i + 1])
    if (!['width', 'height', 'frames'].includes(key) || !Number.isInteger(value) || value <= 0) {
      console.error(`bad option ${rest[i]} ${rest[i + 1] ?? ''}`)
      process.exit(2)
    }
    opts[key as keyof QrY4mOptions] = value
  }
  console.log(writeQrY4m(text, out, opts))
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) cli(process.argv.slice(2))
