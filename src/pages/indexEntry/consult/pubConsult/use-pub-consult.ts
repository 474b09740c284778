// "我要咨询": a question with up to three pictures, sent with the learner's phone.
import { ref } from 'vue'
import { createconsult } from '@/config/api'
import { useSession } from '@/common/js/session'
import { $goPage } from '@/common/js/goPage'
import { reportFailure } from '@/common/js/failure'
import { usePageTimers } from '@/common/js/use-page-timers'
import { ensureStudentRecord } from '@/common/js/student-record'
import { useFormDraft } from '@/common/js/use-form-draft'
import { showToast } from '@/platform'
import { pageUrl } from '@/pages'
import { byPosition, usePictures } from '../use-pictures'
import { RECORDS_DELAY_MS } from '../records-delay'

/**
 * Holds one question and its pictures, keeps both in a draft, and sends them in a single request.
 * `submintFn` refuses a blank text first, then sets `sending`, which blocks further taps until the
 * request fails or, after a success, until the records page opens. A failure leaves the text, the
 * pictures and the draft in place; a success drops the draft and empties the fields before the
 * delay starts.
 */
export function usePubConsult() {
  const { vuex_userInfo } = useSession()
  const value = ref('')
  const pictures = usePictures(byPosition)
  const sending = ref(false)
  const { later } = usePageTimers()
  const draft = useFormDraft(
    'pubConsult',
    () => ({ value: value.value, images: [...pictures.imgArr.value] }),
    (kept) => {
      // A kept draft is checked by type before use: text that isn't a string becomes empty, and
      // pictures that aren't a list become none.
      value.value = typeof kept.value === 'string' ? kept.value : ''
      pictures.imgArr.value = Array.isArray(kept.images) ? kept.images : []
    },
  )

  function setValue(text: string): void {
    // Trims on input, so the value sent has no outer blanks.
    value.value = text.trim()
  }

  async function submintFn(): Promise<void> {
    if (!value.value.trim()) {
      showToast('请输入内容')
      return
    }
    if (sending.value) return
    sending.value = true
    try {
      await createconsult(
        {
          images: pictures.imgArr.value.join(','),
          studentPhone: vuex_userInfo.value.phone,
          type: 1,
          studentId: vuex_userInfo.value.id,
          content: value.value,
        },
        { catch: true },
      )
    } catch (e) {
      reportFailure(e)
      // the policy has shown why; what was typed stays
      sending.value = false
      return
    }
    // Reached only once the request has gone through, so a refused question can still be restored
    // after a reload.
    draft.drop()
    showToast('发布成功')
    value.value = ''
    pictures.imgArr.value = []
    later(() => {
      sending.value = false
      // `tab: 1` makes the records page open on the consultations.
      $goPage(pageUrl('pages/indexEntry/consult/record/record', { tab: 1 }))
    }, RECORDS_DELAY_MS)
  }

  return {
    load: () => void ensureStudentRecord(),
    value,
    setValue,
    ...pictures,
    phone: () => vuex_userInfo.value.phone,
    submintFn,
  }
}
