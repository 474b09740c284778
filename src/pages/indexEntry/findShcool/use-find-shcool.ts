// The school list: sort order, filter, location and paging of "找驾校".
import { computed, reactive, ref } from 'vue'
import { $goPage } from '@/common/js/goPage'
import { LEAVE_OUT_EMPTY_AND_ZERO, usePagedList } from '@/common/js/use-paged-list'
import { $off, $on, stopPullDownRefresh, useFirstData, withLoading } from '@/platform'
import { useUserStore } from '@/store'
import type { Paged, SchoolCard } from '@shared/records'
import { pageUrl, type PagePath } from '@/pages'
import { SCREEN_EVENT, type ScreenValue } from './screen-event'
import { schoolPageUrl } from '@/common/js/school-link'
import { POSITION_KEY, fetchSchools, schoolsKey } from './findShcool.data'

export { fetchSchools }

export interface SortTab {
  id: number
  text: string
}

export const tabData: readonly SortTab[] = [
  { id: 1, text: '全部' },
  { id: 2, text: '场地优先' },
  { id: 3, text: '距离优先' },
  { id: 4, text: '好评优先' },
]

/** The sort orders that can be listed at once without a position. */
const WITHOUT_LOCATION = new Set([1, 4])

export { SCREEN_EVENT, type ScreenValue }
export const SCREEN_PAGE: PagePath = 'pages/indexEntry/findShcool/screen/screen'
export const SEARCH_PAGE: PagePath = 'pages/indexEntry/findShcool/searchShcool/searchShcool'

export function goSchool(school: Pick<SchoolCard, 'id'>): void {
  $goPage(schoolPageUrl(school.id))
}

export function useFindShcool() {
  const user = useUserStore()
  const params = reactive({
    pageNo: 1,
    pageSize: 20,
    sercheType: 1,
    lat: '' as number | string,
    lng: '' as number | string,
    businessScope: '',
    districts: '',
    name: '',
  })
  // the opening requests went out with the tap (findShcool.data.ts)
  const first = useFirstData()
  const list = usePagedList<SchoolCard>(
    params,
    (query) => first<Paged<SchoolCard>>(schoolsKey(query)) ?? fetchSchools(query),
    20,
    LEAVE_OUT_EMPTY_AND_ZERO,
  )
  // until the first page has come the list shows skeleton rows, not the loading indicator
  const opening = ref(true)

  const filterActive = computed(() => !!params.businessScope || !!params.districts)
  const isTabActive = (tab: SortTab) => tab.id === params.sercheType && !filterActive.value

  const hasPosition = () => !!user.vuex_cityInfo.lat
  function copyPosition(): void {
    params.lat = user.vuex_cityInfo.lat ?? ''
    params.lng = user.vuex_cityInfo.lng ?? ''
  }

  // the first page of an opening shows skeletons instead of the indicator
  async function loadList(run: () => Promise<boolean>): Promise<void> {
    const quiet = opening.value
    try {
      await (quiet ? run() : withLoading('正在加载...', run))
    } finally {
      opening.value = false
    }
  }

  const schoolPageFn = () => loadList(list.loadPage)

  async function listInit(): Promise<void> {
    await loadList(list.restart)
    stopPullDownRefresh()
  }

  async function noLatLngInit(): Promise<void> {
    try {
      await (first(POSITION_KEY) ?? user.getCity())
      copyPosition()
    } catch {
      // no position: the list goes out with the coordinates it already has
    }
    await listInit()
  }

  function tabClick(tab: SortTab): Promise<void> {
    params.sercheType = tab.id
    params.businessScope = ''
    params.districts = ''
    if (hasPosition()) {
      copyPosition()
      return listInit()
    }
    if (WITHOUT_LOCATION.has(tab.id)) return listInit()
    return noLatLngInit()
  }

  function onScreenConfirm(value: ScreenValue): void {
    params.businessScope = value?.businessScope ?? ''
    params.districts = value?.districts ?? ''
    void listInit()
  }

  function goScreen(): void {
    $goPage(pageUrl(SCREEN_PAGE, { businessScope: params.businessScope, districts: params.districts }))
  }

  function goSearch(): void {
    $goPage(pageUrl(SEARCH_PAGE))
  }

  function load(): void {
    if (hasPosition()) {
      copyPosition()
      void schoolPageFn()
    } else {
      void noLatLngInit()
    }
    $on<ScreenValue>(SCREEN_EVENT, onScreenConfirm)
  }

  function unload(): void {
    $off(SCREEN_EVENT, onScreenConfirm)
  }

  function reachBottom(): void {
    if (list.hasMore.value) void schoolPageFn()
  }

  return {
    tabData,
    params,
    opening,
    ...list,
    filterActive,
    isTabActive,
    schoolPageFn,
    listInit,
    noLatLngInit,
    tabClick,
    onScreenConfirm,
    goScreen,
    goSearch,
    goPage: goSchool,
    load,
    unload,
    pullDown: noLatLngInit,
    reachBottom,
  }
}
