// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The page's decoder and the fake worker answer with different texts, so the text of a result
// shows which of them read the frame.
vi.mock('jsqr', () => ({ default: () => ({ data: 'read in the page', binaryData: undefined, chunks: [] }) }))

import { openFrameReader } from './frameReader'
import { playingVideo } from '@tests/support/camera'

/** A decoding worker the test answers by hand. */
class FakeWorker {
  /**
   * The reader creates its worker itself, so the constructor leaves the newest one here for the
   * test to reach.
   */
  static last: FakeWorker | null = null
  posted: Array<{ id: number; aim: unknown }> = []
  terminated = false
  onmessage: ((ev: { data: unknown }) => void) | null = null
  onerror: ((ev: { preventDefault(): void }) => void) | null = null
  constructor() {
    FakeWorker.last = this
  }
  postMessage(msg: { id: number; aim: unknown }) {
    this.posted.push(msg)
  }
  terminate() {
    this.terminated = true
  }
  /**
   * Replies with the id of the latest message posted, so a test has to let the reader post a frame
   * before it calls this.
   */
  answer(read: unknown) {
    const { id } = this.posted[this.posted.length - 1]
    this.onmessage?.({ data: { id, read } })
  }
  fail() {
    this.onerror?.({ preventDefault() {} })
  }
}

/**
 * A timer turn comes after all queued microtasks, so the stubbed bitmap is ready and the frame
 * posted before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * The test document does no layout, so the size on screen is defined by hand; the aiming square
 * depends on it.
 */
const video = () => {
  const v = document.createElement('video')
  Object.defineProperty(v, 'clientWidth', { value: 390 })
  Object.defineProperty(v, 'clientHeight', { value: 844 })
  return v
}

beforeEach(() => {
  playingVideo(1280, 720)
  vi.stubGlobal('Worker', FakeWorker)
  vi.stubGlobal('OffscreenCanvas', class {})
  vi.stubGlobal('createImageBitmap', async () => ({ width: 1280, height: 720, close() {} }))
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      ({
        drawImage: () => undefined,
        getImageData: (_x: number, _y: number, w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4) }),
      }) as unknown as CanvasRenderingContext2D,
  )
})
afterEach(() => vi.unstubAllGlobals())

describe('openFrameReader', () => {
  it('should read in the worker, handing it the aiming square in frame pixels', async () => {
    const reader = openFrameReader()
    const read = reader.read(video())
    await settle()
    // The square's centre is at x = 501 + 139 = 640, the middle of the 1280 wide frame, and at y =
    // 163 + 139 = 302, above the middle at 360.
    expect(FakeWorker.last?.posted[0].aim).toEqual({ x: 501, y: 163, width: 278, height: 278 })
    FakeWorker.last?.answer({ text: 'read in the worker' })
    await expect(read).resolves.toEqual({ text: 'read in the worker' })
  })

  it('should move into the page for good when the worker fails', async () => {
    const reader = openFrameReader()
    const worker = FakeWorker.last
    const read = reader.read(video())
    await settle()
    // The read is still waiting for its answer here. It must be finished by the page, not
    // rejected.
    worker?.fail()
    await expect(read).resolves.toEqual({ text: 'read in the page' })
    await expect(reader.read(video())).resolves.toEqual({ text: 'read in the page' })
    // Still one message after two reads: the second never went to the failed worker.
    expect(worker?.posted).toHaveLength(1)
    expect(worker?.terminated).toBe(true)
  })

  it('should answer nothing for a read cut short by closing, without moving into the page', async () => {
    const getContext = vi.mocked(HTMLCanvasElement.prototype.getContext)
    // Clears calls recorded earlier, so the last check can show that this read never touched a
    // canvas in the page.
    getContext.mockClear()
    const reader = openFrameReader()
    const read = reader.read(video())
    await settle()
    reader.close()
    await expect(read).resolves.toBeNull()
    expect(FakeWorker.last?.terminated).toBe(true)
    expect(getContext).not.toHaveBeenCalled()
  })

  it('should read in the page where the browser has no OffscreenCanvas', async () => {
    vi.stubGlobal('OffscreenCanvas', undefined)
    // The static field keeps the worker of an earlier test, so it is emptied first; still null
    // afterwards means none was created.
    FakeWorker.last = null
    await expect(openFrameReader().read(video())).resolves.toEqual({ text: 'read in the page' })
    expect(FakeWorker.last).toBeNull()
  })
})
