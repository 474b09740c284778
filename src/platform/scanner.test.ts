// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories read has to be
 * hoisted with them. A null `text` stands for a frame without a code; an empty `text` with `bytes`
 * stands for a code whose text the decoder could not give.
 */
const decoded = vi.hoisted(() => ({ text: null as string | null, bytes: undefined as number[] | undefined }))
vi.mock('jsqr', () => ({
  // `decoded` is read at each call, so a test can change what the next frame holds while the
  // scanner is running.
  default: () => (decoded.text === null ? null : { data: decoded.text, binaryData: decoded.bytes, chunks: [] }),
}))
vi.mock('./feedback', () => ({ showToast: vi.fn() }))

import { showToast } from './feedback'
import { scanCode } from './scanner'
import { fakeCamera as camera, noCamera, playingVideo } from '@tests/support/camera'

// two tracks, so a test sees that every one of them is stopped
const fakeCamera = (opts: { pending?: boolean } = {}) => camera({ ...opts, tracks: 2 })

const overlay = () => document.querySelector('.app-scanner')
const cancelButton = () => [...document.querySelectorAll('button')].find((b) => b.textContent === '取消')

beforeEach(async () => {
  // the scanner fetches its frame reader as it opens; here it is in the module cache already
  await import('./frameReader')
  // Faked only after the import has been awaited, so loading the module does not depend on a clock
  // that the tests move by hand.
  vi.useFakeTimers()
  decoded.text = null
  decoded.bytes = undefined
  vi.mocked(showToast).mockClear()
  playingVideo(1280, 720)
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      ({
        drawImage: () => undefined,
        // Blank pixels are enough, four bytes for each one, because the mocked decoder never looks
        // at them.
        getImageData: (_x: number, _y: number, w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4) }),
      }) as unknown as CanvasRenderingContext2D,
  )
})

afterEach(() => {
  // `scanCode` keeps a module-wide `active` flag. A scanner left open by a failed test would make
  // the next call reject as busy, so it is cancelled here; with no view open the button is
  // undefined and nothing happens.
  cancelButton()?.click()
  vi.useRealTimers()
})

describe('scanCode', () => {
  it('should ask for the rear camera and a wide frame without insisting on either', async () => {
    const cam = fakeCamera()
    // The cancel below rejects this promise. It is swallowed here because the test is about the
    // camera request alone.
    const done = scanCode().catch(() => undefined)
    cancelButton()?.click()
    await done
    expect(cam.getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({ video: { facingMode: 'environment', width: { ideal: 1280 } } }),
    )
  })

  it('should resolve with the code text and close the camera view when a code is read', async () => {
    const cam = fakeCamera()
    const result = scanCode({ onlyFromCamera: true, scanType: ['qrCode'] })
    // With 100 ms between frames this leaves room for several reads that find nothing, and the
    // view must stay open through them.
    await vi.advanceTimersByTimeAsync(350)
    expect(overlay()).not.toBeNull()

    decoded.text = '{"QrType":2,"key":"k1"}'
    // Longer than one 100 ms gap, so a frame holding the new text is due within it.
    await vi.advanceTimersByTimeAsync(150)

    await expect(result).resolves.toEqual({ result: '{"QrType":2,"key":"k1"}', scanType: 'QR_CODE' })
    // One call for each of the two tracks.
    expect(cam.stop).toHaveBeenCalledTimes(2)
    expect(overlay()).toBeNull()
  })

  it('should reject with a cancel error and stop the camera when 取消 is tapped', async () => {
    const cam = fakeCamera()
    const result = scanCode()
    await vi.advanceTimersByTimeAsync(250)
    cancelButton()?.click()

    await expect(result).rejects.toThrow('scanCode:fail cancel')
    expect(cam.stop).toHaveBeenCalledTimes(2)
    expect(overlay()).toBeNull()
    // A refused camera rejects with this same error but also toasts; a cancel by the user must
    // stay silent.
    expect(showToast).not.toHaveBeenCalled()
  })

  it('should stop a camera that opens only after the user cancelled', async () => {
    const cam = fakeCamera({ pending: true })
    const result = scanCode()
    cancelButton()?.click()
    await expect(result).rejects.toThrow('scanCode:fail cancel')

    // Access is granted when the promise has already settled. The late stream must still be
    // stopped, or the camera would stay on with no view to close it.
    cam.open(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(cam.stop).toHaveBeenCalledTimes(2)
    expect(overlay()).toBeNull()
  })

  it.each<[string, () => Promise<unknown>]>([
    [
      'the camera is refused',
      () => {
        const cam = fakeCamera({ pending: true })
        const result = scanCode()
        cam.open(false)
        return result
      },
    ],
    [
      'the browser offers no camera',
      () => {
        noCamera()
        return scanCode()
      },
    ],
  ])('should toast 无法打开摄像头 and reject when %s', async (_case, start) => {
    await expect(start()).rejects.toThrow('scanCode:fail cancel')
    expect(showToast).toHaveBeenCalledWith('无法打开摄像头')
    expect(overlay()).toBeNull()
  })

  it('should refuse a second scanner while one is open and still read the first', async () => {
    fakeCamera()
    const first = scanCode()
    // The busy check rejects before a view is created and leaves `active` set, so the first scan
    // goes on undisturbed.
    await expect(scanCode()).rejects.toThrow()
    expect(document.querySelectorAll('.app-scanner')).toHaveLength(1)

    decoded.text = 'http://localhost/x'
    await vi.advanceTimersByTimeAsync(150)
    await expect(first).resolves.toMatchObject({ result: 'http://localhost/x' })
  })

  it.each([
    // the decoder's own text of these bytes is empty: it reads UTF-8 only
    ['GBK', [0xc7, 0xe0, 0xba, 0xcc, 0xbc, 0xdd, 0xd0, 0xa3], '青禾驾校'],
    ['UTF-8', [0xe9, 0x9d, 0x92], '青'],
  ])('should resolve with the exact text of a %s code', async (_, bytes, text) => {
    fakeCamera()
    const result = scanCode()
    // Left empty so that the expected text can come only from the raw bytes.
    decoded.text = ''
    decoded.bytes = bytes
    await vi.advanceTimersByTimeAsync(150)
    await expect(result).resolves.toMatchObject({ result: text })
  })

  it('should tell once that a code holds no text it can read, and keep scanning', async () => {
    fakeCamera()
    const result = scanCode()
    decoded.text = ''
    // A single 0x81 is neither valid UTF-8 nor a whole GBK character, so neither reading gives a
    // text.
    decoded.bytes = [0x81]
    // Time for about five frames at 100 ms each; `toldUnreadable` keeps them to a single toast.
    await vi.advanceTimersByTimeAsync(550)
    expect(showToast).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith('无法识别该二维码')
    expect(overlay()).not.toBeNull()

    decoded.text = 'http://localhost/y'
    decoded.bytes = undefined
    await vi.advanceTimersByTimeAsync(150)
    await expect(result).resolves.toMatchObject({ result: 'http://localhost/y' })
  })
})
