// Where the scanner's frames are read: in a worker when the browser can hand it a frame
// (createImageBitmap, OffscreenCanvas), else in the page between two frames.
import type jsQRType from 'jsqr'
import { isPlaying } from './camera'
import { aimRegion, readFrame, type FrameRead, type Region } from './qrRead'

export interface FrameReader {
  /** Reads what the video shows now; rejects when the reader itself fails. */
  read(video: HTMLVideoElement): Promise<FrameRead>
  close(): void
}

/** The aiming square in the video's pixels, or null while the view has no size yet. */
function aimOf(video: HTMLVideoElement): Region | null {
  const view = { width: video.clientWidth, height: video.clientHeight }
  if (!view.width || !view.height || !isPlaying(video)) return null
  return aimRegion({ width: video.videoWidth, height: video.videoHeight }, view)
}

function canUseWorker(): boolean {
  return (
    typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap === 'function'
  )
}

function workerReader(): FrameReader {
  const worker = new Worker(new URL('./qrWorker.ts', import.meta.url), { type: 'module' })
  const waiting = new Map<number, { resolve: (r: FrameRead) => void; reject: (e: unknown) => void }>()
  let next = 0
  let broken: unknown = null
  const failAll = (err: unknown) => {
    broken = err
    waiting.forEach((w) => w.reject(err))
    waiting.clear()
  }
  worker.onmessage = (ev: MessageEvent<{ id: number; read: FrameRead }>) => {
    const w = waiting.get(ev.data.id)
    waiting.delete(ev.data.id)
    w?.resolve(ev.data.read)
  }
  worker.onerror = (ev) => {
    ev.preventDefault()
    failAll(new Error('decoder worker failed'))
  }
  return {
    async read(video) {
      if (broken) throw broken
      if (!isPlaying(video)) return null
      const aim = aimOf(video)
      const frame = await createImageBitmap(video)
      const id = ++next
      return new Promise<FrameRead>((resolve, reject) => {
        waiting.set(id, { resolve, reject })
        worker.postMessage({ id, frame, aim }, [frame])
      })
    },
    close() {
      failAll(new Error('closed'))
      worker.terminate()
    },
  }
}

// The decoder is large and only needed once a scan starts, so it stays out of the first screen.
let jsQR: typeof jsQRType | null = null
function loadDecoder(): Promise<typeof jsQRType> {
  return jsQR ? Promise.resolve(jsQR) : import('jsqr').then((m) => (jsQR = m.default))
}

function pageReader(): FrameReader {
  const canvas = document.createElement('canvas')
  const decoder = loadDecoder()
  // a failed load is answered to the first read, not left unhandled
  decoder.catch(() => undefined)
  return {
    async read(video) {
      const decode = await decoder
      if (!isPlaying(video)) return null
      const w = video.videoWidth
      const h = video.videoHeight
      if (canvas.width !== w) canvas.width = w
      if (canvas.height !== h) canvas.height = h
      const ctx = canvas.getContext('2d', { willReadFrequently: true })
      if (!ctx) return null
      ctx.drawImage(video, 0, 0, w, h)
      const { data } = ctx.getImageData(0, 0, w, h)
      return readFrame(decode, { data, width: w, height: h }, aimOf(video))
    },
    close() {},
  }
}

/** A reader that starts on the worker and moves into the page for good if the worker fails. */
export function openFrameReader(): FrameReader {
  let inPage = !canUseWorker()
  let current: FrameReader
  try {
    current = inPage ? pageReader() : workerReader()
  } catch {
    inPage = true
    current = pageReader()
  }
  let closed = false
  return {
    async read(video) {
      try {
        return await current.read(video)
      } catch (err) {
        // a read cut short by the scan's end is no failure of the worker
        if (closed) return null
        if (inPage) throw err
        current.close()
        current = pageReader()
        inPage = true
        return current.read(video)
      }
    },
    close() {
      closed = true
      current.close()
    },
  }
}
