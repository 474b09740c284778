// Test support: the browser's camera as the scanner and the face check see it.
import { vi, type Mock } from 'vitest'

export interface FakeCamera {
  /** Called once per track when the camera is stopped. */
  stop: Mock
  getUserMedia: Mock
  /** Answers a `pending` camera request: the stream, or a refusal. */
  open: (ok: boolean) => void
}

/** A camera with `tracks` tracks; `pending` holds the answer until `open`, `refuse` refuses it. */
export function fakeCamera(opts: { pending?: boolean; refuse?: boolean; tracks?: number } = {}): FakeCamera {
  const stop = vi.fn()
  const stream = new MediaStream()
  const tracks = Array.from({ length: opts.tracks ?? 1 }, () => ({ stop }))
  Object.defineProperty(stream, 'getTracks', { value: () => tracks })
  let open: (ok: boolean) => void = () => undefined
  const getUserMedia = vi.fn(
    () =>
      new Promise<MediaStream>((resolve, reject) => {
        open = (ok) => (ok ? resolve(stream) : reject(new DOMException('denied', 'NotAllowedError')))
        if (!opts.pending) open(!opts.refuse)
      }),
  )
  setMediaDevices({ getUserMedia })
  return { stop, getUserMedia, open: (ok) => open(ok) }
}

/** A browser that offers no camera at all. */
export function noCamera(): void {
  setMediaDevices(undefined)
}

/** Every video shows a picture of this size, and playing it succeeds. */
export function playingVideo(width: number, height: number): void {
  showPicture({ readyState: 4, videoWidth: width, videoHeight: height })
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
}

/** Every video stays black. */
export function blackVideo(): void {
  showPicture({ readyState: 0 })
}

function showPicture(fields: Record<string, number>): void {
  for (const [name, value] of Object.entries(fields)) {
    Object.defineProperty(HTMLVideoElement.prototype, name, { get: () => value, configurable: true })
  }
}

function setMediaDevices(value: unknown): void {
  Object.defineProperty(navigator, 'mediaDevices', { value, configurable: true })
}
