// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useRootStore, useSchoolStore, useUserStore } from '@/store'
import type { StudentRecord } from '@/store/types'
import { resetFailureReports } from '@/common/js/failure'
import type { Article, CoachCard, Paged, SchoolCard } from '@shared/records'
import {
  ARTICLES,
  BANNERS,
  COACHES,
  HOME_PATHS,
  homePlatform as platform,
  opened,
  resetHomePlatform,
  SCHOOLS,
  toasts,
} from '@tests/support/home'
import { pageUrl } from '@/pages'
import { ENTRY_SECTION, useHome } from './use-home'
import { usePageService } from '@tests/support/page'

/**
 * A separate double for prefetchPages, spread last in the factory below so that it wins over both
 * the real module and the home doubles.
 */
const ahead = vi.hoisted(() => ({ prefetchPages: vi.fn() }))
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@tests/support/home')).homePlatform,
  ...ahead,
}))

/**
 * Only clickSignUp is replaced; the other helpers of the module stay real for the code under test.
 */
const helpers = vi.hoisted(() => ({ clickSignUp: vi.fn() }))
vi.mock('@/common/js/utils', async (importOriginal) => ({ ...(await importOriginal<object>()), ...helpers }))

/**
 * Finds a tile by its label, the same text entrySectionClick branches on, so a renamed label
 * breaks the lookup as well as the branch.
 */
const tile = (text: string) => ENTRY_SECTION.find((t) => t.text === text)!
const MOBILE = '13800000031'

type StudentState = Pick<StudentRecord, 'applyStep' | 'avatarCheckStatus' | 'newPhotoPath'>
/**
 * The defaults pass every gate of the sign-in tile: step 6 is not below 6, and without a new
 * portrait the review status is not consulted. A case overrides just the field it is about.
 */
function student(overrides: Partial<StudentState> = {}): StudentState {
  return { applyStep: 6, avatarCheckStatus: 1, newPhotoPath: '', ...overrides }
}

let user: ReturnType<typeof useUserStore>

const count = (path: string) => service.queries(path).length
/** Puts the learner's student record into a state on the service. */
function onService(state: StudentState): void {
  // Missing fields are turned into values the statement can bind: an undefined applyStep is
  // written as 0 and an undefined status as null. Only the row with the test's phone number
  // changes.
  service.app.ctx.db
    .prepare('UPDATE students SET applyStep = ?, avatarCheckStatus = ?, newPhotoPath = ? WHERE phone = ?')
    .run(state.applyStep ?? 0, state.avatarCheckStatus ?? null, state.newPhotoPath ?? '', MOBILE)
}

const service = usePageService()
beforeEach(() => {
  user = useUserStore()
  resetHomePlatform()
  helpers.clickSignUp.mockReset()
  // By default the position is refused, so getLatLngFn returns before asking for schools and the
  // sign-in tile adds no school request. Tests that need a position put their own getCity here.
  user.getCity = vi.fn(() => Promise.reject('没有开启经纬度'))
  // Several tests expect the network message exactly once, so what earlier tests reported must not
  // influence whether it is shown.
  resetFailureReports()
})
// Runs after a failed test too, so the faked timers of the lost-login test cannot leak into the
// ones that follow.
afterEach(() => vi.useRealTimers())

describe('entry tiles', () => {
  it.each(['找驾校', '找教练', '理论学习'])('should open the page of "%s" at once', async (text) => {
    await useHome().entrySectionClick(tile(text))
    expect(opened()).toEqual([tile(text).url])
  })

  it('should forget the coach, class and school picked earlier before the enrolment shortcut', async () => {
    // Fills all three picks first, because clearing stores that were already empty would prove
    // nothing.
    const school = useSchoolStore()
    school.upDateSchoolCoach({ id: 5, name: '王教练' })
    school.upDateSchoolClass({ id: 8, name: 'C1普通班' })
    school.updateSchool({ schoolId: 1, schoolName: '临江驾校' })
    // The check sits inside the double because the order matters: the picks must already be empty
    // when the shortcut starts. A failed expectation here rejects entrySectionClick and so fails
    // the awaiting test.
    helpers.clickSignUp.mockImplementation(() => {
      expect([school.schoolCoach, school.schoolClass, school.schoolCode]).toEqual([{}, {}, {}])
    })
    await useHome().entrySectionClick(tile('学车报名'))
    // Proves that the double ran; without this, the expectation inside it could be skipped
    // unnoticed.
    expect(helpers.clickSignUp).toHaveBeenCalledTimes(1)
    expect(opened()).toEqual([])
  })

  const signIn = pageUrl('pages/indexEntry/signIn/signIn')
  // The columns are the case name, the record the app holds before the tap, the record the service
  // returns on reload, the pages opened and the toasts shown. A null first record means logged
  // out; a null second one means the service holds the same as the app. The last row needs the
  // reload: the held status 0 would stop the tap, but the service already says 1, so the page
  // opens.
  it.each<[string, StudentState | null, StudentState | null, string[], string[]]>([
    ['logged out', null, null, [pageUrl('pages/userCenter/login/login')], []],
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
    if (before) {
      await service.logIn(MOBILE)
      user.update_vuex_userInfo({ id: 31, phone: MOBILE, ...before })
      // The store and the service may differ on purpose. The step is checked on the held record
      // before the reload, the portrait on the fresh one after it. A missing step counts as 0 and
      // 5 is below 6, so both of those rows stop before the reload.
      onService(reloaded ?? before)
    }
    await useHome().entrySectionClick(tile('签到签退'))
    expect(opened()).toEqual(pages)
    expect(toasts()).toEqual(shown)
    // The position is asked for before any gate, so it counts once in every row, including the
    // logged-out one and those stopped by a toast.
    expect(user.getCity).toHaveBeenCalledTimes(1)
  })

  it('"签到签退" below step 6 should not reload the student record', async () => {
    await service.logIn(MOBILE)
    user.update_vuex_userInfo({ id: 31, phone: MOBILE, ...student({ applyStep: 5 }) })
    await useHome().entrySectionClick(tile('签到签退'))
    // The step gate returns before getUserInfo, so a learner at step 5 costs no request.
    expect(count('app/student-record/get')).toBe(0)
  })

  it('"签到签退" should stop when the student record cannot be reloaded', async () => {
    await service.logIn(MOBILE)
    user.update_vuex_userInfo({ id: 31, phone: MOBILE, ...student() })
    // The step is 6, so the tap gets as far as the reload. Its failure must end the tap instead of
    // falling through to the held record, which would have opened the page.
    service.failNext('app/student-record/get', { code: 500, msg: '系统繁忙' })
    void useHome().entrySectionClick(tile('签到签退'))
    await flushPromises()
    expect(opened()).toEqual([])
    // Exactly one toast, with the service's own message: passing the same failure to reportFailure
    // adds no second one.
    expect(toasts()).toEqual(['系统繁忙'])
  })
})

describe('load sequence', () => {
  it('should load articles, then coaches, then schools under the loading indicator', async () => {
    // The expected lists are read through service.api beforehand. These reads do not appear in
    // service.sent, which is why exactly three paths can be expected below.
    const articles = (await service.api.get<Paged<Article>>(ARTICLES, { pageSize: 3, type: 1 })).data.list
    const coaches = (await service.api.get<CoachCard[]>(COACHES, { pageNo: 1, pageSize: 20 })).data
    const schools = (
      await service.api.get<SchoolCard[]>(SCHOOLS, { pageNo: 1, pageSize: 20, lat: '30.274100', lng: '120.155100' })
    ).data
    const home = useHome()
    // Called without arguments, initApi shows the indicator and asks for the schools itself as the
    // third step.
    expect(await home.initApi()).toBe(true)
    // Each step awaits the one before, so the sending order is fixed. Running them in parallel
    // would lose the rule that a failure stops the rest.
    expect(service.sent.map((r) => r.path)).toEqual([ARTICLES, COACHES, SCHOOLS])
    expect(platform.showLoading).toHaveBeenCalledWith('正在加载...')
    expect(platform.hideLoading).toHaveBeenCalled()
    // The composable keeps at most three articles whatever the service returns, so the expectation
    // is cut the same way.
    expect(home.informList.value).toEqual(articles.slice(0, 3))
    expect(home.coachList.value).toEqual(coaches)
    expect(home.recommendSchool.value).toEqual(schools)
    expect(Object.isFrozen(home.recommendSchool.value)).toBe(true)
    // The numbers come back as strings because they travelled in the query.
    expect(service.queries(ARTICLES)).toEqual([{ pageSize: '3', type: '1' }])
    expect(service.queries(COACHES)).toEqual([{ pageNo: '1', pageSize: '20' }])
  })

  // Makes the given paths fail as a lost connection; paths left out still answer, so a test can
  // break one step and watch the others.
  const offline = (...paths: string[]) => paths.forEach((path) => service.failNext(path, 'network', 5))

  it('should stop at a transport failure and still bring the schools on load, with no indicator for a first load', async () => {
    offline(ARTICLES)
    const home = useHome()
    home.onLoadHome()
    await flushPromises()
    // The sequence ended at the articles, so the coaches were never asked for. The schools request
    // was started on its own before the sequence and arrives regardless.
    expect(count(COACHES)).toBe(0)
    expect(count(SCHOOLS)).toBe(1)
    expect(home.recommendSchool.value).toHaveLength(20)
    expect(home.coachList.value).toEqual([])
    expect(platform.showLoading).not.toHaveBeenCalled()
    // The banners still wait because only onShowHome asks for them and it was not called. The
    // articles and coaches are released when the sequence ends, even though the coaches were not
    // requested; the schools are released by their own request.
    expect(home.firstLoad).toEqual({ banners: true, articles: false, coaches: false, schools: false })
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
  })

  it('should say once that the network is down when every request of the load fails', async () => {
    offline(...HOME_PATHS)
    const home = useHome()
    home.onLoadHome()
    // The load has already noted the latitude the schools were asked with, so showing the tab adds
    // only the banner request. Articles, schools and banners then fail, three failures for a
    // single toast.
    home.onShowHome()
    await flushPromises()
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
    // no skeleton is left waiting
    expect(Object.values(home.firstLoad)).toEqual([false, false, false, false])
  })

  it('should hide the indicator without a toast of its own when the login is lost, then go to login', async () => {
    // Only the two timeout functions are faked, so the rest of the asynchronous work around the
    // request still runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    user.update_vuex_loginInfo({ accessToken: 'a-token-the-service-never-gave' })
    expect(await useHome().initApi()).toBe(false)
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual([])
    // The move to the login page comes after a delay, and the clock is pushed forward far enough
    // for it to happen.
    await vi.advanceTimersByTimeAsync(2500)
    expect(opened()).toEqual([expect.stringMatching(/^\/pages\/userCenter\/login\/login\?redirect=/)])
  })

  it.each([
    ['the articles of another kind', (home: ReturnType<typeof useHome>) => home.changeInforma(2)],
    ['the schools after a fresh position', (home: ReturnType<typeof useHome>) => void home.getLatLngFn()],
  ])('should say the network is down when %s cannot be loaded', async (_, act) => {
    // The position has to succeed here. With the default refusal, getLatLngFn would return before
    // the schools request, and there would be no failure to report.
    user.getCity = vi.fn(async () => ({ city: 'Velmora市', lat: 30.3, lng: 120.2 }))
    offline(...HOME_PATHS)
    act(useHome())
    await flushPromises()
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
  })

  it('should ask for the schools at the default point without a position', async () => {
    // No place is stored, so the query falls back to the default point instead of leaving the
    // coordinates out.
    await useHome().recommendSchoolList()
    expect(service.queries(SCHOOLS)).toEqual([{ pageNo: '1', pageSize: '20', lat: '30.274100', lng: '120.155100' }])
  })

  it('should ask for the schools near the known position', async () => {
    user.update_vuex_cityInfo({ city: 'Velmora市', lat: 30.3, lng: 120.2 })
    await useHome().recommendSchoolList()
    expect(service.queries(SCHOOLS)).toEqual([{ pageNo: '1', pageSize: '20', lat: '30.3', lng: '120.2' }])
  })

  it('should reload the schools after a fresh position, and leave them after a refused one', async () => {
    const home = useHome()
    // The first call uses the refusing getCity from the setup, which must leave the schools
    // unasked.
    await home.getLatLngFn()
    expect(count(SCHOOLS)).toBe(0)
    user.getCity = vi.fn(async () => {
      const record = { city: 'Velmora市', lat: 30.3, lng: 120.2 }
      // The double has to store the record itself: recommendSchoolList reads the place from the
      // store and ignores what getCity returns.
      user.update_vuex_cityInfo(record)
      return record
    })
    await home.getLatLngFn()
    expect(service.queries(SCHOOLS)).toEqual([expect.objectContaining({ lat: '30.3', lng: '120.2' })])
  })

  it.each([
    ['load', (home: ReturnType<typeof useHome>) => home.onLoadHome()],
    ['pull-down', (home: ReturnType<typeof useHome>) => home.onPullDownHome()],
  ])('should ask for the schools once on %s, the sequence waiting for that request', async (_, act) => {
    const home = useHome()
    // The pull-down returns a promise and the load returns nothing, so the flush below is what
    // lets the load finish.
    await act(home)
    await flushPromises()
    expect(count(ARTICLES)).toBe(1)
    expect(count(COACHES)).toBe(1)
    // The request started on its own is handed to initApi, which awaits it instead of sending
    // another. Without that hand-over the count would be 2.
    expect(count(SCHOOLS)).toBe(1)
    expect(home.recommendSchool.value).toHaveLength(20)
  })

  it('should run the sequence and the schools on pull-down, without the banners', async () => {
    const home = useHome()
    await home.onPullDownHome()
    expect(count(ARTICLES)).toBe(1)
    expect(count(SCHOOLS)).toBe(1)
    // The banners belong to onShowHome, which this test never calls, so a single request here
    // would have come from the pull-down.
    expect(count(BANNERS)).toBe(0)
  })

  it('should fetch ahead the code of the pages its taps open, the guide among them', async () => {
    // The setup does not reset this double, so calls from earlier loads are dropped before
    // counting to one.
    ahead.prefetchPages.mockClear()
    useHome().onLoadHome()
    await flushPromises()
    expect(ahead.prefetchPages).toHaveBeenCalledOnce()
    // Order and repeats are ignored on purpose: the list starts with the school search and names
    // it again among the tiles.
    expect(ahead.prefetchPages.mock.calls[0]![0]).toEqual(
      expect.arrayContaining([
        ...ENTRY_SECTION.map((t) => t.url),
        pageUrl('pages/indexEntry/consult/consult'),
        pageUrl('pages/indexEntry/parse/parse'),
      ]),
    )
  })
})

describe('show rules', () => {
  it('should load the banners once they have arrived, and ask again while there are none', async () => {
    const db = service.app.ctx.db
    db.prepare('DELETE FROM banners').run()
    const home = useHome()
    home.onShowHome()
    await flushPromises()
    home.onShowHome()
    await flushPromises()
    // Both shows found the list empty, so each one asked.
    expect(count(BANNERS)).toBe(2)
    db.prepare("INSERT INTO banners (id, img_url, jump_path, content, sort) VALUES (1, '/b.png', '', '通知', 1)").run()
    home.onShowHome()
    await flushPromises()
    home.onShowHome()
    await flushPromises()
    // The third show fetched the new banner; the fourth found a list and did not ask, so the count
    // stays at 3.
    expect(count(BANNERS)).toBe(3)
    expect(home.swiperInfo.value).toEqual([{ id: 1, imgUrl: '/b.png', jumpPath: '', content: '通知', sort: 1 }])
  })

  it('should reload the schools when the position changed while the tab was hidden', async () => {
    const home = useHome()
    home.onLoadHome()
    await flushPromises()
    // A baseline is taken after the load, which has noted the latitude it used. The next show
    // finds the same value and sends nothing; the new latitude 30.31 differs and brings exactly
    // one more request.
    const before = count(SCHOOLS)
    home.onShowHome()
    await flushPromises()
    expect(count(SCHOOLS)).toBe(before)
    user.update_vuex_cityInfo({ city: 'Velmora市', lat: 30.31, lng: 120.21 })
    home.onShowHome()
    await flushPromises()
    expect(count(SCHOOLS)).toBe(before + 1)
  })

  it('should reload the student record only when logged in', async () => {
    const home = useHome()
    home.onShowHome()
    await flushPromises()
    // Without an access token the show skips the reload, so a visitor triggers no student request.
    expect(count('app/student-record/get')).toBe(0)
    await service.logIn(MOBILE)
    home.onShowHome()
    await flushPromises()
    expect(count('app/student-record/get')).toBe(1)
    // Shows that the answer reached the store, not merely that a request was sent.
    expect(user.vuex_userInfo.phone).toBe(MOBILE)
  })
})

describe('taps', () => {
  it('should request the policy articles once when "政策法规" is tapped twice', async () => {
    const home = useHome()
    home.changeInforma(2)
    // The first call sets the kind before its request is answered, so the repeats return at once
    // even while that request is on its way.
    home.changeInforma(2)
    home.changeInforma(2)
    await flushPromises()
    expect(service.queries(ARTICLES)).toEqual([{ pageSize: '3', type: '2' }])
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
    // The address is passed through the root store, and the opened page path carries no query.
    expect(useRootStore().webViewUrl).toBe('http://localhost:8090/sandbox/news/1')
    expect(opened()).toEqual([pageUrl('pages/indexEntry/webView/webView')])
  })

  it('a coach card should hand the whole record to the coach page', () => {
    // The ampersand in the school name is deliberate: unencoded, it would end the item parameter
    // early and cut the JSON short.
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
    // Decoding and parsing must give back an equal record, so no field is dropped and numbers such
    // as 4.8 stay numbers.
    expect(JSON.parse(decodeURIComponent(query!))).toEqual(coach)
  })
})
