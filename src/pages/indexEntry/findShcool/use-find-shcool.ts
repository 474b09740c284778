// The school list: sort order, filter, location and paging of "找驾校".
import { computed, reactive } from 'vue'
import { $goPage } from '@/common/js/goPage'
import { LEAVE_OUT_EMPTY_AND_ZERO, usePagedList, type PagedList } from '@/common/js/use-paged-list'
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

/**
 * Takes just the id, so a caller needs no full card to open a school's page.
 */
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
  // The type is written out because around refers to list inside list's own initializer. params is
  // the very object that the functions below change, so a new sort, filter or position has to be
  // written there before a load starts.
  const list: PagedList<SchoolCard> = usePagedList<SchoolCard>(params, fetchSchools, {
    leaveOut: LEAVE_OUT_EMPTY_AND_ZERO,
    started: (query) => first<Paged<SchoolCard>>(schoolsKey(query)),
    // the first page of an opening shows skeletons instead of the indicator
    around: (load): Promise<boolean> => (list.opening.value ? load() : withLoading('正在加载...', load)),
  })

  // Either field is enough: a filter by districts alone already unlights every tab, though
  // sercheType keeps the last order chosen.
  const filterActive = computed(() => !!params.businessScope || !!params.districts)
  const isTabActive = (tab: SortTab) => tab.id === params.sercheType && !filterActive.value

  // Judged by latitude alone; an empty or zero lat counts as no position and sends the callers
  // down the noLatLngInit path.
  const hasPosition = () => !!user.vuex_cityInfo.lat
  function copyPosition(): void {
    params.lat = user.vuex_cityInfo.lat ?? ''
    params.lng = user.vuex_cityInfo.lng ?? ''
  }

  const schoolPageFn = list.loadPage

  // Starts the list over with whatever params holds now. The pull-down indicator is stopped after
  // the restart has resolved, so it stays visible while the first page is on its way.
  async function listInit(): Promise<void> {
    await list.restart()
    stopPullDownRefresh()
  }

  // Also the pull-down handler, so a pull asks for the position again. The awaited answer itself
  // is not used: copyPosition reads the store, which must be filled by the time the promise
  // resolves.
  async function noLatLngInit(): Promise<void> {
    try {
      await (first(POSITION_KEY) ?? user.getCity())
      copyPosition()
    } catch {
      // no position: the list goes out with the coordinates it already has
    }
    await listInit()
  }

  // Choosing a tab drops the screen filter. With a position every order lists at once; without
  // one, tab 4 goes straight to listInit, while tab 3 goes through noLatLngInit and waits for the
  // position first.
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

  // Leaves sercheType alone, so the filter is applied on top of the last sort order. Missing
  // fields become empty strings, which means that confirming an empty choice clears the filter.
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

  // With a position the first page is loaded directly; without one it goes through noLatLngInit,
  // whose restart does the loading.
  function load(): void {
    if (hasPosition()) {
      copyPosition()
      void schoolPageFn()
    } else {
      void noLatLngInit()
    }
    $on<ScreenValue>(SCREEN_EVENT, onScreenConfirm)
  }

  // Passes the same function reference that load registered, which is how the handler is found
  // again; a fresh arrow function in either place would break the pair.
  function unload(): void {
    $off(SCREEN_EVENT, onScreenConfirm)
  }

  return {
    tabData,
    params,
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
  }
}
