// 学车: the learner's record, which says the subject to show, goes out with the tap; the
// subject's status follows it from the page.
import type { FirstDataLoader } from '@/platform'
import { useUserStore } from '@/store'

export const USER_INFO_KEY = 'userInfo'

const learnCarData: FirstDataLoader = () => {
  const user = useUserStore()
  return user.vuex_loginInfo.accessToken ? { [USER_INFO_KEY]: user.getUserInfo() } : {}
}

export default learnCarData
