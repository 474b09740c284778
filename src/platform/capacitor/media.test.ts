// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'

// With the sheet mocked, each test decides which item is tapped, or sees that no sheet was shown.
vi.mock('../feedback', () => ({ showActionSheet: vi.fn() }))
// the Camera plugin faked at its published interface
const camera = vi.hoisted(() => ({ takePhoto: vi.fn(), recordVideo: vi.fn(), chooseFromGallery: vi.fn() }))
// The picker takes its enum values from this mock as well, so the plain numbers in the tests (0
// for photos, 1 for videos) match what it sends and filters by.
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  MediaType: { Photo: 0, Video: 1 },
  MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
}))

import { showActionSheet } from '../feedback'
import { CHOOSE_CANCELLED, chooseImage, chooseVideo, type ChooseImageOptions } from './media'

/**
 * `n` sets both the name and the size: `photo(2)` is `p2.jpeg` with 2000 bytes.
 */
const photo = (n: number, format = 'jpeg') => ({
  type: 0,
  saved: false,
  webPath: `http://localhost/_capacitor_file_/cache/p${n}.${format}`,
  metadata: { format, size: 1000 * n },
})
const video = {
  type: 1,
  saved: false,
  webPath: 'http://localhost/_capacitor_file_/cache/v.mp4',
  metadata: { format: 'mp4' },
}

beforeEach(() => {
  // The mocks are reset in place because the picker holds this same `camera` object; the reset
  // drops recorded calls and set answers alike.
  Object.values(camera).forEach((f) => f.mockReset())
  vi.mocked(showActionSheet).mockReset()
})

describe('picker on the Camera plugin', () => {
  it('should take a photo when only the camera may be used, and hand it out by its web address', async () => {
    camera.takePhoto.mockResolvedValue(photo(1, 'png'))
    const res = await chooseImage({ sourceType: ['camera'] })
    expect(showActionSheet).not.toHaveBeenCalled()
    // `photo(1)` ends in `p1.jpeg`, so the replacement gives the `p1.png` address the camera
    // answered with.
    expect(res.tempFilePaths).toEqual([photo(1).webPath.replace('jpeg', 'png')])
    expect(res.tempFiles[0]).toMatchObject({ name: 'p1.png', type: 'image/png', size: 1000 })
  })

  it('should pick up to the count from the album, photos only', async () => {
    // The fake ignores the limit and returns four items. The video is filtered out first, then the
    // remaining three photos are cut to two, so `p1` and `p2` are left.
    camera.chooseFromGallery.mockResolvedValue({ results: [photo(1), video, photo(2), photo(3)] })
    const res = await chooseImage({ count: 2, sourceType: ['album'] })
    expect(camera.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ mediaType: 0, allowMultipleSelection: true, limit: 2 }),
    )
    expect(res.tempFiles.map((f) => f.name)).toEqual(['p1.jpeg', 'p2.jpeg'])
  })

  it.each([
    [0, 'takePhoto'],
    [1, 'chooseFromGallery'],
  ] as const)('should let the learner choose when both may be used (item %i: %s)', async (item, call) => {
    // The sheet answers with the index of the tapped item, so 0 is the camera and 1 the album.
    vi.mocked(showActionSheet).mockResolvedValue(item)
    camera.takePhoto.mockResolvedValue(photo(1))
    camera.chooseFromGallery.mockResolvedValue({ results: [photo(1)] })
    // Without options both sources are allowed, which is the case that brings up the sheet.
    await chooseImage()
    expect(showActionSheet).toHaveBeenCalledWith(['拍摄', '从相册选择'])
    expect(camera[call]).toHaveBeenCalledTimes(1)
  })

  // Each row carries its setup as a function, run inside the test: answers set while the table is
  // built would be wiped by the reset in `beforeEach`.
  it.each<[string, () => void, ChooseImageOptions]>([
    ['the sheet is dismissed', () => vi.mocked(showActionSheet).mockRejectedValue(new Error('cancel')), {}],
    [
      'the camera is cancelled',
      () => camera.takePhoto.mockRejectedValue(new Error('User cancelled photos app')),
      { sourceType: ['camera'] },
    ],
    [
      'the album gives nothing',
      () => camera.chooseFromGallery.mockResolvedValue({ results: [] }),
      { sourceType: ['album'] },
    ],
  ])('should reject as a cancel when %s', async (_, arrange, opts) => {
    arrange()
    // A dismissed sheet, a plugin rejection and an empty result take three separate paths in the
    // picker, and the caller must see the same message from each.
    await expect(chooseImage(opts)).rejects.toThrow(CHOOSE_CANCELLED)
  })

  it('should record or pick a video', async () => {
    camera.recordVideo.mockResolvedValue(video)
    // The type is put together from the kind and the metadata's format, and the name is the last
    // part of the web address.
    expect((await chooseVideo({ sourceType: ['camera'] })).tempFiles[0]).toMatchObject({
      type: 'video/mp4',
      name: 'v.mp4',
    })
    camera.chooseFromGallery.mockResolvedValue({ results: [video] })
    await chooseVideo({ sourceType: ['album'] })
    // A video pick is fixed to one item, hence the limit of 1 though no count was passed.
    expect(camera.chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ mediaType: 1, limit: 1 }))
  })
})
