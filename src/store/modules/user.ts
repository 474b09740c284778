import { defineStore } from 'pinia'
import {
  clearStorageSync,
  forgetDataAhead,
  getCurrentPages,
  getStorageSync,
  navigateTo,
  setStorageSync,
} from '@/platform'
import type { CityInfo, LoginInfo, StudentRecord } from '../types'
import { getStudentinfo } from '@/config/api'
import { getCity as freshCity } from '../qqLatLng'
import { pageUrl } from '@/pages'

const LOGIN_PAGE = pageUrl('pages/userCenter/login/login')
const GO_LOGIN_DELAY = 1000

// A stored value counts as absent when missing, empty or false; anything that is not a
// record (a hand-edited or foreign value) cannot be read as one and counts as absent too.
function stored<T extends object>(key: string, fallback: T): T {
  const v = getStorageSync<unknown>(key)
  if (!v || typeof v !== 'object' || Array.isArray(v)) return fallback
  return v as T
}

let loginTimer: ReturnType<typeof setTimeout> | null = null

export const useUserStore = defineStore('user', {
  state: () => ({
    vuex_cityInfo: stored<CityInfo>('vuex_cityInfo', { city: '' }),
    vuex_userInfo: stored<StudentRecord>('vuex_userInfo', {}),
    vuex_loginInfo: stored<LoginInfo>('vuex_loginInfo', {}),
  }),
  getters: {
    city: (s) => s.vuex_cityInfo.city,
    userId: (s) => s.vuex_loginInfo.userId,
    studentId: (s) => s.vuex_userInfo.id,
    hasToken: (s) => !!s.vuex_loginInfo.accessToken,
  },
  actions: {
    update_vuex_cityInfo(record: CityInfo) {
      this.vuex_cityInfo = record
      setStorageSync('vuex_cityInfo', record)
    },
    update_vuex_loginInfo(record: LoginInfo) {
      // what was started ahead was asked with the session before
      forgetDataAhead()
      this.vuex_loginInfo = record
      setStorageSync('vuex_loginInfo', record)
    },
    update_vuex_userInfo(record?: StudentRecord | null) {
      this.vuex_userInfo = record || {}
      setStorageSync('vuex_userInfo', record ?? '')
    },
    /** Ends the session and opens the login page with a way back. */
    goLogin() {
      forgetDataAhead()
      clearStorageSync()
      this.vuex_loginInfo = {}
      this.vuex_userInfo = {}
      const pages = getCurrentPages()
      const top = pages[pages.length - 1]
      const fullPath = top ? top.fullPath : '/'
      if (fullPath.split('?')[0] === LOGIN_PAGE) return
      if (loginTimer) clearTimeout(loginTimer)
      loginTimer = setTimeout(() => {
        loginTimer = null
        void navigateTo({ url: `${LOGIN_PAGE}?redirect=${fullPath}` })
      }, GO_LOGIN_DELAY)
    },
    /** Reloads the student record; without a token it does nothing. */
    async getUserInfo(): Promise<void> {
      if (!this.vuex_loginInfo.accessToken) return
      const res = await getStudentinfo()
      this.update_vuex_userInfo(res.data)
    },
    /** A fresh position, stored as the location record; fails with "没有开启经纬度". */
    async getCity(): Promise<CityInfo> {
      return freshCity((record) => this.update_vuex_cityInfo(record))
    },
  },
})

/** Test support: forget a pending login navigation. */
export function cancelPendingLogin(): void {
  if (loginTimer) clearTimeout(loginTimer)
  loginTimer = null
}
