// The portrait page: a picture chosen from the album or the camera goes through the cropper,
// then "上传" uploads the cut portrait and opens the registration form.
import { ref } from 'vue'
import { uploadImgApi } from '@/config/utils'
import { $goPage } from '@/common/js/goPage'
import { $off, $on, chooseImage, hideLoading, showLoading, showToast } from '@/platform'
import { useUserStore } from '@/store'
import { pageUrl } from '@/pages'
import { CROPPER_EVENT, CROPPER_PAGE } from '@/common/js/avatar-cropper'
import { REGIST_INFO } from '../face-check'

export const UPLOAD_FAILED = '图片上传失败，请重试'

export function useUploadAvatar() {
  const user = useUserStore()
  const avatar = ref('')
  const onCropped = (path: unknown) => {
    if (typeof path === 'string' && path) avatar.value = path
  }

  function load(): void {
    $on(CROPPER_EVENT, onCropped)
  }
  function unload(): void {
    $off(CROPPER_EVENT, onCropped)
  }

  function uploadTap(): void {
    chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }).then(
      (res) => {
        const path = res.tempFilePaths[0]
        if (path) $goPage(pageUrl(CROPPER_PAGE, { url: path }))
      },
      () => undefined,
    )
  }

  async function goPage(): Promise<void> {
    if (!avatar.value) {
      showToast('请先上传照片')
      return
    }
    showLoading('图片上传中...')
    let address: unknown
    try {
      address = await uploadImgApi(avatar.value, 'face')
    } catch {
      address = ''
    }
    hideLoading()
    // a refused file answers no address: the learner stays, with the portrait still shown
    if (typeof address !== 'string' || !address) {
      showToast(UPLOAD_FAILED)
      return
    }
    // the in-memory record only: the device copy is not rewritten
    user.vuex_userInfo = { ...user.vuex_userInfo, photoPath: address }
    $goPage(REGIST_INFO)
  }

  return { avatar, load, unload, uploadTap, goPage }
}
