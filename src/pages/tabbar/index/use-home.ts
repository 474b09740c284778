// The home tab's state and rules, by concern: the lists and their load sequence, the
// banner, the entry tiles and the taps that leave the tab. useHome puts them together
// under the page's own names with the load, show and pull-down rules; the page wires
// these to its hooks and template.
import { markRaw, ref, shallowRef } from 'vue'
import { useRootStore, useSchoolStore, useUserStore } from '@/store'
import {
  getBannerList,
  getRecommendList as fetchRecommendCoaches,
  getarticlezcList,
  recommendSchoolList as fetchRecommendSchools,
} from '@/config/api'
import { scanCodeFn } from '@/config/utils'
import { clickSignUp } from '@/common/js/utils'
import { $goPage } from '@/common/js/goPage'
import { reportFailure } from '@/common/js/failure'
import { hideLoading, showLoading, showToast } from '@/platform'
import { settings } from '@/config/settings'
import { isSet } from '@shared/is-set'
import type { Article, Banner, CoachCard, Paged, SchoolCard } from '@shared/records'
import { coachPageUrl } from '@/pages/indexEntry/findShcool/coachComment/coach-item'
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

  async function recommendSchoolList(): Promise<void> {
    const city = user.vuex_cityInfo
    lat.value = city.lat
    const res = await fetchRecommendSchools({
      pageNo: 1,
      pageSize: 20,
      lat: isSet(city.lat) ? city.lat : settings.defaultLat.toFixed(6),
      lng: isSet(city.lng) ? city.lng : settings.defaultLng.toFixed(6),
    })
    recommendSchool.value = markRaw(Object.freeze(listOf(res.data)))
  }

  async function getRecommendList(): Promise<void> {
    const res = await fetchRecommendCoaches({ pageNo: 1, pageSize: 20 })
    coachList.value = listOf(res.data)
  }

  async function getBannerListFn(): Promise<void> {
    const res = await getBannerList()
    swiperInfo.value = pageList(res.data)
  }

  async function getarticleListFn(): Promise<void> {
    const res = await getarticlezcList({ pageSize: 3, type: informa.value })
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
   * The load sequence: articles, coaches, schools, stopping at the first failure. A refused
   * request never completes, but the policy's toast takes the indicator's place.
   */
  async function initApi(): Promise<boolean> {
    showLoading('正在加载...')
    try {
      await getarticleListFn()
      await getRecommendList()
      await recommendSchoolList()
      return true
    } catch (e) {
      reportFailure(e)
      return false
    } finally {
      hideLoading()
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

  /** On load: the sequence, and the schools on their own so they come even if it stops. */
  function onLoadHome(): void {
    void initApi()
    void recommendSchoolList().catch(reportFailure)
  }

  /** Every time the tab comes to the front. */
  function onShowHome(): void {
    if (user.vuex_loginInfo.accessToken) void user.getUserInfo().catch(reportFailure)
    if (!swiperInfo.value.length) void getBannerListFn().catch(reportFailure)
    if (user.vuex_cityInfo.lat !== lat.value) void recommendSchoolList().catch(reportFailure)
  }

  /** Pull-down: as on load; banners stay. Resolves when the sequence has ended. */
  function onPullDownHome(): Promise<boolean> {
    void recommendSchoolList().catch(reportFailure)
    return initApi()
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
