/*
 * Runs the picture picker of a form against stubs for the platform and the upload, so no device or
 * network takes part. The stubs are hoisted because the mock factories run before the imports are
 * evaluated, and each factory spreads the real module first so that constants such as the cancel
 * message stay real. Tests queue pick results, run chooseImages and then read the address list,
 * the recorded calls or both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { byOwnName, byPosition, MAX_PICTURES, PICTURE_FAILED, usePictures } from './use-pictures'

const device = vi.hoisted(() => ({
  chooseImage: vi.fn(),
  showToast: vi.fn(),
  withLoading: vi.fn((_title: string, task: () => Promise<unknown>) => task()),
}))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...device }))
const upload = vi.hoisted(() => ({ uploadImgApi: vi.fn() }))
vi.mock('@/config/utils', async (importOriginal) => ({ ...(await importOriginal<object>()), ...upload }))

/**
 * Each path is the name behind "blob:", five characters that the default upload stub cuts off
 * again: "blob:a.png" is stored as "/files/a.png".
 */
const files = (...names: string[]) => ({
  tempFilePaths: names.map((n) => `blob:${n}`),
  tempFiles: names.map((n) => ({ path: `blob:${n}`, name: n, size: 1, type: 'image/png' })),
})

beforeEach(() => {
  device.chooseImage.mockReset()
  device.showToast.mockReset()
  // A reset leaves the stub without behaviour, so the default upload is installed again for every
  // test.
  upload.uploadImgApi.mockReset().mockImplementation(async (path: string) => `/files/${path.slice(5)}`)
})

describe('pictures of a form', () => {
  it('should offer only the room left, and bring the tile back after a delete', async () => {
    const p = usePictures(byPosition)
    device.chooseImage.mockResolvedValueOnce(files('a.png', 'b.png'))
    await p.chooseImages()
    expect(device.chooseImage.mock.calls[0][0]).toMatchObject({ count: 3 })
    expect(device.withLoading).toHaveBeenCalledWith('图片上传中...', expect.any(Function))

    device.chooseImage.mockResolvedValueOnce(files('c.png'))
    await p.chooseImages()
    // Two pictures are held by now, so the room is 3 - 2 = 1.
    expect(device.chooseImage.mock.calls[1][0]).toMatchObject({ count: 1 })
    expect(p.imgArr.value).toHaveLength(MAX_PICTURES)
    expect(p.canAdd.value).toBe(false)

    // With three held the room is 0 and chooseImages returns before it opens the picker, so the
    // call count stays at 2.
    await p.chooseImages()
    expect(device.chooseImage).toHaveBeenCalledTimes(2)

    p.deleteImg('/files/b.png')
    expect(p.imgArr.value).toEqual(['/files/a.png', '/files/c.png'])
    expect(p.canAdd.value).toBe(true)
    device.chooseImage.mockResolvedValueOnce(files('d.png'))
    await p.chooseImages()
    expect(device.chooseImage.mock.calls[2][0]).toMatchObject({ count: 1 })
    expect(p.imgArr.value).toEqual(['/files/a.png', '/files/c.png', '/files/d.png'])
  })

  it.each([
    ['its position', byPosition, [0, 1]],
    ['its own name', byOwnName, ['a.png', 'b.png']],
  ])('should upload each picked file under %s', async (_how, nameOf, names) => {
    const p = usePictures(nameOf)
    device.chooseImage.mockResolvedValueOnce(files('a.png', 'b.png'))
    await p.chooseImages()
    expect(upload.uploadImgApi.mock.calls.map((c) => c[1])).toEqual(names)
  })

  it('should append addresses in the order the uploads complete, and leave out a failed one', async () => {
    const p = usePictures(byPosition)
    let releaseFirst: () => void = () => {}
    // Upload a stays open until released, b rejects at once and c resolves at once, which makes
    // completion order differ from pick order.
    upload.uploadImgApi.mockImplementation((path: string) =>
      path === 'blob:a.png'
        ? new Promise((resolve) => (releaseFirst = () => resolve('/files/a.png')))
        : path === 'blob:b.png'
          ? Promise.reject(new Error('upload:fail'))
          : Promise.resolve('/files/c.png'),
    )
    device.chooseImage.mockResolvedValueOnce(files('a.png', 'b.png', 'c.png'))
    // Not awaited yet: the pick ends only after all its uploads, and a is still held back.
    const picking = p.chooseImages()
    await vi.waitFor(() => expect(p.imgArr.value).toEqual(['/files/c.png']))
    releaseFirst()
    await picking
    expect(p.imgArr.value).toEqual(['/files/c.png', '/files/a.png'])
    expect(device.showToast).toHaveBeenCalledWith(PICTURE_FAILED)
  })

  it('should say nothing when the learner cancels the pick', async () => {
    const p = usePictures(byPosition)
    // The message must equal CHOOSE_CANCELLED exactly; any other rejection would show the failure
    // toast.
    device.chooseImage.mockRejectedValueOnce(new Error('chooseImage:fail cancel'))
    await p.chooseImages()
    expect(device.showToast).not.toHaveBeenCalled()
    expect(upload.uploadImgApi).not.toHaveBeenCalled()
  })
})
