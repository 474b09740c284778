// The session as the HTTP client sees it: the user store's login record and goLogin.
import type { SessionPort } from '@/config/request'
import { useUserStore } from './modules/user'

/** Reads the store of the moment on every call, so it follows the active Pinia. */
export function requestSession(): SessionPort {
  return {
    accessToken: () => useUserStore().vuex_loginInfo.accessToken,
    refreshToken: () => useUserStore().vuex_loginInfo.refreshToken,
    updateLoginInfo: (record) => useUserStore().update_vuex_loginInfo(record),
    goLogin: () => useUserStore().goLogin(),
  }
}
