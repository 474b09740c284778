// The school page, by concern: the school record, its coach list, the four service tabs and
// the hand-offs (enrolment, class description, coach page, map); useShcoolDetail puts them
// together under the page's own names and holds the load order.
import { computed, nextTick, reactive, ref, shallowRef } from 'vue'
import { reportFailure } from '@/common/js/failure'
import { $goPage } from '@/common/js/goPage'
import { usePagedList } from '@/common/js/use-paged-list'
import { clickSignUp, openMap } from '@/common/js/utils'
import { settings } from '@/config/settings'
import { idleAfterPaint, useFirstData } from '@/platform'
import { useSchoolStore, useUserStore } from '@/store'
import type { SelectionRecord } from '@/store/types'
import { isSet } from '@shared/is-set'
import type { CoachCard, Paged, SchoolClass, SchoolDetail, TrainingSite } from '@shared/records'
import { pageUrl } from '@/pages'
import { coachPageUrl } from '@/common/js/coach-item'
import { readSchoolId } from '@/common/js/school-link'
import { coachesKey, detailKey, detailQuery, fetchCoaches, fetchDetail } from './shcoolDetail.data'

export { fetchCoaches }

export interface ServiceTab {
  text: string
  id: number
}

export const navList: readonly ServiceTab[] = [
  { text: '班型', id: 1 },
  { text: '场地', id: 2 },
  { text: '教练', id: 3 },
  { text: '教练车', id: 4 },
]
export const COACH_TAB = 3

export const DEFAULT_SWIPER = `${settings.imgUrl}bannerSchool.png`

/** The carousel: `headImages` split at ",", or the one default picture when there are none. */
export function swiperOf(detail: Partial<SchoolDetail> | null | undefined): string[] {
  const head = detail?.schoolIntroduceDO?.headImages
  const list =
    typeof head === 'string'
      ? head
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
      : []
  return list.length ? list : [DEFAULT_SWIPER]
}

/** The school record and what the page shows of it. */
export function useSchoolRecord() {
  const schoolId = ref('')
  const params = reactive<{ lat?: number | string; lng?: number | string }>({})
  const schoolDetail = shallowRef<Partial<SchoolDetail>>({})
  const swiperList = ref<string[]>([])
  // the opening requests went out with the tap (shcoolDetail.data.ts)
  const first = useFirstData()
  // a skeleton card stands in for the school until its answer comes
  const detailPending = ref(true)

  const loaded = computed(() => Object.keys(schoolDetail.value).length > 0)
  const classes = computed(() => schoolDetail.value.schoolClassDOList ?? [])
  const sites = computed(() => schoolDetail.value.trainingSiteDOS ?? [])
  const cars = computed(() => schoolDetail.value.carDOS ?? [])
  const introduce = computed(() => schoolDetail.value.schoolIntroduceDO?.introduce ?? '')
  const pozInfo = computed(() => ({
    schoolName: schoolDetail.value.shortName,
    address: schoolDetail.value.address,
    lat: schoolDetail.value.lat,
    lng: schoolDetail.value.lng,
  }))

  async function getSchoolDetailFn(): Promise<void> {
    try {
      const query = detailQuery(schoolId.value, params)
      const res = await (first<Awaited<ReturnType<typeof fetchDetail>>>(detailKey(query)) ?? fetchDetail(query))
      const detail = res.data && typeof res.data === 'object' ? res.data : {}
      schoolDetail.value = detail
      // the carousel measures itself when its slides come: once the school is painted and
      // the thread idle, the layout it reads is already there and nothing waits behind it
      const slides = swiperOf(detail)
      idleAfterPaint(() => (swiperList.value = slides))
      await nextTick() // the skeleton stays until the page shows the school
    } catch (e) {
      reportFailure(e)
    } finally {
      detailPending.value = false
    }
  }

  return {
    schoolId,
    params,
    schoolDetail,
    swiperList,
    loaded,
    detailPending,
    classes,
    sites,
    cars,
    introduce,
    pozInfo,
    getSchoolDetailFn,
  }
}

/** The school's coaches, paged; reaching the bottom pages them while `onCoachTab` says so. */
export function useSchoolCoaches(onCoachTab: () => boolean) {
  const coachParams = reactive({ pageNo: 1, pageSize: 20, schoolId: '' as string })
  const first = useFirstData()
  const coaches = usePagedList<CoachCard>(coachParams, fetchCoaches, {
    started: (query) => first<Paged<CoachCard>>(coachesKey(query)),
    footerAfter: 20,
    retryAlways: false,
    reachBottom: onCoachTab,
  })
  const coachPageFn = coaches.loadPage

  return {
    coachParams,
    coachList: coaches.listData,
    tab3Total: coaches.total,
    tab3Status: coaches.status,
    coachFailed: coaches.failed,
    coachFooter: coaches.showFooter,
    coachNodata: coaches.nodata,
    coachPageFn,
  }
}

/** The four service tabs. */
export function useServiceTabs() {
  const currentNav = ref(1)

  function changeNav(tab: Pick<ServiceTab, 'id'>): void {
    currentNav.value = tab.id
  }

  return { navList, currentNav, changeNav }
}

/** Where the page's taps lead. */
export function useSchoolHandoffs() {
  const school = useSchoolStore()

  /** Enrols in this class: the chosen coach and scanned school are forgotten. */
  function goSign(klass: SchoolClass): void {
    school.upDateSchoolCoach({})
    school.updateSchool({})
    school.upDateSchoolClass({ ...klass } as SelectionRecord)
    clickSignUp()
  }

  function goDetail(klass: SchoolClass): void {
    $goPage(pageUrl('pages/indexEntry/findShcool/classDetail', { introduce: klass.introduce ?? '' }))
  }

  function mapClick(site: TrainingSite): void {
    if (isSet(site.lat) && isSet(site.lng)) openMap(site.lat as number | string, site.lng as number | string)
  }

  function goPageDetail(coach: CoachCard): void {
    $goPage(coachPageUrl(coach))
  }

  return { goSign, goDetail, mapClick, goPageDetail }
}

export function useShcoolDetail() {
  const user = useUserStore()
  const record = useSchoolRecord()
  const tabs = useServiceTabs()
  const coaches = useSchoolCoaches(() => tabs.currentNav.value === COACH_TAB)

  /** The coaches' first page, the position for the distances, then the school. */
  function load(query: Record<string, string>): void {
    record.schoolId.value = readSchoolId(query)
    coaches.coachParams.schoolId = record.schoolId.value
    void coaches.coachPageFn()
    const here = user.vuex_cityInfo
    if (isSet(here.lat)) {
      record.params.lat = here.lat
      record.params.lng = here.lng
    } else {
      // not awaited: this opening goes out without coordinates
      user.getCity().catch(() => undefined)
    }
    void record.getSchoolDetailFn()
  }

  return { ...record, ...coaches, ...tabs, ...useSchoolHandoffs(), load }
}
