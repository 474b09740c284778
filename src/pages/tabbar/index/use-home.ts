// The home tab's state and rules, by concern: the lists and their load sequence, the
// banner, the entry tiles and the taps that leave the tab. useHome puts them together
// under the page's own names with the load, show and pull-down rules; the page wires
// these to its hooks and template.
import { markRaw, reactive, ref, shallowRef } from 'vue'
import { useRootStore, useSchoolStore, useUserStore } from '@/store'
import { scanCodeFn } from '@/common/js/scan'
import { clickSignUp } from '@/common/js/utils'
import { $goPage } from '@/common/js/goPage'
import { reportFailure } from '@/common/js/failure'
import { hideLoading, prefetchData, prefetchPages, showLoading, showToast, useFirstData } from '@/platform'
import { isSet } from '@shared/is-set'
import type { Article, Banner, CoachCard, Paged, SchoolCard } from '@shared/records'
import {
  ARTICLES_KEY,
  BANNERS_KEY,
  COACHES_KEY,
  SCHOOLS_KEY,
  requestArticles,
  requestBanners,
  requestCoaches,
  requestSchools,
  schoolsQuery,
} from './index.data'
import { coachPageUrl } from '@/common/js/coach-item'
import { pageUrl } from '@/pages'

export interface EntryTile {
  text: string
  icon: string
  url: string
}

// `icon` names one of the app's own glyphs.
export const ENTRY_SECTION: readonly EntryTile[] = [
  { text: '学车报名', icon: 'records-o', url: pageUrl('pages/indexEntry/enroll/enroll') },
  { text: '找驾校', icon: 'hotel-o', url: pageUrl('pages/indexEntry/findShcool/findShcool') },
  { text: '找教练', icon: 'manager-o', url: pageUrl('pages/indexEntry/findCoach/findCoach') },
  { text: '签到签退', icon: 'sign', url: pageUrl('pages/indexEntry/signIn/signIn') },
  { text: '理论学习', icon: 'notes-o', url: pageUrl('pages/indexEntry/theory/theory') },
]

export const LOGIN_PAGE = pageUrl('pages/userCenter/login/login')
export const WEB_VIEW_PAGE = pageUrl('pages/indexEntry/webView/webView')
export { NETWORK_FAIL } from '@/common/js/failure'

// what a tap on the tab opens, the likeliest first: their code is fetched once the tab is up
// the questions of 咨询中心 are started ahead too: the same for every learner
const CONSULT_PAGE = pageUrl('pages/indexEntry/consult/consult')
const NEXT_PAGES = [
  ENTRY_SECTION[1].url,
  pageUrl('pages/indexEntry/findShcool/shcoolDetail/shcoolDetail'),
  pageUrl('pages/tabbar/learnCar/index'),
  pageUrl('pages/tabbar/mine/index'),
  CONSULT_PAGE,
  ...ENTRY_SECTION.map((tile) => tile.url),
  pageUrl('pages/indexEntry/parse/parse'),
]

/** Only web addresses open in the in-app web page view. */
export function isWebAddress(path: unknown): path is string {
  return typeof path === 'string' && /^https?:\/\//i.test(path.trim())
}

// a list that did not come (null, or no list in the page) shows as empty
function listOf<T>(data: T[] | null | undefined): T[] {
  return Array.isArray(data) ? data : []
}

const pageList = <T>(data: Paged<T> | null | undefined): T[] => listOf(data?.list)

/** The four lists of the tab and the order they load in. */
export function useHomeLists() {
  const user = useUserStore()

  const recommendSchool = shallowRef<readonly SchoolCard[]>([])
  const coachList = shallowRef<CoachCard[]>([])
  const informa = ref(1)
  const informList = shallowRef<Article[]>([])
  const swiperInfo = shallowRef<Banner[]>([])
  const lat = ref<number | string | undefined>(undefined)

  // requests started at start-up for the first screen (index.data.ts), taken once
  const first = useFirstData()
  // sections still waiting for their first answer show skeletons of their size
  const firstLoad = reactive({ banners: true, articles: true, coaches: true, schools: true })

  async function recommendSchoolList(): Promise<void> {
    const city = user.vuex_cityInfo
    lat.value = city.lat
    const query = schoolsQuery(city)
    try {
      const res = await (first<Awaited<ReturnType<typeof requestSchools>>>(SCHOOLS_KEY(query)) ?? requestSchools(query))
      recommendSchool.value = markRaw(Object.freeze(listOf(res.data)))
    } finally {
      firstLoad.schools = false
    }
  }

  async function getRecommendList(): Promise<void> {
    const res = await (first<Awaited<ReturnType<typeof requestCoaches>>>(COACHES_KEY) ?? requestCoaches())
    coachList.value = listOf(res.data)
  }

  async function getBannerListFn(): Promise<void> {
    try {
      const res = await (first<Awaited<ReturnType<typeof requestBanners>>>(BANNERS_KEY) ?? requestBanners())
      swiperInfo.value = pageList(res.data)
    } finally {
      firstLoad.banners = false
    }
  }

  async function getarticleListFn(): Promise<void> {
    const kind = informa.value
    const res = await (first<Awaited<ReturnType<typeof requestArticles>>>(ARTICLES_KEY(kind)) ?? requestArticles(kind))
    informList.value = pageList(res.data).slice(0, 3)
  }

  /** A fresh position, then the schools near it; a refused position changes nothing. */
  async function getLatLngFn(): Promise<void> {
    try {
      await user.getCity()
    } catch {
      return
    }
    await recommendSchoolList().catch(reportFailure)
  }

  /**
   * The load sequence: articles, coaches, schools, stopping at the first failure (a refused
   * request has had the policy's toast). `schools` is the schools request already under way,
   * waited for instead of asking again. The first load shows skeletons, not the indicator.
   */
  async function initApi(schools?: Promise<void>, firstTime = false): Promise<boolean> {
    if (!firstTime) showLoading('正在加载...')
    try {
      await getarticleListFn()
      await getRecommendList()
      await (schools ?? recommendSchoolList())
      return true
    } catch (e) {
      reportFailure(e)
      return false
    } finally {
      firstLoad.articles = false
      firstLoad.coaches = false
      if (!firstTime) hideLoading()
    }
  }

  function changeInforma(kind: number): void {
    if (kind === informa.value) return
    informa.value = kind
    void getarticleListFn().catch(reportFailure)
  }

  return {
    recommendSchool,
    coachList,
    informa,
    informList,
    swiperInfo,
    lat,
    firstLoad,
    recommendSchoolList,
    getRecommendList,
    getBannerListFn,
    getarticleListFn,
    getLatLngFn,
    initApi,
    changeInforma,
  }
}

/** The banner: which slide shows, and a tap on one. */
export function useHomeBanner() {
  const root = useRootStore()
  const swiperDotIndex = ref(0)
  const current = ref(0)

  function change(index: number): void {
    current.value = index
  }

  function bannerClick(banner: Pick<Partial<Banner>, 'jumpPath'>): void {
    const path = banner.jumpPath
    if (!isWebAddress(path)) return
    root.updateWebVeiwUrl(path.trim())
    $goPage(WEB_VIEW_PAGE)
  }

  return { swiperDotIndex, current, change, bannerClick }
}

/** The entry tiles, the scan button and the coach cards. */
export function useHomeEntries(getLatLngFn: () => Promise<void>) {
  const user = useUserStore()
  const school = useSchoolStore()
  const entrySection = ref<EntryTile[]>([...ENTRY_SECTION])

  async function signInTile(tile: EntryTile): Promise<void> {
    void getLatLngFn()
    if (!isSet(user.vuex_userInfo.phone)) {
      $goPage(LOGIN_PAGE)
      return
    }
    if (Number(user.vuex_userInfo.applyStep ?? 0) < 6) {
      showToast('请先完成学员报名')
      return
    }
    try {
      await user.getUserInfo()
    } catch (e) {
      reportFailure(e)
      return
    }
    const info = user.vuex_userInfo
    if (isSet(info.newPhotoPath) && isSet(info.avatarCheckStatus)) {
      const status = Number(info.avatarCheckStatus)
      if (status === 0) {
        showToast('头像审核中，请耐心等待')
        return
      }
      if (status === 2) {
        showToast('头像审核未通过，请重新上传')
        return
      }
    }
    $goPage(tile.url)
  }

  async function entrySectionClick(tile: EntryTile): Promise<void> {
    if (tile.text === '学车报名') {
      school.upDateSchoolCoach({})
      school.upDateSchoolClass({})
      school.updateSchool({})
      clickSignUp()
      return
    }
    if (tile.text === '签到签退') {
      await signInTile(tile)
      return
    }
    $goPage(tile.url)
  }

  function scanCodeClick(): void {
    void scanCodeFn()
  }

  function goCoachDetail(coach: Partial<CoachCard>): void {
    $goPage(coachPageUrl(coach))
  }

  return { entrySection, entrySectionClick, scanCodeClick, goCoachDetail }
}

export function useHome() {
  const user = useUserStore()
  const lists = useHomeLists()
  const showPrivacy = ref(false)
  const { recommendSchoolList, initApi, getBannerListFn, swiperInfo, lat } = lists

  /** Asks for the schools on their own, so they come even if the sequence stops. */
  function schoolsOnTheirOwn(): Promise<void> {
    const schools = recommendSchoolList()
    schools.catch(reportFailure)
    return schools
  }

  /** On load: the sequence, which waits for the schools asked for on their own. */
  function onLoadHome(): void {
    void initApi(schoolsOnTheirOwn(), true)
    prefetchPages(NEXT_PAGES)
  }

  /** Every time the tab comes to the front. */
  function onShowHome(): void {
    prefetchData([CONSULT_PAGE])
    if (user.vuex_loginInfo.accessToken) void user.getUserInfo().catch(reportFailure)
    if (!swiperInfo.value.length) void getBannerListFn().catch(reportFailure)
    if (user.vuex_cityInfo.lat !== lat.value) void recommendSchoolList().catch(reportFailure)
  }

  /** Pull-down: as on load; banners stay. Resolves when the sequence has ended. */
  function onPullDownHome(): Promise<boolean> {
    return initApi(schoolsOnTheirOwn())
  }

  return {
    showPrivacy,
    ...lists,
    ...useHomeBanner(),
    ...useHomeEntries(lists.getLatLngFn),
    onLoadHome,
    onShowHome,
    onPullDownHome,
  }
}
