// The shared read-only views of the session records; every screen reads the session here.
import { computed, type ComputedRef } from 'vue'
import { useUserStore } from '@/store'
import type { CityInfo, LoginInfo, StudentRecord } from '@/store/types'

/**
 * Computed refs without setters: a screen reads them, while changes go through the store's update
 * methods.
 */
export interface SessionViews {
  city: ComputedRef<string>
  vuex_cityInfo: ComputedRef<CityInfo>
  vuex_userInfo: ComputedRef<StudentRecord>
  vuex_loginInfo: ComputedRef<LoginInfo>
  userId: ComputedRef<LoginInfo['userId']>
  studentId: ComputedRef<StudentRecord['id']>
  hasToken: ComputedRef<boolean>
}

/**
 * Needs an active Pinia when called. Each call builds new computed refs over the same store, so
 * separate callers see the same records.
 */
export function useSession(): SessionViews {
  const user = useUserStore()
  return {
    city: computed(() => user.city ?? ''),
    vuex_cityInfo: computed(() => user.vuex_cityInfo),
    vuex_userInfo: computed(() => user.vuex_userInfo),
    vuex_loginInfo: computed(() => user.vuex_loginInfo),
    userId: computed(() => user.userId),
    studentId: computed(() => user.studentId),
    hasToken: computed(() => user.hasToken),
  }
}
