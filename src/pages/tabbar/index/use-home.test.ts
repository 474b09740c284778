// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useRootStore, useSchoolStore, useUserStore } from '@/store'
import type { StudentRecord } from '@/store/types'
import { TransportError } from '@/platform/transport'
import { UnauthorizedError } from '@/config/request'
import { resetFailureReports } from '@/common/js/failure'
import {
  answerHome,
  homeApi as api,
  homePlatform as platform,
  ok,
  opened,
  toasts,
} from '../../../../tests/support/home'
import { ENTRY_SECTION, useHome } from './use-home'
import { pageUrl } from '@/pages'

vi.mock('@/config/api', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../../../../tests/support/home')).homeApi,
}))
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../../../../tests/support/home')).homePlatform,
}))

const helpers = vi.hoisted(() => ({ clickSignUp: vi.fn() }))
vi.mock('@/common/js/utils', async (importOriginal) => ({ ...(await importOriginal<object>()), ...helpers }))

const never = () => new Promise(() => {})
const tile = (text: string) => ENTRY_SECTION.find((t) => t.text === text)!

function student(overrides: Partial<StudentRecord> = {}): StudentRecord {
  return { id: 31, phone: '13800000031', applyStep: 6, avatarCheckStatus: 1, newPhotoPath: '', ...overrides }
}

let user: ReturnType<typeof useUserStore>

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  user = useUserStore()
  answerHome({
    banners: [{ imgUrl: '/static/img/banner-1.png', jumpPath: '' }],
    schools: [{ id: 1, name: '临江驾校' }],
    coaches: [{ id: 5, name: '王教练' }],
    articles: [{ id: 9, title: '新规' }],
  })
  helpers.clickSignUp.mockReset()
  user.getCity = vi.fn(() => Promise.reject('没有开启经纬度'))
  user.getUserInfo = vi.fn(() => Promise.resolve())
  resetFailureReports()
})
afterEach(() => vi.useRealTimers())

describe('entry tiles', () => {
  it.each(['找驾校', '找教练', '理论学习'])('should open the page of "%s" at once', async (text) => {
    await useHome().entrySectionClick(tile(text))
    expect(opened()).toEqual([tile(text).url])
  })

  it('should forget the coach, class and school picked earlier before the enrolment shortcut', async () => {
    const school = useSchoolStore()
    school.upDateSchoolCoach({ id: 5, name: '王教练' })
    school.upDateSchoolClass({ id: 8, name: 'C1普通班' })
    school.updateSchool({ schoolId: 1, schoolName: '临江驾校' })
    helpers.clickSignUp.mockImplementation(() => {
      expect([school.schoolCoach, school.schoolClass, school.schoolCode]).toEqual([{}, {}, {}])
    })
    await useHome().entrySectionClick(tile('学车报名'))
    expect(helpers.clickSignUp).toHaveBeenCalledTimes(1)
    expect(opened()).toEqual([])
  })

  const signIn = pageUrl('pages/indexEntry/signIn/signIn')
  it.each<[string, StudentRecord, StudentRecord | null, string[], string[]]>([
    ['logged out', {}, null, [pageUrl('pages/userCenter/login/login')], []],
    ['enrolment not started', student({ applyStep: undefined }), null, [], ['请先完成学员报名']],
    ['payment pending', student({ applyStep: 5 }), null, [], ['请先完成学员报名']],
    [
      'portrait under review',
      student(),
      student({ avatarCheckStatus: 0, newPhotoPath: '/f/new.png' }),
      [],
      ['头像审核中，请耐心等待'],
    ],
    [
      'portrait refused',
      student(),
      student({ avatarCheckStatus: 2, newPhotoPath: '/f/new.png' }),
      [],
      ['头像审核未通过，请重新上传'],
    ],
    ['no new portrait, status 0', student(), student({ avatarCheckStatus: 0, newPhotoPath: '' }), [signIn], []],
    ['no new portrait, status 2', student(), student({ avatarCheckStatus: 2 }), [signIn], []],
    ['portrait approved', student(), student({ avatarCheckStatus: 1, newPhotoPath: '/f/new.png' }), [signIn], []],
    [
      'review passed since the last load',
      student({ avatarCheckStatus: 0, newPhotoPath: '/f/new.png' }),
      student(),
      [signIn],
      [],
    ],
  ])('"签到签退" when %s', async (_, before, reloaded, pages, shown) => {
    user.update_vuex_userInfo(before)
    user.getUserInfo = vi.fn(async () => {
      if (reloaded) user.update_vuex_userInfo(reloaded)
    })
    await useHome().entrySectionClick(tile('签到签退'))
    expect(opened()).toEqual(pages)
    expect(toasts()).toEqual(shown)
    expect(user.getCity).toHaveBeenCalledTimes(1)
  })

  it('"签到签退" below step 6 should not reload the student record', async () => {
    user.update_vuex_userInfo(student({ applyStep: 5 }))
    await useHome().entrySectionClick(tile('签到签退'))
    expect(user.getUserInfo).not.toHaveBeenCalled()
  })

  it('"签到签退" should stop when the student record cannot be reloaded', async () => {
    user.update_vuex_userInfo(student())
    user.getUserInfo = vi.fn(() => never() as Promise<void>)
    void useHome().entrySectionClick(tile('签到签退'))
    await flushPromises()
    expect(opened()).toEqual([])
  })
})

describe('load sequence', () => {
  it('should load articles, then coaches, then schools under the loading indicator', async () => {
    const order: string[] = []
    for (const [name, fn] of Object.entries(api)) {
      const impl = fn.getMockImplementation()!
      fn.mockImplementation((...args: unknown[]) => (order.push(name), impl(...args)))
    }
    const home = useHome()
    expect(await home.initApi()).toBe(true)
    expect(order).toEqual(['getarticlezcList', 'getRecommendList', 'recommendSchoolList'])
    expect(platform.showLoading).toHaveBeenCalledWith('正在加载...')
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(home.informList.value).toEqual([{ id: 9, title: '新规' }])
    expect(home.coachList.value).toEqual([{ id: 5, name: '王教练' }])
    expect(home.recommendSchool.value).toEqual([{ id: 1, name: '临江驾校' }])
    expect(Object.isFrozen(home.recommendSchool.value)).toBe(true)
    expect(api.getarticlezcList).toHaveBeenCalledWith({ pageSize: 3, type: 1 })
    expect(api.getRecommendList).toHaveBeenCalledWith({ pageNo: 1, pageSize: 20 })
  })

  const offline = () => Promise.reject(new TransportError('request:fail timeout'))

  it('should stop at a transport failure, hide the indicator and still bring the schools on load', async () => {
    api.getarticlezcList.mockImplementation(offline)
    const home = useHome()
    home.onLoadHome()
    await flushPromises()
    expect(api.getRecommendList).not.toHaveBeenCalled()
    expect(api.recommendSchoolList).toHaveBeenCalledTimes(1)
    expect(home.recommendSchool.value).toHaveLength(1)
    expect(home.coachList.value).toEqual([])
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
  })

  it('should say once that the network is down when every request of the load fails', async () => {
    for (const fn of Object.values(api)) fn.mockImplementation(offline)
    const home = useHome()
    home.onLoadHome()
    home.onShowHome()
    await flushPromises()
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
    expect(platform.hideLoading).toHaveBeenCalled()
  })

  it('should hide the indicator without a toast of its own when the login is lost', async () => {
    api.getarticlezcList.mockImplementation(() => Promise.reject(new UnauthorizedError()))
    expect(await useHome().initApi()).toBe(false)
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it.each([
    ['the articles of another kind', (home: ReturnType<typeof useHome>) => home.changeInforma(2)],
    ['the schools after a fresh position', (home: ReturnType<typeof useHome>) => void home.getLatLngFn()],
  ])('should say the network is down when %s cannot be loaded', async (_, act) => {
    user.getCity = vi.fn(async () => ({ city: 'Velmora市', lat: 30.3, lng: 120.2 }))
    for (const fn of Object.values(api)) fn.mockImplementation(offline)
    act(useHome())
    await flushPromises()
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
  })

  it('should ask for the schools at the default point without a position', async () => {
    await useHome().recommendSchoolList()
    expect(api.recommendSchoolList).toHaveBeenCalledWith({
      pageNo: 1,
      pageSize: 20,
      lat: '30.274100',
      lng: '120.155100',
    })
  })

  it('should ask for the schools near the known position', async () => {
    user.update_vuex_cityInfo({ city: 'Velmora市', lat: 30.3, lng: 120.2 })
    await useHome().recommendSchoolList()
    expect(api.recommendSchoolList).toHaveBeenCalledWith({ pageNo: 1, pageSize: 20, lat: 30.3, lng: 120.2 })
  })

  it('should reload the schools after a fresh position, and leave them after a refused one', async () => {
    const home = useHome()
    await home.getLatLngFn()
    expect(api.recommendSchoolList).not.toHaveBeenCalled()
    user.getCity = vi.fn(async () => {
      const record = { city: 'Velmora市', lat: 30.3, lng: 120.2 }
      user.update_vuex_cityInfo(record)
      return record
    })
    await home.getLatLngFn()
    expect(api.recommendSchoolList).toHaveBeenCalledWith(expect.objectContaining({ lat: 30.3, lng: 120.2 }))
  })

  it('should run the sequence and the schools on pull-down, without the banners', async () => {
    const home = useHome()
    await home.onPullDownHome()
    expect(api.getarticlezcList).toHaveBeenCalledTimes(1)
    expect(api.recommendSchoolList).toHaveBeenCalledTimes(2)
    expect(api.getBannerList).not.toHaveBeenCalled()
  })
})

describe('show rules', () => {
  it('should load the banners once they have arrived, and ask again while there are none', async () => {
    const home = useHome()
    api.getBannerList.mockImplementation(() => ok({ list: [], total: 0 }))
    home.onShowHome()
    await flushPromises()
    home.onShowHome()
    await flushPromises()
    expect(api.getBannerList).toHaveBeenCalledTimes(2)
    api.getBannerList.mockImplementation(() => ok({ list: [{ imgUrl: '/b.png' }], total: 1 }))
    home.onShowHome()
    await flushPromises()
    home.onShowHome()
    await flushPromises()
    expect(api.getBannerList).toHaveBeenCalledTimes(3)
    expect(home.swiperInfo.value).toEqual([{ imgUrl: '/b.png' }])
  })

  it('should reload the schools when the position changed while the tab was hidden', async () => {
    const home = useHome()
    home.onLoadHome()
    await flushPromises()
    const before = api.recommendSchoolList.mock.calls.length
    home.onShowHome()
    await flushPromises()
    expect(api.recommendSchoolList).toHaveBeenCalledTimes(before)
    user.update_vuex_cityInfo({ city: 'Velmora市', lat: 30.31, lng: 120.21 })
    home.onShowHome()
    await flushPromises()
    expect(api.recommendSchoolList).toHaveBeenCalledTimes(before + 1)
  })

  it('should reload the student record only when logged in', async () => {
    const home = useHome()
    home.onShowHome()
    expect(user.getUserInfo).not.toHaveBeenCalled()
    user.update_vuex_loginInfo({ accessToken: 'tok' })
    home.onShowHome()
    expect(user.getUserInfo).toHaveBeenCalledTimes(1)
  })
})

describe('taps', () => {
  it('should request the policy articles once when "政策法规" is tapped twice', async () => {
    const home = useHome()
    home.changeInforma(2)
    home.changeInforma(2)
    home.changeInforma(2)
    await flushPromises()
    expect(api.getarticlezcList).toHaveBeenCalledTimes(1)
    expect(api.getarticlezcList).toHaveBeenCalledWith({ pageSize: 3, type: 2 })
    expect(home.informa.value).toBe(2)
  })

  it.each([
    ['no address', {}],
    ['an empty address', { jumpPath: '' }],
    ['a script address', { jumpPath: 'javascript:alert(1)' }],
    ['a page path', { jumpPath: pageUrl('pages/tabbar/mine/index') }],
  ])('a banner with %s should do nothing', (_, banner) => {
    useHome().bannerClick(banner)
    expect(opened()).toEqual([])
    expect(useRootStore().webViewUrl).toBe('')
  })

  it('a banner with a web address should open it in the web page view', () => {
    useHome().bannerClick({ jumpPath: 'http://localhost:8090/sandbox/news/1' })
    expect(useRootStore().webViewUrl).toBe('http://localhost:8090/sandbox/news/1')
    expect(opened()).toEqual([pageUrl('pages/indexEntry/webView/webView')])
  })

  it('a coach card should hand the whole record to the coach page', () => {
    const coach = {
      id: 5,
      name: '王教练',
      stars: 4.8,
      photoPath: '/static/img/coach-5.png',
      schoolName: '临江驾校&分校',
    }
    useHome().goCoachDetail(coach)
    const [url] = opened()
    const [path, query] = url!.split('?item=')
    expect(path).toBe(pageUrl('pages/indexEntry/findShcool/coachComment/coachComment'))
    expect(JSON.parse(decodeURIComponent(query!))).toEqual(coach)
  })
})
