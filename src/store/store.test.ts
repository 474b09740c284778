// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setTransport, type TransportRequest, type TransportResponse } from '@/platform/transport'
import { getCurrentPages, navigateTo, openEntryForTest, resetRouter } from '@/platform/router'
import { useRootStore, useSchoolStore, useUserStore } from '@/store'
import { cancelPendingLogin } from './modules/user'
import { pageUrl } from '@/pages'

const LOGIN = pageUrl('pages/userCenter/login/login')

/** A fresh app start: the store is created and reads storage. */
function start() {
  // A new Pinia makes the store run its `state` function again, and that reads `localStorage`.
  // Calling `start` twice in a test therefore acts as a restart: memory is lost and only what was
  // stored comes back.
  setActivePinia(createPinia())
  return useUserStore()
}
/**
 * Writes the raw text without JSON encoding, so a test can plant values that `setStorageSync`
 * would not produce.
 */
function keep(key: string, raw: string) {
  localStorage.setItem(key, raw)
}
const pages = () => getCurrentPages().map((p) => p.fullPath)

beforeEach(() => {
  localStorage.clear()
  resetRouter()
  openEntryForTest()
})
afterEach(() => {
  // The login timer lives in the module, not in the store, so a new Pinia does not drop it.
  // Without this, a `goLogin` from one test could navigate during a later one. It runs before the
  // real timers return, while the clock that made the timer is still installed.
  cancelPendingLogin()
  vi.useRealTimers()
})

describe('start-up', () => {
  it('should start from empty storage with an empty city, student and login record', () => {
    const user = start()
    expect(user.vuex_cityInfo).toEqual({ city: '' })
    expect(user.vuex_userInfo).toEqual({})
    expect(user.vuex_loginInfo).toEqual({})
    expect(user.hasToken).toBe(false)
    expect(user.city).toBe('')
  })

  it('should reload the three records kept by an earlier run', () => {
    const first = start()
    first.update_vuex_cityInfo({ city: '杭州市', lat: 30.27, lng: 120.15, name: '西湖' })
    first.update_vuex_loginInfo({ accessToken: 'a1', refreshToken: 'r1', expiresTime: 1, userId: 42 })
    first.update_vuex_userInfo({ id: 7, phone: '13800000000', applyStep: 3 })
    const user = start()
    expect(user.city).toBe('杭州市')
    expect(user.userId).toBe(42)
    expect(user.studentId).toBe(7)
    expect(user.hasToken).toBe(true)
    expect(user.vuex_userInfo.applyStep).toBe(3)
  })

  // The rows fail at different steps. Corrupt JSON is already absent for `getStorageSync`; false
  // and null parse but are falsy; a bare text is no object; a list is an object to `typeof` and
  // needs its own array check. Each ends in the fallback, which for the city is a record with an
  // empty `city`.
  it.each([
    ['corrupt JSON', '{"accessToken":'],
    ['an empty text', '""'],
    ['false', 'false'],
    ['null', 'null'],
    ['a bare text', '"abc"'],
    ['a list', '[1,2]'],
  ])('should count %s as an absent record', (_, raw) => {
    for (const key of ['vuex_cityInfo', 'vuex_userInfo', 'vuex_loginInfo']) keep(key, raw)
    const user = start()
    expect(user.vuex_cityInfo).toEqual({ city: '' })
    expect(user.vuex_userInfo).toEqual({})
    expect(user.vuex_loginInfo).toEqual({})
  })

  it('should keep an empty student answer as an empty record, also after a restart', () => {
    start().update_vuex_userInfo(null)
    // Same Pinia, so this reads the record in memory; the next line builds a new store and reads
    // what was kept.
    expect(useUserStore().vuex_userInfo).toEqual({})
    expect(start().vuex_userInfo).toEqual({})
  })
})

describe('goLogin', () => {
  function loggedIn() {
    const user = start()
    user.update_vuex_cityInfo({ city: '杭州市', lat: 30.27, lng: 120.15 })
    user.update_vuex_loginInfo({ accessToken: 'a1', userId: 42 })
    user.update_vuex_userInfo({ id: 7, applyStep: 6 })
    // A key the user store does not own, there to show that `goLogin` clears the whole storage and
    // not just its three records.
    keep('privacyAgreed', 'true')
    return user
  }

  it('should wipe every stored key and the session, and keep the city in memory until restart', () => {
    const user = loggedIn()
    user.goLogin()
    expect(localStorage.length).toBe(0)
    expect(user.vuex_loginInfo).toEqual({})
    expect(user.vuex_userInfo).toEqual({})
    expect(user.hasToken).toBe(false)
    // `goLogin` resets only the login and student records in memory. The stored city is gone,
    // though, so the restart on the next line finds none.
    expect(user.city).toBe('杭州市')
    expect(start().vuex_cityInfo).toEqual({ city: '' })
  })

  it('should open the login page 1000 ms later with the unencoded way back', async () => {
    // Must come before `goLogin`, so that its delay is set on the fake clock.
    vi.useFakeTimers()
    const user = loggedIn()
    await navigateTo({ url: '/pages/mineEntry/refund/refund?orderId=12' })
    user.goLogin()
    await vi.advanceTimersByTimeAsync(999)
    // At 999 ms the page is still the old one; one more millisecond reaches the delay of 1000.
    expect(pages().at(-1)).toBe('/pages/mineEntry/refund/refund?orderId=12')
    await vi.advanceTimersByTimeAsync(1)
    // The path is appended as it stands, so the address holds two "?". The router must still give
    // back `redirect` whole, with its own `orderId` query, as the next check shows.
    expect(pages().at(-1)).toBe(`${LOGIN}?redirect=/pages/mineEntry/refund/refund?orderId=12`)
    expect(getCurrentPages().at(-1)?.options.redirect).toBe('/pages/mineEntry/refund/refund?orderId=12')
  })

  // Each call cancels the pending timer and starts a new one with the page on top at that moment.
  // The first call would fire at 1000 ms, but the later calls at 600 ms move that to 1600 ms, so
  // 999 ms after them (1599 ms) nothing has opened yet. The refund page of the first call is
  // forgotten.
  it('should open the login page once, for the page of the last call, after calls close together', async () => {
    vi.useFakeTimers()
    const user = loggedIn()
    await navigateTo({ url: '/pages/mineEntry/refund/refund?orderId=12' })
    user.goLogin()
    await vi.advanceTimersByTimeAsync(600)
    await navigateTo({ url: '/pages/mineEntry/myOrder/myOrder' })
    user.goLogin()
    user.goLogin()
    await vi.advanceTimersByTimeAsync(999)
    expect(pages().filter((p) => p.startsWith(LOGIN))).toEqual([])
    await vi.advanceTimersByTimeAsync(5000)
    expect(pages().filter((p) => p.startsWith(LOGIN))).toEqual([`${LOGIN}?redirect=/pages/mineEntry/myOrder/myOrder`])
  })

  it('should wipe the session but open no second login page when the login page is on top', async () => {
    vi.useFakeTimers()
    const user = loggedIn()
    // The top page is compared without its query, so the login page is recognised even with a
    // `redirect` attached. The check comes after the wipe, which is why storage is still emptied.
    await navigateTo({ url: `${LOGIN}?redirect=/pages/tabbar/index/index` })
    user.goLogin()
    await vi.advanceTimersByTimeAsync(5000)
    expect(localStorage.length).toBe(0)
    expect(pages()).toEqual(['/pages/tabbar/index/index', `${LOGIN}?redirect=/pages/tabbar/index/index`])
  })
})

describe('getUserInfo', () => {
  let sent: TransportRequest[]
  function answer(res: TransportResponse) {
    sent = []
    // Replaces the network below the request layer, so the real API call runs and each request it
    // sends is recorded in `sent`.
    setTransport(async (req) => {
      sent.push(req)
      return res
    })
  }

  it('should send nothing and keep the record without an access token', async () => {
    answer({ statusCode: 200, data: { code: 0, msg: '', data: { id: 1 } } })
    const user = start()
    user.update_vuex_userInfo({ id: 7 })
    await user.getUserInfo()
    expect(sent).toEqual([])
    expect(user.vuex_userInfo).toEqual({ id: 7 })
  })

  it('should replace the student record whole with the answer and keep it', async () => {
    answer({ statusCode: 200, data: { code: 0, msg: '', data: { id: 7, applyStep: 6, name: '李明' } } })
    const user = start()
    user.update_vuex_loginInfo({ accessToken: 'a1' })
    // `newPhotoPath` is missing from the answer, so it would remain if the records were merged;
    // the exact comparison below proves it is dropped.
    user.update_vuex_userInfo({ id: 7, applyStep: 2, newPhotoPath: '/files/p.png' })
    await user.getUserInfo()
    // The query is cut off before comparing, so only the method and path are pinned.
    expect(sent.map((r) => [r.method, r.url.replace(/\?.*/, '')])).toEqual([['GET', '/app-api/app/student-record/get']])
    expect(user.vuex_userInfo).toEqual({ id: 7, applyStep: 6, name: '李明' })
    expect(start().vuex_userInfo).toEqual({ id: 7, applyStep: 6, name: '李明' })
  })
})

describe('school selection and root', () => {
  // `as const` keeps the names as literal types, which lets `school[action]` and `school[field]`
  // type-check.
  it.each([
    ['updateSchool', 'schoolCode'],
    ['upDateSchoolCoach', 'schoolCoach'],
    ['upDateSchoolClass', 'schoolClass'],
  ] as const)('should replace %s → %s whole', (action, field) => {
    // Called for its active Pinia, which `useSchoolStore` needs; the returned user store is not
    // used.
    start()
    const school = useSchoolStore()
    expect(school[field]).toEqual({})
    school[action]({ id: 1, schoolId: 2, schoolName: '阳光驾校' })
    // The second record has no `schoolId` or `schoolName`, so any trace of the first would show in
    // the comparison.
    school[action]({ id: 3 })
    expect(school[field]).toEqual({ id: 3 })
  })

  it('should hold the address the web pages show', () => {
    start()
    const root = useRootStore()
    expect(root.webViewUrl).toBe('')
    root.updateWebVeiwUrl('https://example.org/a')
    expect(root.webViewUrl).toBe('https://example.org/a')
  })
})
