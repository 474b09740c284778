/*
 * Checks that the views from useSession give usable defaults while nobody is logged in and then
 * follow the user store. The tests write through the store's update methods and read through the
 * views, so they cover the link between the two.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store'
import { useSession } from './session'

// useSession looks up the store without naming a Pinia, so one must be active first. A new one per
// test keeps store instances from being shared.
beforeEach(() => setActivePinia(createPinia()))

describe('useSession', () => {
  it('should show a logged-out session at first', () => {
    const s = useSession()
    expect(s.city.value).toBe('')
    expect(s.vuex_cityInfo.value).toEqual({ city: '' })
    expect(s.vuex_userInfo.value).toEqual({})
    expect(s.userId.value).toBeUndefined()
    expect(s.studentId.value).toBeUndefined()
    expect(s.hasToken.value).toBe(false)
  })

  it('should follow the store as its records change', () => {
    // The views are taken before the updates, so the later values can arrive solely through
    // reactivity.
    const s = useSession()
    const user = useUserStore()
    user.update_vuex_cityInfo({ city: '杭州市', lat: 30.27, lng: 120.15 })
    user.update_vuex_loginInfo({ accessToken: 'a1', userId: 42 })
    user.update_vuex_userInfo({ id: 7, applyStep: 2 })
    expect(s.city.value).toBe('杭州市')
    expect(s.userId.value).toBe(42)
    expect(s.studentId.value).toBe(7)
    expect(s.vuex_userInfo.value.applyStep).toBe(2)
    expect(s.vuex_loginInfo.value.accessToken).toBe('a1')
    expect(s.hasToken.value).toBe(true)
    user.update_vuex_userInfo({ id: 8 })
    expect(s.studentId.value).toBe(8)
  })

  it('should show an empty city for a location record without one', () => {
    useUserStore().update_vuex_cityInfo({ lat: 1, lng: 2 } as never)
    expect(useSession().city.value).toBe('')
  })
})
