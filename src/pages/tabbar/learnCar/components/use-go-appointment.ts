// "去预约" of the practical panels: debounced, and only with a coach bound.
import { onBeforeUnmount } from 'vue'
import { $goPage } from '@/common/js/goPage'
import { debounce } from '@/common/js/debounce'
import { reportFailure } from '@/common/js/failure'
import { showToast } from '@/platform'
import { pageUrl } from '@/pages'
import { useUserStore } from '@/store'
import { isSet } from '@shared/is-set'

export const APPOINTMENT_DEBOUNCE_MS = 800
export const NO_COACH = '你还没有绑定教练，请联系驾校处理'

export function useGoAppointment(subject: 2 | 3): { goAppointment: () => Promise<void>; tapAppointment: () => void } {
  const user = useUserStore()

  async function goAppointment(): Promise<void> {
    // A stored record without a coach is fetched again before the tap is refused. With a coach
    // already set, the booking page opens without a request.
    if (!isSet(user.vuex_userInfo.coachId)) {
      try {
        await user.getUserInfo()
      } catch (e) {
        reportFailure(e)
        return
      }
    }
    // Checked a second time because the fetch updates the store and its own result is not used
    // here.
    if (!isSet(user.vuex_userInfo.coachId)) {
      showToast(NO_COACH)
      return
    }
    $goPage(pageUrl('pages/carEntry/operaAppointment/operaAppointment', { subject }))
  }

  const tapAppointment = debounce(() => void goAppointment(), APPOINTMENT_DEBOUNCE_MS)
  // Drops a tap still waiting out its 800 ms, so a panel that is gone opens no page.
  onBeforeUnmount(tapAppointment.cancel)
  return { goAppointment, tapAppointment }
}
