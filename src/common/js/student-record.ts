// A page opened straight after a start (a reload, a link) has the login but may not have
// the student record yet; pages that send the learner's phone load it first.
import { useUserStore } from '@/store'
import { reportFailure } from './failure'

export async function ensureStudentRecord(): Promise<void> {
  const user = useUserStore()
  if (!user.hasToken || user.vuex_userInfo.phone) return
  try {
    await user.getUserInfo()
  } catch (e) {
    reportFailure(e)
  }
}
