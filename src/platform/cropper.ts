// The image cropper: a fixed crop window over a picture that one finger moves and two fingers
// zoom, drawn on a canvas at the device pixel ratio. The export cuts exactly the window out of
// the source picture at the asked output size, whatever the source's resolution.

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

export interface CropperLayout {
  /** The drawing area. */
  width: number
  height: number
  /** The crop window inside it. */
  cut: Rect
}

/** The drawing area (the window less the bottom bar) and the crop window centred in it. */
export function cropperLayout(
  windowWidth: number,
  windowHeight: number,
  cutWidth = 240,
  cutHeight = 320,
  bottomBar = 50,
): CropperLayout {
  const width = windowWidth
  const height = windowHeight - bottomBar
  return {
    width,
    height,
    cut: { x: (width - cutWidth) / 2, y: (height - cutHeight) / 2, width: cutWidth, height: cutHeight },
  }
}

/** rpx (750 across the screen) in pixels. */
export function rpxToPx(rpx: number, windowWidth: number): number {
  return (rpx * windowWidth) / 750
}

/** Where the picture lies: its centre on the drawing area and its scale (screen px per source px). */
export interface Placement {
  cx: number
  cy: number
  scale: number
}

/** The smallest scale at which the picture covers the window. */
export function coverScale(imageWidth: number, imageHeight: number, cut: Rect): number {
  return Math.max(cut.width / imageWidth, cut.height / imageHeight)
}

/** The picture centred on the window at its cover scale. */
export function initialPlacement(imageWidth: number, imageHeight: number, cut: Rect): Placement {
  return { cx: cut.x + cut.width / 2, cy: cut.y + cut.height / 2, scale: coverScale(imageWidth, imageHeight, cut) }
}

/**
 * Keeps the window covered: the scale between the cover scale and `maxZoom` times it, the
 * picture's edges never inside the window.
 */
export function clampPlacement(
  p: Placement,
  imageWidth: number,
  imageHeight: number,
  cut: Rect,
  maxZoom: number,
): Placement {
  const base = coverScale(imageWidth, imageHeight, cut)
  const scale = Math.min(Math.max(p.scale, base), base * maxZoom)
  const halfW = (imageWidth * scale) / 2
  const halfH = (imageHeight * scale) / 2
  const cx = Math.min(Math.max(p.cx, cut.x + cut.width - halfW), cut.x + halfW)
  const cy = Math.min(Math.max(p.cy, cut.y + cut.height - halfH), cut.y + halfH)
  return { cx, cy, scale }
}

/** The part of the source picture under the window, in source pixels. */
export function sourceRegion(p: Placement, imageWidth: number, imageHeight: number, cut: Rect): Rect {
  const left = p.cx - (imageWidth * p.scale) / 2
  const top = p.cy - (imageHeight * p.scale) / 2
  return {
    x: (cut.x - left) / p.scale,
    y: (cut.y - top) / p.scale,
    width: cut.width / p.scale,
    height: cut.height / p.scale,
  }
}

/**
 * The scale after a pinch from `startDistance` to `distance`. `zoom` is the sensitivity on a
 * scale of 0 to 10: at 8 the picture follows the fingers exactly, below that it lags behind.
 */
export function pinchScale(startScale: number, startDistance: number, distance: number, zoom: number): number {
  if (startDistance <= 0 || distance <= 0) return startScale
  return startScale * Math.pow(distance / startDistance, Math.max(0, zoom) / 8)
}

export const MARK_DRAWN = 'cropper:drawn'
export const MARK_EXPORT_START = 'cropper:export-start'
export const MARK_EXPORT = 'cropper:export'

export interface CropperOptions {
  id: string
  width: number
  height: number
  pixelRatio: number
  /** Largest enlargement over the cover scale. */
  scale: number
  zoom: number
  cut: Rect
  boundStyle: { color: string; mask: string; lineWidth: number }
  background: string
}

export interface CropperExportOptions {
  destWidth: number
  destHeight: number
  fileType: 'png' | 'jpg'
  quality?: number
}

export type CropperCallback = (path: string | null, error?: { message: string }) => void

interface TouchLike {
  clientX: number
  clientY: number
}
interface TouchEventLike {
  touches: ArrayLike<TouchLike>
  preventDefault?: () => void
}

function decodeImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.decoding = 'async'
    img.onload = () => {
      // decode() keeps the first draw from stalling on a large picture
      img.decode().then(
        () => resolve(img),
        () => resolve(img),
      )
    }
    img.onerror = () => reject(new Error('图片加载失败'))
    img.src = src
  })
}

export class ImageCropper {
  readonly options: CropperOptions
  private canvas: HTMLCanvasElement
  private ctx: CanvasRenderingContext2D | null
  private image: HTMLImageElement | null = null
  // what is drawn on screen: the picture scaled down to what the screen can show
  private preview: CanvasImageSource | null = null
  private place: Placement = { cx: 0, cy: 0, scale: 1 }
  private gesture: { touches: TouchLike[]; place: Placement } | null = null
  private frame = 0

  constructor(canvas: HTMLCanvasElement, options: CropperOptions) {
    this.canvas = canvas
    this.options = options
    canvas.width = Math.round(options.width * options.pixelRatio)
    canvas.height = Math.round(options.height * options.pixelRatio)
    canvas.style.width = `${options.width}px`
    canvas.style.height = `${options.height}px`
    this.ctx = canvas.getContext('2d')
    this.draw()
  }

  get hasImage(): boolean {
    return this.image !== null
  }

  /** Where the picture lies now (tests and the bench read it). */
  get placement(): Placement {
    return { ...this.place }
  }

  /** Loads the picture to crop; resolves once it is drawn. */
  async pushOrign(src: string): Promise<void> {
    const img = await decodeImage(src)
    this.image = img
    this.place = initialPlacement(img.naturalWidth, img.naturalHeight, this.options.cut)
    this.preview = await this.makePreview(img)
    this.draw()
    // timing marks for the bench (user timing costs nothing when nobody reads it)
    performance.mark(MARK_DRAWN)
  }

  touchStart(e: TouchEventLike): void {
    if (!this.image) return
    this.gesture = { touches: Array.from(e.touches).map((t) => this.local(t)), place: { ...this.place } }
  }

  touchMove(e: TouchEventLike): void {
    const img = this.image
    if (!img || !this.gesture) return
    e.preventDefault?.()
    const now = Array.from(e.touches).map((t) => this.local(t))
    const start = this.gesture
    // a finger added or lifted: the gesture goes on from here
    if (now.length !== start.touches.length) {
      this.gesture = { touches: now, place: { ...this.place } }
      return
    }
    let next: Placement
    if (now.length >= 2 && start.touches.length >= 2) {
      const [a0, b0] = start.touches
      const [a1, b1] = now
      const d0 = Math.hypot(b0.clientX - a0.clientX, b0.clientY - a0.clientY)
      const d1 = Math.hypot(b1.clientX - a1.clientX, b1.clientY - a1.clientY)
      const scale = pinchScale(start.place.scale, d0, d1, this.options.zoom)
      // the point between the fingers keeps its spot on the picture
      const m0 = { x: (a0.clientX + b0.clientX) / 2, y: (a0.clientY + b0.clientY) / 2 }
      const m1 = { x: (a1.clientX + b1.clientX) / 2, y: (a1.clientY + b1.clientY) / 2 }
      const k = scale / start.place.scale
      next = { cx: m1.x + (start.place.cx - m0.x) * k, cy: m1.y + (start.place.cy - m0.y) * k, scale }
    } else if (now.length === 1) {
      next = {
        cx: start.place.cx + now[0].clientX - start.touches[0].clientX,
        cy: start.place.cy + now[0].clientY - start.touches[0].clientY,
        scale: start.place.scale,
      }
    } else return
    this.place = clampPlacement(next, img.naturalWidth, img.naturalHeight, this.options.cut, this.options.scale)
    this.requestDraw()
  }

  touchEnd(e: TouchEventLike): void {
    if (!this.image) return
    this.gesture = e.touches.length
      ? { touches: Array.from(e.touches).map((t) => this.local(t)), place: { ...this.place } }
      : null
  }

  /** Cuts the window out of the source picture; calls back with a local picture address. */
  getCropperImage(opts: CropperExportOptions, callback: CropperCallback): void {
    const img = this.image
    if (!img) {
      callback(null, { message: '请先选择图片' })
      return
    }
    performance.mark(MARK_EXPORT_START)
    exportRegion(img, sourceRegion(this.place, img.naturalWidth, img.naturalHeight, this.options.cut), opts).then(
      (path) => {
        performance.measure(MARK_EXPORT, MARK_EXPORT_START)
        callback(path)
      },
      (e: unknown) => callback(null, { message: e instanceof Error ? e.message : '裁剪失败' }),
    )
  }

  destroy(): void {
    cancelAnimationFrame(this.frame)
    this.image = null
    this.preview = null
  }

  private local(t: TouchLike): TouchLike {
    const r = this.canvas.getBoundingClientRect()
    return { clientX: t.clientX - r.left, clientY: t.clientY - r.top }
  }

  // a large photo is drawn from a copy no bigger than the screen can show at full zoom
  private async makePreview(img: HTMLImageElement): Promise<CanvasImageSource> {
    const { cut, pixelRatio, scale } = this.options
    const need = coverScale(img.naturalWidth, img.naturalHeight, cut) * scale * pixelRatio
    if (need >= 1 || typeof createImageBitmap !== 'function') return img
    try {
      return await createImageBitmap(img, {
        resizeWidth: Math.max(1, Math.round(img.naturalWidth * need)),
        resizeHeight: Math.max(1, Math.round(img.naturalHeight * need)),
        resizeQuality: 'high',
      })
    } catch {
      return img
    }
  }

  private requestDraw(): void {
    if (this.frame) return
    this.frame = requestAnimationFrame(() => {
      this.frame = 0
      this.draw()
    })
  }

  private draw(): void {
    const ctx = this.ctx
    if (!ctx) return
    const { width, height, pixelRatio, cut, boundStyle, background } = this.options
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0)
    ctx.clearRect(0, 0, width, height)
    ctx.fillStyle = background
    ctx.fillRect(0, 0, width, height)
    const img = this.image
    if (img && this.preview) {
      const w = img.naturalWidth * this.place.scale
      const h = img.naturalHeight * this.place.scale
      ctx.imageSmoothingQuality = 'high'
      ctx.drawImage(this.preview, this.place.cx - w / 2, this.place.cy - h / 2, w, h)
    }
    // the mask: four bands around the window
    ctx.fillStyle = boundStyle.mask
    ctx.fillRect(0, 0, width, cut.y)
    ctx.fillRect(0, cut.y + cut.height, width, height - cut.y - cut.height)
    ctx.fillRect(0, cut.y, cut.x, cut.height)
    ctx.fillRect(cut.x + cut.width, cut.y, width - cut.x - cut.width, cut.height)
    ctx.strokeStyle = boundStyle.color
    ctx.lineWidth = boundStyle.lineWidth
    ctx.strokeRect(cut.x, cut.y, cut.width, cut.height)
  }
}

/** Draws `region` of the picture at the output size and hands out the file as a local address. */
export function exportRegion(img: CanvasImageSource, region: Rect, opts: CropperExportOptions): Promise<string> {
  const out = document.createElement('canvas')
  out.width = opts.destWidth
  out.height = opts.destHeight
  const ctx = out.getContext('2d')
  if (!ctx) return Promise.reject(new Error('无法创建画布'))
  ctx.imageSmoothingQuality = 'high'
  ctx.drawImage(img, region.x, region.y, region.width, region.height, 0, 0, opts.destWidth, opts.destHeight)
  const type = opts.fileType === 'jpg' ? 'image/jpeg' : 'image/png'
  return new Promise((resolve, reject) => {
    out.toBlob(
      (blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('裁剪失败'))),
      type,
      opts.quality,
    )
  })
}

/** Creates the cropper on a canvas of the page. */
export function createCropper(canvas: HTMLCanvasElement, options: CropperOptions): ImageCropper {
  return new ImageCropper(canvas, options)
}
