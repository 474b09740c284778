import { beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/platform'
import { downloadImg } from './download-img'

const platform = vi.hoisted(() => ({ downloadFile: vi.fn(), saveImageToPhotosAlbum: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  ...platform,
}))

const URL = '/files/voucher.svg'

beforeEach(() => vi.clearAllMocks())

describe('downloadImg', () => {
  it('should save a downloaded picture and say so with the success mark', async () => {
    platform.downloadFile.mockResolvedValue('blob:voucher')
    platform.saveImageToPhotosAlbum.mockResolvedValue(undefined)
    await downloadImg(URL)
    expect(platform.saveImageToPhotosAlbum).toHaveBeenCalledWith('blob:voucher')
    expect(platform.showToast).toHaveBeenCalledWith('图片保存成功', 2000, 'success')
  })

  it('should report a refused album save', async () => {
    platform.downloadFile.mockResolvedValue('blob:voucher')
    platform.saveImageToPhotosAlbum.mockRejectedValue(new Error('saveImageToPhotosAlbum:fail auth deny'))
    await downloadImg(URL)
    expect(platform.showToast).toHaveBeenCalledWith('图片保存失败', 2000)
  })

  it.each([
    ['no answer', new TransportError('download:fail timeout'), '图片下载失败'],
    ['an HTTP 404', new TransportError('download:fail 404', 404), null],
  ])('should answer a download with %s', async (_, error, message) => {
    platform.downloadFile.mockRejectedValue(error)
    await downloadImg(URL)
    expect(platform.saveImageToPhotosAlbum).not.toHaveBeenCalled()
    if (message) expect(platform.showToast).toHaveBeenCalledWith(message, 2000)
    else expect(platform.showToast).not.toHaveBeenCalled()
  })
})
