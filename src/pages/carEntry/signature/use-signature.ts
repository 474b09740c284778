// Confirming reached hours: the pledge, the drawing (or the name typed into the pad) exported
// small, uploaded, then confirmed.
import { ref, type Ref } from 'vue'
import { periodConfirm } from '@/config/api'
import { uploadImgApi } from '@/config/upload'
import { reportFailure } from '@/common/js/failure'
import { useSession } from '@/common/js/session'
import { usePageTimers } from '@/common/js/use-page-timers'
import { showToast, switchTab, type DrawingSurfaceApi } from '@/platform'
import { pageUrl } from '@/pages'
import { isSet } from '@shared/is-set'
import { currentStudentId } from '@/common/js/student-record'

/**
 * Takes a learner from the pledge to a confirmed signature. The pad belongs to the caller and is
 * reached through the `surface` ref, so its uses allow for null. Drawing, typing a name and
 * clearing keep `hasSign` in step with the pad, while `submit` runs pledge, signature check,
 * export, upload and confirmation in that order and stops at the first step that yields nothing.
 */
export const EXPORT_WIDTH = 160
export const DONE_PAUSE_MS = 1000
const LEARN_TAB = pageUrl('pages/tabbar/learnCar/index')

export function useSignature(surface: Ref<DrawingSurfaceApi | null>) {
  const { later } = usePageTimers()
  const { vuex_userInfo } = useSession()
  const subject = ref<string | number>(1)
  const checked = ref(false)
  const realName = ref('')
  const hasSign = ref(false)
  const typedName = ref('')
  let shown = false
  let sending = false

  function load(query: Record<string, string>): void {
    if (isSet(query.subject)) subject.value = query.subject
  }

  function show(): void {
    // Later shows leave `realName` as the first one set it.
    if (shown) return
    shown = true
    realName.value = vuex_userInfo.value.name ?? ''
  }

  function onDraw(): void {
    hasSign.value = surface.value?.hasSign() ?? false
  }

  /** Writes the typed name into the pad; false (and says so) when none is typed. */
  function signByName(): boolean {
    if (!typedName.value.trim()) {
      showToast('请先输入姓名')
      return false
    }
    // With no pad mounted this gives false without a toast.
    hasSign.value = surface.value?.writeName(typedName.value) ?? false
    return hasSign.value
  }

  function clear(): void {
    surface.value?.clear()
    hasSign.value = false
  }

  async function submit(): Promise<void> {
    if (!checked.value) {
      showToast('请勾选承诺')
      return
    }
    // Asks the pad itself, since `hasSign` is only as fresh as the last draw, typed name or clear.
    if (!surface.value?.hasSign()) {
      showToast('签名为空不能保存', 2000)
      return
    }
    // a second tap while one submission runs would confirm twice
    if (sending) return
    sending = true
    try {
      const file = await surface.value.exportPicture(EXPORT_WIDTH)
      // An export without a picture ends the submission before anything is uploaded; the `finally`
      // still frees `sending`.
      if (!file) return
      let signatureUrl: unknown
      try {
        // An upload error is caught right here, so it doesn't reach `reportFailure` in the outer
        // `catch`.
        signatureUrl = await uploadImgApi(file, 'signatureImg', 'sign')
      } catch {
        return
      }
      // The confirmation refers to the picture by this address, so without one it isn't asked for.
      if (!isSet(signatureUrl)) return
      const res = await periodConfirm({ processId: subject.value, signatureUrl, studentId: await currentStudentId() })
      if (res.code !== 0 || !res.data) return
      showToast('签名成功啦')
      later(() => void switchTab({ url: LEARN_TAB }), DONE_PAUSE_MS)
    } catch (e) {
      reportFailure(e)
    } finally {
      sending = false
    }
  }

  return { subject, checked, realName, hasSign, typedName, load, show, onDraw, signByName, clear, submit }
}
