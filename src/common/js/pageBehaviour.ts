// The behaviour every page shares: on load hide a leftover loading indicator; on
// pull-down stop the indicator after 1500 ms and reload the student record when logged in.
import { hideLoading, setSharedPageBehaviour } from '@/platform'
import { useUserStore } from '@/store'
import { reportFailure } from './failure'

export const PULL_DOWN_STOP_MS = 1500

export function installPageBehaviour(): void {
  setSharedPageBehaviour({
    onLoad: () => hideLoading(),
    onPullDownRefresh: (page) => {
      setTimeout(() => page.stopPullDown(), PULL_DOWN_STOP_MS)
      const user = useUserStore()
      if (user.vuex_loginInfo.accessToken) void user.getUserInfo().catch(reportFailure)
    },
  })
}
