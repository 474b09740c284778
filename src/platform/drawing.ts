// The handwriting surface: a white canvas drawn with the finger, exported as a small picture.
// Each move draws one segment between the last two points, so separate strokes never join
// and a tap without movement draws nothing. Without a finger or pointer, a typed name is
// written into it instead, so the picture is still a signature.
import { defineComponent, h, onBeforeUnmount, onMounted, ref } from 'vue'

export interface Point {
  X: number
  Y: number
}

export interface Segment {
  from: Point
  to: Point
}

/** The points of the stroke being drawn and whether anything has been drawn since the last clearing. */
export class StrokeRecorder {
  points: Point[] = []
  hasSign = false

  start(p: Point): void {
    this.points = [p]
  }

  /** The segments this move adds (none before the stroke's second point). */
  move(p: Point): Segment[] {
    this.points.push(p)
    const segments: Segment[] = []
    while (this.points.length >= 2) {
      segments.push({ from: this.points[0], to: this.points[1] })
      this.points.shift()
      this.hasSign = true
    }
    return segments
  }

  end(): void {
    this.points = []
  }

  clear(): void {
    this.points = []
    this.hasSign = false
  }
}

export const STROKE_WIDTH = 6
export const STROKE_COLOR = '#000000'
const BACKGROUND = '#ffffff'
const NAME_FONT = '"Noto Serif CJK SC", "Noto Sans CJK SC", serif'

/** The size a typed name is written at: across four fifths of the pad at most, and no taller than half of it. */
export function nameFontPx(name: string, width: number, height: number): number {
  const chars = Math.max(1, [...name].length)
  return Math.max(1, Math.floor(Math.min((width * 0.8) / chars, height / 2, 120)))
}

export interface DrawingSurfaceApi {
  hasSign: () => boolean
  clear: () => void
  /** Writes `name` into the pad as its signature, in place of what was there; false when there is nothing to write. */
  writeName: (name: string) => boolean
  /** A PNG of the drawing `width` pixels wide (height in proportion), as a blob: address; "" when it fails. */
  exportPicture: (width: number) => Promise<string>
}

function setUp(ctx: CanvasRenderingContext2D): void {
  ctx.lineWidth = STROKE_WIDTH
  ctx.strokeStyle = STROKE_COLOR
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
}

export const DrawingSurface = defineComponent({
  name: 'DrawingSurface',
  props: { canvasId: { type: String, default: 'mycanvas' }, label: { type: String, default: '签名区域' } },
  emits: ['draw'],
  setup(props, { expose, emit }) {
    const canvas = ref<HTMLCanvasElement | null>(null)
    const recorder = new StrokeRecorder()
    // the name written from the keyboard, which the pad's accessible name tells
    const written = ref('')
    let ratio = 1
    let active: number | null = null

    const context = () => canvas.value?.getContext('2d') ?? null

    function paintBlank(): void {
      const c = canvas.value
      const ctx = context()
      if (!c || !ctx) return
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      ctx.fillStyle = BACKGROUND
      ctx.fillRect(0, 0, c.width, c.height)
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
      setUp(ctx)
    }

    function size(): void {
      const c = canvas.value
      if (!c) return
      ratio = window.devicePixelRatio || 1
      c.width = Math.max(1, Math.round(c.clientWidth * ratio))
      c.height = Math.max(1, Math.round(c.clientHeight * ratio))
      recorder.clear()
      written.value = ''
      paintBlank()
    }

    function pointOf(e: PointerEvent): Point {
      const r = canvas.value!.getBoundingClientRect()
      return { X: e.clientX - r.left, Y: e.clientY - r.top }
    }

    function down(e: PointerEvent): void {
      if (active !== null) return
      active = e.pointerId
      canvas.value?.setPointerCapture?.(e.pointerId)
      e.preventDefault()
      recorder.start(pointOf(e))
    }

    function move(e: PointerEvent): void {
      if (e.pointerId !== active) return
      e.preventDefault()
      const ctx = context()
      const segments = recorder.move(pointOf(e))
      if (!ctx || !segments.length) return
      ctx.beginPath()
      for (const s of segments) {
        ctx.moveTo(s.from.X, s.from.Y)
        ctx.lineTo(s.to.X, s.to.Y)
      }
      ctx.stroke()
      emit('draw')
    }

    function up(e: PointerEvent): void {
      if (e.pointerId !== active) return
      active = null
      recorder.end()
    }

    // the page must not scroll or bounce under the finger
    const stopTouch = (e: TouchEvent) => e.preventDefault()

    onMounted(() => {
      size()
      canvas.value?.addEventListener('touchmove', stopTouch, { passive: false })
    })
    onBeforeUnmount(() => canvas.value?.removeEventListener('touchmove', stopTouch))

    const api: DrawingSurfaceApi = {
      hasSign: () => recorder.hasSign,
      clear() {
        recorder.clear()
        written.value = ''
        paintBlank()
      },
      writeName(name) {
        const text = name.trim()
        const c = canvas.value
        const ctx = context()
        if (!text || !c || !ctx) return false
        paintBlank()
        const width = c.width / ratio
        const height = c.height / ratio
        ctx.save()
        ctx.fillStyle = STROKE_COLOR
        ctx.textAlign = 'center'
        ctx.textBaseline = 'middle'
        ctx.font = `italic ${nameFontPx(text, width, height)}px ${NAME_FONT}`
        ctx.fillText(text, width / 2, height / 2)
        ctx.restore()
        recorder.clear()
        recorder.hasSign = true
        written.value = text
        emit('draw')
        return true
      },
      exportPicture(width) {
        const c = canvas.value
        if (!c || !c.width) return Promise.resolve('')
        const out = document.createElement('canvas')
        out.width = width
        out.height = Math.max(1, Math.round((c.height * width) / c.width))
        const ctx = out.getContext('2d')
        if (!ctx) return Promise.resolve('')
        ctx.fillStyle = BACKGROUND
        ctx.fillRect(0, 0, out.width, out.height)
        ctx.drawImage(c, 0, 0, out.width, out.height)
        return new Promise((resolve) =>
          out.toBlob((blob) => resolve(blob ? URL.createObjectURL(blob) : ''), 'image/png'),
        )
      },
    }
    expose(api)

    return () =>
      h('canvas', {
        ref: canvas,
        id: props.canvasId,
        class: 'app-drawing-surface',
        role: 'img',
        'aria-label': written.value ? `${props.label}：${written.value}` : props.label,
        style: 'display:block;width:100%;height:100%;touch-action:none;background:#fff',
        onPointerdown: down,
        onPointermove: move,
        onPointerup: up,
        onPointercancel: up,
      })
  },
})
