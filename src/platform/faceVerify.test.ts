// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { faceVerifyPlugin, registerFacePlugin, type FaceVerifyResult } from './faceVerify'
import { requireNativePlugin } from './plugins'
import { setTransport, TransportError, type TransportRequest, type TransportResponse } from './transport'
import { blackVideo, fakeCamera, noCamera, playingVideo } from '@tests/support/camera'

interface Provider {
  requests: TransportRequest[]
  answer: (res: TransportResponse | Error) => void
}

/** The verification provider, answering when the test says so. */
function fakeProvider(): Provider {
  const requests: TransportRequest[] = []
  // Does nothing until a request arrives; each request then replaces it with one that settles its
  // own promise.
  let answer: (res: TransportResponse | Error) => void = () => undefined
  setTransport(
    (req) =>
      new Promise((resolve, reject) => {
        requests.push(req)
        answer = (res) => (res instanceof Error ? reject(res) : resolve(res))
      }),
  )
  // The wrapper looks up `answer` when called. Returning the variable itself would hand out the
  // initial do-nothing function for good.
  return { requests, answer: (res) => answer(res) }
}

/**
 * Returns the array the callback pushes into, so it keeps filling after the return. Comparing the
 * whole array with one expected result also proves the callback ran exactly once.
 */
function startCheck(certifyId = 'c-42') {
  const calls: FaceVerifyResult[] = []
  faceVerifyPlugin.verify({ certifyId }, (r) => calls.push(r))
  return calls
}

const view = () => document.querySelector('.app-face')
/**
 * Finds the button by its text and does nothing when no view is open, so it can be called after a
 * check has already finished.
 */
const tapCancel = () =>
  [...document.querySelectorAll('.app-face button')]
    .find((b) => b.textContent === '取消')
    ?.dispatchEvent(new Event('click'))
const ok = (data: unknown): TransportResponse => ({ statusCode: 200, data })
/** Long enough for the camera to come up and the three frames to be taken. */
const CAPTURE_MS = 2000

beforeEach(() => {
  vi.useFakeTimers()
  playingVideo(640, 480)
  // grabFrame gives up without a 2d context or when the result does not start with "data:image/",
  // and that would end the check as 1002. Both canvas methods are stubbed so that a frame always
  // succeeds.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage: () => undefined,
  } as unknown as CanvasRenderingContext2D)
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/jpeg;base64,/9j/AAAA')
})

afterEach(async () => {
  // The module allows one check at a time and keeps that flag between tests. Cancelling a check
  // left open clears it; otherwise the next test's verify would be answered with 1004.
  tapCancel()
  setTransport(null)
  vi.useRealTimers()
})

describe('faceVerifyPlugin.verify', () => {
  it('should ask for the front camera without insisting on it', async () => {
    const cam = fakeCamera()
    fakeProvider()
    startCheck()
    // Advancing by zero runs no long timer but lets pending promises settle.
    await vi.advanceTimersByTimeAsync(0)
    // A plain 'user' is a preference in getUserMedia; wrapped in `exact` it would fail on a device
    // that has no front camera.
    expect(cam.getUserMedia).toHaveBeenCalledWith(expect.objectContaining({ video: { facingMode: 'user' } }))
  })

  it('should send three frames with the certifyId to the provider', async () => {
    fakeCamera()
    const provider = fakeProvider()
    startCheck('c-7')
    await vi.advanceTimersByTimeAsync(CAPTURE_MS)

    expect(provider.requests).toHaveLength(1)
    const sent = JSON.parse(provider.requests[0].data ?? '{}')
    expect(provider.requests[0]).toMatchObject({ url: '/sandbox/face/verify', method: 'POST' })
    expect(sent.certifyId).toBe('c-7')
    expect(sent.frames).toEqual(Array(3).fill('data:image/jpeg;base64,/9j/AAAA'))
  })

  // A pass carries the certifyId and no message. A refusal keeps the provider's code, with a
  // default text when it sends none. A failed request and an answer without a numeric retCode
  // share 1003 and differ only in the message: the HTML string has no retCode, so
  // Number(undefined) gives NaN.
  it.each<[string, TransportResponse | Error, FaceVerifyResult]>([
    ['the provider passes the check', ok({ retCode: 1000 }), { retCode: 1000, certifyId: 'c-42' }],
    ['the provider refuses it', ok({ retCode: 2001, msg: '人脸比对未通过' }), { retCode: 2001, msg: '人脸比对未通过' }],
    ['the provider refuses without a message', ok({ retCode: 2002 }), { retCode: 2002, msg: '人脸核验未通过' }],
    [
      'the provider cannot be reached',
      new TransportError('request:fail timeout'),
      { retCode: 1003, msg: '网络异常，请稍后重试' },
    ],
    ['the provider answers no result', ok('<html>busy</html>'), { retCode: 1003, msg: '核验服务暂不可用' }],
  ])('should call back once with the outcome when %s', async (_case, answer, expected) => {
    const cam = fakeCamera()
    const provider = fakeProvider()
    const calls = startCheck()
    await vi.advanceTimersByTimeAsync(CAPTURE_MS)
    provider.answer(answer)
    // The answer passes through the promises in submit before finish runs, so they must settle
    // before the calls are read.
    await vi.advanceTimersByTimeAsync(0)

    expect(calls).toEqual([expected])
    expect(cam.stop).toHaveBeenCalled()
    expect(view()).toBeNull()
  })

  // At 0 ms no polling has happened yet; at 500 ms the capture steps are under way but fewer than
  // three frames exist, so nothing has been sent.
  it.each([
    ['while the camera is starting', 0],
    ['while the frames are taken', 500],
  ])('should call back once with 用户取消 and send nothing when 取消 is tapped %s', async (_case, after) => {
    const cam = fakeCamera()
    const provider = fakeProvider()
    const calls = startCheck()
    await vi.advanceTimersByTimeAsync(after)
    tapCancel()
    // Runs on past the time a full capture needs, so a step that survived the cancel would show up
    // as a request or a second call.
    await vi.advanceTimersByTimeAsync(CAPTURE_MS)

    expect(calls).toEqual([{ retCode: 1001, msg: '用户取消' }])
    expect(provider.requests).toHaveLength(0)
    expect(view()).toBeNull()
    expect(cam.stop).toHaveBeenCalled()
  })

  it('should keep the cancel result when the provider answers afterwards', async () => {
    fakeCamera()
    const provider = fakeProvider()
    const calls = startCheck()
    await vi.advanceTimersByTimeAsync(CAPTURE_MS)
    tapCancel()
    // The request is still open when the view closes. Its late result reaches finish, where
    // view.close() reports the view as already closed and the result is dropped.
    provider.answer(ok({ retCode: 1000 }))
    await vi.advanceTimersByTimeAsync(0)

    expect(calls).toEqual([{ retCode: 1001, msg: '用户取消' }])
  })

  it.each<[string, () => void]>([
    ['the camera is refused', () => fakeCamera({ refuse: true })],
    ['the browser offers no camera', noCamera],
    [
      'the camera never shows a picture',
      () => {
        fakeCamera()
        blackVideo()
      },
    ],
  ])('should call back once with 无法打开摄像头 when %s', async (_case, setUp) => {
    setUp()
    const provider = fakeProvider()
    const calls = startCheck()
    // Longer than the 10000 ms limit for a camera that starts but shows nothing: whenReady adds
    // 100 per poll and gives up on the hundredth.
    await vi.advanceTimersByTimeAsync(15000)

    expect(calls).toEqual([{ retCode: 1002, msg: '无法打开摄像头' }])
    expect(provider.requests).toHaveLength(0)
    expect(view()).toBeNull()
  })

  it('should refuse a second check while one runs and still finish the first', async () => {
    fakeCamera()
    const provider = fakeProvider()
    const first = startCheck('c-1')
    const second = startCheck('c-2')
    // The refusal comes synchronously, before any timer runs, and leaves the first check's view in
    // place.
    expect(second).toEqual([{ retCode: 1004, msg: '人脸核验进行中' }])
    expect(document.querySelectorAll('.app-face')).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(CAPTURE_MS)
    provider.answer(ok({ retCode: 1000 }))
    await vi.advanceTimersByTimeAsync(0)
    // The result carries c-1, so the refused call did not disturb the certifyId of the running
    // check.
    expect(first).toEqual([{ retCode: 1000, certifyId: 'c-1' }])
  })

  it('should take the focus to 取消 while the camera shows and give it back after', async () => {
    fakeCamera()
    const provider = fakeProvider()
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    // The opener must hold the focus before the check starts, since that is where it has to
    // return.
    opener.focus()
    startCheck()
    // Read without advancing the timers: the focus moves as soon as the view opens, before the
    // camera is up.
    expect(document.activeElement?.textContent).toBe('取消')
    expect(view()?.querySelector('[role="status"]')?.textContent).toBe('请正对屏幕，将脸部置于框内')
    await vi.advanceTimersByTimeAsync(CAPTURE_MS)
    provider.answer(ok({ retCode: 1000 }))
    await vi.advanceTimersByTimeAsync(0)
    expect(view()).toBeNull()
    expect(document.activeElement).toBe(opener)
    // The document is shared by the tests in this file, so the button is taken out again.
    opener.remove()
  })

  it('should not call again when the callback throws', async () => {
    fakeCamera()
    fakeProvider()
    // safeCall logs the caught exception; the stub keeps that expected error out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const callback = vi.fn(() => {
      throw new Error('caller bug')
    })
    faceVerifyPlugin.verify({ certifyId: 'c-9' }, callback)
    tapCancel()
    // finish closes the view and clears the busy flag before it calls back, so a throwing callback
    // cannot leave either behind. The extra time would reveal a second call.
    await vi.advanceTimersByTimeAsync(CAPTURE_MS)

    expect(callback).toHaveBeenCalledTimes(1)
    expect(view()).toBeNull()
  })
})

describe('faceVerifyPlugin.getMetaInfo', () => {
  it('should describe the device as JSON text', () => {
    const meta = faceVerifyPlugin.getMetaInfo()
    expect(typeof meta).toBe('string')
    // The screen values depend on the environment, so only their presence as an object is checked.
    expect(JSON.parse(meta)).toMatchObject({ userAgent: navigator.userAgent, screen: expect.any(Object) })
  })
})

it('should be what the app gets for Ocr-FaceDetectModule once registered', () => {
  registerFacePlugin()
  // toBe compares identity: the app must receive this very object, not a copy or a wrapper.
  expect(requireNativePlugin('Ocr-FaceDetectModule')).toBe(faceVerifyPlugin)
})
