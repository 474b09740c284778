// "理论学习": pick a study type, then practise in the question bank.
import { ref } from 'vue'
import { useSession } from '@/common/js/session'
import { $goPage } from '@/common/js/goPage'
import { ensureStudentRecord } from '@/common/js/student-record'
import { usePageTimers } from '@/common/js/use-page-timers'
import { showToast } from '@/platform'
import { pageUrl } from '@/pages'
import { useRootStore } from '@/store'
import { questionBankUrl } from './question-bank'
import { isSet } from '@shared/is-set'

export const LOGIN_DELAY_MS = 1500

export function useTheory() {
  const radioArr = [{ id: 1, text: '自学练习' }]
  const currentId = ref(1)
  const { vuex_userInfo } = useSession()
  const root = useRootStore()
  const { later } = usePageTimers()

  function changeNav(id: number): void {
    currentId.value = id
  }

  // The phone is read only after the student record call settles, and a rejection there ends the
  // method before any toast or page change.
  async function goPage(): Promise<void> {
    await ensureStudentRecord()
    const phone = vuex_userInfo.value.phone
    if (!isSet(phone)) {
      showToast('请先登录')
      // The delay leaves the toast readable for 1.5 seconds before the login page replaces this
      // one; the return below keeps the question bank from opening meanwhile.
      later(() => $goPage(pageUrl('pages/userCenter/login/login')), LOGIN_DELAY_MS)
      return
    }
    // Stored before navigating, so the address is already in place when the web view page opens.
    root.updateWebVeiwUrl(questionBankUrl(phone))
    $goPage(pageUrl('pages/indexEntry/theory/webView'))
  }

  return { radioArr, currentId, changeNav, goPage }
}
