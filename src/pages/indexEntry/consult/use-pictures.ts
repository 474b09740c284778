// The pictures of a consultation or complaint: up to three, uploaded all at once.
import { computed, ref } from 'vue'
import { uploadImgApi } from '@/config/utils'
import { CHOOSE_CANCELLED, chooseImage, showToast, withLoading, type ChooseImageResult } from '@/platform'

export const MAX_PICTURES = 3
export const PICTURE_FAILED = '图片上传失败，请重试'

/** The name a picked file is stored under: its position, or its own name. */
export type PictureName = (file: { name: string }, index: number) => string | number

export const byPosition: PictureName = (_file, index) => index
export const byOwnName: PictureName = (file) => file.name

export function usePictures(nameOf: PictureName) {
  const imgArr = ref<string[]>([])
  const canAdd = computed(() => imgArr.value.length < MAX_PICTURES)

  async function chooseImages(): Promise<void> {
    const room = MAX_PICTURES - imgArr.value.length
    if (room <= 0) return
    let picked: ChooseImageResult
    try {
      picked = await chooseImage({ count: room, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    } catch (e) {
      if (!(e instanceof Error && e.message === CHOOSE_CANCELLED)) showToast(PICTURE_FAILED)
      return
    }
    let failures = 0
    // the indicator stays until the last upload ends, however each one ends
    await withLoading('图片上传中...', () =>
      Promise.all(
        picked.tempFiles.slice(0, room).map(async (file, i) => {
          try {
            const address = await uploadImgApi(file.path, nameOf(file, i))
            if (typeof address !== 'string' || !address) {
              failures++
              return
            }
            // appended as each upload completes, never past three
            if (imgArr.value.length < MAX_PICTURES) imgArr.value = [...imgArr.value, address]
          } catch {
            failures++
          }
        }),
      ),
    )
    if (failures) showToast(PICTURE_FAILED)
  }

  function deleteImg(address: string): void {
    imgArr.value = imgArr.value.filter((a) => a !== address)
  }

  return { imgArr, canAdd, chooseImages, deleteImg }
}
