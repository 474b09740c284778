// Draws the installable app's icons (a white steering wheel on the primary colour) into
// public/icons/. Run again after the primary colour changes: `npx tsx scripts/pwa-icons.ts`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'

export const THEME_COLOUR = '#2563eb' // --velmora-primary

function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/** A square icon; the wheel keeps inside the middle 80%, so a maskable crop never cuts it. */
export function drawIcon(size: number): Buffer {
  const png = new PNG({ width: size, height: size })
  const [r, g, b] = rgb(THEME_COLOUR)
  const c = size / 2
  const outer = size * 0.3
  const inner = size * 0.22
  const hub = size * 0.07
  const spoke = size * 0.035
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = x + 0.5 - c
      const dy = y + 0.5 - c
      const d = Math.hypot(dx, dy)
      const ring = d <= outer && d >= inner
      // three spokes: left, right and down
      const spokes = d < inner && ((Math.abs(dy) < spoke && true) || (dy > 0 && Math.abs(dx) < spoke))
      const white = ring || d <= hub || spokes
      const i = (y * size + x) * 4
      png.data[i] = white ? 255 : r
      png.data[i + 1] = white ? 255 : g
      png.data[i + 2] = white ? 255 : b
      png.data[i + 3] = 255
    }
  }
  return PNG.sync.write(png)
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = fileURLToPath(new URL('../public/icons/', import.meta.url))
  mkdirSync(dir, { recursive: true })
  for (const size of [192, 512]) writeFileSync(`${dir}icon-${size}.png`, drawIcon(size))
  console.log(`icons written to ${dir}`)
}
