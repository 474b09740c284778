// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const decoded = vi.hoisted(() => ({ text: null as string | null }))
vi.mock('jsqr', () => ({ default: () => (decoded.text === null ? null : { data: decoded.text }) }))
vi.mock('./feedback', () => ({ showToast: vi.fn() }))

import { showToast } from './feedback'
import { scanCode } from './scanner'

interface FakeCamera {
  stream: MediaStream
  stop: ReturnType<typeof vi.fn>
  getUserMedia: ReturnType<typeof vi.fn>
  open: (ok: boolean) => void
}

function fakeCamera(opts: { pending?: boolean } = {}): FakeCamera {
  const stop = vi.fn()
  const stream = new MediaStream()
  Object.defineProperty(stream, 'getTracks', { value: () => [{ stop }, { stop }] })
  let open: (ok: boolean) => void = () => undefined
  const getUserMedia = vi.fn(
    () =>
      new Promise<MediaStream>((resolve, reject) => {
        open = (ok) => (ok ? resolve(stream) : reject(new DOMException('denied', 'NotAllowedError')))
        if (!opts.pending) open(true)
      }),
  )
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
  return { stream, stop, getUserMedia, open: (ok) => open(ok) }
}

const overlay = () => document.querySelector('.app-scanner')
const cancelButton = () => [...document.querySelectorAll('button')].find((b) => b.textContent === '取消')

beforeEach(() => {
  vi.useFakeTimers()
  decoded.text = null
  // a playing camera as the page would see it
  for (const [name, value] of Object.entries({ readyState: 4, videoWidth: 1280, videoHeight: 720 })) {
    Object.defineProperty(HTMLVideoElement.prototype, name, { get: () => value, configurable: true })
  }
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      ({
        drawImage: () => undefined,
        getImageData: (_x: number, _y: number, w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4) }),
      }) as unknown as CanvasRenderingContext2D,
  )
})

afterEach(() => {
  cancelButton()?.click()
  vi.useRealTimers()
})

describe('scanCode', () => {
  it('should ask for the rear camera without insisting on it', async () => {
    const cam = fakeCamera()
    const done = scanCode().catch(() => undefined)
    cancelButton()?.click()
    await done
    expect(cam.getUserMedia).toHaveBeenCalledWith(expect.objectContaining({ video: { facingMode: 'environment' } }))
  })

  it('should resolve with the code text and close the camera view when a code is read', async () => {
    const cam = fakeCamera()
    const result = scanCode({ onlyFromCamera: true, scanType: ['qrCode'] })
    await vi.advanceTimersByTimeAsync(350)
    expect(overlay()).not.toBeNull()

    decoded.text = '{"QrType":2,"key":"k1"}'
    await vi.advanceTimersByTimeAsync(150)

    await expect(result).resolves.toEqual({ result: '{"QrType":2,"key":"k1"}', scanType: 'QR_CODE' })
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
    expect(showToast).not.toHaveBeenCalled()
  })

  it('should stop a camera that opens only after the user cancelled', async () => {
    const cam = fakeCamera({ pending: true })
    const result = scanCode()
    cancelButton()?.click()
    await expect(result).rejects.toThrow('scanCode:fail cancel')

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
        Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true })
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
    await expect(scanCode()).rejects.toThrow()
    expect(document.querySelectorAll('.app-scanner')).toHaveLength(1)

    decoded.text = 'http://localhost/x'
    await vi.advanceTimersByTimeAsync(150)
    await expect(first).resolves.toMatchObject({ result: 'http://localhost/x' })
  })
})
