// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { $emit } from '@/platform/events'
import { useUserStore } from '@/store'
import { useUploadAvatar } from './use-upload-avatar'

/**
 * The replacements are created inside vi.hoisted because vi.mock factories are moved above the
 * imports; an ordinary const would not be initialised when the factory reads it.
 */
const platform = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve(true)),
  chooseImage: vi.fn(),
}))
// The real platform module is spread first, so $on and $off keep working and the portrait events
// sent below still reach the composable.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))
const upload = vi.hoisted(() => ({ uploadImgApi: vi.fn() }))
vi.mock('@/config/utils', () => upload)

describe('the portrait page', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    useUserStore().vuex_userInfo = { id: 3, cardType: '7' }
  })
  afterEach(() => vi.clearAllMocks())

  it('should open the cropper with the chosen picture’s address encoded', async () => {
    platform.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:http://app/1 2'], tempFiles: [] })
    useUploadAvatar().uploadTap()
    // uploadTap returns nothing to await, and the cropper opens in a later promise step, so the
    // check is repeated until it holds.
    await vi.waitFor(() =>
      expect(platform.navigateTo).toHaveBeenCalledWith({
        url: '/pages/indexEntry/enroll/uploadAvatar/uAvatarCropper/uAvatarCropper?url=blob%3Ahttp%3A%2F%2Fapp%2F1%202',
      }),
    )
  })

  it('should upload only the last portrait and keep its address in the in-memory record', async () => {
    const a = useUploadAvatar()
    a.load()
    // With no portrait yet, goPage stops at the toast, before any upload starts.
    await a.goPage()
    expect(platform.showToast).toHaveBeenCalledWith('请先上传照片')
    $emit('uAvatarCropper', 'blob:first')
    // The second event overwrites the first in avatar, so the upload below gets blob:second.
    $emit('uAvatarCropper', 'blob:second')
    upload.uploadImgApi.mockResolvedValue('/files/image/face.png')
    await a.goPage()
    expect(platform.showLoading).toHaveBeenCalledWith('图片上传中...')
    expect(upload.uploadImgApi).toHaveBeenCalledWith('blob:second', 'face')
    expect(useUserStore().vuex_userInfo.photoPath).toBe('/files/image/face.png')
    // goPage assigns the record on the store directly, which leaves the device copy unwritten.
    expect(localStorage.getItem('vuex_userInfo')).toBeNull()
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/indexEntry/enroll/registInfo/registInfo' })
    a.unload()
  })

  // A rejection is caught and turned into an empty address, while undefined fails the string
  // check; both end in the same failure branch.
  it.each([
    ['the transfer fails', () => upload.uploadImgApi.mockRejectedValue(0)],
    ['the service keeps no file', () => upload.uploadImgApi.mockResolvedValue(undefined)],
  ])('should stay with the portrait shown when %s', async (_, arrange) => {
    arrange()
    const a = useUploadAvatar()
    a.load()
    $emit('uAvatarCropper', 'blob:one')
    await a.goPage()
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(platform.showToast).toHaveBeenCalledWith('图片上传失败，请重试')
    expect(a.avatar.value).toBe('blob:one')
    expect(platform.navigateTo).not.toHaveBeenCalled()
    // The listener is removed by hand, since no component is mounted here to do it and a later
    // event would still reach this instance.
    a.unload()
  })
})
