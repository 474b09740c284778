// Pictures of the demo city, drawn from their file name: the same name always gives the same
// picture. Simple shapes on gradients; the kind (banner, school, coach, ...) picks size and motif.
// The wide ones (banners, backgrounds) run their gradient across, so each row repeats the one
// above and the PNG stays a few KB: the first banner is the home tab's largest paint.
import { PNG } from 'pngjs'

type Rgb = [number, number, number]

/** FNV-1a: a stable number per name, to pick colours. */
function hashOf(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h
}

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

class Canvas {
  readonly png: PNG
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.png = new PNG({ width, height })
  }

  private put(x: number, y: number, [r, g, b]: Rgb, alpha = 255): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (y * this.width + x) * 4
    const d = this.png.data
    if (alpha >= 255) {
      d[i] = r
      d[i + 1] = g
      d[i + 2] = b
      d[i + 3] = 255
      return
    }
    const k = alpha / 255
    d[i] = Math.round(d[i] * (1 - k) + r * k)
    d[i + 1] = Math.round(d[i + 1] * (1 - k) + g * k)
    d[i + 2] = Math.round(d[i + 2] * (1 - k) + b * k)
    d[i + 3] = Math.max(d[i + 3], alpha)
  }

  gradient(top: Rgb, bottom: Rgb, direction: 'down' | 'diagonal' | 'across' = 'down'): void {
    const d = this.png.data
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t =
          direction === 'diagonal'
            ? (x / this.width + y / this.height) / 2
            : direction === 'across'
              ? x / Math.max(1, this.width - 1)
              : y / Math.max(1, this.height - 1)
        const i = (y * this.width + x) * 4
        d[i] = Math.round(top[0] + (bottom[0] - top[0]) * t)
        d[i + 1] = Math.round(top[1] + (bottom[1] - top[1]) * t)
        d[i + 2] = Math.round(top[2] + (bottom[2] - top[2]) * t)
        d[i + 3] = 255
      }
    }
  }

  rect(x0: number, y0: number, w: number, h: number, colour: Rgb, alpha = 255): void {
    for (let y = Math.max(0, Math.round(y0)); y < Math.min(this.height, Math.round(y0 + h)); y++) {
      for (let x = Math.max(0, Math.round(x0)); x < Math.min(this.width, Math.round(x0 + w)); x++)
        this.put(x, y, colour, alpha)
    }
  }

  circle(cx: number, cy: number, r: number, colour: Rgb, alpha = 255): void {
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++) {
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.put(x, y, colour, alpha)
      }
    }
  }

  encode(): Buffer {
    // one fixed row filter (trying all five per row costs time and saves little): Paeth, since
    // the gradients run across or down, so a row is mostly its neighbour's; no alpha channel
    // when every pixel is opaque
    const d = this.png.data
    let opaque = true
    for (let i = 3; i < d.length && opaque; i += 4) opaque = d[i] === 255
    return PNG.sync.write(this.png, { filterType: 4, colorType: opaque ? 2 : 6, inputHasAlpha: true })
  }
}

type Kind = 'banner' | 'school' | 'coach' | 'article' | 'wide' | 'review' | 'background' | 'icon' | 'other'

function kindOf(name: string): Kind {
  const base = name.toLowerCase()
  if (base.includes('wide')) return 'wide'
  for (const k of ['banner', 'school', 'coach', 'article', 'review'] as const) if (base.startsWith(k)) return k
  if (base.includes('bg') || base.includes('background')) return 'background'
  if (base.includes('icon') || base.includes('tile')) return 'icon'
  return 'other'
}

const SIZES: Record<Kind, [number, number]> = {
  banner: [750, 320],
  school: [480, 320],
  coach: [240, 240],
  article: [480, 320],
  wide: [1600, 600],
  review: [320, 320],
  background: [750, 400],
  icon: [96, 96],
  other: [240, 240],
}

/** The PNG for a picture name (without folder); deterministic. */
export function drawPicture(name: string): Buffer {
  const kind = kindOf(name)
  const [w, h] = SIZES[kind]
  const seed = hashOf(name)
  const hue = seed % 360
  const c = new Canvas(w, h)
  const light = hsl(hue, 0.65, 0.82)
  const mid = hsl(hue, 0.6, 0.6)
  const dark = hsl((hue + 20) % 360, 0.55, 0.38)
  const accent = hsl((hue + 160) % 360, 0.7, 0.55)
  const white: Rgb = [255, 255, 255]

  switch (kind) {
    case 'school': {
      c.gradient(hsl(205, 0.7, 0.85), hsl(205, 0.6, 0.95))
      c.rect(0, h * 0.78, w, h * 0.22, hsl(110, 0.35, 0.55))
      const blocks = 3 + (seed % 3)
      for (let i = 0; i < blocks; i++) {
        const bw = w / (blocks + 1)
        const bh = h * (0.3 + ((seed >>> (i * 3)) % 5) * 0.08)
        const x = bw * 0.5 + i * bw
        c.rect(x, h * 0.78 - bh, bw * 0.85, bh, i % 2 ? mid : dark)
        for (let wy = h * 0.78 - bh + 10; wy < h * 0.78 - 14; wy += 22) {
          for (let wx = x + 8; wx < x + bw * 0.85 - 12; wx += 18) c.rect(wx, wy, 9, 11, light)
        }
      }
      c.circle(w * 0.85, h * 0.18, h * 0.08, [255, 214, 102])
      break
    }
    case 'coach': {
      c.gradient(light, mid)
      c.circle(w / 2, h * 1.05, w * 0.42, dark)
      c.circle(w / 2, h * 0.38, w * 0.21, dark)
      c.circle(w / 2, h * 0.45, w * 0.19, [246, 214, 186])
      break
    }
    case 'banner':
    case 'background':
    case 'wide': {
      c.gradient(mid, accent, 'across')
      for (let i = 0; i < 6; i++) {
        const r = h * (0.12 + ((seed >>> i) % 4) * 0.06)
        c.circle((((seed >>> (i * 2)) % 100) / 100) * w, (((seed >>> (i * 3)) % 100) / 100) * h, r, white, 60)
      }
      c.rect(0, h * 0.82, w, h * 0.18, dark, 90)
      break
    }
    case 'icon': {
      c.circle(w / 2, h / 2, w * 0.46, mid)
      c.circle(w / 2, h / 2, w * 0.22, white)
      break
    }
    default: {
      c.gradient(light, mid, kind === 'other' ? 'diagonal' : 'down')
      c.circle(w * 0.35, h * 0.45, Math.min(w, h) * 0.22, accent, 200)
      c.rect(w * 0.5, h * 0.35, w * 0.32, h * 0.4, dark, 180)
    }
  }
  return c.encode()
}
